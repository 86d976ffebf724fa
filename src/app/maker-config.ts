import type { MakerConfig } from '../core/environment';
import { isJsonObject, type JsonObject } from '../core/utils/json';

const controlCharacters = /\p{Cc}/u;

function text(json: JsonObject, key: string, max: number): string | undefined {
  const value = json[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || Array.from(trimmed).length > max || controlCharacters.test(trimmed)) {
    return undefined;
  }
  return trimmed;
}

/** An absolute https address with a host and no user name or password in it. */
function httpsUrl(json: JsonObject, key: string): URL | undefined {
  const value = text(json, key, 2000);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username || url.password) {
    return undefined;
  }
  return url;
}

/** Letters, digits and . _ + - before and after the @: nothing that would add to a mailto. */
const mailbox = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function email(json: JsonObject, key: string): string | undefined {
  const value = text(json, key, 254);
  return value !== undefined && mailbox.test(value) ? value : undefined;
}

/** "+" and the country code first; spaces, dashes, dots and brackets only group the digits. */
function internationalPhone(json: JsonObject, key: string): string | undefined {
  const value = text(json, key, 32);
  if (value === undefined || !/^\+[0-9][0-9 ().-]*[0-9]$/.test(value)) return undefined;
  const digits = value.replace(/\D/g, '').length;
  return digits >= 8 && digits <= 15 ? value : undefined;
}

/**
 * The "maker" object of config.json. Read leniently: a value that is missing, of another type or
 * unusable as its kind of address is left out, and the screens then leave out its row or button.
 * No built-in address stands in for it, so a shop never sees links that are not its maker's.
 */
export function makerConfigFromJson(value: unknown): MakerConfig | undefined {
  if (!isJsonObject(value)) return undefined;
  const website = httpsUrl(value, 'website');
  const entries: [keyof MakerConfig, string | undefined][] = [
    ['company', text(value, 'company', 120)],
    // The root of the site: its pages are this plus a path.
    ['website', website && `${website.origin}${website.pathname.replace(/\/+$/, '')}`],
    ['infoEmail', email(value, 'infoEmail')],
    ['supportEmail', email(value, 'supportEmail')],
    ['supportPhone', internationalPhone(value, 'supportPhone')],
    ['facebook', httpsUrl(value, 'facebook')?.href],
    ['instagram', httpsUrl(value, 'instagram')?.href],
    ['youtube', httpsUrl(value, 'youtube')?.href],
    ['legalNotice', text(value, 'legalNotice', 200)],
    ['monogram', text(value, 'monogram', 3)],
  ];
  const maker: Record<string, string> = {};
  for (const [key, found] of entries) if (found !== undefined) maker[key] = found;
  return maker as MakerConfig;
}
