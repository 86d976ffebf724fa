import { durableRecordsProvider } from '../../core/environment';
import { createProvider } from '../../core/state/scope';
import {
  asObject,
  JsonTypeError,
  optInt,
  optNumber,
  optString,
  readNumber,
  readString,
  type JsonObject,
} from '../../core/utils/json';
import { CartItemModel } from '../../data/models/cart-item-model';
import type { NewSale } from '../../data/repositories/transaction-repository';
import type { DurableRecords } from '../../platform/durable-records/types';

export type CashlessMethod = 'qris' | 'card';

/** Who took the payment: recovery records it only for the same user of the same shop. */
export interface PaymentOwner {
  readonly userId: number;
  readonly tenantId: number | null;
}

/** The owner of what a signed-in user does; none without a user. */
export function paymentOwnerOf(
  user: { readonly id: number; readonly tenantId: number | null } | null,
): PaymentOwner | null {
  return user ? { userId: user.id, tenantId: user.tenantId } : null;
}

export interface KeptPaymentFields {
  paymentId: string;
  externalId: string;
  /** The sale's one key, shared by the screen's own recording and any recovery. */
  idempotencyKey: string;
  method: CashlessMethod;
  amount: number;
  /** Epoch ms; none for a card payment, whose page sets no expiry. */
  expiresAtMs: number | null;
  createdAtMs: number;
  owner: PaymentOwner;
  customerName: string | null;
  /** The sale as it would be recorded: the cart as it was when the payment was created. */
  sale: NewSale;
}

function methodOf(text: string): CashlessMethod {
  if (text === 'qris' || text === 'card') return text;
  throw new JsonTypeError('method', '"qris" or "card"', text);
}

function requiredText(json: JsonObject, key: string): string {
  const text = readString(json, key, '');
  if (text === '') throw new JsonTypeError(key, 'a text that is not empty', text);
  return text;
}

function saleToJson(sale: NewSale): JsonObject {
  return {
    items: sale.items.map((item) => item.toStoredJson()),
    subtotal: sale.subtotal,
    discount: sale.discount,
    total: sale.total,
    paid: sale.paid,
    change: sale.change,
    payment_method: sale.paymentMethod,
    customer_id: sale.customerId ?? null,
  };
}

function saleFromJson(value: unknown): NewSale {
  const json = asObject(value, 'sale');
  const items = json.items;
  if (!Array.isArray(items) || items.length === 0) {
    throw new JsonTypeError('items', 'a list of cart lines', items);
  }
  return {
    items: items.map((item) => CartItemModel.fromStoredJson(item)),
    subtotal: readNumber(json, 'subtotal', 0),
    discount: readNumber(json, 'discount', 0),
    total: readNumber(json, 'total', 0),
    paid: readNumber(json, 'paid', 0),
    change: readNumber(json, 'change', 0),
    paymentMethod: methodOf(readString(json, 'payment_method', '')),
    customerId: optInt(json, 'customer_id') ?? null,
  };
}

/** An open QRIS or card payment, kept on the device until its sale is recorded or it ends. */
export class KeptPayment implements KeptPaymentFields {
  readonly paymentId: string;
  readonly externalId: string;
  readonly idempotencyKey: string;
  readonly method: CashlessMethod;
  readonly amount: number;
  readonly expiresAtMs: number | null;
  readonly createdAtMs: number;
  readonly owner: PaymentOwner;
  readonly customerName: string | null;
  readonly sale: NewSale;

  constructor(fields: KeptPaymentFields) {
    this.paymentId = fields.paymentId;
    this.externalId = fields.externalId;
    this.idempotencyKey = fields.idempotencyKey;
    this.method = fields.method;
    this.amount = fields.amount;
    this.expiresAtMs = fields.expiresAtMs;
    this.createdAtMs = fields.createdAtMs;
    this.owner = fields.owner;
    this.customerName = fields.customerName;
    this.sale = fields.sale;
  }

  belongsTo(owner: PaymentOwner): boolean {
    return this.owner.userId === owner.userId && this.owner.tenantId === owner.tenantId;
  }

  toJson(): JsonObject {
    return {
      payment_id: this.paymentId,
      external_id: this.externalId,
      idempotency_key: this.idempotencyKey,
      method: this.method,
      amount: this.amount,
      expires_at_ms: this.expiresAtMs,
      created_at_ms: this.createdAtMs,
      user_id: this.owner.userId,
      tenant_id: this.owner.tenantId,
      customer_name: this.customerName,
      sale: saleToJson(this.sale),
    };
  }

  /** Reads back what `toJson` wrote; anything else (an older or broken record) throws. */
  static fromJson(value: unknown): KeptPayment {
    const json = asObject(value, 'kept payment');
    const userId = optInt(json, 'user_id');
    if (userId === undefined) throw new JsonTypeError('user_id', 'an integer', json.user_id);
    return new KeptPayment({
      paymentId: requiredText(json, 'payment_id'),
      externalId: readString(json, 'external_id', ''),
      idempotencyKey: requiredText(json, 'idempotency_key'),
      method: methodOf(readString(json, 'method', '')),
      amount: readNumber(json, 'amount', 0),
      expiresAtMs: optNumber(json, 'expires_at_ms') ?? null,
      createdAtMs: readNumber(json, 'created_at_ms', 0),
      owner: { userId, tenantId: optInt(json, 'tenant_id') ?? null },
      customerName: optString(json, 'customer_name') ?? null,
      sale: saleFromJson(json.sale),
    });
  }
}

/**
 * The open payments on the device, by the key of their sale, and which of them a payment screen
 * of this page is looking after. Writes run one after another, so a payment that ends right after
 * it was kept is never written back after its removal.
 */
export class KeptPayments {
  private readonly live = new Set<string>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly records: DurableRecords) {}

  /** A payment screen has created `payment` and looks after it while it is shown. */
  open(payment: KeptPayment): Promise<void> {
    this.live.add(payment.idempotencyKey);
    return this.write(() =>
      this.records.put('kept_payments', payment.idempotencyKey, payment.toJson()),
    );
  }

  /** The screen has gone but the payment stays kept: recovery may take it up. */
  release(key: string): void {
    this.live.delete(key);
  }

  /** The payment ended: its sale is recorded or queued, it expired or failed, or was cancelled. */
  drop(key: string): Promise<void> {
    this.live.delete(key);
    return this.write(() => this.records.delete('kept_payments', key));
  }

  isLive(key: string): boolean {
    return this.live.has(key);
  }

  /** Every readable kept payment; an unreadable record stays where it is, untouched. */
  async list(): Promise<KeptPayment[]> {
    await this.writes;
    const entries = await this.records.list('kept_payments');
    const payments: KeptPayment[] = [];
    for (const entry of entries) {
      try {
        payments.push(KeptPayment.fromJson(entry.value));
      } catch (error) {
        console.warn(`Kept payment ${entry.key} is unreadable`, error);
      }
    }
    return payments;
  }

  private write(change: () => Promise<void>): Promise<void> {
    const next = this.writes.then(change);
    // A failed write must not stop the ones after it; its caller still learns of it.
    this.writes = next.catch(() => undefined);
    return next;
  }
}

export const keptPaymentsProvider = createProvider(
  'keptPayments',
  (scope) => new KeptPayments(scope.read(durableRecordsProvider)),
);
