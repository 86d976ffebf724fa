// Receipt printing: the network encoder on a 100-line receipt inside the throttled phone page,
// and a whole network print of a 30-line receipt from the tap on "Cetak Struk" to the relay's
// "done" frame, through the stand-in's relay to its virtual printer.
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import {
  newPhoneContext,
  newThrottledPage,
  probeScript,
  THROTTLE_RATE,
  throttleInRange,
  throttleRatioIn,
} from './browser';
import { DEMO_USERS } from '../../backoffice/src/db/seed';
import { startBackoffice, type RunningBackoffice } from '../../backoffice/src/server';
import { BenchError, step } from './page-waits';
import { budget, type Budget } from './report';
import { median } from './stats';

/** The browser-side encoder: the receipt layouts module bundled as one script. */
export async function bundleReceiptEncoder(root: string): Promise<string> {
  // With configFile off, the app's own Vite config plays no part, and write: false keeps the
  // bundle in memory instead of a dist folder. The iife format assigns the module's exports to the
  // global selvantraReceipts, which the script built by encodeInPage reads from window, so the two
  // names must stay the same.
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: join(root, 'src/services/printing/receipt-layouts.ts'),
        formats: ['iife'],
        name: 'selvantraReceipts',
      },
    },
  });
  // Vite answers with one output, with a list of them, or with a watcher. The first two are
  // brought to a list here, and the check for 'output' in the loop skips a watcher and narrows the
  // type.
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    // An output can hold assets beside scripts. The first chunk is taken, and the second type test
    // repeats the condition because find does not narrow the item's type for TypeScript.
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new BenchError('bundling the receipt encoder gave no script');
}

/**
 * Timings of one paper size, in milliseconds of the page's own clock. The byte count is the length
 * of the last encoded receipt, not a sum over the runs.
 */
export interface EncodeSample {
  paperSize: 'mm58' | 'mm80';
  saleLines: number;
  runs: number;
  bytes: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** True when the page's clock had its fine (5 µs) resolution. */
  crossOriginIsolated: boolean;
  /**
   * Measured after the timed runs, so it tells whether the slowdown still held when they ended.
   * The throttled helper decides from it whether the sample is kept.
   */
  throttleRatio: number;
}

export const ENCODE_RUNS = 1000;
/**
 * Untimed encodes made before the measured ones, so that first-call compilation does not weigh on
 * the percentiles.
 */
const ENCODE_WARM_UP = 50;
export const ENCODE_LINES = 100;

// Plain page JavaScript (the bench hands the page no compiled functions): a sale of `lines`
// lines, some names long enough to wrap, encoded `runs` times, each run timed on its own.
const encodeInPage = (paperSize: string, lines: number, runs: number, warmUp: number) => `(() => {
  const items = Array.from({ length: ${lines} }, (_, i) => {
    const quantity = (i % 5) + 1;
    const unitPrice = 1500 + i * 250;
    const name = i % 3 === 0
      ? 'Kopi Susu Gula Aren Ukuran Besar Tanpa Es ' + (i + 1)
      : 'Produk ' + (i + 1);
    return { productName: name, quantity, unitPrice, subtotal: quantity * unitPrice };
  });
  const subtotal = items.reduce((sum, item) => sum + item.subtotal, 0);
  const sale = {
    invoiceNumber: 'INV-20261220-0001',
    createdAt: '2026-12-20T14:07:00',
    customerName: 'Budi Santoso',
    items,
    subtotal,
    discount: 5000,
    tax: Math.round(subtotal * 0.11),
    total: subtotal - 5000 + Math.round(subtotal * 0.11),
    paid: 10000000,
    change: 10000000 - (subtotal - 5000 + Math.round(subtotal * 0.11)),
    paymentMethod: 'cash',
  };
  const options = { paperSize: '${paperSize}' };
  const encode = window.selvantraReceipts.networkReceiptBytes;
  let bytes = 0;
  for (let i = 0; i < ${warmUp}; i++) bytes = encode(sale, options).length;
  const times = [];
  for (let i = 0; i < ${runs}; i++) {
    const start = performance.now();
    bytes = encode(sale, options).length;
    times.push(performance.now() - start);
  }
  return { times, bytes, crossOriginIsolated: window.crossOriginIsolated === true };
})()`;

/**
 * Encodes the receipt in a fresh throttled phone page. The page is served by a route, never over
 * the network, with the isolation headers that give performance.now() its fine resolution.
 */
export async function measureEncodingOnce(
  browser: Browser,
  serviceUrl: string,
  encoder: string,
  paperSize: 'mm58' | 'mm80',
): Promise<EncodeSample> {
  // A context of its own for each call keeps caches and page state of an earlier sample out of
  // this one. It is closed in the finally block, also when a step throws.
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ path: probeScript });
    const pageUrl = `${serviceUrl}/__bench/printing.html`;
    // The route has to be in place before goto, because it is what answers this URL. Both
    // isolation headers are needed together: with one missing, the page is not cross-origin
    // isolated and the sample reports a coarse clock.
    await context.route(pageUrl, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: '<!doctype html><meta charset="utf-8"><title>encoder</title>',
      }),
    );
    const { page, cdp } = await newThrottledPage(context);
    await page.goto(pageUrl);
    // The encoder goes in after the navigation, since loading a document discards the globals of
    // the one before it. It must also be there before the evaluate below, which looks it up on
    // window.
    await page.addScriptTag({ content: encoder });
    // The argument is a string of page code whose value is the result object, so the cast is the
    // one place that ties its shape to this side. Renaming a key in encodeInPage needs the same
    // change here.
    const result = (await page.evaluate(
      encodeInPage(paperSize, ENCODE_LINES, ENCODE_RUNS, ENCODE_WARM_UP),
    )) as { times: number[]; bytes: number; crossOriginIsolated: boolean };
    // The percentiles below index into ascending order, so the sort needs a numeric comparison;
    // the default one compares numbers as text. With 1000 runs, p95 is index floor(1000 × 0.95) =
    // 950, which leaves 49 slower runs above it, and the maximum is index 999.
    const sorted = [...result.times].sort((a, b) => a - b);
    // The throttle ratio is awaited inside this literal, while the page is still open; the finally
    // block closes the context only once the object is complete.
    return {
      paperSize,
      saleLines: ENCODE_LINES,
      runs: result.times.length,
      bytes: result.bytes,
      medianMs: median(sorted),
      p95Ms: sorted[Math.floor(sorted.length * 0.95)]!,
      maxMs: sorted[sorted.length - 1]!,
      crossOriginIsolated: result.crossOriginIsolated,
      throttleRatio: await throttleRatioIn(page, cdp),
    };
  } finally {
    await context.close();
  }
}

/**
 * Both the number of cart lines and the smallest catalogue the print measurement accepts.
 */
export const PRINT_LINES = 30;
const UI_TIMEOUT = 30_000;
const PRINT_TIMEOUT = 30_000;

/**
 * One pass of the print measurement: a single sale, printed as many times as the caller asked for.
 * Here bytes is the size the virtual printer reports for a job, whereas EncodeSample counts the
 * bytes the encoder returned.
 */
export interface NetworkPrintSample {
  saleLines: number;
  /** Each print: the tap on "Cetak Struk" → the relay's "done" frame reaching the page. */
  printsMs: number[];
  bytes: number;
  throttleRatio: number;
}

// Marks, in page time, the last tap and every "done" frame the printer relay sends the page.
const printRecorder = `(() => {
  const marks = (window.__selvantraPrintBench = { tapAt: null, doneAt: [] });
  addEventListener('pointerdown', () => { marks.tapAt = performance.now(); }, true);
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (event.data === '{"event":"done"}') marks.doneAt.push(performance.now());
      });
    }
  };
})();`;

interface Session {
  token: string;
  products: unknown[];
}

/**
 * Prepares the service from Node, outside the browser: signs in, makes sure a shift is open, then
 * reads the catalogue the cart is filled from. The sign-in comes first because the other requests
 * carry its token.
 */
async function serviceSession(
  serviceUrl: string,
  email: string,
  password: string,
): Promise<Session> {
  const login = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token?: unknown };
  // The answer is untyped JSON, so a refused sign-in shows up as a token that is not a string.
  // Stopping here names the cause, where the later requests would fail with a less telling
  // message.
  if (typeof token !== 'string') throw new BenchError('the stand-in refused the demo sign-in');
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const shift = await fetch(`${serviceUrl}/api/shifts/open`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ opening_cash: 100_000 }),
  });
  // A run measured again finds the shift of the first one still open.
  if (!shift.ok) {
    // Reached when opening was refused. A current shift in the answer means the refusal can be
    // ignored; without one, the error carries the status of the opening request, which is the one
    // that explains the problem.
    const current = await fetch(`${serviceUrl}/api/shifts/current`, { headers });
    const { data: open } = (await current.json()) as { data?: unknown };
    if (!open) throw new BenchError(`opening a shift answered ${shift.status}`);
  }
  const answer = await fetch(`${serviceUrl}/api/products`, { headers });
  const { data } = (await answer.json()) as { data?: unknown };
  if (!Array.isArray(data)) throw new BenchError('GET /api/products gave no product list');
  return { token, products: data };
}

/**
 * Sells `PRINT_LINES` products (one of each, put in the cart the app keeps on the device), sets
 * the virtual printer up through "Setup" and the printer settings, then times `runs` prints of
 * the receipt at the bench's throttle.
 */
export async function measureNetworkPrintOnce(
  browser: Browser,
  service: RunningBackoffice,
  account: { email: string; password: string },
  runs: number,
): Promise<NetworkPrintSample> {
  // The session is prepared before a browser context exists, so a service that refuses the account
  // fails early and leaves no context to close.
  const session = await serviceSession(service.url, account.email, account.password);
  // slice would quietly accept a shorter catalogue and the receipt would have fewer lines than the
  // result claims, so too few products is an error.
  if (session.products.length < PRINT_LINES) {
    throw new BenchError(
      `the catalogue has ${session.products.length} products, not ${PRINT_LINES}`,
    );
  }
  const cart = session.products
    .slice(0, PRINT_LINES)
    .map((product) => ({ product, quantity: 1, discount: 0, note: null }));
  // Init scripts run ahead of the page's own scripts on every navigation. That lets the recorder
  // replace WebSocket before the app opens one, and puts the cart into localStorage before the app
  // reads it.
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ path: probeScript });
    await context.addInitScript({ content: printRecorder });
    // The sessionStorage mark limits the filling to the first load in this tab; a later navigation
    // would otherwise put the paid products back. The cart is stringified twice: the inner call
    // gives the text to store, the outer one turns that text into a quoted JavaScript literal.
    await context.addInitScript({
      content: `if (!sessionStorage.getItem('benchCart')) {
        sessionStorage.setItem('benchCart', '1');
        localStorage.setItem('cart_items', ${JSON.stringify(JSON.stringify(cart))});
      }`,
    });
    // This page starts without the CPU throttle, unlike the encoder's page. Sign-in, payment and
    // printer setup are not part of the timing and have to fit into UI_TIMEOUT.
    const page = await context.newPage();
    page.setDefaultTimeout(UI_TIMEOUT);
    const cdp = await context.newCDPSession(page);
    await step('signing in', async () => {
      await page.goto(`${service.url}/`);
      await page.getByLabel('Email', { exact: true }).fill(account.email);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await page.getByRole('tab', { name: 'Kasir' }).click();
    });
    await step('paying the cart in cash', async () => {
      await page.getByTestId('cart-button').click();
      await page.getByRole('button', { name: 'Bayar Sekarang' }).click();
      await page.locator('.quick-amounts ion-button', { hasText: 'Uang Pas' }).click();
      await page.locator('.checkout-bottom-bar ion-button').click();
      await page.getByText('Pembayaran Berhasil!').waitFor();
    });
    // A locator is looked up again on each use, so this one serves the tap that leads to the
    // setup, the wait after coming back, and the timed taps, even if the app renders the button
    // anew in between.
    const printButton = page
      .locator('.ion-page.payment-success .success-bottom-bar ion-button')
      .first();
    // The first tap finds no printer configured and brings up the notice with "Setup". After the
    // connection is confirmed the page goes back to the receipt, and the label "Cetak Struk" shows
    // that the button is ready to print.
    await step('connecting the virtual printer', async () => {
      await printButton.click();
      await page.locator('.notice-action', { hasText: 'Setup' }).click();
      await page.getByRole('button', { name: /^Network\/LAN/ }).click();
      await page.getByRole('textbox', { name: 'IP Address' }).fill(service.virtualPrinter.host);
      await page.getByRole('textbox', { name: 'Port' }).fill(String(service.virtualPrinter.port));
      await page.locator('ion-button.connect-button').click();
      await page.getByText(`Terhubung ke ${service.virtualPrinter.host}:`).waitFor();
      await page.goBack();
      await printButton.filter({ hasText: 'Cetak Struk' }).waitFor();
    });

    // From here on the phone's CPU is slowed, so the timed taps, the encoding and the handling of
    // the relay's frame run at the bench's rate.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    const printsMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      await printButton.click();
      // The run number doubles as the index of its "done" frame: run 0 waits for a length above 0,
      // run 1 for a length above 1. This needs one such frame per print and none before the loop.
      // Polling every 50 ms does not blur the result, because the recorder stamps the frame when
      // it arrives.
      await page.waitForFunction(`window.__selvantraPrintBench.doneAt.length > ${run}`, undefined, {
        timeout: PRINT_TIMEOUT,
        polling: 50,
      });
      const marks = (await page.evaluate('window.__selvantraPrintBench')) as {
        tapAt: number;
        doneAt: number[];
      };
      // Both marks come from the page's performance.now(), so no clock of the Node side is mixed
      // in. A tap at 1200 ms with its frame at 1530 ms gives 330 ms. The tap mark is overwritten
      // by the next pointerdown, so it has to be read before the loop goes on.
      printsMs.push(marks.doneAt[run]! - marks.tapAt);
      // The next tap only once the screen shows this print as finished.
      await printButton.filter({ hasText: 'Cetak Struk' }).waitFor({ timeout: PRINT_TIMEOUT });
    }
    // The size is read from the printer's job list after the last print, and taken from the first
    // job listed. An empty list gives 0 bytes instead of an error.
    const printed = await fetch(`${service.url}/sandbox/printer/jobs.json`);
    const { jobs } = (await printed.json()) as { jobs: { byte_count: number }[] };
    return {
      saleLines: PRINT_LINES,
      printsMs,
      bytes: jobs[0]?.byte_count ?? 0,
      throttleRatio: await throttleRatioIn(page, cdp),
    };
  } finally {
    await context.close();
  }
}

export const ENCODE_BUDGET_MS = 1;
/**
 * Counts the first try too, so at most two samples are discarded per measurement.
 */
const ATTEMPTS = 3;

/**
 * The results can be partial: when a step fails, the encodings already measured stay in the list,
 * error holds the message, and networkPrint remains null.
 */
export interface PrintingResults {
  encoding: EncodeSample[];
  networkPrint: (NetworkPrintSample & { medianMs: number }) | null;
  /** Runs measured again because the throttle had drifted outside 3.5-5x. */
  discarded: number;
  error: string | null;
}

/** One sample, measured again (up to twice) while the throttle was off at the run's end. */
async function throttled<T extends { throttleRatio: number }>(
  work: () => Promise<T>,
  onDiscard: (sample: T) => void,
): Promise<T> {
  // The loop has no end condition because the third attempt returns whatever it measured, still
  // carrying its ratio for the report. That last sample is not passed to onDiscard. An error
  // thrown by the work ends the loop at once and goes to the caller.
  for (let attempt = 1; ; attempt++) {
    const sample = await work();
    if (throttleInRange(sample.throttleRatio) || attempt === ATTEMPTS) return sample;
    onDiscard(sample);
  }
}

/** The printing section of the bench, against a stand-in of its own serving `staticDir`. */
export async function measurePrinting(
  browser: Browser,
  root: string,
  staticDir: string | undefined,
  runs: number,
): Promise<PrintingResults> {
  console.log(`\nReceipt printing (${THROTTLE_RATE}x CPU)`);
  const results: PrintingResults = { encoding: [], networkPrint: null, discarded: 0, error: null };
  // Port 0 lets the system pick a free port, and the in-memory database starts empty of earlier
  // runs' sales and shifts. Starting happens outside the try, so a service that cannot start
  // rejects the call instead of filling results.error.
  const service = await startBackoffice({
    port: 0,
    database: ':memory:',
    ...(staticDir ? { staticDir } : {}),
  });
  const serviceUrl = service.url;
  try {
    // Bundled once and shared by both paper sizes and their repeats, since the size is an option
    // passed to the encoder at run time.
    const encoder = await bundleReceiptEncoder(root);
    for (const paperSize of ['mm58', 'mm80'] as const) {
      const sample = await throttled(
        () => measureEncodingOnce(browser, serviceUrl, encoder, paperSize),
        (drifted) => {
          results.discarded++;
          console.log(
            `  encoding ${paperSize}: throttle at ${drifted.throttleRatio.toFixed(2)}x, again`,
          );
        },
      );
      results.encoding.push(sample);
      console.log(
        `  encode ${ENCODE_LINES}-line receipt, ${paperSize}: median ${sample.medianMs.toFixed(3)} ms ` +
          `of ${sample.runs} (p95 ${sample.p95Ms.toFixed(3)}, max ${sample.maxMs.toFixed(1)}), ` +
          `${sample.bytes} bytes, throttle ${sample.throttleRatio.toFixed(2)}x` +
          (sample.crossOriginIsolated ? '' : ', coarse clock'),
      );
    }
    // Checked after the encodings on purpose of order: they need no built app, so their samples
    // survive when the build is missing, and just the print is reported as failed.
    if (!staticDir) throw new BenchError('no production build to print from');
    const print = await throttled(
      () => measureNetworkPrintOnce(browser, service, DEMO_USERS.kasir, runs),
      (drifted) => {
        results.discarded++;
        console.log(`  network print: throttle at ${drifted.throttleRatio.toFixed(2)}x, again`);
      },
    );
    results.networkPrint = { ...print, medianMs: median(print.printsMs) };
    console.log(
      `  network print of a ${print.saleLines}-line receipt (${print.bytes} bytes), tap → "done": ` +
        `median ${results.networkPrint.medianMs.toFixed(0)} ms ` +
        `(runs ${print.printsMs.map((ms) => ms.toFixed(0)).join(', ')}), ` +
        `throttle ${print.throttleRatio.toFixed(2)}x`,
    );
  } catch (error) {
    // The error is stored instead of thrown, which keeps the samples taken so far and lets the
    // remaining sections of the bench run. The caller has to look at this field to notice the
    // failure.
    results.error = error instanceof Error ? error.message : String(error);
    console.error(`  printing failed: ${results.error}`);
  } finally {
    await service.close();
  }
  return results;
}

/**
 * Null means the section was not asked for and gives no rows. A section that ran but lacks a paper
 * size still gets that row, with a null value that budget counts as not passed.
 */
export function printingBudgets(results: PrintingResults | null): Budget[] {
  if (!results) return [];
  return (['mm58', 'mm80'] as const).map((paperSize) =>
    budget(
      `encode a ${ENCODE_LINES}-line receipt (${paperSize}), median of ${ENCODE_RUNS} ≤ ${ENCODE_BUDGET_MS} ms`,
      results.encoding.find((sample) => sample.paperSize === paperSize)?.medianMs ?? null,
      ENCODE_BUDGET_MS,
      'ms',
    ),
  );
}
