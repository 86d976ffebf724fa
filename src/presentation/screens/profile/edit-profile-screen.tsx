/*
 * Lets the user change their profile in a form seeded once from the signed-in user, with an avatar
 * letter above it. Submit checks a copy of the fields, and saveProfile sends that copy and
 * refreshes the user through the auth object. Success gives a notice and closes the screen;
 * failure gives a notice and keeps the form open. The name is held twice, as state for drawing and
 * as a ref for the running save, and both must change together.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { callOutline, camera, mailOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { useRead, useScope } from '../../state/hooks';
import { authProvider, currentUserProvider } from '../../../data/providers/auth-provider';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import { ScreenPage } from '../../widgets/screen-page';
import { SpinnerButton } from '../../widgets/spinner-button';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { failureNotice } from './failure-notice';
import {
  initialProfile,
  profileErrors,
  profileInitial,
  profileSavedNotice,
  saveProfile,
  type ProfileErrors,
} from './profile-form';
import '../auth/account-fields.css';
import './account-form.css';
import { useMounted } from '../../widgets/use-mounted';

/** The signed-in user's name, e-mail and telephone number, saved on the service. */
export function EditProfileScreen({ close }: { close: () => void }) {
  const scope = useScope();
  const api = useRead(apiClientProvider);
  const auth = useRead(authProvider);
  const notice = useNotice();
  const saving = useSingleFlight();
  // Read once: a refresh while the form is open must not overwrite what is being typed.
  const [initial] = useState(() => initialProfile(scope.readDerived(currentUserProvider)));
  const [name, setName] = useState(initial.name);
  const [email, setEmail] = useState(initial.email);
  // Starts empty even when the user has a number, because initialProfile never fills it. As long
  // as it is '' the request leaves "phone" out, and that includes a number typed and then deleted
  // again.
  const [phone, setPhone] = useState(initial.phone);
  // The letter follows the name when saving begins and ends, not on each key.
  const [letter, setLetter] = useState(() => profileInitial(initial.name));
  // The name may change while a save runs; its end shows what the field then holds.
  const latestName = useRef(initial.name);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const mounted = useMounted();

  // Works on the values of the render it was created in. What is typed after the tap is neither
  // checked nor sent by this save.
  const submit = () => {
    if (saving.busy) return;
    const fields = { name, email, phone };
    const found = profileErrors(fields);
    setErrors(found);
    // Only the name and the e-mail can fail here; ProfileErrors has no entry for the telephone.
    if (found.name || found.email) return;
    // Comes after the checks, so a rejected form leaves the letter as it was.
    setLetter(profileInitial(name));
    saving.run(async () => {
      try {
        await saveProfile(api, auth, fields);
        // The profile is already saved and the user refreshed at this point. A screen that has
        // gone in the meantime only skips its own notice and closing.
        if (!mounted()) return;
        notice(profileSavedNotice, { background: noticeColors.success });
        saving.hold();
        close();
      } catch (failure) {
        // Without the screen a failure stays unannounced, and no state is set.
        if (!mounted()) return;
        notice(failureNotice(failure), { background: noticeColors.error });
        // The name variable here is still the one submitted, so the ref is read instead. If "Sari"
        // was submitted and the field reads "Dewi" when the save fails, the letter goes from S to
        // D.
        setLetter(profileInitial(latestName.current));
      }
    });
  };

  return (
    <ScreenPage title="Edit Profil" contentClassName="account-screen edit-profile-screen">
      <div className="account-column">
        <div className="account-avatar" aria-hidden>
          <span>{letter}</span>
          <span className="account-avatar-badge">
            <IonIcon icon={camera} />
          </span>
        </div>
        <IonInput
          className={`app-field account-field${errors.name ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          labelPlacement="stacked"
          label="Nama Lengkap"
          autocomplete="name"
          autocapitalize="words"
          value={name}
          errorText={errors.name}
          onIonInput={(event) => {
            // The ref is written on every input event, beside the state. Were it skipped, a failed
            // save would bring back the letter of an older name. A missing value counts as an
            // empty text.
            latestName.current = event.detail.value ?? '';
            setName(latestName.current);
          }}
        >
          <IonIcon slot="start" icon={personOutline} aria-hidden className="field-icon" />
        </IonInput>
        <IonInput
          className={`app-field account-field${errors.email ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          labelPlacement="stacked"
          label="Email"
          type="text"
          inputmode="email"
          autocomplete="email"
          autocapitalize="off"
          value={email}
          errorText={errors.email}
          onIonInput={(event) => setEmail(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={mailOutline} aria-hidden className="field-icon" />
        </IonInput>
        <IonInput
          className="app-field account-field"
          fill="outline"
          labelPlacement="stacked"
          label="Nomor Telepon (opsional)"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          value={phone}
          onIonInput={(event) => setPhone(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={callOutline} aria-hidden className="field-icon" />
        </IonInput>
        <SpinnerButton busy={saving.busy} onClick={submit} className="account-submit">
          Simpan Perubahan
        </SpinnerButton>
      </div>
    </ScreenPage>
  );
}
