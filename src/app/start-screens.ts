import type { ProviderScope } from '../core/state/scope';
import { authProvider, type AuthNotifier } from '../data/providers/auth-provider';
import { LoginForm, takeEarlyTaps } from '../presentation/screens/auth/login-form';
import { loginScreenMarkup } from '../presentation/screens/auth/login-markup';
import {
  createFailureScreen,
  restartFailure,
  type Failure,
} from '../presentation/widgets/failure-screen';
import { fromMarkup } from '../presentation/widgets/plain-markup';
import { forgotPasswordHandover, type ShellHandover } from './shell-handover';
import { forgoRehearsal, loadSignedInApp, prefetchSignedInApp } from './signed-in-loader';
import { splashMarkup } from './splash-markup';
import './splash-screen.css';

let loginCount = 0;

/** Set on the root element by index.html when it starts on the login rather than the splash. */
const loginShownClass = 'start-login';

/** Shows `failure` in place of whatever the root holds. */
export function showFailure(root: HTMLElement, failure: Failure): void {
  root.replaceChildren(createFailureScreen(failure));
}

/**
 * The root switch of the start, of plain elements: the splash while a sign-in is under way, the
 * login when nobody is signed in. index.html has drawn one of them already, and the first shown
 * is that one, with whatever the cashier typed into it. The signed-in app (React, Ionic, the
 * tabs) loads while the login waits, and takes the root over once someone is signed in or the
 * password reset is asked for; from then on its own root switch decides what shows.
 */
export class StartScreens {
  private readonly auth: AuthNotifier;
  private form: LoginForm | null = null;
  private shown: 'splash' | 'login' | 'app' | 'failure' | null = null;
  private resetAsked = false;
  private unsubscribe: () => void = () => {};

  constructor(
    private readonly root: HTMLElement,
    private readonly scope: ProviderScope,
  ) {
    this.auth = scope.read(authProvider);
  }

  /** Call once the stored sign-in has been read. */
  start(): void {
    this.unsubscribe = this.auth.subscribe(() => this.follow());
    this.follow();
  }

  private follow(): void {
    if (this.shown === 'app' || this.shown === 'failure') return;
    switch (this.auth.state.status) {
      case 'initial':
      case 'loading':
        return this.showSplash();
      case 'authenticated':
        return this.handOver(null);
      case 'unauthenticated':
      case 'error':
        return this.showLogin();
    }
  }

  private showSplash(): void {
    if (this.shown === 'splash') return;
    this.dropForm();
    this.shown = 'splash';
    document.documentElement.classList.remove(loginShownClass);
    this.show('.splash', splashMarkup());
  }

  /** A fresh form each time, as after a failed sign-in; only the first takes what was typed. */
  private showLogin(): void {
    if (this.shown === 'login') return;
    const first = this.shown === null;
    this.dropForm();
    this.shown = 'login';
    document.documentElement.classList.add(loginShownClass);
    const n = ++loginCount;
    const ids = { email: `start-login-${n}-email`, password: `start-login-${n}-password` };
    const screen = first
      ? this.show('.login-screen', loginScreenMarkup(ids))
      : this.replaceWith(loginScreenMarkup(ids));
    this.form = new LoginForm(screen, {
      auth: this.auth,
      onForgotPassword: () => this.askReset(),
      earlyTaps: first ? takeEarlyTaps() : [],
    });
    prefetchSignedInApp();
  }

  /**
   * The screen index.html drew that matches `selector`, left alone in the root (index.html holds
   * both start screens and shows one by the class on its root element); else one from `markup`.
   */
  private show(selector: string, markup: string): HTMLElement {
    const drawn = this.root.querySelector<HTMLElement>(`:scope > ${selector}`);
    if (!drawn) return this.replaceWith(markup);
    for (const other of [...this.root.children]) if (other !== drawn) other.remove();
    return drawn;
  }

  private replaceWith(markup: string): HTMLElement {
    const screen = fromMarkup(markup).firstElementChild as HTMLElement;
    this.root.replaceChildren(screen);
    return screen;
  }

  private dropForm(): void {
    this.form?.dispose();
    this.form = null;
  }

  /** The reset opens over the form as it is once the app has loaded, unless a sign-in began. */
  private askReset(): void {
    if (this.resetAsked) return;
    this.resetAsked = true;
    void loadSignedInApp().then(
      () => {
        this.resetAsked = false;
        if (this.shown !== 'login' || !this.form) return;
        this.handOver(forgotPasswordHandover(this.form.draft()));
      },
      (error: unknown) => this.fail('The password reset could not be loaded', error),
    );
  }

  private handOver(handover: ShellHandover | null): void {
    this.unsubscribe();
    this.dropForm();
    if (handover === null) this.showSplash();
    this.shown = 'app';
    forgoRehearsal();
    loadSignedInApp().then(
      (module) => module.mountSignedInApp(this.root, this.scope, handover),
      (error: unknown) => this.fail('The signed-in app could not be loaded', error),
    );
  }

  private fail(what: string, error: unknown): void {
    console.error(what, error);
    this.unsubscribe();
    this.dropForm();
    this.shown = 'failure';
    showFailure(this.root, restartFailure);
  }
}
