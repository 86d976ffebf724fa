/*
 * Holds the forms that stand inside the shift dialogs: opening a shift, moving cash in or out, and
 * closing. Each form keeps what is typed as text in its own state and turns it into a number only
 * on submit. The result goes to the parent through a callback, so no form calls a service or
 * closes its dialog itself. Cancelling is likewise just reported upwards.
 */
import { IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { readAmount } from '../../../core/utils/currency-input-formatter';
import { AmountField } from '../../widgets/amount-field';
import { DialogCancelButton, DialogForm, DialogSubmitButton } from '../../widgets/form-dialog';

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
          <DialogCancelButton onCancel={onCancel} />
          <DialogSubmitButton label="Buka Shift" color="--brand-red" />
        </>
      }
    >
      <p className="body-medium dialog-text">Masukkan jumlah kas awal:</p>
      <AmountField label="Kas Awal" value={amount} onChange={setAmount} autoFocus />
    </DialogForm>
  );
}

/**
 * Also serves as the key into `cashForms` and as two of the screen's dialog kinds, so a new
 * direction needs an entry there and handling in the screen.
 */
export type CashDirection = 'in' | 'out';

/**
 * The colours are names of CSS custom properties, not colour values.
 */
const cashForms = {
  in: { title: 'Cash In', hint: 'Contoh: Setor kas dari pemilik', color: '--success-green' },
  out: { title: 'Cash Out', hint: 'Contoh: Beli perlengkapan toko', color: '--error-red' },
} as const;

/**
 * The surrounding dialog takes its title from the same table as the form inside it, so the two
 * agree.
 */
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
  // An empty amount reads as 0 and is refused along with a typed 0. Trimming serves the check
  // alone: a note such as " Beli es " is accepted and handed on with its spaces. An amount of 5000
  // with a note of three spaces goes to `onRefused`.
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
          <DialogCancelButton onCancel={onCancel} />
          <DialogSubmitButton label="Simpan" color={form.color} />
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
  /**
   * Shown to the cashier for comparison only; it does not limit the count or prefill the field.
   */
  expectedCash: number;
  onCancel: () => void;
  /**
   * An untouched note arrives as null rather than as an empty string; any other text is passed
   * exactly as typed.
   */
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
          <DialogCancelButton onCancel={onCancel} />
          <DialogSubmitButton label="Tutup Shift" color="--amber" />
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
