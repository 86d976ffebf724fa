import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import {
  createNavigator,
  NavigatorProvider,
  type RootScreens,
} from '../presentation/navigation/navigator';
import { NoticeHost } from '../presentation/widgets/notice-bar';
import type { ProviderScope } from '../core/state/scope';
import { ScopeProvider } from '../presentation/state/hooks';
import { AppErrorBoundary } from './app-error-boundary';
import { AuthWrapper, openForgotPassword, StackLoginScreen } from './auth-wrapper';
import { MainScreen } from './main-screen';
import type { ShellHandover } from './shell-handover';

export { rehearseSignedInApp } from './rehearsal';

// The signed-in app loads after the start-up screens, which need none of Ionic.
setupIonicReact({ mode: 'md' });

/**
 * The roots a screen can ask for by intent. After a sign-out the sign-in stands alone and keeps
 * its form through a failed attempt; the root switch below it is not put back.
 */
const rootScreens: RootScreens = {
  signIn: () => <StackLoginScreen />,
  main: () => <MainScreen />,
};

/** The navigator reads the nav element only when asked to move, after it has mounted. */
function createNavigatorHost() {
  let element: HTMLIonNavElement | null = null;
  return {
    navigator: createNavigator(() => element, rootScreens),
    attachNav: (mounted: HTMLIonNavElement | null) => {
      element = mounted;
    },
    /** Resolves once the nav shows its root, so a push lands above it. */
    ready: () =>
      new Promise<void>((resolve) => {
        const hasRoot = () => element?.querySelector(':scope > .ion-page') != null;
        if (hasRoot()) return resolve();
        const watch = new MutationObserver(() => {
          if (!hasRoot()) return;
          watch.disconnect();
          resolve();
        });
        if (element) watch.observe(element, { childList: true });
      }),
  };
}

/** The app once someone signs in, or the login hands the screen over for the password reset. */
export function SelvantraApp({ handover }: { handover?: ShellHandover | null }) {
  const [{ navigator, attachNav, ready }] = useState(createNavigatorHost);
  // The nav sets its root again whenever this prop changes: it must stay the same function.
  const [root] = useState(() => {
    const takeDraft = handover?.takeDraft;
    return () => <AuthWrapper takeDraft={takeDraft} />;
  });
  const [openReset] = useState(() => handover?.openForgotPassword ?? false);
  useEffect(() => {
    if (!openReset) return;
    void ready().then(() => openForgotPassword(navigator, true));
  }, [openReset, navigator, ready]);
  return (
    <IonApp>
      <NavigatorProvider value={navigator}>
        <IonNav ref={attachNav} root={root} animated />
        <NoticeHost />
      </NavigatorProvider>
    </IonApp>
  );
}

/** Draws the signed-in app into `root`, in place of the start's screens. */
export function mountSignedInApp(
  root: HTMLElement,
  scope: ProviderScope,
  handover: ShellHandover | null,
): void {
  createRoot(root).render(
    <AppErrorBoundary>
      <ScopeProvider scope={scope}>
        <SelvantraApp handover={handover} />
      </ScopeProvider>
    </AppErrorBoundary>,
  );
}
