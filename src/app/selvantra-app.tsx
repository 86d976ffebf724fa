import { IonApp, IonNav } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { NoticeHost } from '../presentation/widgets/notice-bar';
import { AuthWrapper } from './auth-wrapper';
import { createNavigator, NavigatorProvider } from './navigator';

export function SelvantraApp() {
  const navElement = useRef<HTMLIonNavElement>(null);
  const navigator = useMemo(() => createNavigator(() => navElement.current), []);
  return (
    <IonApp>
      <NavigatorProvider value={navigator}>
        <IonNav ref={navElement} root={() => <AuthWrapper />} animated />
        <NoticeHost />
      </NavigatorProvider>
    </IonApp>
  );
}
