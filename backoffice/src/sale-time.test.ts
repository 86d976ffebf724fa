/*
 * Pins down which device times saleTimestamp accepts and what it makes of them, for a shop in
 * Jakarta at a fixed moment. The first table lists accepted times with the resulting shop time,
 * the second refused ones with their message.
 */
import { describe, expect, it } from 'vitest';
import { saleTimestamp } from './sale-time';

/**
 * Handed in as the third argument, so the results do not depend on the clock of the machine
 * running the tests.
 */
const now = new Date('2026-12-20T05:30:00Z'); // 12:30 in Jakarta

describe('saleTimestamp', () => {
  // Jakarta is seven hours ahead of UTC: 11:15:09+08:00 is 03:15:09Z and so 10:15:09 there.
  // Missing seconds become 00 and fractions are cut off.
  it.each([
    [undefined, '2026-12-20T12:30:00'],
    ['2026-12-20T03:15:09Z', '2026-12-20T10:15:09'],
    ['2026-12-20T03:15:09.123z', '2026-12-20T10:15:09'],
    ['2026-12-20T11:15:09+08:00', '2026-12-20T10:15:09'],
    ['2026-12-19T23:59', '2026-12-19T23:59:00'],
    ['2026-12-20T10:15:09.5', '2026-12-20T10:15:09'],
    // A clock a little ahead of the shop's stays at the shop's now.
    ['2026-12-20T12:34:59', '2026-12-20T12:30:00'],
    ['2026-12-20T05:35:00Z', '2026-12-20T12:30:00'],
    // Thirty days back is still taken.
    ['2026-11-20T12:30:00', '2026-11-20T12:30:00'],
  ])('dates %s as %s in Jakarta', (device, expected) => {
    expect(saleTimestamp(device, 'Asia/Jakarta', now)).toEqual({ ok: true, at: expected });
  });

  // The limits are tested one second past the edge: 12:35:01 is five minutes and a second ahead,
  // 12:29:59 on 20 November is thirty days and a second back.
  it.each([
    ['', 'Waktu transaksi tidak valid'],
    ['2026-12-20', 'Waktu transaksi tidak valid'],
    ['20/12/2026 10:00', 'Waktu transaksi tidak valid'],
    ['2026-02-30T10:00:00', 'Waktu transaksi tidak valid'],
    ['2026-12-20T24:00:00', 'Waktu transaksi tidak valid'],
    ['2026-12-20T10:60:00', 'Waktu transaksi tidak valid'],
    ['2026-12-20T10:00:61', 'Waktu transaksi tidak valid'],
    ['2026-12-20T10:00:00+0700', 'Waktu transaksi tidak valid'],
    ['2026-12-20T10:00:00 Z', 'Waktu transaksi tidak valid'],
    ['2026-12-20T12:35:01', 'Waktu transaksi tidak boleh di masa depan'],
    ['2026-12-21T00:00:00Z', 'Waktu transaksi tidak boleh di masa depan'],
    ['2026-11-20T12:29:59', 'Waktu transaksi lebih dari 30 hari yang lalu'],
    ['2026-03-01T09:30:00', 'Waktu transaksi lebih dari 30 hari yang lalu'],
  ])('refuses %j: %s', (device, message) => {
    expect(saleTimestamp(device, 'Asia/Jakarta', now)).toEqual({ ok: false, message });
  });
});
