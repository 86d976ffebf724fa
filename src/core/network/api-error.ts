import type { TransportFailureKind } from '../../platform/http/types';

export type ApiErrorKind = TransportFailureKind | 'sendTimeout' | 'badResponse';

const kindNames: Record<ApiErrorKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancelled: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

export interface ApiResponse {
  statusCode: number;
  /** Decoded JSON when the answer said it was JSON, otherwise its text. */
  data: unknown;
}

/** What `get` and `post` raise for any status outside 2xx, a time-out or a network failure. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly response?: ApiResponse,
    readonly underlying?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  override toString(): string {
    const head = `ApiError [${kindNames[this.kind]}]: ${this.message}`;
    return this.underlying ? `${head}\nError: ${this.underlying}` : head;
  }
}

/** The text form every caller matches on ("Exception: ..." for our own refusals). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** A refusal by the service turned into an error of the app's own. */
export class ServiceRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
