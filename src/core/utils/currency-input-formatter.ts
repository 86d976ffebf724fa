import { groupThousands } from './currency-formatter';

export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The most digits an amount may have: every whole number up to 15 digits is exact as a JavaScript
 * number, so what the field shows is what is sent.
 */
export const maxAmountDigits = 15;

/** "," marks decimals in rupiah texts; sen are not kept, so the decimal part is left out. */
const decimalPart = /,\d*\s*$/;

/**
 * The whole-rupiah digits of a text, without leading zeros ("Rp 12.500,00" → "12500"); '' when
 * it has none, null when it has more than the field may hold.
 */
function amountDigits(text: string): string | null {
  const digits = text.replace(decimalPart, '').replace(/[^0-9]/g, '');
  if (digits === '') return '';
  const significant = digits.replace(/^0+(?=\d)/, '');
  return significant.length > maxAmountDigits ? null : significant;
}

/** Keeps an amount being typed grouped as "1.234.567"; refuses edits that leave no amount. */
function formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
  if (newValue.text === '') return newValue;
  const digits = amountDigits(newValue.text);
  if (!digits) return oldValue;
  const text = groupThousands(digits);
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

export const CurrencyInputFormatter = { formatEditUpdate } as const;

/** The amount held by a grouped field ("1.250.000" → 1250000); null when it holds none. */
export function readAmount(text: string): number | null {
  const digits = amountDigits(text);
  return digits ? Number(digits) : null;
}
