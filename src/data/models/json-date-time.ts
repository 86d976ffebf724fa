import { DateTimeAsSent } from '../../core/utils/date-time';
import { JsonTypeError, optString, type JsonObject } from '../../core/utils/json';

/** An ISO-8601 date-time text kept exactly as sent; a text that is not one fails the parse. */
export function optDateTimeText(json: JsonObject, key: string): string | undefined {
  const text = optString(json, key);
  if (text !== undefined && DateTimeAsSent.parse(text) === null) {
    throw new JsonTypeError(key, 'an ISO-8601 date-time', text);
  }
  return text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's wall-clock time as a text without a zone, so it is shown as it reads now. */
export function localDateTimeText(now: Date = new Date()): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date}T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

const zoned = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)? ?(?:Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The instant an ISO-8601 text names, to the second: with a zone designator that instant, without
 * one the device's local time as written. Null for a text that is not a date-time.
 */
export function instantOf(text: string): number | null {
  const value = DateTimeAsSent.parse(text);
  if (!value) return null;
  const { year, month, day, hour, minute, second } = value;
  if (zoned.test(text)) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    return utc.getTime();
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, 0);
  return local.getTime();
}

/** The "yyyy-MM-dd" day of a date-time text as sent; null when it is not one. */
export function dayAsSent(text: string): string | null {
  const value = DateTimeAsSent.parse(text);
  if (!value) return null;
  return `${String(value.year).padStart(4, '0')}-${two(value.month)}-${two(value.day)}`;
}

/**
 * The device's wall-clock time with its offset from UTC ("2026-12-20T15:04:05+07:00"): a service
 * in another zone still reads the instant right.
 */
export function localDateTimeWithOffset(now: Date = new Date()): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  return `${localDateTimeText(now)}${sign}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}
