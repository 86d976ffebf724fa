import type { AuthSettings, Clock } from './settings';

// Past this many keys, keys whose failures have all aged out are dropped; past the cap, the oldest.
const SWEEP_AT = 10_000;
const CAP = 100_000;

/** The times of the latest failures per key, at most `keep` of them, within a sliding window. */
class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly keep: number,
  ) {}

  /** The failures of `key` still inside the window at `now`, oldest first. */
  recent(key: string, now: number): readonly number[] {
    const times = this.times.get(key);
    if (!times) return [];
    const live = times.filter((at) => now - at < this.windowMs);
    if (live.length === 0) this.times.delete(key);
    else if (live.length !== times.length) this.times.set(key, live);
    return live;
  }

  add(key: string, now: number): void {
    const times = [...this.recent(key, now), now].slice(-this.keep);
    // Re-inserting keeps the map in order of the latest failure, so the cap drops the stalest.
    this.times.delete(key);
    this.times.set(key, times);
    if (this.times.size > SWEEP_AT) this.sweep(now);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.times) {
      if (now - times[times.length - 1]! >= this.windowMs) this.times.delete(key);
    }
    for (const key of this.times.keys()) {
      if (this.times.size <= CAP) break;
      this.times.delete(key);
    }
  }
}

/**
 * Slows down and then refuses repeated failed sign-ins, per account and per client address.
 * An account's first `slowAfter` failures cost nothing; each one after makes the next attempt
 * wait, doubling; at `maxFailures` within the window the account is refused until the oldest of
 * them ages out. An address is refused once it reaches `addressMaxFailures`, whatever the accounts.
 */
export class SignInThrottle {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(
    private readonly settings: AuthSettings,
    private readonly now: Clock,
  ) {
    this.accounts = new FailureLog(settings.failureWindowMs, settings.maxFailures);
    this.addresses = new FailureLog(settings.failureWindowMs, settings.addressMaxFailures);
  }

  /** How long the caller must wait before this sign-in may be checked; 0 when it may now. */
  waitMs(account: string, address: string): number {
    const { maxFailures, slowAfter, slowDelayMs } = this.settings;
    const now = this.now();
    const byAccount = this.accounts.recent(account, now);
    let wait = this.agesOut(byAccount, maxFailures, now);
    if (wait <= 0 && byAccount.length >= slowAfter) {
      const last = byAccount[byAccount.length - 1]!;
      wait = last + slowDelayMs * 2 ** (byAccount.length - slowAfter) - now;
    }
    return Math.max(0, wait, this.addressWait(address, now));
  }

  /** The wait for an attempt that names no account, such as a reset code. */
  addressWaitMs(address: string): number {
    return Math.max(0, this.addressWait(address, this.now()));
  }

  private addressWait(address: string, now: number): number {
    return this.agesOut(this.addresses.recent(address, now), this.settings.addressMaxFailures, now);
  }

  /** Until the oldest failure that keeps the count at `limit` leaves the window. */
  private agesOut(times: readonly number[], limit: number, now: number): number {
    return times.length >= limit
      ? times[times.length - limit]! + this.settings.failureWindowMs - now
      : 0;
  }

  failed(account: string, address: string): void {
    const now = this.now();
    this.accounts.add(account, now);
    this.addresses.add(address, now);
  }

  /** A failure that names no account, such as a wrong reset code: counts only for the address. */
  failedFrom(address: string): void {
    this.addresses.add(address, this.now());
  }

  succeeded(account: string): void {
    this.accounts.clear(account);
  }
}

/** The Indonesian refusal for a wait, in whole seconds or minutes rounded up. */
export function tooManyAttempts(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
  return `Terlalu banyak percobaan. Coba lagi dalam ${wait}.`;
}
