import { ApiError } from './api-error';

/**
 * True when the service could not be reached or did not answer in time: no answer came back, so
 * the request may be tried again later. Any answer (an error status, a refusal) is not this.
 */
export function isServiceUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.kind === 'connectionError' ||
      error.kind === 'connectionTimeout' ||
      error.kind === 'receiveTimeout')
  );
}
