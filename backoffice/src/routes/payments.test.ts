/*
 * Exercises QRIS and card payments, and the sandbox that settles them, against a service started
 * anew for each test. A test creates a payment as a signed-in user, moves it on through the
 * sandbox's JSON endpoint or its HTML buttons, and reads the result back from the status endpoint.
 * Payment calls carry a token, while the sandbox calls send none. The last group covers the border
 * between shops and the messages for bad input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CardPaymentJson, PaymentStatusJson, QrisPaymentJson } from '../http/shapes/payments';
import { crc16, readTlv } from '../payments/qris';
import { httpTestService, type HttpTestService } from '../test-http';

let service: HttpTestService;
let kasir: string;

beforeEach(async () => {
  service = await httpTestService();
  kasir = await service.loginKasir();
});
afterEach(() => service.close());

/**
 * The default token is read at call time, so it is the one beforeEach fetched for the current
 * test.
 */
const createQris = async (amount = 45000, externalId = 'TRX-0A1B2C3D', token = kasir) =>
  service.api('POST', '/payments/qris/create', {
    token,
    body: { amount, external_id: externalId, description: 'Pembayaran QRIS' },
  });

/**
 * Fields in body override the defaults. Only the data of the reply is returned, with no check of
 * its status, so a refused request first shows up in the caller's assertions.
 */
const createCard = async (body: Record<string, unknown> = {}) =>
  (
    await service.api('POST', '/payments/card/create', {
      token: kasir,
      body: {
        amount: 120000,
        external_id: 'TRX-CARD0001',
        description: 'Pembayaran Kartu',
        ...body,
      },
    })
  ).body.data as CardPaymentJson;

const status = async (id: string, token = kasir) =>
  service.api('GET', `/payments/status/${id}`, { token });

/**
 * Sandbox paths sit outside the payment API, so this goes through request with the full path.
 */
const settle = (id: string, to: string) =>
  service.request('POST', `/sandbox/payments/${id}/settle`, { body: { status: to } });

describe('QRIS payments', () => {
  it('carry a payload with a valid CRC for the amount and an expiry 15 minutes ahead', async () => {
    // Taken before the request, so the measured lifetime also includes the time up to creation.
    // With 15 minutes being 900,000 ms, the bounds below accept 899,000 to 905,000.
    const before = Date.now();
    const answer = await createQris(45000);
    expect(answer.body).toMatchObject({ success: true, message: 'Pembayaran QRIS dibuat' });
    const payment = answer.body.data as QrisPaymentJson;
    expect(payment).toEqual({
      id: expect.stringMatching(/^qris_[0-9a-f]{24}$/),
      external_id: 'TRX-0A1B2C3D',
      amount: 45000,
      description: 'Pembayaran QRIS',
      status: 'pending',
      qr_string: expect.any(String),
      qr_image_url: `${service.url}/sandbox/payments/${payment.id}/qr.svg`,
      expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      created_at: expect.stringMatching(/Z$/),
    });
    const lifetime = Date.parse(payment.expires_at) - before;
    expect(lifetime).toBeGreaterThanOrEqual(15 * 60_000 - 1000);
    expect(lifetime).toBeLessThanOrEqual(15 * 60_000 + 5000);

    const qr = payment.qr_string;
    // The payload ends in a four-character CRC computed over everything before it, which takes in
    // the CRC field's own tag and length.
    expect(qr.slice(-4)).toBe(crc16(qr.slice(0, -4)));
    // Field 54 is the amount and 59 the merchant name. Field 62 is a group with fields of its own,
    // so its value is parsed a second time to reach 01, the external id.
    const fields = readTlv(qr);
    expect(fields.get('54')).toBe('45000');
    expect(fields.get('59')).toBe('TOKO CONTOH');
    expect(readTlv(fields.get('62')!).get('01')).toBe('TRX-0A1B2C3D');

    const picture = await service.request('GET', new URL(payment.qr_image_url).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(picture.text).toContain('<svg');

    expect((await status(payment.id)).body).toEqual({
      success: true,
      data: {
        id: payment.id,
        method: 'qris',
        external_id: 'TRX-0A1B2C3D',
        amount: 45000,
        status: 'pending',
        paid_at: null,
        expires_at: payment.expires_at,
      },
    });
  });

  it('answer expired once the expiry has passed, and can no longer be paid', async () => {
    const payment = (await createQris()).body.data as QrisPaymentJson;
    // Moves the stored expiry one second into the past instead of waiting 15 minutes. The status
    // column is left alone, so the expired answer has to come from comparing the expiry with the
    // current time.
    service.db
      .prepare('UPDATE payments SET expires_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), payment.id);
    expect((await status(payment.id)).body.data).toMatchObject({ status: 'expired' });
    expect(await settle(payment.id, 'paid')).toMatchObject({
      status: 409,
      body: { success: false, message: 'Pembayaran sudah berstatus expired' },
    });
  });

  it('give the payment made first when created again with the same external id', async () => {
    // Repeating a request with the same id and amount returns the first payment, so a client can
    // retry after a lost reply without making a second one. A different amount under that id is
    // refused.
    const first = (await createQris(45000, 'TRX-RETRY001')).body.data as QrisPaymentJson;
    const again = (await createQris(45000, 'TRX-RETRY001')).body.data as QrisPaymentJson;
    expect(again).toEqual(first);
    expect(await createQris(50000, 'TRX-RETRY001')).toMatchObject({
      status: 422,
      body: { message: 'External ID sudah dipakai untuk pembayaran lain' },
    });
  });
});

describe('card payments', () => {
  it('point at a hosted page on the origin the request reached', async () => {
    const payment = await createCard({ customer_email: 'budi@contoh.id', customer_name: 'Budi' });
    expect(payment).toMatchObject({
      id: expect.stringMatching(/^card_[0-9a-f]{24}$/),
      status: 'pending',
      redirect_url: `${service.url}/sandbox/card/${payment.id}`,
      customer_email: 'budi@contoh.id',
      customer_name: 'Budi',
    });

    // Calls the app directly with a full URL, so the request carries another host and port. The
    // redirect must follow that origin, not the address the test service listens on.
    const viaOtherHost = await service.app.request(
      'http://kasir.toko.test:8443/api/payments/card/create',
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${kasir}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ amount: 5000, external_id: 'TRX-HOST0001' }),
      },
    );
    const { data } = (await viaOtherHost.json()) as { data: CardPaymentJson };
    expect(data.redirect_url).toBe(`http://kasir.toko.test:8443/sandbox/card/${data.id}`);
  });

  it.each([
    ['Bayar', 'pay', 'paid', 'Pembayaran berhasil'],
    ['Tolak', 'decline', 'failed', 'Pembayaran ditolak'],
  ])('are settled by the page’s "%s" button', async (label, action, outcome, text) => {
    // The name carries markup so the page's escaping can be checked below.
    const payment = await createCard({ customer_name: '<b>Budi</b>' });
    const path = new URL(payment.redirect_url).pathname;
    const page = await service.request('GET', path);
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    expect(page.text).toContain(`>${label}</button>`);
    expect(page.text).toContain('Rp 120.000');
    expect(page.text).toContain('&lt;b&gt;Budi&lt;/b&gt;');

    const pressed = await service.request('POST', path, { form: { action } });
    // A 303 makes the browser fetch the page with GET, so reloading it afterwards does not send
    // the form again.
    expect(pressed.status).toBe(303);
    expect(pressed.headers.get('Location')).toBe(path);
    expect((await status(payment.id)).body.data).toMatchObject({ status: outcome });
    const after = await service.request('GET', path);
    expect(after.text).toContain(text);
    expect(after.text).not.toContain('</button>');
  });
});

describe('the sandbox', () => {
  it('settles a payment once through its JSON endpoint', async () => {
    const payment = (await createQris()).body.data as QrisPaymentJson;
    const paid = await settle(payment.id, 'paid');
    expect(paid.status).toBe(200);
    const data = paid.body.data as PaymentStatusJson;
    expect(data).toMatchObject({ id: payment.id, status: 'paid' });
    expect(Date.parse(data.paid_at!)).toBeGreaterThan(Date.now() - 60_000);
    expect((await status(payment.id)).body.data).toEqual(data);

    // Repeating the status a payment already has is accepted, while a different one conflicts with
    // 409. The unknown status refunded gets 422 even on this settled payment, so the value is
    // checked before the state.
    expect((await settle(payment.id, 'paid')).status).toBe(200);
    expect(await settle(payment.id, 'failed')).toMatchObject({
      status: 409,
      body: { message: 'Pembayaran sudah berstatus paid' },
    });
    expect(await settle(payment.id, 'refunded')).toMatchObject({
      status: 422,
      body: { message: 'Status harus paid, expired atau failed' },
    });
    expect((await settle('qris_000000000000000000000000', 'paid')).status).toBe(404);
  });

  it('lists the latest payments on its page with buttons that settle them', async () => {
    const payment = (await createQris(30000, 'TRX-DESK0001')).body.data as QrisPaymentJson;
    const page = await service.request('GET', '/sandbox/payments');
    expect(page.status).toBe(200);
    expect(page.text).toContain('TRX-DESK0001');
    expect(page.text).toContain(`action="/sandbox/payments/${payment.id}/settle"`);

    // This is the path the JSON settle call uses, but a form body is answered with a redirect back
    // to the list.
    const pressed = await service.request('POST', `/sandbox/payments/${payment.id}/settle`, {
      form: { status: 'expired' },
    });
    expect(pressed.status).toBe(303);
    expect(pressed.headers.get('Location')).toBe('/sandbox/payments');
    expect((await status(payment.id)).body.data).toMatchObject({ status: 'expired' });

    const listed = await service.request('GET', '/sandbox/payments.json');
    expect(listed.body.data).toEqual([
      expect.objectContaining({ id: payment.id, status: 'expired' }),
    ]);
  });
});

describe('payment requests', () => {
  it('keep each shop’s payments to itself', async () => {
    const payment = (await createQris()).body.data as QrisPaymentJson;
    const other = await service.loginOtherTenant();
    // Another shop is told that the payment was not found, not that it is forbidden, so the reply
    // does not confirm that the id exists.
    expect(await status(payment.id, other)).toMatchObject({
      status: 404,
      body: { success: false, message: 'Pembayaran tidak ditemukan' },
    });
    expect((await status('bukan-id')).status).toBe(404);
    expect((await status(payment.id, '')).status).toBe(401);

    // The same external id in another shop is another payment.
    const theirs = (await createQris(45000, 'TRX-0A1B2C3D', other)).body.data as QrisPaymentJson;
    expect(theirs.id).not.toBe(payment.id);
    expect(readTlv(theirs.qr_string).get('59')).toBe('WARUNG SEBELAH');
  });

  // The amount '100' fails because strings are not converted to numbers, and 'TRX 1' fails on its
  // space. 1e10 is a positive whole number, so only the upper limit stops it. The last row sends a
  // bare string where an object belongs; with no field to name, it gets the general message.
  it.each([
    ['/payments/qris/create', { amount: 0, external_id: 'A' }, 'Jumlah harus lebih dari 0'],
    ['/payments/qris/create', { amount: '100', external_id: 'A' }, 'Jumlah harus berupa angka'],
    [
      '/payments/qris/create',
      { amount: 1e10, external_id: 'A' },
      'Jumlah terlalu besar untuk QRIS',
    ],
    ['/payments/qris/create', { amount: 100 }, 'External ID wajib diisi'],
    [
      '/payments/qris/create',
      { amount: 100, external_id: 'TRX 1' },
      'External ID hanya boleh huruf, angka, titik, - dan _',
    ],
    [
      '/payments/card/create',
      { amount: 100, external_id: 'A', customer_email: 'bukan email' },
      'Email pelanggan tidak valid',
    ],
    ['/payments/card/create', 'teks', 'Data yang dikirim tidak valid'],
  ])('answer 422 on %s for %j', async (path, body, message) => {
    expect(await service.api('POST', path, { token: kasir, body })).toMatchObject({
      status: 422,
      body: { success: false, message },
    });
  });
});
