import type { Page } from '@playwright/test';

/** Waits for running animations (ripples, dialogs) to end; spinners and paused drags don't count. */
export async function animationsSettled(page: Page): Promise<void> {
  // Overlays and ripples animate inside shadow roots, which the document's own list leaves out.
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // Shadow roots nest (a tab button's ripple sits in its own), so walk every one found.
    for (let i = 0; i < roots.length; i++) {
      for (const element of Array.from(roots[i]!.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const finite = roots
      .flatMap((root) => root.getAnimations())
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // A cancelled animation (its element removed meanwhile) rejects: it is over all the same.
    return Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Waits until the overlay found by `selector` has finished appearing (Ionic ignores taps before). */
export async function overlaySettled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (overlay) =>
      (document.querySelector(overlay)?.getAnimations({ subtree: true }) ?? []).every(
        (animation) => animation.playState === 'finished',
      ),
    selector,
  );
}
