import * as crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { testService, type TestService } from '../test-support';

// Timing is not measured here (the machine is shared); the work is: every answer about an
// address must cost one full-strength scrypt, whether or not the address has an account.
vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});
const scrypt = vi.mocked(crypto.scrypt);

let service: TestService;
beforeAll(async () => {
  service = testService();
  // The throwaway hash is made once, ahead of the first unknown address.
  await service.call('POST', '/auth/login', { body: { email: 'a@b.id', password: 'x' } });
});
afterAll(() => service.close());
beforeEach(() => {
  scrypt.mockClear();
});

const cost = () =>
  scrypt.mock.calls.map(([, , , options]) => {
    const { N, r, p } = options as crypto.ScryptOptions;
    return { N, r, p };
  });
const FULL = { N: 2 ** 15, r: 8, p: 1 };

describe('the work behind an answer about an e-mail address', () => {
  it.each([
    ['a wrong password', DEMO_USERS.kasir.email],
    ['an unknown e-mail', 'siapa@tokocontoh.id'],
  ])('sign-in with %s costs one full scrypt', async (_case, email) => {
    const answer = await service.call('POST', '/auth/login', {
      body: { email, password: 'salah' },
    });
    expect(answer.status).toBe(401);
    expect(cost()).toEqual([FULL]);
  });

  it.each([
    ['a known e-mail', DEMO_USERS.owner.email],
    ['an unknown e-mail', 'siapa@tokocontoh.id'],
  ])('a reset code asked for %s costs one full scrypt', async (_case, email) => {
    const answer = await service.call('POST', '/auth/forgot-password', { body: { email } });
    expect(answer.status).toBe(200);
    expect(cost()).toEqual([FULL]);
  });

  it.each([
    ['a known e-mail with a code pending, a wrong one', DEMO_USERS.owner.email],
    ['an unknown e-mail', 'siapa@tokocontoh.id'],
  ])('a code checked for %s costs one full scrypt', async (_case, email) => {
    await service.call('POST', '/auth/forgot-password', { body: { email } });
    scrypt.mockClear();
    const answer = await service.call('POST', '/auth/verify-otp', {
      body: { email, otp: '000000' },
    });
    expect(answer.body.success).toBe(false);
    expect(cost()).toEqual([FULL]);
  });
});
