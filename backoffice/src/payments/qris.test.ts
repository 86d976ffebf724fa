/*
 * Checks the QRIS text builder against fixed values and through the module's own reader. A payload
 * is built, split by readTlv, and the nested objects 26, 51 and 62 are split again.
 */
import { describe, expect, it } from 'vitest';
import { crc16, qrisAmount, qrisPayload, readTlv, tlv, type QrisMerchant } from './qris';

const merchant: QrisMerchant = {
  name: 'Toko Contoh',
  city: 'Bandung',
  postalCode: '40111',
  nmid: 'ID1026123456789',
  pan: '936000140000000017',
  mcc: '5411',
};

describe('CRC16', () => {
  it.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
    ['A', 'B915'],
  ])('of %j is %s (CCITT-FALSE)', (text, crc) => {
    // The empty text runs no round, so the start value FFFF comes back unchanged.
    expect(crc16(text)).toBe(crc);
  });
});

describe('QRIS payload', () => {
  it('is a dynamic merchant-presented payload that ends in its own CRC', () => {
    const payload = qrisPayload(merchant, 78500, 'TRX-1A2B3C4D', '0123456789abcdef01234567');
    // The last eight characters are tag 63, length 04 and four CRC digits. The checksum also
    // covers the "6304" before its digits.
    expect(payload.slice(-8, -4)).toBe('6304');
    expect(payload.slice(-4)).toBe(crc16(payload.slice(0, -4)));

    const fields = readTlv(payload);
    // A Map keeps insertion order, so this checks the order of the objects in the payload as well
    // as their presence.
    expect([...fields.keys()]).toEqual([
      '00',
      '01',
      '26',
      '51',
      '52',
      '53',
      '54',
      '58',
      '59',
      '60',
      '61',
      '62',
      '63',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      '00': '01',
      '01': '12',
      '52': '5411',
      '53': '360',
      '54': '78500',
      '58': 'ID',
      '59': 'Toko Contoh',
      '60': 'Bandung',
      '61': '40111',
    });
    expect(Object.fromEntries(readTlv(fields.get('51')!))).toEqual({
      '00': 'ID.CO.QRIS.WWW',
      '02': 'ID1026123456789',
      '03': 'UMI',
    });
    expect(readTlv(fields.get('26')!).get('01')).toBe(merchant.pan);
    expect(Object.fromEntries(readTlv(fields.get('62')!))).toEqual({
      '01': 'TRX-1A2B3C4D',
      '05': '0123456789abcdef01234567',
    });
  });

  it('keeps names printable and within their lengths', () => {
    const fields = readTlv(
      qrisPayload(
        {
          ...merchant,
          name: 'Kédai Kopi “Senja” Nusantara Raya Abadi',
          city: 'Kota Bandung Barat Daya',
        },
        1,
        'B',
        'R',
      ),
    );
    // Characters outside printable ASCII are dropped, not replaced, before the cut: "Kédai"
    // becomes "Kdai", and the quotes vanish. The name then ends at 25 characters and the city at
    // 15.
    expect(fields.get('59')).toBe('Kdai Kopi Senja Nusantara');
    expect(fields.get('60')).toBe('Kota Bandung Ba');
  });

  it.each([
    [15000, '15000'],
    [15000.5, '15000.50'],
    [9999999999.99, '9999999999.99'],
  ])('writes the amount %d as %s', (amount, text) => {
    expect(qrisAmount(amount)).toBe(text);
  });

  it('refuses a data object longer than 99 characters', () => {
    expect(() => tlv('59', 'x'.repeat(100))).toThrow();
    expect(tlv('58', 'ID')).toBe('5802ID');
    // Announces five characters where two are left.
    expect(() => readTlv('5905ID')).toThrow();
  });
});
