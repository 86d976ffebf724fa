import { pointOfSaleFilled } from '../presentation/widgets/app-icons';
import { PlainIcon } from '../presentation/widgets/plain-icon';
import { PlainSpinner } from '../presentation/widgets/plain-spinner';
import './splash-screen.css';

/** Plain elements: it shows while the rest of the app is still loading. */
export function SplashScreen() {
  return (
    <div className="splash ion-page" role="status" aria-label="Memuat">
      <div className="splash-logo">
        <PlainIcon icon={pointOfSaleFilled} />
      </div>
      <div className="splash-title">Selvantra</div>
      <div className="splash-subtitle">Aplikasi Kasir Terlengkap</div>
      <PlainSpinner className="splash-spinner" />
    </div>
  );
}
