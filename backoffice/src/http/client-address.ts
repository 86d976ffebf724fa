import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/**
 * The peer's address as the socket sees it, or none for a request made inside the process (the
 * tests' `app.request`). Forwarding headers are not trusted: any client can write them.
 */
export function clientAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming?.socket.remoteAddress;
}

/** A request from this machine itself: over loopback, or made inside the process. */
export function isLocal(c: Context): boolean {
  const address = clientAddress(c);
  return address === undefined || /^(127\.|::1$|::ffff:127\.)/.test(address);
}
