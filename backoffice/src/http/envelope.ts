import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Success answer: the payload under "data", with an optional message. */
export function ok(c: Context, data: unknown, message?: string) {
  return c.json(message === undefined ? { success: true, data } : { success: true, message, data });
}

/**
 * Failure answer. A 200 refusal is a business "no" that the app shows to the cashier; other
 * statuses are request failures.
 */
export function fail(c: Context, message: string, status: ContentfulStatusCode = 200) {
  return c.json({ success: false, message }, status);
}
