import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { requireUser } from '../auth/middleware';
import { verifyPassword } from '../auth/passwords';
import { hashToken, newToken } from '../auth/tokens';
import { HttpError, unauthorized } from '../http/errors';
import type { AppEnv } from '../http/types';
import { field, readBody } from '../http/validation';
import { z } from 'zod';

interface UserRow {
  id: number;
  name: string;
  email: string;
  role: string;
  tenant_id: number;
  branch_id: number;
  is_active: number;
  avatar: string | null;
  password_hash: string;
  branch_name: string;
  tenant_name: string;
}

const USER_SELECT = `
  SELECT u.id, u.name, u.email, u.role, u.tenant_id, u.branch_id, u.is_active, u.avatar,
         u.password_hash, b.name AS branch_name, t.name AS tenant_name
  FROM users u
  JOIN branches b ON b.id = u.branch_id AND b.tenant_id = u.tenant_id
  JOIN tenants t ON t.id = u.tenant_id`;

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
    branch: { id: row.branch_id, name: row.branch_name },
    tenant: { id: row.tenant_id, name: row.tenant_name },
  };
}

const loginBody = field.body({
  email: z.string({ error: 'Email wajib diisi' }).trim().toLowerCase().min(1, 'Email wajib diisi'),
  password: z.string({ error: 'Password wajib diisi' }).min(1, 'Password wajib diisi'),
});

export function authRoutes(db: Database) {
  const byEmail = db.prepare<[string], UserRow>(`${USER_SELECT} WHERE u.email = ?`);
  const byId = db.prepare<[number, number], UserRow>(
    `${USER_SELECT} WHERE u.id = ? AND u.tenant_id = ?`,
  );
  const insertSession = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, tenant_id) VALUES (?, ?, ?)',
  );
  const revokeSession = db.prepare<[string]>(
    "UPDATE sessions SET revoked_at = datetime('now') WHERE token_hash = ? AND revoked_at IS NULL",
  );
  const auth = requireUser(db);

  return new Hono<AppEnv>()
    .post('/login', async (c) => {
      const { email, password } = await readBody(c, loginBody);
      const user = byEmail.get(email);
      if (!user || !(await verifyPassword(password, user.password_hash))) {
        throw new HttpError(401, 'Email atau password salah');
      }
      if (user.is_active !== 1) {
        throw new HttpError(403, 'Akun Anda tidak aktif. Hubungi pemilik toko.');
      }
      const token = newToken();
      insertSession.run(hashToken(token), user.id, user.tenant_id);
      return c.json({ success: true, message: 'Login berhasil', token, user: userJson(user) });
    })
    .post('/logout', auth, (c) => {
      revokeSession.run(c.var.user.tokenHash);
      return c.json({ success: true, message: 'Logout berhasil' });
    })
    .get('/profile', auth, (c) => {
      const user = byId.get(c.var.user.id, c.var.user.tenantId);
      if (!user) throw unauthorized();
      return c.json({ success: true, user: userJson(user) });
    });
}
