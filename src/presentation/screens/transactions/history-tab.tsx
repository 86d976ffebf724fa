import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { filterOutline, receiptOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useRead, useSelect, useWatch } from '../../state/hooks';
import type { TransactionModel } from '../../../data/models/transaction-model';
import {
  noTransactionFilter,
  transactionsProvider,
  type TransactionFilter,
  type TransactionsNotifier,
  type TransactionsState,
} from '../../../data/repositories/transaction-repository';
import { salesQueueProvider } from '../../../services/sales-queue/sales-queue-provider';
import { LoadFailedState, LoadingState } from '../../widgets/load-states';
import { TabDrawing } from '../../widgets/tab-drawing';
import { TabPage } from '../../widgets/tab-page';
import { keptSalesInHistory } from '../sales-queue/sales-queue-texts';
import { historyView, loadsOnScroll, loadsToFill, type ScrollMetrics } from './history-paging';
import { cardWindow, clampWindow, sameWindow, windowStep, type CardWindow } from './history-window';
import { historyIcons, TransactionCard } from './transaction-card';
import { TransactionDetailSheet } from './transaction-detail-sheet';
import { TransactionFilterSheet } from './transaction-filter-sheet';
import './transaction-list-screen.css';
import { useMounted } from '../../widgets/use-mounted';

const isFiltered = (state: { isFiltered: boolean }) => state.isFiltered;

/** A newly built tab shows the whole history, whatever filter an earlier one had chosen. */
function firstLoad(transactions: TransactionsNotifier): Promise<void> {
  return transactions.state.isFiltered
    ? transactions.applyFilter(noTransactionFilter)
    : transactions.loadTransactions(true);
}

/** The history itself; its first page is asked for as soon as it is built. */
export default function HistoryTab() {
  const transactions = useRead(transactionsProvider);

  useEffect(() => {
    const first = setTimeout(() => void firstLoad(transactions), 0);
    return () => clearTimeout(first);
  }, [transactions]);

  return (
    <TabDrawing>
      <HistoryContent />
    </TabDrawing>
  );
}

function HistoryContent() {
  const transactions = useRead(transactionsProvider);
  const filtered = useSelect(transactionsProvider, isFiltered);
  const [filterOpen, setFilterOpen] = useState(false);
  const [detail, setDetail] = useState<TransactionModel | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const mounted = useMounted();
  useEndlessPaging(transactions, scrollElement);

  useEffect(() => {
    void contentRef.current?.getScrollElement().then((element) => {
      if (mounted()) setScrollElement(element);
    });
  }, [mounted]);

  const onPullToRefresh = useCallback(
    async (event: RefresherCustomEvent) => {
      await transactions.loadTransactions(true);
      if (mounted()) await event.detail.complete();
    },
    [transactions, mounted],
  );

  const retry = useCallback(() => void transactions.loadTransactions(true), [transactions]);

  const openDetail = useCallback((transaction: TransactionModel) => {
    setDetail(transaction);
    setDetailOpen(true);
  }, []);
  const closeDetail = useCallback(() => setDetailOpen(false), []);

  const closeFilter = useCallback(() => setFilterOpen(false), []);
  const applyFilter = useCallback(
    (filter: TransactionFilter) => {
      setFilterOpen(false);
      void transactions.applyFilter(filter);
    },
    [transactions],
  );

  const filterAction = useMemo(
    () => (
      <IonButton aria-label="Filter" onClick={() => setFilterOpen(true)}>
        <span className="history-filter-icon">
          <IonIcon slot="icon-only" icon={filterOutline} />
          {filtered && <span className="history-filter-badge" data-testid="filter-badge" />}
        </span>
      </IonButton>
    ),
    [filtered],
  );

  return (
    <TabPage title="Transaksi" bare actions={filterAction}>
      <IonContent ref={contentRef} className="history-content">
        <IonRefresher slot="fixed" onIonRefresh={onPullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <HistoryBody scrollElement={scrollElement} onRetry={retry} onOpen={openDetail} />
      </IonContent>
      <FilterSheetHost isOpen={filterOpen} onApply={applyFilter} onClose={closeFilter} />
      <TransactionDetailSheet transaction={detail} isOpen={detailOpen} onClose={closeDetail} />
    </TabPage>
  );
}

function FilterSheetHost(props: {
  isOpen: boolean;
  onApply: (filter: TransactionFilter) => void;
  onClose: () => void;
}) {
  const { filter } = useWatch(transactionsProvider);
  return <TransactionFilterSheet filter={filter} {...props} />;
}

function HistoryBody({
  scrollElement,
  onRetry,
  onOpen,
}: {
  scrollElement: HTMLElement | null;
  onRetry: () => void;
  onOpen: (transaction: TransactionModel) => void;
}) {
  const view = useSelect(transactionsProvider, historyView);
  const kept = useKeptSales();
  // Sales kept on the device head the list even when the service cannot give the rest.
  if (kept.length > 0) return <HistoryList scrollElement={scrollElement} onOpen={onOpen} />;
  if (view === 'loading') {
    return <LoadingState label="Memuat transaksi" testId="history-loading" />;
  }
  if (view === 'error') return <LoadFailedState text="Gagal memuat transaksi" onRetry={onRetry} />;
  if (view === 'empty') {
    return (
      <div className="centred-state history-empty">
        <IonIcon icon={receiptOutline} aria-hidden />
        <span className="history-empty-title">Belum ada transaksi</span>
        <span className="body-medium state-text">Transaksi yang Anda buat akan muncul di sini</span>
      </div>
    );
  }
  return <HistoryList scrollElement={scrollElement} onOpen={onOpen} />;
}

function metricsOf(element: HTMLElement): ScrollMetrics {
  return {
    scrollTop: element.scrollTop,
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
  };
}

/**
 * Asks for the next page near the end of the list, and while the pages loaded are too few to
 * scroll (or all thinned away by the filter).
 */
function useEndlessPaging(transactions: TransactionsNotifier, scrollElement: HTMLElement | null) {
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      if (loadsOnScroll(transactions.state, metricsOf(scrollElement))) {
        void transactions.loadTransactions();
      }
    };
    let frame = 0;
    const fill = () => {
      cancelAnimationFrame(frame);
      // Measured once the new cards are laid out.
      frame = requestAnimationFrame(() => {
        if (loadsToFill(transactions.state, metricsOf(scrollElement))) {
          void transactions.loadTransactions();
        }
      });
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const unsubscribe = transactions.subscribe(fill);
    // A tab shown again may have been left with a list too short to scroll.
    const resize = new ResizeObserver(fill);
    resize.observe(scrollElement);
    fill();
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      unsubscribe();
      resize.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [transactions, scrollElement]);
}

const hasMorePages = (state: TransactionsState) => state.hasMore;

/** The loaded sales, re-rendered only when the list itself changes, not when a page starts. */
function useLoadedSales(): readonly TransactionModel[] {
  const notifier = useRead(transactionsProvider);
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.state.transactions);
}

/** The kept sales of the signed-in user that belong under the history's filter. */
function useKeptSales(): readonly TransactionModel[] {
  const { sales } = useWatch(salesQueueProvider);
  const notifier = useRead(transactionsProvider);
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  // The filter alone: a page starting or arriving leaves it as it was.
  const filter = useSyncExternalStore(subscribe, () => notifier.state.filter);
  return useMemo(() => keptSalesInHistory(sales, filter), [sales, filter]);
}

/** A first guess at a card's height and the gap below it, until one has been measured. */
const estimatedPitch = 120;

/** The cards in view and the height of one, following the scroll and the card's real size. */
function useCardWindow(
  scrollElement: HTMLElement | null,
  list: HTMLElement | null,
  count: number,
): { drawn: CardWindow; pitch: number } {
  const [pitch, setPitch] = useState(estimatedPitch);
  // Follows the scroll alone; a page coming in only clamps it anew, in the same render.
  const [scrolledTo, setScrolledTo] = useState<CardWindow>(() =>
    cardWindow({ scrollTop: 0, viewportHeight: 915, listTop: 0, pitch }),
  );
  // A page that comes in while its place is in view is drawn a step per frame, its first cards
  // at once, so its twenty cards do not all land in one frame.
  const [revealed, setRevealed] = useState(count);
  if (revealed > count) setRevealed(count);
  const reachable = Math.min(revealed + windowStep, count);
  useEffect(() => {
    if (revealed >= count) return;
    const frame = requestAnimationFrame(() =>
      setRevealed((old) => Math.min(old + windowStep, count)),
    );
    return () => cancelAnimationFrame(frame);
  }, [revealed, count]);
  const drawn = clampWindow(scrolledTo, reachable);

  useLayoutEffect(() => {
    if (!scrollElement || !list) return;
    // Where the list starts in the scrolled content moves only with the layout, not the scroll.
    let listTop = 0;
    const measure = () => {
      listTop =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
    };
    const update = () => {
      // A hidden tab measures nothing: keep what it showed.
      if (scrollElement.clientHeight === 0) return;
      const next = cardWindow({
        scrollTop: scrollElement.scrollTop,
        viewportHeight: scrollElement.clientHeight,
        listTop,
        pitch,
      });
      setScrolledTo((old) => (sameWindow(old, next) ? old : next));
    };
    const relayout = () => {
      measure();
      update();
    };
    relayout();
    scrollElement.addEventListener('scroll', update, { passive: true });
    const resize = new ResizeObserver(relayout);
    resize.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [scrollElement, list, pitch]);

  // Every card has the same rows, so the first one drawn gives the height of all.
  useLayoutEffect(() => {
    const card = list?.querySelector<HTMLElement>('.history-card-slot');
    if (!card) return;
    const measure = new ResizeObserver(() => {
      const height = card.getBoundingClientRect().height;
      if (height > 0) setPitch(height + cardGapPx);
    });
    measure.observe(card);
    return () => measure.disconnect();
  }, [list, drawn.first]);

  return { drawn, pitch };
}

/** The space below each card, as in the list's style sheet. */
const cardGapPx = 12;

function HistoryList({
  scrollElement,
  onOpen,
}: {
  scrollElement: HTMLElement | null;
  onOpen: (transaction: TransactionModel) => void;
}) {
  const loaded = useLoadedSales();
  const kept = useKeptSales();
  const transactions = useMemo(() => [...kept, ...loaded], [kept, loaded]);
  const hasMore = useSelect(transactionsProvider, hasMorePages);
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const count = transactions.length;
  const { drawn, pitch } = useCardWindow(scrollElement, list, count);
  const shown = transactions.slice(drawn.first, drawn.end);
  return (
    <div className="history-list-area" style={historyIcons}>
      <ul
        ref={setList}
        className="history-list"
        data-testid="transaction-list"
        data-count={count}
        aria-label="Daftar transaksi"
        style={{ height: Math.max(count * pitch - cardGapPx, 0) }}
      >
        {shown.map((transaction, offset) => {
          const index = drawn.first + offset;
          return (
            <TransactionCard
              key={transaction.id === 0 ? `${transaction.invoiceNumber}-${index}` : transaction.id}
              transaction={transaction}
              index={index}
              count={count}
              top={index * pitch}
              onOpen={onOpen}
            />
          );
        })}
      </ul>
      {hasMore && (
        <div className="history-more" data-testid="more-spinner">
          {/* Still until it is about to be seen: a spinning picture costs every frame. */}
          <IonSpinner
            name="circular"
            color="primary"
            paused={drawn.end < count}
            aria-label="Memuat transaksi berikutnya"
          />
        </div>
      )}
    </div>
  );
}
