import type { Listener } from '../../core/state/state-notifier';

/** What the preloader needs of the sign-in: its status and its changes. */
export interface SignInSource {
  readonly state: { readonly status: string };
  subscribe(listener: Listener): () => void;
}

/**
 * Starts `load` each time someone becomes signed in, typed or restored from the store, so the
 * catalogue is on its way while the signed-in screens are still being fetched and built.
 */
export function preloadOnSignIn(auth: SignInSource, load: () => void): () => void {
  let signedIn = false;
  const follow = () => {
    const now = auth.state.status === 'authenticated';
    if (now && !signedIn) load();
    signedIn = now;
  };
  follow();
  return auth.subscribe(follow);
}
