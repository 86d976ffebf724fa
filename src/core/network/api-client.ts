/*
 * Sends JSON requests to the service over an injected transport, hands back decoded answers and
 * raises `ApiError` for transport failures and statuses outside 2xx. A typed `request` goes
 * through `get` or `post`, both of which end in the private `send`; the envelope is read only once
 * `send` has accepted the status. `send` settles the token first, from memory or else from the
 * protected store, and reports reachability before it judges the status. The token in memory is
 * shared by the client's requests, so a 401 on one can sign out those that follow.
 */
import type { HttpTransport, HttpResponse } from '../../platform/http/types';
import { TransportError } from '../../platform/http/types';
import { storeKeys } from '../../platform/key-value/keys';
import type { ProtectedStore } from '../../platform/key-value/types';
import { ApiError, type ApiResponse } from './api-error';
import type {
  Endpoint,
  EndpointAnswer,
  EndpointArguments,
  EndpointCall,
  QueryParameters,
} from './endpoints';
import { envelope } from './envelope';
import type { ServiceReachability } from './service-reachability';

export interface ApiClientOptions {
  /** The service address ending in "/api". */
  baseUrl: string;
  transport: HttpTransport;
  protectedStore: ProtectedStore;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Told of every request's outcome: answered, or not reached. */
  reachability?: ServiceReachability;
}

const thirtySeconds = 30_000;

/** The one way to the back-office service: base address, JSON headers, token and 401 handling. */
export class ApiClient {
  private currentToken: string | null = null;
  private readonly answeredListeners = new Set<() => void>();
  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(private readonly options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? thirtySeconds;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? thirtySeconds;
  }

  get token(): string | null {
    return this.currentToken;
  }

  /**
   * Writes memory only. After null the next request looks in the protected store again, so a token
   * still stored there comes back into use.
   */
  set token(value: string | null) {
    this.currentToken = value;
  }

  /** Called after every request the service answered with a 2xx status: it can be reached. */
  onAnswered(listener: () => void): () => void {
    this.answeredListeners.add(listener);
    return () => this.answeredListeners.delete(listener);
  }

  get(
    path: string,
    queryParameters?: QueryParameters,
    options: { readWhenIdle?: boolean } = {},
  ): Promise<ApiResponse> {
    let url = this.baseUrl + path;
    const entries = Object.entries(queryParameters ?? {});
    // Without entries no "?" is added; { page: 2, status: 'completed' } becomes
    // "?page=2&status=completed".
    if (entries.length > 0) {
      const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)]));
      url += `?${query.toString()}`;
    }
    return this.send('GET', url, undefined, undefined, options.readWhenIdle);
  }

  /** `headers` go out beside the JSON headers (an "Idempotency-Key", for one). */
  post(path: string, data?: unknown, headers?: Record<string, string>): Promise<ApiResponse> {
    // Undefined data sends no body at all, whereas null is sent as the JSON text "null".
    return this.send(
      'POST',
      this.baseUrl + path,
      data === undefined ? undefined : JSON.stringify(data),
      headers,
    );
  }

  /**
   * Calls one route of the endpoint map and reads its envelope: a body that is not a JSON object,
   * or a success the reader refuses, fails like a broken request.
   */
  async request<Params, Body, Answer>(
    endpoint: Endpoint<Params, Body, Answer>,
    ...[call]: EndpointArguments<Params, Body>
  ): Promise<EndpointAnswer<Answer>> {
    const { params, body, query, headers, readWhenIdle } = (call ?? {}) as EndpointCall<
      Params,
      Body
    >;
    // For a route without parameters this passes undefined, which its path function ignores.
    const path = endpoint.path(params as Params);
    const response =
      endpoint.method === 'GET'
        ? await this.get(path, query, { readWhenIdle })
        : await this.post(path, body, headers);
    // Throws a plain `Error`, not an `ApiError`, so `isServiceUnreachable` does not count a
    // malformed body as an absent service.
    const answer = envelope(response.data);
    const { statusCode } = response;
    const message = typeof answer.message === 'string' ? answer.message : null;
    // Only the literal true is a success; a missing flag or the text "true" is a refusal. A
    // refusal is returned, not thrown, and its data is not read.
    if (answer.success === true) {
      return { success: true, statusCode, message, data: endpoint.read(answer) };
    }
    return { success: false, statusCode, message };
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    body?: string,
    extraHeaders?: Record<string, string>,
    readWhenIdle?: boolean,
  ): Promise<ApiResponse> {
    // Extra headers are spread last, so a caller may replace a JSON header; the token is set after
    // them and wins over an "Authorization" of the same spelling.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...extraHeaders,
    };
    // Kept in a local constant so the 401 check below can tell whether the token has changed while
    // the request was under way.
    const token = await this.resolveToken();
    if (token) headers.Authorization = `Bearer ${token}`;

    let raw: HttpResponse;
    try {
      raw = await this.options.transport.send({
        method,
        url,
        headers,
        body,
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: this.receiveTimeoutMs,
        ...(readWhenIdle ? { readWhenIdle } : {}),
      });
    } catch (error) {
      // Converted before it is reported, because `isServiceUnreachable` recognises only
      // `ApiError`; a raw `TransportError` would leave the service marked as present.
      const failure = toApiError(error, this.connectTimeoutMs, this.receiveTimeoutMs);
      this.options.reachability?.failed(failure);
      throw failure;
    }
    // Comes before the status check: a 401 or a 500 also proves that the service is there.
    this.options.reachability?.answered();

    const response: ApiResponse = { statusCode: raw.status, data: decodeBody(raw) };
    if (raw.status >= 200 && raw.status <= 299) {
      // Loops over a copy, so a listener added during the round waits for the next answer.
      for (const listener of [...this.answeredListeners]) listener();
      return response;
    }
    // A late 401 to a request sent with an older token must not wipe a newer sign-in.
    if (raw.status === 401 && this.currentToken === token) void this.forgetToken();
    // A 401 also ends here. Its token has already left memory, but the removal from the store is
    // not awaited.
    throw new ApiError(
      'badResponse',
      `The request returned an invalid status code of ${raw.status}.`,
      response,
    );
  }

  private async resolveToken(): Promise<string | null> {
    // An empty token counts as none and leads to the store.
    if (this.currentToken) return this.currentToken;
    try {
      const stored = await this.options.protectedStore.getString(storeKeys.authToken);
      if (stored) this.currentToken = stored;
    } catch {
      // An unreadable store means no sign-in: the request goes out without a token.
    }
    return this.currentToken;
  }

  private async forgetToken(): Promise<void> {
    // Cleared before the first await, so a request started while the store is still working cannot
    // pick up the old token from memory.
    this.currentToken = null;
    try {
      await this.options.protectedStore.remove(storeKeys.authToken);
    } catch {
      // Nothing more to do: the in-memory token is already gone.
    }
  }
}

function decodeBody(raw: HttpResponse): unknown {
  // Header names are compared in lower case, since HTTP does not distinguish their case.
  const type = Object.entries(raw.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  if (!type || !/json/i.test(type) || raw.bodyText === '') return raw.bodyText;
  try {
    return JSON.parse(raw.bodyText) as unknown;
  } catch {
    // Broken JSON stays text, so an error status is still reported with its body; after a 2xx,
    // `request` rejects that text in `envelope`.
    return raw.bodyText;
  }
}

function toApiError(error: unknown, connectMs: number, receiveMs: number): ApiError {
  if (!(error instanceof TransportError)) {
    return new ApiError('unknown', 'The request failed unexpectedly.', undefined, String(error));
  }
  // The times in the messages are the configured limits, not measured durations.
  switch (error.kind) {
    case 'connectionTimeout':
      return new ApiError(
        'connectionTimeout',
        `The request connection took longer than ${connectMs} ms.`,
      );
    case 'receiveTimeout':
      return new ApiError(
        'receiveTimeout',
        `The response took longer than ${receiveMs} ms to arrive.`,
      );
    case 'connectionError':
      return new ApiError(
        'connectionError',
        `The network failed: ${error.message}`,
        undefined,
        String(error.cause ?? error.message),
      );
    case 'badCertificate':
      return new ApiError('badCertificate', 'The certificate of the service was refused.');
    case 'cancelled':
      return new ApiError('cancelled', 'The request was cancelled.');
    default:
      return new ApiError('unknown', 'The request failed.', undefined, error.message);
  }
}
