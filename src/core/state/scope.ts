/*
 * Creates instances on demand and keeps them per scope, with the provider object as the key.
 * Derived values are built on top: on first use one subscribes to its sources, recomputes when
 * they notify and passes on real changes only. Factories receive the scope itself and reach other
 * providers by reading them from it.
 */
import type { Listener } from './state-notifier';

/** Anything a screen can watch: a current value and change notifications. */
export interface Watchable<T> {
  readonly current: () => T;
  readonly subscribe: (listener: Listener) => () => void;
}

export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: ProviderScope) => T;
}

/** A derived value: recomputed from other providers, notifying only when it changes. */
export interface DerivedProvider<T> {
  readonly name: string;
  readonly sources: (scope: ProviderScope) => Watchable<unknown>[];
  readonly compute: (scope: ProviderScope) => T;
}

/**
 * The returned object is the identity, not the name: two providers with equal names get separate
 * instances.
 */
export function createProvider<T>(name: string, create: (scope: ProviderScope) => T): Provider<T> {
  return { name, create };
}

export function derivedProvider<T>(
  name: string,
  sources: (scope: ProviderScope) => Watchable<unknown>[],
  compute: (scope: ProviderScope) => T,
): DerivedProvider<T> {
  return { name, sources, compute };
}

type Override = readonly [Provider<unknown>, unknown];

export function override<T>(provider: Provider<T>, value: T): Override {
  return [provider as Provider<unknown>, value];
}

/** Creates every provider's instance at its first read and keeps it for the scope's life. */
export class ProviderScope {
  private readonly instances = new Map<Provider<unknown>, unknown>();
  private readonly derived = new Map<DerivedProvider<unknown>, Watchable<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    // Overrides are stored as if already created, so their `create` does not run; for a repeated
    // provider the last pair wins.
    for (const [provider, value] of overrides) this.instances.set(provider, value);
  }

  read<T>(provider: Provider<T>): T {
    // Tests for the key, not the value, so an instance that is null or undefined is not created
    // again.
    if (!this.instances.has(provider)) {
      // Recorded only after `create` returns, so providers that read each other while being
      // created would recurse without end.
      this.instances.set(provider, provider.create(this));
    }
    return this.instances.get(provider) as T;
  }

  watchable<T>(provider: DerivedProvider<T>): Watchable<T> {
    let found = this.derived.get(provider) as Watchable<T> | undefined;
    if (!found) {
      found = this.makeDerived(provider);
      this.derived.set(provider, found);
    }
    return found;
  }

  readDerived<T>(provider: DerivedProvider<T>): T {
    return this.watchable(provider).current();
  }

  private makeDerived<T>(provider: DerivedProvider<T>): Watchable<T> {
    const sources = provider.sources(this);
    let value = provider.compute(this);
    const listeners = new Set<Listener>();
    for (const source of sources) {
      source.subscribe(() => {
        const next = provider.compute(this);
        // Compares by identity: a `compute` that builds a new array each time notifies on every
        // source change, even with equal contents.
        if (Object.is(next, value)) return;
        // Replaced before the listeners run, so `current` already gives them the new value.
        value = next;
        for (const listener of [...listeners]) listener();
      });
    }
    return {
      current: () => value,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}

/** Adapts a state notifier to the watchable shape. */
export function watchNotifier<S>(notifier: {
  readonly state: S;
  subscribe: (listener: Listener) => () => void;
}): Watchable<S> {
  return { current: () => notifier.state, subscribe: (l) => notifier.subscribe(l) };
}
