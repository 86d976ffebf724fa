/** The signed-in app's module: Ionic, the navigator, the tabs and every screen behind them. */
export type SignedInModule = typeof import('./selvantra-app');

let loading: Promise<SignedInModule> | null = null;

/** Loads (once) and runs the signed-in app's module. */
export function loadSignedInApp(): Promise<SignedInModule> {
  loading ??= import('./selvantra-app');
  return loading;
}

/**
 * Fetches the signed-in app while the login waits for the cashier, once the login has been drawn
 * and the browser is idle, so it takes nothing from the login's own start.
 */
export function prefetchSignedInApp(): void {
  const start = () => void loadSignedInApp();
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
    else setTimeout(start, 0);
  });
}
