import { IonButton, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-theme';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { readAmount } from '../../../core/utils/currency-input-formatter';
import { AmountField } from '../../widgets/amount-field';

/** Colours a themed button (filled or outlined) in one of the palette's meaning colours. */
export function buttonColor(color: string): CSSProperties {
  return { '--button-color': color } as CSSProperties;
}

/** The cashier types the amount first, so its field takes the keyboard once the dialog is up. */
async function focusFirstField(modal: HTMLIonModalElement): Promise<void> {
  const field = modal.querySelector('ion-input');
  await field?.setFocus();
}

/**
 * A centred form dialog. Its body mounts on opening and unmounts on closing, so typed texts
 * never outlive the dialog.
 */
export function ShiftDialog({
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
      className="shift-dialog"
      isOpen={isOpen}
      onDidPresent={(event) => void focusFirstField(event.target as HTMLIonModalElement)}
      onDidDismiss={onDismiss}
      htmlAttributes={{ 'aria-label': title }}
    >
      {children}
    </IonModal>
  );
}

function DialogForm({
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

function CancelButton({ onCancel }: { onCancel: () => void }) {
  return (
    <IonButton className="text-button dialog-cancel" fill="clear" onClick={onCancel}>
      Batal
    </IonButton>
  );
}

function SubmitButton({ label, color }: { label: string; color: string }) {
  return (
    <IonButton className="filled-button dialog-submit" type="submit" style={buttonColor(color)}>
      {label}
    </IonButton>
  );
}

/** An empty field is an opening float of 0, which the shop may well start with. */
export function OpenShiftForm({
  onCancel,
  onOpen,
}: {
  onCancel: () => void;
  onOpen: (openingCash: number) => void;
}) {
  const [amount, setAmount] = useState('');
  return (
    <DialogForm
      title="Buka Shift"
      onSubmit={() => onOpen(readAmount(amount) ?? 0)}
      actions={
        <>
          <CancelButton onCancel={onCancel} />
          <SubmitButton label="Buka Shift" color={AppColors.brandRed} />
        </>
      }
    >
      <p className="body-medium dialog-text">Masukkan jumlah kas awal:</p>
      <AmountField label="Kas Awal" value={amount} onChange={setAmount} autoFocus />
    </DialogForm>
  );
}

export type CashDirection = 'in' | 'out';

const cashForms = {
  in: { title: 'Cash In', hint: 'Contoh: Setor kas dari pemilik', color: AppColors.successGreen },
  out: { title: 'Cash Out', hint: 'Contoh: Beli perlengkapan toko', color: AppColors.errorRed },
} as const;

export function cashDialogTitle(direction: CashDirection): string {
  return cashForms[direction].title;
}

/**
 * A cash movement needs an amount and a reason. `onRefused` reports a form that lacks one; the
 * dialog then stays open with what was typed.
 */
export function CashMovementForm({
  direction,
  onCancel,
  onSave,
  onRefused,
}: {
  direction: CashDirection;
  onCancel: () => void;
  onSave: (amount: number, note: string) => void;
  onRefused: () => void;
}) {
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const form = cashForms[direction];
  const save = () => {
    const value = readAmount(amount) ?? 0;
    // A note of spaces says nothing, and the service refuses it as blank.
    if (value <= 0 || note.trim() === '') onRefused();
    else onSave(value, note);
  };
  return (
    <DialogForm
      title={form.title}
      onSubmit={save}
      actions={
        <>
          <CancelButton onCancel={onCancel} />
          <SubmitButton label="Simpan" color={form.color} />
        </>
      }
    >
      <AmountField label="Jumlah" value={amount} onChange={setAmount} autoFocus />
      <IonInput
        className="app-field"
        fill="outline"
        labelPlacement="stacked"
        label="Keterangan"
        placeholder={form.hint}
        value={note}
        onIonInput={(event) => setNote(event.detail.value ?? '')}
      />
    </DialogForm>
  );
}

/** Any count is accepted, 0 included: the service works out the difference. */
export function CloseShiftForm({
  expectedCash,
  onCancel,
  onClose,
}: {
  expectedCash: number;
  onCancel: () => void;
  onClose: (actualCash: number, note: string | null) => void;
}) {
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  return (
    <DialogForm
      title="Tutup Shift"
      onSubmit={() => onClose(readAmount(amount) ?? 0, note === '' ? null : note)}
      actions={
        <>
          <CancelButton onCancel={onCancel} />
          <SubmitButton label="Tutup Shift" color={AppColors.amber} />
        </>
      }
    >
      <p className="body-medium dialog-text grey">
        Kas yang diharapkan: {CurrencyFormatter.format(expectedCash)}
      </p>
      <AmountField label="Kas Aktual" value={amount} onChange={setAmount} autoFocus />
      <IonTextarea
        className="app-field"
        fill="outline"
        labelPlacement="stacked"
        label="Catatan (opsional)"
        rows={2}
        value={note}
        onIonInput={(event) => setNote(event.detail.value ?? '')}
      />
    </DialogForm>
  );
}
