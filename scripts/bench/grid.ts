/*
 * Measures the product grid in throttled phone sessions, for the app and for a baseline page that
 * gets the same products answer. A session waits for the first painted grid, reads memory, types a
 * query key by key, swipes through the grid and checks the throttle last. Playwright drives the
 * page, while the timestamps are taken inside it by the `bench` probe and only subtracted here. A
 * second kind of session times the way from the sign-in tap to the painted grid. Steps that fail
 * throw, and the context is closed in either case.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page, Route } from '@playwright/test';
import {
  collectedMetrics,
  newPhoneContext,
  newThrottledPage,
  probeScript,
  throttleRatioIn,
  type PageMetrics,
} from './browser';
import {
  BenchError,
  networkQuiet,
  probe,
  step,
  waitForProbe,
  waitForQuietGrid,
} from './page-waits';
import { frameStats, type FrameStats } from './stats';

// The search field by its placeholder or accessible name, tolerant of a changed ending.
const SEARCH_FIELD = 'input[placeholder^="Cari produk"], input[aria-label^="Cari produk"]';
/**
 * The path ends with a separator, which `serveBaseline` relies on when it appends a file name
 * directly.
 */
const BASELINE_DIR = fileURLToPath(new URL('.', import.meta.url));
/**
 * Doubles as the list of files that may be served: a name without an entry gets a 404, so a new
 * file for the baseline page has to be added here.
 */
const BASELINE_FILES: Record<string, string> = {
  'baseline.html': 'text/html; charset=utf-8',
  'baseline.js': 'text/javascript; charset=utf-8',
};

const UI_TIMEOUT = 30_000;
const GRID_TIMEOUT = 60_000;
const KEY_TIMEOUT = 15_000;
const QUIET_MS = 300;
const CALM_MS = 500;
const CALM_TIMEOUT = 5_000;
/**
 * On a band of at least 640 px a swipe covers the full 600 px in 20 moves of 30 px. With 16 ms
 * after each move that takes 320 ms or more, so at most 7 swipes start within the 2000 ms.
 */
const SWIPE = { durationMs: 2_000, length: 600, step: 30, intervalMs: 16, margin: 20 } as const;

export interface SignIn {
  email: string;
  password: string;
}

export interface KeySample {
  key: string;
  /** Key handling start → first frame after the grid changed. */
  ms: number;
  /** Key handling start → frame after the grid's last change before it went quiet. */
  settledMs: number;
}

export interface ScrollSample extends FrameStats {
  nodesBefore: number;
  nodesAfter: number;
  cardsBefore: number;
  cardsAfter: number;
  /**
   * Whether the grid's first card differs after the swipes, which tells a real scroll from touches
   * that had no effect.
   */
  moved: boolean;
}

export interface GridSample {
  /**
   * From the end of the products response to the first painted grid, so time spent on sign-in and
   * on holding the answer back is not in it.
   */
  firstPaintMs: number;
  /** Navigation start → first painted grid: the baseline page signs in and loads by itself. */
  requestToPaintMs: number;
  cardsShown: number;
  keys: KeySample[];
  memory: PageMetrics;
  scroll: ScrollSample;
  throttleRatio: number;
}

export type GridTarget = 'app' | 'baseline';

export interface GridEnvironment {
  browser: Browser;
  serviceUrl: string;
  /** The products answer of the stand-in, fetched once and replayed to each page. */
  productsBody: Buffer;
  signIn: SignIn;
  /**
   * Typed one key at a time, and each key has to change the grid; otherwise `typeQuery` times out
   * on it.
   */
  query: string;
}

interface GridSummary {
  cards: number;
  first: string | null;
  /**
   * The x position and vertical band where a finger can swipe; null makes `swipeUp` throw.
   */
  swipe: { x: number; top: number; bottom: number } | null;
}

/**
 * Answers GET /api/products with the stand-in's body, held until `release()`: the app is
 * signed in and on its sales tab before the answer arrives, so only parsing and drawing count.
 */
class ProductsHold {
  private released = false;
  /**
   * Requests that arrived before the release and are still without an answer.
   */
  private readonly waiting: Route[] = [];

  constructor(private readonly body: Buffer) {}

  async install(context: BrowserContext) {
    await context.route(
      (url) => url.pathname === '/api/products',
      (route) => {
        // Other methods on the same path are passed on and never held.
        if (route.request().method() !== 'GET') return route.fallback();
        if (this.released) return this.answer(route);
        this.waiting.push(route);
      },
    );
  }

  async release() {
    // Set before the queue is emptied, so a request arriving meanwhile is answered at once rather
    // than queued with nothing left to release it.
    this.released = true;
    // Taking the routes out of the queue keeps a second call from answering the same route twice,
    // which Playwright rejects.
    await Promise.all(this.waiting.splice(0).map((route) => this.answer(route)));
  }

  private answer(route: Route) {
    return route.fulfill({ status: 200, contentType: 'application/json', body: this.body });
  }
}

/**
 * Serves the baseline files under the service's own origin, so the page's products request is
 * same-origin and can be met by `ProductsHold`.
 */
async function serveBaseline(context: BrowserContext, serviceUrl: string) {
  await context.route(`${serviceUrl}/__bench/*`, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const contentType = BASELINE_FILES[name];
    if (!contentType) return route.fulfill({ status: 404, body: 'not a bench file' });
    // Read from disk on each request, so an edited file counts from the next session on.
    await route.fulfill({ status: 200, contentType, body: await readFile(BASELINE_DIR + name) });
  });
}

/**
 * Brings the app to its sales tab with the products answer still held, and lets the answer go as
 * the very last step. Releasing earlier would mix sign-in and tab work into the first paint.
 */
async function signInToSalesTab(page: Page, env: GridEnvironment, hold: ProductsHold) {
  await step('opening the app', () => page.goto(`${env.serviceUrl}/`));
  await step('login field labelled "Email"', () =>
    page.getByLabel('Email', { exact: true }).fill(env.signIn.email, { timeout: UI_TIMEOUT }),
  );
  await step('login field labelled "Password"', () =>
    page.getByLabel('Password', { exact: true }).fill(env.signIn.password, { timeout: UI_TIMEOUT }),
  );
  await step('button "Masuk"', () =>
    page.getByRole('button', { name: 'Masuk' }).click({ timeout: UI_TIMEOUT }),
  );
  await step('the "Kasir" tab of the main screen', () =>
    page.locator('ion-tab-button', { hasText: 'Kasir' }).tap({ timeout: UI_TIMEOUT }),
  );
  await step(`search field ${SEARCH_FIELD} on the "Kasir" tab`, () =>
    page.locator(SEARCH_FIELD).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT }),
  );
  // Let the tab's transition and mounting finish, so the answer meets an idle page as the
  // baseline's does; on a machine too busy for that, go on after the wait.
  await probe(page, 'bench.startFrames()');
  await waitForProbe(page, `bench.smoothFor() >= ${CALM_MS}`, CALM_TIMEOUT, () => '').catch(
    () => undefined,
  );
  // These frames only served the wait above and their values are dropped; `scrollGrid` starts a
  // recording of its own.
  await probe(page, 'bench.stopFrames()');
  await hold.release();
}

/**
 * Builds the timeout message from what the page holds at that moment. A page that cannot be
 * evaluated yields the plain sentence, so the real failure is not hidden by a second one.
 */
async function explainMissingGrid(page: Page, target: GridTarget): Promise<string> {
  const state = (await page
    .evaluate(
      `(() => ({
        grid: !!document.querySelector('[data-testid="product-grid"]'),
        cards: document.querySelectorAll('[data-testid="product-card"], .product-card').length,
        baselineError: window.__baselineError ?? null,
        text: document.body.innerText.slice(0, 200),
      }))()`,
    )
    .catch(() => null)) as {
    grid: boolean;
    cards: number;
    baselineError: string | null;
    text: string;
  } | null;
  const what = `${target}: no card [data-testid="product-card"] inside [data-testid="product-grid"] after the products answer`;
  if (!state) return what;
  if (state.baselineError) return `${what}; the baseline page failed: ${state.baselineError}`;
  return `${what}; grid element ${state.grid ? 'present' : 'missing'}, ${state.cards} cards; page text: ${JSON.stringify(state.text.replace(/\s+/g, ' '))}`;
}

async function typeQuery(page: Page, query: string, target: GridTarget): Promise<KeySample[]> {
  const search = page.locator(SEARCH_FIELD).first();
  await step(`${target}: search field ${SEARCH_FIELD}`, () =>
    search.click({ timeout: UI_TIMEOUT }),
  );
  // Changes still under way from the load or the focus must end first, or they would be credited
  // to the first key.
  await waitForQuietGrid(page, QUIET_MS);
  await probe(page, 'bench.trackKeys()');
  // The next key is sent only after the grid has gone quiet, so each change belongs to exactly one
  // key.
  for (const [index, key] of [...query].entries()) {
    await page.keyboard.type(key);
    await waitForProbe(
      page,
      `bench.keys[${index}] && bench.keys[${index}].firstFrameAt !== null`,
      KEY_TIMEOUT,
      () =>
        `${target}: the product grid did not change after typing ${JSON.stringify(query.slice(0, index + 1))}`,
    );
    await waitForQuietGrid(page, QUIET_MS);
  }
  const keys = await probe<
    { key: string; startAt: number; firstFrameAt: number; lastFrameAt: number }[]
  >(page, 'bench.keys');
  // Samples are matched to keys by position, so a lost or extra keydown would shift the ones after
  // it.
  if (keys.length !== query.length) {
    throw new BenchError(`${target}: saw ${keys.length} keydown events for ${query.length} keys`);
  }
  // Empties the query so that the scroll which follows does not run on the filtered grid.
  await step(`${target}: clearing the search field`, () => search.fill(''));
  await waitForQuietGrid(page, QUIET_MS);
  // With a start at 1000, a first frame at 1040 and a last one at 1110, `ms` is 40 and `settledMs`
  // is 110.
  return keys.map((k) => ({
    key: k.key,
    ms: k.firstFrameAt - k.startAt,
    settledMs: k.lastFrameAt - k.startAt,
  }));
}

async function gridSummary(page: Page, target: GridTarget): Promise<GridSummary> {
  const summary = await probe<GridSummary | null>(page, 'bench.gridSummary()');
  if (!summary) throw new BenchError(`${target}: [data-testid="product-grid"] is gone`);
  return summary;
}

/** Swipes up on the grid, finger by finger, for about `durationMs`, like a cashier browsing. */
async function swipeUp(cdp: CDPSession, band: GridSummary['swipe'], durationMs: number) {
  // The band must be at least 120 px high, which is four steps.
  if (!band || band.bottom - band.top < SWIPE.step * 4) {
    throw new BenchError('no part of [data-testid="product-grid"] is free to swipe');
  }
  const x = band.x;
  const from = band.bottom - SWIPE.margin;
  // The margin keeps the finger off the band's edges. A band from 200 to 700 starts at 680 and may
  // go up to 220, so the swipe makes 15 moves and ends at 230.
  const to = Math.max(band.top + SWIPE.margin, from - SWIPE.length);
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  const started = Date.now();
  // The time is checked only between swipes, so the last one is finished and the whole may run
  // somewhat longer than asked.
  while (Date.now() - started < durationMs) {
    await touch('touchStart', from);
    for (let y = from - SWIPE.step; y >= to; y -= SWIPE.step) {
      await touch('touchMove', y);
      await new Promise((resolve) => setTimeout(resolve, SWIPE.intervalMs));
    }
    // A touch end carries no points, and without it the next start would come while the finger is
    // still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function scrollGrid(page: Page, cdp: CDPSession, target: GridTarget): Promise<ScrollSample> {
  const before = await gridSummary(page, target);
  // Node counts are read before the recording starts and after it has stopped, which keeps the
  // cost of reading them out of the frame times.
  const nodesBefore = (await collectedMetrics(cdp)).nodes;
  await probe(page, 'bench.startFrames()');
  await swipeUp(cdp, before.swipe, SWIPE.durationMs);
  const deltas = await probe<number[]>(page, 'bench.stopFrames()');
  await waitForQuietGrid(page, QUIET_MS);
  const after = await gridSummary(page, target);
  const nodesAfter = (await collectedMetrics(cdp)).nodes;
  return {
    ...frameStats(deltas),
    nodesBefore,
    nodesAfter,
    cardsBefore: before.cards,
    cardsAfter: after.cards,
    moved: before.first !== after.first,
  };
}

/** One fresh, throttled phone session of the app or the baseline: paint, memory, keys, scroll. */
export async function measureGridOnce(env: GridEnvironment, target: GridTarget) {
  const context = await newPhoneContext(env.browser);
  try {
    await context.addInitScript({ path: probeScript });
    // Watching begins with the document itself, so a grid painted early is not missed.
    await context.addInitScript({ content: 'window.__selvantraBench.watchGrid();' });
    const hold = new ProductsHold(env.productsBody);
    await hold.install(context);
    if (target === 'baseline') {
      await serveBaseline(context, env.serviceUrl);
      await context.addInitScript({
        content: `window.__benchSignIn = ${JSON.stringify(env.signIn)};`,
      });
      // The baseline page loads its products unprompted, and with the answer still held it would
      // wait for a release that never comes.
      await hold.release();
    }
    const { page, cdp } = await newThrottledPage(context);
    if (target === 'app') await signInToSalesTab(page, env, hold);
    else
      await step('opening the baseline page', () =>
        page.goto(`${env.serviceUrl}/__bench/baseline.html`),
      );

    await waitForProbe(page, 'bench.gridPaintAt > 0', GRID_TIMEOUT, () =>
      explainMissingGrid(page, target),
    );
    const paintAt = await probe<number>(page, 'bench.gridPaintAt');
    const entry = await probe<{ responseEnd: number } | null>(page, 'bench.productsEntry()');
    // The first paint is counted from this entry's response end, so without it there is nothing to
    // subtract.
    if (!entry || entry.responseEnd <= 0) {
      throw new BenchError(`${target}: no resource timing entry for GET /api/products`);
    }
    await waitForQuietGrid(page, QUIET_MS);
    const cardsShown = (await gridSummary(page, target)).cards;
    // Read once the grid is quiet and before typing and swiping, so it describes the freshly
    // loaded grid.
    const memory = await collectedMetrics(cdp);
    const keys = await typeQuery(page, env.query, target);
    const scroll = await scrollGrid(page, cdp, target);
    // Comes last, because its own load would otherwise disturb the measurements.
    const throttleRatio = await throttleRatioIn(page, cdp);
    return {
      firstPaintMs: paintAt - entry.responseEnd,
      requestToPaintMs: paintAt,
      cardsShown,
      keys,
      memory,
      scroll,
      throttleRatio,
    } satisfies GridSample;
  } finally {
    await context.close();
  }
}

export interface SignInSample {
  /** The tap on "Masuk" → first painted grid on the "Kasir" tab, opened as soon as it shows. */
  signInToGridMs: number;
  throttleRatio: number;
}

/**
 * One fresh, throttled session of the app from its login to a painted grid: the cashier has
 * typed while the signed-in app loaded, taps "Masuk", and goes to the "Kasir" tab at once.
 */
export async function measureSignInToGridOnce(env: GridEnvironment): Promise<SignInSample> {
  const context = await newPhoneContext(env.browser);
  try {
    await context.addInitScript({ path: probeScript });
    // The page itself opens the tab as soon as it shows, so no step below taps it and no round
    // trip from here adds to the time.
    await context.addInitScript({
      content:
        'window.__selvantraBench.watchGrid(); window.__selvantraBench.watchSignIn(); ' +
        "window.__selvantraBench.openTabWhenShown('Kasir');",
    });
    const hold = new ProductsHold(env.productsBody);
    await hold.install(context);
    // Nothing is held in this session: loading the products belongs to the time being measured.
    await hold.release();
    const { page, cdp } = await newThrottledPage(context);
    await step('opening the app', () => page.goto(`${env.serviceUrl}/`));
    await step('login field labelled "Email"', () =>
      page.getByLabel('Email', { exact: true }).fill(env.signIn.email, { timeout: UI_TIMEOUT }),
    );
    await step('login field labelled "Password"', () =>
      page
        .getByLabel('Password', { exact: true })
        .fill(env.signIn.password, { timeout: UI_TIMEOUT }),
    );
    // A cashier takes seconds to type: what the login fetches meanwhile is in by the tap.
    await networkQuiet(page);
    await step('button "Masuk"', () =>
      page.getByRole('button', { name: 'Masuk' }).click({ timeout: UI_TIMEOUT }),
    );
    await waitForProbe(page, 'bench.gridPaintAt > 0', GRID_TIMEOUT, () =>
      explainMissingGrid(page, 'app'),
    );
    // Both stamps come from the page's clock: a tap at 4300 and a paint at 5200 give 900 ms.
    const [paintAt, signInAt] = await Promise.all([
      probe<number>(page, 'bench.gridPaintAt'),
      probe<number | null>(page, 'bench.signInAt'),
    ]);
    // Null would count as 0 in the subtraction and quietly turn the sample into the time since
    // navigation.
    if (signInAt === null) throw new BenchError('the tap on "Masuk" was never seen');
    return { signInToGridMs: paintAt - signInAt, throttleRatio: await throttleRatioIn(page, cdp) };
  } finally {
    await context.close();
  }
}
