import { fileURLToPath } from 'node:url';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { median } from './stats';

export const THROTTLE_RATE = 4;
const THROTTLE_RANGE = { min: 3.5, max: 5 } as const;
const SPIN_ROUNDS = 10_000_000;
const LAUNCH_ATTEMPTS = 3;

export const probeScript = fileURLToPath(new URL('./page-probe.js', import.meta.url));

export interface ThrottleCheck {
  /** Milliseconds of the fixed loop, unthrottled and throttled (medians of 5). */
  plainMs: number;
  throttledMs: number;
  ratio: number;
}

export interface BrowserSession {
  browser: Browser;
  throttle: ThrottleCheck;
}

/** The phone every measurement runs on: 412x915, touch, mobile layout. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
}

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
}

/** A new page in `context`, throttled before it navigates anywhere. */
export async function newThrottledPage(context: BrowserContext): Promise<ThrottledPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
  return { page, cdp };
}

/** Milliseconds of one run of the probe's fixed loop in `page`. */
async function spinMs(page: Page): Promise<number> {
  const result = (await page.evaluate(`window.__selvantraBench.spin(${SPIN_ROUNDS})`)) as {
    ms: number;
  };
  return result.ms;
}

/**
 * Times the fixed loop at 1x and at the bench's rate in `page`, the two rates taking turns so
 * that a change in the machine's load weighs on both alike, and leaves the page at the bench's
 * rate. The loop is warmed up first: optimising compilers run off the main thread, unthrottled,
 * so a cold loop would make the throttle look weaker than it is.
 */
async function measureThrottle(
  page: Page,
  cdp: CDPSession,
  rounds: number,
): Promise<ThrottleCheck> {
  await spinMs(page);
  const plain: number[] = [];
  const throttled: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    plain.push(await spinMs(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    throttled.push(await spinMs(page));
  }
  const plainMs = median(plain);
  const throttledMs = median(throttled);
  return { plainMs, throttledMs, ratio: throttledMs / plainMs };
}

async function checkThrottle(browser: Browser): Promise<ThrottleCheck> {
  const context = await browser.newContext();
  try {
    await context.addInitScript({ path: probeScript });
    const page = await context.newPage();
    await page.goto('about:blank');
    return await measureThrottle(page, await context.newCDPSession(page), 5);
  } finally {
    await context.close();
  }
}

export function throttleInRange(ratio: number): boolean {
  return ratio >= THROTTLE_RANGE.min && ratio <= THROTTLE_RANGE.max;
}

/** The throttle as it stood at the end of a measured run, in that run's page. */
export async function throttleRatioIn(page: Page, cdp: CDPSession): Promise<number> {
  return (await measureThrottle(page, cdp, 3)).ratio;
}

/**
 * Launches headless Chromium and checks that the CPU throttle really slows it by about 4x; a
 * session whose ratio lies outside 3.5-5 is thrown away and another one launched.
 */
export async function launchChecked(executablePath: string): Promise<BrowserSession> {
  const seen: string[] = [];
  for (let attempt = 1; attempt <= LAUNCH_ATTEMPTS; attempt++) {
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      const throttle = await checkThrottle(browser);
      if (throttleInRange(throttle.ratio)) return { browser, throttle };
      seen.push(throttle.ratio.toFixed(2));
      console.warn(
        `  throttle ratio ${throttle.ratio.toFixed(2)} outside ${THROTTLE_RANGE.min}-${THROTTLE_RANGE.max}; relaunching`,
      );
    } catch (error) {
      await browser.close();
      throw error;
    }
    await browser.close();
  }
  throw new Error(
    `CPU throttle never measured within ${THROTTLE_RANGE.min}-${THROTTLE_RANGE.max}x ` +
      `(ratios ${seen.join(', ')}); is the machine busy?`,
  );
}

export interface PageMetrics {
  jsHeapUsedBytes: number;
  nodes: number;
}

/** Heap in use and DOM node count right after a full garbage collection. */
export async function collectedMetrics(cdp: CDPSession): Promise<PageMetrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  try {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => {
      const metric = metrics.find((m) => m.name === name);
      if (!metric) throw new Error(`Performance.getMetrics returned no ${name}`);
      return metric.value;
    };
    return { jsHeapUsedBytes: value('JSHeapUsedSize'), nodes: value('Nodes') };
  } finally {
    await cdp.send('Performance.disable');
  }
}
