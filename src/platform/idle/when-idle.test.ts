/*
 * Checks both ways of waiting for an idle page by replacing the browser's global functions: with
 * idle callbacks present, the options passed and the handle cancelled; without them, the timer
 * used instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

// The stubs and fake timers are global and would otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it.each([
    ['with a latest time', 500, { timeout: 500 }],
    ['without one', undefined, undefined],
  ])('asks the browser for its next idle moment %s, and cancels it', (_, timeoutMs, options) => {
    const asked: unknown[] = [];
    const cancelled: number[] = [];
    vi.stubGlobal('requestIdleCallback', (_work: () => void, given: unknown) => {
      asked.push(given);
      // An arbitrary handle, recognised again when the cancel passes it on.
      return 7;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    const cancel = whenIdle(() => undefined, timeoutMs);
    expect(asked).toEqual([options]);
    cancel();
    expect(cancelled).toEqual([7]);
  });

  it('falls back to the next task where the browser has no idle callbacks, and cancels that', () => {
    vi.useFakeTimers();
    // The global still exists but is no function, which is what whenIdle tests for.
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: string[] = [];
    whenIdle(() => ran.push('first'), 1000);
    const cancel = whenIdle(() => ran.push('cancelled'));
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual(['first']);
  });
});
