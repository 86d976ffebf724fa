import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { reloadPage } from '../../widgets/failure-screen';
import { ScreenPage } from '../../widgets/screen-page';

const LoyaltyContent = lazy(() =>
  import('./loyalty-content').then((module) => ({ default: module.LoyaltyContent })),
);

/**
 * The loyalty programme screen. Its content is fetched when the screen first opens, so it stays
 * out of the start-up bundle.
 */
export function LoyaltyScreen() {
  return (
    <ScreenPage title="Program Loyalitas" contentClassName="loyalty-screen">
      <LoadFailure>
        <Suspense
          fallback={
            <div className="centred-state">
              <IonSpinner name="circular" color="primary" aria-label="Memuat" />
            </div>
          }
        >
          <LoyaltyContent />
        </Suspense>
      </LoadFailure>
    </ScreenPage>
  );
}

/**
 * A fetch of the content that failed (offline, or a newer build on the server) is remembered by
 * the browser for the page's life: only a reload fetches it again.
 */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="centred-state">
        <IonIcon icon={cloudOfflineOutline} aria-hidden />
        <span className="body-large">Gagal memuat program loyalitas</span>
        <span className="body-medium">Periksa koneksi lalu muat ulang aplikasi.</span>
        <IonButton className="filled-button" onClick={reloadPage}>
          Muat Ulang
        </IonButton>
      </div>
    );
  }
}
