/*
 * Exercises changing a password and updating a profile through the service's API. A new service is
 * built before each test and closed after it, because most tests rewrite the cashier's password,
 * name or e-mail and the next one needs the seeded values again. The small helpers wrap the calls,
 * and the tests read the result back through a new sign-in or the profile route rather than
 * relying on the answer alone. Business refusals come back as status 200 with success false,
 * invalid bodies as 422 and a missing session as 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS, OTHER_TENANT } from '../db/seed';
import { testService, type TestService } from '../test-support';

const { kasir, owner } = DEMO_USERS;
const other = OTHER_TENANT.user;

let service: TestService;
beforeEach(() => {
  service = testService();
});
afterEach(() => service.close());

const signIn = (email: string, password: string) =>
  service.call('POST', '/auth/login', { body: { email, password } });
const profile = async (token: string) =>
  (await service.call('GET', '/auth/profile', { token })).body.user as Record<string, unknown>;
/**
 * The confirmation defaults to the new password, so only the mismatch case has to pass a fourth
 * argument.
 */
const change = (token: string, current: string, password: string, confirmation = password) =>
  service.call('POST', '/auth/change-password', {
    token,
    body: { current_password: current, password, password_confirmation: confirmation },
  });
const update = (token: string, body: Record<string, unknown>) =>
  service.call('POST', '/auth/profile/update', { token, body });

describe('change password', () => {
  it('refuses a wrong current password and changes nothing', async () => {
    const token = await service.loginKasir();
    expect(await change(token, 'bukan-ini1', 'rahasia123')).toEqual({
      status: 200,
      body: { success: false, message: 'Password saat ini salah' },
    });
    // The old password must still sign in, which shows that the refusal came before anything was
    // written.
    expect((await signIn(kasir.email, kasir.password)).status).toBe(200);
  });

  it('keeps the session that changed it and ends the user’s others only', async () => {
    // Three separate sessions of the same user; the first one makes the change, the other two
    // should be ended by it.
    const [mine, laptop, tablet] = await Promise.all([1, 2, 3].map(() => service.loginKasir()));
    const ownerSession = await service.loginOwner();
    expect(await change(mine!, kasir.password, 'rahasia123')).toEqual({
      status: 200,
      body: { success: true, message: 'Password berhasil diubah' },
    });
    const status = async (token: string) =>
      (await service.call('GET', '/auth/profile', { token })).status;
    // The order is the changing session, the user's two others, then the owner's: 200, 401, 401,
    // 200. The last 200 shows that sessions are ended per user and not for the whole shop.
    expect(await Promise.all([mine!, laptop!, tablet!, ownerSession].map(status))).toEqual([
      200, 401, 401, 200,
    ]);
    expect((await signIn(kasir.email, kasir.password)).status).toBe(401);
    expect((await signIn(kasir.email, 'rahasia123')).status).toBe(200);
  });

  // Each row breaks one rule and keeps to the others. 'rahasi1' has a letter and a digit but only
  // 7 characters, 'rahasiaku' has 9 letters and no digit, and '12345678' is long enough but has no
  // letter.
  it.each([
    [['', 'rahasia123', 'rahasia123'], 'Password saat ini wajib diisi'],
    [[kasir.password, 'rahasi1', 'rahasi1'], 'Password minimal 8 karakter'],
    [[kasir.password, 'rahasiaku', 'rahasiaku'], 'Password harus mengandung huruf dan angka'],
    [[kasir.password, '12345678', '12345678'], 'Password harus mengandung huruf dan angka'],
    [[kasir.password, 'rahasia123', 'rahasia124'], 'Konfirmasi password tidak cocok'],
  ])('answers 422 for %j', async ([current, password, confirmation], message) => {
    const token = await service.loginKasir();
    expect(await change(token, current!, password!, confirmation)).toEqual({
      status: 422,
      body: { success: false, message },
    });
  });

  it('needs a session', async () => {
    // The password 'a1' is too short and would earn a 422 if the body were read first, so the 401
    // also pins that the session check runs before validation.
    const answer = await service.call('POST', '/auth/change-password', {
      body: { current_password: kasir.password, password: 'a1', password_confirmation: 'a1' },
    });
    expect(answer.status).toBe(401);
  });
});

describe('profile update', () => {
  it('saves the trimmed name, e-mail and telephone, and signs in by the new e-mail', async () => {
    const token = await service.loginKasir();
    const answer = await update(token, {
      name: '  Sari Kasir ',
      email: ' Sari@TokoContoh.ID ',
      phone: ' 0812-3456-7890 ',
    });
    // The e-mail is expected trimmed and in lower case; the name loses its outer blanks but keeps
    // its capitals.
    const saved = { name: 'Sari Kasir', email: 'sari@tokocontoh.id', phone: '0812-3456-7890' };
    expect(answer).toMatchObject({
      status: 200,
      body: { success: true, message: 'Profil berhasil diperbarui', user: saved },
    });
    // The token from before the change still works, since a new e-mail does not end the session.
    expect(await profile(token)).toMatchObject({ ...saved, role: 'kasir' });
    expect((await signIn(kasir.email, kasir.password)).status).toBe(401);
    expect((await signIn('sari@tokocontoh.id', kasir.password)).status).toBe(200);
  });

  it.each([
    ['no "phone" keeps the number', {}, '0811111111'],
    ['an empty "phone" clears it', { phone: '' }, null],
    ['a "phone" of spaces clears it', { phone: '   ' }, null],
    ['a null "phone" clears it', { phone: null }, null],
  ])('%s', async (_case, phone, expected) => {
    const token = await service.loginKasir();
    // The first update stores a number, so that the second has something to keep or to clear.
    await update(token, { name: 'Kasir Toko', email: kasir.email, phone: '0811111111' });
    await update(token, { name: 'Kasir Toko', email: kasir.email, ...phone });
    expect((await profile(token)).phone).toBe(expected);
  });

  // An e-mail must be unique across all shops, because sign-in looks a user up by e-mail alone.
  // The second row fails if the check is ever narrowed to one tenant.
  it.each([
    ['the owner of the same shop', owner.email],
    ['a user of another shop', other.email],
  ])('refuses an e-mail already used by %s', async (_case, email) => {
    const token = await service.loginKasir();
    expect(await update(token, { name: 'Kasir', email })).toEqual({
      status: 200,
      body: { success: false, message: 'Email sudah dipakai akun lain' },
    });
    expect(await profile(token)).toMatchObject({ name: 'Kasir Toko', email: kasir.email });
  });

  it('changes only the signed-in user, in their own shop', async () => {
    const mine = await service.loginOtherTenant();
    const kasirSession = await service.loginKasir();
    const before = await profile(kasirSession);
    // The user sends their own e-mail again; the uniqueness check has to leave out the caller's
    // row, or a change of name alone would be refused.
    expect((await update(mine, { name: 'Warung Baru', email: other.email })).body.success).toBe(
      true,
    );
    expect(await profile(mine)).toMatchObject({
      name: 'Warung Baru',
      tenant: { name: 'Warung Sebelah' },
    });
    expect(await profile(kasirSession)).toEqual(before);
    // Reading the table directly covers the owner too, whose profile is not fetched here. Ordering
    // by id makes the list comparable.
    const names = service.db.prepare('SELECT name FROM users ORDER BY id').pluck().all();
    expect(names).toEqual(['Kasir Toko', 'Pemilik Toko', 'Warung Baru']);
  });

  it.each([
    [{ name: '   ', email: kasir.email }, 'Nama tidak boleh kosong'],
    [{ email: kasir.email }, 'Nama wajib diisi'],
    [{ name: 'Kasir', email: 'kasir.tokocontoh.id' }, 'Email tidak valid'],
    [{ name: 'Kasir', email: '' }, 'Email wajib diisi'],
    [
      { name: 'Kasir', email: kasir.email, phone: 'telepon saya' },
      'Nomor telepon hanya boleh berisi angka, spasi, +, -, titik dan kurung',
    ],
    [{ name: 'Kasir', email: kasir.email, phone: 812 }, 'Nomor telepon harus berupa teks'],
  ])('answers 422 for %j', async (body, message) => {
    const token = await service.loginKasir();
    // The match is exact, so a body with a second message or an extra key would fail as well.
    expect(await update(token, body)).toEqual({ status: 422, body: { success: false, message } });
    expect(await profile(token)).toMatchObject({ name: 'Kasir Toko', email: kasir.email });
  });

  it('needs a session', async () => {
    // The body would pass validation, so the 401 comes from the session check.
    const answer = await update('', { name: 'Siapa', email: 'siapa@tokocontoh.id' });
    expect(answer.status).toBe(401);
  });
});
