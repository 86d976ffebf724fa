import { asObject, optNumber, optString } from '../../core/utils/json';
import { instantOf, optDateTimeText } from '../../data/models/json-date-time';

export type PaymentStatus = 'pending' | 'paid' | 'expired' | 'failed';

const statusByText = new Map<string, PaymentStatus>([
  ['paid', 'paid'],
  ['completed', 'paid'],
  ['succeeded', 'paid'],
  ['expired', 'expired'],
  ['failed', 'failed'],
]);

/** The gateway's word for a payment, in any case; anything unknown or missing is still open. */
export function paymentStatusOf(text: string | null | undefined): PaymentStatus {
  return (text && statusByText.get(text.toLowerCase())) || 'pending';
}

/** How long a QRIS payment stays open when the service names no expiry. */
export const qrisLifetimeMs = 15 * 60_000;

export interface QrisPaymentFields {
  /** The gateway's payment id, for the status checks. */
  id: string;
  /** The QRIS payload the QR code carries. */
  qrString: string;
  /** When the payment lapses, in epoch milliseconds. */
  expiresAtMs: number;
}

/** A QRIS payment the service created. */
export class QrisPayment implements QrisPaymentFields {
  readonly id: string;
  readonly qrString: string;
  readonly expiresAtMs: number;

  constructor(fields: QrisPaymentFields) {
    this.id = fields.id;
    this.qrString = fields.qrString;
    this.expiresAtMs = fields.expiresAtMs;
  }

  static fromJson(value: unknown, now: () => number = Date.now): QrisPayment {
    const json = asObject(value, 'payment');
    optString(json, 'qr_image_url');
    optNumber(json, 'amount');
    optString(json, 'external_id');
    optString(json, 'status');
    const expiresAt = optDateTimeText(json, 'expires_at');
    return new QrisPayment({
      id: optString(json, 'id') ?? '',
      qrString: optString(json, 'qr_string') ?? '',
      expiresAtMs:
        (expiresAt === undefined ? null : instantOf(expiresAt)) ?? now() + qrisLifetimeMs,
    });
  }
}

export interface CardPaymentFields {
  id: string;
  /** The hosted card page; empty when the service gave none. */
  paymentUrl: string;
}

/** A card payment the service created, completed on a hosted page. */
export class CardPayment implements CardPaymentFields {
  readonly id: string;
  readonly paymentUrl: string;

  constructor(fields: CardPaymentFields) {
    this.id = fields.id;
    this.paymentUrl = fields.paymentUrl;
  }

  static fromJson(value: unknown): CardPayment {
    const json = asObject(value, 'payment');
    optNumber(json, 'amount');
    optString(json, 'external_id');
    optString(json, 'status');
    return new CardPayment({
      id: optString(json, 'id') ?? '',
      // "authorization_url" is only the fallback, read when there is no "redirect_url".
      paymentUrl: optString(json, 'redirect_url') ?? optString(json, 'authorization_url') ?? '',
    });
  }
}

/** The state of a payment as a status check reports it. */
export class PaymentStatusResponse {
  readonly status: PaymentStatus;

  constructor(fields: { status: PaymentStatus }) {
    this.status = fields.status;
  }

  static fromJson(value: unknown): PaymentStatusResponse {
    const json = asObject(value, 'payment status');
    optString(json, 'id');
    optNumber(json, 'amount');
    optDateTimeText(json, 'paid_at');
    return new PaymentStatusResponse({ status: paymentStatusOf(optString(json, 'status')) });
  }
}
