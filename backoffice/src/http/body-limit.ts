import { createMiddleware } from 'hono/factory';
import { fail } from './envelope';
import { HttpError } from './errors';

/** The largest request body taken. */
export const MAX_BODY_BYTES = 1024 * 1024;

const TOO_LARGE = 'Data yang dikirim terlalu besar (maksimal 1 MB)';

/**
 * Refuses bodies over `maxBytes` with 413 before they are read: a declared length over the limit
 * at once, and a streamed body as soon as its bytes pass it. The connection is closed after the
 * refusal so the rest of the upload is not waited for.
 */
export function bodyLimit(maxBytes = MAX_BODY_BYTES) {
  return createMiddleware(async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const declared = c.req.header('Content-Length');
    if (declared !== undefined && !c.req.header('Transfer-Encoding')) {
      if (Number(declared) > maxBytes) {
        c.header('Connection', 'close');
        return fail(c, TOO_LARGE, 413);
      }
      return next();
    }
    let seen = 0;
    const counted = body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > maxBytes) controller.error(new HttpError(413, TOO_LARGE));
          else controller.enqueue(chunk);
        },
      }),
    );
    c.req.raw = new Request(c.req.raw, { body: counted, duplex: 'half' } as RequestInit);
    await next();
    if (seen > maxBytes) c.res.headers.set('Connection', 'close');
  });
}
