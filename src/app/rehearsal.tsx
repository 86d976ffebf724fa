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
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { whenIdle } from '../platform/idle/when-idle';

/** The main screen's building blocks, with no state, no text and nothing to reach. */
const pieces = [
  <IonHeader key="header">
    <IonToolbar>
      <IonTitle />
      <IonButtons slot="end">
        <IonButton>
          <IonIcon slot="icon-only" icon={grid} />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  </IonHeader>,
  <IonContent key="content">
    <IonSpinner name="circular" />
    <IonButton fill="outline" />
  </IonContent>,
  <IonTabBar key="tabs" slot="bottom">
    <IonTabButton tab="rehearsal">
      <IonIcon icon={grid} />
      <IonLabel />
    </IonTabButton>
  </IonTabBar>,
];

/** Adds one piece per idle moment, each once the last is drawn, so no step holds the page long. */
function RehearsalPage({ onDone }: { onDone: () => void }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let cancelIdle = () => {};
    // Ionic draws a component in the frame after it is added.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        cancelIdle = whenIdle(() => (shown < pieces.length ? setShown(shown + 1) : onDone()));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [shown, onDone]);
  return <IonPage>{pieces.slice(0, shown)}</IonPage>;
}

/**
 * Draws the main screen's building blocks once, out of sight, while the login waits for the
 * cashier: the first real drawing after "Masuk" then finds their code compiled and their styles
 * made, where it otherwise pays for both on the way to the catalogue. Returns the stop, which
 * clears the stage at once.
 */
export function rehearseSignedInApp(): () => void {
  const stage = document.createElement('div');
  stage.className = 'signed-in-rehearsal';
  stage.setAttribute('aria-hidden', 'true');
  stage.inert = true;
  // Laid out at the screen's size, as the real one is, but never painted.
  stage.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;contain:strict';
  document.body.append(stage);
  const root = createRoot(stage);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    root.unmount();
    stage.remove();
  };
  const page = () => <RehearsalPage onDone={stop} />;
  root.render(<IonNav root={page} animated={false} />);
  return stop;
}
