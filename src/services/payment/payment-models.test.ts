/*
 * Feeds plain objects, shaped like the payment service's answers, to the parsers and checks both
 * what they keep and what they refuse. Missing or null fields fall back to defaults, while a field
 * of the wrong type throws, even one whose value the parsed object does not keep.
 */
import { describe, expect, it } from 'vitest';
import {
  CardPayment,
  PaymentStatusResponse,
  paymentStatusOf,
  QrisPayment,
  qrisLifetimeMs,
} from './payment-models';

describe('paymentStatusOf', () => {
  // Words outside the known set count as still open, "cancelled" and "settled" included.
  // "constructor" guards the lookup: in a plain object it would find an inherited member, in the
  // `Map` it finds nothing.
  it.each([
    ['paid', 'paid'],
    ['PAID', 'paid'],
    ['Completed', 'paid'],
    ['sUcCeEdEd', 'paid'],
    ['expired', 'expired'],
    ['EXPIRED', 'expired'],
    ['Failed', 'failed'],
    ['pending', 'pending'],
    ['cancelled', 'pending'],
    ['settled', 'pending'],
    ['', 'pending'],
    ['constructor', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('maps %j to %s', (text, status) => {
    expect(paymentStatusOf(text)).toBe(status);
  });
});

const qris = {
  id: 'qr_123',
  qr_string: '00020101021226...6304ABCD',
  qr_image_url: 'https://gateway.test/qr.png',
  amount: 35000.5,
  external_id: 'TRX-1A2B3C4D',
  status: 'PENDING',
  expires_at: '2026-03-05T14:22:00Z',
};

describe('QrisPayment.fromJson', () => {
  it('reads id, payload and expiry as an instant', () => {
    // The spread copies the instance's own fields, so the comparison also fails if the parser
    // starts to keep the amount or status. `Date.UTC` counts months from zero: 2 is March.
    expect({ ...QrisPayment.fromJson(qris) }).toEqual({
      id: 'qr_123',
      qrString: '00020101021226...6304ABCD',
      expiresAtMs: Date.UTC(2026, 2, 5, 14, 22, 0),
    });
  });

  it('expires 15 minutes after parsing when the answer names no expiry', () => {
    const now = Date.UTC(2026, 2, 5, 14, 0, 0);
    // An absent expiry and a null one must act alike. The fixed clock makes the sum exact: 14:00
    // plus 900,000 ms gives 14:15.
    for (const json of [{}, { expires_at: null }]) {
      expect({ ...QrisPayment.fromJson(json, () => now) }).toEqual({
        id: '',
        qrString: '',
        expiresAtMs: now + qrisLifetimeMs,
      });
    }
    expect(qrisLifetimeMs).toBe(900_000);
  });

  it.each([
    ['a numeric id', { id: 123 }],
    ['a payload that is not a text', { qr_string: ['000201'] }],
    ['an expiry that is no date-time', { expires_at: '15 menit' }],
    ['an expiry as a number', { expires_at: 1772720520 }],
    ['an image address that is not a text', { qr_image_url: false }],
    ['an amount as a text', { amount: '35000' }],
    ['an external id as a number', { external_id: 1 }],
    ['a status that is not a text', { status: true }],
  ])('fails on %s', (_, json) => {
    // Each row spoils one field of an otherwise valid answer, so the throw can only come from that
    // field.
    expect(() => QrisPayment.fromJson({ ...qris, ...json })).toThrow();
  });
});

describe('CardPayment.fromJson', () => {
  // The fallback address is used only for a null or absent `redirect_url`; an empty text counts as
  // given and stays empty.
  it.each([
    [
      { id: 'cp_1', redirect_url: 'https://pay.test/a', authorization_url: 'https://pay.test/b' },
      'https://pay.test/a',
    ],
    [
      { id: 'cp_1', redirect_url: null, authorization_url: 'https://pay.test/b' },
      'https://pay.test/b',
    ],
    [{ id: 'cp_1', authorization_url: 'https://pay.test/b' }, 'https://pay.test/b'],
    [{ id: 'cp_1', redirect_url: '', authorization_url: 'https://pay.test/b' }, ''],
    // The fallback is not looked at while there is a page address.
    [
      { id: 'cp_1', redirect_url: 'https://pay.test/a', authorization_url: 5 },
      'https://pay.test/a',
    ],
    [{ id: 'cp_1' }, ''],
  ])('takes the page of %j as %j', (json, paymentUrl) => {
    expect({ ...CardPayment.fromJson(json) }).toEqual({ id: 'cp_1', paymentUrl });
  });

  it('gives an empty id when none is sent', () => {
    expect(CardPayment.fromJson({}).id).toBe('');
  });

  it.each([
    ['a numeric id', { id: 5 }],
    ['a page address that is not a text', { redirect_url: 5 }],
    ['a fallback address that is not a text', { redirect_url: null, authorization_url: 5 }],
    ['an amount as a text', { amount: '1' }],
    ['an external id as a number', { external_id: 1 }],
    ['a status that is not a text', { status: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => CardPayment.fromJson(json)).toThrow();
  });
});

describe('PaymentStatusResponse.fromJson', () => {
  // Only the status survives parsing; `paid_at` is checked as a date-time, here with an offset,
  // and then left out.
  it.each([
    [{ id: 'qr_1', status: 'SUCCEEDED', amount: 1, paid_at: '2026-03-05T14:10:00+07:00' }, 'paid'],
    [{ status: 'expired' }, 'expired'],
    [{ status: null }, 'pending'],
    [{}, 'pending'],
  ])('reads %j as %s', (json, status) => {
    expect(PaymentStatusResponse.fromJson(json).status).toBe(status);
  });

  it.each([
    ['a numeric id', { id: 1 }],
    ['an amount as a text', { amount: '1' }],
    ['a "paid_at" that is no date-time', { paid_at: 'tadi' }],
    ['a status that is not a text', { status: 1 }],
    ['an answer that is not an object', 'paid'],
  ])('fails on %s', (_, json) => {
    // An empty object parses as pending, so the lone bad field in a row is what throws; the bare
    // text "paid" is refused for not being an object.
    expect(() => PaymentStatusResponse.fromJson(json)).toThrow();
  });
});
