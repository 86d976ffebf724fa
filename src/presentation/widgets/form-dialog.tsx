import { IonButton, IonModal } from '@ionic/react';
import type { FormEvent, ReactNode } from 'react';
import { buttonColor } from './button-color';
import './form-dialog.css';

/** The user types the first field's value first, so it takes the keyboard once the dialog is up. */
async function focusFirstField(modal: HTMLIonModalElement): Promise<void> {
  const field = modal.querySelector('ion-input');
  await field?.setFocus();
}

/**
 * A centred dialog, as high as its content. Its body mounts on opening and unmounts on closing,
 * so typed texts never outlive the dialog.
 */
export function FormDialog({
  title,
  isOpen,
  onDismiss,
  children,
}: {
  title: string;
  isOpen: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      className="form-dialog"
      isOpen={isOpen}
      onDidPresent={(event) => void focusFirstField(event.target as HTMLIonModalElement)}
      onDidDismiss={onDismiss}
      htmlAttributes={{ 'aria-label': title }}
    >
      {children}
    </IonModal>
  );
}

/** A dialog's form: its title, its fields, and its actions at the bottom right. */
export function DialogForm({
  title,
  onSubmit,
  children,
  actions,
}: {
  title: string;
  onSubmit: () => void;
  children: ReactNode;
  actions: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form className="dialog-body" onSubmit={submit} noValidate>
      <h2 className="dialog-title">{title}</h2>
      <div className="dialog-fields">{children}</div>
      <div className="dialog-actions">{actions}</div>
    </form>
  );
}

export function DialogCancelButton({ onCancel }: { onCancel: () => void }) {
  return (
    <IonButton className="text-button dialog-cancel" fill="clear" onClick={onCancel}>
      Batal
    </IonButton>
  );
}

/** Submits its form; `color` names the theme variable it is filled with. */
export function DialogSubmitButton({ label, color }: { label: string; color: `--${string}` }) {
  return (
    <IonButton className="filled-button dialog-submit" type="submit" style={buttonColor(color)}>
      {label}
    </IonButton>
  );
}
