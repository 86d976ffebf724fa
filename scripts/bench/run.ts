// npm run bench: production build size, start-up to an interactive login, the sales tab's
// product grid (first paint, keystroke to grid, memory, scrolling), the dashboard's first load and
// the history tab scrolled through 1,000 sales, each against a lean baseline page, in headless
// Chromium at 4x CPU throttle on a 412x915 phone viewport.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_USERS } from '../../backoffice/src/db/seed';
import { startBackoffice, type RunningBackoffice } from '../../backoffice/src/server';
import { findChromium } from '../../tests/e2e/chromium';
import { THROTTLE_RATE, launchChecked, throttleInRange, type BrowserSession } from './browser';
import { INITIAL_JS_BUDGET_GZIP, measureBuild, type BuildSize } from './build-size';
import {
  dashboardBudget,
  measureDashboard,
  printDashboard,
  type DashboardResult,
} from './dashboard';
import {
  measureGridOnce,
  measureSignInToGridOnce,
  type GridEnvironment,
  type GridSample,
  type GridTarget,
  type SignInSample,
} from './grid';
import {
  HISTORY_SALES,
  describeBaselineRun,
  describeHistoryRun,
  historyBudgets,
  measureHistoryBaselineOnce,
  measureHistoryOnce,
  printHistory,
  summariseBaseline,
  summariseHistory,
  type BaselineSample,
  type HistorySample,
} from './history';
import { lighthouseOnce, type LighthouseSample } from './lighthouse';
import {
  attempt,
  budget,
  fixed,
  floorBudget,
  saveResults,
  table,
  type Budget,
  type Outcome,
} from './report';
import { measurePrinting, printingBudgets } from './printing';
import { measureStartupOnce, type StartupSample } from './startup';
import { KB, MB, max, median } from './stats';

/**
 * Resolved from this module's own location, two folders up, so the bench works from whatever
 * directory it is started in.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Applied to the grid's first paint and key times. The budget names in gridBudgets carry the
 * figure 1.25 as plain text, so a change here needs the same change there.
 */
const RATIO_BUDGET = 1.25;
// The whole signed-in page may hold this much more than the lean grid page.
const HEAP_OVER_BASELINE = 10 * MB;
// Start-up and sign-in, each against its lean page.
const START_RATIO_BUDGET = 1.5;
/**
 * Held against the median bytes of the login page itself; what the page fetches later is reported
 * separately and has no budget.
 */
const LOGIN_PAGE_BYTES_BUDGET = 150 * KB;
/**
 * A score, so higher is better and floorBudget is used instead of budget.
 */
const LIGHTHOUSE_BUDGET = 95;
/** The plain HTML login the start is measured against, put beside the build it is served with. */
const LOGIN_BASELINE = fileURLToPath(new URL('./login-baseline.html', import.meta.url));
/**
 * Serves both as the file name inside the build folder, where main copies the page, and as the URL
 * path the start-up and Lighthouse runs open.
 */
const LOGIN_BASELINE_PATH = 'bench-login-baseline.html';
// A catalogue this large is held to fixed key times too: typing must stay instant whatever the
// baseline manages.
const LARGE_CATALOGUE = 100_000;
/**
 * Compared with the median over the keys of all runs, while the 150 ms below is compared with the
 * single slowest key.
 */
const KEY_MEDIAN_BUDGET_MS = 100;
const KEY_MAX_BUDGET_MS = 150;
/**
 * Includes the first try: two drifted runs can be thrown away, and the third is kept whatever its
 * throttle.
 */
const RUN_ATTEMPTS = 3;

/**
 * Parsed as the module loads, before main starts, so a wrong option stops the bench before the
 * build. parseArgs is strict by default and throws on an unknown flag. Values arrive as strings
 * and are converted below.
 */
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    sizes: { type: 'string', default: '20000,100000,500' },
    only: { type: 'string', default: 'startup,lighthouse,grid,printing,dashboard,history' },
    query: { type: 'string', default: 'bal p' },
  },
});
const runs = Number(options.runs);
/**
 * The order given is kept: the default measures and prints 20000, then 100000, then 500 products.
 */
const sizes = options.sizes.split(',').map(Number);
/**
 * Section names are looked up in this set by main. Their order on the command line has no effect,
 * because main runs the sections in a fixed order.
 */
const sections = new Set(options.only.split(','));
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number >= 1`);
if (sizes.some((n) => !Number.isInteger(n) || n < 0)) throw new Error('--sizes: whole numbers');

/**
 * The growing record of one measured thing. Once error is set, collect takes no further samples
 * into the set, but those gathered before stay and are still summarised.
 */
interface SampleSet<T> {
  samples: T[];
  /** Runs thrown away because the throttle had drifted outside 3.5-5x by their end. */
  discarded: number;
  error: string | null;
}

/**
 * Passing an error makes a set that is closed from the start. measureGrid uses this for the app
 * when there is no build, so its loop needs no special case.
 */
const newSet = <T>(error: string | null = null): SampleSet<T> => ({
  samples: [],
  discarded: 0,
  error,
});

/**
 * One more sample into `set`, measured again (up to twice) when the throttle drifted during the
 * run; the last attempt is kept either way, and its ratio is in the results.
 */
async function collect<T extends { throttleRatio: number }>(
  set: SampleSet<T>,
  what: string,
  work: () => Promise<T>,
): Promise<T | null> {
  // The loop is skipped for a set that has already failed, so one error saves the remaining runs
  // of that set. With ratios out of range, out of range, then anything, the set gains one sample
  // and discarded rises by 2.
  for (let attemptNo = 1; set.error === null; attemptNo++) {
    const outcome = await attempt(what, work);
    if (!outcome.ok) {
      set.error = outcome.error;
      break;
    }
    if (throttleInRange(outcome.value.throttleRatio) || attemptNo === RUN_ATTEMPTS) {
      set.samples.push(outcome.value);
      return outcome.value;
    }
    set.discarded++;
    console.log(
      `  ${what}: throttle at ${fixed(outcome.value.throttleRatio, 2)}x, measuring again`,
    );
  }
  // Null tells the caller that there is nothing to print for this run, either because it failed
  // just now or because the set was closed before.
  return null;
}

/**
 * Fetches the catalogue once as the demo cashier. The raw bytes are kept beside the parsed count,
 * so the grid runs get the body exactly as it was sent and the report can give its size.
 */
async function productsAnswer(serviceUrl: string): Promise<{ body: Buffer; count: number }> {
  const login = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_USERS.kasir.email, password: DEMO_USERS.kasir.password }),
  });
  const session = (await login.json()) as { token?: unknown };
  // Both the status and the token are checked, since an error answer may be valid JSON too. The
  // status in the message is what tells a wrong account from a failing service.
  if (!login.ok || typeof session.token !== 'string') {
    throw new Error(`the stand-in refused the demo cashier's sign-in (${login.status})`);
  }
  const answer = await fetch(`${serviceUrl}/api/products`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  const body = Buffer.from(await answer.arrayBuffer());
  const parsed = JSON.parse(body.toString('utf8')) as { data?: unknown };
  if (!answer.ok || !Array.isArray(parsed.data)) {
    throw new Error(`GET /api/products answered ${answer.status} without a product list`);
  }
  return { body, count: parsed.data.length };
}

/**
 * Condenses the kept runs of one target, or gives null when there are none, which later prints as
 * "-" and fails the budgets. Most figures are a median with one value per run; the key times are
 * the exception, as they pool the keys of every run.
 */
function summariseGrid(samples: GridSample[]) {
  if (samples.length === 0) return null;
  // Runs with keys of 90, 30 and 70, 20 ms pool to 90, 30, 70, 20. The median and the maximum are
  // then taken over the four values, not over one figure per run.
  const keys = samples.flatMap((s) => s.keys);
  const of = (pick: (s: GridSample) => number) => median(samples.map(pick));
  return {
    runs: samples.length,
    firstPaintMs: of((s) => s.firstPaintMs),
    requestToPaintMs: of((s) => s.requestToPaintMs),
    cardsShown: of((s) => s.cardsShown),
    keyMs: median(keys.map((k) => k.ms)),
    // The first key is the broadest search: it keeps the most products.
    firstKeyMs: of((s) => s.keys[0]?.ms ?? NaN),
    keyMaxMs: max(keys.map((k) => k.ms)),
    keySettledMs: median(keys.map((k) => k.settledMs)),
    heapUsedMB: of((s) => s.memory.jsHeapUsedBytes) / MB,
    nodes: of((s) => s.memory.nodes),
    scrollFrames: of((s) => s.scroll.frames),
    droppedFrames: of((s) => s.scroll.droppedFrames),
    longFrames: of((s) => s.scroll.longFrames),
    longestFrameMs: of((s) => s.scroll.longestFrameMs),
    nodesAfterScroll: of((s) => s.scroll.nodesAfter),
    scrolledEveryRun: samples.every((s) => s.scroll.moved),
    throttleRatios: samples.map((s) => s.throttleRatio),
  };
}

/**
 * Derived from the function's return value, so a figure added to summariseGrid is available to
 * gridBudgets and printGrid without a second declaration.
 */
type GridSummary = NonNullable<ReturnType<typeof summariseGrid>>;

/**
 * Everything known about one catalogue size. The size is what was asked of the seed, while
 * products is the number the service really answered with, so the printout can show both.
 */
interface GridResult {
  size: number;
  products: number;
  answerBytes: number;
  app: SampleSet<GridSample> & { summary: GridSummary | null };
  baseline: SampleSet<GridSample> & { summary: GridSummary | null };
  /** "Masuk" → painted grid, measured at the sizes below the large catalogue. */
  signIn: SampleSet<SignInSample> & { medianMs: number };
}

async function measureGrid(
  session: BrowserSession,
  size: number,
  staticDir: string | undefined,
): Promise<GridResult> {
  console.log(`\nGrid with ${size} generated products (app and baseline, side by side)`);
  // A service per size, since the catalogue is seeded when it starts. Without a build it still
  // starts, because the baseline can be measured alone.
  const service: RunningBackoffice = await startBackoffice({
    port: 0,
    database: ':memory:',
    seedProducts: size,
    ...(staticDir ? { staticDir } : {}),
  });
  try {
    const answer = await productsAnswer(service.url);
    const env: GridEnvironment = {
      browser: session.browser,
      serviceUrl: service.url,
      productsBody: answer.body,
      signIn: { email: DEMO_USERS.kasir.email, password: DEMO_USERS.kasir.password },
      query: options.query,
    };
    // A missing build closes the app's set and the sign-in set but leaves the baseline open, so
    // its figures are still gathered.
    const sets: Record<GridTarget, SampleSet<GridSample>> = {
      app: newSet(staticDir ? null : 'no production build to serve'),
      baseline: newSet(),
    };
    const signIn = newSet<SignInSample>(staticDir ? null : 'no production build to serve');
    // App and baseline alternate within each run instead of forming two blocks, so slow changes of
    // the machine, such as heat or background load, touch both in a similar way and distort their
    // ratio less.
    for (let run = 1; run <= runs; run++) {
      for (const target of ['app', 'baseline'] as const) {
        const last = await collect(sets[target], `${target} run ${run}`, () =>
          measureGridOnce(env, target),
        );
        if (last) {
          console.log(
            `  run ${run} ${target.padEnd(8)} paint ${fixed(last.firstPaintMs)} ms, keys ` +
              `${last.keys.map((k) => fixed(k.ms)).join('/')} ms, heap ` +
              `${fixed(last.memory.jsHeapUsedBytes / MB, 1)} MB, scroll ${last.scroll.frames} frames ` +
              `(${last.scroll.droppedFrames} dropped), throttle ${fixed(last.throttleRatio, 2)}x`,
          );
        }
      }
      // The sign-in timing has a budget only below the large catalogue, so at 100000 products and
      // above the rest of the run is skipped. The comparison must match the one in gridBudgets.
      if (size >= LARGE_CATALOGUE) continue;
      const timed = await collect(signIn, `sign-in run ${run}`, () => measureSignInToGridOnce(env));
      if (timed) {
        console.log(
          `  run ${run} "Masuk" → grid ${fixed(timed.signInToGridMs)} ms, throttle ${fixed(timed.throttleRatio, 2)}x`,
        );
      }
    }
    // The sets are spread into new objects here, after the loop, because error and discarded are
    // copied as they stand at this moment. The service's finally block runs once the result is
    // built.
    return {
      size,
      products: answer.count,
      answerBytes: answer.body.length,
      app: { ...sets.app, summary: summariseGrid(sets.app.samples) },
      baseline: { ...sets.baseline, summary: summariseGrid(sets.baseline.samples) },
      signIn: { ...signIn, medianMs: median(signIn.samples.map((s) => s.signInToGridMs)) },
    };
  } finally {
    await service.close();
  }
}

/**
 * Adds medians to a finished set while keeping its samples, error and discard count. main also
 * calls it with an empty failed set, to get the same shape when there is no build.
 */
function summariseStartup(set: SampleSet<StartupSample>) {
  // Readings that are null are left out instead of counted as 0: 300, null, 320 gives the median
  // of 300 and 320.
  const of = (pick: (s: StartupSample) => number | null) =>
    median(set.samples.flatMap((s) => (pick(s) === null ? [] : [pick(s)!])));
  return {
    ...set,
    readyMs: of((s) => s.readyMs),
    firstContentfulPaintMs: of((s) => s.firstContentfulPaintMs),
    loginBytes: of((s) => s.loginBytes),
    laterBytes: of((s) => s.laterBytes),
  };
}

type StartupSummary = ReturnType<typeof summariseStartup>;

/**
 * Needs a build that already holds the plain login page, since both pages are served by the same
 * service from the same folder. main copies that page before calling this.
 */
async function measureStartup(session: BrowserSession, staticDir: string) {
  console.log(
    `\nStart-up to an interactive login screen, app and plain HTML login (${runs} fresh sessions)`,
  );
  const service = await startBackoffice({ port: 0, database: ':memory:', staticDir });
  const app = newSet<StartupSample>();
  const baseline = newSet<StartupSample>();
  try {
    for (let run = 1; run <= runs; run++) {
      // The empty path opens the app at the service's root, the other one the plain page. Each
      // name goes with its own set, so a failure of one page does not stop the other.
      for (const [name, set, path] of [
        ['app', app, ''],
        ['baseline', baseline, LOGIN_BASELINE_PATH],
      ] as const) {
        // The last argument is true for the first run alone. It is worked out from the run number,
        // so a repeat of run 1 after a throttle drift passes true again.
        const last = await collect(set, `start-up ${name} run ${run}`, () =>
          measureStartupOnce(session.browser, `${service.url}/${path}`, run === 1),
        );
        if (last) {
          console.log(
            `  run ${run} ${name.padEnd(8)} ready ${fixed(last.readyMs)} ms, ` +
              `${fixed(last.loginBytes / KB, 1)} kB + ${fixed(last.laterBytes / KB, 1)} kB later, ` +
              `throttle ${fixed(last.throttleRatio, 2)}x`,
          );
        }
      }
    }
  } finally {
    await service.close();
  }
  return { app: summariseStartup(app), baseline: summariseStartup(baseline) };
}

/**
 * Uses attempt directly instead of collect, because these samples carry no throttle ratio to
 * judge. There is therefore no measuring again and no discard count, just one shared error for
 * both pages.
 */
async function measureLighthouse(chromiumPath: string, staticDir: string) {
  console.log(
    `\nLighthouse ${'performance'} on the login page and the plain HTML login (${runs} runs)`,
  );
  const service = await startBackoffice({ port: 0, database: ':memory:', staticDir });
  const app: LighthouseSample[] = [];
  const baseline: LighthouseSample[] = [];
  let error: string | null = null;
  try {
    // The error is part of the condition so that a failure ends the runs of both pages: the break
    // below leaves the inner loop, and this test then stops the outer one. Samples taken until
    // then are still summarised.
    for (let run = 1; run <= runs && error === null; run++) {
      for (const [name, samples, path] of [
        ['app', app, ''],
        ['baseline', baseline, LOGIN_BASELINE_PATH],
      ] as const) {
        const outcome = await attempt(`lighthouse ${name} run ${run}`, () =>
          lighthouseOnce(ROOT, chromiumPath, `${service.url}/${path}`),
        );
        if (!outcome.ok) {
          error = outcome.error;
          break;
        }
        const last = outcome.value;
        samples.push(last);
        console.log(
          `  run ${run} ${name.padEnd(8)} score ${last.score}, FCP ${fixed(last.firstContentfulPaintMs)} ms, ` +
            `LCP ${fixed(last.largestContentfulPaintMs)} ms, TBT ${fixed(last.totalBlockingTimeMs)} ms, ` +
            `SI ${fixed(last.speedIndexMs)} ms, CLS ${fixed(last.cumulativeLayoutShift, 3)}`,
        );
      }
    }
  } finally {
    await service.close();
  }
  // Null instead of medians when a page has no sample, which the printout shows as 0 runs and the
  // budget as a missing score.
  const summary = (samples: LighthouseSample[]) =>
    samples.length === 0
      ? null
      : {
          runs: samples.length,
          score: median(samples.map((s) => s.score)),
          firstContentfulPaintMs: median(samples.map((s) => s.firstContentfulPaintMs)),
          largestContentfulPaintMs: median(samples.map((s) => s.largestContentfulPaintMs)),
          totalBlockingTimeMs: median(samples.map((s) => s.totalBlockingTimeMs)),
          speedIndexMs: median(samples.map((s) => s.speedIndexMs)),
        };
  return { error, app: summary(app), baseline: summary(baseline), samples: { app, baseline } };
}

type LighthouseResult = Awaited<ReturnType<typeof measureLighthouse>>;

/**
 * The two build rows appear in every report, with a null value and so a FAIL when the build broke.
 * The start-up and Lighthouse rows are added when their section ran, so leaving a section out does
 * not count as missing a budget.
 */
function startBudgets(
  build: Outcome<BuildSize>,
  startup: { app: StartupSummary; baseline: StartupSummary } | null,
  lighthouse: LighthouseResult | null,
): Budget[] {
  // A plain login ready in 200 ms allows the app 300 ms. Without a usable baseline the limit is
  // null, and the budget fails instead of being compared with NaN.
  const ratioLimit = (value: number | undefined) =>
    value === undefined || !Number.isFinite(value) ? null : value * START_RATIO_BUDGET;
  return [
    budget(
      `initial JS of the sign-in route ≤ ${INITIAL_JS_BUDGET_GZIP / KB} kB gzip`,
      build.ok ? build.value.totals.jsGzip / KB : null,
      INITIAL_JS_BUDGET_GZIP / KB,
      'kB',
    ),
    budget(
      'Ionic and Stencil modules in the sign-in route = 0',
      build.ok ? build.value.ionicInEntry.length : null,
      0,
      'modules',
    ),
    ...(startup
      ? [
          budget(
            `login page over the wire ≤ ${LOGIN_PAGE_BYTES_BUDGET / KB} kB`,
            startup.app.loginBytes / KB,
            LOGIN_PAGE_BYTES_BUDGET / KB,
            'kB',
          ),
          budget(
            `navigation → interactive login ≤ ${START_RATIO_BUDGET} × plain HTML login`,
            startup.app.readyMs,
            ratioLimit(startup.baseline.readyMs),
            'ms',
          ),
        ]
      : []),
    ...(lighthouse
      ? [
          floorBudget(
            `Lighthouse performance on the login page ≥ ${LIGHTHOUSE_BUDGET}`,
            lighthouse.app?.score ?? null,
            LIGHTHOUSE_BUDGET,
            '',
          ),
        ]
      : []),
  ];
}

/**
 * One service with the seeded sales serves all the runs. The baseline is handed the browser alone,
 * without the service's address, but its runs alternate with the app's as in the grid section.
 */
async function measureHistory(session: BrowserSession, staticDir: string) {
  console.log(`\nHistory tab scrolled through ${HISTORY_SALES} sales (${runs} fresh sessions)`);
  const service = await startBackoffice({
    port: 0,
    database: ':memory:',
    seedSales: HISTORY_SALES,
    staticDir,
  });
  // Two separate sets, so a failing baseline leaves the history samples intact and the other way
  // round.
  const set = newSet<HistorySample>();
  const baseline = newSet<BaselineSample>();
  const signIn = { email: DEMO_USERS.kasir.email, password: DEMO_USERS.kasir.password };
  try {
    for (let run = 1; run <= runs; run++) {
      const last = await collect(set, `history run ${run}`, () =>
        measureHistoryOnce(session.browser, service.url, signIn),
      );
      if (last) console.log(describeHistoryRun(run, last));
      const lean = await collect(baseline, `history baseline run ${run}`, () =>
        measureHistoryBaselineOnce(session.browser),
      );
      if (lean) console.log(describeBaselineRun(run, lean));
    }
  } finally {
    await service.close();
  }
  // The history set lies at the top level of the result, with its baseline nested inside. main
  // follows this shape in its stand-by result and in the error it prints.
  return {
    ...set,
    summary: summariseHistory(set.samples),
    baseline: { ...baseline, summary: summariseBaseline(baseline.samples) },
  };
}

/**
 * Sets the app's medians against limits drawn from the baseline of the same size. If either side
 * has no summary, its value or limit becomes null and the row fails. The size also decides which
 * extra rows appear: sign-in time below the large catalogue, fixed key times from there on.
 */
function gridBudgets(result: GridResult): Budget[] {
  const app = result.app.summary;
  const base = result.baseline.summary;
  const label = `${result.size} products`;
  // A baseline paint of 80 ms gives the app a limit of 100 ms.
  const ratioLimit = (value: number | undefined) =>
    value === undefined ? null : value * RATIO_BUDGET;
  const fixedKeyBudgets =
    result.size < LARGE_CATALOGUE
      ? []
      : [
          budget(
            `${label}: keystroke → updated grid, median ≤ ${KEY_MEDIAN_BUDGET_MS} ms`,
            app?.keyMs ?? null,
            KEY_MEDIAN_BUDGET_MS,
            'ms',
          ),
          budget(
            `${label}: keystroke → updated grid, every key ≤ ${KEY_MAX_BUDGET_MS} ms`,
            app?.keyMaxMs ?? null,
            KEY_MAX_BUDGET_MS,
            'ms',
          ),
        ];
  // The heap limit is a sum, not a ratio: the summary is already in MB, so the allowance in bytes
  // is divided by MB before it is added, and a baseline of 12 MB allows 22 MB. The sign-in row is
  // checked against the baseline's time from page request to paint, which also includes loading.
  return [
    budget(
      `${label}: answer → first painted grid, app ≤ 1.25 × baseline`,
      app?.firstPaintMs ?? null,
      ratioLimit(base?.firstPaintMs),
      'ms',
    ),
    budget(
      `${label}: keystroke → updated grid, app ≤ 1.25 × baseline`,
      app?.keyMs ?? null,
      ratioLimit(base?.keyMs),
      'ms',
    ),
    budget(
      `${label}: signed-in page JS heap ≤ baseline + ${HEAP_OVER_BASELINE / MB} MB`,
      app ? app.heapUsedMB : null,
      base ? base.heapUsedMB + HEAP_OVER_BASELINE / MB : null,
      'MB',
    ),
    ...(result.size < LARGE_CATALOGUE
      ? [
          budget(
            `${label}: "Masuk" → painted grid ≤ ${START_RATIO_BUDGET} × baseline request → paint`,
            result.signIn.samples.length > 0 ? result.signIn.medianMs : null,
            base ? base.requestToPaintMs * START_RATIO_BUDGET : null,
            'ms',
          ),
        ]
      : []),
    ...fixedKeyBudgets,
  ];
}

/**
 * Prints one table for all sizes, with one metric per row and three columns per size. Throttle
 * ranges, repeated runs and errors follow below it, as they belong to a size or a target and not
 * to a metric.
 */
function printGrid(results: GridResult[]) {
  const header = ['metric (median of runs)'];
  for (const r of results) header.push(`${r.size} app`, `${r.size} base`, 'app/base');
  const rows: string[][] = [];
  // Adds a row by picking the same figure from each app and baseline summary. It has to add three
  // cells per size, in the order of the header, or the columns shift.
  const metric = (name: string, pick: (s: GridSummary) => number, digits = 0, ratio = true) => {
    const row = [name];
    for (const r of results) {
      const app = r.app.summary ? pick(r.app.summary) : null;
      const base = r.baseline.summary ? pick(r.baseline.summary) : null;
      row.push(fixed(app, digits), fixed(base, digits));
      // The ratio cell stays empty when the metric asks for none, when a side is missing, or when
      // the baseline is 0. The last case matters for counts, where dividing would give Infinity or
      // NaN.
      row.push(ratio && app !== null && base !== null && base > 0 ? fixed(app / base, 2) : '');
    }
    rows.push(row);
  };
  metric('answer → first grid paint (ms)', (s) => s.firstPaintMs);
  metric('page request → first grid paint (ms)', (s) => s.requestToPaintMs, 0, false);
  metric('keystroke → grid (ms)', (s) => s.keyMs);
  metric('keystroke → grid, first key (ms)', (s) => s.firstKeyMs);
  metric('keystroke → grid, slowest (ms)', (s) => s.keyMaxMs);
  metric('keystroke → grid settled (ms)', (s) => s.keySettledMs);
  metric('JS heap after GC (MB)', (s) => s.heapUsedMB, 1);
  metric('DOM nodes (Performance.getMetrics)', (s) => s.nodes, 0, false);
  metric('cards in the DOM', (s) => s.cardsShown, 0, false);
  metric('scroll ~2 s: frames', (s) => s.scrollFrames, 0, false);
  metric('scroll: dropped frames (60 Hz)', (s) => s.droppedFrames, 0, false);
  metric('scroll: long frames (>50 ms)', (s) => s.longFrames, 0, false);
  metric('scroll: longest frame (ms)', (s) => s.longestFrameMs, 0, false);
  metric('scroll: DOM nodes after', (s) => s.nodesAfterScroll, 0, false);
  console.log(table(header, rows));
  for (const r of results) {
    // Ratios of the kept samples from both targets. A range reaching outside the accepted one
    // means that a third attempt was kept. With no samples the size is skipped, since Math.min of
    // nothing is Infinity.
    const ratios = [r.app, r.baseline].flatMap((set) => set.summary?.throttleRatios ?? []);
    if (ratios.length === 0) continue;
    console.log(
      `  ${r.size}: ${r.products} products, answer ${fixed(r.answerBytes / MB, 1)} MB; ` +
        `throttle at the end of each run ${fixed(Math.min(...ratios), 2)}-${fixed(Math.max(...ratios), 2)}x`,
    );
    const discarded = r.app.discarded + r.baseline.discarded;
    if (discarded > 0)
      console.log(`  ${r.size}: ${discarded} runs measured again (throttle drift)`);
  }
  for (const r of results) {
    for (const target of ['app', 'baseline'] as const) {
      const set = r[target];
      if (set.error) console.log(`  ${r.size} ${target}: ERROR ${set.error}`);
      // A grid that stood still would show few dropped frames and look good, so a run without
      // movement is called out beside the scroll figures.
      if (set.summary && !set.summary.scrolledEveryRun) {
        console.log(`  ${r.size} ${target}: the grid did not scroll in every run`);
      }
    }
  }
}

function printStartup(startup: { app: StartupSummary; baseline: StartupSummary }) {
  console.log(`\nStart-up to interactive login (${THROTTLE_RATE}x CPU, medians)`);
  // The number of runs is the number of samples kept, so it is below the requested one when a set
  // stopped on an error.
  const rows = (['app', 'baseline'] as const).map((name) => {
    const s = startup[name];
    return [
      name,
      String(s.samples.length),
      fixed(s.readyMs),
      fixed(s.firstContentfulPaintMs),
      fixed(s.loginBytes / KB, 1),
      fixed(s.laterBytes / KB, 1),
    ];
  });
  console.log(
    table(['page', 'runs', 'ready (ms)', 'FCP (ms)', 'login kB (wire)', 'fetched later kB'], rows),
  );
  for (const name of ['app', 'baseline'] as const) {
    if (startup[name].error) console.log(`  ${name}: ERROR ${startup[name].error}`);
    if (startup[name].discarded > 0) {
      console.log(`  ${name}: ${startup[name].discarded} runs measured again (throttle drift)`);
    }
  }
}

function printLighthouse(result: LighthouseResult) {
  console.log('\nLighthouse 12 performance, simulated mobile (medians)');
  const rows = (['app', 'baseline'] as const).map((name) => {
    const s = result[name];
    // A page without samples has a null summary: it shows 0 runs, and fixed turns the absent
    // figures into "-".
    return [
      name,
      String(s?.runs ?? 0),
      fixed(s?.score),
      fixed(s?.firstContentfulPaintMs),
      fixed(s?.largestContentfulPaintMs),
      fixed(s?.totalBlockingTimeMs),
      fixed(s?.speedIndexMs),
    ];
  });
  console.log(
    table(['page', 'runs', 'score', 'FCP (ms)', 'LCP (ms)', 'TBT (ms)', 'SI (ms)'], rows),
  );
  if (result.error) console.log(`  ERROR ${result.error}`);
}

/**
 * A failed build prints its error and no table. The type narrows after that return, so the sizes
 * below can be read without further checks.
 */
function printBuild(build: Outcome<BuildSize>) {
  console.log(
    '\nProduction build (vite build; kB = 1000 bytes; gzip level 6 by node:zlib, as gzip -6)',
  );
  if (!build.ok) {
    console.log(`  ERROR ${build.error}`);
    return;
  }
  const t = build.value.totals;
  console.log(
    table(
      ['initial load', 'files', 'raw kB', 'gzip kB'],
      [
        [
          'JS (entry + modulepreload)',
          String(build.value.initialJs.length),
          fixed(t.jsRaw / KB, 1),
          fixed(t.jsGzip / KB, 1),
        ],
        [
          'CSS',
          String(build.value.initialCss.length),
          fixed(t.cssRaw / KB, 1),
          fixed(t.cssGzip / KB, 1),
        ],
        [
          'index.html (start screens, their CSS)',
          '1',
          fixed(build.value.indexHtml.raw / KB, 1),
          fixed(build.value.indexHtml.gzip / KB, 1),
        ],
        ['all JS of the build', '', '', fixed(build.value.allJsGzip / KB, 1)],
      ],
    ),
  );
  // At most five module names are listed, with dots when there are more. The budget counts the
  // full list.
  const ionic = build.value.ionicInEntry;
  console.log(
    ionic.length === 0
      ? '  the sign-in route holds no Ionic or Stencil module'
      : `  Ionic in the sign-in route: ${ionic.slice(0, 5).join(', ')}${ionic.length > 5 ? ', ...' : ''}`,
  );
}

/**
 * Builds first, measures section by section, then judges, prints and saves. A failed build does
 * not stop it: the grid, printing and dashboard sections run with what they can do without one,
 * while start-up, Lighthouse and history get results that carry an error.
 */
async function main() {
  const startedAt = new Date();
  const chromiumPath = findChromium();
  // The build goes to a temporary folder, so a dist folder in the project is left alone. The
  // folder is removed in the finally block.
  const work = await mkdtemp(join(tmpdir(), 'selvantra-bench-'));
  const outDir = join(work, 'dist');
  // Declared outside the try so that the finally block can see it. It stays null if the build step
  // or the launch throws, and closing is skipped then.
  let session: BrowserSession | null = null;
  try {
    console.log('Production build...');
    const build = await attempt('build', () => measureBuild(ROOT, outDir));
    printBuild(build);
    // Copied after the build was measured, so the plain page does not count towards its size, and
    // before a service serves the folder.
    if (build.ok) await copyFile(LOGIN_BASELINE, join(outDir, LOGIN_BASELINE_PATH));

    console.log(`\nLaunching ${chromiumPath} and checking the ${THROTTLE_RATE}x CPU throttle...`);
    session = await launchChecked(chromiumPath);
    const t = session.throttle;
    console.log(
      `  fixed loop ${fixed(t.plainMs)} ms at 1x, ${fixed(t.throttledMs)} ms at ${THROTTLE_RATE}x: ratio ${fixed(t.ratio, 2)}`,
    );

    let startup: Awaited<ReturnType<typeof measureStartup>> | null = null;
    if (sections.has('startup')) {
      // Used for both pages when the build is missing. It keeps the shape of a real result, so
      // printing and budgets need no separate path.
      const failed = summariseStartup(newSet<StartupSample>('no production build'));
      startup = build.ok
        ? await measureStartup(session, outDir)
        : { app: failed, baseline: failed };
    }
    let lighthouse: LighthouseResult | null = null;
    if (sections.has('lighthouse')) {
      lighthouse = build.ok
        ? await measureLighthouse(chromiumPath, outDir)
        : {
            error: 'no production build',
            app: null,
            baseline: null,
            samples: { app: [], baseline: [] },
          };
    }
    const grids: GridResult[] = [];
    if (sections.has('grid')) {
      // Sizes are awaited one after another, and so are the sections. Running them together would
      // make them compete for the CPU and spoil the timings.
      for (const size of sizes)
        grids.push(await measureGrid(session, size, build.ok ? outDir : undefined));
    }

    const printing = sections.has('printing')
      ? await measurePrinting(session.browser, ROOT, build.ok ? outDir : undefined, runs)
      : null;
    const dashboard: DashboardResult | null = sections.has('dashboard')
      ? await measureDashboard(session, build.ok ? outDir : undefined, runs)
      : null;
    let history: Awaited<ReturnType<typeof measureHistory>> | null = null;
    if (sections.has('history')) {
      // The missing build is recorded as the error of the history set alone. That is enough for
      // the printout and the exit code, which look at the baseline's error when the first is null.
      history = build.ok
        ? await measureHistory(session, outDir)
        : {
            ...newSet<HistorySample>('no production build'),
            summary: null,
            baseline: { ...newSet<BaselineSample>(), summary: null },
          };
    }

    // Collected from the sections that ran. The order here is the order of the rows in the printed
    // table and in the saved file.
    const budgets: Budget[] = [
      ...startBudgets(build, startup, lighthouse),
      ...grids.flatMap(gridBudgets),
      ...printingBudgets(printing),
      ...(dashboard ? [dashboardBudget(dashboard)] : []),
      ...(history ? historyBudgets(history.summary) : []),
    ];

    if (startup) printStartup(startup);
    if (lighthouse) printLighthouse(lighthouse);
    if (grids.length > 0) {
      console.log(
        `\nSales tab grid vs baseline (${THROTTLE_RATE}x CPU, query ${JSON.stringify(options.query)})`,
      );
      printGrid(grids);
    }
    if (dashboard) printDashboard(dashboard);
    if (history) {
      printHistory(
        history.summary,
        history.baseline.summary,
        history.error ?? history.baseline.error,
      );
    }
    console.log('\nBudgets');
    console.log(
      table(
        ['budget', 'value', 'limit', 'result'],
        budgets.map((b) => [
          b.name + (b.note ? ` (${b.note})` : ''),
          b.value === null ? '-' : `${fixed(b.value, 1)} ${b.unit}`,
          b.limit === null ? '-' : `${fixed(b.limit, 1)} ${b.unit}`,
          b.pass ? 'PASS' : 'FAIL',
        ]),
      ),
    );

    // Counts from before the build to this point, so saving the file and closing the browser are
    // not included.
    const seconds = (Date.now() - startedAt.getTime()) / 1000;
    const file = await saveResults(ROOT, {
      startedAt: startedAt.toISOString(),
      durationSeconds: seconds,
      machine: {
        chromium: session.browser.version(),
        node: process.version,
        cpus: cpus().length,
      },
      settings: {
        runs,
        sizes,
        throttleRate: THROTTLE_RATE,
        viewport: '412x915',
        query: options.query,
      },
      throttle: session.throttle,
      build,
      startup,
      lighthouse,
      grids,
      printing,
      dashboard,
      history,
      budgets,
    });
    console.log(`\nResults in ${file} (${fixed(seconds)} s)`);
    // A budget over its limit is a finding, not a failure; only a measurement that broke is.
    const broken =
      !build.ok ||
      Boolean(startup?.app.error ?? startup?.baseline.error) ||
      Boolean(lighthouse?.error) ||
      grids.some((g) => g.signIn.error) ||
      grids.some((g) => g.app.error || g.baseline.error) ||
      Boolean(printing?.error) ||
      Boolean(dashboard?.app.error || dashboard?.baseline.error) ||
      Boolean(history?.error ?? history?.baseline.error);
    // Sets the code without exiting, because process.exit here would skip the finally block and
    // leave the browser and the temporary folder behind.
    process.exitCode = broken ? 1 : 0;
  } finally {
    // The browser is closed before the folder with the served build is deleted. With force, a
    // folder that is already gone is no error.
    await session?.browser.close();
    await rm(work, { recursive: true, force: true });
  }
}

// Receives what no section turned into a result, such as a browser that does not launch. main's
// finally block has run by then, so exiting at once skips no clean-up of its own.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
