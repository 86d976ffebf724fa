import { useId, useLayoutEffect, useRef, useState } from 'react';
import { authProvider } from '../../../data/providers/auth-provider';
import { useRead } from '../../state/hooks';
import { LoginForm, type LoginDraft } from './login-form';
import { loginContentMarkup, loginScreenClass } from './login-markup';

interface LoginScreenProps {
  /** Opens the password reset; the form goes along for whoever shows the login after it. */
  onForgotPassword: (draft: LoginDraft) => void;
  /** After a sign-in while this screen is still shown, as it is when it stands alone. */
  onSignedIn?: () => Promise<void>;
  /** The form a screen before this one left, taken once when this one appears. */
  takeDraft?: () => LoginDraft | null;
}

/**
 * The login form inside the signed-in app: after a sign-out it is the one screen left, and then
 * it opens the main screen itself. The form is the one the start shows before React has loaded.
 */
export function LoginScreen({ onForgotPassword, onSignedIn, takeDraft }: LoginScreenProps) {
  const auth = useRead(authProvider);
  const screen = useRef<HTMLDivElement>(null);
  const id = useId();
  // The latest callbacks, for a form bound once.
  const callbacks = useRef({ onForgotPassword, onSignedIn });
  useLayoutEffect(() => {
    callbacks.current = { onForgotPassword, onSignedIn };
  });
  const [draft] = useState(() => takeDraft?.() ?? null);

  useLayoutEffect(() => {
    const element = screen.current;
    if (!element) return;
    element.innerHTML = loginContentMarkup({ email: `${id}email`, password: `${id}password` });
    const form = new LoginForm(element, {
      auth,
      draft,
      onForgotPassword: (draft) => callbacks.current.onForgotPassword(draft),
      onSignedIn: () => callbacks.current.onSignedIn?.() ?? Promise.resolve(),
    });
    return () => form.dispose();
  }, [auth, id, draft]);

  return <div ref={screen} className={loginScreenClass} />;
}
