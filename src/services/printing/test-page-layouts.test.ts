/*
 * Pins the test pages for both connections and both paper sizes, the network one as bytes and the
 * Bluetooth one as print lines. Both take the time from a fixed `now`, so the output does not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { escpos } from './escpos-notation.test-support';
import { feedLine, textLine } from './print-lines';
import { bluetoothTestPageLines, networkTestPageBytes } from './test-page-layouts';

/**
 * Months count from 0, so 4 is May. The parts are read as local time and printed as local time,
 * which gives 01/05/2024 09:05 in whatever zone the tests run, and the single digits exercise the
 * zero padding.
 */
const now = new Date(2024, 4, 1, 9, 5);

describe('test pages', () => {
  it.each([
    ['mm58', '58mm', 32],
    ['mm80', '80mm', 48],
  ] as const)('network test page at %s', (paperSize, label, width) => {
    // The rule has to fill the paper: 32 characters at 58 mm, 48 at 80 mm.
    const rule = '-'.repeat(width);
    // The bytes are spread into a plain array so that they can equal the list from `escpos`.
    expect([...networkTestPageBytes({ paperSize, host: '127.0.0.1', port: 9100, now })]).toEqual(
      escpos(
        'ESC 24 00 00 ESC 61 31 ESC 45 01 GS 21 11 FS 2E "TEST PRINT" LF',
        `ESC 24 00 00 ESC 61 30 ESC 45 00 GS 21 00 FS 2E "${rule}" LF`,
        `ESC 24 00 00 FS 2E "Paper Size: ${label}" LF`,
        'ESC 24 00 00 FS 2E "Connection: Network" LF',
        'ESC 24 00 00 FS 2E "IP: 127.0.0.1" LF',
        'ESC 24 00 00 FS 2E "Port: 9100" LF',
        'ESC 24 00 00 FS 2E "Time: 01/05/2024 09:05" LF',
        `ESC 24 00 00 FS 2E "${rule}" LF`,
        'ESC 24 00 00 ESC 61 31 FS 2E "Printer berhasil terhubung!" LF',
        'ESC 24 00 00 FS 2E "Selvantra Mobile" LF',
        'ESC 64 03 LF LF LF LF LF GS 56 30',
      ),
    );
  });

  // The empty name in the second row stands for a device that reported none; its line still
  // prints, as the label alone.
  it.each([
    ['mm58', '58mm', 32, 'RPP02N'],
    ['mm80', '80mm', 48, ''],
  ] as const)('Bluetooth test page at %s', (paperSize, label, width, printerName) => {
    const separator = textLine('='.repeat(width));
    expect(bluetoothTestPageLines({ paperSize, printerName, now })).toEqual([
      textLine('TEST PRINT', { alignment: 1, bold: true, double: true }),
      separator,
      textLine(`Paper Size: ${label}`),
      textLine('Connection: Bluetooth'),
      textLine(`Printer: ${printerName}`),
      textLine('Time: 01/05/2024 09:05'),
      separator,
      textLine('Printer berhasil terhubung!', { alignment: 1 }),
      textLine('Selvantra Mobile', { alignment: 1 }),
      feedLine,
      feedLine,
      feedLine,
    ]);
  });
});
