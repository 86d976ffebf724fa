import { whenIdle } from '../platform/idle/when-idle';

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
 * and the browser is idle, so it takes nothing from the login's own start; then, idle again, has
 * it rehearse its first drawing.
 */
export function prefetchSignedInApp(): void {
  // A failed prefetch is tried again when the app is needed, and reported then.
  const start = () =>
    void loadSignedInApp().then(
      (module) =>
        whenIdle(() => {
          if (rehearsal !== 'wanted') return;
          rehearsal = module.rehearseSignedInApp();
        }, idleTimeoutMs),
      () => undefined,
    );
  requestAnimationFrame(() => whenIdle(start, idleTimeoutMs));
}

const idleTimeoutMs = 2000;

/** Once per page, and only while the login still waits: the stop of one under way. */
let rehearsal: 'wanted' | 'forgone' | (() => void) = 'wanted';

/**
 * The signed-in app is about to be drawn for real: a rehearsal under way is cleared at once, so
 * nothing of it is in the page beside the real screens, and one not yet begun never begins.
 */
export function forgoRehearsal(): void {
  if (typeof rehearsal === 'function') rehearsal();
  rehearsal = 'forgone';
}
