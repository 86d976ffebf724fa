/*
 * Draws the dashboard tab and starts the loading of its figures. DashboardScreen calls loadStats
 * on the shared stats notifier, and the sections below watch that same notifier, so results reach
 * them without being passed down as props. The load function itself is handed to the tab so that
 * pull-to-refresh repeats the same request with the same failure notice. Quick actions either
 * switch the main tab by setting its shared index or push a screen, and a scanned product goes
 * into the cart before the sales tab is shown.
 */
import {
  IonButton,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  barcodeOutline,
  cube,
  notifications,
  people,
  printOutline,
  receipt,
  receiptOutline,
  shapes,
  warning,
} from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { useRead, useWatch, useWatchDerived } from '../../state/hooks';
import type { ValueNotifier } from '../../../core/state/state-notifier';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { formatAsSent } from '../../../core/utils/date-time';
import type { ProductModel } from '../../../data/models/product-model';
import type { TransactionModel } from '../../../data/models/transaction-model';
import { currentUserProvider } from '../../../data/providers/auth-provider';
import { cartProvider } from '../../../data/providers/cart-provider';
import {
  dashboardStatsProvider,
  type DashboardStats,
} from '../../../data/providers/dashboard-provider';
import { mainTabIndexProvider } from '../../../data/providers/navigation-provider';
import { pointOfSaleOutline } from '../../widgets/app-icons';
import { CircularSpinner } from '../../widgets/circular-spinner';
import { useIdleOnce } from '../../widgets/idle';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import { PlainIcon } from '../../widgets/plain-icon';
import { TabDrawing } from '../../widgets/tab-drawing';
import { BarcodeScannerScreen } from '../scanner/barcode-scanner-screen';
import './dashboard-screen.css';
import { useMounted } from '../../widgets/use-mounted';

/**
 * These are values of the shared main tab index, so they must follow the order of the main tabs;
 * moving a tab means changing them here too.
 */
const salesTab = 1;
const historyTab = 2;
export const dashboardLoadFailed = 'Gagal memuat data dashboard';
const printerSettingsUnavailable =
  'Pengaturan printer tidak dapat dibuka. Periksa koneksi lalu coba lagi.';

/** A colour with its 10 % tint, for the tinted icon squares and circles. */
const tinted = (color: string) => ({ '--tint': color }) as CSSProperties;

/**
 * Switching tabs is only a write to the shared index; nothing is pushed on the navigator, so there
 * is no screen to go back from.
 */
function showTab(tabIndex: ValueNotifier<number>, index: number): void {
  tabIndex.value = index;
}

/** The first tab: a greeting, today's figures, the shop's counts, quick actions, latest sales. */
export function DashboardScreen() {
  const dashboard = useRead(dashboardStatsProvider);
  const notice = useNotice();
  const mounted = useMounted();

  // loadStats reports failure by its result, so load can finish normally after a failed request
  // and a caller awaiting it can still carry on. useCallback keeps its identity stable, since the
  // effect below runs again whenever load changes.
  const load = useCallback(async () => {
    const loaded = await dashboard.loadStats();
    // The screen may have gone while the request ran, so it is checked after the await, and a late
    // failure then stays silent.
    if (!loaded && mounted()) {
      notice(dashboardLoadFailed, { background: noticeColors.error });
    }
  }, [dashboard, notice, mounted]);

  // Started before the first paint, so the tab never shows a zero day before its spinners.
  useLayoutEffect(() => {
    void load();
  }, [load]);

  return (
    <TabDrawing>
      <DashboardTab load={load} />
    </TabDrawing>
  );
}

function DashboardTab({ load }: { load: () => Promise<void> }) {
  const tabIndex = useRead(mainTabIndexProvider);
  const cart = useRead(cartProvider);
  const navigator = useNavigator();
  const notice = useNotice();
  const mounted = useMounted();
  // A ref rather than state: a second tap must see the flag at once, without waiting for a render,
  // and nothing drawn depends on it.
  const openingPrinter = useRef(false);
  // Unseen until pulled: drawn once the page has been idle, not with the tab's first frame.
  const refresherDrawn = useIdleOnce();

  const pullToRefresh = async (event: RefresherCustomEvent) => {
    // The pull indicator stays until the load is over, whether it brought figures or a failure
    // notice.
    await load();
    // complete belongs to the refresher element, so it is called only while the tab is still
    // there.
    if (mounted()) await event.detail.complete();
  };

  const scan = async () => {
    // The push resolves when the scanner closes, with the product it passed to close or with
    // nothing when there was none.
    const product = await navigator.push<ProductModel>((close) => (
      <BarcodeScannerScreen close={close} />
    ));
    // Both checks come before the cart is touched: with no product, or with the tab gone in the
    // meantime, nothing is added and no tab is switched.
    if (!product || !mounted()) return;
    // Added before the tab switch, so the sales tab already finds the product in the cart when it
    // is shown.
    cart.addItem(product);
    showTab(tabIndex, salesTab);
    notice(`${product.name} ditambahkan ke keranjang`, {
      background: noticeColors.success,
      durationMs: 1000,
    });
  };

  // Fetched on first use, like the other settings screens, so it stays out of the start-up bundle.
  const openPrinterSettings = () => {
    // While the screen's code is still loading, further taps are dropped; otherwise two quick taps
    // would push the settings twice.
    if (openingPrinter.current) return;
    openingPrinter.current = true;
    // The import fails when its chunk cannot be fetched, for instance offline, and the second
    // handler turns that into a notice. The push is not awaited, so the flag is cleared once the
    // screen has been opened, not when it is closed. Clearing it in finally covers the failure
    // too, so the cashier can tap again.
    import('../settings/printer-settings-screen')
      .then(
        ({ PrinterSettingsScreen }) => void navigator.push(() => <PrinterSettingsScreen />),
        (error: unknown) => {
          console.warn('Printer settings could not be loaded', error);
          notice(printerSettingsUnavailable, { background: noticeColors.error });
        },
      )
      .finally(() => (openingPrinter.current = false));
  };

  return (
    <div className="tab-page">
      <IonContent className="dashboard-screen">
        {refresherDrawn && (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void pullToRefresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="dashboard-column">
          <Greeting />
          <Figures />
          <section aria-labelledby="dashboard-actions-heading">
            <h2 id="dashboard-actions-heading" className="dashboard-heading">
              Aksi Cepat
            </h2>
            <div className="dashboard-actions">
              <QuickAction
                label="Kasir"
                icon={pointOfSaleOutline}
                color="var(--brand-red)"
                onTap={() => showTab(tabIndex, salesTab)}
              />
              <QuickAction
                label="Scan"
                icon={barcodeOutline}
                color="var(--blue)"
                onTap={() => void scan()}
              />
              <QuickAction
                label="Transaksi"
                icon={receiptOutline}
                color="var(--success-green)"
                onTap={() => showTab(tabIndex, historyTab)}
              />
              <QuickAction
                label="Printer"
                icon={printOutline}
                color="var(--amber)"
                onTap={openPrinterSettings}
              />
            </div>
          </section>
          <section aria-labelledby="dashboard-recent-heading">
            <div className="dashboard-heading-row">
              <h2 id="dashboard-recent-heading" className="dashboard-heading">
                Transaksi Terakhir
              </h2>
              <IonButton
                className="text-button"
                fill="clear"
                onClick={() => showTab(tabIndex, historyTab)}
              >
                Lihat Semua
              </IonButton>
            </div>
            <RecentSales />
          </section>
        </div>
      </IonContent>
    </div>
  );
}

/**
 * One button of the quick actions. It knows nothing of what it starts: the tab passes the tap
 * handler, and the colour reaches the stylesheet as --tint.
 */
function QuickAction({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: string;
  /**
   * Any CSS colour, here var() references, so the tints follow the theme's variables.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="dashboard-action" style={tinted(color)} onClick={onTap}>
      <span className="dashboard-action-icon">
        <PlainIcon icon={icon} />
      </span>
      <span className="dashboard-action-label">{label}</span>
    </button>
  );
}

function Greeting() {
  // Watched, so the name changes with the signed-in user; without a user the heading falls back to
  // "User".
  const user = useWatchDerived(currentUserProvider);
  return (
    <header className="dashboard-greeting">
      <div className="dashboard-greeting-text">
        <p className="body-medium dashboard-welcome">Selamat Datang,</p>
        <h1 className="dashboard-user">{user ? user.name : 'User'}</h1>
      </div>
      <div className="dashboard-bell" aria-hidden>
        <PlainIcon icon={notifications} />
      </div>
    </header>
  );
}

/**
 * Each card brings its own reader for its number, so a new figure needs only an entry here and no
 * change to the markup. The label is also the React key, so it must be unique.
 */
const statCards: readonly {
  label: string;
  icon: string;
  color: string;
  value: (stats: DashboardStats) => number;
}[] = [
  { label: 'Pelanggan', icon: people, color: 'var(--blue)', value: (s) => s.totalCustomers },
  { label: 'Produk', icon: cube, color: 'var(--success-green)', value: (s) => s.totalProducts },
  { label: 'Stok Menipis', icon: warning, color: 'var(--amber)', value: (s) => s.lowStockCount },
  { label: 'Kategori', icon: shapes, color: 'var(--amber)', value: (s) => s.totalCategories },
];

function Figures() {
  // Only the sales amount gives way to a spinner while loading; the other numbers stay drawn from
  // whatever the stats hold at that moment, so the layout does not jump.
  const stats = useWatch(dashboardStatsProvider);
  return (
    <>
      <section className="dashboard-sales-card" aria-label="Penjualan Hari Ini">
        <div className="dashboard-sales-top">
          <span className="dashboard-sales-title">Penjualan Hari Ini</span>
          <span className="dashboard-live" aria-hidden>
            <span className="dashboard-live-dot" />
            Live
          </span>
        </div>
        {stats.isLoading ? (
          <CircularSpinner className="dashboard-sales-spinner" label="Memuat" />
        ) : (
          <div className="dashboard-sales-amount">{CurrencyFormatter.format(stats.todaySales)}</div>
        )}
        <div className="dashboard-sales-figures">
          <SalesFigure label="Transaksi" value={stats.todayTransactions} />
          <SalesFigure label="Item Terjual" value={stats.todayItemsSold} />
        </div>
      </section>
      <div className="dashboard-stats">
        {statCards.map((card) => (
          <div key={card.label} className="dashboard-stat" style={tinted(card.color)}>
            <span className="dashboard-stat-icon">
              <PlainIcon icon={card.icon} />
            </span>
            <span className="dashboard-stat-value">{card.value(stats)}</span>
            <span className="dashboard-stat-label">{card.label}</span>
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Shows a plain count, without the currency format used for the sales amount.
 */
function SalesFigure({ label, value }: { label: string; value: number }) {
  return (
    <div className="dashboard-sales-figure">
      <span className="dashboard-sales-figure-label">{label}</span>
      <span className="dashboard-sales-figure-value">{value}</span>
    </div>
  );
}

/**
 * Draws one of three states from the same stats as the figures above: a spinner, an empty message
 * or the list.
 */
function RecentSales() {
  const { isLoading, recentTransactions } = useWatch(dashboardStatsProvider);
  // Tested before the length, because an empty list during loading does not yet mean that there
  // were no sales.
  if (isLoading) {
    return (
      <div className="dashboard-recent-loading">
        <CircularSpinner color="primary" label="Memuat transaksi" />
      </div>
    );
  }
  if (recentTransactions.length === 0) {
    return (
      <div className="dashboard-recent-empty">
        <PlainIcon icon={receiptOutline} />
        <span>Belum ada transaksi hari ini</span>
      </div>
    );
  }
  // Rows keep the order of recentTransactions. The index is part of the key so that keys stay
  // distinct even if two sales carry the same id.
  return (
    <ul className="dashboard-recent">
      {recentTransactions.map((sale, index) => (
        <RecentSale key={`${sale.id}-${index}`} sale={sale} />
      ))}
    </ul>
  );
}

/**
 * The time follows the rule of the success panel: it is shown as sent and not moved to the
 * device's zone, so 23:30 sent as UTC reads 23:30 anywhere. Only hours and minutes appear, without
 * the date.
 */
function RecentSale({ sale }: { sale: TransactionModel }) {
  return (
    <li className="dashboard-recent-sale">
      <span className="dashboard-recent-avatar" aria-hidden>
        <PlainIcon icon={receipt} />
      </span>
      <span className="dashboard-recent-text">
        <span className="dashboard-recent-invoice">{sale.invoiceNumber}</span>
        <span className="dashboard-recent-time">{formatAsSent(sale.createdAt, 'HH:mm')}</span>
      </span>
      <span className="dashboard-recent-total">{CurrencyFormatter.format(sale.total)}</span>
    </li>
  );
}
