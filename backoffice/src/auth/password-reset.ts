import { randomInt } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { checkPassword, hashPassword, verifyPassword } from './passwords';
import type { Clock } from './settings';
import { hashToken, newToken } from './tokens';

export const RESET_CODE_TTL_MS = 10 * 60_000;
export const RESET_MAX_TRIES = 5;
/** How long the reset token given for a right code may be used to set the new password. */
export const RESET_TOKEN_TTL_MS = 10 * 60_000;

/** A user a reset is for. */
export interface ResetUser {
  id: number;
  tenant_id: number;
}

interface PendingRow {
  id: number;
  code_hash: string;
}

/** Six digits from a CSPRNG, leading zeros kept. */
export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * One-time reset codes, stored as salted hashes: each is single use, lives ten minutes, dies after
 * five wrong tries, and a new one voids the user's earlier ones. A right code gives a reset token,
 * itself single use, that sets the new password.
 */
export class PasswordResets {
  private readonly voidOpen: Statement<[number, number]>;
  private readonly insert: Statement<[number, number, string, number]>;
  private readonly pending: Statement<[number, number, number], PendingRow>;
  private readonly takeTry: Statement<[number, number]>;
  private readonly voidSpent: Statement<[number, number]>;
  private readonly markVerified: Statement<[string, number, number]>;
  private readonly tokenLive: Statement<[string, number, number, number], { id: number }>;
  private readonly markUsed: Statement<[number, number]>;

  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {
    this.voidOpen = db.prepare(`
      UPDATE password_resets SET state = 'void'
      WHERE user_id = ? AND tenant_id = ? AND state IN ('pending', 'verified')`);
    this.insert = db.prepare(`
      INSERT INTO password_resets (user_id, tenant_id, code_hash, expires_ms, state)
      VALUES (?, ?, ?, ?, 'pending')`);
    this.pending = db.prepare(`
      SELECT id, code_hash FROM password_resets
      WHERE user_id = ? AND tenant_id = ? AND state = 'pending' AND expires_ms > ?
      ORDER BY id DESC LIMIT 1`);
    this.takeTry = db.prepare(`
      UPDATE password_resets SET attempts = attempts + 1
      WHERE id = ? AND state = 'pending' AND attempts < ?`);
    this.voidSpent = db.prepare(`
      UPDATE password_resets SET state = 'void'
      WHERE id = ? AND state = 'pending' AND attempts >= ?`);
    this.markVerified = db.prepare(`
      UPDATE password_resets SET state = 'verified', token_hash = ?, token_expires_ms = ?
      WHERE id = ? AND state = 'pending'`);
    this.tokenLive = db.prepare(`
      SELECT id FROM password_resets
      WHERE token_hash = ? AND user_id = ? AND tenant_id = ? AND state = 'verified'
        AND token_expires_ms > ?`);
    this.markUsed = db.prepare(`
      UPDATE password_resets SET state = 'used' WHERE id = ? AND state = 'verified'
        AND token_expires_ms > ?`);
  }

  /**
   * Makes a new code for the user and gives it, to be mailed. Without a user it hashes a code all
   * the same and gives none, so an unknown address takes as long to answer.
   */
  async issue(user: ResetUser | undefined): Promise<string | undefined> {
    const code = newResetCode();
    const codeHash = await hashPassword(code);
    if (!user) return undefined;
    const expires = this.now() + RESET_CODE_TTL_MS;
    this.db.transaction(() => {
      this.voidOpen.run(user.id, user.tenant_id);
      this.insert.run(user.id, user.tenant_id, codeHash, expires);
    })();
    return code;
  }

  /** Checks a code; gives a reset token when it is the user's live code, none otherwise. */
  async verify(user: ResetUser | undefined, code: string): Promise<string | undefined> {
    const now = this.now();
    const row = user && this.pending.get(user.id, user.tenant_id, now);
    // The try is taken before the slow check, so tries sent at once cannot pass the limit.
    if (!row || this.takeTry.run(row.id, RESET_MAX_TRIES).changes === 0) {
      await checkPassword(code, undefined);
      return undefined;
    }
    if (!(await verifyPassword(code, row.code_hash))) {
      this.voidSpent.run(row.id, RESET_MAX_TRIES);
      return undefined;
    }
    const token = newToken();
    const verified = this.markVerified.run(hashToken(token), now + RESET_TOKEN_TTL_MS, row.id);
    return verified.changes === 1 ? token : undefined;
  }

  /** Whether the token is the user's, verified and not yet used or expired. */
  isLive(user: ResetUser, token: string): boolean {
    return this.liveId(user, token) !== undefined;
  }

  /**
   * Uses the token up, inside the caller's transaction; false when it is no longer live (used by
   * a reset that ran meanwhile).
   */
  use(user: ResetUser, token: string): boolean {
    const id = this.liveId(user, token);
    if (id === undefined || this.markUsed.run(id, this.now()).changes !== 1) return false;
    this.voidOpen.run(user.id, user.tenant_id);
    return true;
  }

  private liveId(user: ResetUser, token: string): number | undefined {
    return this.tokenLive.get(hashToken(token), user.id, user.tenant_id, this.now())?.id;
  }
}
