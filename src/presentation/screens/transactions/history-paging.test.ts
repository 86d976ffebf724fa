/*
 * Checks when the transaction history fetches another page and which view it shows meanwhile. The
 * first two groups test pure decisions on hand-made states and scroll measurements. The last runs
 * the real notifier against scripted answers, repeating the fetch loop until the decision function
 * says stop. Together they cover the case where filtering leaves pages empty, so that a search
 * goes on past them but ends at the last page or at a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  appConfigProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
} from '../../../core/environment';
import { override, ProviderScope } from '../../../core/state/scope';
import { TransactionModel } from '../../../data/models/transaction-model';
import {
  TransactionsState,
  transactionsProvider,
  type TransactionsNotifier,
} from '../../../data/repositories/transaction-repository';
import { jsonAnswer, ScriptedTransport, type ScriptedAnswer } from '../../../platform/http/memory';
import { TransportError } from '../../../platform/http/types';
import { MemoryStore } from '../../../platform/key-value/memory';
import {
  historyView,
  loadsOnScroll,
  loadsToFill,
  nearEnd,
  type ScrollMetrics,
} from './history-paging';

/**
 * Built through the model's own JSON reader, with just the fields these cases need.
 */
const sale = (id: number, status = 'completed') =>
  TransactionModel.fromJson({ id, status, created_at: '2026-03-05T10:00:00' });

/**
 * Fields left out take the constructor's defaults, so an empty object stands for the list before
 * its first load.
 */
const state = (fields: ConstructorParameters<typeof TransactionsState>[0]) =>
  new TransactionsState(fields);

/** A list 3,000 px tall in a view 700 px tall, scrolled to `scrollTop`. */
const at = (scrollTop: number): ScrollMetrics => ({
  scrollTop,
  scrollHeight: 3000,
  clientHeight: 700,
});
/**
 * A hidden tab measures 0 throughout. By plain arithmetic 0 px remain below the view, which would
 * count as the end, so this case has to be told apart from a list that really is near it.
 */
const hidden: ScrollMetrics = { scrollTop: 0, scrollHeight: 0, clientHeight: 0 };
/**
 * Content exactly as tall as the view: no scroll event can come from it, so only the check after
 * each page can fetch more.
 */
const short: ScrollMetrics = { scrollTop: 0, scrollHeight: 700, clientHeight: 700 };

describe('historyView', () => {
  // An empty list has several meanings here. It is "empty" only once no page is left; with more to
  // come it stays "loading", so the user is not told there is nothing while the search goes on. As
  // soon as one row is present, neither loading nor an error replaces the list.
  it.each([
    ['before the first load', {}, 'loading'],
    ['loading into an empty list', { isLoading: true, hasMore: false }, 'loading'],
    ['a failure with nothing shown', { error: 'Error: offline', currentPage: 1 }, 'error'],
    ['an empty last page', { hasMore: false, currentPage: 2 }, 'empty'],
    ['a full page of which nothing matched', { hasMore: true, currentPage: 2 }, 'loading'],
    ['a failure under loaded pages', { transactions: [sale(1)], error: 'Error: x' }, 'list'],
    ['a page being added', { transactions: [sale(1)], isLoading: true }, 'list'],
  ] as const)('%s shows %s', (_, fields, view) => {
    expect(historyView(state(fields))).toBe(view);
  });
});

describe('endless scrolling', () => {
  const more = state({ transactions: [sale(1)], hasMore: true, currentPage: 2 });

  // The furthest scroll position is 3000 - 700 = 2300, so the 200 px margin starts at 2100, with
  // that value included.
  it('asks for the next page from 200 px before the end', () => {
    expect(nearEnd(at(2099))).toBe(false);
    expect(nearEnd(at(2100))).toBe(true);
    expect(nearEnd(at(2300))).toBe(true);
    expect(nearEnd(hidden)).toBe(false);
  });

  // A failed page may be asked for again here, because each attempt needs a scroll by the user.
  it.each([
    ['near the end', more, at(2150), true],
    ['far from the end', more, at(1000), false],
    ['while a page loads', more.copyWith({ isLoading: true }), at(2300), false],
    ['after the last page', more.copyWith({ hasMore: false }), at(2300), false],
    ['after a failed page', more.copyWith({ error: 'Error: offline' }), at(2300), true],
    ['in a hidden tab', more, hidden, false],
  ])('a scroll %s: %s', (_, list, metrics, loads) => {
    expect(loadsOnScroll(list, metrics)).toBe(loads);
  });

  // This check repeats by itself after each page, so unlike scrolling it must refuse after an
  // error, or a failing service would be asked without end. An empty list under a filter loads on
  // even with zero measurements, as there are no rows to measure.
  it.each([
    ['a list too short to scroll', more, short, true],
    ['a list reaching past the view', more, at(0), false],
    ['a list scrolled near its end', more, at(2200), true],
    ['nothing under the filter yet', state({ hasMore: true, currentPage: 2 }), hidden, true],
    ['a failed page', more.copyWith({ error: 'Error: offline' }), short, false],
    ['before the first page', state({}), short, false],
    ['the last page', more.copyWith({ hasMore: false }), short, false],
    ['a hidden tab', more, hidden, false],
  ])('after a page, %s: fetch the next: %s', (_, list, metrics, loads) => {
    expect(loadsToFill(list, metrics)).toBe(loads);
  });
});

describe('the history under a status filter, from a service that ignores "status"', () => {
  const raw = (id: number, status = 'completed') => ({ id, status, created_at: '2026-03-05' });
  // Ids count down from `from`: `completed(100)` gives 100 to 81, a full page of 20.
  const completed = (from: number, count = 20) =>
    Array.from({ length: count }, (_, i) => raw(from - i));
  const answer = (data: unknown[]) => jsonAnswer({ success: true, data });

  // Answers are handed out in the order given, one for each request. Every test gets a fresh scope
  // and store, so no page or filter carries over to the next.
  function setUp(...answers: ScriptedAnswer[]) {
    const transport = new ScriptedTransport().on('GET /transactions', ...answers);
    const store = new MemoryStore();
    const scope = new ProviderScope([
      override(appConfigProvider, { apiBaseUrl: 'http://service.test/api' }),
      override(httpTransportProvider, transport),
      override(keyValueStoreProvider, store),
      override(protectedStoreProvider, store),
    ]);
    return { transport, notifier: scope.read(transactionsProvider) };
  }

  /** What the screen does after each page: fetch the next while the view is not filled. */
  async function settle(notifier: TransactionsNotifier, metrics: ScrollMetrics) {
    // The measurements stay fixed, so added rows never fill the view; the loop ends only when the
    // state reports the last page or an error.
    while (loadsToFill(notifier.state, metrics)) await notifier.loadTransactions();
  }

  // Pages 1 and 2 hold completed sales only, page 3 has its single match in 41, and page 4 adds
  // 39. With two rows, page 4 is short of 20 and ends the search.
  it('looks through the pages until one holds a match, then on to the end', async () => {
    const { transport, notifier } = setUp(
      answer(completed(100)),
      answer(completed(80)),
      answer([...completed(60, 19), raw(41, 'pending')]),
      answer([raw(40), raw(39, 'pending')]),
    );
    // Applying the filter fetches page 1 itself; `settle` accounts for pages 2 to 4.
    await notifier.applyFilter({ date: null, status: 'pending' });
    expect(historyView(notifier.state)).toBe('loading');
    await settle(notifier, short);

    expect(notifier.state.transactions.map((t) => t.id)).toEqual([41, 39]);
    expect(historyView(notifier.state)).toBe('list');
    const sent = transport.requests.map((r) => new URL(r.url).searchParams);
    expect(sent.map((query) => query.get('page'))).toEqual(['1', '2', '3', '4']);
    expect(sent.every((query) => query.get('status') === 'pending')).toBe(true);
  });

  // The second page has 5 rows and is therefore the last. Without loading on in a hidden tab, the
  // view would stay at "loading".
  it('ends on the empty view when no page matched, also in a hidden tab', async () => {
    const { notifier } = setUp(answer(completed(100)), answer(completed(80, 5)));
    await notifier.applyFilter({ date: null, status: 'cancelled' });
    await settle(notifier, hidden);
    expect(historyView(notifier.state)).toBe('empty');
  });

  // Exactly two requests: the first page and the failed one. With no match found before it, the
  // failure takes the whole view.
  it('stops at a failed page instead of asking again and again', async () => {
    const { transport, notifier } = setUp(
      answer(completed(100)),
      new TransportError('connectionError', null, 'offline'),
    );
    await notifier.applyFilter({ date: null, status: 'pending' });
    await settle(notifier, short);
    expect(transport.requests).toHaveLength(2);
    expect(historyView(notifier.state)).toBe('error');
  });
});
