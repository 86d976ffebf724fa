/*
 * Checks how receipt settings and store details are read from the service's JSON and how the
 * settings are written back. Missing or null keys take their fallback, while a value of the wrong
 * type throws `JsonTypeError` and is not converted.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../core/utils/json';
import { ReceiptSettings, StoreDetails } from './receipt-settings';

describe('ReceiptSettings', () => {
  // The last row shows that an empty footer and a false switch are values in their own right, and
  // that spaces and line breaks around a text survive.
  it.each([
    ['an empty object', {}, ['', 'Terima kasih atas kunjungan Anda!', true, true, true]],
    [
      'nulls',
      { header: null, footer: null, show_logo: null, show_address: null, show_phone: null },
      ['', 'Terima kasih atas kunjungan Anda!', true, true, true],
    ],
    [
      'every key, texts untrimmed',
      { header: ' Toko\n', footer: '', show_logo: false, show_address: true, show_phone: false },
      [' Toko\n', '', false, true, false],
    ],
  ])('reads %s', (_name, json, [header, footer, showLogo, showAddress, showPhone]) => {
    // The spread copies the instance's own fields into a plain object, so an added or renamed
    // field fails the comparison.
    expect({ ...ReceiptSettings.fromJson(json) }).toEqual({
      header,
      footer,
      showLogo,
      showAddress,
      showPhone,
    });
  });

  it.each([[{ show_logo: 1 }], [{ show_phone: 'true' }], [{ header: 5 }], [{ footer: ['a'] }]])(
    'rejects a value of the wrong type: %j',
    (json) => {
      // Neither 1 nor "true" counts as a boolean, and the number 5 is not turned into text.
      expect(() => ReceiptSettings.fromJson(json)).toThrow(JsonTypeError);
    },
  );

  it('rejects what is not an object', () => {
    expect(() => ReceiptSettings.fromJson([])).toThrow(JsonTypeError);
    expect(() => ReceiptSettings.fromJson(null)).toThrow(JsonTypeError);
  });

  it('writes the keys in the order the service takes them', () => {
    const json = ReceiptSettings.fromJson({ show_phone: false, header: 'H' }).toJson();
    // Compares the serialized text because `toEqual` ignores key order. The input names
    // `show_phone` first, yet the output follows the order in `toJson`.
    expect(JSON.stringify(json)).toBe(
      '{"header":"H","footer":"Terima kasih atas kunjungan Anda!","show_logo":true,"show_address":true,"show_phone":false}',
    );
  });
});

describe('StoreDetails', () => {
  it('reads the address and phone, none when missing or null', () => {
    // The `name` key is there to show that other store settings are ignored.
    expect({ ...StoreDetails.fromJson({ name: 'Toko', address: 'Jl. A', phone: null }) }).toEqual({
      address: 'Jl. A',
      phone: null,
    });
  });

  it('rejects a phone sent as a number', () => {
    expect(() => StoreDetails.fromJson({ phone: 812345 })).toThrow(JsonTypeError);
  });
});
