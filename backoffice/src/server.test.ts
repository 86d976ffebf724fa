/*
 * Starts the whole back office and talks to it over real HTTP, covering the reported address,
 * CORS, a sign-in and the answer to an unknown path.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from './db/seed';
import { startBackoffice } from './server';

describe('startBackoffice', () => {
  it('serves the API over HTTP on a free port with CORS for any origin', async () => {
    // Port 0 lets the system choose a free port, so the test cannot clash with a running service.
    const service = await startBackoffice({ port: 0, database: ':memory:' });
    try {
      expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
      // Browsers send this request by themselves before a cross-origin call with an Authorization
      // header, and they send it without the token.
      const preflight = await fetch(`${service.url}/api/products`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://app.test',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe('*');
      expect(preflight.headers.get('Access-Control-Allow-Headers')).toMatch(/Authorization/i);

      const login = await fetch(`${service.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: 'http://app.test' },
        body: JSON.stringify({
          email: DEMO_USERS.kasir.email,
          password: DEMO_USERS.kasir.password,
        }),
      });
      expect(login.status).toBe(200);
      // The preflight is not enough: a browser also needs the header on the answer itself.
      expect(login.headers.get('Access-Control-Allow-Origin')).toBe('*');

      const unknown = await fetch(`${service.url}/api/unknown`);
      expect(unknown.status).toBe(404);
      expect(await unknown.json()).toEqual({ success: false, message: 'Alamat tidak ditemukan' });
    } finally {
      // Runs after a failed expectation too, so no open server is left behind.
      await service.close();
    }
  });
});
