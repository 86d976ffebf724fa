import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from './use-mounted';

export interface SingleFlight {
  /** True while the task runs, for the submit button's spinner. */
  readonly busy: boolean;
  /**
   * Starts `task` unless the last one is still running; until it has ended every further call is
   * ignored. The flag is set in the tap's own event, so a second tap that lands before React has
   * drawn the spinner is ignored too.
   */
  run(task: () => Promise<unknown>): void;
  /** Stays busy for good: the screen is closing, and a tap while it leaves must send nothing. */
  hold(): void;
}

/** One submit at a time: a double tap, or Enter and a tap together, sends one request. */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const held = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    (task: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      // Tasks handle their own failures; one that escapes is a fault to see, not to swallow.
      task()
        .catch((error: unknown) => console.error('A submit failed unhandled', error))
        .finally(() => {
          if (held.current) return;
          running.current = false;
          if (mounted()) setBusy(false);
        });
    },
    [mounted],
  );

  const hold = useCallback(() => {
    held.current = true;
    running.current = true;
    setBusy(true);
  }, []);

  return useMemo(() => ({ busy, run, hold }), [busy, run, hold]);
}
