import type { Listener } from '../core/state/state-notifier';
import { whenIdle } from '../platform/idle/when-idle';

/** What the main screen waits on before it draws the tabs not yet shown: the catalogue load. */
export interface CatalogueLoad {
  readonly state: { readonly isLoading: boolean };
  subscribe(listener: Listener): () => void;
}

const idleTimeoutMs = 1000;

/**
 * Calls `draw` once the catalogue load under way has ended (loaded or failed) and the page is
 * idle: reading 20,000 products and painting the sales grid are the start's heaviest work, and
 * the hidden tabs' drawing would only delay them. Returns a cancel.
 */
export function drawHiddenTabsLater(catalogue: CatalogueLoad, draw: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;
  const settle = () => {
    if (cancelIdle || catalogue.state.isLoading) return;
    unsubscribe?.();
    cancelIdle = whenIdle(draw, idleTimeoutMs);
  };
  unsubscribe = catalogue.subscribe(settle);
  settle();
  return () => {
    unsubscribe?.();
    cancelIdle?.();
  };
}
