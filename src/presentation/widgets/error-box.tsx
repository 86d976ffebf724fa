import { alertOutline, closeCross } from './app-icons';
import { PlainIcon } from './plain-icon';
import './error-box.css';

/**
 * A failure the user should read before trying again, with a cross that dismisses it. Plain
 * elements: the login screen shows it before the rest of the app has loaded.
 */
export function ErrorBox({ message, onClose }: { message: string; onClose?: () => void }) {
  return (
    <div className="error-box" role="alert">
      <PlainIcon icon={alertOutline} className="error-box-icon" />
      <span className="error-box-message">{message}</span>
      {onClose && (
        <button type="button" aria-label="Tutup" className="error-box-close" onClick={onClose}>
          <PlainIcon icon={closeCross} />
        </button>
      )}
    </div>
  );
}
