import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';
import { NavigationQueue } from './navigation-queue';

/** A screen pushed for a result calls `close(result)`; leaving it any other way gives undefined. */
export type ScreenFactory<T> = (close: (result?: T) => void) => ReactElement;

/** The two screens that can stand alone on the stack; which ones they are, the app decides. */
export interface RootScreens {
  signIn: () => ReactElement;
  main: () => ReactElement;
}

export interface PushOptions {
  /**
   * The app's own push, not a tap's: it waits for a transition under way instead of being
   * dropped.
   */
  queued?: boolean;
}

/**
 * A tap that pushes is dropped while a push or pop is still under way, so a double tap opens one
 * screen; a double tap on the back arrow closes one. What the app does by itself (a screen
 * closing with its result, a replace, pop to root, a new root, a system back) waits its turn.
 * Its promises never reject: a step that fails is logged, and what waits on it goes on.
 */
export interface Navigator {
  /** Gives undefined at once when a tap's push was dropped. */
  push<T = void>(screen: ScreenFactory<T>, options?: PushOptions): Promise<T | undefined>;
  /** Replaces the top screen by another (payment screens by the success screen). */
  replace<T = void>(screen: ScreenFactory<T>): Promise<T | undefined>;
  /** The back arrow's tap: closes the top screen once any transition under way has ended. */
  pop(): void;
  popToRoot(): Promise<void>;
  /** Removes every screen and leaves the sign-in as the only one (after a sign-out). */
  showSignIn(): Promise<void>;
  /** Removes every screen and leaves the main screen as the only one (after a sign-in). */
  showMain(): Promise<void>;
  canGoBack(): boolean;
  /**
   * Gives the system back to an overlay (a sheet) while it is open, so the back closes it and not
   * the screen under it. Call the result when the overlay closes another way.
   */
  holdBack(onBack: () => void): () => void;
}

/**
 * Drives an ion-nav. Each pushed screen also gets a browser history entry, so the system back
 * action (the browser's, or Android's through the WebView) pops the top screen.
 */
export function createNavigator(
  getNav: () => HTMLIonNavElement | null,
  roots: RootScreens,
): Navigator {
  // Marks the stack busy while it moves, for assistive technology (and tests) to wait on.
  const queue = new NavigationQueue((busy) => {
    const element = getNav();
    if (busy) element?.setAttribute('aria-busy', 'true');
    else element?.removeAttribute('aria-busy');
  });
  let historyEntries = 0;
  const backHolders: { onBack: () => void }[] = [];
  /** History steps back taken by the app itself, whose popstate is not the cashier's back. */
  let ownBacks = 0;

  const nav = () => {
    const element = getNav();
    if (!element) throw new Error('The navigation stack is not ready');
    return element;
  };

  const canGoBackNow = () => {
    const element = getNav();
    return element ? navLength(element) > 1 : false;
  };

  const historyBack = (steps = 1) => {
    ownBacks += 1;
    history.go(-steps);
  };

  /** Closes the top screen and rewinds the history to match. */
  const popStep = async () => {
    if (!canGoBackNow()) return;
    if (historyEntries > 0) {
      historyEntries -= 1;
      historyBack();
    }
    await nav().pop();
  };
  const reported = <T,>(moved: Promise<T>): Promise<T | undefined> =>
    moved.catch((error: unknown) => {
      console.error('A navigation step failed', error);
      return undefined;
    });

  /** A back tap that has not closed its screen yet; a second one closes nothing more. */
  let backTapPending = false;

  const mountForResult = <T,>(screen: ScreenFactory<T>) => {
    let settle: (value: T | undefined) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => (settle = resolve));
    let result: T | undefined;
    let closed = false;
    // A screen may close itself while it is still sliding in (a scan found at once): its pop
    // waits for the push to end.
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      result = value;
      void reported(queue.enqueue(popStep));
    };
    const component = () => (
      <ResultScope onGone={() => settle(result)}>{screen(close)}</ResultScope>
    );
    return { component, done };
  };

  const setRoot = (screen: () => ReactElement) =>
    reported(
      queue.enqueue(async () => {
        historyEntries = 0;
        await nav().setRoot(screen);
      }),
    );

  const navigator: Navigator = {
    push(screen, options) {
      const { component, done } = mountForResult(screen);
      const step = async () => {
        await nav().push(component);
        history.pushState({ selvantra: true }, '');
        historyEntries += 1;
      };
      const pushed = options?.queued ? queue.enqueue(step) : queue.fromTap(step);
      if (!pushed) return Promise.resolve(undefined);
      // A push that failed mounted nothing that could ever close.
      return reported(pushed.then(() => done));
    },
    replace(screen) {
      const { component, done } = mountForResult(screen);
      const replaced = queue.enqueue(async () => {
        const element = nav();
        const index = navLength(element) - 1;
        await element.insert(index + 1, component);
        await element.removeIndex(index, 1, { animated: false });
      });
      return reported(replaced.then(() => done));
    },
    pop() {
      // Waits for a push under way (the tap was on the screen coming in), but a double tap on the
      // back arrow closes one screen.
      if (backTapPending) return;
      backTapPending = true;
      void reported(queue.enqueue(popStep)).finally(() => (backTapPending = false));
    },
    popToRoot() {
      return reported(
        queue.enqueue(async () => {
          const steps = Math.min(historyEntries, navLength(nav()) - 1);
          historyEntries -= steps;
          if (steps > 0) historyBack(steps);
          await nav().popToRoot();
        }),
      );
    },
    showSignIn: () => setRoot(roots.signIn),
    showMain: () => setRoot(roots.main),
    canGoBack: canGoBackNow,
    holdBack(onBack) {
      const holder = { onBack };
      backHolders.push(holder);
      history.pushState({ selvantra: true }, '');
      return () => {
        const index = backHolders.indexOf(holder);
        if (index < 0) return;
        backHolders.splice(index, 1);
        historyBack();
      };
    },
  };

  window.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    const holder = backHolders.pop();
    if (holder) {
      holder.onBack();
      return;
    }
    if (historyEntries === 0) return;
    // The browser has already stepped back: the screen must follow, after any transition.
    historyEntries -= 1;
    void reported(
      queue.enqueue(async () => {
        if (canGoBackNow()) await nav().pop();
      }),
    );
  });

  return navigator;
}

function navLength(element: HTMLIonNavElement): number {
  // ion-nav keeps its views as children; hidden ones stay mounted.
  return element.querySelectorAll(':scope > .ion-page').length;
}

function ResultScope({ onGone, children }: { onGone: () => void; children: ReactElement }) {
  const gone = useRef(onGone);
  useEffect(() => () => gone.current(), []);
  return children;
}

const NavigatorContext = createContext<Navigator | null>(null);
export const NavigatorProvider = NavigatorContext.Provider;

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}
