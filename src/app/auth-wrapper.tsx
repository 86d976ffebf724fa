import { useWatch } from '../presentation/state/hooks';
import { authProvider } from '../data/providers/auth-provider';
import { LoginScreen } from '../presentation/screens/auth/login-screen';
import { MainScreen } from './main-screen';
import { SplashScreen } from './splash-screen';

/** The root switch: splash while the sign-in is unknown or under way, then login or main. */
export function AuthWrapper() {
  const { status } = useWatch(authProvider);
  switch (status) {
    case 'initial':
    case 'loading':
      return <SplashScreen />;
    case 'authenticated':
      return <MainScreen />;
    case 'unauthenticated':
    case 'error':
      return <LoginScreen key="root-login" />;
  }
}
