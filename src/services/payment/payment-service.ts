import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { envelope, isSuccess } from '../../core/network/envelope';
import { createProvider } from '../../core/state/scope';
import type { JsonObject, JsonValue } from '../../core/utils/json';
import { encodePathSegment } from '../../data/repositories/product-repository';
import { CardPayment, PaymentStatusResponse, QrisPayment } from './payment-models';

export interface NewCardPayment {
  amount: number;
  externalId: string;
  customerEmail?: string | null;
  customerName?: string | null;
}

// "." and ".." would leave the status path for a parent one.
const notASegment = new Set(['.', '..']);

/** The payload of a successful answer; none for a refusal or an answer without "data". */
function payloadOf(data: unknown): JsonValue | null {
  const body = envelope(data);
  if (!isSuccess(body) || body.data === undefined || body.data === null) return null;
  return body.data;
}

/** Cashless payments through the gateway the service fronts. */
export class PaymentService {
  constructor(private readonly api: ApiClient) {}

  /** None when the service refuses; a failed request or a broken answer reaches the caller. */
  async createQrisPayment(amount: number, externalId: string): Promise<QrisPayment | null> {
    const payload = payloadOf(
      (
        await this.api.post('/payments/qris/create', {
          amount,
          external_id: externalId,
          description: 'Pembayaran QRIS',
        })
      ).data,
    );
    return payload === null ? null : QrisPayment.fromJson(payload);
  }

  /** A walk-in customer sends neither e-mail nor name: the keys are left out, never null. */
  async createCardPayment(payment: NewCardPayment): Promise<CardPayment | null> {
    const body: JsonObject = {
      amount: payment.amount,
      external_id: payment.externalId,
      description: 'Pembayaran Kartu',
    };
    if (payment.customerEmail != null) body.customer_email = payment.customerEmail;
    if (payment.customerName != null) body.customer_name = payment.customerName;
    const payload = payloadOf((await this.api.post('/payments/card/create', body)).data);
    return payload === null ? null : CardPayment.fromJson(payload);
  }

  /** Never fails: any failure reads as no answer, and the caller asks again later. */
  async checkPaymentStatus(id: string): Promise<PaymentStatusResponse | null> {
    if (notASegment.has(id)) return null;
    try {
      const payload = payloadOf(
        (await this.api.get(`/payments/status/${encodePathSegment(id)}`)).data,
      );
      return payload === null ? null : PaymentStatusResponse.fromJson(payload);
    } catch {
      return null;
    }
  }
}

export const paymentServiceProvider = createProvider(
  'paymentService',
  (scope) => new PaymentService(scope.read(apiClientProvider)),
);
