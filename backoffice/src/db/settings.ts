/*
 * Reads and writes a shop's receipt settings and contact details, one row per tenant in each
 * table. The constructor prepares the four statements once and the methods only bind values, so
 * the tables must exist before a `SettingsStore` is made. Writing is an upsert that replaces the
 * whole row. Reading turns rows into the app's JSON, filling in default receipt settings and
 * sending blank details as null.
 */
import type { Database, Statement } from 'better-sqlite3';

/** What a receipt carries besides the sale, as the app exchanges it; keys in the app's order. */
export interface ReceiptSettingsJson {
  header: string;
  footer: string;
  show_logo: boolean;
  show_address: boolean;
  show_phone: boolean;
}

/** What a shop that never saved its receipt settings prints. */
export const DEFAULT_RECEIPT_SETTINGS: ReceiptSettingsJson = {
  header: '',
  footer: 'Terima kasih atas kunjungan Anda!',
  show_logo: true,
  show_address: true,
  show_phone: true,
};

/** The shop and the signed-in user's branch; a blank detail is sent as null. */
export interface StoreJson {
  name: string;
  address: string | null;
  phone: string | null;
  email: string | null;
  branch_name: string | null;
  branch_code: string | null;
}

export interface StoreDetails {
  address: string | null;
  phone: string | null;
  email: string | null;
}

/**
 * SQLite has no boolean type, so the switches are stored as 0 or 1; `flag` writes them and
 * `receipt` turns them back.
 */
interface ReceiptRow {
  header: string;
  footer: string;
  show_logo: number;
  show_address: number;
  show_phone: number;
}

const flag = (value: boolean) => (value ? 1 : 0);
/**
 * Trims only to test for blankness: a value of spaces becomes null, while any other keeps its
 * surrounding spaces.
 */
const blankToNull = (value: string | null | undefined) => (value?.trim() ? value : null);

/** Receipt and store settings, always scoped to one tenant. */
export class SettingsStore {
  private readonly receiptOf: Statement<[number], ReceiptRow>;
  private readonly saveReceipt: Statement<[number, string, string, number, number, number]>;
  private readonly storeOf: Statement<[number, number], Record<keyof StoreJson, string | null>>;
  private readonly saveStore: Statement<[number, string | null, string | null, string | null]>;

  constructor(db: Database) {
    this.receiptOf = db.prepare(`
      SELECT header, footer, show_logo, show_address, show_phone
      FROM receipt_settings WHERE tenant_id = ?`);
    this.saveReceipt = db.prepare(`
      INSERT INTO receipt_settings (tenant_id, header, footer, show_logo, show_address, show_phone)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (tenant_id) DO UPDATE SET
        header = excluded.header, footer = excluded.footer, show_logo = excluded.show_logo,
        show_address = excluded.show_address, show_phone = excluded.show_phone,
        updated_at = datetime('now')`);
    // The left joins keep the shop's row when details or branch are absent. The tenant check on
    // the branch belongs in the join: another shop's branch id then gives null branch fields,
    // whereas in WHERE it would lose the shop as well.
    this.storeOf = db.prepare(`
      SELECT t.name, d.address, d.phone, d.email, b.name AS branch_name, b.code AS branch_code
      FROM tenants t
      LEFT JOIN store_details d ON d.tenant_id = t.id
      LEFT JOIN branches b ON b.id = ? AND b.tenant_id = t.id
      WHERE t.id = ?`);
    this.saveStore = db.prepare(`
      INSERT INTO store_details (tenant_id, address, phone, email) VALUES (?, ?, ?, ?)
      ON CONFLICT (tenant_id) DO UPDATE SET
        address = excluded.address, phone = excluded.phone, email = excluded.email`);
  }

  receipt(tenantId: number): ReceiptSettingsJson {
    const row = this.receiptOf.get(tenantId);
    // This is the shared constant itself and not a copy, so callers must not change it.
    if (!row) return DEFAULT_RECEIPT_SETTINGS;
    return {
      header: row.header,
      footer: row.footer,
      show_logo: row.show_logo === 1,
      show_address: row.show_address === 1,
      show_phone: row.show_phone === 1,
    };
  }

  setReceipt(tenantId: number, settings: ReceiptSettingsJson): ReceiptSettingsJson {
    this.saveReceipt.run(
      tenantId,
      settings.header,
      settings.footer,
      flag(settings.show_logo),
      flag(settings.show_address),
      flag(settings.show_phone),
    );
    // Reads the row back, so the caller gets what was stored and not its own input.
    return this.receipt(tenantId);
  }

  store(tenantId: number, branchId: number): StoreJson | undefined {
    // The branch id comes first because its placeholder does; both are numbers, so a swap would
    // compile.
    const row = this.storeOf.get(branchId, tenantId);
    if (!row) return undefined;
    return {
      name: row.name ?? '',
      address: blankToNull(row.address),
      phone: blankToNull(row.phone),
      email: blankToNull(row.email),
      branch_name: blankToNull(row.branch_name),
      branch_code: blankToNull(row.branch_code),
    };
  }

  setStoreDetails(tenantId: number, details: StoreDetails): void {
    // Values are stored as given, and blanks are turned into null only in `store`. A null
    // overwrites the earlier value, so callers pass all three details each time.
    this.saveStore.run(tenantId, details.address, details.phone, details.email);
  }
}
