/*
 * Draws the form that takes the current password, a new one and its repetition, and sends them to
 * the service. Typing lands in component state. A submit, from the button or from Enter in the
 * last field, copies that state, checks it with passwordChangeErrors and calls changePassword only
 * when no error was found. Success shows a notice and closes the screen, while failure shows a
 * notice and leaves the form open with its texts intact.
 */
import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { useRead } from '../../state/hooks';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import { ScreenPage } from '../../widgets/screen-page';
import { SpinnerButton } from '../../widgets/spinner-button';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { PasswordField } from '../auth/password-field';
import {
  changePassword,
  passwordChangedNotice,
  passwordChangeErrors,
  type PasswordChangeErrors,
} from './change-password-form';
import { failureNotice } from './failure-notice';
import './account-form.css';
import { useMounted } from '../../widgets/use-mounted';

/** The signed-in user's new password, given with the current one; the sign-in stays as it is. */
export function ChangePasswordScreen({ close }: { close: () => void }) {
  const api = useRead(apiClientProvider);
  const notice = useNotice();
  const saving = useSingleFlight();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Replaced as a whole on submit and untouched by typing, so a message stays under its field
  // until the next submit.
  const [errors, setErrors] = useState<PasswordChangeErrors>({});
  // These two refs let Enter move the focus down the form: current to new, new to confirmation.
  const passwordField = useRef<HTMLIonInputElement>(null);
  const confirmationField = useRef<HTMLIonInputElement>(null);
  const mounted = useMounted();

  // Enter in the confirmation field calls this directly, so the busy check here is needed besides
  // the busy state handed to the button.
  const submit = () => {
    if (saving.busy) return;
    const fields = { current, password, confirmation };
    const found = passwordChangeErrors(fields);
    // Set even when nothing was found, which clears the messages of the previous attempt. With a
    // current password given, "abc1234" as the new one (7 characters) and no confirmation, two
    // fields get a message and nothing is sent.
    setErrors(found);
    if (found.current || found.password || found.confirmation) return;
    saving.run(async () => {
      try {
        await changePassword(api, fields);
        // Asked again after the await, because the screen may have gone while the request ran;
        // then neither the notice nor close may follow.
        if (!mounted()) return;
        notice(passwordChangedNotice, { background: noticeColors.success });
        saving.hold();
        close();
      } catch (failure) {
        // Also reached when the service refuses, since changePassword turns an unsuccessful answer
        // into a thrown ServiceRefusal.
        if (mounted()) notice(failureNotice(failure), { background: noticeColors.error });
      }
    });
  };

  return (
    <ScreenPage title="Ubah Password" contentClassName="account-screen change-password-screen">
      <div className="account-column">
        <div className="account-info-box">
          <IonIcon icon={informationCircle} aria-hidden />
          <span>Password harus minimal 8 karakter dan mengandung huruf dan angka</span>
        </div>
        <PasswordField
          label="Password Saat Ini"
          value={current}
          onChange={setCurrent}
          error={errors.current}
          enterKeyHint="next"
          onEnter={() => void passwordField.current?.setFocus()}
          autocomplete="current-password"
        />
        <PasswordField
          inputRef={passwordField}
          label="Password Baru"
          value={password}
          onChange={setPassword}
          error={errors.password}
          enterKeyHint="next"
          onEnter={() => void confirmationField.current?.setFocus()}
          autocomplete="new-password"
        />
        <PasswordField
          inputRef={confirmationField}
          label="Konfirmasi Password Baru"
          value={confirmation}
          onChange={setConfirmation}
          error={errors.confirmation}
          enterKeyHint="done"
          onEnter={submit}
          autocomplete="new-password"
        />
        <SpinnerButton busy={saving.busy} onClick={submit} className="account-submit">
          Ubah Password
        </SpinnerButton>
      </div>
    </ScreenPage>
  );
}
