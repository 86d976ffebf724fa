/*
 * Draws an outlined Ionic password input with a lock icon, an eye button and an error text. The
 * text belongs to the parent: it comes in as value, and an input event sends the new text out
 * through onChange. The component itself keeps nothing but whether the text is masked, so clearing
 * or resetting the field is the parent's work.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState, type Ref } from 'react';
import './account-fields.css';

interface PasswordFieldProps {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * A non-empty text also adds the two classes that mark the field as invalid and touched;
   * undefined and an empty string both leave it plain.
   */
  error?: string;
  /** The keyboard's action key: "next" moves on, "done" submits. */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  autocomplete: 'current-password' | 'new-password';
  inputRef?: Ref<HTMLIonInputElement>;
}

/** A password field that starts hidden, with an eye button that shows and hides the text. */
export function PasswordField({
  label,
  placeholder,
  value,
  onChange,
  error,
  enterKeyHint,
  onEnter,
  autocomplete,
  inputRef,
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <IonInput
      ref={inputRef}
      className={`app-field account-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="stacked"
      label={label}
      placeholder={placeholder}
      type={hidden ? 'password' : 'text'}
      autocomplete={autocomplete}
      autocapitalize="off"
      clearOnEdit={false}
      enterkeyhint={enterKeyHint}
      value={value}
      errorText={error}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        // enterKeyHint just labels the key on a touch keyboard. Moving on or submitting happens in
        // onEnter, so the parent has to keep the two in step.
        if (event.key === 'Enter') onEnter();
      }}
    >
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden className="field-icon" />
      <IonButton
        slot="end"
        fill="clear"
        className="eye-button"
        aria-label={hidden ? `Tampilkan ${label}` : `Sembunyikan ${label}`}
        onClick={() => setHidden((was) => !was)}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} />
      </IonButton>
    </IonInput>
  );
}
