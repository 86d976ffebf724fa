/** The signed-in app's module: React, Ionic, the navigator, the tabs and every screen behind them. */
export type SignedInModule = typeof import('./selvantra-app');

let loading: Promise<SignedInModule> | null = null;

/** Loads (once) and runs the signed-in app's module; a failed load is tried again next time. */
export function loadSignedInApp(): Promise<SignedInModule> {
  loading ??= import('./selvantra-app').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Fetches the signed-in app while the login waits for the cashier, once the login has been drawn
 * and the browser is idle, so it takes nothing from the login's own start.
 */
export function prefetchSignedInApp(): void {
  // A failed prefetch is tried again when the app is needed, and reported then.
  const start = () => void loadSignedInApp().catch(() => undefined);
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
    else setTimeout(start, 0);
  });
}
