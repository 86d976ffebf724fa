/*
 * Takes the cashier through a card payment that is completed on a page outside the app. The
 * session from usePaymentSession creates the payment through the payment service, and its state
 * decides what is drawn: loading, a failed creation with a retry, or the amount with the button
 * that opens the page. Opening the page changes nothing but texts here; the outcome is read from
 * the session's state.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { card, informationCircle, openOutline } from 'ionicons/icons';
import { useState } from 'react';
import { urlLauncherProvider } from '../../../core/environment';
import { useRead } from '../../state/hooks';
import type { CardPayment } from '../../../services/payment/payment-models';
import { paymentServiceProvider } from '../../../services/payment/payment-service';
import { useNotice } from '../../widgets/notice-bar';
import { AppBar } from '../../widgets/screen-page';
import { openCardPage } from './card-page';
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
import { useMounted } from '../../widgets/use-mounted';

export interface CardPaymentProps {
  amount: number;
  externalId: string;
  customerId: number | null;
  customerEmail: string | null;
  customerName: string | null;
  /** The payment could not be created for want of the service. */
  onUnreachable?: () => void;
}

/** Takes a card payment on the gateway's hosted page, opened in the browser. */
export function CardPaymentScreen({
  amount,
  externalId,
  customerId,
  customerEmail,
  customerName,
  onUnreachable,
}: CardPaymentProps) {
  const payments = useRead(paymentServiceProvider);
  const launcher = useRead(urlLauncherProvider);
  const notice = useNotice();
  const [session, state] = usePaymentSession<CardPayment>(() => ({
    method: 'card',
    amount,
    externalId,
    customerId,
    customerName,
    // The service gets the e-mail and the name but not customerId, which is handed to the session
    // alone.
    create: () => payments.createCardPayment({ amount, externalId, customerEmail, customerName }),
    refusedText: 'Gagal membuat pembayaran kartu',
    onUnreachable,
  }));
  // Switches the texts from asking for a tap to waiting for the payment. Nothing sets it back, so
  // a failed second opening shows its notice but keeps the waiting text.
  const [pageOpened, setPageOpened] = useState(false);
  const shown = useMounted();
  const cancel = useCancelDialog(state.recordFailed);

  // Uses the payment already created, so tapping again reopens the same address and does not
  // create a second payment.
  const openPage = async () => {
    const payment = state.payment;
    if (!payment) return;
    const opened = await openCardPage(launcher, payment.paymentUrl);
    // The screen may have gone while the launcher was answering; without this check the notice
    // would turn up after the cashier has left.
    if (!shown()) return;
    if (opened) setPageOpened(true);
    else {
      notice('Tidak dapat membuka halaman pembayaran', { background: 'var(--material-red)' });
    }
  };

  let body;
  // Loading is tested first, since a payment that is still being created would otherwise be drawn
  // as a failed one.
  if (state.loading) {
    body = <Loading />;
  } else if (state.error !== null || !state.payment) {
    // A state with neither a payment nor an error also ends here, with an empty error text.
    body = (
      <CreationFailed
        title="Gagal Membuat Pembayaran"
        error={state.error ?? ''}
        onRetry={() => void session.create()}
      />
    );
  } else {
    // When the payment is paid but its recording failed, this body stays and gains a retry that
    // calls retryRecording, not create, so the customer is not charged anew.
    body = (
      <div className="payment-body">
        {state.recordFailed && <PaidNotRecorded onRetry={() => void session.retryRecording()} />}
        <TotalCard amount={amount} />
        <section className="card card-picture-card">
          <div className="card-picture" aria-hidden>
            <IonIcon icon={card} />
            <span className="card-picture-number">**** **** **** ****</span>
          </div>
          <p className="card-note">
            {pageOpened
              ? 'Selesaikan pembayaran di halaman yang terbuka'
              : 'Klik tombol di bawah untuk melanjutkan pembayaran'}
          </p>
        </section>
        <IonButton
          className="filled-button card-open-page"
          expand="block"
          onClick={() => void openPage()}
        >
          <IonIcon slot="start" icon={openOutline} aria-hidden />
          {pageOpened ? 'Buka Lagi Halaman Pembayaran' : 'Bayar Sekarang'}
        </IonButton>
        <PaymentProgress
          state={state}
          waitingText={pageOpened ? 'Menunggu konfirmasi pembayaran...' : null}
        />
        <div className="payment-info card-info">
          <IonIcon icon={informationCircle} aria-hidden />
          <span>Halaman ini akan otomatis terupdate setelah pembayaran berhasil</span>
        </div>
      </div>
    );
  }

  // The dialogs stand outside body and can therefore appear over any of its three forms. Going
  // back opens the cancel dialog and does not leave directly.
  return (
    <IonPage>
      <AppBar title="Pembayaran Kartu" onBack={cancel.open} backIcon={closeButton} />
      <IonContent className="payment-content">{body}</IonContent>
      <CancelDialog
        isOpen={cancel.isOpen}
        paidUnrecorded={state.recordFailed}
        onDismiss={cancel.dismissed}
      />
      <EndedDialog ended={state.ended} />
    </IonPage>
  );
}
