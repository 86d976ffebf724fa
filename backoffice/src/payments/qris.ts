/** What the acquirer registered for the shop, printed into every QRIS payload. */
export interface QrisMerchant {
  name: string;
  city: string;
  postalCode: string;
  /** National Merchant ID, e.g. ID1026123456789 */
  nmid: string;
  /** Merchant PAN at the acquirer */
  pan: string;
  /** ISO 18245 merchant category code, e.g. 5411 for grocery shops */
  mcc: string;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** One EMVCo data object: a two-digit tag, a two-digit length, the value. */
export function tlv(tag: string, value: string): string {
  if (!/^\d\d$/.test(tag) || value.length > 99) throw new Error(`Bad data object ${tag}`);
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** Reads data objects back into a tag → value map, in order; throws on a malformed text. */
export function readTlv(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (let at = 0; at < text.length;) {
    const tag = text.slice(at, at + 2);
    const length = text.slice(at + 2, at + 4);
    if (!/^\d\d$/.test(tag) || !/^\d\d$/.test(length) || at + 4 + Number(length) > text.length) {
      throw new Error(`Malformed data object at ${at}`);
    }
    fields.set(tag, text.slice(at + 4, at + 4 + Number(length)));
    at += 4 + Number(length);
  }
  return fields;
}

/** Printable ASCII only, cut to the field's length. */
const ans = (text: string, max: number) =>
  text
    .replace(/[^\x20-\x7e]/g, '')
    .trim()
    .slice(0, max);

/** Whole rupiah without decimals; anything else with two. */
export const qrisAmount = (amount: number) =>
  Number.isInteger(amount) ? String(amount) : amount.toFixed(2);

/** A dynamic (one payment, fixed amount) merchant-presented QRIS payload with its checksum. */
export function qrisPayload(
  merchant: QrisMerchant,
  amount: number,
  billNumber: string,
  reference: string,
): string {
  const body =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv(
      '26',
      tlv('00', 'ID.CO.SELVANTRA.WWW') +
        tlv('01', merchant.pan) +
        tlv('02', merchant.nmid) +
        tlv('03', 'UMI'),
    ) +
    tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', merchant.nmid) + tlv('03', 'UMI')) +
    tlv('52', merchant.mcc) +
    tlv('53', '360') +
    tlv('54', qrisAmount(amount)) +
    tlv('58', 'ID') +
    tlv('59', ans(merchant.name, 25)) +
    tlv('60', ans(merchant.city, 15)) +
    tlv('61', ans(merchant.postalCode, 10)) +
    tlv('62', tlv('01', ans(billNumber, 25)) + tlv('05', ans(reference, 25))) +
    '6304';
  return body + crc16(body);
}
