// The dashboard's first load with a large shop: from the tab's creation to its painted figures,
// against a blank page that fetches and parses the same answers. Both get the answers replayed
// from memory, so only what the browser does with them is measured.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_USERS } from '../../backoffice/src/db/seed';
import { startBackoffice } from '../../backoffice/src/server';
import {
  newPhoneContext,
  newThrottledPage,
  probeScript,
  throttleRatioIn,
  throttleInRange,
} from './browser';
import type { BrowserSession } from './browser';
import { BenchError, step } from './page-waits';
import { attempt, budget, fixed, table, type Budget } from './report';
import { MB, median } from './stats';

const PRODUCTS = 20_000;
/** The seed puts the newer half of its sales on today. */
const SALES_SEEDED = 1_000;
/**
 * Part of each stored sales key, so a page asking with another per_page finds no replayed answer
 * and its request goes on to the service.
 */
const SALES_PER_PAGE = 100;
/**
 * A baseline median of 800 ms gives the app a limit of 1000 ms. The label in `dashboardBudget`
 * spells the ratio out as text, so the two have to change together.
 */
const RATIO_BUDGET = 1.25;
/**
 * Counts the first try too: a sample is measured at most three times.
 */
const RUN_ATTEMPTS = 3;
const DONE_TIMEOUT = 90_000;
const UI_TIMEOUT = 30_000;

export type DashboardTarget = 'app' | 'baseline';

export interface DashboardSample {
  /** App: tab created → first frame with the figures; baseline: script start → the same. */
  ms: number;
  /**
   * Taken in the same page after the figures are painted; `collect` uses it to decide whether the
   * sample is kept.
   */
  throttleRatio: number;
}

/**
 * What `collect` gathers for one target over all runs.
 */
interface SampleSet {
  samples: DashboardSample[];
  /**
   * Measurements dropped because the throttle was out of range; failures are not counted here.
   */
  discarded: number;
  /**
   * Once set, `collect` takes no more samples for this target. Samples taken earlier stay and
   * still count in the median.
   */
  error: string | null;
}

export interface DashboardResult {
  products: number;
  salesToday: number;
  /** Bytes of every replayed answer together. */
  answerBytes: number;
  /**
   * The number of distinct stored answers, each sales page being one of them.
   */
  requestsPerLoad: number;
  app: SampleSet & { medianMs: number };
  baseline: SampleSet & { medianMs: number };
}

/** What GET returned, by path and sorted query, replayed to every measured page. */
interface Answers {
  /**
   * The raw bytes under the key from `keyOf`, so a replay sends the same body the service sent.
   */
  bodies: Map<string, Buffer>;
  date: string;
  /**
   * Written into the baseline page, which sends it as its bearer token instead of signing in.
   */
  token: string;
  /**
   * The count the app's product card must show before the watcher stamps the load as done.
   */
  products: number;
  salesToday: number;
  /** The figures the dashboard must end up showing. */
  todaySales: number;
}

/**
 * Sorting makes `?page=1&date=x` and `?date=x&page=1` the same key. The origin is left out, and a
 * path without a query keeps a bare question mark, as in `/api/products?`. Storing and replaying
 * must both go through this function or the lookups miss.
 */
const keyOf = (url: URL) => {
  const query = [...url.searchParams].sort(([a], [b]) => a.localeCompare(b));
  return `${url.pathname}?${new URLSearchParams(query).toString()}`;
};

/** "Rp " and the amount grouped by ".", as the card shows a whole sum. */
const rupiah = (amount: number) =>
  `Rp ${Math.round(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/**
 * Signs in once and fetches, one after another, the lists a dashboard load needs, adding up the
 * expected sales figures on the way. Any refused or malformed answer throws, and
 * `measureDashboard` then records that message for both targets.
 */
async function fetchAnswers(serviceUrl: string): Promise<Answers> {
  const login = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_USERS.kasir.email, password: DEMO_USERS.kasir.password }),
  });
  const session = (await login.json()) as { token?: unknown };
  if (!login.ok || typeof session.token !== 'string') {
    throw new Error(`the stand-in refused the demo cashier's sign-in (${login.status})`);
  }
  const token = session.token;
  const bodies = new Map<string, Buffer>();
  // Fetches one list and keeps its bytes as a side effect, which is why the calls for customers
  // and categories ignore the returned value.
  const get = async (path: string): Promise<unknown[]> => {
    const url = new URL(`${serviceUrl}/api${path}`);
    const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    const body = Buffer.from(await answer.arrayBuffer());
    const parsed = JSON.parse(body.toString('utf8')) as { data?: unknown };
    if (!answer.ok || !Array.isArray(parsed.data)) {
      throw new Error(`GET ${path} answered ${answer.status} without a list`);
    }
    // Stored only after the check above, so an error answer is never replayed. The URL already
    // carries the `/api` prefix that the pages' own requests have.
    bodies.set(keyOf(url), body);
    return parsed.data;
  };
  // The device's day in the phone's zone, which the seed's shop shares.
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
  const products = (await get('/products')).length;
  await get('/customers');
  await get('/categories');
  let salesToday = 0;
  let todaySales = 0;
  // Stops at the first page that is not full. With 500 sales, pages 1 to 5 hold 100 each and page
  // 6 is empty; the empty page is stored as well, because the baseline page asks for it by the
  // same rule.
  for (let page = 1; ; page++) {
    const sales = (await get(
      `/transactions?page=${page}&per_page=${SALES_PER_PAGE}&date=${date}`,
    )) as { total: number; status: string }[];
    salesToday += sales.length;
    // Cancelled sales stay in the count but not in the amount: 10000, 5000 cancelled and 2000 make
    // 3 sales and a total of 12000.
    for (const sale of sales) if (sale.status !== 'cancelled') todaySales += sale.total;
    if (sales.length < SALES_PER_PAGE) break;
  }
  return { bodies, date, token, products, salesToday, todaySales };
}

/**
 * Answers only requests whose path and query were stored. Everything else, the app's own sign-in
 * included, still reaches the service, so that must stay up during the runs.
 */
async function replayAnswers(context: BrowserContext, answers: Answers) {
  await context.route(
    (url) => url.pathname.startsWith('/api/') && answers.bodies.has(keyOf(url)),
    (route) => {
      // The matcher above sees only the URL, so a POST to a stored path has to be passed on here.
      if (route.request().method() !== 'GET') return route.fallback();
      // The matcher has already found this key in the map, so the lookup cannot come back empty.
      const body = answers.bodies.get(keyOf(new URL(route.request().url())))!;
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    },
  );
}

/**
 * Stamps the dashboard's creation (its column entering the DOM) and the first frame in which the
 * product count shows the catalogue's size: the figures all change in one state change.
 */
const appWatcher = (products: number) => `(() => {
  const probe = (window.__dashboardBench = { createdAt: null, doneAt: null });
  const check = () => {
    if (probe.createdAt === null && document.querySelector('.dashboard-column')) {
      probe.createdAt = performance.now();
    }
    if (probe.createdAt === null || probe.doneAt !== null) return;
    const card = [...document.querySelectorAll('.dashboard-stat')].find((element) =>
      element.textContent.includes('Produk'),
    );
    const value = card && card.querySelector('.dashboard-stat-value');
    if (value && value.textContent.trim() === '${products}') {
      probe.doneAt = -1;
      requestAnimationFrame(() => setTimeout(() => (probe.doneAt = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
})();`;

/**
 * The lean page: the same requests (today's sales page after page while full, products,
 * customers, categories, all at once), each answer read and parsed, the four figures written.
 */
const baselinePage = (answers: Answers) => `<!doctype html>
<html lang="id"><head><meta charset="UTF-8" /><title>Selvantra dashboard baseline</title></head>
<body><output id="figures"></output><script>
(() => {
  const startAt = performance.now();
  const probe = (window.__dashboardBench = { createdAt: startAt, doneAt: null, error: null });
  const headers = { Authorization: 'Bearer ${answers.token}', Accept: 'application/json' };
  const list = async (path) => {
    const answer = await fetch('/api' + path, { headers });
    if (!answer.ok) throw new Error(path + ' answered ' + answer.status);
    const body = JSON.parse(await answer.text());
    if (body.success !== true || !Array.isArray(body.data)) throw new Error(path + ': no list');
    return body.data;
  };
  const sales = async () => {
    const all = [];
    for (let page = 1; ; page++) {
      const batch = await list('/transactions?page=' + page + '&per_page=${SALES_PER_PAGE}&date=${answers.date}');
      all.push(...batch);
      if (batch.length < ${SALES_PER_PAGE}) return all;
    }
  };
  Promise.all([sales(), list('/products'), list('/customers'), list('/categories')])
    .then(([today, products, customers, categories]) => {
      let total = 0;
      for (const sale of today) if (sale.status !== 'cancelled') total += sale.total;
      document.getElementById('figures').textContent =
        [total, today.length, products.length, customers.length, categories.length].join(' ');
      requestAnimationFrame(() => setTimeout(() => (probe.doneAt = performance.now()), 0));
    })
    .catch((error) => (probe.error = String(error)));
})();
</script></body></html>`;

/**
 * Waits until the page has stamped its painted figures. The 50 ms polling does not blur the
 * result, since the page takes both timestamps itself.
 */
async function waitForFigures(page: Page, target: DashboardTarget) {
  try {
    await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __dashboardBench?: { doneAt: number | null } })
          .__dashboardBench;
        // In the app, `doneAt` goes from null to -1 when the product count appears, and to a real
        // time only after the next frame. The test for a positive value keeps the -1 from being
        // read as a finish time.
        return Boolean(probe && probe.doneAt !== null && probe.doneAt > 0);
      },
      undefined,
      { timeout: DONE_TIMEOUT, polling: 50 },
    );
  } catch (error) {
    // Gathers what the page shows for the error message. If the page can no longer be evaluated,
    // the state is null and the timeout is still reported.
    const state = await page
      .evaluate(() => ({
        probe: (window as unknown as { __dashboardBench?: unknown }).__dashboardBench ?? null,
        text: document.body.innerText.slice(0, 300),
      }))
      .catch(() => null);
    // Keeps just the first line of the original message. A failure inside the baseline page shows
    // up here through the `error` field of its probe.
    throw new BenchError(
      `${target}: the figures never showed (${error instanceof Error ? error.message.split('\n')[0] : error}); ` +
        `probe ${JSON.stringify(state?.probe)}, page text ${JSON.stringify(state?.text.replace(/\s+/g, ' '))}`,
    );
  }
}

/**
 * The watcher waits for the product count alone, so this makes sure that the sales sum is right
 * too. A mismatch throws, and the sample is not used.
 */
async function checkAppFigures(page: Page, answers: Answers) {
  const card = page.getByRole('region', { name: 'Penjualan Hari Ini' });
  const amount = await card.locator('.dashboard-sales-amount').textContent();
  // Compared as text: a total of 1250000 has to read as Rp followed by 1.250.000.
  if (amount !== rupiah(answers.todaySales)) {
    throw new BenchError(`app: the sales card shows ${amount}, not ${rupiah(answers.todaySales)}`);
  }
}

/**
 * Takes one sample in a context of its own, closed again whether the run succeeds or throws.
 * Scripts and routes are set up before the first navigation, because an init script does not run
 * in a document that is already loaded.
 */
async function measureOnce(
  session: BrowserSession,
  serviceUrl: string,
  answers: Answers,
  target: DashboardTarget,
): Promise<DashboardSample> {
  const context = await newPhoneContext(session.browser);
  try {
    // The probe's fixed loop checks the throttle at the end of the run.
    await context.addInitScript({ path: probeScript });
    await replayAnswers(context, answers);
    if (target === 'app') {
      await context.addInitScript({ content: appWatcher(answers.products) });
    } else {
      // The address exists only as this route. It lies on the service's origin, so the page's
      // relative `/api` requests are same-origin and match the stored answers.
      await context.route(`${serviceUrl}/__bench/dashboard.html`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: baselinePage(answers) }),
      );
    }
    const { page, cdp } = await newThrottledPage(context);
    if (target === 'app') {
      await step('opening the app', () => page.goto(`${serviceUrl}/`));
      await step('login field labelled "Email"', () =>
        page
          .getByLabel('Email', { exact: true })
          .fill(DEMO_USERS.kasir.email, { timeout: UI_TIMEOUT }),
      );
      await step('login field labelled "Password"', () =>
        page
          .getByLabel('Password', { exact: true })
          .fill(DEMO_USERS.kasir.password, { timeout: UI_TIMEOUT }),
      );
      // Sign-in time stays out of the sample: the app's clock starts when the dashboard column
      // enters the DOM.
      await step('button "Masuk"', () =>
        page.getByRole('button', { name: 'Masuk' }).click({ timeout: UI_TIMEOUT }),
      );
    } else {
      await step('opening the baseline page', () =>
        page.goto(`${serviceUrl}/__bench/dashboard.html`),
      );
    }
    await waitForFigures(page, target);
    if (target === 'app') await checkAppFigures(page, answers);
    const times = (await page.evaluate(
      () =>
        (window as unknown as { __dashboardBench: { createdAt: number; doneAt: number } })
          .__dashboardBench,
    )) as { createdAt: number; doneAt: number };
    // The throttle check runs after both timestamps are read, so its own work cannot fall into the
    // measured span.
    return { ms: times.doneAt - times.createdAt, throttleRatio: await throttleRatioIn(page, cdp) };
  } finally {
    await context.close();
  }
}

/** One more sample, measured again (up to twice) when the throttle drifted during the run. */
async function collect(set: SampleSet, what: string, work: () => Promise<DashboardSample>) {
  // With an error already set the body never runs, and the call returns null without opening a
  // page.
  for (let attemptNo = 1; set.error === null; attemptNo++) {
    const outcome = await attempt(what, work);
    if (!outcome.ok) {
      set.error = outcome.error;
      return null;
    }
    // The last attempt is kept even when its throttle is off. If tries 1 and 2 drift, `discarded`
    // goes up by 2 and the third sample is stored whatever its ratio.
    if (throttleInRange(outcome.value.throttleRatio) || attemptNo === RUN_ATTEMPTS) {
      set.samples.push(outcome.value);
      return outcome.value;
    }
    set.discarded++;
    console.log(
      `  ${what}: throttle at ${fixed(outcome.value.throttleRatio, 2)}x, measuring again`,
    );
  }
  return null;
}

/**
 * Runs both targets against one seeded service and one set of stored answers. Failures while
 * measuring end up in the result's `error` fields, while a service that does not start rejects the
 * call.
 */
export async function measureDashboard(
  session: BrowserSession,
  staticDir: string | undefined,
  runs: number,
): Promise<DashboardResult> {
  console.log(
    `\nDashboard load with ${PRODUCTS} generated products and ${SALES_SEEDED / 2} sales today (app and baseline)`,
  );
  const service = await startBackoffice({
    port: 0,
    database: ':memory:',
    seedProducts: PRODUCTS,
    seedSales: SALES_SEEDED,
    ...(staticDir ? { staticDir } : {}),
  });
  // Without a build to serve, the app's set starts with an error, so its runs are skipped while
  // the baseline is still measured.
  const sets: Record<DashboardTarget, SampleSet> = {
    app: { samples: [], discarded: 0, error: staticDir ? null : 'no production build to serve' },
    baseline: { samples: [], discarded: 0, error: null },
  };
  // Stays null when fetching fails; the result then reports zero for products, sales, bytes and
  // requests.
  let answers: Answers | null = null;
  try {
    answers = await fetchAnswers(service.url);
    // A constant keeps the non-null type inside the callback below, where TypeScript drops the
    // narrowing of a reassignable variable.
    const ready = answers;
    for (let run = 1; run <= runs; run++) {
      // The targets take turns within each run, so a slow change in the machine's load touches
      // both rather than just one.
      for (const target of ['app', 'baseline'] as const) {
        const last = await collect(sets[target], `dashboard ${target} run ${run}`, () =>
          measureOnce(session, service.url, ready, target),
        );
        if (last) {
          console.log(
            `  run ${run} ${target.padEnd(8)} figures ${fixed(last.ms)} ms, throttle ${fixed(last.throttleRatio, 2)}x`,
          );
        }
      }
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Fills in the message only where none is set, so an earlier and more specific error survives.
    for (const set of Object.values(sets)) set.error ??= message;
  } finally {
    await service.close();
  }
  const summary = (set: SampleSet) => ({ ...set, medianMs: median(set.samples.map((s) => s.ms)) });
  return {
    products: answers?.products ?? 0,
    salesToday: answers?.salesToday ?? 0,
    answerBytes: answers ? [...answers.bodies.values()].reduce((n, b) => n + b.length, 0) : 0,
    requestsPerLoad: answers?.bodies.size ?? 0,
    app: summary(sets.app),
    baseline: summary(sets.baseline),
  };
}

/**
 * A median that is not finite is passed as null, for the measured value and for the limit alike,
 * so no limit is worked out from a missing baseline.
 */
export function dashboardBudget(result: DashboardResult): Budget {
  const base = result.baseline.medianMs;
  return budget(
    `dashboard (${result.products} products, ${result.salesToday} sales today): tab → figures, app ≤ 1.25 × baseline`,
    Number.isFinite(result.app.medianMs) ? result.app.medianMs : null,
    Number.isFinite(base) ? base * RATIO_BUDGET : null,
    'ms',
  );
}

/**
 * Prints the medians beside the single runs, so an outlier behind a median can be seen.
 */
export function printDashboard(result: DashboardResult): void {
  const { app, baseline } = result;
  console.log(
    `\nDashboard: tab created → figures painted (4x CPU, median of ${app.samples.length} / ${baseline.samples.length})`,
  );
  console.log(
    table(
      ['', 'app', 'baseline', 'app/base'],
      [
        [
          'median (ms)',
          fixed(app.medianMs),
          fixed(baseline.medianMs),
          baseline.medianMs > 0 ? fixed(app.medianMs / baseline.medianMs, 2) : '',
        ],
        [
          'runs (ms)',
          app.samples.map((s) => fixed(s.ms)).join(', '),
          baseline.samples.map((s) => fixed(s.ms)).join(', '),
          '',
        ],
      ],
    ),
  );
  console.log(
    `  ${result.requestsPerLoad} answers per load, ${fixed(result.answerBytes / MB, 1)} MB together`,
  );
  for (const [name, set] of [
    ['app', app],
    ['baseline', baseline],
  ] as const) {
    // A target can have samples and an error at once, when a later run failed after earlier ones
    // succeeded.
    if (set.error) console.log(`  dashboard ${name}: ERROR ${set.error}`);
    if (set.discarded > 0) console.log(`  dashboard ${name}: ${set.discarded} runs measured again`);
  }
}
