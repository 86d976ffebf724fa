import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { DerivedProvider, Provider, ProviderScope } from '../../core/state/scope';
import type { StateNotifier } from '../../core/state/state-notifier';

const ScopeContext = createContext<ProviderScope | null>(null);

export function ScopeProvider({ scope, children }: { scope: ProviderScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No provider scope above this component');
  return scope;
}

/** The instance of a provider, without watching it. */
export function useRead<T>(provider: Provider<T>): T {
  return useScope().read(provider);
}

/** The current state of a state holder; the component re-renders whenever it is replaced. */
export function useWatch<S>(provider: Provider<StateNotifier<S>>): S {
  const notifier = useRead(provider);
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.state,
  );
}

/**
 * One value picked from a state holder; the component re-renders only when that value changes,
 * so a part that needs one field sits still while the rest of the state moves.
 */
export function useSelect<S, T extends string | number | boolean>(
  provider: Provider<StateNotifier<S>>,
  select: (state: S) => T,
): T {
  const notifier = useRead(provider);
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  return useSyncExternalStore(subscribe, () => select(notifier.state));
}

/** The current value of a derived provider; re-renders only when that value changes. */
export function useWatchDerived<T>(provider: DerivedProvider<T>): T {
  const watchable = useScope().watchable(provider);
  return useSyncExternalStore(watchable.subscribe, watchable.current);
}
