/*
 * Checks how an edit of a rupiah field is regrouped or refused, and how the grouped text is read
 * back as a number. Both go through the same digit extraction, so the 15-digit limit and the
 * dropping of a decimal part are tried from either side.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInputFormatter, readAmount, type TextEditValue } from './currency-input-formatter';

/**
 * The cursor is collapsed and sits at the end unless given, which is also the state an accepted
 * non-empty edit must end in.
 */
function field(text: string, cursor = text.length): TextEditValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

describe('CurrencyInputFormatter', () => {
  const edit = CurrencyInputFormatter.formatEditUpdate;

  // No digits and too many digits both give back the old value. The letter after 1.000 gets there
  // differently: its digits are still 1000, so regrouping produces the same text and cursor.
  it.each([
    ['a letter into an empty field', field(''), field('a')],
    ['a point into an empty field', field(''), field('.')],
    ['a letter after 1.000', field('1.000'), field('1.000a')],
    ['a minus sign alone', field(''), field('-')],
    ['a decimal part alone', field(''), field(',5')],
    ['16 digits typed', field('999.999.999.999.999'), field('999.999.999.999.9999')],
    ['16 digits pasted', field('1.000'), field('9.999.999.999.999.999')],
    ['16 digits before a decimal part', field(''), field('1234567890123456,00')],
  ])('refuses %s', (_, before, after) => {
    expect(edit(before, after)).toEqual(before);
  });

  // Only the digits of the new text count, not where the cursor was: "1.0500" becomes 10500 and
  // then "10.500". Deleting the 1 leaves "000", whose last zero is kept, so the field shows "0".
  it.each([
    ['5 typed in the middle of 1.000', field('1.000', 3), field('1.0500', 4), '10.500'],
    ['the 1 of 1.000 deleted', field('1.000', 1), field('.000', 0), '0'],
    ['leading zeros', field('00', 2), field('007', 3), '7'],
    ['a pasted amount with separators', field(''), field('Rp 1.250.000,-'), '1.250.000'],
    ['a pasted amount with sen', field(''), field('Rp 12.500,00'), '12.500'],
    ['a pasted decimal', field(''), field('12,5'), '12'],
    ['a decimal part before trailing blanks', field(''), field('12.500,5 \n'), '12.500'],
    ['a comma typed after 1.000', field('1.000'), field('1.000,'), '1.000'],
    ['a digit typed after the comma', field('1.000'), field('1.000,5'), '1.000'],
    ['15 digits', field(''), field('999.999.999.999.999'), '999.999.999.999.999'],
    ['leading zeros beyond 15 places', field(''), field('0000000000000001'), '1'],
  ])('regroups %s with the cursor at the end', (_, before, after, text) => {
    expect(edit(before, after)).toEqual(field(text));
  });

  // Empty text is accepted before any digits are looked for; otherwise it would count as holding
  // no amount and the old text would come back.
  it('lets the field be cleared by deleting everything', () => {
    const cleared = { text: '', selectionStart: 0, selectionEnd: 0 };
    expect(edit({ text: '1.000', selectionStart: 0, selectionEnd: 5 }, cleared)).toEqual(cleared);
  });

  // Text without digits reads as null, not 0, and 16 digits read as null rather than as a number
  // that may be inexact.
  it.each([
    ['1.250.000', 1_250_000],
    ['007', 7],
    ['Rp 15.000', 15000],
    ['Rp 12.500,00', 12500],
    ['12,5', 12],
    ['999.999.999.999.999', 999_999_999_999_999],
    ['9.999.999.999.999.999', null],
    ['', null],
    ['Rp', null],
  ])('readAmount(%j) is %j', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
