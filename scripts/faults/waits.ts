/** A failure of the run itself (a wait that ran out, a service that never came up). */
export class FaultRunError extends Error {}

const isTimeout = (error: unknown) => error instanceof Error && error.name === 'TimeoutError';

/** Runs a Playwright step, turning its time-out into a message that names what was missing. */
export async function step<T>(what: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (!isTimeout(error)) throw error;
    throw new FaultRunError(`${what}: ${(error as Error).message.split('\n')[0]}`);
  }
}

/**
 * Asks `check` every `everyMs` until it gives a value other than null; throws `what` after
 * `timeoutMs`. A bound on a wait for what the page or service shows, not a delay.
 */
export async function poll<T>(
  what: string,
  timeoutMs: number,
  check: () => Promise<T | null>,
  everyMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) {
      throw new FaultRunError(`${what} (waited ${Math.round(timeoutMs / 1000)} s)`);
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** A pause of `ms`: only for when a fault strikes, never to wait for an outcome. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
