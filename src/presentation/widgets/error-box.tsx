import { IonIcon } from '@ionic/react';
import { alertCircleOutline, close } from 'ionicons/icons';
import './error-box.css';

/** A failure the user should read before trying again, with a cross that dismisses it. */
export function ErrorBox({ message, onClose }: { message: string; onClose?: () => void }) {
  return (
    <div className="error-box" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden className="error-box-icon" />
      <span className="error-box-message">{message}</span>
      {onClose && (
        <button type="button" aria-label="Tutup" className="error-box-close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden />
        </button>
      )}
    </div>
  );
}
