// The history tab scrolled through the whole of a long sales record: smoothness while its pages
// come in, the heap it is left with, and how soon the last page's cards are on screen.
import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  collectedMetrics,
  newPhoneContext,
  newThrottledPage,
  probeScript,
  throttleRatioIn,
  type PageMetrics,
} from './browser';
import type { SignIn } from './grid';
import { BenchError, probe, step, waitForProbe } from './page-waits';
import { budget, fixed, table, type Budget } from './report';
import { MB, max, median, frameStats, type FrameStats } from './stats';

export const HISTORY_SALES = 1000;
const PAGE_SIZE = 20;
const LAST_PAGE = HISTORY_SALES / PAGE_SIZE;
const LONG_FRAME_BUDGET_MS = 50;
const HEAP_BUDGET_MB = 40;

const UI_TIMEOUT = 30_000;
const SCROLL_TIMEOUT = 600_000;
/** A finger pushing the list up, move by move; a margin keeps it off the title and tab bars. */
const SWIPE = { step: 45, intervalMs: 16, margin: 40 } as const;

const LIST = '[data-testid="transaction-list"]';
const CARD = '[data-testid="transaction-card"]';

/** The position (from 1) of the first sale of the last page. */
const LAST_PAGE_FIRST = HISTORY_SALES - PAGE_SIZE + 1;

/**
 * In-page recorder: the first frame that showed a card of the last page, and the sales count
 * the list held then. The list draws only the cards near the view, so a card of the last page
 * is in the DOM only once it is about to be seen. Plain browser JavaScript, added as an init
 * script beside the shared probe.
 */
const historyWatch = `(() => {
  performance.setResourceTimingBufferSize(5000);
  const watch = { lastPage: null };
  window.__historyBench = watch;
  let list = null;
  const check = () => {
    if (watch.lastPage || !list || !list.querySelector('[aria-posinset="${LAST_PAGE_FIRST}"]')) return;
    const seen = { cards: Number(list.dataset.count), at: performance.now(), paintedAt: null };
    watch.lastPage = seen;
    requestAnimationFrame(() => setTimeout(() => (seen.paintedAt = performance.now()), 0));
  };
  const inside = new MutationObserver(check);
  new MutationObserver(() => {
    if (list && list.isConnected) return;
    inside.disconnect();
    list = document.querySelector('${LIST}');
    if (list) inside.observe(list, { childList: true, subtree: true });
    check();
  }).observe(document, { subtree: true, childList: true });
})();`;

export interface HistorySample {
  cards: number;
  pagesAsked: number;
  /** Frames while the list was scrolled from its top to its last card. */
  scroll: FrameStats & { durationMs: number; swipes: number };
  /** The answer to the last page holding sales → the frame that showed its cards. */
  lastPageMs: number;
  memory: PageMetrics;
  throttleRatio: number;
}

interface ListState {
  cards: number;
  spinner: boolean;
  atEnd: boolean;
}

async function listState(page: Page): Promise<ListState> {
  return page.evaluate(`(async () => {
    const list = document.querySelector('${LIST}');
    const content = list ? list.closest('ion-content') : null;
    const element = content ? await content.getScrollElement() : null;
    return {
      cards: list ? Number(list.dataset.count) : 0,
      spinner: !!document.querySelector('[data-testid="more-spinner"]'),
      atEnd: !!element && element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
    };
  })()`);
}

async function signInToHistory(page: Page, serviceUrl: string, signIn: SignIn) {
  await step('opening the app', () => page.goto(`${serviceUrl}/`));
  await step('login field "Email"', () =>
    page.getByLabel('Email', { exact: true }).fill(signIn.email, { timeout: UI_TIMEOUT }),
  );
  await step('login field "Password"', () =>
    page.getByLabel('Password', { exact: true }).fill(signIn.password, { timeout: UI_TIMEOUT }),
  );
  await step('button "Masuk"', () =>
    page.getByRole('button', { name: 'Masuk' }).click({ timeout: UI_TIMEOUT }),
  );
  await step('the "Transaksi" tab of the main screen', () =>
    page.locator('ion-tab-button', { hasText: 'Transaksi' }).tap({ timeout: UI_TIMEOUT }),
  );
  await step(`the first page: ${LIST} holding ${PAGE_SIZE} sales`, () =>
    page
      .locator(`${LIST}[data-count="${PAGE_SIZE}"] ${CARD}`)
      .first()
      .waitFor({ state: 'visible', timeout: UI_TIMEOUT }),
  );
}

interface Band {
  x: number;
  top: number;
  bottom: number;
}

/** Where a finger can swipe the list: the middle of the tab's scrolling area. */
async function swipeBand(page: Page, scroller: string): Promise<Band> {
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new BenchError(`no scrolling area ${scroller} on screen`);
  return {
    x: Math.round(box.x + box.width / 2),
    top: Math.round(box.y + SWIPE.margin),
    bottom: Math.round(box.y + box.height - SWIPE.margin),
  };
}

/**
 * One swipe up from the bottom of `band` to its top, at about 2,800 px/s, without a fling. The
 * moves are paced by the clock, not by the answers to them, so a busy machine does not slow the
 * finger down.
 */
async function swipeUp(cdp: CDPSession, band: Band): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: band.x, y }] });
  const sent = [touch('touchStart', band.bottom)];
  for (let y = band.bottom - SWIPE.step; y >= band.top; y -= SWIPE.step) {
    await new Promise((resolve) => setTimeout(resolve, SWIPE.intervalMs));
    sent.push(touch('touchMove', y));
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}

/** Swipes up over the list until its last card is in view and no page is left to load. */
async function scrollToTheEnd(page: Page, cdp: CDPSession): Promise<number> {
  const band = await swipeBand(page, '.tab-pane:not([hidden]) ion-content.history-content');
  const started = Date.now();
  let swipes = 0;
  for (;;) {
    const state = await listState(page);
    if (state.cards >= HISTORY_SALES && !state.spinner && state.atEnd) return swipes;
    if (Date.now() - started > SCROLL_TIMEOUT) {
      throw new BenchError(
        `the history did not reach its end in ${SCROLL_TIMEOUT / 1000} s: ${state.cards} cards, ` +
          `spinner row ${state.spinner ? 'still shown' : 'gone'}`,
      );
    }
    await swipeUp(cdp, band);
    swipes++;
  }
}

interface LastPageSeen {
  /** The sales the list held when the last page's first card was drawn. */
  cards: number;
  at: number;
  paintedAt: number | null;
}

/** One fresh, throttled session: sign in, open the tab, scroll through every page. */
export async function measureHistoryOnce(
  browser: Browser,
  serviceUrl: string,
  signIn: SignIn,
): Promise<HistorySample> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ path: probeScript });
    await context.addInitScript({ content: historyWatch });
    const { page, cdp } = await newThrottledPage(context);
    await signInToHistory(page, serviceUrl, signIn);

    const startedAt = Date.now();
    await probe(page, 'bench.startFrames()');
    const swipes = await scrollToTheEnd(page, cdp);
    const deltas = await probe<number[]>(page, 'bench.stopFrames()');
    const durationMs = Date.now() - startedAt;

    await waitForProbe(
      page,
      'window.__historyBench.lastPage && window.__historyBench.lastPage.paintedAt !== null',
      UI_TIMEOUT,
      () => `no painted frame showed the card at position ${LAST_PAGE_FIRST}`,
    );
    const shown = await probe<LastPageSeen>(page, 'window.__historyBench.lastPage');
    const pages = await probe<{ page: number; responseEnd: number }[]>(
      page,
      `performance.getEntriesByType('resource').flatMap((entry) => {
        const url = new URL(entry.name);
        return url.pathname === '/api/transactions'
          ? [{ page: Number(url.searchParams.get('page')), responseEnd: entry.responseEnd }]
          : [];
      })`,
    );
    const last = pages.filter((p) => p.page === LAST_PAGE).at(-1);
    if (!last) throw new BenchError(`no resource timing entry for page ${LAST_PAGE}`);

    const memory = await collectedMetrics(cdp);
    const throttleRatio = await throttleRatioIn(page, cdp);
    const final = await listState(page);
    return {
      cards: final.cards,
      pagesAsked: pages.length,
      scroll: { ...frameStats(deltas), durationMs, swipes },
      lastPageMs: shown.paintedAt! - last.responseEnd,
      memory,
      throttleRatio,
    };
  } finally {
    await context.close();
  }
}

/** A card of the baseline page: the history card's rows and looks, as static HTML. */
function baselineCard(n: number): string {
  const invoice = `INV-20261220-B1-${String(n).padStart(4, '0')}`;
  return (
    `<li><b>${invoice}</b><span class="pill">Selesai</span>` +
    `<small>20 Des 2026, 10:${String(n % 60).padStart(2, '0')}</small>` +
    `<span>${1 + (n % 4)} item</span><strong>Rp ${n % 90}.500</strong></li>`
  );
}

/**
 * The lean reference: the same thousand cards as one static page without a script, a title bar
 * and a tab bar, swiped the same way. What it cannot do in time on this machine, no app can.
 */
const baselinePage = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 14px sans-serif; background: #f9fafb; }
  header, nav { position: fixed; left: 0; right: 0; background: #dc2626; }
  header { top: 0; height: 56px; } nav { bottom: 0; height: 64px; background: #fff; }
  #list { position: fixed; top: 56px; bottom: 64px; left: 0; right: 0; overflow-y: auto; }
  ul { margin: 0; padding: 16px; list-style: none; }
  li { display: grid; grid-template-columns: 1fr auto; gap: 8px; margin-bottom: 12px;
       padding: 16px; border-radius: 12px; background: #fff; box-shadow: 0 1px 3px #0002; }
  small { grid-column: span 2; color: #6b7280; }
  .pill { padding: 4px 10px; border-radius: 12px; color: #10b981; background: #10b9811a; }
  strong { color: #dc2626; }
</style>
<header></header><div id="list"><ul>${Array.from({ length: HISTORY_SALES }, (_, i) =>
  baselineCard(HISTORY_SALES - i),
).join('')}</ul></div><nav></nav>`;

export interface BaselineSample {
  scroll: FrameStats & { durationMs: number; swipes: number };
  throttleRatio: number;
}

/** One fresh, throttled session of the baseline page, swiped from its top to its end. */
export async function measureHistoryBaselineOnce(browser: Browser): Promise<BaselineSample> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ path: probeScript });
    const { page, cdp } = await newThrottledPage(context);
    await page.goto('about:blank');
    await page.setContent(baselinePage);
    const band = await swipeBand(page, '#list');
    const atEnd = () =>
      page.evaluate(`(() => {
        const list = document.getElementById('list');
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      })()`);
    const startedAt = Date.now();
    await probe(page, 'bench.startFrames()');
    let swipes = 0;
    while (!(await atEnd())) {
      if (Date.now() - startedAt > SCROLL_TIMEOUT) {
        throw new BenchError('the baseline page did not reach its end');
      }
      await swipeUp(cdp, band);
      swipes++;
    }
    const deltas = await probe<number[]>(page, 'bench.stopFrames()');
    const durationMs = Date.now() - startedAt;
    const throttleRatio = await throttleRatioIn(page, cdp);
    return { scroll: { ...frameStats(deltas), durationMs, swipes }, throttleRatio };
  } finally {
    await context.close();
  }
}

export function describeBaselineRun(run: number, sample: BaselineSample): string {
  return (
    `  run ${run} baseline ${sample.scroll.frames} frames in ` +
    `${fixed(sample.scroll.durationMs / 1000, 1)} s (${sample.scroll.longFrames} over 50 ms, ` +
    `longest ${fixed(sample.scroll.longestFrameMs)} ms), throttle ${fixed(sample.throttleRatio, 2)}x`
  );
}

export function describeHistoryRun(run: number, sample: HistorySample): string {
  return (
    `  run ${run} ${sample.cards} cards from ${sample.pagesAsked} pages, ${sample.scroll.frames} frames ` +
    `in ${fixed(sample.scroll.durationMs / 1000, 1)} s (${sample.scroll.longFrames} over 50 ms, ` +
    `longest ${fixed(sample.scroll.longestFrameMs)} ms), last page → cards ` +
    `${fixed(sample.lastPageMs)} ms, heap ${fixed(sample.memory.jsHeapUsedBytes / MB, 1)} MB, ` +
    `throttle ${fixed(sample.throttleRatio, 2)}x`
  );
}

export function summariseBaseline(samples: BaselineSample[]) {
  if (samples.length === 0) return null;
  const of = (pick: (s: BaselineSample) => number) => median(samples.map(pick));
  return {
    runs: samples.length,
    frames: of((s) => s.scroll.frames),
    longFrames: of((s) => s.scroll.longFrames),
    longestFrameMs: of((s) => s.scroll.longestFrameMs),
    droppedFrames: of((s) => s.scroll.droppedFrames),
    scrollSeconds: of((s) => s.scroll.durationMs / 1000),
    throttleRatios: samples.map((s) => s.throttleRatio),
  };
}

export type BaselineSummary = NonNullable<ReturnType<typeof summariseBaseline>>;

export function summariseHistory(samples: HistorySample[]) {
  if (samples.length === 0) return null;
  const of = (pick: (s: HistorySample) => number) => median(samples.map(pick));
  return {
    runs: samples.length,
    cards: of((s) => s.cards),
    longFrames: of((s) => s.scroll.longFrames),
    longFramesMax: max(samples.map((s) => s.scroll.longFrames)),
    longestFrameMs: of((s) => s.scroll.longestFrameMs),
    droppedFrames: of((s) => s.scroll.droppedFrames),
    frames: of((s) => s.scroll.frames),
    scrollSeconds: of((s) => s.scroll.durationMs / 1000),
    lastPageMs: of((s) => s.lastPageMs),
    heapUsedMB: of((s) => s.memory.jsHeapUsedBytes / MB),
    nodes: of((s) => s.memory.nodes),
    throttleRatios: samples.map((s) => s.throttleRatio),
  };
}

export type HistorySummary = NonNullable<ReturnType<typeof summariseHistory>>;

export function historyBudgets(summary: HistorySummary | null): Budget[] {
  return [
    budget(
      `history, ${HISTORY_SALES} sales scrolled: longest frame ≤ ${LONG_FRAME_BUDGET_MS} ms`,
      summary?.longestFrameMs ?? null,
      LONG_FRAME_BUDGET_MS,
      'ms',
    ),
    budget(
      `history, ${HISTORY_SALES} sales scrolled: JS heap after GC < ${HEAP_BUDGET_MB} MB`,
      summary?.heapUsedMB ?? null,
      HEAP_BUDGET_MB,
      'MB',
    ),
  ];
}

export function printHistory(
  summary: HistorySummary | null,
  baseline: BaselineSummary | null,
  error: string | null,
) {
  console.log(
    `\nHistory tab scrolled through ${HISTORY_SALES} sales, and a static page of as many cards ` +
      '(median of runs)',
  );
  if (error) console.log(`  ERROR ${error}`);
  if (!summary) return;
  const both = (pick: (s: HistorySummary | BaselineSummary) => number, digits = 0) => [
    fixed(pick(summary), digits),
    baseline ? fixed(pick(baseline), digits) : '-',
  ];
  const only = (value: number, digits = 0) => [fixed(value, digits), ''];
  console.log(
    table(
      ['metric', 'app', 'baseline'],
      [
        ['cards at the end', ...only(summary.cards)],
        ['scroll: seconds to the last card', ...both((s) => s.scrollSeconds, 1)],
        ['scroll: frames', ...both((s) => s.frames)],
        ['scroll: frames over 50 ms', ...both((s) => s.longFrames)],
        ['scroll: frames over 50 ms, worst run', ...only(summary.longFramesMax)],
        ['scroll: longest frame (ms)', ...both((s) => s.longestFrameMs)],
        ['scroll: dropped frames (60 Hz)', ...both((s) => s.droppedFrames)],
        [`page ${LAST_PAGE} answer → its cards painted (ms)`, ...only(summary.lastPageMs)],
        ['JS heap after GC (MB)', ...only(summary.heapUsedMB, 1)],
        ['DOM nodes', ...only(summary.nodes)],
      ].map(([name, ...cells]) => [String(name), ...cells.map(String)]),
    ),
  );
}
