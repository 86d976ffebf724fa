/*
 * Lists the sales still held on the device in a bottom sheet and lets the user send them at once.
 * The list and the paused note follow the watched queue state, so rows change as the queue does.
 * The close button and the system back both dismiss the modal element itself, and the parent hears
 * of it through the modal's dismiss event. Sending runs through a single-flight helper whose busy
 * flag drives the button.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { useRead, useWatch } from '../../state/hooks';
import { salesQueueProvider } from '../../../services/sales-queue/sales-queue-provider';
import { noticeAnchor, useNotice } from '../../widgets/notice-bar';
import { SpinnerButton } from '../../widgets/spinner-button';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { keptSaleRow, pausedText, sendNotice } from './sales-queue-texts';

/** The signed-in user's kept sales, waiting or refused, and "Kirim Sekarang" to send them all. */
export function SalesQueueSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // Closing goes through the element rather than straight to onClose, so the modal finishes its
  // dismissal first and onDidDismiss is the one place that tells the parent.
  const modal = useRef<HTMLIonModalElement>(null);
  // The queue object is for calling send and reading its state later; the watched value below is
  // what redraws the sheet.
  const queue = useRead(salesQueueProvider);
  const { sales, isPaused } = useWatch(salesQueueProvider);
  const navigator = useNavigator();
  const notice = useNotice();
  const sending = useSingleFlight();
  const dismiss = () => void modal.current?.dismiss();
  // Lets the effect call the current dismiss without depending on it. Dismiss is a new function on
  // each render, and as a dependency it would make the effect release and take the back hold every
  // time.
  const dismissOnBack = useEffectEvent(dismiss);
  // The system back closes the sheet, not the screen under it.
  useEffect(
    () => (isOpen ? navigator.holdBack(() => dismissOnBack()) : undefined),
    [isOpen, navigator],
  );

  const sendNow = () =>
    sending.run(async () => {
      // Sales refused earlier are tried again too. The outcome is read from the queue after the
      // wait, because the sales of this render are the list from before sending: with two sent
      // successfully it would still hold both, and the notice would report two unsynced instead of
      // success.
      const end = await queue.send({ retryRefused: true });
      // The notice is the app's, not the sheet's: it tells the outcome even if the sheet closed.
      const { message, background } = sendNotice(end, queue.state.sales);
      notice(message, { background });
    });

  // Breakpoint 0 lets a downward swipe close the sheet, which ends in onDidDismiss like the other
  // ways. The footer lies outside the scrolling content, so the send button stays in reach under a
  // long list; it is disabled when nothing is left to send.
  return (
    <IonModal
      ref={modal}
      className="sales-queue-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
      htmlAttributes={{ 'aria-label': 'Transaksi belum tersinkron' }}
    >
      <div className="sales-queue-sheet-header">
        <h2 className="sales-queue-sheet-title">Transaksi Belum Tersinkron</h2>
        <IonButton
          className="sales-queue-sheet-close"
          fill="clear"
          aria-label="Tutup"
          onClick={dismiss}
        >
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      {isPaused && <p className="sales-queue-paused">{pausedText}</p>}
      <IonContent className="sales-queue-sheet-list">
        {sales.length === 0 ? (
          <div className="centred-state sales-queue-sheet-empty">
            Semua transaksi sudah tersinkron
          </div>
        ) : (
          <ul className="kept-sales" aria-label="Daftar transaksi belum tersinkron">
            {sales.map((sale) => {
              // Texts and the refused flag are worked out once per sale, so the markup below only
              // places them.
              const row = keptSaleRow(sale);
              return (
                <li key={row.key} className="kept-sale" data-testid="kept-sale">
                  <div className="kept-sale-line">
                    <span className="kept-sale-number">{row.number}</span>
                    <span className="kept-sale-total">{row.total}</span>
                  </div>
                  <div className="kept-sale-line kept-sale-meta">
                    <span>{row.time}</span>
                    <span>{row.method}</span>
                  </div>
                  <div className={row.refused ? 'kept-sale-status refused' : 'kept-sale-status'}>
                    {row.status}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </IonContent>
      <div className="sales-queue-sheet-footer" {...noticeAnchor}>
        <SpinnerButton busy={sending.busy} disabled={sales.length === 0} onClick={sendNow}>
          Kirim Sekarang
        </SpinnerButton>
      </div>
    </IonModal>
  );
}
