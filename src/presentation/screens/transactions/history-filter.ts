import type { TransactionStatus } from '../../../data/repositories/transaction-repository';

export interface StatusChip {
  label: string;
  status: TransactionStatus | null;
}

export const statusChips: readonly StatusChip[] = [
  { label: 'Semua', status: null },
  { label: 'Selesai', status: 'completed' },
  { label: 'Tertunda', status: 'pending' },
  { label: 'Dibatalkan', status: 'cancelled' },
];

/** The earliest day the date picker offers. */
export const firstPickableDay = '2020-01-01';

const englishMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

/** The device's calendar day as "yyyy-MM-dd". */
export function localDay(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A "yyyy-MM-dd" day as the filter sheet shows it: "05 Aug 2026". */
export function filterDayText(day: string): string {
  const match = dayPattern.exec(day);
  if (!match) return day;
  const month = englishMonths[Number(match[2]) - 1];
  return month === undefined ? day : `${match[3]} ${month} ${match[1]}`;
}

/** The day a picker answer names: Ionic may hand back a full date-time or a list. */
export function pickedDay(value: string | string[] | null | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string') return null;
  const day = first.slice(0, 10);
  return dayPattern.test(day) ? day : null;
}
