import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import {
  endpoints,
  type EndpointAnswer,
  type NewCardPaymentBody,
} from '../../core/network/endpoints';
import { createProvider } from '../../core/state/scope';
import type { JsonValue } from '../../core/utils/json';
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
function payloadOf(answer: EndpointAnswer<JsonValue | null>): JsonValue | null {
  return answer.success ? answer.data : null;
}

/** Cashless payments through the gateway the service fronts. */
export class PaymentService {
  constructor(private readonly api: ApiClient) {}

  /** None when the service refuses; a failed request or a broken answer reaches the caller. */
  async createQrisPayment(amount: number, externalId: string): Promise<QrisPayment | null> {
    const payload = payloadOf(
      await this.api.request(endpoints.createQrisPayment, {
        body: { amount, external_id: externalId, description: 'Pembayaran QRIS' },
      }),
    );
    return payload === null ? null : QrisPayment.fromJson(payload);
  }

  /** A walk-in customer sends neither e-mail nor name: the keys are left out, never null. */
  async createCardPayment(payment: NewCardPayment): Promise<CardPayment | null> {
    const body: NewCardPaymentBody = {
      amount: payment.amount,
      external_id: payment.externalId,
      description: 'Pembayaran Kartu',
    };
    if (payment.customerEmail != null) body.customer_email = payment.customerEmail;
    if (payment.customerName != null) body.customer_name = payment.customerName;
    const payload = payloadOf(await this.api.request(endpoints.createCardPayment, { body }));
    return payload === null ? null : CardPayment.fromJson(payload);
  }

  /** Never fails: any failure reads as no answer, and the caller asks again later. */
  async checkPaymentStatus(id: string): Promise<PaymentStatusResponse | null> {
    if (notASegment.has(id)) return null;
    try {
      const payload = payloadOf(await this.api.request(endpoints.paymentStatus, { params: id }));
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
