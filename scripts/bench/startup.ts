import type { Browser, Page } from '@playwright/test';
import { newPhoneContext, newThrottledPage, probeScript, throttleRatioIn } from './browser';
import { BenchError, networkQuiet, probe, waitForProbe } from './page-waits';

const READY_TIMEOUT = 45_000;

export interface StartupSample {
  /** Navigation start → first frame with "Masuk" visible and enabled and Email focusable. */
  readyMs: number;
  firstContentfulPaintMs: number | null;
  domContentLoadedMs: number | null;
  /** Bytes over the wire (headers included) of what was asked for until the login was ready. */
  loginBytes: number;
  /** What the page fetched afterwards, while the login waited (the signed-in app). */
  laterBytes: number;
  throttleRatio: number;
}

async function explainNotReady(page: Page): Promise<string> {
  const button = page.getByRole('button', { name: 'Masuk' });
  const email = page.getByLabel('Email', { exact: true });
  const found = async (what: string, locator: typeof button) => {
    const count = await locator.count().catch(() => 0);
    if (count === 0) return `${what}: not found`;
    const visible = await locator
      .first()
      .isVisible()
      .catch(() => false);
    const enabled = await locator
      .first()
      .isEnabled()
      .catch(() => false);
    return `${what}: ${count} found, ${visible ? 'visible' : 'hidden'}, ${enabled ? 'enabled' : 'disabled'}`;
  };
  return (
    'the login screen never became interactive; ' +
    `${await found('button "Masuk"', button)}; ${await found('field labelled "Email"', email)}`
  );
}

/** Checks that what the in-page detector saw is what Playwright sees too. */
async function confirmLoginScreen(page: Page) {
  const button = page.getByRole('button', { name: 'Masuk' });
  const email = page.getByLabel('Email', { exact: true });
  const ok = (await button.isVisible()) && (await button.isEnabled()) && (await email.isEditable());
  if (!ok) {
    throw new BenchError(
      'the in-page detector saw an interactive login screen but getByRole/getByLabel do not',
    );
  }
}

/**
 * Loads the app (or the plain login page) in a fresh, throttled phone session and times it to
 * an interactive login.
 */
export async function measureStartupOnce(
  browser: Browser,
  appUrl: string,
  confirm: boolean,
): Promise<StartupSample> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ path: probeScript });
    await context.addInitScript({ content: 'window.__selvantraBench.watchLogin();' });
    const { page, cdp } = await newThrottledPage(context);
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForProbe(page, 'bench.loginReadyAt !== null', READY_TIMEOUT, () =>
      explainNotReady(page),
    );
    if (confirm) await confirmLoginScreen(page);
    const readyMs = await probe<number>(page, 'bench.loginReadyAt');
    await page.evaluate('document.fonts.ready.then(() => true)');
    await networkQuiet(page);
    const bytes = await probe<{ before: number; after: number }>(
      page,
      `bench.transferred(${readyMs})`,
    );
    const times = await probe<{
      firstContentfulPaint: number | null;
      domContentLoaded: number | null;
    }>(page, 'bench.navigationTimes()');
    return {
      readyMs,
      firstContentfulPaintMs: times.firstContentfulPaint,
      domContentLoadedMs: times.domContentLoaded,
      loginBytes: bytes.before,
      laterBytes: bytes.after,
      throttleRatio: await throttleRatioIn(page, cdp),
    };
  } finally {
    await context.close();
  }
}
