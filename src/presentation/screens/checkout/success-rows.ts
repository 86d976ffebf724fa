import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { formatAsSent } from '../../../core/utils/date-time';
import type { TransactionModel } from '../../../data/models/transaction-model';

const methodLabels: Record<string, string> = { cash: 'Tunai', card: 'Kartu', qris: 'QRIS' };

/** "Tunai", "Kartu" or "QRIS" in any case of the stored method; another method as stored. */
export function paymentMethodLabel(method: string): string {
  return methodLabels[method.toLowerCase()] ?? method;
}

/** dd/MM/yyyy HH:mm of the time as the service sent it, never shifted between zones. */
export function saleTimeText(createdAt: string): string {
  return formatAsSent(createdAt, 'dd/MM/yyyy HH:mm');
}

export interface SuccessRow {
  label: string;
  value: string;
}

/** The rows of the success panel: amounts above the divider, the rest below it. */
export function successRows(transaction: TransactionModel): {
  amounts: SuccessRow[];
  details: SuccessRow[];
} {
  const details: SuccessRow[] = [
    { label: 'Metode', value: paymentMethodLabel(transaction.paymentMethod) },
    { label: 'Waktu', value: saleTimeText(transaction.createdAt) },
  ];
  if (transaction.customerName !== null) {
    details.push({ label: 'Pelanggan', value: transaction.customerName });
  }
  return {
    amounts: [
      { label: 'Total', value: CurrencyFormatter.format(transaction.total) },
      { label: 'Dibayar', value: CurrencyFormatter.format(transaction.paid) },
      { label: 'Kembalian', value: CurrencyFormatter.format(transaction.change) },
    ],
    details,
  };
}

/** The points box shows only for points actually earned. */
export function pointsEarnedText(transaction: TransactionModel): string | null {
  const points = transaction.pointsEarned;
  return points !== null && points > 0 ? `+${points} poin` : null;
}
