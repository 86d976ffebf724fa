import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until no animation runs (ripples, dialogs, transitions); spinners and paused drags don't
 * count. Polls rather than awaiting `Animation.finished`: an animation cancelled midway (a ripple
 * removed with its button) rejects that promise, and one started meanwhile would be missed.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // Overlays and ripples animate inside shadow roots, which the document's own list leaves out.
      const roots: (Document | ShadowRoot)[] = [document];
      // Shadow roots nest (a tab button's ripple sits in its own), so walk every one found.
      for (let i = 0; i < roots.length; i++) {
        for (const element of Array.from(roots[i]!.querySelectorAll('*'))) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
    },
    undefined,
    { polling: 50 },
  );
}

declare global {
  interface Window {
    /** Overlays that have finished appearing and not yet begun to leave; see `trackOverlays`. */
    e2ePresentedOverlays?: WeakSet<EventTarget>;
  }
}

const overlayKinds = ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Loading', 'Toast'];

/**
 * Notes in the page which Ionic overlays have finished appearing. Until then an overlay takes no
 * input: its enter animation blurs the field being typed into, and its end moves the focus to the
 * first field. Runs before the app's scripts on every load.
 */
export async function trackOverlays(page: Page): Promise<void> {
  await page.addInitScript((kinds) => {
    const presented = new WeakSet<EventTarget>();
    window.e2ePresentedOverlays = presented;
    for (const kind of kinds) {
      document.addEventListener(`ion${kind}DidPresent`, (event) => {
        if (event.target) presented.add(event.target);
      });
      document.addEventListener(`ion${kind}WillDismiss`, (event) => {
        if (event.target) presented.delete(event.target);
      });
    }
  }, overlayKinds);
}

/** Waits until the overlay has finished appearing and takes taps and keys. */
export async function overlayReady(overlay: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        overlay
          .first()
          .evaluate((element) => window.e2ePresentedOverlays?.has(element) ?? false, undefined, {
            timeout: 1000,
          })
          .catch(() => false),
      { message: 'the overlay finished appearing' },
    )
    .toBe(true);
}

/** Waits until the overlay found by `selector` has finished appearing (Ionic ignores taps before). */
export async function overlaySettled(page: Page, selector: string): Promise<void> {
  await overlayReady(page.locator(selector));
}
