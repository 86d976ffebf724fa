import { splashAttributes, splashContentMarkup } from './splash-markup';
import '../presentation/widgets/plain-icon.css';
import '../presentation/widgets/plain-spinner.css';
import './splash-screen.css';

/** Plain elements: it shows while the rest of the app is still loading. */
export function SplashScreen() {
  return (
    <div
      className={splashAttributes.className}
      role={splashAttributes.role}
      aria-label={splashAttributes.label}
      dangerouslySetInnerHTML={{ __html: splashContentMarkup() }}
    />
  );
}
