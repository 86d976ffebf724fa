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
import { startBackoffice } from '../../backoffice/src/server';
import { BenchError } from './page-waits';
import { budget, type Budget } from './report';
import { median } from './stats';

/** The browser-side encoder: the receipt layouts module bundled as one script. */
export async function bundleReceiptEncoder(root: string): Promise<string> {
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
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new BenchError('bundling the receipt encoder gave no script');
}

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
  throttleRatio: number;
}

export const ENCODE_RUNS = 1000;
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
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ path: probeScript });
    const pageUrl = `${serviceUrl}/__bench/printing.html`;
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
    await page.addScriptTag({ content: encoder });
    const result = (await page.evaluate(
      encodeInPage(paperSize, ENCODE_LINES, ENCODE_RUNS, ENCODE_WARM_UP),
    )) as { times: number[]; bytes: number; crossOriginIsolated: boolean };
    const sorted = [...result.times].sort((a, b) => a - b);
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

export const ENCODE_BUDGET_MS = 1;
const ATTEMPTS = 3;

export interface PrintingResults {
  encoding: EncodeSample[];
  /** Runs measured again because the throttle had drifted outside 3.5-5x. */
  discarded: number;
  error: string | null;
}

/** One sample, measured again (up to twice) while the throttle was off at the run's end. */
async function throttled<T extends { throttleRatio: number }>(
  work: () => Promise<T>,
  onDiscard: (sample: T) => void,
): Promise<T> {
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
): Promise<PrintingResults> {
  console.log(`\nReceipt printing (${THROTTLE_RATE}x CPU)`);
  const results: PrintingResults = { encoding: [], discarded: 0, error: null };
  const service = await startBackoffice({
    port: 0,
    database: ':memory:',
    ...(staticDir ? { staticDir } : {}),
  });
  const serviceUrl = service.url;
  try {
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
  } catch (error) {
    results.error = error instanceof Error ? error.message : String(error);
    console.error(`  printing failed: ${results.error}`);
  } finally {
    await service.close();
  }
  return results;
}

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
