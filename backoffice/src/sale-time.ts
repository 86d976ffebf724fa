import { shopTimestamp } from './time';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/i;

/** A device clock this far ahead of ours is taken as now; further ahead is refused. */
export const CLOCK_AHEAD_TOLERANCE_MS = 5 * 60_000;
/** A sale kept on a device longer than this is refused: the shop's books for it are closed. */
export const OLDEST_SALE_MS = 30 * 24 * 60 * 60_000;

export type SaleTime = { ok: true; at: string } | { ok: false; message: string };

const INVALID = 'Waktu transaksi tidak valid';
const FUTURE = 'Waktu transaksi tidak boleh di masa depan';
const TOO_OLD = 'Waktu transaksi lebih dari 30 hari yang lalu';

/**
 * The shop's wall-clock time of a sale, "yyyy-MM-ddTHH:mm:ss": now, or the time the device gave
 * for a sale sent later. A time with a zone is converted to the shop's zone; one without is
 * taken as the shop's own. A device clock a little ahead dates the sale now, never in the future.
 */
export function saleTimestamp(
  deviceTime: string | undefined,
  timeZone: string,
  now: Date = new Date(),
): SaleTime {
  const current = shopTimestamp(timeZone, now);
  if (deviceTime === undefined) return { ok: true, at: current };
  const match = ISO_DATE_TIME.exec(deviceTime);
  if (!match) return { ok: false, message: INVALID };
  const [, year, month, day, hour, minute, second = '00', zone] = match as unknown as string[];
  const asUtc = new Date(Date.UTC(+year!, +month! - 1, +day!, +hour!, +minute!, +second));
  const sameFields =
    asUtc.getUTCFullYear() === +year! &&
    asUtc.getUTCMonth() === +month! - 1 &&
    asUtc.getUTCDate() === +day! &&
    asUtc.getUTCHours() === +hour! &&
    asUtc.getUTCMinutes() === +minute!;
  if (!sameFields || +second > 59) return { ok: false, message: INVALID };
  const local = zone
    ? shopTimestamp(timeZone, new Date(Date.parse(deviceTime.toUpperCase())))
    : `${year}-${month}-${day}T${hour}:${minute}:${second}`;
  // Texts in this one form compare in time order.
  if (local > shopTimestamp(timeZone, new Date(now.getTime() + CLOCK_AHEAD_TOLERANCE_MS))) {
    return { ok: false, message: FUTURE };
  }
  if (local < shopTimestamp(timeZone, new Date(now.getTime() - OLDEST_SALE_MS))) {
    return { ok: false, message: TOO_OLD };
  }
  return { ok: true, at: local > current ? current : local };
}
