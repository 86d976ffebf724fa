import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';

interface ScreenPageProps {
  title: string;
  /** Title-bar actions at the end. */
  actions?: ReactNode;
  /** Shows the back arrow; pushed screens have one, tabs do not. */
  back?: boolean;
  onBack?: () => void;
  /** Another icon and name for the back button (a close cross on the payment screens). */
  backIcon?: BackIcon;
  /** Another app-bar colour where a screen gives one (Material red forms). */
  barColor?: string;
  children?: ReactNode;
  contentClassName?: string;
  /** Leaves out the default scrolling content, for screens that lay out their own. */
  bare?: boolean;
}

/** A pushed screen: app bar (brand red, centred title, back arrow) over its content. */
export function ScreenPage({
  title,
  actions,
  back = true,
  onBack,
  backIcon,
  barColor,
  children,
  contentClassName,
  bare,
}: ScreenPageProps) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <AppBar
        title={title}
        actions={actions}
        barColor={barColor}
        onBack={back ? (onBack ?? (() => navigator.pop())) : undefined}
        backIcon={backIcon}
      />
      {bare ? children : <IonContent className={contentClassName}>{children}</IonContent>}
    </IonPage>
  );
}

export interface BackIcon {
  icon: string;
  label: string;
}

const backArrow: BackIcon = { icon: arrowBack, label: 'Kembali' };

export function AppBar({
  title,
  actions,
  barColor,
  onBack,
  backIcon = backArrow,
}: {
  title: string;
  actions?: ReactNode;
  barColor?: string;
  onBack?: () => void;
  backIcon?: BackIcon;
}) {
  return (
    <IonHeader
      className="app-bar"
      style={barColor ? ({ '--app-bar-background': barColor } as CSSProperties) : undefined}
    >
      <IonToolbar>
        {/* Three columns of which the outer two share out the room equally: the title stays on
            the screen's centre whatever buttons stand beside it. */}
        <div className="app-bar-row">
          <div className="app-bar-side">
            {onBack && (
              <IonButtons>
                <IonButton aria-label={backIcon.label} onClick={onBack}>
                  <IonIcon slot="icon-only" icon={backIcon.icon} />
                </IonButton>
              </IonButtons>
            )}
          </div>
          <IonTitle>{title}</IonTitle>
          <div className="app-bar-side end">{actions && <IonButtons>{actions}</IonButtons>}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
