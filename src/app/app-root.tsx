import { useEffect, useState } from 'react';
import type { ProviderScope } from '../core/state/scope';
import { authProvider, type AuthStatus } from '../data/providers/auth-provider';
import { LoginScreen, type LoginDraft } from '../presentation/screens/auth/login-screen';
import { useRead, useWatch } from '../presentation/state/hooks';
import { forgotPasswordHandover, type ShellHandover } from './shell-handover';
import { loadSignedInApp, prefetchSignedInApp, type SignedInModule } from './signed-in-loader';
import { FailureScreen, reloadPage } from '../presentation/widgets/failure-screen';
import { SplashScreen } from './splash-screen';

/**
 * Creates the sign-in state, which starts restoring the stored sign-in; settles once it is
 * known, so the first screen drawn is the login or the main screen's way, not a splash again.
 */
export function checkSignIn(scope: ProviderScope): Promise<void> {
  return scope.read(authProvider).restored;
}

const showsLogin = (status: AuthStatus) => status === 'unauthenticated' || status === 'error';

interface Shell {
  module: SignedInModule;
  handover: ShellHandover | null;
}

/**
 * The root switch of the start: the splash while the sign-in is unknown or under way, the login
 * when nobody is signed in, both of plain elements. The signed-in app comes while the login
 * waits for the cashier and takes the screen over once someone is signed in (or the login opens
 * the password reset); from then on its own root switch and navigator decide what shows.
 */
export function AppRoot() {
  const auth = useRead(authProvider);
  const { status } = useWatch(authProvider);
  const [shell, setShell] = useState<Shell | null>(null);
  const [resetAsked, setResetAsked] = useState<LoginDraft | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const signedIn = status === 'authenticated';
  const onLogin = showsLogin(status);

  useEffect(() => {
    if (shell || !signedIn) return;
    let current = true;
    loadSignedInApp().then(
      (module) => {
        if (current) setShell({ module, handover: null });
      },
      (error: unknown) => {
        console.error('The signed-in app could not be loaded', error);
        if (current) setLoadFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [shell, signedIn]);

  useEffect(() => {
    if (shell || !resetAsked) return;
    let current = true;
    loadSignedInApp().then(
      (module) => {
        // A sign-in started meanwhile: the reset is no longer what the cashier is after.
        if (current && showsLogin(auth.state.status)) {
          setShell({ module, handover: forgotPasswordHandover(resetAsked) });
        }
      },
      (error: unknown) => {
        console.error('The password reset could not be loaded', error);
        if (current) setLoadFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [auth, shell, resetAsked]);

  useEffect(() => {
    if (onLogin && !shell) prefetchSignedInApp();
  }, [onLogin, shell]);

  if (loadFailed) {
    return (
      <FailureScreen title="Terjadi kesalahan" onReload={reloadPage}>
        <p className="failure-text">Muat ulang aplikasi untuk melanjutkan.</p>
      </FailureScreen>
    );
  }
  if (shell) {
    const { SelvantraApp } = shell.module;
    return <SelvantraApp handover={shell.handover} />;
  }
  if (onLogin) return <LoginScreen key="root-login" onForgotPassword={setResetAsked} />;
  return <SplashScreen />;
}
