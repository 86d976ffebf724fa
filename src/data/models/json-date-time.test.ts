/*
 * Checks how date-time texts become instants and calendar days. The process time zone is switched
 * inside the tests, because a text with a zone must not depend on it and a text without one must.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayAsSent, instantOf } from './json-date-time';

const zone = process.env.TZ;

afterEach(() => {
  // process.env turns whatever is assigned into text, so a zone that was unset has to be deleted,
  // not set to undefined.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('instantOf', () => {
  // All five name 14:22:00 UTC: 21:22 less 7 hours, or 09:22 plus 5. The .750 is dropped.
  it.each([
    ['2026-03-05T14:22:00Z', Date.UTC(2026, 2, 5, 14, 22, 0)],
    ['2026-03-05T14:22:00.750Z', Date.UTC(2026, 2, 5, 14, 22, 0)],
    ['2026-03-05T21:22:00+07:00', Date.UTC(2026, 2, 5, 14, 22, 0)],
    ['2026-03-05 21:22:00+0700', Date.UTC(2026, 2, 5, 14, 22, 0)],
    ['2026-03-05T09:22:00-05:00', Date.UTC(2026, 2, 5, 14, 22, 0)],
  ])('reads the zoned %s as that instant', (text, instant) => {
    for (const tz of ['Asia/Jakarta', 'America/New_York']) {
      process.env.TZ = tz;
      expect(instantOf(text), tz).toBe(instant);
    }
  });

  it('reads a text without zone as the device time it names', () => {
    process.env.TZ = 'Asia/Jakarta';
    expect(instantOf('2026-03-05T21:22:00')).toBe(Date.UTC(2026, 2, 5, 14, 22, 0));
    process.env.TZ = 'UTC';
    expect(instantOf('2026-03-05T21:22:00')).toBe(Date.UTC(2026, 2, 5, 21, 22, 0));
  });

  it('gives none for a text that is no date-time', () => {
    expect(instantOf('besok')).toBeNull();
  });
});

describe('dayAsSent', () => {
  // An offset is applied before the day is taken: 05:30 on the 6th at +07:00 is 22:30 UTC on the
  // 5th.
  it.each([
    ['2026-03-05T23:30:00Z', '2026-03-05'],
    ['2026-03-06T05:30:00+07:00', '2026-03-05'],
    ['2026-03-05 08:00:00', '2026-03-05'],
    ['kemarin', null],
  ])('%s is the day %s', (text, day) => {
    expect(dayAsSent(text)).toBe(day);
  });
});
