import type { NewSaleBody } from '../../core/network/endpoints';
import {
  asObject,
  JsonTypeError,
  optInt,
  optString,
  readInt,
  readNumber,
  readString,
  type JsonObject,
  type JsonValue,
} from '../../core/utils/json';
import { optDateTimeText } from '../../data/models/json-date-time';
import { TransactionItemModel, TransactionModel } from '../../data/models/transaction-model';

/** How one try to send a kept sale ended (a recorded sale leaves the queue, so it has none). */
export type AttemptOutcome = 'refused' | 'unauthorized' | 'unreachable' | 'failed';

const attemptOutcomes: readonly AttemptOutcome[] = [
  'refused',
  'unauthorized',
  'unreachable',
  'failed',
];

export interface SendAttempt {
  /** Local date-time of the try. */
  readonly at: string;
  readonly outcome: AttemptOutcome;
  /** The service's message or the failure's text. */
  readonly detail: string | null;
}

/** Only the latest tries are kept: a sale can wait through a long outage. */
export const keptAttempts = 20;

export interface QueuedSaleFields {
  readonly idempotencyKey: string;
  /** The POST "/transactions" body as it is sent, every time, with the sale's own time in it. */
  readonly body: NewSaleBody;
  /** The lines' product names, for the lists: the body carries only their ids. */
  readonly productNames: readonly string[];
  readonly userId: number;
  readonly tenantId: number | null;
  /** Local date-time of the sale, without a zone, shown as it reads. */
  readonly soldAt: string;
  /** Order of making: the queue sends the lowest first. */
  readonly sequence: number;
  readonly attempts: readonly SendAttempt[];
  /** Every try, also those no longer in `attempts`. */
  readonly attemptCount: number;
  /** The service's reason when it refused the sale; none while it is still to be sent. */
  readonly refusal: string | null;
}

/** "OFFLINE-" and the first 8 characters of the key: the number a kept sale shows and prints. */
export function provisionalNumber(idempotencyKey: string): string {
  return `OFFLINE-${idempotencyKey.slice(0, 8)}`;
}

function readAttempt(value: unknown): SendAttempt {
  const json = asObject(value, 'attempt');
  const outcome = readString(json, 'outcome', '');
  if (!attemptOutcomes.includes(outcome as AttemptOutcome)) {
    throw new JsonTypeError('outcome', 'a known outcome', outcome);
  }
  return {
    at: readString(json, 'at', ''),
    outcome: outcome as AttemptOutcome,
    detail: optString(json, 'detail') ?? null,
  };
}

function readList<T>(json: JsonObject, key: string, read: (item: unknown) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'an array', value);
  return value.map(read);
}

function readRequiredText(json: JsonObject, key: string): string {
  const text = optString(json, key);
  if (text === undefined || text === '') throw new JsonTypeError(key, 'a text', json[key]);
  return text;
}

/** Checks what a sale's body must hold to be sent again; the service checks the rest. */
function readBody(value: unknown): NewSaleBody {
  const json = asObject(value, 'body');
  const items = readList(json, 'items', (item) => asObject(item, 'item'));
  if (items.length === 0) throw new JsonTypeError('items', 'a list of lines', json.items);
  for (const key of ['subtotal', 'discount', 'tax', 'total', 'paid', 'change']) {
    readNumber(json, key, 0);
  }
  readRequiredText(json, 'payment_method');
  optInt(json, 'customer_id');
  optDateTimeText(json, 'client_created_at');
  return json as unknown as NewSaleBody;
}

/** A sale made while the service could not be reached, kept on the device until it is recorded. */
export class QueuedSale implements QueuedSaleFields {
  readonly idempotencyKey: string;
  readonly body: NewSaleBody;
  readonly productNames: readonly string[];
  readonly userId: number;
  readonly tenantId: number | null;
  readonly soldAt: string;
  readonly sequence: number;
  readonly attempts: readonly SendAttempt[];
  readonly attemptCount: number;
  readonly refusal: string | null;

  constructor(fields: QueuedSaleFields) {
    this.idempotencyKey = fields.idempotencyKey;
    this.body = fields.body;
    this.productNames = fields.productNames;
    this.userId = fields.userId;
    this.tenantId = fields.tenantId;
    this.soldAt = fields.soldAt;
    this.sequence = fields.sequence;
    this.attempts = fields.attempts;
    this.attemptCount = fields.attemptCount;
    this.refusal = fields.refusal;
  }

  get provisionalNumber(): string {
    return provisionalNumber(this.idempotencyKey);
  }

  get isRefused(): boolean {
    return this.refusal !== null;
  }

  get total(): number {
    return this.body.total;
  }

  get paymentMethod(): string {
    return this.body.payment_method;
  }

  /** Whose sale it is: only they send it. */
  belongsTo(userId: number, tenantId: number | null): boolean {
    return this.userId === userId && this.tenantId === tenantId;
  }

  /** With one more try; a refusal marks it refused, any other outcome leaves the mark as it was. */
  withAttempt(attempt: SendAttempt): QueuedSale {
    return new QueuedSale({
      ...this.fields,
      attempts: [...this.attempts, attempt].slice(-keptAttempts),
      attemptCount: this.attemptCount + 1,
      refusal: attempt.outcome === 'refused' ? (attempt.detail ?? '') : this.refusal,
    });
  }

  /** The sale as the lists and the receipt show it: numbered provisionally and "pending". */
  asTransaction(): TransactionModel {
    return pendingTransaction(this.body, this.productNames, this.provisionalNumber, this.soldAt);
  }

  private get fields(): QueuedSaleFields {
    return { ...this };
  }

  toJson(): JsonObject {
    return {
      idempotency_key: this.idempotencyKey,
      body: this.body as unknown as JsonObject,
      product_names: [...this.productNames],
      user_id: this.userId,
      tenant_id: this.tenantId,
      sold_at: this.soldAt,
      sequence: this.sequence,
      attempts: this.attempts.map((attempt): JsonValue => ({
        at: attempt.at,
        outcome: attempt.outcome,
        detail: attempt.detail,
      })),
      attempt_count: this.attemptCount,
      refusal: this.refusal,
    };
  }

  /** Reads back what `toJson` wrote, as an older build may have; anything else throws. */
  static fromJson(value: unknown): QueuedSale {
    const json = asObject(value, 'queued sale');
    const attempts = readList(json, 'attempts', readAttempt);
    const userId = optInt(json, 'user_id');
    if (userId === undefined) throw new JsonTypeError('user_id', 'an integer', json.user_id);
    const soldAt = optDateTimeText(json, 'sold_at');
    if (soldAt === undefined) throw new JsonTypeError('sold_at', 'a date-time', json.sold_at);
    return new QueuedSale({
      idempotencyKey: readRequiredText(json, 'idempotency_key'),
      body: readBody(json.body),
      productNames: readList(json, 'product_names', (name) => {
        if (typeof name !== 'string') throw new JsonTypeError('product_names', 'texts', name);
        return name;
      }),
      userId,
      tenantId: optInt(json, 'tenant_id') ?? null,
      soldAt,
      sequence: readInt(json, 'sequence', 0),
      attempts,
      attemptCount: Math.max(readInt(json, 'attempt_count', 0), attempts.length),
      refusal: optString(json, 'refusal') ?? null,
    });
  }
}

/**
 * A sale not yet recorded, as a transaction for the screens and the receipt: `number` stands in
 * for the invoice number, `soldAt` (local, without a zone) for the service's time.
 */
export function pendingTransaction(
  body: NewSaleBody,
  productNames: readonly string[],
  number: string,
  soldAt: string,
): TransactionModel {
  return new TransactionModel({
    id: 0,
    invoiceNumber: number,
    customerId: body.customer_id ?? null,
    customerName: null,
    shiftId: null,
    subtotal: body.subtotal,
    discount: body.discount,
    tax: body.tax,
    total: body.total,
    paid: body.paid,
    change: body.change,
    paymentMethod: body.payment_method,
    status: 'pending',
    note: null,
    pointsEarned: null,
    pointsUsed: null,
    createdAt: soldAt,
    items: body.items.map((line, index) =>
      TransactionItemModel.fromJson({ ...line, product_name: productNames[index] ?? '' }),
    ),
  });
}

/** Sorting a sale list by the order the sales were made. */
export function bySequence(a: QueuedSale, b: QueuedSale): number {
  return a.sequence - b.sequence;
}
