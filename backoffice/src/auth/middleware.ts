import type { Database } from 'better-sqlite3';
import { createMiddleware } from 'hono/factory';
import { unauthorized } from '../http/errors';
import type { AppEnv, SessionUser } from '../http/types';
import { hashToken } from './tokens';

const BEARER = /^Bearer\s+([0-9a-f]{64})$/i;

/** Lets a request through only with a live session of an active user; sets `c.var.user`. */
export function requireUser(db: Database) {
  const findSession = db.prepare<[string], Omit<SessionUser, 'tokenHash'>>(`
    SELECT u.id, u.tenant_id AS tenantId, u.branch_id AS branchId, t.timezone
    FROM sessions s
    JOIN users u ON u.id = s.user_id AND u.tenant_id = s.tenant_id
    JOIN tenants t ON t.id = u.tenant_id
    WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.is_active = 1`);

  return createMiddleware<AppEnv>(async (c, next) => {
    const match = BEARER.exec(c.req.header('Authorization') ?? '');
    if (!match) throw unauthorized();
    const tokenHash = hashToken(match[1]!.toLowerCase());
    const session = findSession.get(tokenHash);
    if (!session) throw unauthorized();
    c.set('user', { ...session, tokenHash });
    await next();
  });
}
