/*
 * Exercises sign-in, sign-out and the life of a session through the service's API. One service is
 * shared by all the tests here, so sessions pile up in its database and a test that changes a user
 * has to put the row back. Tokens come from the login helpers or the login route and are then
 * tried on protected routes. Failed sign-ins and dead sessions are checked for their exact
 * messages, since those must not reveal which part was wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { testService, type TestService } from '../test-support';

let service: TestService;
beforeAll(() => {
  service = testService();
});
afterAll(() => service.close());

describe('sign-in', () => {
  it('answers the token and the user record, finding the e-mail without case or blanks', async () => {
    const { status, body } = await service.call('POST', '/auth/login', {
      body: { email: '  Kasir@TokoContoh.ID ', password: DEMO_USERS.kasir.password },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, message: 'Login berhasil' });
    // 64 hexadecimal digits, the text form of 32 bytes.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    // An exact match on purpose: if the password hash or another column slipped into the user
    // record, this would fail.
    expect(body.user).toEqual({
      id: expect.any(Number),
      name: 'Kasir Toko',
      email: 'kasir@tokocontoh.id',
      role: 'kasir',
      tenant_id: expect.any(Number),
      branch_id: expect.any(Number),
      is_active: true,
      avatar: null,
      phone: null,
      branch: { id: expect.any(Number), name: 'Cabang Utama' },
      tenant: { id: expect.any(Number), name: 'Toko Contoh' },
    });
  });

  it('stores only a hash of the token', async () => {
    const token = await service.loginOwner();
    // Sessions left by earlier tests may be in the table too, so the checks hold for any number of
    // rows: the plain token is not among them and no two hashes are equal.
    const stored = service.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).not.toContain(token);
    expect(stored).toHaveLength(new Set(stored).size);
  });

  // All three cases expect the same status and message, so a caller cannot tell an unknown e-mail
  // from a wrong password.
  it.each([
    ['a wrong password', DEMO_USERS.kasir.email, 'salah12345'],
    ['an unknown e-mail', 'siapa@tokocontoh.id', DEMO_USERS.kasir.password],
    ['the other user’s password', DEMO_USERS.kasir.email, DEMO_USERS.owner.password],
  ])('refuses %s with 401', async (_case, email, password) => {
    const { status, body } = await service.call('POST', '/auth/login', {
      body: { email, password },
    });
    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: 'Email atau password salah' });
  });

  // The e-mail of blanks is trimmed before it is checked and so counts as missing. The last body
  // is an array, which is valid JSON but not an object, and gets the general message.
  it.each([
    [{ email: 'kasir@tokocontoh.id' }, 'Password wajib diisi'],
    [{ email: '   ', password: 'x' }, 'Email wajib diisi'],
    [['kasir@tokocontoh.id', 'kasir12345'], 'Data yang dikirim tidak valid'],
  ])('answers 422 for the body %j', async (body, message) => {
    const answer = await service.call('POST', '/auth/login', { body });
    expect(answer).toEqual({ status: 422, body: { success: false, message } });
  });

  it('answers 422 for a body that is not JSON', async () => {
    // Sent to the app directly so that the cut-off JSON text arrives as written; this way the path
    // needs its /api prefix.
    const response = await service.app.request('/api/auth/login', {
      method: 'POST',
      body: '{"email":',
    });
    expect(response.status).toBe(422);
    expect(await response.json()).toMatchObject({ success: false });
  });

  it('refuses an inactive user with 403 only after the right password', async () => {
    const db = service.db;
    // The row is changed in the shared database, hence the finally below: without it a failed
    // expectation would leave the owner inactive for the later tests.
    db.prepare('UPDATE users SET is_active = 0 WHERE email = ?').run(DEMO_USERS.owner.email);
    try {
      const right = await service.call('POST', '/auth/login', {
        body: { email: DEMO_USERS.owner.email, password: DEMO_USERS.owner.password },
      });
      expect(right.status).toBe(403);
      expect(right.body.success).toBe(false);
      // With a wrong password the inactive account answers 401 like any other, so its state is
      // shown only to someone who knows the password.
      const wrong = await service.call('POST', '/auth/login', {
        body: { email: DEMO_USERS.owner.email, password: 'salah12345' },
      });
      expect(wrong.status).toBe(401);
    } finally {
      db.prepare('UPDATE users SET is_active = 1 WHERE email = ?').run(DEMO_USERS.owner.email);
    }
  });
});

describe('session', () => {
  it('answers the profile for a live token and 401 once it is logged out', async () => {
    const token = await service.loginKasir();
    const profile = await service.call('GET', '/auth/profile', { token });
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({
      success: true,
      user: { email: DEMO_USERS.kasir.email, branch: { name: 'Cabang Utama' } },
    });

    const logout = await service.call('POST', '/auth/logout', { token });
    expect(logout).toEqual({ status: 200, body: { success: true, message: 'Logout berhasil' } });

    // The logged-out token is tried on three groups of routes, because each of them has to apply
    // the session check itself.
    for (const path of ['/auth/profile', '/products', '/shifts/current']) {
      const after = await service.call('GET', path, { token });
      expect(after).toEqual({
        status: 401,
        body: { success: false, message: 'Sesi berakhir, silakan masuk lagi' },
      });
    }
  });

  it('keeps other sessions alive when one logs out', async () => {
    const first = await service.loginKasir();
    const second = await service.loginKasir();
    await service.call('POST', '/auth/logout', { token: first });
    // Both tokens belong to the same user, so logout must end one session and not all of the
    // user's.
    expect((await service.call('GET', '/auth/profile', { token: second })).status).toBe(200);
  });

  // 'ab' repeated 32 times has the 64 hexadecimal digits of a real token but was never issued, so
  // it gets past a check of form and must fail at the lookup.
  it.each([
    ['no header', undefined],
    ['a made-up token', 'ab'.repeat(32)],
    ['a malformed token', 'not-a-token'],
  ])('answers 401 for %s', async (_case, token) => {
    const { status, body } = await service.call('GET', '/auth/profile', { token });
    expect(status).toBe(401);
    expect(body.message).toBe('Sesi berakhir, silakan masuk lagi');
  });

  // No logout happens here: the token stops working because the user's state is looked at when the
  // session is used, not only at sign-in.
  it('ends the sessions of a user who is made inactive', async () => {
    const token = await service.loginOwner();
    service.db
      .prepare('UPDATE users SET is_active = 0 WHERE email = ?')
      .run(DEMO_USERS.owner.email);
    try {
      expect((await service.call('GET', '/products', { token })).status).toBe(401);
    } finally {
      service.db
        .prepare('UPDATE users SET is_active = 1 WHERE email = ?')
        .run(DEMO_USERS.owner.email);
    }
  });
});
