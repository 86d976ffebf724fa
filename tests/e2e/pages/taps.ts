import { expect, type Locator, type Page } from '@playwright/test';

/** The gaps between the two taps of a double tap; 0 puts both in one task, before any render. */
export const doubleTapGaps = [0, 30, 60] as const;

/**
 * Two taps on one element, `gapMs` apart. Resolves once both are in, and checks that the second
 * found the element still on the page (a tap on a removed element would prove nothing).
 */
export async function doubleTap(target: Locator, gapMs: number): Promise<void> {
  const secondOnPage = await target.evaluate(
    (element: HTMLElement, gap) =>
      new Promise<boolean>((resolve) => {
        const tap = () => {
          const onPage = element.isConnected;
          element.click();
          return onPage;
        };
        tap();
        if (gap === 0) resolve(tap());
        else setTimeout(() => resolve(tap()), gap);
      }),
    gapMs,
  );
  expect(secondOnPage, 'the second tap found its element on the page').toBe(true);
}

/**
 * Holds every animation of the page still (screen transitions, dialogs closing) until the
 * returned function lets them run again, so a second tap lands while the first one's transition
 * is under way however slow the machine is.
 */
export async function holdAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  };
}

/**
 * Keeps the app's requests to /api that `matches` unanswered until `release`, so every tap of a
 * double tap lands while the first request runs. `first` resolves once one has been sent.
 */
export async function holdRequests(
  page: Page,
  matches: (method: string, path: string) => boolean,
): Promise<{ first: Promise<unknown>; release: () => void }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = (method: string, url: string) => {
    const { pathname } = new URL(url);
    return pathname.startsWith('/api/') && matches(method, pathname.slice(4));
  };
  const first = page.waitForRequest((request) => held(request.method(), request.url()));
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      if (held(route.request().method(), route.request().url())) await released;
      await route.continue();
    },
  );
  return { first, release };
}

/** Waits until the navigation stack has come to rest (no push, pop or queued move under way). */
export async function navigationSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav')).not.toHaveAttribute('aria-busy', 'true');
}

/** How many screens the navigation stack holds. */
export function pushedScreens(page: Page): Locator {
  return page.locator('ion-nav > .ion-page');
}
