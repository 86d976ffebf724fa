import type { Database } from 'better-sqlite3';
import { createMiddleware } from 'hono/factory';
import { unauthorized } from '../http/errors';
import type { AppEnv } from '../http/types';
import { DEFAULT_SESSION_POLICY, SessionStore } from './sessions';
import type { SessionPolicy } from './settings';
import { hashToken } from './tokens';

const BEARER = /^Bearer\s+([0-9a-f]{64})$/i;

/** Lets a request through only with a live session of an active user; sets `c.var.user`. */
export function requireUser(db: Database) {
  const sessions = new SessionStore(db);
  return createMiddleware<AppEnv>(async (c, next) => {
    const match = BEARER.exec(c.req.header('Authorization') ?? '');
    if (!match) throw unauthorized();
    const policy = c.get('sessionPolicy') ?? DEFAULT_SESSION_POLICY;
    const user = sessions.use(hashToken(match[1]!.toLowerCase()), policy);
    if (!user) throw unauthorized();
    c.set('user', user);
    await next();
  });
}

/** Makes the app's session lifetimes and clock the ones `requireUser` measures by. */
export function useSessionPolicy(policy: SessionPolicy) {
  return createMiddleware<AppEnv>(async (c, next) => {
    c.set('sessionPolicy', policy);
    await next();
  });
}
