import { errorText } from '../../../core/network/api-error';

const noReason = 'Transaksi tidak tersimpan';

/** The red notice of a cash sale the service answered without success. */
export function cashRefusedNotice(message: string | null): string {
  const reason = message !== null && message.trim() !== '' ? message : noReason;
  return `Gagal memproses pembayaran: ${reason}`;
}

/** The red notice of a cash sale whose request failed. */
export function cashFailedNotice(error: unknown): string {
  return `Gagal memproses pembayaran: ${errorText(error)}`;
}
