/*
 * Gives backoffice tests a complete API to call without opening a network port. Each call to the
 * factory builds its own in-memory database and app, so services do not share rows. Logins go
 * through the same request helper as other calls and yield a token for the test to pass back.
 * Closing the database is left to the test.
 */
import type { Database } from 'better-sqlite3';
import { createApp, type AppOptions } from './app';
import { openDatabase } from './db/connection';
import { DEMO_USERS, OTHER_TENANT } from './db/seed';

export interface Answer {
  status: number;
  // Tests read whatever keys an answer has.
  body: Record<string, unknown> & { success: boolean; message?: string; data?: unknown };
}

/** A service on a fresh in-memory demo database, driven through `app.request`. */
export function testService(options: AppOptions = {}) {
  const db: Database = openDatabase(':memory:');
  const app = createApp(db, options);

  async function call(
    method: 'GET' | 'POST',
    path: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await app.request(`/api${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // The body is parsed as JSON whatever the status, so an answer that is not JSON rejects here.
    return { status: response.status, body: (await response.json()) as Answer['body'] };
  }

  async function login(email: string, password: string): Promise<string> {
    const answer = await call('POST', '/auth/login', { body: { email, password } });
    // A refused login stops here with its status instead of handing later calls an undefined
    // token.
    if (typeof answer.body.token !== 'string') throw new Error(`login failed: ${answer.status}`);
    return answer.body.token;
  }

  return {
    db,
    app,
    call,
    login,
    loginKasir: () => login(DEMO_USERS.kasir.email, DEMO_USERS.kasir.password),
    loginOwner: () => login(DEMO_USERS.owner.email, DEMO_USERS.owner.password),
    loginOtherTenant: () => login(OTHER_TENANT.user.email, OTHER_TENANT.user.password),
    close: () => db.close(),
  };
}

export type TestService = ReturnType<typeof testService>;
