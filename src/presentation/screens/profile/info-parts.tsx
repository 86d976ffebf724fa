import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward, openOutline } from 'ionicons/icons';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { useRead } from '../../state/hooks';
import { urlLauncherProvider } from '../../../core/environment';
import { openLink } from './maker-links';
import './info-screens.css';

/** A white card of the about and help screens, with an optional heading. */
export function InfoCard({
  heading,
  children,
  className,
}: {
  heading?: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section className={`info-card${className ? ` ${className}` : ''}`} aria-label={heading}>
      {heading && <h2 className="info-card-heading">{heading}</h2>}
      {children}
    </section>
  );
}

/** Rows separated by thin dividers; rows left out (null) take no divider. */
export function Divided({ children }: { children: (ReactElement | null)[] }) {
  const shown = children.filter((child): child is ReactElement => child !== null);
  return shown.map((child, index) => (
    <Fragment key={child.key ?? index}>
      {index > 0 && <div className="divider info-divider" />}
      {child}
    </Fragment>
  ));
}

/** Opens an address through the URL launcher; nothing happens for one it cannot open. */
export function useOpenLink(): (address: string) => void {
  const launcher = useRead(urlLauncherProvider);
  return (address) => void openLink(launcher, address);
}

export interface LinkRowProps {
  icon: string;
  title: string;
  /** The line under the title. */
  detail?: string;
  /** Opens when tapped; a row without one is only read. */
  address?: string;
  /** The icon at the end: open-externally for web pages, a chevron for contacts. */
  end?: 'external' | 'chevron';
  /** A tinted square behind the icon, as the contact items have. */
  boxedIcon?: boolean;
}

export function LinkRow({ icon, title, detail, address, end, boxedIcon }: LinkRowProps) {
  const open = useOpenLink();
  return (
    <IonItem
      button={address !== undefined}
      detail={false}
      lines="none"
      className="info-row"
      onClick={address === undefined ? undefined : () => open(address)}
    >
      <span slot="start" className={boxedIcon ? 'info-row-icon boxed' : 'info-row-icon'}>
        <IonIcon icon={icon} aria-hidden />
      </span>
      <IonLabel className="info-row-text">
        <span className="info-row-title">{title}</span>
        {detail !== undefined && <span className="info-row-detail">{detail}</span>}
      </IonLabel>
      {end && (
        <IonIcon
          slot="end"
          aria-hidden
          className={`info-row-end ${end}`}
          icon={end === 'external' ? openOutline : chevronForward}
        />
      )}
    </IonItem>
  );
}
