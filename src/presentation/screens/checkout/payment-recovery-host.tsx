import { useEffect } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { authProvider } from '../../../data/providers/auth-provider';
import { paymentOwnerOf } from '../../../services/payment/kept-payments';
import type { RecoveryNotice } from '../../../services/payment/payment-recovery';
import { paymentRecoveryProvider } from '../../../services/payment/payment-recovery-provider';
import { useRead, useWatch } from '../../state/hooks';
import { noticeColors, useNotice } from '../../widgets/notice-bar';

const methodNames = { qris: 'QRIS', card: 'Kartu' } as const;

/** What the cashier reads about a payment taken up again after a restart. */
export function recoveryNoticeText(notice: RecoveryNotice): string {
  const { payment } = notice;
  const what = `Pembayaran ${methodNames[payment.method]} ${CurrencyFormatter.format(payment.amount)}`;
  if (notice.kind === 'recorded') return `${what} (${notice.number}) tercatat`;
  return `${what} sudah dibayar tetapi belum tercatat: ${notice.message ?? 'Transaksi tidak tersimpan'}`;
}

/**
 * While someone is signed in, takes up the payments a closed or crashed page left open, and tells
 * the cashier what became of each.
 */
export function PaymentRecoveryHost() {
  const recovery = useRead(paymentRecoveryProvider);
  const { user } = useWatch(authProvider);
  const notice = useNotice();
  const userId = user?.id ?? null;
  const tenantId = user?.tenantId ?? null;

  useEffect(() => {
    const unsubscribe = recovery.subscribe((recovered) =>
      notice(recoveryNoticeText(recovered), {
        background: recovered.kind === 'recorded' ? noticeColors.success : noticeColors.error,
      }),
    );
    const owner = paymentOwnerOf(userId === null ? null : { id: userId, tenantId });
    if (owner) void recovery.start(owner);
    return () => {
      unsubscribe();
      recovery.stop();
    };
  }, [recovery, notice, userId, tenantId]);
  return null;
}
