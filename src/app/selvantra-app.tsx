import { IonApp, IonNav } from '@ionic/react';
import { useState } from 'react';
import { NoticeHost } from '../presentation/widgets/notice-bar';
import { AuthWrapper } from './auth-wrapper';
import { createNavigator, NavigatorProvider } from './navigator';

/** The navigator reads the nav element only when asked to move, after it has mounted. */
function createNavigatorHost() {
  let element: HTMLIonNavElement | null = null;
  return {
    navigator: createNavigator(() => element),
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
