import type { ApiSuccess } from './envelope';

export type SalePaymentMethod = 'cash' | 'qris' | 'card';
export type SaleStatus = 'completed' | 'pending' | 'cancelled';

/** One line of a sale as the app sends it: a cart line. */
export interface NewSaleItemRequest {
  product_id: number;
  quantity: number;
  unit_price: number;
  discount: number;
  /** unit price × quantity − discount */
  subtotal: number;
  note: string | null;
}

/** Body of POST /api/transactions; sent with an "Idempotency-Key" header, one key per sale. */
export interface NewSaleRequest {
  items: NewSaleItemRequest[];
  /** Σ unit price × quantity */
  subtotal: number;
  discount: number;
  tax: number;
  /** subtotal − discount + tax */
  total: number;
  paid: number;
  /** paid − total */
  change: number;
  payment_method: SalePaymentMethod;
  customer_id?: number | null;
  /** When the sale happened, if it is recorded later (ISO-8601; with or without a zone). */
  client_created_at?: string;
}

export interface SaleItemJson {
  id: number;
  product_id: number;
  product_name: string;
  product: { id: number; name: string };
  quantity: number;
  unit_price: number;
  discount: number;
  subtotal: number;
  note: string | null;
}

/** A recorded sale: the answer of POST /api/transactions and one element of GET's list. */
export interface SaleJson {
  id: number;
  /** "INV-" yyyyMMdd "-B" branch id "-" the branch's sequence of that day, e.g. INV-20261220-B1-0001 */
  invoice_number: string;
  customer_id: number | null;
  customer: { id: number; name: string } | null;
  shift_id: number | null;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  paid: number;
  change: number;
  payment_method: SalePaymentMethod;
  status: SaleStatus;
  note: string | null;
  /** Points credited to the customer; null without a customer. */
  points_earned: number | null;
  points_used: number | null;
  /** The shop's wall-clock time of the sale, "yyyy-MM-ddTHH:mm:ss" without a zone. */
  created_at: string;
  items: SaleItemJson[];
}

/** Sent beside "data" by GET /api/transactions. */
export interface SalePageMeta {
  page: number;
  per_page: number;
  total: number;
  last_page: number;
}

export interface SalePageAnswer extends ApiSuccess<SaleJson[]> {
  meta: SalePageMeta;
}
