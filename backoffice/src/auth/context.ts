import { Outbox } from '../mail/outbox';
import { DEFAULT_AUTH_SETTINGS, systemClock, type AuthSettings, type Clock } from './settings';
import type { SessionPolicy } from './settings';

/** Overrides of the sign-in settings, and the clock (tests move it instead of waiting). */
export interface AuthOptions extends Partial<AuthSettings> {
  now?: Clock;
}

/** What the sign-in and account routes share: settings, clock and the mail outbox. */
export interface AuthContext {
  settings: AuthSettings;
  now: Clock;
  sessionPolicy: SessionPolicy;
  outbox: Outbox;
}

export function authContext(options: AuthOptions = {}): AuthContext {
  const { now = systemClock, ...overrides } = options;
  const settings = { ...DEFAULT_AUTH_SETTINGS, ...overrides };
  return {
    settings,
    now,
    sessionPolicy: { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs, now },
    outbox: new Outbox(now),
  };
}
