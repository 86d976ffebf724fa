import { shopTimestamp } from './time';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/i;

/**
 * The shop's wall-clock time of a sale, "yyyy-MM-ddTHH:mm:ss": now, or the time the device gave.
 * A time with a zone is converted to the shop's zone; one without is taken as the shop's own.
 * A device clock running ahead never dates a sale in the future. None when the text is not a
 * date-time.
 */
export function saleTimestamp(
  deviceTime: string | undefined,
  timeZone: string,
  now: Date = new Date(),
): string | null {
  const current = shopTimestamp(timeZone, now);
  if (deviceTime === undefined) return current;
  const match = ISO_DATE_TIME.exec(deviceTime);
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '00', zone] = match as unknown as string[];
  const asUtc = new Date(Date.UTC(+year!, +month! - 1, +day!, +hour!, +minute!, +second));
  const sameFields =
    asUtc.getUTCFullYear() === +year! &&
    asUtc.getUTCMonth() === +month! - 1 &&
    asUtc.getUTCDate() === +day! &&
    asUtc.getUTCHours() === +hour! &&
    asUtc.getUTCMinutes() === +minute!;
  if (!sameFields || +second > 59) return null;
  const local = zone
    ? shopTimestamp(timeZone, new Date(Date.parse(deviceTime.toUpperCase())))
    : `${year}-${month}-${day}T${hour}:${minute}:${second}`;
  return local > current ? current : local;
}
