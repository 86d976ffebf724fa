import { formatAsSent } from '../../core/utils/date-time';

const grouping = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** Digits with "." before every group of three from the right, as the pattern above does. */
function grouped(digits: string): string {
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let index = head; index < digits.length; index += 3) {
    text += `.${digits.slice(index, index + 3)}`;
  }
  return text;
}

/** The receipt's money text: "Rp ", the whole amount (halves away from zero), "." every three digits. */
export function formatReceiptCurrency(amount: number): string {
  const magnitude = Math.round(Math.abs(amount));
  const digits = String(magnitude);
  // Amounts too large for plain digits keep their exponent form, grouped as far as it goes.
  const text = /^\d+$/.test(digits) ? grouped(digits) : digits.replace(grouping, '$1.');
  // A rounded -0 prints as 0, so a tiny refund never shows "Rp -0".
  return magnitude > 0 && amount < 0 ? `Rp -${text}` : `Rp ${text}`;
}

/** dd/MM/yyyy HH:mm of a date-time text as the service sent it, without a zone shift. */
export function formatReceiptDateTime(sent: string): string {
  return formatAsSent(sent, 'dd/MM/yyyy HH:mm');
}

const two = (value: number) => String(value).padStart(2, '0');

/** dd/MM/yyyy HH:mm of a moment in the device's own zone (the test pages' "Time: "). */
export function formatLocalDateTime(moment: Date): string {
  const day = `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`;
  return `${day} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
