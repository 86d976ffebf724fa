import type { AuthNotifier } from '../../../data/providers/auth-provider';
import { createErrorBox } from '../../widgets/plain-error-box';
import { showPlainFieldError } from '../../widgets/plain-field';
import { fromMarkup, plainSpinnerMarkup } from '../../widgets/plain-markup';
import { emailError } from './email-check';
import { eyeButtonLabel, eyeButtonMarkup } from './login-markup';
import '../../widgets/plain-field.css';
import '../../widgets/plain-icon.css';
import '../../widgets/plain-spinner.css';
import './login-screen.css';

/** The form as it stands, handed to the login screen that takes over once the app has loaded. */
export interface LoginDraft {
  readonly email: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly remember: boolean;
}

/** What index.html notes of taps on its login before the app's script has bound it. */
export type EarlyTap = 'submit' | 'next' | 'eye' | 'forgot';

declare global {
  interface Window {
    /** Taps on index.html's login before it was bound, in order; emptied once it has been. */
    selvantraEarlyTaps?: EarlyTap[];
  }
}

/** The taps index.html noted, once: later logins start from nothing. */
export function takeEarlyTaps(): EarlyTap[] {
  const taps = window.selvantraEarlyTaps ?? [];
  delete window.selvantraEarlyTaps;
  return taps;
}

export interface LoginFormOptions {
  auth: AuthNotifier;
  /** Opens the password reset; the form goes along for whoever shows the login after it. */
  onForgotPassword: (draft: LoginDraft) => void;
  /** After a sign-in while this form is still shown, as it is when it stands alone. */
  onSignedIn?: () => Promise<void>;
  /** The form a screen before this one left. */
  draft?: LoginDraft | null;
  /** Taps that landed before the form was bound, done now in their order. */
  earlyTaps?: readonly EarlyTap[];
}

/**
 * Sign-in with e-mail and password, on the login markup already in `screen`. Plain elements: it
 * must draw, and take the cashier's sign-in, before the rest of the app (React included) has
 * loaded. What was typed before it was bound stays.
 */
export class LoginForm {
  private readonly email: HTMLInputElement;
  private readonly password: HTMLInputElement;
  private readonly eyeButton: HTMLButtonElement;
  private readonly remember: HTMLInputElement;
  private readonly submit: HTMLButtonElement;
  private readonly errorSlot: HTMLElement;
  private errorBox: ReturnType<typeof createErrorBox> | null = null;
  private signingIn = false;
  private shownBusy = false;
  private disposed = false;
  private readonly unsubscribe: () => void;
  private readonly listeners = new AbortController();

  constructor(
    screen: HTMLElement,
    private readonly options: LoginFormOptions,
  ) {
    const find = <T extends Element>(selector: string) => {
      const element = screen.querySelector<T>(selector);
      if (!element) throw new Error(`The login markup has no ${selector}`);
      return element;
    };
    this.email = find<HTMLInputElement>('input[autocomplete="email"]');
    this.password = find<HTMLInputElement>('input[autocomplete="current-password"]');
    this.eyeButton = find<HTMLButtonElement>('.eye-button');
    this.remember = find<HTMLInputElement>('.remember-box input');
    this.submit = find<HTMLButtonElement>('.login-submit');
    this.errorSlot = find<HTMLElement>('.login-subtitle');

    const { signal } = this.listeners;
    this.email.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter') this.password.focus();
      },
      { signal },
    );
    this.password.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter') this.signIn();
      },
      { signal },
    );
    this.eyeButton.addEventListener('click', () => this.togglePassword(), { signal });
    find('.login-text-button').addEventListener('click', () => this.forgotPassword(), { signal });
    this.submit.addEventListener('click', () => this.signIn(), { signal });

    if (options.draft) this.restore(options.draft);
    this.unsubscribe = options.auth.subscribe(() => this.render());
    this.render();
    for (const tap of options.earlyTaps ?? []) this.replay(tap);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.listeners.abort();
  }

  private get passwordHidden(): boolean {
    return this.password.type === 'password';
  }

  /** The form as it stands. */
  draft(): LoginDraft {
    return {
      email: this.email.value,
      password: this.password.value,
      passwordHidden: this.passwordHidden,
      remember: this.remember.checked,
    };
  }

  private restore(draft: LoginDraft): void {
    this.email.value = draft.email;
    this.password.value = draft.password;
    this.remember.checked = draft.remember;
    if (draft.passwordHidden !== this.passwordHidden) this.togglePassword();
  }

  private replay(tap: EarlyTap): void {
    if (this.disposed) return;
    switch (tap) {
      case 'submit':
        return this.signIn();
      case 'next':
        return this.password.focus();
      case 'eye':
        return this.togglePassword();
      case 'forgot':
        return this.forgotPassword();
    }
  }

  private togglePassword(): void {
    const hidden = !this.passwordHidden;
    this.password.type = hidden ? 'password' : 'text';
    this.eyeButton.setAttribute('aria-label', eyeButtonLabel(hidden));
    this.eyeButton.replaceChildren(fromMarkup(eyeButtonMarkup(hidden)));
  }

  private forgotPassword(): void {
    this.options.onForgotPassword(this.draft());
  }

  private get busy(): boolean {
    return this.signingIn || this.options.auth.state.status === 'loading';
  }

  /** One sign-in at a time: a double tap, or Enter and a tap together, sends one request. */
  private signIn(): void {
    if (this.busy) return;
    const email = this.email.value;
    const password = this.password.value;
    const emailProblem = emailError(email);
    const passwordProblem = password === '' ? 'Password tidak boleh kosong' : undefined;
    showPlainFieldError(this.email, emailProblem);
    showPlainFieldError(this.password, passwordProblem);
    if (emailProblem || passwordProblem) return;
    this.signingIn = true;
    this.render();
    void this.options.auth
      .login(email.trim(), password)
      .then(async (signedIn) => {
        // Under the start's root switch the splash has taken this form off, and the main screen
        // follows from the sign-in state by itself.
        if (signedIn && !this.disposed) await this.options.onSignedIn?.();
      })
      .catch((error: unknown) => console.error('A sign-in failed unhandled', error))
      .finally(() => {
        this.signingIn = false;
        if (!this.disposed) this.render();
      });
  }

  private render(): void {
    if (this.disposed) return;
    const { errorMessage } = this.options.auth.state;
    // An empty message from the service still shows its box.
    if (errorMessage === null) {
      this.errorBox?.element.parentElement?.remove();
      this.errorBox = null;
    } else {
      if (!this.errorBox) {
        this.errorBox = createErrorBox(() => this.options.auth.clearError());
        const slot = document.createElement('div');
        slot.className = 'login-error';
        slot.append(this.errorBox.element);
        this.errorSlot.after(slot);
      }
      this.errorBox.show(errorMessage);
    }
    const busy = this.busy;
    if (busy === this.shownBusy) return;
    this.shownBusy = busy;
    this.submit.disabled = busy;
    if (busy) this.submit.replaceChildren(fromMarkup(plainSpinnerMarkup()));
    else this.submit.textContent = 'Masuk';
  }
}
