/*
 * Serves sign-in, sign-out, the profile, password changes and the password reset by e-mailed code.
 * A request body is first parsed by one of the schemas, which also clean the values, and the
 * handler then works with prepared statements and the session, reset and throttle objects created
 * once in authRoutes. A reset runs through three calls in order: forgot-password mails a code,
 * verify-otp trades it for a reset token, and reset-password spends that token. Expected refusals
 * are answered with fail, while errors that need another status are thrown.
 */
import type { Database } from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { AuthContext } from '../auth/context';
import { requireUser } from '../auth/middleware';
import { PasswordResets, RESET_CODE_TTL_MS } from '../auth/password-reset';
import { checkPassword, hashPassword, throwawayHash } from '../auth/passwords';
import { SessionStore } from '../auth/sessions';
import { SignInThrottle, tooManyAttempts } from '../auth/throttle';
import { clientAddress } from '../http/client-address';
import { fail } from '../http/envelope';
import { HttpError, unauthorized } from '../http/errors';
import type { AppEnv } from '../http/types';
import { field, readBody } from '../http/validation';

/**
 * A user joined with the names of their branch and tenant. It carries password_hash for the
 * password checks, so a row must go through userJson before it is sent.
 */
interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  tenant_id: number;
  branch_id: number;
  is_active: number;
  avatar: string | null;
  password_hash: string;
  branch_name: string;
  tenant_name: string;
}

/**
 * Ends without a WHERE so that each statement adds its own. The joins are inner ones: a user whose
 * branch does not belong to their own tenant is not found at all, not even at sign-in.
 */
const USER_SELECT = `
  SELECT u.id, u.name, u.email, u.phone, u.role, u.tenant_id, u.branch_id, u.is_active, u.avatar,
         u.password_hash, b.name AS branch_name, t.name AS tenant_name
  FROM users u
  JOIN branches b ON b.id = u.branch_id AND b.tenant_id = u.tenant_id
  JOIN tenants t ON t.id = u.tenant_id`;

/**
 * Names the fields one by one instead of spreading the row, which keeps password_hash out of the
 * answer. SQLite's 0 or 1 in is_active becomes a boolean.
 */
function userJson(row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    tenant_id: row.tenant_id,
    branch_id: row.branch_id,
    is_active: row.is_active === 1,
    avatar: row.avatar,
    phone: row.phone,
    branch: { id: row.branch_id, name: row.branch_name },
    tenant: { id: row.tenant_id, name: row.tenant_name },
  };
}

const PASSWORD_MAX = 128;

const email = z
  .string({ error: 'Email wajib diisi' })
  .trim()
  .toLowerCase()
  .min(1, 'Email wajib diisi')
  .pipe(z.email({ error: 'Email tidak valid' }).max(255, 'Email maksimal 255 karakter'));

/**
 * Not trimmed, unlike the e-mail: blanks are part of a password and count towards its length.
 */
const password = (label: string) =>
  z
    .string({ error: `${label} wajib diisi` })
    .min(1, `${label} wajib diisi`)
    .max(PASSWORD_MAX, `${label} maksimal ${PASSWORD_MAX} karakter`);

const confirmation = z.string({ error: 'Konfirmasi password wajib diisi' });
/**
 * Compares two fields, so it has to be attached to the whole body with refine and not to one
 * field.
 */
const confirmed = (body: { password: string; password_confirmation: string }) =>
  body.password === body.password_confirmation;
const MISMATCH = { error: 'Konfirmasi password tidak cocok' };

/**
 * The e-mail is checked only for being present. A malformed address therefore ends as an unknown
 * user with 401, not as a 422.
 */
const loginBody = field.body({
  email: z.string({ error: 'Email wajib diisi' }).trim().toLowerCase().min(1, 'Email wajib diisi'),
  password: z.string({ error: 'Password wajib diisi' }).min(1, 'Password wajib diisi'),
});
const forgotBody = field.body({ email });
const CODE_FORMAT = 'Kode OTP harus 6 digit angka';
/**
 * The code must arrive as text, so that leading zeros survive: '012345' passes, the number 12345
 * gets the format message, and null or a missing value gets the "wajib diisi" one.
 */
const verifyBody = field.body({
  email,
  otp: z
    .string({ error: (issue) => (issue.input == null ? 'Kode OTP wajib diisi' : CODE_FORMAT) })
    .regex(/^\d{6}$/, CODE_FORMAT),
});
const resetBody = field
  .body({
    email,
    reset_token: z
      .string({ error: 'Token reset wajib diisi' })
      .regex(/^[0-9a-f]{64}$/, 'Token reset tidak valid'),
    password: password('Password').min(6, 'Password minimal 6 karakter'),
    password_confirmation: confirmation,
  })
  .refine(confirmed, MISMATCH);
/**
 * The letter and digit tests use Unicode classes, so letters outside a-z count too. Both give the
 * same message because they state one rule.
 */
const changeBody = field
  .body({
    current_password: password('Password saat ini'),
    password: password('Password baru')
      .min(8, 'Password minimal 8 karakter')
      .regex(/\p{L}/u, 'Password harus mengandung huruf dan angka')
      .regex(/\p{N}/u, 'Password harus mengandung huruf dan angka'),
    password_confirmation: confirmation,
  })
  .refine(confirmed, MISMATCH);
/**
 * The phone pattern ends in * so that an empty string passes; it must get through for the number
 * to be cleared.
 */
const profileBody = field.body({
  name: z
    .string({ error: 'Nama wajib diisi' })
    .trim()
    .min(1, 'Nama tidak boleh kosong')
    .max(255, 'Nama maksimal 255 karakter'),
  email,
  // Absent leaves the number as it is; empty clears it.
  phone: z
    .string({ error: 'Nomor telepon harus berupa teks' })
    .trim()
    .max(30, 'Nomor telepon maksimal 30 karakter')
    .regex(
      /^[0-9+()\-. ]*$/,
      'Nomor telepon hanya boleh berisi angka, spasi, +, -, titik dan kurung',
    )
    .nullish(),
});

const CODE_SENT = 'Jika email terdaftar, kode OTP telah dikirim ke email tersebut';
const CODE_REFUSED = 'Kode OTP salah atau sudah tidak berlaku';
const RESET_REFUSED = 'Sesi reset password tidak berlaku lagi. Silakan ulangi dari awal.';
/**
 * Worked out from the lifetime constant, so the minutes named in the mail change along with it.
 */
const RESET_MINUTES = RESET_CODE_TTL_MS / 60_000;

function resetMail(name: string, code: string) {
  return [
    `Halo ${name},`,
    '',
    `Kode OTP untuk reset password akun Selvantra Anda: ${code}`,
    '',
    `Kode ini berlaku ${RESET_MINUTES} menit dan hanya dapat dipakai sekali. Jangan berikan kode ini kepada siapa pun.`,
    'Jika Anda tidak meminta reset password, abaikan email ini.',
  ].join('\n');
}

export function authRoutes(db: Database, auth: AuthContext) {
  // Searches all tenants, because nobody is signed in yet and the tenant is only known from the
  // row found.
  const byEmail = db.prepare<[string], UserRow>(`${USER_SELECT} WHERE u.email = ?`);
  // Makes an inactive user look like an unknown one to the reset steps. Login uses byEmail itself,
  // since it has a separate answer for inactive accounts.
  const activeByEmail = (address: string) => {
    const user = byEmail.get(address);
    return user?.is_active === 1 ? user : undefined;
  };
  const byId = db.prepare<[number, number], UserRow>(
    `${USER_SELECT} WHERE u.id = ? AND u.tenant_id = ?`,
  );
  // Looks across all tenants, as sign-in does, and leaves out the caller so that saving one's own
  // address again is allowed.
  const emailTaken = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE email = ? AND id <> ?',
  );
  const setPassword = db.prepare<[string, number, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ? AND tenant_id = ?',
  );
  const setProfile = db.prepare<
    [
      {
        name: string;
        email: string;
        phone: string | null;
        /**
         * 1 keeps the stored number, 0 writes the given one. It is a number because better-sqlite3
         * does not bind booleans.
         */
        keepPhone: number;
        id: number;
        tenant: number;
      },
    ]
  >(`
    UPDATE users SET name = @name, email = @email,
                     phone = CASE WHEN @keepPhone = 1 THEN phone ELSE @phone END
    WHERE id = @id AND tenant_id = @tenant`);
  const sessions = new SessionStore(db);
  const resets = new PasswordResets(db, auth.now);
  const throttle = new SignInThrottle(auth.settings, auth.now);
  const requireSession = requireUser(db);
  // Ready before the first unknown address asks, so that one is not slower than the rest.
  void throwawayHash();

  // Requests without a client address share the one name 'in-process', and so share its throttle
  // count too.
  const addressOf = (c: Context) => clientAddress(c) ?? 'in-process';
  // Rounds up to whole seconds, so 1500 ms becomes 2; rounding down would invite a retry that is
  // still too early. The header must be set before the throw.
  const refuseWhile = (c: Context, waitMs: number): never => {
    c.header('Retry-After', String(Math.ceil(waitMs / 1000)));
    throw new HttpError(429, tooManyAttempts(waitMs));
  };

  return new Hono<AppEnv>()
    .post('/login', async (c) => {
      const body = await readBody(c, loginBody);
      const address = addressOf(c);
      // Asked before the password is checked, so a throttled request does not cost a hash
      // computation.
      const wait = throttle.waitMs(body.email, address);
      if (wait > 0) refuseWhile(c, wait);
      const user = byEmail.get(body.email);
      // An unknown address is checked against a throwaway hash: it takes as long as a known one.
      const right = await checkPassword(body.password, user?.password_hash);
      // Both failures are counted and answered alike; separate answers would show which addresses
      // have accounts.
      if (!user || !right) {
        throttle.failed(body.email, address);
        throw new HttpError(401, 'Email atau password salah');
      }
      throttle.succeeded(body.email);
      // Comes after the password check, so only someone who knows the password learns that the
      // account is inactive. The attempt has already been noted as a success.
      if (user.is_active !== 1) {
        throw new HttpError(403, 'Akun Anda tidak aktif. Hubungi pemilik toko.');
      }
      const token = sessions.start(user.id, user.tenant_id, auth.now());
      return c.json({ success: true, message: 'Login berhasil', token, user: userJson(user) });
    })
    .post('/logout', requireSession, (c) => {
      sessions.end(c.var.user.tokenHash);
      return c.json({ success: true, message: 'Logout berhasil' });
    })
    .get('/profile', requireSession, (c) => {
      const user = byId.get(c.var.user.id, c.var.user.tenantId);
      // The session was accepted, but the joined row can still be missing; the caller is then
      // treated as signed out.
      if (!user) throw unauthorized();
      return c.json({ success: true, user: userJson(user) });
    })
    .post('/forgot-password', async (c) => {
      const body = await readBody(c, forgotBody);
      const user = activeByEmail(body.email);
      // Called for an unknown address as well, with undefined. It may return no code, so the mail
      // needs both a user and a code.
      const code = await resets.issue(user);
      if (user && code) {
        auth.outbox.send(
          user.email,
          'Kode OTP reset password Selvantra',
          resetMail(user.name, code),
        );
      }
      // The same answer whether or not the address has an account.
      return c.json({ success: true, message: CODE_SENT });
    })
    .post('/verify-otp', async (c) => {
      const body = await readBody(c, verifyBody);
      const address = addressOf(c);
      // Waits by client address alone, whereas login also looks at the e-mail. Wrong codes are
      // counted against the address below.
      const wait = throttle.addressWaitMs(address);
      if (wait > 0) refuseWhile(c, wait);
      const resetToken = await resets.verify(activeByEmail(body.email), body.otp);
      if (!resetToken) {
        throttle.failedFrom(address);
        return fail(c, CODE_REFUSED);
      }
      // The same token is given twice, at the top level and inside data; the two must stay equal.
      return c.json({
        success: true,
        message: 'Kode OTP benar',
        reset_token: resetToken,
        data: { reset_token: resetToken },
      });
    })
    .post('/reset-password', async (c) => {
      const body = await readBody(c, resetBody);
      const user = activeByEmail(body.email);
      // A cheap check first, so that a dead token does not cost a password hash. The binding
      // decision is made by use, below.
      if (!user || !resets.isLive(user, body.reset_token)) return fail(c, RESET_REFUSED);
      // Hashed before the transaction because better-sqlite3 transactions are synchronous and
      // cannot await.
      const passwordHash = await hashPassword(body.password);
      const done = db.transaction(() => {
        // Checked again, because another request with the same token may have run while the hash
        // was being computed. On false the password is left as it is.
        if (!resets.use(user, body.reset_token)) return false;
        setPassword.run(passwordHash, user.id, user.tenant_id);
        // Whoever held a session before the reset holds it no longer.
        sessions.endOthers({ id: user.id, tenantId: user.tenant_id });
        return true;
      })();
      if (!done) return fail(c, RESET_REFUSED);
      throttle.succeeded(body.email);
      return c.json({ success: true, message: 'Password berhasil direset. Silakan login.' });
    })
    .post('/change-password', requireSession, async (c) => {
      const body = await readBody(c, changeBody);
      const me = c.var.user;
      const user = byId.get(me.id, me.tenantId);
      if (!user) throw unauthorized();
      if (!(await checkPassword(body.current_password, user.password_hash))) {
        return fail(c, 'Password saat ini salah');
      }
      const passwordHash = await hashPassword(body.password);
      // The new password and the end of the other sessions take effect together or not at all.
      // Passing the token hash spares the session in use; the reset above passes none, so there no
      // session is spared.
      db.transaction(() => {
        setPassword.run(passwordHash, me.id, me.tenantId);
        sessions.endOthers(me, me.tokenHash);
      })();
      return c.json({ success: true, message: 'Password berhasil diubah' });
    })
    .post('/profile/update', requireSession, async (c) => {
      const body = await readBody(c, profileBody);
      const me = c.var.user;
      // Nothing is awaited between this check and the update, so no other request in this process
      // can take the address in between.
      if (emailTaken.get(body.email, me.id)) return fail(c, 'Email sudah dipakai akun lain');
      // An absent phone gives keepPhone 1 and the column stays. '' and null both give phone null
      // with keepPhone 0, which clears it.
      setProfile.run({
        name: body.name,
        email: body.email,
        phone: body.phone || null,
        keepPhone: body.phone === undefined ? 1 : 0,
        id: me.id,
        tenant: me.tenantId,
      });
      // Read again so that the answer shows what is stored, including a phone number the request
      // did not mention.
      const user = byId.get(me.id, me.tenantId);
      if (!user) throw unauthorized();
      return c.json({ success: true, message: 'Profil berhasil diperbarui', user: userJson(user) });
    });
}
