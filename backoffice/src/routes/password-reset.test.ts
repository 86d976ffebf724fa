/*
 * Runs the password reset flow over the service's own routes: ask for a code, read it from the
 * development outbox, trade it for a reset token, then spend the token on a new password. Every
 * test calls start first, which builds a service around a clock the test can move, and afterEach
 * closes it. Small helpers send one request each, and mailedCode and resetToken chain them to
 * reach a later step. A last group checks the outbox page itself and who may read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthOptions } from '../auth/context';
import { RESET_CODE_TTL_MS, RESET_TOKEN_TTL_MS } from '../auth/password-reset';
import { DEMO_USERS, OTHER_TENANT } from '../db/seed';
import { testService, type TestService } from '../test-support';

const { kasir, owner } = DEMO_USERS;
const other = OTHER_TENANT.user;

interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  sent_at: string;
}

/**
 * The service reads this through a closure, so adding to it moves the injected clock without fake
 * timers.
 */
let now = 0;
let service: TestService;
/**
 * Sets the clock to 2026-01-05T03:00:00Z (months count from 0) and builds a new service. Options
 * are spread after the default clock, so a test can set a limit or replace the clock as well.
 */
function start(options: AuthOptions = {}) {
  now = Date.UTC(2026, 0, 5, 3);
  service = testService({ auth: { now: () => now, ...options } });
}
afterEach(() => service.close());

const forgot = (email: string) =>
  service.call('POST', '/auth/forgot-password', { body: { email } });
const verify = (email: string, otp: string) =>
  service.call('POST', '/auth/verify-otp', { body: { email, otp } });
const reset = (email: string, token: unknown, password: string, confirmation = password) =>
  service.call('POST', '/auth/reset-password', {
    body: { email, reset_token: token, password, password_confirmation: confirmation },
  });
const signIn = (email: string, password: string) =>
  service.call('POST', '/auth/login', { body: { email, password } });

/**
 * With no address the query is left off and all mail comes back. Encoding keeps a character such
 * as + in an address from being read as a space.
 */
async function outbox(to?: string): Promise<Mail[]> {
  const query = to === undefined ? '' : `?to=${encodeURIComponent(to)}`;
  const response = await service.app.request(`/dev/outbox.json${query}`);
  return ((await response.json()) as { data: Mail[] }).data;
}

/** Asks for a code and reads it from the mail. */
async function mailedCode(email: string): Promise<string> {
  expect((await forgot(email)).body.success).toBe(true);
  // Takes the first mail listed for the address, so a second request for a code relies on the
  // outbox listing the newest mail first.
  const [mail] = await outbox(email);
  return /\b(\d{6})\b/.exec(mail!.text)![1]!;
}

/**
 * Gives a well-formed code that is sure to be wrong: 000000, or 111111 when the real code is
 * 000000.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

async function resetToken(email: string): Promise<string> {
  const answer = await verify(email, await mailedCode(email));
  expect(answer.body.success).toBe(true);
  return answer.body.reset_token as string;
}

/**
 * A refused code is an HTTP 200 with success false. Wrong, used and voided codes and unknown
 * addresses share this one body, so the answer does not tell them apart.
 */
const CODE_REFUSED = {
  status: 200,
  body: { success: false, message: 'Kode OTP salah atau sudah tidak berlaku' },
};
const RESET_REFUSED = {
  status: 200,
  body: {
    success: false,
    message: 'Sesi reset password tidak berlaku lagi. Silakan ulangi dari awal.',
  },
};

describe('password reset', () => {
  it('sets a new password with the mailed code, each step once, ending every session', async () => {
    start();
    // Opened before the reset, so the 401 from the profile call below proves that the reset ended
    // it.
    const session = await service.loginKasir();
    const code = await mailedCode(kasir.email);
    expect(code).toMatch(/^\d{6}$/);
    const [mail] = await outbox();
    expect(mail).toEqual({
      id: expect.any(Number),
      to: kasir.email,
      subject: 'Kode OTP reset password Selvantra',
      text: expect.stringContaining(`Kode OTP untuk reset password akun Selvantra Anda: ${code}`),
      sent_at: '2026-01-05T03:00:00.000Z',
    });
    const stored = service.db.prepare('SELECT code_hash FROM password_resets').pluck().all();
    // The row holds a scrypt string with its cost parameters in front, in place of the code
    // itself.
    expect(stored).toEqual([expect.stringMatching(/^scrypt\$32768\$8\$1\$/)]);
    expect(String(stored[0])).not.toContain(code);

    const checked = await verify(kasir.email, code);
    expect(checked.body).toMatchObject({ success: true, message: 'Kode OTP benar' });
    const token = checked.body.reset_token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(checked.body.data).toEqual({ reset_token: token });
    expect(await verify(kasir.email, code)).toEqual(CODE_REFUSED);

    expect(await reset(kasir.email, token, 'baru123')).toEqual({
      status: 200,
      body: { success: true, message: 'Password berhasil direset. Silakan login.' },
    });
    expect(await reset(kasir.email, token, 'lagi1234')).toEqual(RESET_REFUSED);
    expect((await service.call('GET', '/auth/profile', { token: session })).status).toBe(401);
    expect((await signIn(kasir.email, kasir.password)).status).toBe(401);
    expect((await signIn(kasir.email, 'baru123')).status).toBe(200);
    expect((await signIn(owner.email, owner.password)).status).toBe(200);
  });

  it('answers an unknown or inactive e-mail as it answers a known one, and mails nothing', async () => {
    start();
    service.db.prepare('UPDATE users SET is_active = 0 WHERE email = ?').run(owner.email);
    const answers = await Promise.all(
      [kasir.email, 'siapa@tokocontoh.id', owner.email].map(forgot),
    );
    // The second and third answers are compared with the first, so a caller cannot tell from
    // status or body whether an address has an active account.
    expect(answers).toEqual([
      {
        status: 200,
        body: {
          success: true,
          message: 'Jika email terdaftar, kode OTP telah dikirim ke email tersebut',
        },
      },
      answers[0],
      answers[0],
    ]);
    expect((await outbox()).map((mail) => mail.to)).toEqual([kasir.email]);
    expect(await verify('siapa@tokocontoh.id', '123456')).toEqual(CODE_REFUSED);
  });

  // The lifetime excludes its end: a code passes one millisecond before the limit and is refused
  // exactly at it.
  it.each([
    [RESET_CODE_TTL_MS - 1, true],
    [RESET_CODE_TTL_MS, false],
  ])('a code checked %i ms after it was sent is taken: %s', async (after, taken) => {
    start();
    const code = await mailedCode(kasir.email);
    now += after;
    expect((await verify(kasir.email, code)).body.success).toBe(taken);
  });

  // Four wrong tries leave the code usable; the fifth uses it up, so even the right code is then
  // refused.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries the right code is taken: %s', async (wrong, taken) => {
    start();
    const code = await mailedCode(kasir.email);
    for (let i = 0; i < wrong; i++) {
      expect(await verify(kasir.email, otherCode(code))).toEqual(CODE_REFUSED);
    }
    expect((await verify(kasir.email, code)).body.success).toBe(taken);
  });

  it('counts wrong tries sent all at once', async () => {
    start();
    const code = await mailedCode(kasir.email);
    // The ten wrong tries overlap. If each read the count before a slow check and wrote it back
    // after, several could be counted as one and the right code might still pass at the end.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => verify(kasir.email, otherCode(code))),
    );
    expect(answers).toEqual(Array(10).fill(CODE_REFUSED));
    expect(await verify(kasir.email, code)).toEqual(CODE_REFUSED);
  });

  it('voids an earlier code when a new one is sent', async () => {
    start();
    const first = await mailedCode(kasir.email);
    const second = await mailedCode(kasir.email);
    // Two random codes can happen to be equal, and then the first string is still valid, so the
    // check is skipped.
    if (first !== second) expect(await verify(kasir.email, first)).toEqual(CODE_REFUSED);
    expect((await verify(kasir.email, second)).body.success).toBe(true);
  });

  it('takes a reset token only for its own account, within its time', async () => {
    start();
    const token = await resetToken(kasir.email);
    expect(await reset(owner.email, token, 'curian1')).toEqual(RESET_REFUSED);
    expect(await reset(other.email, token, 'curian1')).toEqual(RESET_REFUSED);
    // The token is now exactly as old as its lifetime, because the clock stands still unless a
    // test moves it. As with codes, the end itself is already too late.
    now += RESET_TOKEN_TTL_MS;
    expect(await reset(kasir.email, token, 'telat12')).toEqual(RESET_REFUSED);
    // All three old passwords still work, so none of the refused resets changed an account.
    for (const [email, password] of [
      [kasir.email, kasir.password],
      [owner.email, owner.password],
      [other.email, other.password],
    ]) {
      expect((await signIn(email!, password!)).status).toBe(200);
    }
  });

  it('keeps tenants apart: a reset in one shop changes nothing in another', async () => {
    start();
    const otherToken = await resetToken(other.email);
    const kasirCode = await mailedCode(kasir.email);
    // Kasir's code is refused under the other e-mail. Its success further down shows that neither
    // this try nor the other shop's reset used it up.
    expect(await verify(other.email, kasirCode)).toEqual(CODE_REFUSED);
    expect((await reset(other.email, otherToken, 'warungbaru1')).body.success).toBe(true);
    expect((await verify(kasir.email, kasirCode)).body.success).toBe(true);
    expect((await signIn(kasir.email, kasir.password)).status).toBe(200);
    expect((await signIn(other.email, 'warungbaru1')).status).toBe(200);
  });

  it('lifts a sign-in lock once the password is reset', async () => {
    start({ slowAfter: 5 });
    // Five failures reach slowAfter, so the sixth attempt gets 429 although its password is right.
    // The reset has to clear that state, or the sign-in at the end would be held back too.
    for (let i = 0; i < 5; i++) expect((await signIn(kasir.email, 'salah')).status).toBe(401);
    expect((await signIn(kasir.email, kasir.password)).status).toBe(429);
    expect((await reset(kasir.email, await resetToken(kasir.email), 'baru123')).body.success).toBe(
      true,
    );
    expect((await signIn(kasir.email, 'baru123')).status).toBe(200);
  });

  it('counts wrong codes against the client address', async () => {
    start({ addressMaxFailures: 3 });
    const code = await mailedCode(kasir.email);
    // The three failures use different e-mails and share only the client address, so the 429 that
    // then meets a correct code comes from the count kept by address.
    for (const email of ['a@tokocontoh.id', 'b@tokocontoh.id', owner.email]) {
      expect(await verify(email, '123456')).toEqual(CODE_REFUSED);
    }
    const refused = await verify(kasir.email, code);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Terlalu banyak percobaan/);
  });

  it('logs nothing of the code, right or wrong', async () => {
    start();
    const written: string[] = [];
    const capture = (...parts: unknown[]) => void written.push(parts.map(String).join(' '));
    // Covers the console methods and the raw process streams, since a logger may write to either.
    // The stream mock returns true, as write does when the caller need not wait for a drain.
    const spies = [
      ...(['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation(capture),
      ),
      ...[process.stdout, process.stderr].map((stream) =>
        vi.spyOn(stream, 'write').mockImplementation((chunk) => {
          capture(chunk);
          return true;
        }),
      ),
    ];
    try {
      const code = await mailedCode(kasir.email);
      await verify(kasir.email, otherCode(code));
      const token = (await verify(kasir.email, code)).body.reset_token as string;
      await reset(kasir.email, token, 'baru123');
      for (const secret of [code, token, 'baru123']) {
        expect(written.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      // Restored even when an assertion throws, so later tests can print again.
      for (const spy of spies) spy.mockRestore();
    }
  });

  // The token 'ab' repeated 32 times has the 64 hex digits of a real one, so those rows get as far
  // as the password rules: baru1 has five characters, one too few, and baru124 does not match
  // baru123. The code 123456 is refused as a number because it must be sent as a string.
  it.each([
    ['/auth/forgot-password', {}, 'Email wajib diisi'],
    ['/auth/forgot-password', { email: 'kasir.tokocontoh.id' }, 'Email tidak valid'],
    ['/auth/verify-otp', { email: kasir.email }, 'Kode OTP wajib diisi'],
    ['/auth/verify-otp', { email: kasir.email, otp: '12345' }, 'Kode OTP harus 6 digit angka'],
    ['/auth/verify-otp', { email: kasir.email, otp: 123456 }, 'Kode OTP harus 6 digit angka'],
    [
      '/auth/reset-password',
      {
        email: kasir.email,
        reset_token: null,
        password: 'baru123',
        password_confirmation: 'baru123',
      },
      'Token reset wajib diisi',
    ],
    [
      '/auth/reset-password',
      {
        email: kasir.email,
        reset_token: 'ab'.repeat(32),
        password: 'baru1',
        password_confirmation: 'baru1',
      },
      'Password minimal 6 karakter',
    ],
    [
      '/auth/reset-password',
      {
        email: kasir.email,
        reset_token: 'ab'.repeat(32),
        password: 'baru123',
        password_confirmation: 'baru124',
      },
      'Konfirmasi password tidak cocok',
    ],
  ])('answers 422 on %s for %j', async (path, body, message) => {
    start();
    expect(await service.call('POST', path, { body })).toEqual({
      status: 422,
      body: { success: false, message },
    });
  });
});

describe('development outbox', () => {
  it('shows the mail on an Indonesian page, escaped', async () => {
    start();
    // Puts markup in the user's name, which the mail text uses in its greeting, so the page has
    // something to escape.
    service.db
      .prepare('UPDATE users SET name = ? WHERE email = ?')
      .run('<b>Kasir</b>', kasir.email);
    const code = await mailedCode(kasir.email);
    const response = await service.app.request('/dev/outbox');
    expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(response.headers.get('Cache-Control')).toBe('no-store');
    const page = await response.text();
    expect(page).toContain('<html lang="id">');
    expect(page).toContain('Kotak Keluar Email');
    expect(page).toContain(code);
    expect(page).toContain('Halo &lt;b&gt;Kasir&lt;/b&gt;,');
    expect(page).not.toContain('<b>Kasir</b>');
  });

  it.each(['/dev/outbox', '/dev/outbox.json'])(
    'answers %s as not found to another machine',
    async (path) => {
      start();
      await mailedCode(kasir.email);
      // The third argument to request becomes the Hono env, here in the shape the Node adapter
      // gives it, so the client address reads as a machine on the local network.
      const fromLan = { incoming: { socket: { remoteAddress: '192.168.1.20' } } };
      const response = await service.app.request(path, {}, fromLan);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ success: false, message: 'Alamat tidak ditemukan' });
    },
  );
});
