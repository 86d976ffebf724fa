/**
 * Runs navigation steps (a push, a pop and their transitions) one after another. A step asked
 * for by a tap is dropped while another runs or waits, so a double tap pushes one screen; a step
 * the app asks for itself waits its turn, so it is never lost.
 */
export class NavigationQueue {
  private pending = 0;
  private tail: Promise<void> = Promise.resolve();

  /** `onBusyChange` hears when the queue starts moving and when it has come to rest. */
  constructor(private readonly onBusyChange: (busy: boolean) => void = () => {}) {}

  /** True from the moment a step is asked for until the last one waiting has ended. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** The app's own step: runs once every step before it has ended, failed ones included. */
  enqueue<T>(step: () => Promise<T>): Promise<T> {
    this.pending += 1;
    if (this.pending === 1) this.onBusyChange(true);
    const result = this.tail.then(step);
    this.tail = result.then(
      () => this.stepEnded(),
      () => this.stepEnded(),
    );
    return result;
  }

  /** A tap's step: null, and nothing run, while another step runs or waits. */
  fromTap<T>(step: () => Promise<T>): Promise<T> | null {
    return this.busy ? null : this.enqueue(step);
  }

  private stepEnded(): void {
    this.pending -= 1;
    if (this.pending === 0) this.onBusyChange(false);
  }
}
