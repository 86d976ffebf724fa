import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { CircularSpinner } from './circular-spinner';
import './load-states.css';

/** The spinner a list shows while its first load is under way. */
export function LoadingState({ label, testId }: { label: string; testId: string }) {
  return (
    <div className="centred-state" data-testid={testId}>
      <CircularSpinner color="primary" label={label} />
    </div>
  );
}

/** A list whose load failed: what failed and "Coba Lagi". */
export function LoadFailedState({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="centred-state load-failed">
      <IonIcon icon={alertCircleOutline} aria-hidden />
      <span className="body-large state-text">{text}</span>
      <IonButton className="filled-button" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </div>
  );
}
