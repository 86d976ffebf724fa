/*
 * Reads and adds a tenant's products, giving them out as JSON-ready objects. Lookups run a
 * prepared statement and pass the row through toJson. insert fills in what the caller left open: a
 * code from the tenant's running number and a default unit. That number lives in the tenants table
 * and is read, advanced and saved in separate statements, so insert belongs inside transaction,
 * together with any codeExists or barcodeExists check made before it.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface ProductJson {
  id: number;
  code: string;
  barcode: string | null;
  name: string;
  description: string | null;
  category_id: number | null;
  unit_id: number | null;
  cost_price: number;
  selling_price: number;
  current_stock: number;
  min_stock: number | null;
  image: string | null;
  is_active: boolean;
  track_stock: boolean;
}

/**
 * SQLite has no boolean type, so the two flags arrive as 0 or 1 and toJson turns them into
 * booleans.
 */
type ProductRow = Omit<ProductJson, 'is_active' | 'track_stock'> & {
  is_active: number;
  track_stock: number;
};

export interface NewProduct {
  code: string | null;
  barcode: string | null;
  name: string;
  description: string | null;
  categoryId: number | null;
  unitId?: number | null;
  costPrice: number;
  sellingPrice: number;
  stock: number;
  minStock?: number | null;
  trackStock?: boolean;
}

const COLUMNS = `id, code, barcode, name, description, category_id, unit_id, cost_price,
  selling_price, current_stock, min_stock, image, is_active, track_stock`;

function toJson(row: ProductRow): ProductJson {
  return {
    id: row.id,
    code: row.code,
    barcode: row.barcode,
    name: row.name,
    description: row.description,
    category_id: row.category_id,
    unit_id: row.unit_id,
    cost_price: row.cost_price,
    selling_price: row.selling_price,
    current_stock: row.current_stock,
    min_stock: row.min_stock,
    image: row.image,
    is_active: row.is_active === 1,
    track_stock: row.track_stock === 1,
  };
}

/**
 * Pads to five digits but does not cut longer numbers: 42 gives PRD-00042 and 123456 gives
 * PRD-123456.
 */
export function productCode(sequence: number): string {
  return `PRD-${String(sequence).padStart(5, '0')}`;
}

/** Product queries, always scoped to one tenant. Statements are prepared once per database. */
export class ProductStore {
  private readonly listActive: Statement<[number], ProductRow>;
  private readonly byId: Statement<[number, number], ProductRow>;
  private readonly byScan: Statement<{ tenant: number; code: string }, ProductRow>;
  private readonly codeTaken: Statement<[number, string], { id: number }>;
  private readonly barcodeTaken: Statement<[number, string], { id: number }>;
  private readonly sequence: Statement<[number], { next_product_seq: number }>;
  private readonly saveSequence: Statement<[number, number]>;
  private readonly defaultUnit: Statement<[number], { id: number }>;
  private readonly insertRow: Statement<unknown[]>;

  constructor(private readonly db: Database) {
    // The name column is declared NOCASE, so this order ignores ASCII case; id settles equal
    // names.
    this.listActive = db.prepare(
      `SELECT ${COLUMNS} FROM products WHERE tenant_id = ? AND is_active = 1 ORDER BY name, id`,
    );
    this.byId = db.prepare(`SELECT ${COLUMNS} FROM products WHERE id = ? AND tenant_id = ?`);
    // A scanned code is first a barcode; a product without one can still be found by its code.
    this.byScan = db.prepare(`
      SELECT ${COLUMNS} FROM products
      WHERE tenant_id = @tenant AND is_active = 1 AND (barcode = @code OR code = @code)
      ORDER BY barcode = @code DESC, id LIMIT 1`);
    this.codeTaken = db.prepare('SELECT id FROM products WHERE tenant_id = ? AND code = ?');
    this.barcodeTaken = db.prepare('SELECT id FROM products WHERE tenant_id = ? AND barcode = ?');
    this.sequence = db.prepare('SELECT next_product_seq FROM tenants WHERE id = ?');
    this.saveSequence = db.prepare('UPDATE tenants SET next_product_seq = ? WHERE id = ?');
    this.defaultUnit = db.prepare('SELECT id FROM units WHERE tenant_id = ? ORDER BY id LIMIT 1');
    this.insertRow = db.prepare(`
      INSERT INTO products (tenant_id, category_id, unit_id, code, barcode, name, description,
        cost_price, selling_price, current_stock, min_stock, track_stock)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  }

  list(tenantId: number): ProductJson[] {
    return this.listActive.all(tenantId).map(toJson);
  }

  get(tenantId: number, id: number): ProductJson | undefined {
    const row = this.byId.get(id, tenantId);
    return row && toJson(row);
  }

  findByScan(tenantId: number, code: string): ProductJson | undefined {
    // In the sort a matching barcode is 1, a different one 0 and a missing one NULL, which SQLite
    // puts last in descending order. If one product has barcode 123 and another has code 123, the
    // first is returned. Inactive products are not found.
    const row = this.byScan.get({ tenant: tenantId, code });
    return row && toJson(row);
  }

  codeExists(tenantId: number, code: string): boolean {
    // Inactive products count too, as they do for the table's UNIQUE rule on tenant and code.
    return this.codeTaken.get(tenantId, code) !== undefined;
  }

  barcodeExists(tenantId: number, barcode: string): boolean {
    return this.barcodeTaken.get(tenantId, barcode) !== undefined;
  }

  /** Inserts a product, generating its code when it has none. Run inside a transaction. */
  insert(tenantId: number, product: NewProduct): number {
    // nextCode advances the tenant's counter, so if the insert below fails, the caller's
    // transaction takes the number back as well.
    const code = product.code ?? this.nextCode(tenantId);
    // Leaving unitId out picks the tenant's unit with the lowest id, or null if it has none; an
    // explicit null keeps the product without a unit.
    const unitId =
      product.unitId === undefined ? (this.defaultUnit.get(tenantId)?.id ?? null) : product.unitId;
    const result = this.insertRow.run(
      tenantId,
      product.categoryId,
      unitId,
      code,
      product.barcode,
      product.name,
      product.description,
      product.costPrice,
      product.sellingPrice,
      product.stock,
      product.minStock ?? null,
      product.trackStock === false ? 0 : 1,
    );
    return Number(result.lastInsertRowid);
  }

  /** Runs `work` atomically. */
  transaction<T>(work: () => T): T {
    // work must be synchronous: better-sqlite3 commits when it returns and rolls back if it
    // throws. Inside a transaction that is already open it becomes a savepoint.
    return this.db.transaction(work)();
  }

  private nextCode(tenantId: number): string {
    // next_product_seq holds the next number to try, not the last one used. With 7 stored and
    // PRD-00007 already taken, the loop stops at 8, 9 is saved and PRD-00008 is returned.
    let sequence = this.sequence.get(tenantId)?.next_product_seq ?? 1;
    // Skips codes the shop typed itself that happen to look generated.
    while (this.codeExists(tenantId, productCode(sequence))) sequence++;
    // Saving the number after the one used spares the next call the codes skipped here.
    this.saveSequence.run(sequence + 1, tenantId);
    return productCode(sequence);
  }
}
