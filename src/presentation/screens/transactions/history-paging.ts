import type { TransactionsState } from '../../../data/repositories/transaction-repository';

export type HistoryView = 'loading' | 'error' | 'empty' | 'list';

/** What the body of the history shows for a list state. */
export function historyView(state: TransactionsState): HistoryView {
  if (state.transactions.length > 0) return 'list';
  if (state.isLoading) return 'loading';
  if (state.error !== null) return 'error';
  // Nothing loaded yet, or only pages of which nothing was under the filter: more to look through.
  return state.hasMore ? 'loading' : 'empty';
}

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** The next page is asked for this far before the end of the list. */
export const loadAheadPx = 200;

/** Scrolled to within 200 px of the end. A hidden tab measures nothing and is near no end. */
export function nearEnd(metrics: ScrollMetrics): boolean {
  if (metrics.clientHeight === 0) return false;
  return metrics.scrollTop >= metrics.scrollHeight - metrics.clientHeight - loadAheadPx;
}

/** A scroll movement asks for the next page when near the end, also after a failed page. */
export function loadsOnScroll(state: TransactionsState, metrics: ScrollMetrics): boolean {
  return !state.isLoading && state.hasMore && nearEnd(metrics);
}

/**
 * After a page came in: a list that does not reach past the view cannot be scrolled, so the next
 * page is fetched without waiting for a scroll (pages thinned by the status filter can be short
 * or empty). Never after a failure, which only a scroll or a refresh retries.
 */
export function loadsToFill(state: TransactionsState, metrics: ScrollMetrics): boolean {
  if (state.isLoading || !state.hasMore || state.error !== null) return false;
  // Page 1 is the first load's; only the pages after it are this rule's.
  if (state.currentPage <= 1) return false;
  return state.transactions.length === 0 || nearEnd(metrics);
}
