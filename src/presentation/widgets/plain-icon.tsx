import { iconSvg } from './plain-markup';
import './plain-icon.css';

/**
 * An icon of the app's set drawn as inline SVG, without ion-icon: for the screens that show
 * before the rest of the app has loaded. It takes the text colour, as ion-icon does.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={`plain-icon${className ? ` ${className}` : ''}`}
      aria-hidden
      dangerouslySetInnerHTML={{ __html: iconSvg(icon) }}
    />
  );
}
