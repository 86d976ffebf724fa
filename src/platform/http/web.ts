import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportFailureKind,
} from './types';
import { whenIdle } from '../idle/when-idle';

/**
 * fetch with our own timers. A browser does not reveal when the connection has opened, so the
 * wait for the answer's head runs on the receive time-out; failures the browser does report
 * (refused, unreachable, offline) are connection errors.
 */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut: TransportFailureKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, kind: TransportFailureKind) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };

    arm(request.receiveTimeoutMs, 'receiveTimeout');
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      if (request.readWhenIdle) {
        // The wait is the page's, not the service's: the receive time-out starts after it.
        clearTimeout(timer);
        await pageIdle();
      }
      const bodyText = await readBody(response, () =>
        arm(request.receiveTimeoutMs, 'receiveTimeout'),
      );
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      return { status: response.status, headers, bodyText };
    } catch (error) {
      if (timedOut) throw new TransportError(timedOut, error, 'time-out');
      const detail = describeFailure(error);
      throw new TransportError('connectionError', error, detail);
    } finally {
      clearTimeout(timer);
    }
  }
}

const idleTimeoutMs = 2000;

/** Resolves once the page is next idle, or after a while at the latest. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, idleTimeoutMs));
}

async function readBody(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    onChunk();
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}
