/*
 * Checks that a navigation queue runs its steps one at a time, drops taps while it is busy, goes
 * on after a failed step and reports each change of busy once. The steps are promises the test
 * holds open, so it decides when each one ends, and a shared log shows which steps started and in
 * what order. Because the queue starts and settles steps in promise callbacks, a test waits for a
 * step's own promise or for a whole timer turn before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { NavigationQueue } from './navigation-queue';

/** A step that runs until the test lets it end, and records when it starts. */
function heldStep(log: string[], name: string) {
  let end: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  // The executor runs synchronously, so `end` and `fail` are the real ones by the time they are
  // returned below.
  const ended = new Promise<string>((resolve, reject) => {
    end = () => resolve(name);
    fail = reject;
  });
  // `ended` exists before the step is called, so a step may be ended early: it then starts, logs
  // itself and returns a promise that has already settled.
  const step = () => {
    log.push(`start ${name}`);
    return ended;
  };
  return { step, end, fail };
}

/**
 * A timer fires only after the waiting promise callbacks have run, so one turn lets the queue
 * finish a step and start the next.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigationQueue', () => {
  it('drops a tap while a step runs, and takes one again once it has ended', async () => {
    const log: string[] = [];
    const queue = new NavigationQueue();
    const first = heldStep(log, 'first push');
    const pushed = queue.fromTap(first.step);
    expect(queue.busy).toBe(true);
    // The second tap of a double tap, in the same event or any time before the push has ended.
    expect(queue.fromTap(heldStep(log, 'second push').step)).toBeNull();
    await turn();
    expect(queue.fromTap(heldStep(log, 'third push').step)).toBeNull();

    first.end();
    expect(await pushed).toBe('first push');
    // No extra turn is needed: `enqueue` attached its own bookkeeping to the step's promise before
    // this test awaited it, so the count is already back to 0.
    expect(queue.busy).toBe(false);
    const later = heldStep(log, 'later push');
    const again = queue.fromTap(later.step);
    later.end();
    expect(await again).toBe('later push');
    expect(log).toEqual(['start first push', 'start later push']);
  });

  it("runs the app's own steps in turn, after the one under way", async () => {
    const log: string[] = [];
    const queue = new NavigationQueue();
    const push = heldStep(log, 'push');
    const replace = heldStep(log, 'replace');
    const popToRoot = heldStep(log, 'pop to root');
    void queue.fromTap(push.step);
    const replaced = queue.enqueue(replace.step);
    const popped = queue.enqueue(popToRoot.step);
    // A tap while the app's own steps wait is dropped as well.
    expect(queue.fromTap(heldStep(log, 'tap').step)).toBeNull();
    await turn();
    expect(log).toEqual(['start push']);

    push.end();
    await turn();
    expect(log).toEqual(['start push', 'start replace']);
    replace.end();
    expect(await replaced).toBe('replace');
    await turn();
    expect(log).toEqual(['start push', 'start replace', 'start pop to root']);
    expect(queue.busy).toBe(true);
    popToRoot.end();
    await popped;
    await turn();
    expect(queue.busy).toBe(false);
  });

  it('goes on after a step that failed, which its caller hears of', async () => {
    const log: string[] = [];
    const queue = new NavigationQueue();
    const broken = heldStep(log, 'broken');
    const next = heldStep(log, 'next');
    const failed = queue.enqueue(broken.step);
    const after = queue.enqueue(next.step);
    // Fails before the queue has called the step, which then returns the rejected promise; `next`
    // must start all the same.
    broken.fail(new Error('The navigation stack is not ready'));
    await expect(failed).rejects.toThrow('not ready');
    next.end();
    expect(await after).toBe('next');
    expect(log).toEqual(['start broken', 'start next']);
  });

  it('reports busy once when it starts moving and once when it comes to rest', async () => {
    const changes: boolean[] = [];
    const queue = new NavigationQueue((busy) => changes.push(busy));
    const log: string[] = [];
    const first = heldStep(log, 'first');
    const second = heldStep(log, 'second');
    void queue.enqueue(first.step);
    const last = queue.enqueue(second.step);
    first.end();
    second.end();
    await last;
    await turn();
    // The count goes 0, 1, 2, 1, 0, and only leaving 0 and coming back to it are reported.
    expect(changes).toEqual([true, false]);
  });
});
