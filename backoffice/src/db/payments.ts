/*
 * Stores the sandbox gateway's payments and turns their rows into the JSON for QRIS, card and
 * status answers. A payment is created pending and leaves that state once, either through settle
 * or by running past its expiry. No timer does the latter: lookups by id, by external id and the
 * recent list pass through current, which writes the expiry and fetches the row again. Both status
 * updates repeat the pending test in their SQL, so a final status stays as it is.
 */
import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type {
  CardPaymentJson,
  PaymentMethod,
  PaymentStatusJson,
  PaymentStatusText,
  QrisPaymentJson,
} from '../http/shapes/payments';
import type { QrisMerchant } from '../payments/qris';

/**
 * merchant_name is the tenant's name taken from the join, not the merchant_name registered in
 * payment_merchants.
 */
export interface PaymentRow {
  id: string;
  tenant_id: number;
  method: PaymentMethod;
  amount: number;
  external_id: string;
  description: string | null;
  customer_email: string | null;
  customer_name: string | null;
  qr_string: string | null;
  status: PaymentStatusText;
  created_at: string;
  expires_at: string | null;
  paid_at: string | null;
  merchant_name: string;
}

export interface NewPayment {
  id: string;
  method: PaymentMethod;
  amount: number;
  externalId: string;
  description: string | null;
  customerEmail: string | null;
  customerName: string | null;
  qrString: string | null;
  createdAt: string;
  expiresAt: string | null;
}

/** Who asks: payments belong to the signed-in user's tenant. */
interface Payer {
  id: number;
  tenantId: number;
  branchId: number;
}

/**
 * settled also covers a payment that already had the wanted status; final carries the different
 * status it ended with.
 */
export type SettleOutcome =
  | { kind: 'settled'; payment: PaymentRow }
  | { kind: 'missing' }
  | { kind: 'final'; status: PaymentStatusText };

/** Gateway ids double as the key to the sandbox pages, so they are unguessable. */
export const newPaymentId = (method: PaymentMethod) =>
  `${method}_${randomBytes(12).toString('hex')}`;

/** The random part of a payment id, short enough for a QRIS reference label. */
export const paymentReference = (id: string) => id.slice(id.indexOf('_') + 1);

/**
 * Needs a row with an expiry: the assertion on expires_at exists only at compile time and would
 * let a null through into the JSON.
 */
export function qrisJson(row: PaymentRow, origin: string): QrisPaymentJson {
  return {
    id: row.id,
    external_id: row.external_id,
    amount: row.amount,
    description: row.description,
    status: row.status,
    qr_string: row.qr_string ?? '',
    qr_image_url: `${origin}/sandbox/payments/${row.id}/qr.svg`,
    expires_at: row.expires_at!,
    created_at: row.created_at,
  };
}

export function cardJson(row: PaymentRow, origin: string): CardPaymentJson {
  return {
    id: row.id,
    external_id: row.external_id,
    amount: row.amount,
    description: row.description,
    status: row.status,
    redirect_url: `${origin}/sandbox/card/${row.id}`,
    customer_email: row.customer_email,
    customer_name: row.customer_name,
    created_at: row.created_at,
  };
}

export function statusJson(row: PaymentRow): PaymentStatusJson {
  return {
    id: row.id,
    method: row.method,
    external_id: row.external_id,
    amount: row.amount,
    status: row.status,
    paid_at: row.paid_at,
    expires_at: row.expires_at,
  };
}

const SELECT = `
  SELECT p.id, p.tenant_id, p.method, p.amount, p.external_id, p.description, p.customer_email,
         p.customer_name, p.qr_string, p.status, p.created_at, p.expires_at, p.paid_at,
         t.name AS merchant_name
  FROM payments p JOIN tenants t ON t.id = p.tenant_id`;

/**
 * The sandbox gateway's payments. Instants are ISO-8601 UTC texts, which compare in time order.
 * A pending payment whose expiry has passed turns expired when it is next read.
 */
export class PaymentStore {
  private readonly merchant: Statement<[number], QrisMerchant>;
  private readonly byId: Statement<[string], PaymentRow>;
  private readonly byExternal: Statement<[number, string, string], PaymentRow>;
  private readonly latest: Statement<[number], PaymentRow>;
  private readonly insertRow: Statement<unknown[]>;
  /**
   * Binds the payment id, then the current time. An expiry equal to now counts as passed: a
   * payment due at 10:15:00.000Z is expired at that very millisecond.
   */
  private readonly expireDue: Statement<[string, string]>;
  private readonly settleRow: Statement<[PaymentStatusText, string | null, string]>;
  private readonly insertMerchant: Statement<unknown[]>;

  constructor(private readonly db: Database) {
    this.merchant = db.prepare(`
      SELECT merchant_name AS name, merchant_city AS city, postal_code AS postalCode, nmid,
             merchant_pan AS pan, mcc
      FROM payment_merchants WHERE tenant_id = ?`);
    this.byId = db.prepare(`${SELECT} WHERE p.id = ?`);
    this.byExternal = db.prepare(
      `${SELECT} WHERE p.tenant_id = ? AND p.method = ? AND p.external_id = ?`,
    );
    // Ids hold random text and cannot order payments made at the same instant, so rowid breaks the
    // tie.
    this.latest = db.prepare(`${SELECT} ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`);
    this.insertRow = db.prepare(`
      INSERT INTO payments (id, tenant_id, branch_id, user_id, method, amount, external_id,
        description, customer_email, customer_name, qr_string, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.expireDue = db.prepare(`
      UPDATE payments SET status = 'expired'
      WHERE id = ? AND status = 'pending' AND expires_at IS NOT NULL AND expires_at <= ?`);
    this.settleRow = db.prepare(
      "UPDATE payments SET status = ?, paid_at = ? WHERE id = ? AND status = 'pending'",
    );
    this.insertMerchant = db.prepare(`
      INSERT INTO payment_merchants (tenant_id, merchant_name, merchant_city, postal_code, nmid,
        merchant_pan, mcc)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
  }

  merchantOf(tenantId: number): QrisMerchant | undefined {
    return this.merchant.get(tenantId);
  }

  /** The tenant's payment of that method and external id, if one was made already. */
  findByExternalId(
    tenantId: number,
    method: PaymentMethod,
    externalId: string,
  ): PaymentRow | undefined {
    return this.current(this.byExternal.get(tenantId, method, externalId));
  }

  create(payer: Payer, payment: NewPayment): PaymentRow {
    // status and paid_at are left out, so the table's default makes the payment pending and
    // paid_at is null. A second payment with the same tenant, method and external id breaks the
    // table's UNIQUE rule and throws; findByExternalId lets a caller look first.
    this.insertRow.run(
      payment.id,
      payer.tenantId,
      payer.branchId,
      payer.id,
      payment.method,
      payment.amount,
      payment.externalId,
      payment.description,
      payment.customerEmail,
      payment.customerName,
      payment.qrString,
      payment.createdAt,
      payment.expiresAt,
    );
    return this.byId.get(payment.id)!;
  }

  /** The tenant's payment; another tenant's answers as none. */
  find(tenantId: number, id: string): PaymentRow | undefined {
    const row = this.findAny(id);
    return row?.tenant_id === tenantId ? row : undefined;
  }

  /** Any tenant's payment: for the sandbox, where the id itself is the key. */
  findAny(id: string): PaymentRow | undefined {
    return this.current(this.byId.get(id));
  }

  recent(limit: number): PaymentRow[] {
    // all loads the rows before map starts, so the updates that current may make do not run while
    // the query is still open.
    return this.latest.all(limit).map((row) => this.current(row)!);
  }

  /** Ends a pending payment; a payment already ended keeps its status. */
  settle(id: string, status: Exclude<PaymentStatusText, 'pending'>): SettleOutcome {
    return this.db.transaction((): SettleOutcome => {
      // findAny applies the expiry first, so an attempt to pay one second too late finds the
      // payment expired and answers final.
      const row = this.findAny(id);
      if (!row) return { kind: 'missing' };
      // Repeating an outcome changes nothing: a second paid returns the stored payment with its
      // first paid_at, while failed after paid answers final with paid.
      if (row.status !== 'pending') {
        return row.status === status
          ? { kind: 'settled', payment: row }
          : { kind: 'final', status: row.status };
      }
      // Only paid records a time; expired and failed leave paid_at null.
      this.settleRow.run(status, status === 'paid' ? new Date().toISOString() : null, id);
      return { kind: 'settled', payment: this.byId.get(id)! };
    })();
  }

  insertMerchantOf(tenantId: number, merchant: QrisMerchant): void {
    this.insertMerchant.run(
      tenantId,
      merchant.name,
      merchant.city,
      merchant.postalCode,
      merchant.nmid,
      merchant.pan,
      merchant.mcc,
    );
  }

  private current(row: PaymentRow | undefined): PaymentRow | undefined {
    // A payment without an expiry stays pending until it is settled, so it skips the update.
    if (!row || row.status !== 'pending' || row.expires_at === null) return row;
    // SQLite compares these as texts, so expires_at must have the form toISOString gives, in UTC
    // with milliseconds; another form could sort wrongly. No change means the expiry still lies
    // ahead and the row in hand holds.
    if (this.expireDue.run(row.id, new Date().toISOString()).changes === 0) return row;
    // The row in hand still says pending, so the updated one is fetched.
    return this.byId.get(row.id);
  }
}
