/*
 * Checks the exact bytes EscPosEncoder builds for text lines, rules, feeds, cuts and multi-column
 * rows. Expected bytes are written in the escpos notation and compared as number arrays, so an
 * extra or missing style command fails a test just as a wrong position does. The helpers take dots
 * and column widths from the paperWidths table, so the positions expected here depend on its
 * values. A position after ESC 24 is two bytes, low byte first.
 */
import { describe, expect, it } from 'vitest';
import { EscPosEncoder, type RowColumn } from './escpos-encoder';
import { escpos } from './escpos-notation.test-support';
import { paperWidths, type PrinterPaperSize } from './paper-widths';

/**
 * Each call gives a new encoder: style state carries over between pieces, so a shared one would
 * make the expected bytes depend on test order.
 */
const encoder = (size: PrinterPaperSize = 'mm58') => new EscPosEncoder(paperWidths[size]);
const bytesOf = (built: EscPosEncoder) => [...built.bytes()];

/**
 * Both columns get the same bold flag, so a bold row turns bold on once, before the left piece.
 */
const leftRight = (size: PrinterPaperSize, left: string, right: string, bold = false) => {
  const [leftWidth, rightWidth] = paperWidths[size].rowColumns;
  const columns: RowColumn[] = [
    { text: left, width: leftWidth, style: { align: 'left', bold } },
    { text: right, width: rightWidth, style: { align: 'right', bold } },
  ];
  return columns;
};

describe('EscPosEncoder texts', () => {
  // A new encoder already counts as left, not bold and 1 x 1, so only departures from that are
  // sent. The size byte is height - 1 + 16 x (width - 1): double both ways gives 1 + 16 = 17,
  // written 11 in hex.
  it.each([
    ['normal', {}, 'ESC 24 00 00 FS 2E "Kopi" LF'],
    [
      'centre, bold, double width and height',
      { align: 'center', bold: true, width: 2, height: 2 },
      'ESC 24 00 00 ESC 61 31 ESC 45 01 GS 21 11 FS 2E "Kopi" LF',
    ],
    ['right at position 0', { align: 'right' }, 'ESC 24 00 00 ESC 61 32 FS 2E "Kopi" LF'],
    ['double width only', { width: 2 }, 'ESC 24 00 00 GS 21 10 FS 2E "Kopi" LF'],
    ['double height only', { height: 2 }, 'ESC 24 00 00 GS 21 01 FS 2E "Kopi" LF'],
    ['bold only', { bold: true }, 'ESC 24 00 00 ESC 45 01 FS 2E "Kopi" LF'],
  ] as const)('%s', (_name, style, expected) => {
    expect(bytesOf(encoder().text('Kopi', style))).toEqual(escpos(expected));
  });

  it('sends only the style commands that changed, in the order alignment, bold, size', () => {
    const built = encoder()
      .text('A', { align: 'center', bold: true, width: 2, height: 2 })
      .text('B', { align: 'center' })
      .text('C', { align: 'center' })
      .text('D', { bold: true, width: 2 })
      .text('E');
    // C repeats B's style and sends no style command; E keeps D's left alignment but must switch
    // off bold and double width.
    expect(bytesOf(built)).toEqual(
      escpos(
        'ESC 24 00 00 ESC 61 31 ESC 45 01 GS 21 11 FS 2E "A" LF',
        'ESC 24 00 00 ESC 45 00 GS 21 00 FS 2E "B" LF',
        'ESC 24 00 00 FS 2E "C" LF',
        'ESC 24 00 00 ESC 61 30 ESC 45 01 GS 21 10 FS 2E "D" LF',
        'ESC 24 00 00 ESC 45 00 GS 21 00 FS 2E "E" LF',
      ),
    );
  });

  it('starts every job from left, not bold, normal size', () => {
    // The bytes of this job are dropped; the next encoder must not inherit its centred bold state.
    encoder().text('A', { align: 'center', bold: true });
    expect(bytesOf(encoder().text('B'))).toEqual(escpos('ESC 24 00 00 FS 2E "B" LF'));
  });

  it('encodes texts by the printable character rules', () => {
    expect(bytesOf(encoder().text('Caf\u00E9 \x1B\x69 Jum\u2019at \u2013 \u{1F600}'))).toEqual(
      escpos('ESC 24 00 00 FS 2E "Caf" E9 " i Jum\'at ? ?" LF'),
    );
  });

  it.each([
    ['mm58', 32],
    ['mm80', 48],
  ] as const)('draws the rule at %s with %i signs in the normal style', (size, count) => {
    // The double-size title comes first because rule() passes no style to text(), so all three
    // settings have to be reset before the signs.
    const built = encoder(size)
      .text('T', { align: 'center', bold: true, width: 2, height: 2 })
      .rule();
    expect(bytesOf(built)).toEqual(
      escpos(
        'ESC 24 00 00 ESC 61 31 ESC 45 01 GS 21 11 FS 2E "T" LF',
        `ESC 24 00 00 ESC 61 30 ESC 45 00 GS 21 00 FS 2E "${'-'.repeat(count)}" LF`,
      ),
    );
  });

  it('feeds with ESC d and cuts after five line feeds', () => {
    expect(bytesOf(encoder().feed(3).cut())).toEqual(escpos('ESC 64 03 LF LF LF LF LF GS 56 30'));
  });
});

describe('EscPosEncoder rows', () => {
  // At 58 mm the right column ends at 372 - 1 = 371 and a normal character is 372 / 32 = 11.625
  // dots wide; 261 is 0x0105, sent as 05 01.
  it.each([
    // 557 - 5 - 9 x 11.625 = 447.375 → 447
    ['mm80', 'ESC 24 BF 01'],
    // 371 - 5 - 9 x 11.625 = 261.375 → 261
    ['mm58', 'ESC 24 05 01'],
  ] as const)('places Rp 20.000 in the right column at %s with %s', (size, position) => {
    expect(bytesOf(encoder(size).row(leftRight(size, 'Subtotal', 'Rp 20.000')))).toEqual(
      escpos(`ESC 24 00 00 FS 2E "Subtotal" ${position} ESC 61 32 FS 2E "Rp 20.000" LF`),
    );
  });

  // The right column runs from 372 x 7 / 12 - 1 = 216 to 371, and (371 - 5 - 216) / 11.625 = 12.9
  // leaves room for 12 characters.
  it('wraps a 13-character value at 58 mm: 12 in the row, the last one below, right-aligned', () => {
    expect(bytesOf(encoder().row(leftRight('mm58', 'TOTAL', 'Rp 10.000.000', true)))).toEqual(
      escpos(
        // 366 - 12 x 11.625 = 226.5, a half rounded up to 227
        'ESC 24 00 00 ESC 45 01 FS 2E "TOTAL" ESC 24 E3 00 ESC 61 32 FS 2E "Rp 10.000.00" LF',
        // the left column empty in its own style; 366 - 11.625 = 354.375 → 354
        'ESC 24 00 00 ESC 61 30 FS 2E ESC 24 62 01 ESC 61 32 FS 2E "0" LF',
      ),
    );
  });

  // The left column holds (216 - 5) / 11.625 = 18.15, so 18 characters. On the second line the
  // empty right piece still sends its position, 366 = 0x016E.
  it('wraps a long left text after 18 characters at 58 mm, leaving the right column empty', () => {
    const built = encoder().row(leftRight('mm58', 'abcdefghijklmnopqrstuv', 'Rp 5'));
    expect(bytesOf(built)).toEqual(
      escpos(
        'ESC 24 00 00 FS 2E "abcdefghijklmnopqr" ESC 24 40 01 ESC 61 32 FS 2E "Rp 5" LF',
        'ESC 24 00 00 ESC 61 30 FS 2E "stuv" ESC 24 6E 01 ESC 61 32 FS 2E LF',
      ),
    );
  });

  it('wraps both columns at 80 mm (31 and 15 characters) side by side', () => {
    const left = 'L'.repeat(31) + 'left';
    const right = 'R'.repeat(15) + 'ri';
    expect(bytesOf(encoder('mm80').row(leftRight('mm80', left, right)))).toEqual(
      escpos(
        // 552 - 15 x 11.625 = 377.625 → 378
        `ESC 24 00 00 FS 2E "${'L'.repeat(31)}" ESC 24 7A 01 ESC 61 32 FS 2E "${'R'.repeat(15)}" LF`,
        // 552 - 2 x 11.625 = 528.75 → 529
        'ESC 24 00 00 ESC 61 30 FS 2E "left" ESC 24 11 02 ESC 61 32 FS 2E "ri" LF',
      ),
    );
  });

  // Four characters of the value remain: 366 - 46.5 = 319.5, rounded up to 320 = 0x0140. Counting
  // the dropped GS as well would give 308.
  it('counts only the printable characters when placing a piece', () => {
    const built = encoder().row(leftRight('mm58', 'Diskon\x1B', 'Rp\x1D 5'));
    expect(bytesOf(built)).toEqual(
      escpos('ESC 24 00 00 FS 2E "Diskon" ESC 24 40 01 ESC 61 32 FS 2E "Rp 5" LF'),
    );
  });

  it.each([
    // 0 + 366 / 2 - 3 x 11.625 / 2 = 165.5625 → 166
    [
      'a whole-width centred column at 58 mm',
      'mm58',
      [12],
      'ESC 24 A6 00 ESC 61 31 FS 2E "abc" LF',
    ],
    // 371 + 181 / 2 - 17.4375 = 444.0625 → 444, after an empty left column
    [
      'a centred right column at 80 mm',
      'mm80',
      [8, 4],
      'ESC 24 00 00 FS 2E ESC 24 BC 01 ESC 61 31 FS 2E "abc" LF',
    ],
  ] as const)('centres %s', (_name, size, widths, expected) => {
    const columns: RowColumn[] = widths.map((width, index) => ({
      text: index === widths.length - 1 ? 'abc' : '',
      width,
      style: { align: index === widths.length - 1 ? 'center' : 'left' },
    }));
    expect(bytesOf(encoder(size).row(columns))).toEqual(escpos(expected));
  });

  // The widths add up to 11, and the check throws before any piece of the row is buffered.
  it('refuses columns that do not add up to twelve', () => {
    expect(() =>
      encoder().row([
        { text: 'a', width: 7 },
        { text: 'b', width: 4 },
      ]),
    ).toThrow(RangeError);
  });
});
