import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { TabDrawing } from '../../widgets/tab-drawing';
import { TabPage } from '../../widgets/tab-page';

// The tab's code, its records and its calendar load once the main screen is built, not with the
// login screen.
const HistoryTab = lazy(() => import('./history-tab'));

/** The "Transaksi" tab: the sales recorded on the service, twenty at a time. */
export function TransactionListScreen() {
  return (
    <Suspense
      fallback={
        <TabDrawing>
          <TabPage title="Transaksi">
            <div className="centred-state">
              <IonSpinner name="circular" color="primary" aria-label="Memuat transaksi" />
            </div>
          </TabPage>
        </TabDrawing>
      }
    >
      <HistoryTab />
    </Suspense>
  );
}
