import { useRef, useState } from 'react';
import { useRead, useWatch } from '../../state/hooks';
import {
  envelopeOutline,
  eyeClosedOutline,
  eyeOpenOutline,
  lockOutline,
  shopFilled,
} from '../../widgets/app-icons';
import { authProvider } from '../../../data/providers/auth-provider';
import { ErrorBox } from '../../widgets/error-box';
import { PlainField } from '../../widgets/plain-field';
import { PlainIcon } from '../../widgets/plain-icon';
import { PlainSpinner } from '../../widgets/plain-spinner';
import { useMounted } from '../../widgets/use-mounted';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { emailError } from './email-check';
import './login-screen.css';

/** The form as it stands, handed to the login screen that takes over once the app has loaded. */
export interface LoginDraft {
  readonly email: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly remember: boolean;
}

const emptyDraft: LoginDraft = { email: '', password: '', passwordHidden: true, remember: false };

interface FieldErrors {
  email?: string;
  password?: string;
}

function checkFields(email: string, password: string): FieldErrors {
  return {
    email: emailError(email),
    password: password === '' ? 'Password tidak boleh kosong' : undefined,
  };
}

interface LoginScreenProps {
  /** Opens the password reset; the form goes along for whoever shows the login after it. */
  onForgotPassword: (draft: LoginDraft) => void;
  /** After a sign-in while this screen is still shown, as it is when it stands alone. */
  onSignedIn?: () => Promise<void>;
  /** The form a screen before this one left, taken once when this one appears. */
  takeDraft?: () => LoginDraft | null;
}

/**
 * Sign-in with e-mail and password. The root switch shows it whenever nobody is signed in; after a
 * sign-out it is the one screen left, and then it opens the main screen itself. Plain elements
 * only: it must draw, and take the cashier's sign-in, before the rest of the app has loaded.
 */
export function LoginScreen({ onForgotPassword, onSignedIn, takeDraft }: LoginScreenProps) {
  const auth = useRead(authProvider);
  const { status, errorMessage } = useWatch(authProvider);
  const loading = status === 'loading';

  const [initial] = useState(() => takeDraft?.() ?? emptyDraft);
  const [email, setEmail] = useState(initial.email);
  const [password, setPassword] = useState(initial.password);
  const [passwordHidden, setPasswordHidden] = useState(initial.passwordHidden);
  const [remember, setRemember] = useState(initial.remember);
  const [errors, setErrors] = useState<FieldErrors>({});
  const passwordField = useRef<HTMLInputElement>(null);
  const signingIn = useSingleFlight();
  const mounted = useMounted();
  const busy = loading || signingIn.busy;

  const handleLogin = () => {
    if (loading) return;
    const found = checkFields(email, password);
    setErrors(found);
    if (found.email || found.password) return;
    signingIn.run(async () => {
      const signedIn = await auth.login(email.trim(), password);
      // Under the root switch the splash has taken this screen off, and the main screen follows
      // from the sign-in state by itself.
      if (signedIn && mounted()) await onSignedIn?.();
    });
  };

  return (
    <div className="login-screen ion-page">
      <div className="login-column">
        <div className="login-logo">
          <PlainIcon icon={shopFilled} />
        </div>
        <h1 className="display-small login-title">Selvantra</h1>
        <p className="body-large login-subtitle">Masuk ke akun Anda</p>

        {/* An empty message from the service still shows its box. */}
        {errorMessage !== null && (
          <div className="login-error">
            <ErrorBox message={errorMessage} onClose={() => auth.clearError()} />
          </div>
        )}

        <div className="login-field">
          <PlainField
            label="Email"
            placeholder="Masukkan email Anda"
            icon={envelopeOutline}
            type="text"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="next"
            value={email}
            error={errors.email}
            onChange={setEmail}
            onEnter={() => passwordField.current?.focus()}
          />
        </div>

        <div className="login-field">
          <PlainField
            inputRef={passwordField}
            label="Password"
            placeholder="Masukkan password Anda"
            icon={lockOutline}
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            enterKeyHint="done"
            value={password}
            error={errors.password}
            onChange={setPassword}
            onEnter={handleLogin}
            end={
              <button
                type="button"
                className="eye-button"
                aria-label={passwordHidden ? 'Tampilkan sandi' : 'Sembunyikan sandi'}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                <PlainIcon icon={passwordHidden ? eyeClosedOutline : eyeOpenOutline} />
              </button>
            }
          />
        </div>

        <div className="login-options">
          <label className="remember-box">
            <input
              type="checkbox"
              checked={remember}
              onChange={(event) => setRemember(event.target.checked)}
            />
            <span>Ingat saya</span>
          </label>
          <button
            type="button"
            className="login-text-button"
            onClick={() => onForgotPassword({ email, password, passwordHidden, remember })}
          >
            Lupa Password?
          </button>
        </div>

        {/* The label stays the button's name while the spinner stands in for it. */}
        <button
          type="button"
          className="login-submit"
          aria-label="Masuk"
          disabled={busy}
          onClick={() => {
            if (!busy) handleLogin();
          }}
        >
          {busy ? <PlainSpinner /> : 'Masuk'}
        </button>
      </div>
    </div>
  );
}
