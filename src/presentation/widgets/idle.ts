import { useEffect, useState } from 'react';
import { whenIdle } from '../../platform/idle/when-idle';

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
