/**
 * Date-times as the service sent them. A text with a zone designator is read as that instant in
 * UTC; one without keeps the fields as written. Nothing is ever shifted to the device's zone.
 */

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?: ?(Z|z|[+-]\d{2}(?::?\d{2})?))?)?$/;

const shortMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
const months = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
/** By weekday number, Monday = 1 to Sunday = 7. */
const weekdays = ['', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

/** Minutes east of UTC; null for an impossible offset. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

export class DateTimeAsSent {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** Monday = 1 to Sunday = 7. */
    readonly weekday: number,
  ) {}

  /** null for a text that is not an ISO-8601 date-time or names an impossible one. */
  static parse(text: string): DateTimeAsSent | null {
    const match = isoPattern.exec(text);
    if (!match) return null;
    const [year, month, day, hour, minute, second] = match
      .slice(1, 7)
      .map((part) => (part === undefined ? 0 : Number(part)));
    const zone = match[7];
    if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;

    const written = new Date(0);
    written.setUTCFullYear(year, month - 1, day);
    written.setUTCHours(hour, minute, second, 0);
    if (written.getUTCDate() !== day) return null;
    if (zone !== undefined) {
      const offset = zoneOffsetMinutes(zone);
      if (offset === null) return null;
      written.setTime(written.getTime() - offset * 60_000);
    }
    return new DateTimeAsSent(
      written.getUTCFullYear(),
      written.getUTCMonth() + 1,
      written.getUTCDate(),
      written.getUTCHours(),
      written.getUTCMinutes(),
      written.getUTCSeconds(),
      written.getUTCDay() === 0 ? 7 : written.getUTCDay(),
    );
  }
}

type Token = string | ((value: DateTimeAsSent) => string);

const two = (n: number) => String(n).padStart(2, '0');

const fields: Record<string, (value: DateTimeAsSent) => string> = {
  d: (v) => String(v.day),
  dd: (v) => two(v.day),
  M: (v) => String(v.month),
  MM: (v) => two(v.month),
  MMM: (v) => shortMonths[v.month - 1],
  MMMM: (v) => months[v.month - 1],
  yyyy: (v) => String(v.year).padStart(4, '0'),
  H: (v) => String(v.hour),
  HH: (v) => two(v.hour),
  m: (v) => String(v.minute),
  mm: (v) => two(v.minute),
  s: (v) => String(v.second),
  ss: (v) => two(v.second),
  EEEE: (v) => weekdays[v.weekday],
};

const tokenPattern = /'([^']*)'|M{1,4}|d{1,2}|yyyy|H{1,2}|m{1,2}|s{1,2}|EEEE|[^']/g;
const compiled = new Map<string, Token[]>();

/** A pattern split into literal texts and field writers, once per pattern. */
function compile(pattern: string): Token[] {
  let tokens = compiled.get(pattern);
  if (tokens) return tokens;
  tokens = [];
  for (const match of pattern.matchAll(tokenPattern)) {
    const [whole, quoted] = match;
    if (quoted !== undefined) tokens.push(quoted === '' ? "'" : quoted);
    else tokens.push(fields[whole] ?? whole);
  }
  compiled.set(pattern, tokens);
  return tokens;
}

/**
 * The date-time of an ISO-8601 text in an Indonesian pattern ("dd MMM yyyy, HH:mm" →
 * "19 Des 2026, 08:05"); quoted text is literal. A text that cannot be read is returned unchanged.
 */
export function formatAsSent(text: string, pattern: string): string {
  const value = DateTimeAsSent.parse(text);
  if (!value) return text;
  return compile(pattern)
    .map((token) => (typeof token === 'string' ? token : token(value)))
    .join('');
}
