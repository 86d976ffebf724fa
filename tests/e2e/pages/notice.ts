import { expect, type Locator, type Page } from '@playwright/test';

/** The notice bar while it shows `text` (any notice without one). */
export function noticeBar(page: Page, text?: string): Locator {
  const bar = page.locator('.notice-layer .notice-bar.shown');
  return text === undefined ? bar : bar.filter({ hasText: text });
}

/** The colour the notice was given, as its caller wrote it (lower case). */
export async function noticeBackground(page: Page, text: string): Promise<string> {
  const bar = noticeBar(page, text);
  await expect(bar).toBeVisible();
  return bar.evaluate((element) =>
    getComputedStyle(element).getPropertyValue('--notice-background').trim().toLowerCase(),
  );
}

/**
 * Starts counting the notices put up from now on: a new notice is a new bar, also when it
 * replaces one with the same text.
 */
export async function countNotices(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counter = window as unknown as { noticesShown: number };
    counter.noticesShown = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.classList.contains('notice-bar')) {
            counter.noticesShown += 1;
          }
        }
      }
    }).observe(document.querySelector('.notice-layer')!, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { noticesShown: number }).noticesShown);
}

/** Waits for the notice showing `text` to run out and leave the screen. */
export async function noticeRunsOut(page: Page, text: string): Promise<void> {
  const bar = page.locator('.notice-layer .notice-bar').filter({ hasText: text });
  await expect(bar).toBeVisible();
  // Four seconds on screen plus the fade, on a machine that may be busy.
  await expect(bar).toHaveCount(0, { timeout: 15_000 });
}
