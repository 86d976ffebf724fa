export type Listener = () => void;

/** Holds one immutable state record and tells its watchers whenever it is replaced. */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A state holder of one plain value, written from outside (the selected tab, for one). */
export class ValueNotifier<T> extends StateNotifier<T> {
  set value(next: T) {
    if (!Object.is(next, this.state)) this.state = next;
  }

  get value(): T {
    return this.state;
  }
}
