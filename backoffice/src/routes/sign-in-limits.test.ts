/*
 * Checks sign-in throttling per account and per client address, session expiry, and the parsing of
 * the auth settings. The throttling and session tests share a hand-driven clock: limits.now reads
 * the module's now variable, so a test moves time by assigning to it and never sleeps. Each of
 * them sets the clock to 0 before starting its service. Most go through an in-process service that
 * afterEach closes; the address test needs real sockets and runs its own server.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthOptions } from '../auth/context';
import { authSettingsFromEnv } from '../auth/settings';
import { DEMO_USERS } from '../db/seed';
import { startBackoffice } from '../server';
import { testService, type TestService } from '../test-support';

const MINUTE = 60_000;
const { kasir, owner } = DEMO_USERS;

let now = 0;
/**
 * The numbers are small enough to reach by hand, and kept apart so that one rule can be seen at a
 * time: three failures start the delay, five block the account, eight block the address.
 */
const limits: AuthOptions = {
  maxFailures: 5,
  addressMaxFailures: 8,
  failureWindowMs: 15 * MINUTE,
  slowAfter: 3,
  slowDelayMs: 1000,
  sessionIdleMs: 10_000,
  sessionMaxMs: 25_000,
  now: () => now,
};

let service: TestService | undefined;
afterEach(() => {
  service?.close();
  service = undefined;
});

/**
 * Returns Retry-After as null when the header is absent, which the step table relies on to tell a
 * plain refusal from a throttled one.
 */
async function signIn(email: string, password: string) {
  const response = await service!.app.request('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('Retry-After'),
    body: (await response.json()) as { success: boolean; message: string; token?: string },
  };
}

describe('sign-in throttling', () => {
  // Each step's first number is added to the clock, not an absolute time. The fourth failure falls
  // at 1 s and doubles the wait to 2 s, so the try at 2 s is refused and the one at 3 s is
  // checked. The fifth failure then blocks the account: at 63 s, 900 - 63 = 837 s remain, shown as
  // 14 minutes because both units round up. One millisecond before 900 s the header still says 1.
  // Throttled tries do not count as failures, or the block would have come sooner.
  it('slows an account down, then refuses it until its failures age out', async () => {
    now = 0;
    service = testService({ auth: limits });
    const steps: [number, string, number, string | null, string][] = [
      [0, 'salah1', 401, null, 'Email atau password salah'],
      [0, 'salah2', 401, null, 'Email atau password salah'],
      [0, 'salah3', 401, null, 'Email atau password salah'],
      // From the third failure on, even the right password waits its turn.
      [0, kasir.password, 429, '1', 'Terlalu banyak percobaan. Coba lagi dalam 1 detik.'],
      [1000, 'salah4', 401, null, 'Email atau password salah'],
      [1000, 'salah5', 429, '1', 'Terlalu banyak percobaan. Coba lagi dalam 1 detik.'],
      [1000, 'salah5', 401, null, 'Email atau password salah'],
      // Five failures: refused until the first leaves the 15-minute window (at 900 s).
      [MINUTE, kasir.password, 429, '837', 'Terlalu banyak percobaan. Coba lagi dalam 14 menit.'],
      [15 * MINUTE - 63_000 - 1, kasir.password, 429, '1', expect.any(String)],
      [1, kasir.password, 200, null, 'Login berhasil'],
    ];
    for (const [advance, password, status, retryAfter, message] of steps) {
      now += advance;
      const answer = await signIn(kasir.email, password);
      // The clock is part of the compared object so that a failing step shows at which moment it
      // went wrong.
      expect({ at: now, status: answer.status, retryAfter: answer.retryAfter }).toEqual({
        at: now,
        status,
        retryAfter,
      });
      expect(answer.body).toMatchObject({ success: status === 200, message });
    }
  });

  // Without the reset, the three earlier failures would still be in the window and the first wrong
  // password after the success would bring the delay back.
  it('starts an account afresh after a successful sign-in', async () => {
    now = 0;
    service = testService({ auth: limits });
    for (let i = 0; i < 3; i++) expect((await signIn(kasir.email, 'salah')).status).toBe(401);
    now += 1000;
    expect((await signIn(kasir.email, kasir.password)).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await signIn(kasir.email, 'salah')).status).toBe(401);
  });

  // The clock stands still, so after three failures the last two tries meet the delay. The second
  // account gets its own three failures, and the owner's sign-in shows that neither count spills
  // over.
  it('treats an unknown e-mail like a known one, and keeps accounts apart', async () => {
    now = 0;
    service = testService({ auth: limits });
    const statuses = async (email: string) => {
      const seen = [];
      for (let i = 0; i < 5; i++) seen.push((await signIn(email, 'salah')).status);
      return seen;
    };
    expect(await statuses('siapa@tokocontoh.id')).toEqual([401, 401, 401, 429, 429]);
    expect(await statuses(kasir.email)).toEqual([401, 401, 401, 429, 429]);
    expect((await signIn(owner.email, owner.password)).status).toBe(200);
  });
});

describe('sign-in throttling per client address', () => {
  interface Reply {
    status: number;
    body: { message: string };
  }
  // Uses node:http because its localAddress option picks the source address of the connection,
  // which lets one machine act as two clients.
  const post = (url: string, body: unknown, localAddress: string, headers = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const req = request(`${url}/api/auth/login`, {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', ...headers },
      });
      req.on('error', reject);
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      });
      req.end(JSON.stringify(body));
    });

  it('refuses an address after failures on many accounts, whatever it claims to forward', async () => {
    now = 0;
    const server = await startBackoffice({ port: 0, database: ':memory:', auth: limits });
    try {
      // Each failure uses a new e-mail, so no account comes near its own limit and only the
      // address count can reach eight.
      for (let i = 0; i < 8; i++) {
        const answer = await post(
          server.url,
          { email: `tamu${i}@tokocontoh.id`, password: 'salah' },
          '127.0.0.2',
        );
        expect(answer.status).toBe(401);
      }
      const right = { email: owner.email, password: owner.password };
      const refused = await post(server.url, right, '127.0.0.2');
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe('Terlalu banyak percobaan. Coba lagi dalam 15 menit.');
      const forwarded = await post(server.url, right, '127.0.0.2', {
        'X-Forwarded-For': '127.0.0.3',
      });
      expect(forwarded.status).toBe(429);
      expect((await post(server.url, right, '127.0.0.3')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('session expiry', () => {
  // The times are absolute clock values counted from the sign-in at 0. The service stays in the
  // shared variable, so a test can go on using it and afterEach closes it.
  async function sessionAt(times: number[], path = '/auth/profile') {
    now = 0;
    const running = testService({ auth: limits });
    service = running;
    const token = await running.loginKasir();
    const statuses = [];
    for (const at of times) {
      now = at;
      statuses.push((await running.call('GET', path, { token })).status);
    }
    return statuses;
  }

  // In the first row 19,998 lies past the idle time counted from sign-in, so only renewal by the
  // request at 9,999 explains the 200. In the last row the gap before 25,000 is 1 ms, so the end
  // comes from the absolute limit. Both limits are exclusive: reaching the exact value ends the
  // session.
  it.each([
    ['used within the idle time, it lives on', [9_999, 19_998], [200, 200]],
    ['idle for the idle time, it ends', [10_000, 10_001], [401, 401]],
    [
      'busy, it still ends at the absolute limit',
      [9_000, 18_000, 24_999, 25_000],
      [200, 200, 200, 401],
    ],
  ])('%s', async (_case, times, statuses) => {
    expect(await sessionAt(times)).toEqual(statuses);
  });

  it('ends on every route, with the usual answer', async () => {
    expect(await sessionAt([10_000], '/shifts/current')).toEqual([401]);
    now = 10_000;
    const token = await service!.loginKasir();
    // This session is 20 s old, past the 10 s idle time but still under the 25 s absolute limit.
    now = 30_000;
    expect(await service!.call('GET', '/products', { token })).toEqual({
      status: 401,
      body: { success: false, message: 'Sesi berakhir, silakan masuk lagi' },
    });
  });
});

describe('settings from the environment', () => {
  // The blank SESSION_MAX_DAYS counts as not set, so it yields no value instead of a zero or an
  // error.
  it('reads the overrides in their units and leaves the rest to the defaults', () => {
    expect(
      authSettingsFromEnv({
        LOGIN_MAX_FAILURES: '10',
        LOGIN_WINDOW_MINUTES: '30',
        LOGIN_SLOW_DELAY_SECONDS: '0.5',
        SESSION_IDLE_DAYS: '7',
        SESSION_MAX_DAYS: ' ',
      }),
    ).toEqual({
      maxFailures: 10,
      failureWindowMs: 30 * MINUTE,
      slowDelayMs: 500,
      sessionIdleMs: 7 * 24 * 60 * MINUTE,
    });
  });

  // toThrow with a string looks for it inside the error message, so the message has to name the
  // variable at fault.
  it.each([
    ['LOGIN_MAX_FAILURES', '2.5'],
    ['LOGIN_ADDRESS_MAX_FAILURES', '0'],
    ['SESSION_IDLE_DAYS', '-1'],
    ['SESSION_MAX_DAYS', 'Infinity'],
    ['LOGIN_SLOW_AFTER', 'tiga'],
  ])('refuses %s=%s by name', (name, value) => {
    expect(() => authSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});
