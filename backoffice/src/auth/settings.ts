/** Milliseconds since the epoch; injected so tests can move time without waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** How long sessions live, and the clock they are measured by. */
export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
  now: Clock;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Sign-in throttling and session lifetimes. */
export interface AuthSettings {
  /** Failed sign-ins of one account within the window after which it is refused until they age out. */
  maxFailures: number;
  /** Failed sign-ins (of any account) from one client address within the window. */
  addressMaxFailures: number;
  failureWindowMs: number;
  /** From this many failures on, each further attempt waits `slowDelayMs`, doubling per failure. */
  slowAfter: number;
  slowDelayMs: number;
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after its sign-in, however busy. */
  sessionMaxMs: number;
}

export const DEFAULT_AUTH_SETTINGS: AuthSettings = {
  maxFailures: 5,
  addressMaxFailures: 20,
  failureWindowMs: 15 * MINUTE,
  slowAfter: 3,
  slowDelayMs: 1000,
  sessionIdleMs: 30 * DAY,
  sessionMaxMs: 90 * DAY,
};

/** Environment variables that override the defaults, with the unit each is given in. */
const ENV_SETTINGS: readonly [string, keyof AuthSettings, number, 'count' | 'duration'][] = [
  ['LOGIN_MAX_FAILURES', 'maxFailures', 1, 'count'],
  ['LOGIN_ADDRESS_MAX_FAILURES', 'addressMaxFailures', 1, 'count'],
  ['LOGIN_WINDOW_MINUTES', 'failureWindowMs', MINUTE, 'duration'],
  ['LOGIN_SLOW_AFTER', 'slowAfter', 1, 'count'],
  ['LOGIN_SLOW_DELAY_SECONDS', 'slowDelayMs', 1000, 'duration'],
  ['SESSION_IDLE_DAYS', 'sessionIdleMs', DAY, 'duration'],
  ['SESSION_MAX_DAYS', 'sessionMaxMs', DAY, 'duration'],
];

/** Reads the overrides present in `env`; throws with the variable's name when one is not valid. */
export function authSettingsFromEnv(
  env: Record<string, string | undefined>,
): Partial<AuthSettings> {
  const settings: Partial<AuthSettings> = {};
  for (const [name, key, unit, kind] of ENV_SETTINGS) {
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    const valid =
      kind === 'count'
        ? Number.isInteger(value) && value >= 1
        : Number.isFinite(value) && value > 0;
    if (!valid) {
      const wanted = kind === 'count' ? 'a whole number of at least 1' : 'a number above 0';
      throw new Error(`${name} must be ${wanted}, got "${text}"`);
    }
    settings[key] = value * unit;
  }
  return settings;
}
