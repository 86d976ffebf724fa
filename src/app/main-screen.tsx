import { IonLabel, IonPage, IonTabBar, IonTabButton } from '@ionic/react';
import { grid, gridOutline, person, personOutline, receipt, receiptOutline } from 'ionicons/icons';
import { startTransition, useEffect, useState } from 'react';
import { useRead, useWatch, useWatchDerived } from '../presentation/state/hooks';
import { cartItemCountProvider } from '../data/providers/cart-provider';
import { mainTabIndexProvider } from '../data/providers/navigation-provider';
import { productsProvider } from '../data/repositories/product-repository';
import { TabDrawnProvider } from '../presentation/widgets/tab-drawing';
import { pointOfSaleFilled, pointOfSaleOutline } from '../presentation/widgets/app-icons';
import { PlainIcon } from '../presentation/widgets/plain-icon';
import { noticeAnchor } from '../presentation/widgets/notice-bar';
import { PaymentRecoveryHost } from '../presentation/screens/checkout/payment-recovery-host';
import { POSScreen } from '../presentation/screens/pos/pos-screen';
import { ProfileScreen } from '../presentation/screens/profile/profile-screen';
import { TransactionListScreen } from '../presentation/screens/transactions/transaction-list-screen';
import { DashboardScreen } from '../presentation/screens/dashboard/dashboard-screen';
import { UnsyncedSalesBar } from '../presentation/screens/sales-queue/unsynced-sales-bar';
import { useSalesQueueSending } from '../presentation/screens/sales-queue/use-sales-queue-sending';
import { drawHiddenTabsLater } from './hidden-tabs';
import './main-screen.css';

const tabs = [
  { label: 'Dashboard', outline: gridOutline, filled: grid },
  { label: 'Kasir', outline: pointOfSaleOutline, filled: pointOfSaleFilled },
  { label: 'Transaksi', outline: receiptOutline, filled: receipt },
  { label: 'Profil', outline: personOutline, filled: person },
] as const;

export function cartBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/**
 * Which tabs are drawn: every tab that has been shown, and the others too once the catalogue is
 * in. Opening a tab draws it in the same render that shows it.
 */
function useDrawnTabs(selected: number): (index: number) => boolean {
  const catalogue = useRead(productsProvider);
  const [shown, setShown] = useState<readonly number[]>([selected]);
  const [hiddenDue, setHiddenDue] = useState(false);
  if (!shown.includes(selected)) setShown([...shown, selected]);
  useEffect(
    () => drawHiddenTabsLater(catalogue, () => startTransition(() => setHiddenDue(true))),
    [catalogue],
  );
  return (index) => hiddenDue || shown.includes(index);
}

/** The four tabs in an indexed stack: all created at once, only the selected one visible. */
export function MainScreen() {
  const selected = useWatch(mainTabIndexProvider);
  const tabIndex = useRead(mainTabIndexProvider);
  const badge = cartBadgeText(useWatchDerived(cartItemCountProvider));
  const drawn = useDrawnTabs(selected);
  useSalesQueueSending();
  return (
    <IonPage className="main-screen">
      <div className="tab-stack">
        {[
          <DashboardScreen key={0} />,
          <POSScreen key={1} />,
          <TransactionListScreen key={2} />,
          <ProfileScreen key={3} />,
        ].map((screen, index) => (
          <div key={index} className="tab-pane" hidden={index !== selected}>
            <TabDrawnProvider value={drawn(index)}>{screen}</TabDrawnProvider>
          </div>
        ))}
      </div>
      <UnsyncedSalesBar />
      <IonTabBar id="main-tab-bar" className="bottom-nav" slot="bottom" {...noticeAnchor}>
        {tabs.map((tab, index) => (
          <IonTabButton
            key={tab.label}
            tab={tab.label}
            selected={index === selected}
            onClick={() => (tabIndex.value = index)}
          >
            <span className="tab-icon">
              <PlainIcon icon={index === selected ? tab.filled : tab.outline} />
              {index === 1 && badge && (
                <span className="cart-badge" data-testid="cart-badge">
                  {badge}
                </span>
              )}
            </span>
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
      <PaymentRecoveryHost />
    </IonPage>
  );
}
