import { IonIcon, IonInput } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { CurrencyInputFormatter } from '../../core/utils/currency-input-formatter';
import './amount-field.css';

interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  errorText?: string;
  autoFocus?: boolean;
  /** Groups the digits by thousands as they are typed (rupiah amounts); off for counts. */
  grouped?: boolean;
  prefix?: string;
  /** A leading icon, before the prefix. */
  icon?: string;
}

/**
 * The one amount field of every form and dialog: digits only; rupiah amounts show "Rp " and are
 * regrouped as the cashier types or pastes.
 */
export function AmountField({
  label,
  value,
  onChange,
  placeholder,
  errorText,
  autoFocus,
  grouped = true,
  prefix = grouped ? 'Rp ' : undefined,
  icon,
}: AmountFieldProps) {
  const last = useRef({ text: value, selectionStart: value.length, selectionEnd: value.length });
  // Synced in the commit that shows the value: a passive effect can run after the next key has
  // been handled, and would put back the text from before it (a busy phone lost typed digits).
  useLayoutEffect(() => {
    last.current = { ...last.current, text: value };
  }, [value]);
  return (
    <IonInput
      className={`app-field amount-field${errorText ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="stacked"
      label={label}
      placeholder={placeholder}
      inputmode="numeric"
      value={value}
      autoFocus={autoFocus}
      errorText={errorText}
      onIonInput={(event) => {
        // Handled at once, without awaiting Ionic's getInputElement: a fast typist's next key
        // must find the field already regrouped, or its caret lands in the wrong place.
        const input = nativeInput(event.detail.event, event.target);
        if (!input) return;
        const typed = event.detail.value ?? '';
        const next = grouped
          ? CurrencyInputFormatter.formatEditUpdate(last.current, {
              text: typed,
              selectionStart: input.selectionStart ?? typed.length,
              selectionEnd: input.selectionEnd ?? typed.length,
            })
          : digitsOnly(last.current, typed);
        input.value = next.text;
        event.target.value = next.text;
        input.setSelectionRange(next.selectionStart, next.selectionEnd);
        last.current = next;
        onChange(next.text);
      }}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {prefix && (
        <span slot="start" className="amount-prefix">
          {prefix}
        </span>
      )}
    </IonInput>
  );
}

function nativeInput(source: Event | undefined, field: HTMLElement): HTMLInputElement | null {
  if (source?.target instanceof HTMLInputElement) return source.target;
  return field.querySelector('input');
}

function digitsOnly(
  old: { text: string; selectionStart: number; selectionEnd: number },
  typed: string,
) {
  if (/^\d*$/.test(typed))
    return { text: typed, selectionStart: typed.length, selectionEnd: typed.length };
  return old;
}
