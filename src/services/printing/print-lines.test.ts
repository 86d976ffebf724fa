/*
 * Checks renderPrintLines byte for byte, with jobs built from textLine and feedLine and the
 * expected bytes written in the escpos notation.
 */
import { describe, expect, it } from 'vitest';
import { escpos } from './escpos-notation.test-support';
import { feedLine, renderPrintLines, textLine } from './print-lines';

describe('renderPrintLines', () => {
  it('sets every style before the first text, then only what changes, and feeds per line', () => {
    const bytes = renderPrintLines([
      textLine('Selvantra', { alignment: 1, bold: true, double: true }),
      textLine('Subtotal', { lineFeed: false }),
      textLine('Rp 20.000', { alignment: 2 }),
      textLine('TOTAL', { bold: true, lineFeed: false }),
      textLine('Rp 16.000', { alignment: 2, bold: true }),
      feedLine,
      feedLine,
    ]);
    // Subtotal feeds no line, so its amount lands on the same one. TOTAL sends no size command
    // because 00 still holds, and the feed entries add LF alone, without touching the style.
    expect([...bytes]).toEqual(
      escpos(
        'ESC 61 31 ESC 45 01 GS 21 11 "Selvantra" LF',
        'ESC 61 30 ESC 45 00 GS 21 00 "Subtotal"',
        'ESC 61 32 "Rp 20.000" LF',
        'ESC 61 30 ESC 45 01 "TOTAL"',
        'ESC 61 32 "Rp 16.000" LF',
        'LF LF',
      ),
    );
  });

  // The remembered style starts as null, so even default values differ from it and are sent.
  it('starts a plain first line with all three style commands', () => {
    expect([...renderPrintLines([textLine('a')])]).toEqual(
      escpos('ESC 61 30 ESC 45 00 GS 21 00 "a" LF'),
    );
  });

  it('renders texts by the printable character rules', () => {
    const bytes = renderPrintLines([textLine('Kopi\x1DV\x00 – Jum’at Café 😀')]);
    expect([...bytes]).toEqual(
      escpos('ESC 61 30 ESC 45 00 GS 21 00 "KopiV ? Jum\'at Caf" E9 " ?" LF'),
    );
  });
});
