/*
 * Records sales with their lines in SQLite and reads them back as JSON, singly or in pages.
 * Recording checks the idempotency key, the customer and the products before anything is written,
 * then inserts the sale and settles its effects on the shift, the stock and the loyalty points
 * within the same transaction. Both reading paths end in withItems, which fetches the lines for a
 * whole set of sales in one query. Invoice numbers come from a daily sequence per branch, so
 * inserting relies on nobody else writing between reading the highest number and storing the next.
 */
import type { Database, Statement } from 'better-sqlite3';
import type {
  SaleItemJson,
  SaleJson,
  SalePaymentMethod,
  SaleStatus,
} from '../http/shapes/transactions';
import { LoyaltyStore } from './loyalty';

/** The signed-in user recording or reading sales: sales belong to their tenant and branch. */
export interface Seller {
  id: number;
  tenantId: number;
  branchId: number;
}

export interface NewSaleItem {
  productId: number;
  quantity: number;
  unitPrice: number;
  discount: number;
  subtotal: number;
  note: string | null;
}

/**
 * The amounts are stored as given; nothing in the store recomputes or compares them. The total
 * also drives the points and the correction of a closed shift.
 */
export interface NewSale {
  items: readonly NewSaleItem[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  paid: number;
  change: number;
  paymentMethod: SalePaymentMethod;
  customerId: number | null;
  /** The shop's wall-clock time of the sale, "yyyy-MM-ddTHH:mm:ss". */
  createdAt: string;
}

/** A retried request carries the key of its first attempt and the same body. */
export interface Idempotency {
  key: string;
  requestHash: string;
}

/**
 * Only 'recorded' means rows were written. The other kinds are returned before the first insert,
 * so they leave the database as it was.
 */
export type RecordOutcome =
  | { kind: 'recorded' | 'replayed'; sale: SaleJson }
  | { kind: 'key-reused' }
  | { kind: 'refused'; message: string };

export interface SaleFilter {
  /**
   * Counted from 1: page 3 with 20 per page skips 40 sales.
   */
  page: number;
  perPage: number;
  /** yyyy-MM-dd, the shop's day */
  date: string | null;
  status: SaleStatus | null;
}

interface SaleRow {
  id: number;
  invoice_number: string;
  customer_id: number | null;
  customer_name: string | null;
  shift_id: number | null;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  paid: number;
  change_amount: number;
  payment_method: SalePaymentMethod;
  status: SaleStatus;
  note: string | null;
  points_earned: number | null;
  points_used: number | null;
  created_at: string;
}

/**
 * sale_id is there only to group lines under their sale; itemJson drops it from the answer.
 */
type ItemRow = Omit<SaleItemJson, 'product'> & { sale_id: number };

/**
 * from and to are set together or both null, since the query tests only from before it compares
 * with either.
 */
interface ListParams {
  tenant: number;
  branch: number;
  from: string | null;
  to: string | null;
  status: SaleStatus | null;
}

/**
 * The tenant check sits in the join condition, not in a WHERE, so a sale without a matching
 * customer is still returned, with a null name.
 */
const SALE_SELECT = `
  SELECT s.id, s.invoice_number, s.customer_id, c.name AS customer_name, s.shift_id, s.subtotal,
         s.discount, s.tax, s.total, s.paid, s.change_amount, s.payment_method, s.status, s.note,
         s.points_earned, s.points_used, s.created_at
  FROM sales s
  LEFT JOIN customers c ON c.id = s.customer_id AND c.tenant_id = s.tenant_id`;

/**
 * Shared by the page and the count, so the total matches the listed sales. The range is half-open
 * on text: for 2024-03-15, "2024-03-15T23:59:59" sorts before the upper bound "2024-03-16" and is
 * kept, while "2024-03-16T00:00:00" sorts after it.
 */
const LIST_WHERE = `
  WHERE s.tenant_id = @tenant AND s.branch_id = @branch
    AND (@from IS NULL OR (s.created_at >= @from AND s.created_at < @to))
    AND (@status IS NULL OR s.status = @status)`;

/** The day after a yyyy-MM-dd day, in the same form. */
function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  // Date.UTC carries an overflowing day into the next month: 2024-02-29 asks for February 30 and
  // gives 2024-03-01. Building and printing both in UTC keeps the server's time zone from shifting
  // the day.
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/**
 * Branch 3, day 2024-03-15 and sequence 7 give INV-20240315-B3-0007. Padding is a minimum width,
 * so sequence 10000 simply takes five digits.
 */
export function invoiceNumber(branchId: number, day: string, sequence: number): string {
  return `INV-${day.replaceAll('-', '')}-B${branchId}-${String(sequence).padStart(4, '0')}`;
}

/**
 * When the join finds no customer, customer is null although customer_id still carries the stored
 * id.
 */
function toJson(row: SaleRow, items: SaleItemJson[]): SaleJson {
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    customer_id: row.customer_id,
    customer:
      row.customer_id !== null && row.customer_name !== null
        ? { id: row.customer_id, name: row.customer_name }
        : null,
    shift_id: row.shift_id,
    subtotal: row.subtotal,
    discount: row.discount,
    tax: row.tax,
    total: row.total,
    paid: row.paid,
    change: row.change_amount,
    payment_method: row.payment_method,
    status: row.status,
    note: row.note,
    points_earned: row.points_earned,
    points_used: row.points_used,
    created_at: row.created_at,
    items,
  };
}

function itemJson({ sale_id: _sale, ...item }: ItemRow): SaleItemJson {
  return { ...item, product: { id: item.product_id, name: item.product_name } };
}

/** Sales and their lines. Reads are scoped to the seller's tenant and branch. */
export class SaleStore {
  /**
   * Built on the same connection, so statements it runs there during record() belong to that
   * transaction.
   */
  private readonly loyalty: LoyaltyStore;
  private readonly byId: Statement<{ id: number; tenant: number; branch: number }, SaleRow>;
  private readonly page: Statement<ListParams & { limit: number; offset: number }, SaleRow>;
  private readonly count: Statement<ListParams, { total: number }>;
  private readonly itemsOf: Statement<{ tenant: number; ids: string }, ItemRow>;
  /**
   * Keys are looked up per tenant and user, so the same key sent by two users does not collide.
   */
  private readonly byKey: Statement<[number, number, string], { id: number; request_hash: string }>;
  private readonly customerExists: Statement<[number, number], { id: number }>;
  private readonly productsOf: Statement<
    [number, string],
    { id: number; name: string; track_stock: number }
  >;
  private readonly shiftAt: Statement<
    { user: number; tenant: number; at: string },
    { id: number; status: string }
  >;
  private readonly settleClosedShift: Statement<[number, number, number, number]>;
  private readonly nextSequence: Statement<[number, number, string], { next: number }>;
  private readonly insertSale: Statement<unknown[]>;
  private readonly insertItem: Statement<unknown[]>;
  private readonly takeStock: Statement<[number, number, number]>;

  constructor(private readonly db: Database) {
    this.loyalty = new LoyaltyStore(db);
    this.byId = db.prepare(
      `${SALE_SELECT} WHERE s.id = @id AND s.tenant_id = @tenant AND s.branch_id = @branch`,
    );
    this.page = db.prepare(
      `${SALE_SELECT} ${LIST_WHERE} ORDER BY s.created_at DESC, s.id DESC
       LIMIT @limit OFFSET @offset`,
    );
    this.count = db.prepare(`SELECT COUNT(*) AS total FROM sales s ${LIST_WHERE}`);
    // Passing the ids as one JSON array lets a single prepared statement serve any number of
    // sales.
    this.itemsOf = db.prepare(`
      SELECT id, sale_id, product_id, product_name, quantity, unit_price, discount, subtotal, note
      FROM sale_items
      WHERE tenant_id = @tenant AND sale_id IN (SELECT value FROM json_each(@ids))
      ORDER BY sale_id, id`);
    this.byKey = db.prepare(`
      SELECT id, request_hash FROM sales
      WHERE tenant_id = ? AND user_id = ? AND idempotency_key = ?`);
    // A deactivated customer counts as not found, so a new sale naming one is refused.
    this.customerExists = db.prepare(
      'SELECT id FROM customers WHERE id = ? AND tenant_id = ? AND is_active = 1',
    );
    this.productsOf = db.prepare(`
      SELECT id, name, track_stock FROM products
      WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?))`);
    // Texts in one form ("yyyy-MM-ddTHH:mm:ss") compare in time order.
    this.shiftAt = db.prepare(`
      SELECT id, status FROM shifts
      WHERE user_id = @user AND tenant_id = @tenant AND started_at <= @at
        AND (ended_at IS NULL OR @at < ended_at)
      ORDER BY started_at DESC, id DESC LIMIT 1`);
    // The counted cash of a closed shift already held a sale that reaches the service late: what
    // the drawer should have held rises by it, and the difference shrinks.
    this.settleClosedShift = db.prepare(`
      UPDATE shifts SET expected_cash = expected_cash + ?, difference = difference - ?
      WHERE id = ? AND tenant_id = ? AND status = 'closed'`);
    // The first sale of a day finds no rows, so COALESCE turns the null maximum into 0 and the
    // sequence starts at 1.
    this.nextSequence = db.prepare(`
      SELECT COALESCE(MAX(daily_seq), 0) + 1 AS next FROM sales
      WHERE tenant_id = ? AND branch_id = ? AND business_date = ?`);
    this.insertSale = db.prepare(`
      INSERT INTO sales (tenant_id, branch_id, user_id, shift_id, customer_id, invoice_number,
        business_date, daily_seq, payment_method, status, subtotal, discount, tax, total, paid,
        change_amount, points_earned, idempotency_key, request_hash, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.insertItem = db.prepare(`
      INSERT INTO sale_items (tenant_id, sale_id, product_id, product_name, quantity, unit_price,
        discount, subtotal, note)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Sales never wait for stock: the counter may sell what the books have not caught up with.
    this.takeStock = db.prepare(`
      UPDATE products SET current_stock = current_stock - ?, updated_at = datetime('now')
      WHERE id = ? AND tenant_id = ? AND track_stock = 1`);
  }

  get(seller: Seller, id: number): SaleJson | undefined {
    const row = this.byId.get({ id, tenant: seller.tenantId, branch: seller.branchId });
    return row && this.withItems(seller.tenantId, [row])[0];
  }

  /** One page, newest first, and how many sales match in all. */
  list(seller: Seller, filter: SaleFilter): { sales: SaleJson[]; total: number } {
    const params: ListParams = {
      tenant: seller.tenantId,
      branch: seller.branchId,
      from: filter.date,
      to: filter.date && nextDay(filter.date),
      status: filter.status,
    };
    const rows = this.page.all({
      ...params,
      limit: filter.perPage,
      offset: (filter.page - 1) * filter.perPage,
    });
    return { sales: this.withItems(seller.tenantId, rows), total: this.count.get(params)!.total };
  }

  /**
   * Records a sale: its invoice number, the seller's shift open at the time of sale, the stock of
   * tracked products and the customer's points, all in one write transaction. A request repeated
   * with the same idempotency key answers the sale recorded the first time.
   */
  record(seller: Seller, sale: NewSale, idempotency: Idempotency | null): RecordOutcome {
    // IMMEDIATE takes the write lock first, so the key check and the invoice sequence hold
    // against other connections too.
    return this.db
      .transaction((): RecordOutcome => {
        // This comes before the other checks so that a retry still gets its sale back even if the
        // customer was deactivated or a product removed in the meantime.
        if (idempotency) {
          const prior = this.byKey.get(seller.tenantId, seller.id, idempotency.key);
          if (prior) {
            // The same key with a different body is a new request under an old key; replaying
            // would answer with a sale the caller did not send.
            if (prior.request_hash !== idempotency.requestHash) return { kind: 'key-reused' };
            return { kind: 'replayed', sale: this.get(seller, prior.id)! };
          }
        }
        if (
          sale.customerId !== null &&
          !this.customerExists.get(sale.customerId, seller.tenantId)
        ) {
          return { kind: 'refused', message: 'Pelanggan tidak ditemukan' };
        }
        // Loaded once for three uses: finding unknown products, copying names onto the lines, and
        // knowing which products track stock.
        const products = this.productsFor(seller.tenantId, sale.items);
        if (sale.items.some((item) => !products.has(item.productId))) {
          return { kind: 'refused', message: 'Produk tidak ditemukan' };
        }

        // Chosen by the time of the sale, not of its arrival, so a late sale joins the shift
        // running then, even if that is closed by now. Without a match the sale is stored with no
        // shift.
        const shift = this.shiftAt.get({
          user: seller.id,
          tenant: seller.tenantId,
          at: sale.createdAt,
        });
        // Worked out before the insert because the sale row stores the points, while crediting
        // waits until the sale has an id.
        const points =
          sale.customerId === null
            ? null
            : this.loyalty.pointsFor(seller.tenantId, sale.customerId, sale.total);
        const id = this.insert(seller, sale, products, {
          shiftId: shift?.id ?? null,
          status: 'completed',
          points,
          idempotency,
        });
        // An open shift needs no correction, as its cash is summed from sales on reading; a closed
        // one has its figures stored. If 365000 was counted against 350000 expected, the
        // difference is 15000; a late cash sale of 15000 makes it 365000 expected and 0
        // difference.
        if (shift?.status === 'closed' && sale.paymentMethod === 'cash') {
          this.settleClosedShift.run(sale.total, sale.total, shift.id, seller.tenantId);
        }
        // Goes line by line, so a product on two lines is deducted twice, each time by that line's
        // quantity.
        for (const item of sale.items) {
          if (products.get(item.productId)!.track_stock === 1) {
            this.takeStock.run(item.quantity, item.productId, seller.tenantId);
          }
        }
        // Skips both null and 0 points, so no empty credit is made, though a 0 is still stored on
        // the sale.
        if (sale.customerId !== null && points) {
          this.loyalty.credit(seller, sale.customerId, id, points, sale.createdAt);
        }
        return { kind: 'recorded', sale: this.get(seller, id)! };
      })
      .immediate();
  }

  /** Past sales for demo and benchmark data: no shift, stock or points touched. */
  insertHistoric(seller: Seller, sale: NewSale, status: SaleStatus): number {
    // Opens no transaction itself, so a sale and its lines are written as one unit only inside a
    // transaction the caller holds.
    return this.insert(seller, sale, this.productsFor(seller.tenantId, sale.items), {
      shiftId: null,
      status,
      points: null,
      idempotency: null,
    });
  }

  private productsFor(tenantId: number, items: readonly NewSaleItem[]) {
    // Repeated products are reduced to one id each; ids unknown to the tenant are simply absent
    // from the map, which is what record() tests for.
    const ids = JSON.stringify([...new Set(items.map((item) => item.productId))]);
    return new Map(this.productsOf.all(tenantId, ids).map((product) => [product.id, product]));
  }

  private insert(
    seller: Seller,
    sale: NewSale,
    products: ReadonlyMap<number, { name: string }>,
    extra: {
      shiftId: number | null;
      status: SaleStatus;
      points: number | null;
      idempotency: Idempotency | null;
    },
  ): number {
    const day = sale.createdAt.slice(0, 10);
    // Must run in the same write transaction as the insert below, or two connections could read
    // the same maximum and issue the same invoice number.
    const sequence = this.nextSequence.get(seller.tenantId, seller.branchId, day)!.next;
    // The statement is typed as unknown[], so the compiler does not check these twenty values;
    // their order must follow the column list in insertSale.
    const result = this.insertSale.run(
      seller.tenantId,
      seller.branchId,
      seller.id,
      extra.shiftId,
      sale.customerId,
      invoiceNumber(seller.branchId, day, sequence),
      day,
      sequence,
      sale.paymentMethod,
      extra.status,
      sale.subtotal,
      sale.discount,
      sale.tax,
      sale.total,
      sale.paid,
      sale.change,
      extra.points,
      extra.idempotency?.key ?? null,
      extra.idempotency?.requestHash ?? null,
      sale.createdAt,
    );
    const saleId = Number(result.lastInsertRowid);
    // The product's name is copied onto the line, so renaming the product later leaves past sales
    // as they were.
    for (const item of sale.items) {
      this.insertItem.run(
        seller.tenantId,
        saleId,
        item.productId,
        products.get(item.productId)?.name ?? '',
        item.quantity,
        item.unitPrice,
        item.discount,
        item.subtotal,
        item.note,
      );
    }
    return saleId;
  }

  private withItems(tenantId: number, rows: SaleRow[]): SaleJson[] {
    // Spares the query for an empty page.
    if (rows.length === 0) return [];
    const items = new Map<number, SaleItemJson[]>();
    const ids = JSON.stringify(rows.map((row) => row.id));
    for (const item of this.itemsOf.all({ tenant: tenantId, ids })) {
      const list = items.get(item.sale_id) ?? [];
      list.push(itemJson(item));
      items.set(item.sale_id, list);
    }
    // Mapping over rows keeps the caller's order, newest first for a list, whatever order the
    // lines came in. A sale without lines gets an empty array.
    return rows.map((row) => toJson(row, items.get(row.id) ?? []));
  }
}
