import { IonCheckbox, IonContent, IonIcon, IonInput, IonButton, IonPage } from '@ionic/react';
import {
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
  storefront,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { useRead, useWatch } from '../../state/hooks';
import { authProvider } from '../../../data/providers/auth-provider';
import { ErrorBox } from '../../widgets/error-box';
import { useMounted } from '../../widgets/use-mounted';
import { SpinnerButton } from '../../widgets/spinner-button';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { emailError } from './email-check';
import { ForgotPasswordScreen } from './forgot-password-screen';
import './login-screen.css';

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

/**
 * Sign-in with e-mail and password. The root switch shows it whenever nobody is signed in; after a
 * sign-out it is the one screen left, and then it opens the main screen itself.
 */
export function LoginScreen() {
  const navigator = useNavigator();
  const auth = useRead(authProvider);
  const { status, errorMessage } = useWatch(authProvider);
  const loading = status === 'loading';

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const passwordField = useRef<HTMLIonInputElement>(null);
  const signingIn = useSingleFlight();
  const mounted = useMounted();

  const handleLogin = () => {
    if (loading) return;
    const found = checkFields(email, password);
    setErrors(found);
    if (found.email || found.password) return;
    signingIn.run(async () => {
      const signedIn = await auth.login(email.trim(), password);
      // Under the root switch the splash has taken this screen off, and the main screen follows
      // from the sign-in state by itself.
      if (signedIn && mounted()) await navigator.showMain();
    });
  };

  return (
    <IonPage className="login-screen">
      <IonContent>
        <div className="login-column">
          <div className="login-logo">
            <IonIcon icon={storefront} aria-hidden />
          </div>
          <h1 className="display-small login-title">Selvantra</h1>
          <p className="body-large login-subtitle">Masuk ke akun Anda</p>

          {/* An empty message from the service still shows its box. */}
          {errorMessage !== null && (
            <div className="login-error">
              <ErrorBox message={errorMessage} onClose={() => auth.clearError()} />
            </div>
          )}

          <IonInput
            className={`app-field login-field${errors.email ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            labelPlacement="stacked"
            label="Email"
            placeholder="Masukkan email Anda"
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            enterkeyhint="next"
            value={email}
            errorText={errors.email}
            onIonInput={(event) => setEmail(event.detail.value ?? '')}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void passwordField.current?.setFocus();
            }}
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden className="field-icon" />
          </IonInput>

          <IonInput
            ref={passwordField}
            className={`app-field login-field${errors.password ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            labelPlacement="stacked"
            label="Password"
            placeholder="Masukkan password Anda"
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            autocapitalize="off"
            clearOnEdit={false}
            enterkeyhint="done"
            value={password}
            errorText={errors.password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
            onKeyDown={(event) => {
              if (event.key === 'Enter') handleLogin();
            }}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden className="field-icon" />
            <IonButton
              slot="end"
              fill="clear"
              className="eye-button"
              aria-label={passwordHidden ? 'Tampilkan sandi' : 'Sembunyikan sandi'}
              onClick={() => setPasswordHidden((hidden) => !hidden)}
            >
              <IonIcon slot="icon-only" icon={passwordHidden ? eyeOffOutline : eyeOutline} />
            </IonButton>
          </IonInput>

          <div className="login-options">
            <IonCheckbox
              className="remember-box"
              labelPlacement="end"
              checked={remember}
              onIonChange={(event) => setRemember(event.detail.checked)}
            >
              Ingat saya
            </IonCheckbox>
            <IonButton
              fill="clear"
              className="text-button"
              onClick={() => void navigator.push((close) => <ForgotPasswordScreen close={close} />)}
            >
              Lupa Password?
            </IonButton>
          </div>

          <SpinnerButton busy={loading || signingIn.busy} height={56} onClick={handleLogin}>
            Masuk
          </SpinnerButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
