import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonNav,
  IonPage,
  IonSpinner,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { grid } from 'ionicons/icons';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

const rehearsalMs = 3000;

/** The main screen's building blocks, with no state, no text and nothing to reach. */
function RehearsalPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle />
          <IonButtons slot="end">
            <IonButton>
              <IonIcon slot="icon-only" icon={grid} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonSpinner name="circular" />
        <IonButton fill="outline" />
      </IonContent>
      <IonTabBar slot="bottom">
        <IonTabButton tab="rehearsal">
          <IonIcon icon={grid} />
          <IonLabel />
        </IonTabButton>
      </IonTabBar>
    </IonPage>
  );
}

const rehearsalRoot = () => <RehearsalPage />;

/**
 * Draws the main screen's building blocks once, out of sight, while the login waits for the
 * cashier: the first real drawing after "Masuk" then finds their code compiled and their styles
 * made, where it otherwise pays for both on the way to the catalogue.
 */
export function rehearseSignedInApp(): Promise<void> {
  const stage = document.createElement('div');
  stage.className = 'signed-in-rehearsal';
  stage.setAttribute('aria-hidden', 'true');
  stage.inert = true;
  // Laid out at the screen's size, as the real one is, but never painted.
  stage.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;contain:strict';
  document.body.append(stage);
  const root = createRoot(stage);
  startTransition(() => root.render(<IonNav root={rehearsalRoot} animated={false} />));
  return new Promise<void>((resolve) => {
    const started = performance.now();
    const finish = () => {
      root.unmount();
      stage.remove();
      resolve();
    };
    const look = () => {
      const drawn = stage.querySelector('ion-tab-button.hydrated');
      if (drawn || performance.now() - started > rehearsalMs) requestAnimationFrame(finish);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}
