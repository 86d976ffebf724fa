/*
 * Pins the exact output of one sample sale in both receipt forms: ESC/POS bytes for the network
 * printer and print-line entries for Bluetooth. `networkLines` and `bluetoothLines` build the full
 * expected receipt for a paper size, and the tests replace just the parts that their variation
 * changes. Network expectations are written in a byte notation that `escpos` turns into numbers.
 * Printer style carries over from line to line, so an expected line holds style commands only
 * where alignment, weight or size changes; leaving out or adding a line can therefore alter the
 * expected text of its neighbour.
 */
import { describe, expect, it } from 'vitest';
import { escpos } from './escpos-notation.test-support';
import { feedLine, textLine, type PrintLine } from './print-lines';
import { bluetoothReceiptLines, networkReceiptBytes } from './receipt-layouts';
import { ReceiptSettings, StoreDetails } from './receipt-settings';
import type { ReceiptTransaction } from './receipt-transaction';

/**
 * The figures agree with each other: 20000 - 5000 + 1000 = 16000 to pay, and 20000 paid leaves
 * 4000 change. Customer, discount and tax are all set so that their optional lines print; tests
 * that need them absent override them in a copy.
 */
const sale: ReceiptTransaction = {
  invoiceNumber: 'INV-20240501-0001',
  createdAt: '2024-05-01T09:05:00',
  customerName: 'Budi',
  items: [{ productName: 'Kopi Susu', quantity: 2, unitPrice: 10000, subtotal: 20000 }],
  subtotal: 20000,
  discount: 5000,
  tax: 1000,
  total: 16000,
  paid: 20000,
  change: 4000,
  paymentMethod: 'cash',
};

const dashes = { mm58: '-'.repeat(32), mm80: '-'.repeat(48) };
// Right column positions: end - 5 - characters x 11.625, by paper size and character count.
const right = {
  mm58: { 8: 'ESC 24 11 01', 9: 'ESC 24 05 01' },
  mm80: { 8: 'ESC 24 CB 01', 9: 'ESC 24 BF 01' },
};

/** The network receipt of `sale` with the default settings, one entry per printed line. */
function networkLines(size: 'mm58' | 'mm80'): Record<string, string> {
  // "Rp 20.000" and "-Rp 5.000" have 9 characters, "Rp 1.000" has 8. At 58 mm the column ends at
  // 366, so 9 characters start at 366 - 104.625 = 261.375 → 261, written low byte first as 05 01.
  const at = right[size];
  // The key order is the print order. A key overridden after a spread keeps its original place, so
  // a test can swap one entry without moving the rest, and '' stands for a line that is not
  // printed.
  return {
    title: 'ESC 24 00 00 ESC 61 31 ESC 45 01 GS 21 11 FS 2E "Selvantra" LF',
    rule1: `ESC 24 00 00 ESC 61 30 ESC 45 00 GS 21 00 FS 2E "${dashes[size]}" LF`,
    number: 'ESC 24 00 00 FS 2E "No: INV-20240501-0001" LF',
    date: 'ESC 24 00 00 FS 2E "Tgl: 01/05/2024 09:05" LF',
    customer: 'ESC 24 00 00 FS 2E "Pelanggan: Budi" LF',
    rule2: `ESC 24 00 00 FS 2E "${dashes[size]}" LF`,
    product: 'ESC 24 00 00 FS 2E "Kopi Susu" LF',
    item: `ESC 24 00 00 FS 2E "2 x Rp 10.000" ${at[9]} ESC 61 32 FS 2E "Rp 20.000" LF`,
    rule3: `ESC 24 00 00 ESC 61 30 FS 2E "${dashes[size]}" LF`,
    subtotal: `ESC 24 00 00 FS 2E "Subtotal" ${at[9]} ESC 61 32 FS 2E "Rp 20.000" LF`,
    discount: `ESC 24 00 00 ESC 61 30 FS 2E "Diskon" ${at[9]} ESC 61 32 FS 2E "-Rp 5.000" LF`,
    tax: `ESC 24 00 00 ESC 61 30 FS 2E "PPN" ${at[8]} ESC 61 32 FS 2E "Rp 1.000" LF`,
    total: `ESC 24 00 00 ESC 61 30 ESC 45 01 FS 2E "TOTAL" ${at[9]} ESC 61 32 FS 2E "Rp 16.000" LF`,
    paid: `ESC 24 00 00 ESC 61 30 ESC 45 00 FS 2E "Bayar (cash)" ${at[9]} ESC 61 32 FS 2E "Rp 20.000" LF`,
    change: `ESC 24 00 00 ESC 61 30 FS 2E "Kembalian" ${at[8]} ESC 61 32 FS 2E "Rp 4.000" LF`,
    rule4: `ESC 24 00 00 ESC 61 30 FS 2E "${dashes[size]}" LF`,
    thanks: 'ESC 24 00 00 ESC 61 31 FS 2E "Terima kasih atas kunjungan Anda!" LF',
    powered: 'ESC 24 00 00 FS 2E "Powered by Selvantra" LF',
    end: 'ESC 64 03 LF LF LF LF LF GS 56 30',
  };
}

/**
 * Spreads the Uint8Array into a plain array of numbers, because `toEqual` does not treat a typed
 * array and an ordinary array as equal.
 */
const network = (
  transaction: ReceiptTransaction,
  options: Parameters<typeof networkReceiptBytes>[1],
) => [...networkReceiptBytes(transaction, options)];

describe('network receipt', () => {
  // No settings or store are passed, so this also fixes the defaults: no header, no store lines
  // and the standard thank-you footer.
  it.each(['mm58', 'mm80'] as const)('is byte for byte the receipt layout at %s', (paperSize) => {
    expect(network(sale, { paperSize })).toEqual(escpos(...Object.values(networkLines(paperSize))));
  });

  it('leaves out the customer, discount and tax lines when the sale has none', () => {
    const lines = networkLines('mm58');
    // The neighbours keep their expected text: the date leaves the alignment left just as the
    // customer line does, and the subtotal leaves it right just as the tax row does.
    const plain = { ...sale, customerName: null, discount: 0, tax: 0 };
    expect(network(plain, { paperSize: 'mm58' })).toEqual(
      escpos(...Object.values({ ...lines, customer: '', discount: '', tax: '' })),
    );
  });

  it('prints the rule twice in a row for a sale with no lines', () => {
    const lines = networkLines('mm58');
    // Without an item row nothing has switched the alignment to the right, so the third rule goes
    // out without ESC 61 30 and equals `rule2`.
    expect(network({ ...sale, items: [] }, { paperSize: 'mm58' })).toEqual(
      escpos(...Object.values({ ...lines, product: '', item: '', rule3: lines.rule2 })),
    );
  });

  it('wraps a 13-character total at 58 mm into a second row in the right column', () => {
    const lines = networkLines('mm58');
    const bytes = network({ ...sale, total: 10000000 }, { paperSize: 'mm58' });
    // The right column takes 12 characters and "Rp 10.000.000" has 13, so the last 0 moves to a
    // second row. The starts are 366 - 12 x 11.625 = 226.5 → 227 (E3 00) and 366 - 11.625 =
    // 354.375 → 354 (62 01). The second row still visits the left column with an empty text, and
    // bold stays on until the `paid` row turns it off.
    expect(bytes).toEqual(
      escpos(
        ...Object.values({
          ...lines,
          total:
            'ESC 24 00 00 ESC 61 30 ESC 45 01 FS 2E "TOTAL" ESC 24 E3 00 ESC 61 32 FS 2E "Rp 10.000.00" LF' +
            ' ESC 24 00 00 ESC 61 30 FS 2E ESC 24 62 01 ESC 61 32 FS 2E "0" LF',
        }),
      ),
    );
  });

  it('prints the UTC hour of a time sent with "Z" and rounds amounts to whole rupiah', () => {
    const lines = networkLines('mm80');
    // Converting the time to a zone such as UTC+7 would print 02/05/2024 06:30, so the unchanged
    // 23:30 shows that no shift takes place.
    const bytes = network(
      { ...sale, createdAt: '2024-05-01T23:30:00Z', subtotal: 1234567.6 },
      { paperSize: 'mm80' },
    );
    expect(bytes).toEqual(
      escpos(
        ...Object.values({
          ...lines,
          date: 'ESC 24 00 00 FS 2E "Tgl: 01/05/2024 23:30" LF',
          // 552 - 12 x 11.625 = 412.5 → 413
          subtotal: 'ESC 24 00 00 FS 2E "Subtotal" ESC 24 9D 01 ESC 61 32 FS 2E "Rp 1.234.568" LF',
        }),
      ),
    );
  });

  it('prints names without their control bytes and with ? for characters outside Latin-1', () => {
    const lines = networkLines('mm58');
    // Only the control bytes disappear: the "p" after \x1B and the "V" after \x1D remain as
    // ordinary text. \xFA is within Latin-1 and goes out as the byte FA, while the emoji, two
    // UTF-16 units long, becomes a single "?".
    const hostile = {
      ...sale,
      customerName: 'Budi\x1Bp\x00\x19\xFA',
      items: [{ ...sale.items[0], productName: 'Kopi\x1DV\x00 – Susu 😀' }],
    };
    expect(network(hostile, { paperSize: 'mm58' })).toEqual(
      escpos(
        ...Object.values({
          ...lines,
          customer: 'ESC 24 00 00 FS 2E "Pelanggan: Budip" FA LF',
          product: 'ESC 24 00 00 FS 2E "KopiV ? Susu ?" LF',
        }),
      ),
    );
  });

  it('prints the header, the store address and phone, and the footer, centred', () => {
    const settings = ReceiptSettings.fromJson({
      header: 'Toko Maju\nBuka 24 jam',
      footer: 'Sampai jumpa\nlagi',
    });
    const store = new StoreDetails({ address: 'Jl. Merdeka 1', phone: '0812345' });
    const lines = networkLines('mm58');
    // The first header line now resets bold and size but stays centred, so the rule after it only
    // has to switch the alignment back to left. The footer replaces the default thanks, one
    // printed line for each line of its text.
    expect(network(sale, { paperSize: 'mm58', settings, store })).toEqual(
      escpos(
        ...Object.values({
          ...lines,
          title:
            lines.title +
            ' ESC 24 00 00 ESC 45 00 GS 21 00 FS 2E "Toko Maju" LF' +
            ' ESC 24 00 00 FS 2E "Buka 24 jam" LF' +
            ' ESC 24 00 00 FS 2E "Jl. Merdeka 1" LF' +
            ' ESC 24 00 00 FS 2E "Telp: 0812345" LF',
          rule1: `ESC 24 00 00 ESC 61 30 FS 2E "${dashes.mm58}" LF`,
          thanks: 'ESC 24 00 00 ESC 61 31 FS 2E "Sampai jumpa" LF ESC 24 00 00 FS 2E "lagi" LF',
        }),
      ),
    );
  });

  it.each([
    ['address and phone switched off', { show_address: false, show_phone: false }, null],
    ['empty store details', {}, new StoreDetails({ address: '', phone: '' })],
  ])('prints no store lines with %s, and nothing for an empty footer', (_name, json, store) => {
    // An empty footer is a choice of its own and does not fall back to the default text. "Powered
    // by" then becomes the first centred line after the rule and has to carry the alignment
    // command itself.
    const settings = ReceiptSettings.fromJson({ ...json, footer: '' });
    const lines = networkLines('mm58');
    // The null case gets full store details, so only the two switches can keep the lines away; the
    // other case leaves the switches on and relies on the empty texts.
    const details = store ?? new StoreDetails({ address: 'Jl. Merdeka 1', phone: '0812345' });
    expect(network(sale, { paperSize: 'mm58', settings, store: details })).toEqual(
      escpos(
        ...Object.values({
          ...lines,
          thanks: '',
          powered: 'ESC 24 00 00 ESC 61 31 FS 2E "Powered by Selvantra" LF',
        }),
      ),
    );
  });
});

const separator = { mm58: '='.repeat(32), mm80: '='.repeat(48) };

/**
 * A label with `lineFeed: false` leaves the line open, and the right-aligned value after it
 * completes the same line. Tests address these entries by index, so a new entry here shifts the
 * positions they use.
 */
function bluetoothLines(size: 'mm58' | 'mm80'): PrintLine[] {
  const left = { lineFeed: false };
  // This form differs from the network receipt in more than its "=" separators: the quantity line
  // is indented by two spaces, the discount reads "Rp -5.000" instead of "-Rp 5.000", and one more
  // separator stands before TOTAL.
  return [
    textLine('Selvantra', { alignment: 1, bold: true, double: true }),
    textLine(separator[size]),
    textLine('No: INV-20240501-0001'),
    textLine('Tgl: 01/05/2024 09:05'),
    textLine('Pelanggan: Budi'),
    textLine(separator[size]),
    textLine('Kopi Susu'),
    textLine('  2 x Rp 10.000', left),
    textLine('Rp 20.000', { alignment: 2 }),
    textLine(separator[size]),
    textLine('Subtotal', left),
    textLine('Rp 20.000', { alignment: 2 }),
    textLine('Diskon', left),
    textLine('Rp -5.000', { alignment: 2 }),
    textLine('PPN', left),
    textLine('Rp 1.000', { alignment: 2 }),
    textLine(separator[size]),
    textLine('TOTAL', { bold: true, lineFeed: false }),
    textLine('Rp 16.000', { alignment: 2, bold: true }),
    textLine('Bayar (cash)', left),
    textLine('Rp 20.000', { alignment: 2 }),
    textLine('Kembalian', left),
    textLine('Rp 4.000', { alignment: 2 }),
    textLine(separator[size]),
    textLine('Terima kasih atas kunjungan Anda!', { alignment: 1 }),
    textLine('Powered by Selvantra', { alignment: 1 }),
    feedLine,
    feedLine,
    feedLine,
  ];
}

describe('Bluetooth receipt', () => {
  it.each(['mm58', 'mm80'] as const)('is the list of print lines at %s', (paperSize) => {
    expect(bluetoothReceiptLines(sale, { paperSize })).toEqual(bluetoothLines(paperSize));
  });

  // The other tests build their expectations with `textLine` too, so a wrong default in that
  // helper would pass them; here the fields are written out by hand.
  it('spells out every field of its entries', () => {
    const lines = bluetoothReceiptLines(sale, { paperSize: 'mm58' });
    expect(lines[0]).toEqual({
      kind: 'text',
      content: 'Selvantra',
      alignment: 1,
      bold: 1,
      doubleWidth: 1,
      doubleHeight: 1,
      lineFeed: 1,
    });
    expect(lines[7]).toEqual({
      kind: 'text',
      content: '  2 x Rp 10.000',
      alignment: 0,
      bold: 0,
      doubleWidth: 0,
      doubleHeight: 0,
      lineFeed: 0,
    });
    // A feed entry has the style flags and the line feed but neither `kind` nor `content`.
    expect(lines.slice(-3)).toEqual(
      Array(3).fill({ alignment: 0, bold: 0, doubleWidth: 0, doubleHeight: 0, lineFeed: 1 }),
    );
  });

  it('leaves out customer, discount and tax, and puts the separators together for no lines', () => {
    const plain = { ...sale, customerName: null, discount: 0, tax: 0, items: [] };
    // Index 4 is the customer, 6 to 8 the item's three entries, 12 and 13 the discount, 14 and 15
    // the tax. The separators at 5 and 9 stay and become neighbours.
    const expected = bluetoothLines('mm80').filter(
      (_line, index) => ![4, 6, 7, 8, 12, 13, 14, 15].includes(index),
    );
    expect(bluetoothReceiptLines(plain, { paperSize: 'mm80' })).toEqual(expected);
  });

  it('carries the header, store lines and footer at the places of the network receipt', () => {
    const settings = ReceiptSettings.fromJson({ header: 'Toko Maju', footer: 'Sampai\njumpa' });
    const store = new StoreDetails({ address: 'Jl. Merdeka 1', phone: '0812345' });
    const expected = bluetoothLines('mm58');
    expected.splice(
      1,
      0,
      textLine('Toko Maju', { alignment: 1 }),
      textLine('Jl. Merdeka 1', { alignment: 1 }),
      textLine('Telp: 0812345', { alignment: 1 }),
    );
    // Counted from the end, -5 is the thanks line, before "Powered by" and three feeds, so the
    // entries inserted near the start do not move it.
    expected.splice(
      -5,
      1,
      textLine('Sampai', { alignment: 1 }),
      textLine('jumpa', { alignment: 1 }),
    );
    expect(bluetoothReceiptLines(sale, { paperSize: 'mm58', settings, store })).toEqual(expected);
  });
});
