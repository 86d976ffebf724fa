import type { Page } from '@playwright/test';

export class BenchError extends Error {}

/** Evaluates an expression of the in-page probe (`bench` is `window.__selvantraBench`). */
export function probe<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(
    `(() => { const bench = window.__selvantraBench; return ${expression}; })()`,
  );
}

/** Waits until the probe expression is truthy; `explain` builds the error when it never is. */
export async function waitForProbe(
  page: Page,
  expression: string,
  timeoutMs: number,
  explain: () => Promise<string> | string,
): Promise<void> {
  try {
    await page.waitForFunction(
      `(() => { const bench = window.__selvantraBench; return !!bench && !!(${expression}); })()`,
      undefined,
      { timeout: timeoutMs, polling: 50 },
    );
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
    throw new BenchError(`${await explain()} (waited ${timeoutMs / 1000} s)`);
  }
}

/** Waits until the product grid has not changed for `quietMs`. */
export async function waitForQuietGrid(page: Page, quietMs: number, timeoutMs = 20_000) {
  await waitForProbe(
    page,
    `bench.gridQuietFor() >= ${quietMs}`,
    timeoutMs,
    () => `the product grid kept changing for ${timeoutMs / 1000} s without a ${quietMs} ms pause`,
  );
}

/** Runs a Playwright step, turning its time-out into a message that names what was missing. */
export async function step<T>(what: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new BenchError(`${what}: ${message}`);
  }
}

const QUIET_MS = 1_000;
const QUIET_TIMEOUT = 20_000;

/** Waits until the page has asked for nothing new for a second (fonts and prefetches in). */
export async function networkQuiet(page: Page): Promise<void> {
  const started = Date.now();
  let count = -1;
  let since = Date.now();
  while (Date.now() - started < QUIET_TIMEOUT) {
    const now = await probe<number>(page, "performance.getEntriesByType('resource').length");
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
