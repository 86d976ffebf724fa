import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  barcodeOutline,
  cart as cartIcon,
  close,
  cloudOfflineOutline,
  cubeOutline,
  searchOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
} from 'react';
import { useNavigator } from '../../navigation/navigator';
import { useRead, useSelect, useWatch } from '../../state/hooks';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { CategoryModel } from '../../../data/models/category-model';
import type { ProductModel } from '../../../data/models/product-model';
import { cartProvider } from '../../../data/providers/cart-provider';
import { categoriesProvider } from '../../../data/repositories/category-repository';
import {
  productsProvider,
  type ProductsState,
} from '../../../data/repositories/product-repository';
import { CartSheet } from '../../pos_parts/cart-sheet';
import { salesGridInput } from '../../pos_parts/product-grid-input';
import { GridPlace } from '../../pos_parts/grid-place';
import { ProductGridView } from '../../pos_parts/product-grid-view';
import { useIdleOnce } from '../../widgets/idle';
import { noticeAnchor, noticeColors, useNotice } from '../../widgets/notice-bar';
import { PlainIcon } from '../../widgets/plain-icon';
import { useMounted } from '../../widgets/use-mounted';
import { LoadFailedState, LoadingState } from '../../widgets/load-states';
import { TabDrawing } from '../../widgets/tab-drawing';
import { TabPage } from '../../widgets/tab-page';
import { BarcodeScannerScreen } from '../scanner/barcode-scanner-screen';
import './pos-screen.css';

const hasQuery = (state: ProductsState) => state.searchQuery !== '';
const fromDevice = (state: ProductsState) => state.keptSinceMs !== null;
const selectedCategory = (state: ProductsState) => state.selectedCategoryId ?? 0;
const areaView = (state: ProductsState) => {
  if (state.isLoading) return 'loading';
  if (state.error !== null) return 'error';
  return state.filteredProducts.length === 0 ? 'empty' : 'grid';
};

// The clear button appears on the first keystroke: a plain SVG mounts in that keystroke's
// frame, where an ion-icon would build its shadow root and load its SVG first.
const clearIconPath = /<path d='([^']+)'/.exec(close)?.[1] ?? '';
const clearIcon = (
  <svg className="pos-search-clear-icon" viewBox="0 0 512 512" aria-hidden>
    <path d={clearIconPath} />
  </svg>
);

/** The cashier's working tab: search, category chips, the product grid and the cart button. */
export function POSScreen() {
  const products = useRead(productsProvider);
  const categories = useRead(categoriesProvider);

  useEffect(() => {
    // Started at sign-in; only a tab opened without that load sends its own.
    void products.ensureLoaded();
    void categories.ensureLoaded();
  }, [products, categories]);

  return (
    <TabDrawing>
      <SalesTab />
    </TabDrawing>
  );
}

function SalesTab() {
  const products = useRead(productsProvider);
  const categories = useRead(categoriesProvider);
  const cart = useRead(cartProvider);
  const navigator = useNavigator();
  const notice = useNotice();

  // Only the parts below watch state, so a keystroke re-renders the grid and the field, not the
  // title bar, the scroll container or the sheet.
  const [sheetOpen, setSheetOpen] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [place] = useState(() => new GridPlace());
  const mounted = useMounted();
  // Unseen until pulled: drawn once the page has been idle, not with the tab's first frame.
  const refresherDrawn = useIdleOnce();

  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    void content.getScrollElement().then((element) => place.scrollsIn(element));
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // A hidden tab measures 0; keep the last real size so showing it again costs nothing.
      if (width > 0 && height > 0) place.measured({ width, height });
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [place]);

  const refresh = useCallback(
    () => Promise.all([products.loadProducts(), categories.loadCategories()]),
    [products, categories],
  );

  const onPullToRefresh = useCallback(
    async (event: RefresherCustomEvent) => {
      await refresh();
      if (mounted()) await event.detail.complete();
    },
    [refresh, mounted],
  );

  const scan = useCallback(async () => {
    const product = await navigator.push<ProductModel>((closeScanner) => (
      <BarcodeScannerScreen close={closeScanner} />
    ));
    if (!product || !mounted()) return;
    cart.addItem(product);
    notice(`${product.name} ditambahkan ke keranjang`, {
      background: noticeColors.success,
      durationMs: 1000,
    });
  }, [navigator, cart, notice, mounted]);

  const scanAction = useMemo(
    () => (
      <IonButton aria-label="Scan Barcode" onClick={() => void scan()}>
        <IonIcon slot="icon-only" icon={barcodeOutline} />
      </IonButton>
    ),
    [scan],
  );

  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return (
    <TabPage title="Kasir" bare actions={scanAction}>
      <SearchBand />
      <CategoryStrip />
      <KeptCatalogueNote />
      <IonContent ref={contentRef} className="pos-products">
        {refresherDrawn && (
          <IonRefresher slot="fixed" onIonRefresh={onPullToRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <ProductArea place={place} onRetry={refresh} />
      </IonContent>
      <CartButton onOpen={openSheet} />
      <CartSheet isOpen={sheetOpen} onClose={closeSheet} />
    </TabPage>
  );
}

/** While the service is away, the grid shows the list last kept on the device, maybe out of date. */
function KeptCatalogueNote() {
  const kept = useSelect(productsProvider, fromDevice);
  if (!kept) return null;
  return (
    <div className="pos-kept-note" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden />
      <span>Tidak ada koneksi. Menampilkan katalog terakhir yang tersimpan.</span>
    </div>
  );
}

function SearchBand() {
  const products = useRead(productsProvider);
  const showClear = useSelect(productsProvider, hasQuery);
  // The field is the screen's own and left to the browser: it starts empty even when the state
  // still holds a query, and typing re-renders only the grid, not the field.
  const field = useRef<HTMLInputElement>(null);

  const onInput = (event: ChangeEvent<HTMLInputElement>) =>
    products.setSearchQuery(event.target.value);
  const clear = () => {
    if (field.current) field.current.value = '';
    products.setSearchQuery('');
  };

  return (
    <div className="pos-search-band">
      <label className="pos-search-field">
        <PlainIcon icon={searchOutline} />
        <input
          ref={field}
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder="Cari produk atau scan barcode..."
          aria-label="Cari produk atau scan barcode..."
          onChange={onInput}
        />
        {showClear && (
          <button
            type="button"
            className="pos-search-clear"
            aria-label="Hapus pencarian"
            onClick={clear}
          >
            {clearIcon}
          </button>
        )}
      </label>
    </div>
  );
}

function CategoryStrip() {
  const products = useRead(productsProvider);
  const selectedId = useSelect(productsProvider, selectedCategory);
  const { categoriesWithAll, isLoading } = useWatch(categoriesProvider);
  const onSelect = useCallback((id: number) => products.setCategory(id), [products]);
  return (
    <CategoryBand
      categories={categoriesWithAll}
      isLoading={isLoading}
      selectedId={selectedId}
      onSelect={onSelect}
    />
  );
}

function CartButton({ onOpen }: { onOpen: () => void }) {
  const cart = useWatch(cartProvider);
  if (cart.isEmpty) return null;
  return (
    <button
      type="button"
      className="pos-cart-button"
      data-testid="cart-button"
      onClick={onOpen}
      {...noticeAnchor}
    >
      <span className="pos-cart-icon">
        <IonIcon icon={cartIcon} aria-hidden />
        <span className="pos-cart-count" data-testid="cart-button-count">
          {cart.itemCount}
        </span>
      </span>
      <span className="pos-cart-total">{CurrencyFormatter.format(cart.total)}</span>
    </button>
  );
}

function ProductArea({ place, onRetry }: { place: GridPlace; onRetry: () => void }) {
  // The grid follows the products itself; this part re-renders only when the view to show changes.
  const view = useSelect(productsProvider, areaView);
  if (view === 'loading') return <LoadingState label="Memuat produk" testId="products-loading" />;
  if (view === 'error') return <LoadFailedState text="Gagal memuat produk" onRetry={onRetry} />;
  if (view === 'empty') {
    return (
      <div className="centred-state">
        <IonIcon icon={cubeOutline} aria-hidden />
        <span className="body-large state-text">Produk tidak ditemukan</span>
      </div>
    );
  }
  return <ProductGrid place={place} />;
}

/**
 * Mounts the grid's container and hands it to the view, which rewrites the cards on keystrokes,
 * scrolls and resizes without a React render. It starts from the size the tab has measured, so
 * its first cards come with it.
 */
function ProductGrid({ place }: { place: GridPlace }) {
  const products = useRead(productsProvider);
  const cart = useRead(cartProvider);
  const container = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!container.current) return;
    const grid = new ProductGridView(container.current, salesGridInput(products, cart));
    const detach = place.attach(grid, container.current.closest('ion-content'));
    return () => {
      detach();
      grid.dispose();
    };
  }, [place, products, cart]);

  return <div ref={container} className="pos-grid" data-testid="product-grid" />;
}

const CategoryBand = memo(function CategoryBand({
  categories,
  isLoading,
  selectedId,
  onSelect,
}: {
  categories: readonly CategoryModel[];
  isLoading: boolean;
  selectedId: number;
  onSelect: (id: number) => void;
}) {
  if (isLoading) {
    return (
      <div className="pos-category-band loading">
        <IonSpinner name="circular" color="primary" aria-label="Memuat kategori" />
      </div>
    );
  }
  return (
    <div className="pos-category-band" role="toolbar" aria-label="Kategori">
      {categories.map((category) => {
        const selected = category.id === selectedId;
        return (
          <button
            key={category.id}
            type="button"
            className={`pos-chip${selected ? ' selected' : ''}`}
            aria-pressed={selected}
            onClick={() => onSelect(category.id)}
          >
            {category.name}
          </button>
        );
      })}
    </div>
  );
});
