// npm run faults [-- --seed N --sales 200 --kills 12 --reloads 12]: cash sales made through the
// app by a scripted page while the stand-in is killed (SIGKILL) and restarted and the page is
// reloaded at random moments, also between the pay press and the success screen; at the end the
// service must hold exactly the sales made, once each, with their totals, in the order made. A
// sale the cashier saw through to the success screen is made; so is one cut short after its pay
// press whose cart the app emptied at the next start (it took the sale into its queue).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices } from '@playwright/test';
import { DEMO_USERS } from '../../backoffice/src/db/seed';
import { findChromium } from '../../tests/e2e/chromium';
import { ServiceApi, storedKeys } from './api';
import { ensureBuild } from './build';
import { Cashier, trackOverlays } from './cashier';
import { Faults } from './faults';
import { interruptedSendings, withSentKeys } from './interrupted';
import { Latency } from './latency';
import { compareSales, type Interruption, type MadeSale } from './ledger';
import { MID_SALE_PHASES, planFaults } from './plan';
import { newSeed, Rng } from './rng';
import { StandIn } from './stand-in';
import { SaleTraffic } from './traffic';
import { FaultRunError, poll } from './waits';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OPENING_CASH = 100_000;
/** Products a sale picks from: the first cards of the grid, so no scrolling is needed. */
const PRODUCT_POOL = 6;
const QUEUE_DRAIN_TIMEOUT_MS = 180_000;
const QUEUE_WATCH_MS = 250;
/** Presses of one sale's pay button before the run gives up on it. */
const MAX_PRESSES = 30;
const DOWN_MS: readonly [number, number] = [1_000, 12_000];
/** How long a reload planned as the sale's request leaves waits for one. */
const REQUEST_WAIT_MS = 30_000;
/** The link's delay while such a reload is due, so that it lands before the answer. */
const REQUEST_LATENCY_MS = 300;

const { values: options } = parseArgs({
  options: {
    seed: { type: 'string' },
    sales: { type: 'string', default: '200' },
    kills: { type: 'string', default: '12' },
    reloads: { type: 'string', default: '12' },
  },
});
const wholeNumber = (name: string, text: string, min: number) => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`--${name}: a whole number ≥ ${min}`);
  return value;
};
const salesWanted = wholeNumber('sales', options.sales, 1);
const killsWanted = wholeNumber('kills', options.kills, 0);
const reloadsWanted = wholeNumber('reloads', options.reloads, 0);
const seed = options.seed === undefined ? newSeed() : wholeNumber('seed', options.seed, 0);
if (killsWanted > salesWanted || reloadsWanted > salesWanted) {
  throw new Error('--kills and --reloads: at most one of each per sale');
}

const log = (line: string) => console.log(line);

interface Figures {
  made: MadeSale[];
  failedPresses: number;
  /** Sales cut short by a reload that went on with the cart the app kept. */
  resumedCarts: number;
  /** Of those, sales cut short after their pay press: paid again as the same sale. */
  cutPaidAgain: number;
  /** Sales cut short by a reload after which the cart was empty. */
  emptiedCarts: number;
  /** Carts that came back from a reload with other contents than were put in. */
  wrongCarts: string[];
  noShiftSeen: number;
  signInsLost: number;
  maxQueued: number;
  pageErrors: string[];
}

async function main(): Promise<number> {
  const startedAt = Date.now();
  log(`Fault run: seed ${seed} (repeat with --seed ${seed}), ${salesWanted} sales`);
  const plan = planFaults(new Rng(seed), {
    sales: salesWanted,
    kills: killsWanted,
    reloads: reloadsWanted,
    downMs: DOWN_MS,
  });
  const picks = new Rng(seed ^ 0x5eed);

  const distDir = join(ROOT, 'dist');
  log(`App build in dist/: ${await ensureBuild(ROOT, distDir)}`);
  const work = await mkdtemp(join(tmpdir(), 'selvantra-faults-'));
  const database = join(work, 'backoffice.db');
  const standIn = new StandIn({ root: ROOT, database, staticDir: distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    await standIn.start();
    log(`Stand-in on ${standIn.url}, database ${database}`);
    const { email, password } = DEMO_USERS.kasir;
    const api = await ServiceApi.signIn(standIn.url, email, password);
    const shift = await api.openShift(OPENING_CASH);
    log(`Demo cashier's shift ${shift.id}: ${shift.opened ? 'opened' : 'already open'}`);
    const prices = await api.prices();
    const before = new Set((await api.allSales()).map((sale) => sale.id));

    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      baseURL: standIn.url,
    });
    const page = await context.newPage();
    await trackOverlays(page);
    const figures: Figures = {
      made: [],
      failedPresses: 0,
      resumedCarts: 0,
      cutPaidAgain: 0,
      emptiedCarts: 0,
      wrongCarts: [],
      noShiftSeen: 0,
      signInsLost: 0,
      maxQueued: 0,
      pageErrors: [],
    };
    page.on('pageerror', (error) => figures.pageErrors.push(error.stack ?? String(error)));
    const traffic = new SaleTraffic(page);
    const latency = await Latency.of(page);
    const cashier = new Cashier(page);
    const faults = new Faults(plan, standIn, page, cashier, log);

    let watching = true;
    const watcher = (async () => {
      while (watching) {
        figures.maxQueued = Math.max(figures.maxQueued, await cashier.queuedCount());
        await new Promise((resolve) => setTimeout(resolve, QUEUE_WATCH_MS));
      }
    })();

    /** The app started (again): signed in, on the sales tab with its cards. */
    const ready = async () => {
      if ((await cashier.started()) === 'login screen') {
        if (figures.made.length > 0 || faults.reloads > 0) figures.signInsLost += 1;
        await standIn.whenUp();
        await cashier.signIn(email, password);
      }
      await cashier.openSalesTab(() => standIn.isUp);
    };

    await page.goto('/');
    await ready();
    const pool = (await cashier.visibleProducts())
      .filter((name) => prices.has(name))
      .slice(0, PRODUCT_POOL);
    if (pool.length === 0) throw new FaultRunError('no product card matches the catalogue');
    log(`Products: ${pool.map((name) => `${name} (${prices.get(name)})`).join(', ')}`);
    log(`Faults planned: ${plan.kills.length} kills, ${plan.reloads.length} reloads`);

    let needsStart = false;
    /** The total of the sale in the cart, from its taps until it is paid. */
    let pending: number | null = null;
    /** A sale a reload cut short after its pay press, until the start shows what became of it. */
    let cutAfterPress: Interruption | null = null;
    /**
     * One sale from an empty cart to "Transaksi Baru"; null when a reload cut it short, unless
     * the app took it (the sale is then made, and the start shows its cart emptied).
     */
    const attempt = async (number: number): Promise<MadeSale | null> => {
      let cartEmpty: boolean;
      if (needsStart) {
        await ready();
        needsStart = false;
        cartEmpty = (await cashier.cartAfterStart()) === 'empty';
      } else {
        cartEmpty = await cashier.cartIsEmpty();
      }
      if (cutAfterPress !== null) {
        const interrupted = cutAfterPress;
        cutAfterPress = null;
        const sent = traffic.all
          .slice(interrupted.pressedAt, interrupted.reloadedAt)
          .map((s) => s.ending);
        const sentNote = `requests before the reload: ${sent.join(', ') || 'none'}`;
        if (cartEmpty && pending !== null) {
          const sale: MadeSale = {
            number,
            total: pending,
            offline: false,
            shownNumber: '',
            key: null,
            interrupted,
          };
          pending = null;
          faults.strikeRest(number);
          log(`  sale ${number}: its cart came back empty, the app took the sale (${sentNote})`);
          return sale;
        }
        // The page died before the sale was written: the cart is paid again, as the same sale.
        figures.cutPaidAgain += 1;
        log(`  sale ${number}: its cart came back full, paid again (${sentNote})`);
      }
      let pressedAt = 0;
      const cut = async (phase: Parameters<Faults['at']>[1]) => {
        const reloaded = await faults.at(number, phase, () => {
          if (MID_SALE_PHASES.includes(phase)) {
            cutAfterPress = { pressedAt, reloadedAt: traffic.count };
          }
        });
        if (reloaded) needsStart = true;
        return reloaded;
      };
      if (await cut('start')) return null;
      // The app keeps the cart across a reload: a sale cut short goes on where it stood.
      if (!cartEmpty) {
        await cashier.cartShows(pending ?? NaN).catch(async () => {
          const shown = await cashier.cartTotal();
          figures.wrongCarts.push(`sale #${number}: ${shown} in the cart, ${pending ?? 0} put in`);
          await cashier.clearCart();
          pending = null;
        });
        if (pending !== null) figures.resumedCarts += 1;
      } else if (pending !== null) {
        figures.emptiedCarts += 1;
        pending = null;
      }
      if (pending === null) {
        const chosen = Array.from({ length: picks.int(1, 3) }, () => picks.pick(pool));
        pending = chosen.reduce((sum, name) => sum + prices.get(name)!, 0);
        for (const name of chosen) await cashier.tapProduct(name);
      }
      const total = pending;
      await cashier.cartShows(total);
      if (await cut('cart')) return null;
      await cashier.openSheet();
      if (await cut('sheet')) return null;
      if (!(await cashier.toCheckout())) {
        // The app knows of no open shift although one is open: a finding; start the app afresh.
        figures.noShiftSeen += 1;
        await standIn.whenUp();
        await faults.reload(`sale ${number}, no shift known`, false);
        needsStart = true;
        return null;
      }
      const checkoutTotal = await cashier.checkoutTotal();
      if (checkoutTotal !== total) {
        throw new FaultRunError(
          `sale #${number}: checkout shows ${checkoutTotal}, the cart holds ${total}`,
        );
      }
      await cashier.payWith(picks.pick(await cashier.quickAmounts()));
      if (await cut('checkout')) return null;
      pressedAt = traffic.count;
      for (let press = 1; ; press++) {
        const sentBefore = traffic.count;
        if (faults.reloadPlanned(number, 'request')) {
          await latency.set(REQUEST_LATENCY_MS);
          try {
            await cashier.pressPay();
            // As the sale's request (or that of a kept sale sent ahead of it) leaves.
            await traffic.sentAfter(sentBefore, REQUEST_WAIT_MS);
            if (await cut('request')) return null;
          } finally {
            await latency.set(0);
          }
        } else {
          await cashier.pressPay();
          if (await cut('paying')) return null;
        }
        const outcome = await cashier.payOutcome();
        if (outcome.kind === 'success') {
          if (outcome.total !== total) {
            throw new FaultRunError(
              `sale #${number}: the success screen shows ${outcome.total}, not ${total}`,
            );
          }
          const sale: MadeSale = {
            number,
            total,
            offline: outcome.offline,
            shownNumber: outcome.shownNumber,
            key: traffic.keyOf(outcome.shownNumber, outcome.offline),
            interrupted: null,
          };
          pending = null;
          if (!(await cut('success'))) await cashier.newSale();
          return sale;
        }
        figures.failedPresses += 1;
        if (press === MAX_PRESSES) {
          throw new FaultRunError(
            `sale #${number}: ${press} presses failed, last "${outcome.notice}"`,
          );
        }
        // As a cashier would: wait for the notice to go and the service to be back, press again.
        await cashier.noticeGone();
        await standIn.whenUp();
      }
    };

    let attempts = 0;
    while (figures.made.length < salesWanted) {
      attempts += 1;
      if (attempts > salesWanted * 3)
        throw new FaultRunError(`${attempts} attempts for ${figures.made.length} sales`);
      const sale = await attempt(figures.made.length + 1).catch((error: unknown) => {
        const offline = figures.made.filter((s) => s.offline).length;
        log(
          `Stopped during sale #${figures.made.length + 1}: ${figures.made.length} made ` +
            `(${offline} offline), ${faults.kills} kills, ${faults.reloads} reloads, ` +
            `service ${standIn.isUp ? 'up' : 'down'}`,
        );
        throw error;
      });
      if (!sale) continue;
      figures.made.push(sale);
      if (sale.number % 20 === 0) {
        const offline = figures.made.filter((s) => s.offline).length;
        log(
          `${sale.number} sales (${offline} offline), ${faults.kills} kills, ${faults.reloads} reloads`,
        );
      }
    }

    log("All sales made; waiting for the service and the app's queue");
    await faults.settled();
    if (needsStart) await ready();
    const drainStart = Date.now();
    await poll(
      'the app still shows "transaksi belum tersinkron"',
      QUEUE_DRAIN_TIMEOUT_MS,
      async () => ((await cashier.queueBar.count()) === 0 ? true : null),
      500,
    );
    const drainSeconds = (Date.now() - drainStart) / 1000;
    watching = false;
    await watcher;

    const made = withSentKeys(figures.made, traffic.all);
    const sendings = interruptedSendings(made, traffic.all);
    const keys = storedKeys(database);
    const stored = (await api.allSales())
      .filter((sale) => !before.has(sale.id))
      .map((sale) => ({ ...sale, idempotencyKey: keys.get(sale.id) ?? null }));
    const inDatabase = [...keys.keys()].filter((id) => !before.has(id)).length;

    const problems = compareSales(made, stored);
    for (const { sale } of sendings) {
      if (sale.key === null) {
        problems.push(
          `sale #${sale.number} was cut short after its pay press and its cart emptied, ` +
            'but the page never sent it (no POST /transactions)',
        );
      }
    }
    const outsideShift = stored.filter((sale) => sale.shiftId !== shift.id);
    if (outsideShift.length > 0) {
      const invoices = outsideShift.map((sale) => sale.invoiceNumber).join(', ');
      problems.push(
        `${outsideShift.length} sales are not in the open shift ${shift.id}: ${invoices}`,
      );
    }
    if (inDatabase !== stored.length) {
      problems.push(
        `the database holds ${inDatabase} new sales, GET /transactions lists ${stored.length}`,
      );
    }
    if (faults.kills < killsWanted)
      problems.push(`only ${faults.kills} of ${killsWanted} kills struck`);
    if (faults.reloads < reloadsWanted)
      problems.push(`only ${faults.reloads} of ${reloadsWanted} reloads happened`);
    if (figures.signInsLost > 0) problems.push(`the sign-in was lost ${figures.signInsLost} times`);
    if (figures.noShiftSeen > 0)
      problems.push(`the app knew of no open shift ${figures.noShiftSeen} times`);
    for (const cart of figures.wrongCarts) problems.push(`cart after a reload: ${cart}`);
    for (const failure of faults.shellFailures)
      problems.push(`no app without the network: ${failure}`);
    for (const error of figures.pageErrors) problems.push(`uncaught page error: ${error}`);

    const offline = figures.made.filter((sale) => sale.offline).length;
    log('\nFigures');
    log(`  seed                 ${seed}`);
    log(
      `  sales made           ${figures.made.length} (${offline} "Tersimpan offline"), ${attempts} attempts`,
    );
    log(`  sales on the service ${stored.length}`);
    log(`  kills (SIGKILL)      ${faults.kills}, stand-in starts ${standIn.starts}`);
    log(
      `  reloads              ${faults.reloads} (${faults.reloadsDeferred} held until the service was up)`,
    );
    log(`  failed pay presses   ${figures.failedPresses} (pressed again)`);
    log(
      `  reloads mid-sale     ${faults.reloadsMidSale}: ${sendings.length} taken by the app ` +
        `(${sendings.filter((s) => s.requestOut).length} with the request cut off, ` +
        `${sendings.filter((s) => !s.beforeReload).length} sent only after the start), ` +
        `${figures.cutPaidAgain} paid again`,
    );
    log(
      `  carts after reloads  ${figures.resumedCarts} kept and paid, ${figures.emptiedCarts} empty`,
    );
    log(`  max queue seen       ${figures.maxQueued}`);
    log(`  queue drained in     ${drainSeconds.toFixed(1)} s after the last sale`);
    log(`  time                 ${((Date.now() - startedAt) / 1000).toFixed(0)} s`);
    if (problems.length === 0) {
      log(
        '\nPASS: every sale is on the service once, with its total, in order; the queue is empty',
      );
      return 0;
    }
    log(`\nFAIL: ${problems.length} problems`);
    for (const problem of problems) log(`  - ${problem}`);
    return 1;
  } finally {
    await browser.close();
    await standIn.stop();
    await rm(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof FaultRunError ? `FAIL: ${error.message}` : error);
    process.exit(1);
  },
);
