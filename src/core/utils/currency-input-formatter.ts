import { groupThousands } from './currency-formatter';

export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const largestAmount = 9223372036854775807n;

/** Keeps an amount being typed grouped as "1.234.567"; refuses edits that leave no number. */
function formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
  if (newValue.text === '') return newValue;
  const digits = newValue.text.replace(/[^0-9]/g, '');
  if (digits === '') return oldValue;
  // Read through BigInt so the digits stay exact up to the 64-bit limit.
  const amount = BigInt(digits);
  if (amount > largestAmount) return oldValue;
  const text = groupThousands(amount.toString());
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

export const CurrencyInputFormatter = { formatEditUpdate } as const;

/** The amount held by a grouped field ("1.250.000" → 1250000); null when it has no digits. */
export function readAmount(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : Number(digits);
}
