import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { formatAsSent } from '../../../core/utils/date-time';
import type { TransactionModel } from '../../../data/models/transaction-model';

export interface StatusLook {
  label: string;
  /** A theme colour (a CSS variable); the pill is this colour on a 10 % tint of it. */
  color: string;
}

const statusLooks: Readonly<Record<string, StatusLook>> = {
  completed: { label: 'Selesai', color: 'var(--success-green)' },
  pending: { label: 'Tertunda', color: 'var(--amber)' },
  cancelled: { label: 'Dibatalkan', color: 'var(--error-red)' },
};

/** Exact, case-sensitive; a status the app does not know shows as written, in grey. */
export function statusLook(status: string): StatusLook {
  return Object.hasOwn(statusLooks, status)
    ? statusLooks[status]
    : { label: status, color: 'var(--grey-text)' };
}

/** A colour at 10 % over what lies behind it. */
export function tint(color: string): string {
  return `color-mix(in srgb, ${color} 10%, transparent)`;
}

/** When the sale was made, as the service wrote it: "19 Des 2026, 08:05". */
export function saleTimeText(transaction: TransactionModel): string {
  return formatAsSent(transaction.createdAt, 'dd MMM yyyy, HH:mm');
}

/** The number of lines, not of pieces: three lines of two each are "3 item". */
export function itemCountText(transaction: TransactionModel): string {
  return `${transaction.items.length} item`;
}

/** "2 x Rp 15.000". */
export function lineQuantityText(quantity: number, unitPrice: number): string {
  return `${quantity} x ${CurrencyFormatter.format(unitPrice)}`;
}

export type SummaryTone = 'plain' | 'discount' | 'total';

export interface SummaryRow {
  label: string;
  value: string;
  tone: SummaryTone;
}

/** The money rows under a sale's lines; discount and tax only when there are any. */
export function summaryRows(transaction: TransactionModel): SummaryRow[] {
  const money = CurrencyFormatter.format;
  const rows: SummaryRow[] = [
    { label: 'Subtotal', value: money(transaction.subtotal), tone: 'plain' },
  ];
  if (transaction.discount > 0) {
    rows.push({ label: 'Diskon', value: `-${money(transaction.discount)}`, tone: 'discount' });
  }
  if (transaction.tax > 0)
    rows.push({ label: 'PPN', value: money(transaction.tax), tone: 'plain' });
  rows.push(
    { label: 'Total', value: money(transaction.total), tone: 'total' },
    { label: 'Dibayar', value: money(transaction.paid), tone: 'plain' },
    { label: 'Kembalian', value: money(transaction.change), tone: 'plain' },
  );
  return rows;
}
