export type PaymentMethod = 'qris' | 'card';
export type PaymentStatusText = 'pending' | 'paid' | 'expired' | 'failed';

/** Body of POST /api/payments/qris/create. */
export interface QrisCreateRequest {
  amount: number;
  external_id: string;
  description?: string | null;
}

/** Body of POST /api/payments/card/create. */
export interface CardCreateRequest {
  amount: number;
  external_id: string;
  description?: string | null;
  customer_email?: string | null;
  customer_name?: string | null;
}

/** Instants here are ISO-8601 in UTC ("...Z"): the app counts down against its own clock. */
export interface QrisPaymentJson {
  id: string;
  external_id: string;
  amount: number;
  description: string | null;
  status: PaymentStatusText;
  /** EMVCo merchant-presented payload with its CRC16. */
  qr_string: string;
  /** The same payload as an SVG picture on the stand-in. */
  qr_image_url: string;
  expires_at: string;
  created_at: string;
}

export interface CardPaymentJson {
  id: string;
  external_id: string;
  amount: number;
  description: string | null;
  status: PaymentStatusText;
  /** The hosted card page, absolute, on the origin the request reached. */
  redirect_url: string;
  customer_email: string | null;
  customer_name: string | null;
  created_at: string;
}

/** GET /api/payments/status/{id} */
export interface PaymentStatusJson {
  id: string;
  method: PaymentMethod;
  external_id: string;
  amount: number;
  status: PaymentStatusText;
  paid_at: string | null;
  expires_at: string | null;
}

/** Body of POST /sandbox/payments/{id}/settle. */
export interface SettleRequest {
  status: Exclude<PaymentStatusText, 'pending'>;
}
