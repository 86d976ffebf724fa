import { IonIcon } from '@ionic/react';
import { alertCircleOutline, close } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppColors } from '../../core/theme/app-theme';

const boxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: 12,
  background: AppColors.lightErrorFill,
  border: '1px solid rgba(239, 68, 68, 0.3)',
  color: AppColors.errorRed,
};

const messageStyle: CSSProperties = {
  flex: 1,
  fontSize: 14,
  lineHeight: '20px',
  color: AppColors.errorRed,
  overflowWrap: 'anywhere',
};

const closeStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 32,
  height: 32,
  margin: -7,
  padding: 0,
  border: 0,
  borderRadius: '50%',
  background: 'transparent',
  color: AppColors.errorRed,
  cursor: 'pointer',
};

/** A failure the user should read before trying again, with a cross that dismisses it. */
export function ErrorBox({ message, onClose }: { message: string; onClose?: () => void }) {
  return (
    <div className="error-box" role="alert" style={boxStyle}>
      <IonIcon icon={alertCircleOutline} aria-hidden style={{ fontSize: 24, flexShrink: 0 }} />
      <span style={messageStyle}>{message}</span>
      {onClose && (
        <button type="button" aria-label="Tutup" style={closeStyle} onClick={onClose}>
          <IonIcon icon={close} aria-hidden style={{ fontSize: 18 }} />
        </button>
      )}
    </div>
  );
}
