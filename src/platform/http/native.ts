/*
 * Sends requests through Capacitor's native HTTP and turns what comes back into the shared
 * response shape. A failure reaches this code as message text, so its kind is worked out by
 * matching that text, and the original error travels along as the cause.
 */
import { CapacitorHttp } from '@capacitor/core';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportFailureKind,
} from './types';

/** The platform's own HTTP stack, which knows connect and read time-outs apart. */
export class CapacitorTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        responseType: 'text',
      });
      const data: unknown = response.data;
      // Data that arrives already parsed is encoded again, so callers get text either way.
      const bodyText = typeof data === 'string' ? data : JSON.stringify(data ?? '');
      return { status: response.status, headers: response.headers, bodyText };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      throw new TransportError(classifyNativeFailure(text), error, text);
    }
  }
}

/**
 * The first match wins, so the order matters: "connection timed out" also fits the second pattern
 * and must be caught before it. "Read timed out" falls to the second and becomes 'receiveTimeout';
 * text that fits none is a 'connectionError'.
 */
export function classifyNativeFailure(text: string): TransportFailureKind {
  if (/connect(ion)? timed out|failed to connect.*timeout/i.test(text)) return 'connectionTimeout';
  if (/timed? ?out|timeout/i.test(text)) return 'receiveTimeout';
  if (/certificate|ssl|tls/i.test(text)) return 'badCertificate';
  return 'connectionError';
}
