// The start screens' looks, all in the entry: the build writes its style sheet into index.html,
// so the splash and the login index.html holds are drawn styled before any script has run.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './core/theme/app-theme.css';
import './app/splash-screen.css';
import './presentation/screens/auth/login-screen.css';
import './presentation/widgets/error-box.css';
import './presentation/widgets/failure-screen.css';
import './presentation/widgets/plain-field.css';
import './presentation/widgets/plain-icon.css';
import './presentation/widgets/plain-spinner.css';
import { createFailureScreen, restartFailure } from './presentation/widgets/failure-screen';

declare global {
  interface Window {
    /** Set by index.html when it shows the login, the browser holding no stored sign-in. */
    selvantraStartsOnLogin?: boolean;
  }
}

/**
 * Settles once the page has drawn two frames (or after a moment, where frames are not drawn, as
 * in a hidden tab).
 */
function afterFirstFrames(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        setTimeout(resolve, 0);
      }),
    );
  });
}

const root = document.getElementById('root')!;
// The login index.html holds paints and takes typing first: the start's work (loading the
// configuration, reading the stores) comes after, and taps meanwhile are noted for it. With a
// stored sign-in the splash shows, and the start runs at once.
const startWhen = window.selvantraStartsOnLogin ? afterFirstFrames() : Promise.resolve();
startWhen
  .then(() => import('./app/start'))
  .then(
    ({ startApp }) => startApp(root),
    (error: unknown) => {
      console.error('Selvantra could not start', error);
      root.replaceChildren(createFailureScreen(restartFailure));
    },
  );
