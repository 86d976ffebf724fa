/*
 * Holds the two sets of shop data that shape a receipt: the receipt settings and the store's
 * address and phone. Both classes are built from unknown JSON through `fromJson`, which checks the
 * types and fills the gaps, so code that receives an instance needs no checks of its own. Settings
 * also go back to the service through `toJson`, which maps the camelCase fields to the snake_case
 * keys that `fromJson` reads.
 */
import { asObject, optString, readBool, readString } from '../../core/utils/json';
import type { ReceiptSettingsBody } from '../../core/network/endpoints';

export const defaultReceiptFooter = 'Terima kasih atas kunjungan Anda!';

export interface ReceiptSettingsFields {
  header: string;
  footer: string;
  showLogo: boolean;
  showAddress: boolean;
  showPhone: boolean;
}

/** The shop's receipt settings as the service stores them. */
export class ReceiptSettings implements ReceiptSettingsFields {
  /**
   * One shared instance serves both as the fallback for each missing key in `fromJson` and as the
   * complete settings when a receipt is printed without any.
   */
  static readonly defaults = new ReceiptSettings({
    header: '',
    footer: defaultReceiptFooter,
    showLogo: true,
    showAddress: true,
    showPhone: true,
  });

  readonly header: string;
  readonly footer: string;
  readonly showLogo: boolean;
  readonly showAddress: boolean;
  readonly showPhone: boolean;

  constructor(fields: ReceiptSettingsFields) {
    this.header = fields.header;
    this.footer = fields.footer;
    this.showLogo = fields.showLogo;
    this.showAddress = fields.showAddress;
    this.showPhone = fields.showPhone;
  }

  /**
   * Each key falls back on its own, so { header: 'H' } keeps the default footer and switches. A
   * footer of '' is kept and means no footer, unlike a missing or null one.
   */
  static fromJson(value: unknown): ReceiptSettings {
    const json = asObject(value, 'receipt settings');
    const { defaults } = ReceiptSettings;
    return new ReceiptSettings({
      header: readString(json, 'header', defaults.header),
      footer: readString(json, 'footer', defaults.footer),
      showLogo: readBool(json, 'show_logo', defaults.showLogo),
      showAddress: readBool(json, 'show_address', defaults.showAddress),
      showPhone: readBool(json, 'show_phone', defaults.showPhone),
    });
  }

  /**
   * The key order is part of the result, since JSON.stringify writes keys in the order they are
   * listed here.
   */
  toJson(): ReceiptSettingsBody {
    return {
      header: this.header,
      footer: this.footer,
      show_logo: this.showLogo,
      show_address: this.showAddress,
      show_phone: this.showPhone,
    };
  }
}

export interface StoreDetailsFields {
  address: string | null;
  phone: string | null;
}

/** The shop's details a receipt may print, from the store settings. */
export class StoreDetails implements StoreDetailsFields {
  readonly address: string | null;
  readonly phone: string | null;

  constructor(fields: StoreDetailsFields) {
    this.address = fields.address;
    this.phone = fields.phone;
  }

  /**
   * A missing key and an explicit null both end up as null, so readers have one form of "none" to
   * handle besides an empty text.
   */
  static fromJson(value: unknown): StoreDetails {
    const json = asObject(value, 'store details');
    return new StoreDetails({
      address: optString(json, 'address') ?? null,
      phone: optString(json, 'phone') ?? null,
    });
  }
}
