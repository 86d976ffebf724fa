/*
 * Draws the password reset screen and passes what is typed to a PasswordResetFlow, which holds the
 * current step and the error message. The handlers check the fields they need, then run one
 * request at a time through a shared guard. Nothing here sets the step: a change in the flow's
 * state redraws the screen with that step's fields. The typed values live in the screen itself,
 * because the e-mail from the first step is sent again with both later requests.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmark, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { Fragment, useRef, useState, useSyncExternalStore } from 'react';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { useRead } from '../../state/hooks';
import { ErrorBox } from '../../widgets/error-box';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import { ScreenPage } from '../../widgets/screen-page';
import { SpinnerButton } from '../../widgets/spinner-button';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { emailError } from './email-check';
import { PasswordField } from './password-field';
import {
  codeLength,
  codeSentNotice,
  confirmationError,
  newPasswordError,
  passwordResetNotice,
  PasswordResetFlow,
  stepDescription,
  stepLabels,
  stepTitle,
  type ResetStep,
} from './password-reset-flow';
import './forgot-password-screen.css';
import { useMounted } from '../../widgets/use-mounted';

/**
 * A missing entry means that field passed. Both are replaced together on each submit, so an old
 * message goes away at the next attempt and not while typing.
 */
interface PasswordErrors {
  password?: string;
  confirmation?: string;
}

/**
 * A forgotten password, reset in three steps on one screen: the e-mail, the mailed code, the new
 * password. Closing it abandons the flow; it opens again at the first step.
 */
export function ForgotPasswordScreen({ close }: { close: () => void }) {
  const api = useRead(apiClientProvider);
  // The initializer runs on the first render only, so one flow lasts as long as the screen stays
  // mounted, and a later change of `api` would not reach it.
  const [flow] = useState(() => new PasswordResetFlow(api));
  // React compares snapshots by identity, so `flow.state` has to return the same object until
  // something has changed; a fresh object on each read would keep rendering.
  const { step, errorMessage } = useSyncExternalStore(
    (listener) => flow.subscribe(listener),
    () => flow.state,
  );
  const notice = useNotice();
  const requests = useSingleFlight();
  const mounted = useMounted();

  const [email, setEmail] = useState('');
  const [emailProblem, setEmailProblem] = useState<string | undefined>();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordErrors, setPasswordErrors] = useState<PasswordErrors>({});
  // Lets Enter in the new password field move on to the confirmation field.
  const confirmationField = useRef<HTMLIonInputElement>(null);

  const sendOtp = () => {
    // The busy check comes before validation, so a repeated tap or Enter during a request leaves
    // the messages as they are. The resend button on the code step uses this handler too.
    if (requests.busy) return;
    // Only the current step's fields are on the form: on the code step nothing is checked.
    if (step === 0) {
      // "abc" has no @, so it gets a message and no request is sent. A passing e-mail stores
      // undefined, which clears the earlier message.
      const problem = emailError(email);
      setEmailProblem(problem);
      if (problem) return;
    }
    requests.run(async () => {
      // The e-mail goes out exactly as typed, without trimming, and the later steps pass the same
      // string.
      const sent = await flow.sendOtp(email);
      // The screen may have been closed while the request ran; the notice is then skipped, as it
      // is when the send did not succeed.
      if (sent && mounted()) notice(codeSentNotice, { background: noticeColors.success });
    });
  };

  const verifyOtp = () => {
    if (requests.busy) return;
    // The code is not checked here: an empty or short one is passed on as it is. The field only
    // limits its length, and the outcome shows through the flow's state.
    requests.run(() => flow.verifyOtp(email, code));
  };

  const resetPassword = () => {
    if (requests.busy) return;
    // Both checks run before either result is acted on, so two bad fields show their messages
    // after a single submit.
    const found = {
      password: newPasswordError(password),
      confirmation: confirmationError(password, confirmation),
    };
    setPasswordErrors(found);
    if (found.password || found.confirmation) return;
    requests.run(async () => {
      const done = await flow.resetPassword(email, password, confirmation);
      // After a failure the screen stays open with the typed passwords kept. If it was unmounted
      // during the request, `close` must not be called for a screen that is already gone.
      if (!done || !mounted()) return;
      notice(passwordResetNotice, { background: noticeColors.success });
      requests.hold();
      close();
    });
  };

  // Only the current step's block is in the page, so its inputs are created anew when the step
  // changes and take their values from the state above. The error box tests for null, not for an
  // empty string, so an empty message still shows it.
  return (
    <ScreenPage title="Lupa Password" contentClassName="forgot-password-screen">
      <div className="reset-column">
        <StepIndicator step={step} />
        <h2 className="reset-title">{stepTitle(step)}</h2>
        <p className="body-medium reset-description">{stepDescription(step, email)}</p>
        {errorMessage !== null && (
          <div className="reset-error">
            <ErrorBox message={errorMessage} />
          </div>
        )}

        {step === 0 && (
          <>
            <IonInput
              className={`app-field account-field${emailProblem ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="stacked"
              label="Email"
              placeholder="Masukkan email Anda"
              type="text"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              enterkeyhint="done"
              value={email}
              errorText={emailProblem}
              onIonInput={(event) => setEmail(event.detail.value ?? '')}
              onKeyDown={(event) => {
                // Enter does not pass through the button, so its busy state cannot stop this call;
                // the check inside the handler does.
                if (event.key === 'Enter') sendOtp();
              }}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden className="field-icon" />
            </IonInput>
            <SpinnerButton busy={requests.busy} height={56} onClick={sendOtp}>
              Kirim Kode OTP
            </SpinnerButton>
          </>
        )}

        {step === 1 && (
          <>
            <IonInput
              className="app-field account-field reset-code-field"
              fill="outline"
              labelPlacement="stacked"
              label="Kode OTP"
              placeholder="000000"
              type="text"
              inputmode="numeric"
              autocomplete="one-time-code"
              maxlength={codeLength}
              enterkeyhint="done"
              value={code}
              onIonInput={(event) => setCode(event.detail.value ?? '')}
              onKeyDown={(event) => {
                // Enter verifies the code; asking for another one takes a tap on the resend
                // button.
                if (event.key === 'Enter') verifyOtp();
              }}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden className="field-icon" />
            </IonInput>
            <IonButton
              fill="clear"
              className="text-button reset-resend"
              disabled={requests.busy}
              onClick={sendOtp}
            >
              Kirim ulang kode
            </IonButton>
            <SpinnerButton busy={requests.busy} height={56} onClick={verifyOtp}>
              Verifikasi
            </SpinnerButton>
          </>
        )}

        {step === 2 && (
          <>
            <PasswordField
              label="Password Baru"
              placeholder="Minimal 6 karakter"
              value={password}
              onChange={setPassword}
              error={passwordErrors.password}
              enterKeyHint="next"
              onEnter={() => void confirmationField.current?.setFocus()}
              autocomplete="new-password"
            />
            <PasswordField
              inputRef={confirmationField}
              label="Konfirmasi Password"
              placeholder="Ulangi password baru"
              value={confirmation}
              onChange={setConfirmation}
              error={passwordErrors.confirmation}
              enterKeyHint="done"
              onEnter={resetPassword}
              autocomplete="new-password"
            />
            <SpinnerButton busy={requests.busy} height={56} onClick={resetPassword}>
              Reset Password
            </SpinnerButton>
          </>
        )}
      </div>
    </ScreenPage>
  );
}

/** Three numbered circles joined by lines: ahead in grey, current in red, done with a tick. */
function StepIndicator({ step }: { step: ResetStep }) {
  // The connecting lines are list items as well, since they sit in the same list as the steps, but
  // they are hidden from assistive technology so that only the steps are read out. A line is drawn
  // after each step except the last.
  return (
    <ol className="reset-steps" aria-label="Langkah">
      {stepLabels.map((label, index) => {
        // With `step` 1, index 0 is done, index 1 is current and index 2 is ahead; the line after
        // index 0 is marked done and the one after index 1 is not.
        const state = index < step ? 'done' : index === step ? 'current' : 'ahead';
        // A step and the line after it share one key, so the labels have to differ from each
        // other.
        return (
          <Fragment key={label}>
            <li
              className={`reset-step ${state}`}
              aria-current={state === 'current' ? 'step' : undefined}
            >
              <span className="reset-step-circle" aria-hidden>
                {state === 'done' ? <IonIcon icon={checkmark} /> : index + 1}
              </span>
              <span className="reset-step-label">{label}</span>
            </li>
            {index < stepLabels.length - 1 && (
              <li
                className={`reset-step-line${index < step ? ' done' : ''}`}
                role="presentation"
                aria-hidden
              />
            )}
          </Fragment>
        );
      })}
    </ol>
  );
}
