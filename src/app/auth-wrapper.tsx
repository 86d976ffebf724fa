import { useNavigator, type Navigator } from '../presentation/navigation/navigator';
import { useWatch } from '../presentation/state/hooks';
import { authProvider } from '../data/providers/auth-provider';
import { ForgotPasswordScreen } from '../presentation/screens/auth/forgot-password-screen';
import type { LoginDraft } from '../presentation/screens/auth/login-form';
import { LoginScreen } from '../presentation/screens/auth/login-screen';
import { MainScreen } from './main-screen';
import { SplashScreen } from './splash-screen';

export function openForgotPassword(navigator: Navigator, queued = false) {
  return navigator.push((close) => <ForgotPasswordScreen close={close} />, { queued });
}

/** The login screen on the navigation stack: it pushes the reset and, alone, opens the main. */
export function StackLoginScreen({ takeDraft }: { takeDraft?: () => LoginDraft | null }) {
  const navigator = useNavigator();
  return (
    <LoginScreen
      takeDraft={takeDraft}
      onForgotPassword={() => void openForgotPassword(navigator)}
      onSignedIn={() => navigator.showMain()}
    />
  );
}

/** The root switch: splash while the sign-in is unknown or under way, then login or main. */
export function AuthWrapper({ takeDraft }: { takeDraft?: () => LoginDraft | null }) {
  const { status } = useWatch(authProvider);
  switch (status) {
    case 'initial':
    case 'loading':
      return <SplashScreen />;
    case 'authenticated':
      return <MainScreen />;
    case 'unauthenticated':
    case 'error':
      return <StackLoginScreen key="root-login" takeDraft={takeDraft} />;
  }
}
