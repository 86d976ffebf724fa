import { formatAsSent } from '../../core/utils/date-time';

const grouping = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** The receipt's money text: "Rp ", the whole amount (halves away from zero), "." every three digits. */
export function formatReceiptCurrency(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  // `+ 0` turns a rounded -0 into 0, so a tiny refund never prints "Rp -0".
  return `Rp ${String(whole + 0).replace(grouping, '$1.')}`;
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
