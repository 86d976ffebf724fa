/*
 * Lays out a sale as a receipt in two forms: finished ESC/POS bytes for a network printer and a
 * list of print lines for the Bluetooth channel. Both first go through `resolved`, which picks the
 * paper widths and turns settings and store details into head and foot lines, so the two agree on
 * those texts. Each then adds title, sale details, items, totals and footer in print order. The
 * body is written out separately in each function, so a change to the receipt's content has to be
 * made in both.
 */
import { EscPosEncoder, type TextStyle } from './escpos-encoder';
import { paperWidths, type PrinterPaperSize } from './paper-widths';
import { feedLine, textLine, type PrintLine } from './print-lines';
import { formatReceiptCurrency, formatReceiptDateTime } from './receipt-format';
import { ReceiptSettings, type StoreDetails } from './receipt-settings';
import type { ReceiptTransaction } from './receipt-transaction';

export interface ReceiptOptions {
  readonly paperSize: PrinterPaperSize;
  /** The shop's receipt settings; the defaults when they could not be read. */
  readonly settings?: ReceiptSettings;
  /** The shop's address and phone; none when they could not be read. */
  readonly store?: StoreDetails | null;
}

const title = 'Selvantra';
const poweredBy = 'Powered by Selvantra';

/**
 * Splitting '' would give one empty string and print a blank line, so an empty text gives no lines
 * at all. "Toko Maju\nBuka 24 jam" gives two.
 */
function linesOf(text: string): string[] {
  return text === '' ? [] : text.split('\n');
}

/** Centred lines under the title: the header, then the store's address and phone. */
function headLines(settings: ReceiptSettings, store: StoreDetails | null): string[] {
  const lines = linesOf(settings.header);
  // The truth test skips a missing store, a null value and an empty text alike.
  if (settings.showAddress && store?.address) lines.push(store.address);
  if (settings.showPhone && store?.phone) lines.push(`Telp: ${store.phone}`);
  return lines;
}

/**
 * Fills in what the caller left out: default settings, and no store lines. An empty footer in
 * given settings stays empty, because only missing settings are replaced.
 */
function resolved(options: ReceiptOptions) {
  const settings = options.settings ?? ReceiptSettings.defaults;
  return {
    paper: paperWidths[options.paperSize],
    head: headLines(settings, options.store ?? null),
    foot: linesOf(settings.footer),
  };
}

const centred: TextStyle = { align: 'center' };
const titleStyle: TextStyle = { align: 'center', bold: true, width: 2, height: 2 };

/** The receipt as ESC/POS bytes for a network printer. */
export function networkReceiptBytes(sale: ReceiptTransaction, options: ReceiptOptions): Uint8Array {
  const { paper, head, foot } = resolved(options);
  const [leftWidth, rightWidth] = paper.rowColumns;
  const encoder = new EscPosEncoder(paper);
  // Both cells carry the same `bold`, and it defaults to false, so the row after TOTAL returns to
  // normal weight without a separate reset.
  const row = (label: string, value: string, bold = false) =>
    encoder.row([
      { text: label, width: leftWidth, style: { align: 'left', bold } },
      { text: value, width: rightWidth, style: { align: 'right', bold } },
    ]);

  encoder.text(title, titleStyle);
  for (const line of head) encoder.text(line, centred);
  encoder.rule();
  encoder.text(`No: ${sale.invoiceNumber}`);
  encoder.text(`Tgl: ${formatReceiptDateTime(sale.createdAt)}`);
  // The loose comparison covers undefined as well as null, since the field is both optional and
  // nullable.
  if (sale.customerName != null) encoder.text(`Pelanggan: ${sale.customerName}`);
  encoder.rule();
  for (const item of sale.items) {
    encoder.text(item.productName);
    row(
      `${item.quantity} x ${formatReceiptCurrency(item.unitPrice)}`,
      formatReceiptCurrency(item.subtotal),
    );
  }
  encoder.rule();
  row('Subtotal', formatReceiptCurrency(sale.subtotal));
  // The amount is formatted as positive with the minus in front, so 5000 prints as "-Rp 5.000". A
  // discount or tax of zero prints no row.
  if (sale.discount > 0) row('Diskon', `-${formatReceiptCurrency(sale.discount)}`);
  if (sale.tax > 0) row('PPN', formatReceiptCurrency(sale.tax));
  row('TOTAL', formatReceiptCurrency(sale.total), true);
  row(`Bayar (${sale.paymentMethod})`, formatReceiptCurrency(sale.paid));
  row('Kembalian', formatReceiptCurrency(sale.change));
  encoder.rule();
  for (const line of foot) encoder.text(line, centred);
  encoder.text(poweredBy, centred);
  // The feed has to come before the cut so that the last lines are clear of the blade, and `bytes`
  // comes last to collect everything written so far.
  return encoder.feed(3).cut().bytes();
}

/** The receipt as print lines for the Bluetooth printer channel. */
export function bluetoothReceiptLines(
  sale: ReceiptTransaction,
  options: ReceiptOptions,
): PrintLine[] {
  const { paper, head, foot } = resolved(options);
  const lines: PrintLine[] = [];
  // Pushes two entries for one printed line: the label without a line feed, then the amount
  // aligned right, which ends the line. They must stay next to each other and in this order.
  const totalLine = (label: string, amount: number, bold = false) =>
    lines.push(
      textLine(label, { bold, lineFeed: false }),
      textLine(formatReceiptCurrency(amount), { alignment: 2, bold }),
    );

  lines.push(textLine(title, { alignment: 1, bold: true, double: true }));
  for (const line of head) lines.push(textLine(line, { alignment: 1 }));
  lines.push(textLine(paper.separator));
  lines.push(textLine(`No: ${sale.invoiceNumber}`));
  lines.push(textLine(`Tgl: ${formatReceiptDateTime(sale.createdAt)}`));
  if (sale.customerName != null) lines.push(textLine(`Pelanggan: ${sale.customerName}`));
  lines.push(textLine(paper.separator));
  for (const item of sale.items) {
    lines.push(
      textLine(item.productName),
      textLine(`  ${item.quantity} x ${formatReceiptCurrency(item.unitPrice)}`, {
        lineFeed: false,
      }),
      textLine(formatReceiptCurrency(item.subtotal), { alignment: 2 }),
    );
  }
  lines.push(textLine(paper.separator));
  totalLine('Subtotal', sale.subtotal);
  // Here the amount itself is negated, so the formatter places the minus after the currency: 5000
  // prints as "Rp -5.000".
  if (sale.discount > 0) totalLine('Diskon', -sale.discount);
  if (sale.tax > 0) totalLine('PPN', sale.tax);
  lines.push(textLine(paper.separator));
  totalLine('TOTAL', sale.total, true);
  totalLine(`Bayar (${sale.paymentMethod})`, sale.paid);
  totalLine('Kembalian', sale.change);
  lines.push(textLine(paper.separator));
  for (const line of foot) lines.push(textLine(line, { alignment: 1 }));
  lines.push(textLine(poweredBy, { alignment: 1 }));
  // This form holds no cut command; the three feeds at the end move the last text out of the
  // printer.
  lines.push(feedLine, feedLine, feedLine);
  return lines;
}
