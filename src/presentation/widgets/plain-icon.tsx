import './plain-icon.css';

const DATA_URL_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An icon of the app's set (ionicons' data URLs, or ours in the same form) drawn as inline SVG,
 * without ion-icon: for the screens that show before the rest of the app has loaded. It takes
 * the text colour, as ion-icon does.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  if (!icon.startsWith(DATA_URL_PREFIX)) throw new Error('PlainIcon takes an SVG data URL');
  // The markup is one of the bundled icon constants, never outside input.
  const markup = decodeURIComponent(icon.slice(DATA_URL_PREFIX.length));
  return (
    <span
      className={`plain-icon${className ? ` ${className}` : ''}`}
      aria-hidden
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
