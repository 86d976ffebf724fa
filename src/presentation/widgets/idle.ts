import { useEffect, useState } from 'react';

/** Runs `work` once the page is next idle, or after `timeoutMs` at the latest. Returns a cancel. */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

const idleTimeoutMs = 2000;

/**
 * False until the page has been idle once since the component mounted: for parts nobody sees
 * until they are used (a pull-to-refresh), which would otherwise weigh on the first drawing.
 */
export function useIdleOnce(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), idleTimeoutMs), []);
  return idle;
}
