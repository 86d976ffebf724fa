import { IonIcon, IonSpinner } from '@ionic/react';
import { pointOfSaleFilled } from '../presentation/widgets/app-icons';
import './splash-screen.css';

export function SplashScreen() {
  return (
    <div className="splash ion-page" role="status" aria-label="Memuat">
      <div className="splash-logo">
        <IonIcon icon={pointOfSaleFilled} />
      </div>
      <div className="splash-title">Selvantra</div>
      <div className="splash-subtitle">Aplikasi Kasir Terlengkap</div>
      <IonSpinner name="circular" className="splash-spinner" />
    </div>
  );
}
