/*
 * Draws a QRIS payment from the state of a payment session. The session is given the request that
 * creates the payment and a way to read its expiry, and its state then decides the body: a loading
 * view, a creation failure with a retry, or the QR code with countdown and progress. The cancel
 * and ended dialogs sit beside the body, so they can appear over any of the three.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { informationCircle, timerOutline } from 'ionicons/icons';
import { useRead } from '../../state/hooks';
import type { QrisPayment } from '../../../services/payment/payment-models';
import { paymentServiceProvider } from '../../../services/payment/payment-service';
import { AppBar } from '../../widgets/screen-page';
import {
  CancelDialog,
  closeButton,
  CreationFailed,
  EndedDialog,
  Loading,
  PaidNotRecorded,
  PaymentProgress,
  TotalCard,
  useCancelDialog,
  usePaymentSession,
} from './payment-parts';
import { QrCodeView } from './qr-code-view';
import { countdownText, countdownTone } from './qris-countdown';

/**
 * Numbered from 1 in this order on the screen. Each text is also its React key, so no two steps
 * may be the same.
 */
const steps = [
  'Buka aplikasi e-wallet atau m-banking',
  'Pilih menu Scan QR atau QRIS',
  'Scan kode QR di atas',
  'Konfirmasi dan bayar',
];

export interface QrisPaymentProps {
  amount: number;
  /**
   * Goes both to the session and to createQrisPayment, so the two work with the same identifier.
   */
  externalId: string;
  customerId: number | null;
  /** The payment could not be created for want of the service. */
  onUnreachable?: () => void;
}

/** Takes a QRIS payment of the cart: the QR code, its countdown, and the sale once it is paid. */
export function QrisPaymentScreen({
  amount,
  externalId,
  customerId,
  onUnreachable,
}: QrisPaymentProps) {
  const payments = useRead(paymentServiceProvider);
  const [session, state] = usePaymentSession<QrisPayment>(() => ({
    method: 'qris',
    amount,
    externalId,
    customerId,
    create: () => payments.createQrisPayment(amount, externalId),
    refusedText: 'Gagal membuat pembayaran QRIS',
    // The expiry is read from the created payment, since it is not known before the service has
    // answered.
    expiresAt: (payment) => payment.expiresAtMs,
    onUnreachable,
  }));
  const paidUnrecorded = state.recordFailed;
  // The dialog is told when money has been taken but the sale is not recorded, because leaving
  // then means something other than dropping an unpaid QR code.
  const cancel = useCancelDialog(paidUnrecorded);

  let body;
  // Loading is tested first, so it wins over an error or a payment still held in the state.
  if (state.loading) {
    body = <Loading />;
  } else if (state.error !== null || !state.payment) {
    // Also reached with no error and no payment, in which case the error text is empty. The retry
    // here creates a payment again.
    body = (
      <CreationFailed
        title="Gagal Membuat QRIS"
        error={state.error ?? ''}
        onRetry={() => void session.create()}
      />
    );
  } else {
    // When recording failed, the notice is added on top and the rest stays. Its retry repeats only
    // the recording and does not call create, as the customer has already paid.
    body = (
      <div className="payment-body">
        {state.recordFailed && <PaidNotRecorded onRetry={() => void session.retryRecording()} />}
        <TotalCard amount={amount} />
        <section className="card qris-card">
          <Countdown remainingMs={state.remainingMs} />
          <QrCodeView text={state.payment.qrString} />
          <Instructions />
        </section>
        <PaymentProgress state={state} waitingText="Menunggu pembayaran..." />
      </div>
    );
  }

  // The app bar's back button opens the cancel dialog instead of leaving at once.
  return (
    <IonPage>
      <AppBar title="Pembayaran QRIS" onBack={cancel.open} backIcon={closeButton} />
      <IonContent className="payment-content">{body}</IonContent>
      <CancelDialog
        isOpen={cancel.isOpen}
        paidUnrecorded={paidUnrecorded}
        onDismiss={cancel.dismissed}
      />
      <EndedDialog ended={state.ended} />
    </IonPage>
  );
}

/**
 * Text and colour come from the same number, so they change together: 300000 ms shows 05:00 in
 * amber, 299999 ms shows 04:59 in red.
 */
function Countdown({ remainingMs }: { remainingMs: number }) {
  return (
    <div className={`qris-countdown ${countdownTone(remainingMs)}`} data-testid="countdown">
      <IonIcon icon={timerOutline} aria-hidden />
      <span>Berlaku {countdownText(remainingMs)}</span>
    </div>
  );
}

function Instructions() {
  return (
    <div className="payment-info qris-steps">
      <div className="payment-info-head">
        <IonIcon icon={informationCircle} aria-hidden />
        <span>Cara Pembayaran</span>
      </div>
      <ol className="qris-step-list">
        {steps.map((step, index) => (
          <li key={step}>
            <span className="qris-step-number">{index + 1}</span>
            <span className="qris-step-text">{step}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
