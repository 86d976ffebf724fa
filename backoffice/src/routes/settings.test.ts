/*
 * Checks the receipt settings and store information routes, each test on a fresh service with the
 * cashier signed in. Since nothing carries over between tests, they may save settings or delete
 * rows without putting anything back. The receipt tests save through the API and read back through
 * it, so they cover validation, storage and the separation between shops together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE, DEMO_TENANT, OTHER_STORE, OTHER_TENANT } from '../db/seed';
import { testService, type TestService } from '../test-support';

let service: TestService;
let kasir: string;

beforeEach(async () => {
  service = testService();
  kasir = await service.loginKasir();
});
afterEach(() => service.close());

/**
 * What a shop that has saved nothing must get. The order of the keys matters too, as one test
 * compares it.
 */
const defaults = {
  header: '',
  footer: 'Terima kasih atas kunjungan Anda!',
  show_logo: true,
  show_address: true,
  show_phone: true,
};

/**
 * Differs from the defaults in every field but show_address. The outer spaces, the blank line and
 * the empty footer are there to catch any trimming or any fallback to a default text.
 */
const saved = {
  header: '  Toko Contoh\n\nJl. Merdeka  ',
  footer: '',
  show_logo: false,
  show_address: true,
  show_phone: false,
};

const receipt = (token = kasir) => service.call('GET', '/settings/receipt', { token });
const saveReceipt = (body: unknown, token = kasir) =>
  service.call('POST', '/settings/receipt', { token, body });

describe('receipt settings', () => {
  it('answers the defaults until the shop saves, then what it saved, texts untouched', async () => {
    expect((await receipt()).body).toEqual({ success: true, data: defaults });

    const answer = await saveReceipt(saved);
    expect(answer).toEqual({
      status: 200,
      body: { success: true, message: 'Pengaturan struk berhasil disimpan', data: saved },
    });
    const read = await receipt();
    expect(read.body.data).toEqual(saved);
    // toEqual ignores the order of keys, so the order is compared on its own here.
    expect(Object.keys(read.body.data as object)).toEqual(Object.keys(defaults));

    // The owner of the same shop sees the cashier's save; a second save replaces it whole.
    const owner = await service.loginOwner();
    expect((await receipt(owner)).body.data).toEqual(saved);
    await saveReceipt(defaults, owner);
    expect((await receipt()).body.data).toEqual(defaults);
  });

  it('keeps each shop’s settings to itself', async () => {
    const other = await service.loginOtherTenant();
    // This shop has a stored receipt from the seed, so it does not start from the defaults, and a
    // mix-up between shops would show.
    expect((await receipt(other)).body.data).toEqual(OTHER_STORE.receipt);

    await saveReceipt(saved);
    expect((await receipt(other)).body.data).toEqual(OTHER_STORE.receipt);
    await saveReceipt({ ...saved, header: 'Warung' }, other);
    expect((await receipt()).body.data).toEqual(saved);
  });

  // A key set to undefined drops out when the body becomes JSON, so those cases test a missing
  // field, while null is really sent. The 1001 characters are one over the limit of 1000.
  it.each([
    ['a body that is not an object', [saved], 'Data yang dikirim tidak valid'],
    ['a missing header', { ...saved, header: undefined }, 'Teks header wajib diisi'],
    ['a null footer', { ...saved, footer: null }, 'Teks footer wajib diisi'],
    ['a number for a text', { ...saved, header: 12 }, 'Teks header harus berupa teks'],
    ['1 for a switch', { ...saved, show_logo: 1 }, 'Tampilkan logo harus bernilai true atau false'],
    [
      '"true" for a switch',
      { ...saved, show_phone: 'true' },
      'Tampilkan telepon harus bernilai true atau false',
    ],
    ['a missing switch', { ...saved, show_address: undefined }, 'Tampilkan alamat wajib diisi'],
    ['a key it does not know', { ...saved, logo_url: 'x' }, 'Pengaturan tidak dikenal: logo_url'],
    [
      'a header that is too long',
      { ...saved, header: 'x'.repeat(1001) },
      'Teks header maksimal 1000 karakter',
    ],
  ])('refuses %s with 422 and keeps what was stored', async (_case, body, message) => {
    // A valid save goes first, so the last read can show that the refused body changed nothing,
    // not even the fields that were valid in it.
    await saveReceipt(saved);
    expect(await saveReceipt(body)).toEqual({ status: 422, body: { success: false, message } });
    expect((await receipt()).body.data).toEqual(saved);
  });

  it('refuses a body that is not JSON', async () => {
    // The truncated text goes straight to the app because the call helper takes a value as its
    // body, not raw text. The path therefore has to spell out the /api prefix.
    const response = await service.app.request('/api/settings/receipt', {
      method: 'POST',
      headers: { Authorization: `Bearer ${kasir}`, 'Content-Type': 'application/json' },
      body: '{"header": ',
    });
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({
      success: false,
      message: 'Data yang dikirim tidak valid',
    });
  });

  it.each([
    ['GET', '/settings/receipt'],
    ['POST', '/settings/receipt'],
    ['GET', '/settings/store'],
  ] as const)('answers %s %s without a sign-in with 401', async (method, path) => {
    // The POST carries a valid body, so the 401 can only come from the missing sign-in. A GET
    // request may not have a body at all.
    const answer = await service.call(method, path, {
      body: method === 'POST' ? saved : undefined,
    });
    expect(answer.status).toBe(401);
  });
});

describe('store information', () => {
  it('gives the shop and the user’s branch, an empty detail as null', async () => {
    // The email must be present as null and not left out, since toEqual here is given null and
    // would not match a missing key.
    expect((await service.call('GET', '/settings/store', { token: kasir })).body).toEqual({
      success: true,
      data: {
        name: DEMO_TENANT.name,
        address: DEMO_STORE.address,
        phone: DEMO_STORE.phone,
        email: null,
        branch_name: DEMO_TENANT.branch.name,
        branch_code: DEMO_STORE.branchCode,
      },
    });
  });

  it('gives another shop only its own details', async () => {
    const other = await service.loginOtherTenant();
    expect((await service.call('GET', '/settings/store', { token: other })).body.data).toEqual({
      name: OTHER_TENANT.name,
      address: OTHER_STORE.address,
      phone: OTHER_STORE.phone,
      email: OTHER_STORE.email,
      branch_name: OTHER_TENANT.branch.name,
      branch_code: OTHER_STORE.branchCode,
    });
  });

  it('answers a shop without stored details with its name and nulls', async () => {
    // The statement clears details and branch codes for all shops, which is fine only because the
    // next test gets a new service. The shop and branch names must still be found.
    service.db.exec('DELETE FROM store_details; UPDATE branches SET code = NULL');
    expect((await service.call('GET', '/settings/store', { token: kasir })).body.data).toEqual({
      name: DEMO_TENANT.name,
      address: null,
      phone: null,
      email: null,
      branch_name: DEMO_TENANT.branch.name,
      branch_code: null,
    });
  });
});
