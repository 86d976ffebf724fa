import { describe, expect, it } from 'vitest';
import { saleTimestamp } from './sale-time';

const now = new Date('2026-12-20T05:30:00Z'); // 12:30 in Jakarta

describe('saleTimestamp', () => {
  it.each([
    [undefined, '2026-12-20T12:30:00'],
    ['2026-12-20T03:15:09Z', '2026-12-20T10:15:09'],
    ['2026-12-20T03:15:09.123z', '2026-12-20T10:15:09'],
    ['2026-12-20T11:15:09+08:00', '2026-12-20T10:15:09'],
    ['2026-12-19T23:59', '2026-12-19T23:59:00'],
    ['2026-12-20T10:15:09.5', '2026-12-20T10:15:09'],
    // A clock ahead of the shop's stays at the shop's now.
    ['2026-12-20T12:45:00', '2026-12-20T12:30:00'],
    ['2026-12-21T00:00:00Z', '2026-12-20T12:30:00'],
  ])('dates %s as %s in Jakarta', (device, expected) => {
    expect(saleTimestamp(device, 'Asia/Jakarta', now)).toBe(expected);
  });

  it.each([
    '',
    '2026-12-20',
    '20/12/2026 10:00',
    '2026-02-30T10:00:00',
    '2026-12-20T24:00:00',
    '2026-12-20T10:60:00',
    '2026-12-20T10:00:61',
    '2026-12-20T10:00:00+0700',
    '2026-12-20T10:00:00 Z',
  ])('refuses %j', (device) => {
    expect(saleTimestamp(device, 'Asia/Jakarta', now)).toBeNull();
  });
});
