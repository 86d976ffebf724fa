import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBar } from './screen-page';

/** One tab of the main screen: its own app bar and content, kept alive while hidden. */
export function TabPage({
  title,
  actions,
  children,
  bare,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
  /** Leaves out the default scrolling content, for tabs that lay out their own. */
  bare?: boolean;
}) {
  return (
    <div className="tab-page">
      <AppBar title={title} actions={actions} />
      {bare ? children : <IonContent>{children}</IonContent>}
    </div>
  );
}
