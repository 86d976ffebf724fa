import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { dayAsSent } from '../../../data/models/json-date-time';
import type { TransactionModel } from '../../../data/models/transaction-model';
import type { TransactionFilter } from '../../../data/repositories/transaction-repository';
import type { QueuedSale } from '../../../services/sales-queue/queued-sale';
import type { SendEnd } from '../../../services/sales-queue/sales-queue';
import { paymentMethodLabel, saleTimeText } from '../checkout/success-rows';
import { noticeColors } from '../../widgets/notice-bar';

/** The bar's text: every kept sale counts, refused ones too, as none of them is recorded yet. */
export function unsyncedText(count: number): string {
  return `${count} transaksi belum tersinkron`;
}

/** The sign-out question while kept sales wait; null when there are none. */
export function signOutWarning(count: number): string | null {
  if (count === 0) return null;
  return `Ada ${count} transaksi yang belum tersinkron. Keluar tetap menyimpan transaksi ini di perangkat.`;
}

export interface KeptSaleRow {
  key: string;
  number: string;
  time: string;
  total: string;
  method: string;
  /** "Ditolak: ..." for a refused sale, "Menunggu dikirim" for one still to be sent. */
  status: string;
  refused: boolean;
}

export function keptSaleRow(sale: QueuedSale): KeptSaleRow {
  return {
    key: sale.idempotencyKey,
    number: sale.provisionalNumber,
    time: saleTimeText(sale.soldAt),
    total: CurrencyFormatter.format(sale.total),
    method: paymentMethodLabel(sale.paymentMethod),
    status: sale.isRefused ? `Ditolak: ${sale.refusal || 'tanpa keterangan'}` : 'Menunggu dikirim',
    refused: sale.isRefused,
  };
}

/** Sending stopped at a 401: the service no longer takes this sign-in. */
export const pausedText = 'Sesi Anda berakhir. Masuk kembali untuk mengirim transaksi.';

export interface SendNotice {
  message: string;
  background: string;
}

/** What the cashier is told once "Kirim Sekarang" has run, from how it ended and what is left. */
export function sendNotice(end: SendEnd, left: readonly QueuedSale[]): SendNotice {
  if (end === 'unreachable') {
    return {
      message: 'Server tidak dapat dihubungi. Transaksi tetap tersimpan di perangkat.',
      background: noticeColors.error,
    };
  }
  if (end === 'paused') {
    return { message: pausedText, background: noticeColors.error };
  }
  if (left.length === 0) {
    return { message: 'Semua transaksi berhasil dikirim', background: noticeColors.success };
  }
  const refused = left.filter((sale) => sale.isRefused).length;
  if (refused === left.length) {
    return { message: `${refused} transaksi ditolak server`, background: noticeColors.error };
  }
  return { message: unsyncedText(left.length), background: noticeColors.warning };
}

const shownAsTransaction = new WeakMap<QueuedSale, TransactionModel>();

/**
 * The kept sales that head the history under its filter: a status filter other than pending
 * hides them, a date filter keeps those of that day. Each keeps one record for its life, so the
 * cards of unchanged sales are not drawn again.
 */
export function keptSalesInHistory(
  sales: readonly QueuedSale[],
  filter: TransactionFilter,
): TransactionModel[] {
  if (filter.status !== null && filter.status !== 'pending') return [];
  const shown =
    filter.date === null ? sales : sales.filter((s) => dayAsSent(s.soldAt) === filter.date);
  // Newest first, as the history lists the recorded ones.
  return [...shown].reverse().map((sale) => {
    let transaction = shownAsTransaction.get(sale);
    if (!transaction) {
      transaction = sale.asTransaction();
      shownAsTransaction.set(sale, transaction);
    }
    return transaction;
  });
}
