import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';

interface SpinnerButtonProps {
  /** While true the button shows a small white spinner and takes no taps. */
  busy: boolean;
  onClick: () => void;
  /** The label, which stays the button's name while the spinner stands in for it. */
  children: string;
  disabled?: boolean;
  /** Another fill than brand red (Material red forms). */
  color?: string;
  /** Height in pixels; the theme's button height otherwise. */
  height?: number;
  className?: string;
}

/**
 * A full-width filled button for a form's submit. While its request runs it keeps its colour and
 * its name (for screen readers and tests) but shows only the spinner, no label, and ignores taps.
 */
export function SpinnerButton({
  busy,
  onClick,
  children,
  disabled,
  color,
  height,
  className,
}: SpinnerButtonProps) {
  const style: Record<string, string | number> = {};
  if (color) style['--button-color'] = color;
  if (height) {
    style.height = `${height}px`;
    style.minHeight = `${height}px`;
  }
  // A disabled ion-button fades to half; a busy one should still read as the same button.
  if (busy) style.opacity = 1;
  return (
    <IonButton
      // Ionic copies the name to its inner button once, so it is set from the start, not when busy.
      aria-label={children}
      className={`filled-button${className ? ` ${className}` : ''}`}
      expand="block"
      disabled={busy || disabled}
      style={style as CSSProperties}
      onClick={() => {
        if (!busy && !disabled) onClick();
      }}
    >
      {busy ? <IonSpinner name="circular" className="button-spinner" aria-hidden /> : children}
    </IonButton>
  );
}
