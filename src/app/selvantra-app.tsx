import { IonApp, IonNav } from '@ionic/react';
import { useState } from 'react';
import {
  createNavigator,
  NavigatorProvider,
  type RootScreens,
} from '../presentation/navigation/navigator';
import { LoginScreen } from '../presentation/screens/auth/login-screen';
import { NoticeHost } from '../presentation/widgets/notice-bar';
import { AuthWrapper } from './auth-wrapper';
import { MainScreen } from './main-screen';

/**
 * The roots a screen can ask for by intent. After a sign-out the sign-in stands alone and keeps
 * its form through a failed attempt; the root switch below it is not put back.
 */
const rootScreens: RootScreens = {
  signIn: () => <LoginScreen />,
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
  };
}

export function SelvantraApp() {
  const [{ navigator, attachNav }] = useState(createNavigatorHost);
  return (
    <IonApp>
      <NavigatorProvider value={navigator}>
        <IonNav ref={attachNav} root={() => <AuthWrapper />} animated />
        <NoticeHost />
      </NavigatorProvider>
    </IonApp>
  );
}
