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
  alertCircleOutline,
  barcodeOutline,
  cart as cartIcon,
  close,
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
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { useNavigator } from '../../../app/navigator';
import { useRead, useSelect, useWatch } from '../../../core/state/hooks';
import { AppColors } from '../../../core/theme/app-theme';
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
import { ProductCard } from '../../pos_parts/product-card';
import { useNotice } from '../../widgets/notice-bar';
import { TabPage } from '../../widgets/tab-page';
import { BarcodeScannerScreen } from '../scanner/barcode-scanner-screen';
import './pos-screen.css';

interface Viewport {
  width: number;
  height: number;
}

const hasQuery = (state: ProductsState) => state.searchQuery !== '';
const selectedCategory = (state: ProductsState) => state.selectedCategoryId ?? 0;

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
  const cart = useRead(cartProvider);
  const navigator = useNavigator();
  const notice = useNotice();

  // Only the parts below watch state, so a keystroke re-renders the grid and the field, not the
  // title bar, the scroll container or the sheet.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0 });
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void products.loadProducts();
    void categories.loadCategories();
    return () => {
      mounted.current = false;
    };
  }, [products, categories]);

  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    void content.getScrollElement().then((element) => {
      if (mounted.current) setScrollElement(element);
    });
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // A hidden tab measures 0; keep the last real size so showing it again costs nothing.
      if (width === 0 || height === 0) return;
      // Painted in the same frame as the resize, so a tab coming back never flashes empty.
      flushSync(() =>
        setViewport((old) =>
          old.width === width && old.height === height ? old : { width, height },
        ),
      );
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const refresh = useCallback(
    () => Promise.all([products.loadProducts(), categories.loadCategories()]),
    [products, categories],
  );

  const onPullToRefresh = useCallback(
    async (event: RefresherCustomEvent) => {
      await refresh();
      if (mounted.current) await event.detail.complete();
    },
    [refresh],
  );

  const scan = useCallback(async () => {
    const product = await navigator.push<ProductModel>((closeScanner) => (
      <BarcodeScannerScreen close={closeScanner} />
    ));
    if (!product || !mounted.current) return;
    cart.addItem(product);
    notice(`${product.name} ditambahkan ke keranjang`, {
      background: AppColors.successGreen,
      durationMs: 1000,
    });
  }, [navigator, cart, notice]);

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
      <IonContent ref={contentRef} className="pos-products">
        <IonRefresher slot="fixed" onIonRefresh={onPullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ProductArea viewport={viewport} scrollElement={scrollElement} onRetry={refresh} />
      </IonContent>
      <CartButton onOpen={openSheet} />
      <CartSheet isOpen={sheetOpen} onClose={closeSheet} />
    </TabPage>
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
        <IonIcon icon={searchOutline} aria-hidden />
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
    <button type="button" className="pos-cart-button" data-testid="cart-button" onClick={onOpen}>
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

function ProductArea({
  viewport,
  scrollElement,
  onRetry,
}: {
  viewport: Viewport;
  scrollElement: HTMLElement | null;
  onRetry: () => void;
}) {
  const cart = useRead(cartProvider);
  const state = useWatch(productsProvider);
  const cartState = useWatch(cartProvider);

  const onTap = useCallback((product: ProductModel) => cart.addItem(product), [cart]);
  const onIncrement = useCallback((id: number) => cart.incrementItem(id), [cart]);
  const onDecrement = useCallback((id: number) => cart.decrementItem(id), [cart]);

  const quantities = useMemo(() => {
    const byProduct = new Map<number, number>();
    for (const item of cartState.items) byProduct.set(item.product.id, item.quantity);
    return byProduct;
  }, [cartState]);

  if (state.isLoading) {
    return (
      <div className="centred-state" data-testid="products-loading">
        <IonSpinner name="circular" color="primary" aria-label="Memuat produk" />
      </div>
    );
  }
  if (state.error !== null) {
    return (
      <div className="centred-state pos-error">
        <IonIcon icon={alertCircleOutline} aria-hidden />
        <span className="body-large pos-state-text">Gagal memuat produk</span>
        <IonButton className="filled-button" onClick={onRetry}>
          Coba Lagi
        </IonButton>
      </div>
    );
  }
  const filtered = state.filteredProducts;
  if (filtered.length === 0) {
    return (
      <div className="centred-state">
        <IonIcon icon={cubeOutline} aria-hidden />
        <span className="body-large pos-state-text">Produk tidak ditemukan</span>
      </div>
    );
  }
  return (
    <ProductGrid
      products={filtered}
      quantities={quantities}
      viewport={viewport}
      scrollElement={scrollElement}
      // A new filter starts the grid at its top.
      resetKey={`${state.selectedCategoryId ?? 0}\u0000${state.searchQuery}`}
      roomForCartButton={cartState.isNotEmpty}
      onTap={onTap}
      onIncrement={onIncrement}
      onDecrement={onDecrement}
    />
  );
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

const gridPadding = 12;
const gridGap = 12;
const cardAspect = 0.85;
/** Rows rendered beyond each edge of the viewport, so a fling does not show blank space. */
const overscanRows = 2;
/** Room under the last row so the floating cart button never hides a card. */
const cartButtonRoom = 72;

interface ProductGridProps {
  products: readonly ProductModel[];
  quantities: ReadonlyMap<number, number>;
  viewport: Viewport;
  scrollElement: HTMLElement | null;
  resetKey: string;
  roomForCartButton: boolean;
  onTap: (product: ProductModel) => void;
  onIncrement: (productId: number) => void;
  onDecrement: (productId: number) => void;
}

/**
 * Two columns of cards, but only the rows near the viewport exist in the page: a catalogue of
 * tens of thousands would otherwise take seconds to lay out and paint.
 */
function ProductGrid({
  products,
  quantities,
  viewport,
  scrollElement,
  resetKey,
  roomForCartButton,
  onTap,
  onIncrement,
  onDecrement,
}: ProductGridProps) {
  const cardWidth = Math.max(0, (viewport.width - 2 * gridPadding - gridGap) / 2);
  const cardHeight = cardWidth / cardAspect;
  const pitch = cardHeight + gridGap;
  const rowCount = Math.ceil(products.length / 2);
  const height =
    rowCount === 0
      ? 0
      : 2 * gridPadding +
        rowCount * cardHeight +
        (rowCount - 1) * gridGap +
        (roomForCartButton ? cartButtonRoom : 0);

  // The first row at the top of the viewport, tagged with the filter it was scrolled under.
  const [scrolled, setScrolled] = useState({ row: 0, key: resetKey });
  const topRow = scrolled.key === resetKey ? scrolled.row : 0;
  const latest = useRef({ pitch, resetKey, scrollTop: 0 });

  useLayoutEffect(() => {
    latest.current.pitch = pitch;
    latest.current.resetKey = resetKey;
  }, [pitch, resetKey]);

  useLayoutEffect(() => {
    // Scrolling forces a layout in the middle of the keystroke; at the top there is nothing to do.
    if (latest.current.scrollTop > 0) scrollElement?.scrollTo({ top: 0 });
  }, [scrollElement, resetKey]);

  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      const { pitch: rowPitch, resetKey: key } = latest.current;
      const scrollTop = scrollElement.scrollTop;
      latest.current.scrollTop = scrollTop;
      if (rowPitch <= 0) return;
      const row = Math.floor(Math.max(0, scrollTop - gridPadding) / rowPitch);
      setScrolled((old) => (old.row === row && old.key === key ? old : { row, key }));
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement]);

  const cells: ReactElement[] = [];
  if (cardWidth > 0 && rowCount > 0) {
    // Rows topRow to topRow + visibleRows - 1 can show some of themselves.
    const visibleRows = Math.ceil(viewport.height / pitch) + 1;
    const first = Math.max(0, Math.min(topRow, rowCount - visibleRows) - overscanRows);
    const last = Math.min(rowCount - 1, topRow + visibleRows - 1 + overscanRows);
    // Each card lives in a fixed slot that takes the next product once its own scrolls away, so
    // a new row or a new filter only rewrites the texts of cards already in the page. Slots are
    // emitted in slot order, so React never has to move a node either.
    const slotCount = 2 * (visibleRows + 2 * overscanRows + 1);
    const slots = new Array<number>(slotCount).fill(-1);
    const end = Math.min(products.length, (last + 1) * 2);
    for (let index = first * 2; index < end; index++) slots[index % slotCount] = index;
    for (let slot = 0; slot < slotCount; slot++) {
      const index = slots[slot];
      if (index < 0) continue;
      const product = products[index];
      const row = Math.floor(index / 2);
      const column = index % 2;
      cells.push(
        <div
          key={slot}
          className="pos-grid-cell"
          style={{
            width: cardWidth,
            height: cardHeight,
            transform: `translate(${gridPadding + column * (cardWidth + gridGap)}px, ${gridPadding + row * pitch}px)`,
          }}
        >
          <ProductCard
            product={product}
            quantity={quantities.get(product.id) ?? 0}
            onTap={onTap}
            onIncrement={onIncrement}
            onDecrement={onDecrement}
          />
        </div>,
      );
    }
  }

  return (
    <div
      className="pos-grid"
      data-testid="product-grid"
      data-count={products.length}
      style={{ height }}
    >
      {cells}
    </div>
  );
}
