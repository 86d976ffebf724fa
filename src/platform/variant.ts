import { Capacitor } from '@capacitor/core';

/**
 * Imports the module of the running platform's variant of a facility, only when it is first
 * needed: the other platform's code and its plugins never weigh on start-up.
 */
export function loadVariant<T>(variants: {
  native: () => Promise<T>;
  web: () => Promise<T>;
}): Promise<T> {
  return Capacitor.isNativePlatform() ? variants.native() : variants.web();
}

/**
 * Keeps one loading of a facility's variant for every call; a failed load is tried again on the
 * next call rather than kept.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * `onFirstUse` for a facility needed from the first moments (the service, the stores): its module
 * starts loading at once, so the first request or read does not wait for it. A failed load is
 * tried again at that first use.
 */
export function loadingNow<T>(load: () => Promise<T>): () => Promise<T> {
  const loaded = onFirstUse(load);
  loaded().catch(() => undefined);
  return loaded;
}
