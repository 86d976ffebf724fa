/*
 * Holds what the QRIS and card screens share: the hook that ties a `PaymentSession` to React, the
 * dialogs that lead out of a payment, and the cards that show its state. The hook builds one
 * session per screen from the app's services, creates the payment on mount and disposes of the
 * session on unmount, and the screen redraws from the state the session publishes. The dialogs
 * only ask or inform; leaving is a pop of the navigator once the alert has closed.
 */
import { IonAlert, IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, close } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { useRead } from '../../state/hooks';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { TransactionModel } from '../../../data/models/transaction-model';
import { cartProvider } from '../../../data/providers/cart-provider';
import { transactionsProvider } from '../../../data/repositories/transaction-repository';
import { authProvider } from '../../../data/providers/auth-provider';
import {
  KeptPayment,
  keptPaymentsProvider,
  paymentOwnerOf,
  type KeptPayments,
  type PaymentOwner,
} from '../../../services/payment/kept-payments';
import { paymentServiceProvider } from '../../../services/payment/payment-service';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import type { BackIcon } from '../../widgets/screen-page';
import { PaymentSuccessScreen } from './payment-success-screen';
import {
  PaymentSession,
  type PaymentEnd,
  type PaymentKeeper,
  type PaymentSessionOptions,
  type PaymentSessionState,
} from './payment-session';
import './payments.css';

export const closeButton: BackIcon = { icon: close, label: 'Tutup' };

type SessionInputs<P extends { readonly id: string }> = Pick<
  PaymentSessionOptions<P>,
  'method' | 'amount' | 'customerId' | 'create' | 'refusedText' | 'expiresAt'
> & {
  /**
   * Not part of the session options picked above: it is needed for the record kept on the device.
   */
  externalId: string;
  customerName?: string | null;
  /** The creation found no service: called once this screen has given way. */
  onUnreachable?: () => void;
};

/** Keeps the screen's open payment on the device for the signed-in user, until it ends. */
function deviceKeeper<P extends { readonly id: string }>(
  kept: KeptPayments,
  owner: PaymentOwner | null,
  inputs: SessionInputs<P>,
): PaymentKeeper<P> | undefined {
  // A kept payment must have an owner, so with nobody signed in the session runs without a keeper
  // and nothing is stored on the device.
  if (!owner) return undefined;
  // Opening and dropping are not awaited, and a failure there is only logged, so trouble with the
  // device's storage does not stop a payment in progress.
  const report = (error: unknown) => console.warn('Open payment not kept on the device', error);
  return {
    open: (payment, sale, idempotencyKey) =>
      void kept
        .open(
          new KeptPayment({
            paymentId: payment.id,
            externalId: inputs.externalId,
            idempotencyKey,
            method: inputs.method,
            amount: inputs.amount,
            expiresAtMs: inputs.expiresAt ? inputs.expiresAt(payment) : null,
            createdAtMs: Date.now(),
            owner,
            customerName: inputs.customerName ?? null,
            sale,
          }),
        )
        .catch(report),
    drop: (idempotencyKey) => void kept.drop(idempotencyKey).catch(report),
    // Unlike the two above, the result is handed back to the session and a failure is not caught
    // here.
    release: (idempotencyKey) => kept.release(idempotencyKey),
  };
}

/**
 * The payment of a QRIS or card screen: created when the screen opens, polled while it is shown,
 * and stopped when it goes.
 */
export function usePaymentSession<P extends { readonly id: string }>(
  inputs: () => SessionInputs<P>,
): [PaymentSession<P>, PaymentSessionState<P>] {
  const payments = useRead(paymentServiceProvider);
  const transactions = useRead(transactionsProvider);
  const carts = useRead(cartProvider);
  const kept = useRead(keptPaymentsProvider);
  const auth = useRead(authProvider);
  const navigator = useNavigator();
  const notice = useNotice();
  // The initialiser runs once per screen, so `inputs` is read a single time and values from later
  // renders do not reach the session. A session made on each render would lose the payment it is
  // following.
  const [session] = useState(() => {
    const given = inputs();
    return new PaymentSession<P>({
      ...given,
      keeper: deviceKeeper(kept, paymentOwnerOf(auth.state.user), given),
      onUnreachable: given.onUnreachable
        ? () => {
            // The pop comes first, so that the checkout is on top again when its callback changes
            // the method and shows the notice.
            navigator.pop();
            given.onUnreachable?.();
          }
        : undefined,
      checkStatus: (id) => payments.checkPaymentStatus(id),
      sink: transactions,
      // Read when the session asks, not captured now, so it gets the cart as it stands at that
      // moment.
      readCart: () => carts.state,
      clearCart: () => carts.clearCart(),
      onRecorded: (transaction: TransactionModel) =>
        void navigator.replace(() => <PaymentSuccessScreen transaction={transaction} />),
      onNotice: (message) => notice(message, { background: noticeColors.error }),
    });
  });
  // React compares snapshots by identity, so the session has to publish a new state object for a
  // change to be drawn and keep the same one while nothing has changed.
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  useEffect(() => {
    void session.create();
    // Ends the session with the screen.
    return () => session.dispose();
  }, [session]);
  return [session, state];
}

/**
 * The cancel dialog, opened by the close button, and while a paid sale is not yet recorded also
 * by the system back, so the cashier is warned before leaving it.
 */
export function useCancelDialog(paidUnrecorded: boolean): {
  isOpen: boolean;
  open: () => void;
  dismissed: () => void;
} {
  const navigator = useNavigator();
  const [isOpen, setOpen] = useState(false);
  // Counts the held backs only to run the effect below again. A second back with the dialog
  // already open changes no other state, and without the count no new hold would be taken.
  const [backs, setBacks] = useState(0);
  const onBack = useEffectEvent(() => {
    setBacks((count) => count + 1);
    setOpen(true);
  });
  // The back is held only while a paid sale is unrecorded; otherwise the effect registers nothing
  // and the system back is left alone.
  useEffect(
    () => (paidUnrecorded ? navigator.holdBack(() => onBack()) : undefined),
    [paidUnrecorded, navigator, backs],
  );
  return { isOpen, open: () => setOpen(true), dismissed: () => setOpen(false) };
}

export function CancelDialog({
  isOpen,
  paidUnrecorded,
  onDismiss,
}: {
  isOpen: boolean;
  paidUnrecorded: boolean;
  onDismiss: () => void;
}) {
  const navigator = useNavigator();
  // Tells the confirming button from other ways of closing. The handler only sets it, and the pop
  // waits for `onDidDismiss`, so the alert is gone before its screen is.
  const leaving = useRef(false);
  return (
    <IonAlert
      isOpen={isOpen}
      className="payment-alert"
      header="Batalkan Pembayaran?"
      message={
        paidUnrecorded
          ? 'Pembayaran ini sudah dibayar tetapi transaksinya belum tersimpan. Jika dibatalkan, penjualan ini tidak tercatat.'
          : 'Apakah Anda yakin ingin membatalkan pembayaran ini?'
      }
      buttons={[
        { text: 'Tidak', role: 'cancel' },
        {
          text: 'Ya, Batalkan',
          role: 'destructive',
          cssClass: 'alert-button-danger',
          handler: () => {
            leaving.current = true;
          },
        },
      ]}
      onDidDismiss={() => {
        // Runs for each way of closing, so the parent's open flag is reset and the dialog can be
        // opened again after "Tidak".
        onDismiss();
        if (leaving.current) navigator.pop();
      }}
    />
  );
}

/**
 * Typed as a full record, so a new kind of `PaymentEnd` does not compile until it has its texts
 * here.
 */
const endings: Record<PaymentEnd, { header: string; message: string }> = {
  expired: {
    header: 'Pembayaran Expired',
    message: 'Waktu pembayaran telah habis. Silakan buat pembayaran baru.',
  },
  failed: { header: 'Pembayaran Gagal', message: 'Pembayaran gagal. Silakan coba lagi.' },
};

/**
 * Opens as soon as the session reports an end. A tap on the backdrop does not close it, and its
 * only button leads back to the screen below.
 */
export function EndedDialog({ ended }: { ended: PaymentEnd | null }) {
  const navigator = useNavigator();
  const leaving = useRef(false);
  return (
    <IonAlert
      isOpen={ended !== null}
      className="payment-alert"
      backdropDismiss={false}
      header={ended ? endings[ended].header : undefined}
      message={ended ? endings[ended].message : undefined}
      buttons={[{ text: 'Kembali', role: 'confirm', handler: () => void (leaving.current = true) }]}
      onDidDismiss={() => {
        // Only the button sets the flag, so an alert that closes for another reason does not pop a
        // screen.
        if (leaving.current) navigator.pop();
      }}
    />
  );
}

export function Loading() {
  return (
    <div className="centred-state">
      <IonSpinner name="circular" className="payment-spinner" aria-label="Memuat" />
    </div>
  );
}

export function CreationFailed({
  title,
  error,
  onRetry,
}: {
  title: string;
  error: string;
  onRetry: () => void;
}) {
  return (
    <div className="centred-state creation-failed">
      <IonIcon icon={alertCircle} className="creation-failed-icon" aria-hidden />
      <h2 className="creation-failed-title">{title}</h2>
      <p className="creation-failed-text">{error}</p>
      <IonButton className="filled-button" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </div>
  );
}

export function TotalCard({ amount }: { amount: number }) {
  return (
    <section className="card payment-total">
      <span className="payment-total-label">Total Pembayaran</span>
      <span className="payment-total-amount" data-testid="payment-total">
        {CurrencyFormatter.format(amount)}
      </span>
    </section>
  );
}

/**
 * While `processing` is true a fixed text replaces the given one, and the spinner loses its
 * waiting style.
 */
export function StatusCard({ text, processing }: { text: string; processing: boolean }) {
  return (
    <section className="card payment-status" role="status">
      <IonSpinner
        name="circular"
        className={processing ? 'status-spinner' : 'status-spinner waiting'}
        aria-hidden
      />
      <span className={processing ? 'payment-status-text' : 'payment-status-text waiting'}>
        {processing ? 'Memproses transaksi...' : text}
      </span>
    </section>
  );
}

/**
 * A paid payment whose sale the service has not recorded: the cashier records it again. It heads
 * the screen, where the notice bar below cannot cover it.
 */
export function PaidNotRecorded({ onRetry }: { onRetry: () => void }) {
  return (
    <section className="card paid-unrecorded" role="alert">
      <div className="paid-unrecorded-head">
        <IonIcon icon={checkmarkCircle} aria-hidden />
        <span className="paid-unrecorded-title">Pembayaran diterima</span>
      </div>
      <p className="paid-unrecorded-text">
        Transaksi belum tersimpan. Coba simpan lagi sebelum meninggalkan halaman ini.
      </p>
      <IonButton className="filled-button" expand="block" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </section>
  );
}

/** The status card while the sale is recorded or awaited; none once it failed to record. */
export function PaymentProgress({
  state,
  waitingText,
}: {
  state: PaymentSessionState<unknown>;
  waitingText: string | null;
}) {
  // A failed recording hides the card even if a waiting text is set. Without a text the card shows
  // only during processing, so the empty fallback below is never seen.
  if (state.recordFailed || (!state.processing && waitingText === null)) return null;
  return <StatusCard text={waitingText ?? ''} processing={state.processing} />;
}
