import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';

/** A screen pushed for a result calls `close(result)`; leaving it any other way gives undefined. */
export type ScreenFactory<T> = (close: (result?: T) => void) => ReactElement;

export interface Navigator {
  push<T = void>(screen: ScreenFactory<T>): Promise<T | undefined>;
  /** Replaces the top screen by another (payment screens by the success screen). */
  replace<T = void>(screen: ScreenFactory<T>): Promise<T | undefined>;
  pop(): void;
  popToRoot(): Promise<void>;
  /** Removes every screen and leaves this one as the only one. */
  setRoot(screen: () => ReactElement): Promise<void>;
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
export function createNavigator(getNav: () => HTMLIonNavElement | null): Navigator {
  let historyEntries = 0;
  let popping = false;
  const backHolders: { onBack: () => void }[] = [];
  /** History entries of overlays taken back by the app itself, whose popstate is not a back. */
  let releasedHolds = 0;

  const nav = () => {
    const element = getNav();
    if (!element) throw new Error('The navigation stack is not ready');
    return element;
  };

  const mountForResult = <T,>(screen: ScreenFactory<T>) => {
    let settle: (value: T | undefined) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => (settle = resolve));
    let result: T | undefined;
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      result = value;
      navigator.pop();
    };
    const component = () => (
      <ResultScope onGone={() => settle(result)}>{screen(close)}</ResultScope>
    );
    return { component, done };
  };

  const canGoBackNow = () => {
    const element = getNav();
    return element ? navLength(element) > 1 : false;
  };

  const navigator: Navigator = {
    async push(screen) {
      const { component, done } = mountForResult(screen);
      await nav().push(component);
      history.pushState({ selvantra: true }, '');
      historyEntries += 1;
      return done;
    },
    async replace(screen) {
      const { component, done } = mountForResult(screen);
      const element = nav();
      const index = navLength(element) - 1;
      await element.insert(index + 1, component);
      await element.removeIndex(index, 1, { animated: false });
      return done;
    },
    pop() {
      if (!canGoBackNow()) return;
      if (historyEntries > 0) {
        history.back();
      } else {
        void nav().pop();
      }
    },
    async popToRoot() {
      const steps = Math.min(historyEntries, navLength(nav()) - 1);
      historyEntries -= steps;
      if (steps > 0) {
        popping = true;
        history.go(-steps);
      }
      await nav().popToRoot();
    },
    async setRoot(screen) {
      historyEntries = 0;
      await nav().setRoot(screen);
    },
    canGoBack: canGoBackNow,
    holdBack(onBack) {
      const holder = { onBack };
      backHolders.push(holder);
      history.pushState({ selvantra: true }, '');
      return () => {
        const index = backHolders.indexOf(holder);
        if (index < 0) return;
        backHolders.splice(index, 1);
        releasedHolds += 1;
        history.back();
      };
    },
  };

  window.addEventListener('popstate', () => {
    if (popping) {
      popping = false;
      return;
    }
    if (releasedHolds > 0) {
      releasedHolds -= 1;
      return;
    }
    const holder = backHolders.pop();
    if (holder) {
      holder.onBack();
      return;
    }
    if (historyEntries === 0) return;
    historyEntries -= 1;
    if (canGoBackNow()) void nav().pop();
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
