import type { Database, Statement } from 'better-sqlite3';
import type { SessionUser } from '../http/types';
import { DEFAULT_AUTH_SETTINGS, systemClock, type SessionPolicy } from './settings';
import { hashToken, newToken } from './tokens';

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  idleMs: DEFAULT_AUTH_SETTINGS.sessionIdleMs,
  maxMs: DEFAULT_AUTH_SETTINGS.sessionMaxMs,
  now: systemClock,
};

interface SessionRow extends Omit<SessionUser, 'tokenHash'> {
  sessionId: number;
  created_ms: number;
  seen_ms: number;
}

/** Session tokens: only their hashes are stored. */
export class SessionStore {
  private readonly insert: Statement<[string, number, number, number, number]>;
  private readonly live: Statement<[string], SessionRow>;
  private readonly touch: Statement<[number, number]>;
  private readonly revokeOne: Statement<[string]>;
  private readonly revokeOthers: Statement<[number, number, string]>;

  constructor(db: Database) {
    this.insert = db.prepare(`
      INSERT INTO sessions (token_hash, user_id, tenant_id, created_ms, seen_ms)
      VALUES (?, ?, ?, ?, ?)`);
    this.live = db.prepare(`
      SELECT s.id AS sessionId, s.created_ms, s.seen_ms,
             u.id, u.tenant_id AS tenantId, u.branch_id AS branchId, t.timezone
      FROM sessions s
      JOIN users u ON u.id = s.user_id AND u.tenant_id = s.tenant_id
      JOIN tenants t ON t.id = u.tenant_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.is_active = 1`);
    this.touch = db.prepare('UPDATE sessions SET seen_ms = MAX(seen_ms, ?) WHERE id = ?');
    this.revokeOne = db.prepare(
      "UPDATE sessions SET revoked_at = datetime('now') WHERE token_hash = ? AND revoked_at IS NULL",
    );
    // Every session of the user except the one whose hash is given (none matches '').
    this.revokeOthers = db.prepare(`
      UPDATE sessions SET revoked_at = datetime('now')
      WHERE user_id = ? AND tenant_id = ? AND token_hash <> ? AND revoked_at IS NULL`);
  }

  /** Starts a session and gives its token. */
  start(userId: number, tenantId: number, now: number): string {
    const token = newToken();
    this.insert.run(hashToken(token), userId, tenantId, now, now);
    return token;
  }

  /** The user of a live session, which counts as used now; none when unknown, ended or expired. */
  use(tokenHash: string, policy: SessionPolicy): SessionUser | undefined {
    const row = this.live.get(tokenHash);
    if (!row) return undefined;
    const now = policy.now();
    if (now - row.seen_ms >= policy.idleMs || now - row.created_ms >= policy.maxMs)
      return undefined;
    this.touch.run(now, row.sessionId);
    return {
      id: row.id,
      tenantId: row.tenantId,
      branchId: row.branchId,
      timezone: row.timezone,
      tokenHash,
    };
  }

  end(tokenHash: string): void {
    this.revokeOne.run(tokenHash);
  }

  /** Ends the user's other sessions, or all of them when `keepHash` is none. */
  endOthers(user: { id: number; tenantId: number }, keepHash?: string): void {
    this.revokeOthers.run(user.id, user.tenantId, keepHash ?? '');
  }
}
