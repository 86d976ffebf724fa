/*
 * Turns thrown errors and unknown addresses into the common JSON failure answer. Code throws an
 * HttpError, usually through the small factories, and handleError sends its message and status on
 * to the client.
 */
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { fail } from './envelope';

/** A failure with a status and a message fit for the client. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const SESSION_EXPIRED = 'Sesi berakhir, silakan masuk lagi';

export const unauthorized = () => new HttpError(401, SESSION_EXPIRED);
export const notFound = (message: string) => new HttpError(404, message);
export const invalid = (message: string) => new HttpError(422, message);

export function handleError(error: Error, c: Context) {
  if (error instanceof HttpError) return fail(c, error.message, error.status);
  // The framework's own client errors keep their status but get a general text. Its 5xx errors
  // fall through, so they are logged and answered as 500.
  if (error instanceof HTTPException && error.status < 500) {
    return fail(c, 'Permintaan tidak dapat diproses', error.status as ContentfulStatusCode);
  }
  console.error(`${c.req.method} ${c.req.path} failed:`, error);
  return fail(c, 'Terjadi kesalahan pada server', 500);
}

export function handleNotFound(c: Context) {
  return fail(c, 'Alamat tidak ditemukan', 404);
}
