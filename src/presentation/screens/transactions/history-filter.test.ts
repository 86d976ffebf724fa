/*
 * Checks the day texts of the history filter: how a day is displayed, how the device's date is
 * written, and what is accepted from the picker.
 */
import { describe, expect, it } from 'vitest';
import { filterDayText, localDay, pickedDay } from './history-filter';

describe('filter texts', () => {
  it.each([
    ['2026-08-05', '05 Aug 2026'],
    ['2020-01-01', '01 Jan 2020'],
    ['2026-12-31', '31 Dec 2026'],
    ['2026-05-09', '09 May 2026'],
  ])('%s shows as %s, with English months', (day, text) => {
    expect(filterDayText(day)).toBe(text);
  });

  // One minute before midnight shows that local fields are used; west of UTC, the UTC date is
  // already the 8th.
  it('takes the device calendar day, padded', () => {
    expect(localDay(new Date(2026, 0, 7, 23, 59))).toBe('2026-01-07');
  });

  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T10:20:00+07:00', '2026-03-05'],
    [['2026-03-05'], '2026-03-05'],
    [null, null],
    [undefined, null],
    ['', null],
    ['5 Mar 2026', null],
  ])('the picker answer %j is the day %j', (value, day) => {
    expect(pickedDay(value)).toBe(day);
  });
});
