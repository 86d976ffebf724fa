/*
 * Checks, against a service from `testService`, that an unexpected error and an unknown route both
 * come back as JSON with `success: false` and a message. Each test opens its own service and
 * closes it in `finally`, even when an assertion fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { testService } from './test-support';

describe('error answers', () => {
  it('hides an unexpected failure behind a generic 500 and logs it on the server', async () => {
    const service = testService();
    const token = await service.loginKasir();
    // The empty mock keeps the expected error out of the test output while still counting the
    // call.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.db.exec('DROP TABLE products');
    try {
      const answer = await service.call('GET', '/products', { token });
      expect(answer).toEqual({
        status: 500,
        body: { success: false, message: 'Terjadi kesalahan pada server' },
      });
      expect(log).toHaveBeenCalledOnce();
    } finally {
      log.mockRestore();
      service.close();
    }
  });

  it('answers an unknown route with a 404 envelope', async () => {
    const service = testService();
    try {
      for (const [method, path] of [
        ['GET', '/nope'],
        ['POST', '/auth/nope'],
        ['GET', '/auth/login'],
      ] as const) {
        const answer = await service.call(method, path);
        expect(answer, `${method} ${path}`).toEqual({
          status: 404,
          body: { success: false, message: 'Alamat tidak ditemukan' },
        });
      }
    } finally {
      service.close();
    }
  });
});
