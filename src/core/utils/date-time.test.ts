/*
 * Checks the parser's fields and refusals first, then the Indonesian texts built from them.
 * Expected values don't depend on the zone of the machine running the tests, because parsing works
 * in UTC throughout.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeAsSent, formatAsSent } from './date-time';

describe('DateTimeAsSent.parse', () => {
  // An offset is subtracted to reach UTC, which can change the date and weekday: 05:30 on the 20th
  // at +07:00 is 22:30 on the 19th, a Saturday (6).
  it.each([
    ['2026-12-19', [2026, 12, 19, 0, 0, 0, 6]],
    ['2026-12-19T08:05:00', [2026, 12, 19, 8, 5, 0, 6]],
    ['2026-12-19 08:05:09', [2026, 12, 19, 8, 5, 9, 6]],
    ['2026-12-19T08:05', [2026, 12, 19, 8, 5, 0, 6]],
    ['2026-12-19T08:05:00.123456', [2026, 12, 19, 8, 5, 0, 6]],
    ['2026-12-19T08:05:00Z', [2026, 12, 19, 8, 5, 0, 6]],
    ['2026-12-19T08:05:00.000000Z', [2026, 12, 19, 8, 5, 0, 6]],
    ['2026-12-20T05:30:00+07:00', [2026, 12, 19, 22, 30, 0, 6]],
    ['2026-12-20T05:30:00+0700', [2026, 12, 19, 22, 30, 0, 6]],
    ['2026-12-31T20:00:00-05:00', [2027, 1, 1, 1, 0, 0, 5]],
    ['2024-02-29T12:00:00', [2024, 2, 29, 12, 0, 0, 4]],
    ['2026-12-20', [2026, 12, 20, 0, 0, 0, 7]],
  ])('%s gives %j', (text, [year, month, day, hour, minute, second, weekday]) => {
    // Spreading null gives an empty object, so a text wrongly refused shows up as missing fields
    // instead of a thrown error.
    expect({ ...DateTimeAsSent.parse(text) }).toEqual({
      year,
      month,
      day,
      hour,
      minute,
      second,
      weekday,
    });
  });

  // 2026-02-30 fits the pattern but rolls over to 2 March; the day no longer matches the one
  // written, so it is refused.
  it.each([
    '',
    'kemarin',
    '2026-13-01',
    '2026-02-30',
    '2025-02-29',
    '2026-12-19T24:00:00',
    '2026-12-19T08:60:00',
    '2026-12-19T08:05:00+25:00',
    '19-12-2026',
    '2026-12-19T08:05:00 garbage',
  ])('refuses %j', (text) => {
    expect(DateTimeAsSent.parse(text)).toBeNull();
  });
});

// Unreadable text comes back as it was, including the empty one, so these rows expect the input
// itself.
describe('formatAsSent', () => {
  it.each([
    ['2026-12-19T08:05:00', 'dd MMM yyyy, HH:mm', '19 Des 2026, 08:05'],
    ['2026-08-03T08:05:09Z', 'EEEE, d MMMM yyyy HH:mm:ss', 'Senin, 3 Agustus 2026 08:05:09'],
    ['2026-05-03 23:30:00+07:00', 'dd/MM/yyyy HH:mm', '03/05/2026 16:30'],
    ['2026-12-20', "EEEE 'pukul' HH.mm", 'Minggu pukul 00.00'],
    ['2026-01-09', 'MMM MMMM', 'Jan Januari'],
    ['', 'dd MMM yyyy', ''],
    ['bukan tanggal', 'dd MMM yyyy', 'bukan tanggal'],
    ['2026-13-19', 'dd MMM yyyy', '2026-13-19'],
  ])('%j in %j is %j', (text, pattern, expected) => {
    expect(formatAsSent(text, pattern)).toBe(expected);
  });
});
