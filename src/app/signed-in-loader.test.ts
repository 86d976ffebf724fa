/*
 * Checks that the loader rehearses the signed-in app at most once per page, and that forgoing the
 * rehearsal stops one under way or keeps a later one from beginning. The app's module is a mock
 * whose rehearsal returns `stop`, and frame and idle callbacks wait in a queue until a test lets
 * them run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const stop = vi.fn();
const rehearseSignedInApp = vi.fn(() => stop);
vi.mock('./selvantra-app', () => ({ rehearseSignedInApp }));

/** Frames and idle moments run only when the test lets them, in the order they were asked for. */
let waiting: (() => void)[] = [];
/**
 * Five rounds, because each callback leads to the next: frame, idle, import, idle again.
 */
async function letPageRun() {
  for (let round = 0; round < 5; round++) {
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The queue is swapped first, so work added by a callback waits for the next round.
    const due = waiting;
    waiting = [];
    for (const work of due) work();
  }
}

/**
 * The loader keeps its state in module variables; a new import starts it again at 'wanted'.
 */
async function freshLoader() {
  vi.resetModules();
  return import('./signed-in-loader');
}

beforeEach(() => {
  waiting = [];
  stop.mockClear();
  rehearseSignedInApp.mockClear();
  vi.stubGlobal('requestAnimationFrame', (work: () => void) => waiting.push(work));
  vi.stubGlobal('requestIdleCallback', (work: () => void) => waiting.push(work));
});

afterEach(() => vi.unstubAllGlobals());

describe('the signed-in app rehearsal', () => {
  it('runs once however often the login is shown, and is cleared when the app is drawn', async () => {
    const loader = await freshLoader();
    loader.prefetchSignedInApp();
    await letPageRun();
    loader.prefetchSignedInApp();
    await letPageRun();
    expect(rehearseSignedInApp).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();

    loader.forgoRehearsal();
    loader.forgoRehearsal();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('never begins once the app is to be drawn before the page was idle', async () => {
    const loader = await freshLoader();
    loader.prefetchSignedInApp();
    loader.forgoRehearsal();
    await letPageRun();
    expect(rehearseSignedInApp).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
  });
});
