/*
 * Shows the end of a sale: its invoice number, the rows of amounts and details, the points earned
 * if there are any, and buttons to print the receipt or start the next sale. The screen holds no
 * state of its own; what it shows is worked out from the `transaction` prop on each render, and
 * the printing state comes from the print hook. `offline` adds a note and changes nothing else.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmark, cloudOfflineOutline, printOutline, star } from 'ionicons/icons';
import { useNavigator } from '../../navigation/navigator';
import type { TransactionModel } from '../../../data/models/transaction-model';
import { noticeAnchor } from '../../widgets/notice-bar';
import { usePrintReceipt } from './print-receipt';
import { pointsEarnedText, successRows, type SuccessRow } from './success-rows';
import './payment-success.css';

/**
 * `total` only adds a class for styling; leaving it out gives a plain row.
 */
function Row({ row, total }: { row: SuccessRow; total?: boolean }) {
  return (
    <div className={total ? 'success-row total' : 'success-row'} data-testid="success-row">
      <span className="success-row-label">{row.label}</span>
      <span className="success-row-value">{row.value}</span>
    </div>
  );
}

/**
 * The end of a sale as the service recorded it, or as the device kept it (`offline`) until the
 * service can be reached: print its receipt or start the next one.
 */
export function PaymentSuccessScreen({
  transaction,
  offline = false,
}: {
  /**
   * Feeds the rows, the points and the receipt alike, so paper and screen start from the same
   * sale.
   */
  transaction: TransactionModel;
  offline?: boolean;
}) {
  // Used by "Transaksi Baru", which goes back to the root of the navigation instead of one screen,
  // leaving the checkout behind.
  const navigator = useNavigator();
  // While `printing` is true, the print button shows a spinner and "Mencetak..." in place of its
  // icon and label.
  const { printing, print } = usePrintReceipt(transaction);
  // The first of `amounts` is drawn as the total, so its order matters: putting another row in
  // front would move the emphasis to it. Labels serve as React keys, so they must differ within
  // each list.
  const { amounts, details } = successRows(transaction);
  // An empty or missing text leaves out the whole points box, caption included.
  const points = pointsEarnedText(transaction);

  // The bottom bar sits outside IonContent, so it stays in place while the rows scroll, and it
  // carries the props of `noticeAnchor`.
  return (
    <IonPage className="payment-success">
      <IonContent className="success-content">
        <div className="success-body">
          <div className="success-check" aria-hidden>
            <IonIcon icon={checkmark} />
          </div>
          <h1 className="success-title">Pembayaran Berhasil!</h1>
          <p className="success-invoice">{transaction.invoiceNumber}</p>
          {offline && (
            <section className="offline-note" aria-label="Tersimpan offline">
              <span className="offline-badge">
                <IonIcon icon={cloudOfflineOutline} aria-hidden />
                Tersimpan offline
              </span>
              <p className="offline-note-text">
                Transaksi disimpan di perangkat dan dikirim otomatis saat koneksi kembali.
              </p>
            </section>
          )}
          <section className="success-panel" aria-label="Rincian pembayaran">
            {amounts.map((row, index) => (
              <Row key={row.label} row={row} total={index === 0} />
            ))}
            <hr className="divider" />
            {details.map((row) => (
              <Row key={row.label} row={row} />
            ))}
          </section>
          {points && (
            <section className="points-box" aria-label="Poin Didapat">
              <IonIcon icon={star} aria-hidden />
              <div>
                <div className="points-caption">Poin Didapat</div>
                <div className="points-value">{points}</div>
              </div>
            </section>
          )}
        </div>
      </IonContent>
      <div className="success-bottom-bar" {...noticeAnchor}>
        <IonButton className="outlined-button" fill="outline" expand="block" onClick={print}>
          {printing ? (
            <>
              <IonSpinner name="circular" className="print-spinner" aria-hidden />
              Mencetak...
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={printOutline} aria-hidden />
              Cetak Struk
            </>
          )}
        </IonButton>
        <IonButton
          className="filled-button"
          expand="block"
          onClick={() => void navigator.popToRoot()}
        >
          Transaksi Baru
        </IonButton>
      </div>
    </IonPage>
  );
}
