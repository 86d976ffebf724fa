/*
 * Checks generated ids by pattern and by uniqueness, since their values are random; a fixed result
 * is expected only where the test passes in its own UUID.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newExternalId, randomUuid } from './payment-ids';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('randomUuid', () => {
  it('makes version-4 UUIDs, also where crypto.randomUUID is missing (plain http)', () => {
    expect(randomUuid()).toMatch(uuidV4);
    const { getRandomValues } = crypto;
    // The stub offers `getRandomValues` alone, bound to the real `crypto` because the platform
    // method throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    const made = Array.from({ length: 200 }, randomUuid);
    for (const uuid of made) expect(uuid).toMatch(uuidV4);
    expect(new Set(made).size).toBe(200);
  });
});

describe('newExternalId', () => {
  it('is "TRX-" and the first eight digits of the UUID in upper case', () => {
    expect(newExternalId('1a2b3c4d-0000-4000-8000-000000000000')).toBe('TRX-1A2B3C4D');
    expect(newExternalId()).toMatch(/^TRX-[0-9A-F]{8}$/);
    expect(newExternalId()).not.toBe(newExternalId());
  });
});
