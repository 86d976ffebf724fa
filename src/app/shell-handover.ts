import type { LoginDraft } from '../presentation/screens/auth/login-form';

/**
 * What the start-up screens hand to the signed-in app's shell when it takes over the screen for
 * the password reset: the login form as the cashier left it, taken once by the login screen that
 * stands in for it, and the reset screen to open over it.
 */
export interface ShellHandover {
  readonly openForgotPassword: boolean;
  takeDraft(): LoginDraft | null;
}

export function forgotPasswordHandover(draft: LoginDraft): ShellHandover {
  let left: LoginDraft | null = draft;
  return {
    openForgotPassword: true,
    takeDraft() {
      const taken = left;
      left = null;
      return taken;
    },
  };
}
