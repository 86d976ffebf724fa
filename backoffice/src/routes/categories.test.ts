/*
 * Exercises listing and creating categories for two shops. One service and one token per shop are
 * shared by all tests, and categories created along the way stay in the database. The exact
 * comparison with the seeded names therefore has to run before the tests that add to them; later
 * tests only look at their own record or at the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CATEGORIES, OTHER_TENANT } from '../db/seed';
import { testService, type TestService } from '../test-support';

interface Category {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  icon: string | null;
  color: string | null;
  is_active: boolean;
}

let service: TestService;
let kasir: string;
let other: string;

beforeAll(async () => {
  service = testService();
  kasir = await service.loginKasir();
  other = await service.loginOtherTenant();
});
afterAll(() => service.close());

const list = async (token: string) =>
  (await service.call('GET', '/categories', { token })).body.data as Category[];

describe('categories', () => {
  it('lists the tenant’s own categories by name', async () => {
    const mine = await list(kasir);
    // Compares names in order, so it pins the sorting as well as the content. map makes a new
    // array, so sort leaves the seed list untouched.
    expect(mine.map((c) => c.name)).toEqual(DEMO_CATEGORIES.map((c) => c.name).sort());
    expect(mine.find((c) => c.name === 'Kebutuhan Rumah')).toMatchObject({
      slug: 'kebutuhan-rumah',
      icon: 'home',
      color: '#10B981',
      is_active: true,
    });
    const theirs = await list(other);
    expect(theirs.map((c) => c.name)).toEqual([OTHER_TENANT.category]);
    expect(mine.map((c) => c.id)).not.toContain(theirs[0]!.id);
  });

  it('creates a category with a slug and answers the record', async () => {
    const { status, body } = await service.call('POST', '/categories', {
      token: kasir,
      body: { name: ' Bumbu & Rempah ', description: null },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, message: 'Kategori berhasil ditambahkan' });
    // The name is trimmed but keeps its '&', while the slug drops the sign and joins the words
    // with one hyphen.
    expect(body.data).toEqual({
      id: expect.any(Number),
      name: 'Bumbu & Rempah',
      slug: 'bumbu-rempah',
      description: null,
      icon: null,
      color: null,
      is_active: true,
    });
    expect((await list(kasir)).map((c) => c.name)).toContain('Bumbu & Rempah');
  });

  it('refuses a name the tenant already has, whatever its case', async () => {
    const answer = await service.call('POST', '/categories', {
      token: kasir,
      body: { name: 'makanan', description: 'lagi' },
    });
    // A duplicate is a refusal with status 200 and success false, not a 422, since the body itself
    // is valid.
    expect(answer).toEqual({
      status: 200,
      body: { success: false, message: 'Kategori sudah ada' },
    });
  });

  it('accepts a name that only another tenant has, and keeps slugs unique', async () => {
    const same = await service.call('POST', '/categories', {
      token: other,
      body: { name: 'Makanan', description: null },
    });
    expect(same.body.success).toBe(true);
    // 'Kebutuhan-Rumah!' is a new name, but it reduces to the slug 'kebutuhan-rumah' that the
    // seeded 'Kebutuhan Rumah' already has, so a -2 is added.
    const clash = await service.call('POST', '/categories', {
      token: kasir,
      body: { name: 'Kebutuhan-Rumah!', description: null },
    });
    expect((clash.body.data as Category).slug).toBe('kebutuhan-rumah-2');
  });

  // 101 characters is one over the limit of 100. A missing and an empty name share a message,
  // while a number gets its own.
  it.each([
    [{ description: null }, 'Nama kategori wajib diisi'],
    [{ name: '' }, 'Nama kategori wajib diisi'],
    [{ name: 5 }, 'Nama kategori harus berupa teks'],
    [{ name: 'x'.repeat(101) }, 'Nama kategori maksimal 100 karakter'],
  ])('answers 422 for %j', async (body, message) => {
    const answer = await service.call('POST', '/categories', { token: kasir, body });
    expect(answer).toEqual({ status: 422, body: { success: false, message } });
  });
});
