/*
 * Builds the short page that shows a printer is set up correctly, as ESC/POS bytes for a network
 * printer or as print lines for a Bluetooth one. Both forms share the heading, greeting and
 * signature and print the paper size, the kind of connection, its details and the time. Nothing is
 * sent from here; the caller passes the result on to the printer.
 */
import { EscPosEncoder } from './escpos-encoder';
import { paperWidths, type PrinterPaperSize } from './paper-widths';
import { feedLine, textLine, type PrintLine } from './print-lines';
import { formatLocalDateTime } from './receipt-format';

export interface NetworkTestPage {
  readonly paperSize: PrinterPaperSize;
  readonly host: string;
  readonly port: number;
  /**
   * Passed in by the caller instead of read from the clock, so the same input gives the same page.
   */
  readonly now: Date;
}

export interface BluetoothTestPage {
  readonly paperSize: PrinterPaperSize;
  /** The selected device's name, "" when it reported none. */
  readonly printerName: string;
  readonly now: Date;
}

const heading = 'TEST PRINT';
const greeting = 'Printer berhasil terhubung!';
const signature = 'Selvantra Mobile';

/**
 * Host and port appear only as printed text. The styles given to the heading do not carry on: a
 * following call without a style returns to left, normal weight and single size.
 */
export function networkTestPageBytes(page: NetworkTestPage): Uint8Array {
  const paper = paperWidths[page.paperSize];
  // The calls run in print order on one encoder, and `bytes` must come last because it ends the
  // chain with the result.
  return new EscPosEncoder(paper)
    .text(heading, { align: 'center', bold: true, width: 2, height: 2 })
    .rule()
    .text(`Paper Size: ${paper.label}`)
    .text('Connection: Network')
    .text(`IP: ${page.host}`)
    .text(`Port: ${page.port}`)
    .text(`Time: ${formatLocalDateTime(page.now)}`)
    .rule()
    .text(greeting, { align: 'center' })
    .text(signature, { align: 'center' })
    .feed(3)
    .cut()
    .bytes();
}

/**
 * Alignment 1 is centred, and lines without options print left in normal size. The three feeds at
 * the end push the page out, as this form has no cut.
 */
export function bluetoothTestPageLines(page: BluetoothTestPage): PrintLine[] {
  const paper = paperWidths[page.paperSize];
  return [
    textLine(heading, { alignment: 1, bold: true, double: true }),
    textLine(paper.separator),
    textLine(`Paper Size: ${paper.label}`),
    textLine('Connection: Bluetooth'),
    textLine(`Printer: ${page.printerName}`),
    textLine(`Time: ${formatLocalDateTime(page.now)}`),
    textLine(paper.separator),
    textLine(greeting, { alignment: 1 }),
    textLine(signature, { alignment: 1 }),
    feedLine,
    feedLine,
    feedLine,
  ];
}
