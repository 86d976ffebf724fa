import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronUp, cloudOfflineOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useWatch } from '../../state/hooks';
import { salesQueueProvider } from '../../../services/sales-queue/sales-queue-provider';
import { noticeAnchor } from '../../widgets/notice-bar';
import { useOpenedOnce } from '../../widgets/use-opened-once';
import { SalesQueueSheet } from './sales-queue-sheet';
import { unsyncedText } from './sales-queue-texts';
import './sales-queue.css';

/**
 * A thin bar above the tab bar while the signed-in user has kept sales; a tap lists them.
 * It takes its own room, so the sales tab's cart button stays above it.
 */
export function UnsyncedSalesBar() {
  const { sales, isSending } = useWatch(salesQueueProvider);
  const [open, setOpen] = useState(false);
  const opened = useOpenedOnce(open);
  return (
    <>
      {sales.length > 0 && (
        <button
          type="button"
          className="unsynced-bar"
          data-testid="unsynced-bar"
          onClick={() => setOpen(true)}
          {...noticeAnchor}
        >
          <IonIcon className="unsynced-bar-icon" icon={cloudOfflineOutline} aria-hidden />
          <span className="unsynced-bar-text">{unsyncedText(sales.length)}</span>
          {isSending ? (
            <IonSpinner name="circular" className="unsynced-bar-spinner" aria-label="Mengirim" />
          ) : (
            <IonIcon className="unsynced-bar-icon" icon={chevronUp} aria-hidden />
          )}
        </button>
      )}
      {opened && <SalesQueueSheet isOpen={open} onClose={() => setOpen(false)} />}
    </>
  );
}
