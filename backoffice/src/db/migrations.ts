/*
 * Defines the SQLite schema as a list of numbered SQL scripts and brings a database up to the last
 * of them. The first script creates the tables for shops, users, sessions, products, shifts and
 * sales; later ones add settings, customers, loyalty, sale lines, payments and password resets,
 * and widen existing tables. The tables keep rules that the stores lean on, such as unique product
 * codes per tenant and a points balance that cannot go below zero. migrate reads the stored
 * version, skips the steps it covers and commits the rest one at a time.
 */
import type { Database } from 'better-sqlite3';

/**
 * Schema history. Each step runs once, in order, inside a transaction; `PRAGMA user_version`
 * records the last step applied. Never edit a released step: append a new one.
 */
export const migrations: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE tenants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        timezone TEXT NOT NULL DEFAULT 'Asia/Jakarta',
        next_product_seq INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );

      CREATE TABLE branches (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        address TEXT,
        phone TEXT,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX branches_tenant ON branches(tenant_id);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        avatar TEXT,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        revoked_at TEXT
      );

      CREATE TABLE units (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        UNIQUE (tenant_id, name)
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL COLLATE NOCASE,
        slug TEXT NOT NULL,
        description TEXT,
        icon TEXT,
        color TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        UNIQUE (tenant_id, name),
        UNIQUE (tenant_id, slug)
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        category_id INTEGER REFERENCES categories(id),
        unit_id INTEGER REFERENCES units(id),
        code TEXT NOT NULL,
        barcode TEXT,
        name TEXT NOT NULL COLLATE NOCASE,
        description TEXT,
        cost_price REAL NOT NULL DEFAULT 0,
        selling_price REAL NOT NULL,
        current_stock INTEGER NOT NULL DEFAULT 0,
        min_stock INTEGER,
        image TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        track_stock INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        updated_at TEXT NOT NULL DEFAULT (datetime('now')),
        UNIQUE (tenant_id, code)
      );
      CREATE UNIQUE INDEX products_tenant_barcode ON products(tenant_id, barcode)
        WHERE barcode IS NOT NULL;
      CREATE INDEX products_tenant_name ON products(tenant_id, is_active, name);

      CREATE TABLE shifts (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
        opening_cash REAL NOT NULL,
        started_at TEXT NOT NULL,
        ended_at TEXT,
        actual_cash REAL,
        expected_cash REAL,
        difference REAL,
        closing_note TEXT
      );
      CREATE UNIQUE INDEX shifts_one_open_per_user ON shifts(user_id) WHERE status = 'open';

      CREATE TABLE cash_movements (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        shift_id INTEGER NOT NULL REFERENCES shifts(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
        amount REAL NOT NULL CHECK (amount > 0),
        note TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX cash_movements_shift ON cash_movements(shift_id);

      CREATE TABLE sales (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        shift_id INTEGER REFERENCES shifts(id),
        invoice_number TEXT NOT NULL,
        payment_method TEXT NOT NULL,
        total REAL NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sales_shift ON sales(shift_id);
      CREATE INDEX sales_tenant_created ON sales(tenant_id, created_at);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE receipt_settings (
        tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
        header TEXT NOT NULL,
        footer TEXT NOT NULL,
        show_logo INTEGER NOT NULL,
        show_address INTEGER NOT NULL,
        show_phone INTEGER NOT NULL,
        updated_at TEXT NOT NULL DEFAULT (datetime('now'))
      );

      CREATE TABLE store_details (
        tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
        address TEXT,
        phone TEXT,
        email TEXT
      );

      ALTER TABLE branches ADD COLUMN code TEXT;
      `,
  },
  {
    // Customers and loyalty, sale records with their lines, and gateway payments.
    version: 3,
    sql: `
      CREATE TABLE member_tiers (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        min_points INTEGER NOT NULL CHECK (min_points >= 0),
        multiplier REAL NOT NULL CHECK (multiplier > 0),
        UNIQUE (tenant_id, name)
      );

      CREATE TABLE loyalty_settings (
        tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
        is_active INTEGER NOT NULL DEFAULT 1,
        points_per_amount REAL NOT NULL CHECK (points_per_amount > 0),
        points_value REAL NOT NULL CHECK (points_value >= 0),
        min_redeem_points INTEGER NOT NULL CHECK (min_redeem_points >= 1)
      );

      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        phone TEXT,
        email TEXT,
        address TEXT,
        is_member INTEGER NOT NULL DEFAULT 0,
        member_tier_id INTEGER REFERENCES member_tiers(id),
        total_points INTEGER NOT NULL DEFAULT 0 CHECK (total_points >= 0),
        -- Points ever earned: the tier follows them, so redeeming never lowers it.
        lifetime_points INTEGER NOT NULL DEFAULT 0,
        member_since TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX customers_tenant_name ON customers(tenant_id, name);

      ALTER TABLE sales ADD COLUMN customer_id INTEGER REFERENCES customers(id);
      ALTER TABLE sales ADD COLUMN subtotal REAL NOT NULL DEFAULT 0;
      ALTER TABLE sales ADD COLUMN discount REAL NOT NULL DEFAULT 0;
      ALTER TABLE sales ADD COLUMN tax REAL NOT NULL DEFAULT 0;
      ALTER TABLE sales ADD COLUMN paid REAL NOT NULL DEFAULT 0;
      ALTER TABLE sales ADD COLUMN change_amount REAL NOT NULL DEFAULT 0;
      ALTER TABLE sales ADD COLUMN status TEXT NOT NULL DEFAULT 'completed'
        CHECK (status IN ('completed', 'pending', 'cancelled'));
      ALTER TABLE sales ADD COLUMN note TEXT;
      ALTER TABLE sales ADD COLUMN points_earned INTEGER;
      ALTER TABLE sales ADD COLUMN points_used INTEGER;
      ALTER TABLE sales ADD COLUMN business_date TEXT;
      ALTER TABLE sales ADD COLUMN daily_seq INTEGER;
      ALTER TABLE sales ADD COLUMN idempotency_key TEXT;
      ALTER TABLE sales ADD COLUMN request_hash TEXT;
      CREATE UNIQUE INDEX sales_invoice ON sales(tenant_id, branch_id, invoice_number);
      CREATE UNIQUE INDEX sales_daily_seq ON sales(tenant_id, branch_id, business_date, daily_seq);
      CREATE UNIQUE INDEX sales_idempotency ON sales(tenant_id, user_id, idempotency_key)
        WHERE idempotency_key IS NOT NULL;
      CREATE INDEX sales_branch_created ON sales(tenant_id, branch_id, created_at);
      CREATE INDEX sales_customer ON sales(customer_id);

      CREATE TABLE sale_items (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        sale_id INTEGER NOT NULL REFERENCES sales(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        product_name TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        unit_price REAL NOT NULL,
        discount REAL NOT NULL DEFAULT 0,
        subtotal REAL NOT NULL,
        note TEXT
      );
      CREATE INDEX sale_items_sale ON sale_items(sale_id);

      CREATE TABLE point_movements (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        sale_id INTEGER REFERENCES sales(id),
        user_id INTEGER REFERENCES users(id),
        points INTEGER NOT NULL CHECK (points <> 0),
        note TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX point_movements_customer ON point_movements(customer_id);

      -- What the QRIS acquirer registered for the shop.
      CREATE TABLE payment_merchants (
        tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
        merchant_name TEXT NOT NULL,
        merchant_city TEXT NOT NULL,
        postal_code TEXT NOT NULL,
        nmid TEXT NOT NULL,
        merchant_pan TEXT NOT NULL,
        mcc TEXT NOT NULL
      );

      CREATE TABLE payments (
        id TEXT PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        method TEXT NOT NULL CHECK (method IN ('qris', 'card')),
        amount REAL NOT NULL CHECK (amount > 0),
        external_id TEXT NOT NULL,
        description TEXT,
        customer_email TEXT,
        customer_name TEXT,
        qr_string TEXT,
        status TEXT NOT NULL DEFAULT 'pending'
          CHECK (status IN ('pending', 'paid', 'expired', 'failed')),
        created_at TEXT NOT NULL,
        expires_at TEXT,
        paid_at TEXT,
        UNIQUE (tenant_id, method, external_id)
      );
      CREATE INDEX payments_created ON payments(created_at);
      `,
  },
  {
    // Session lifetimes measured by the service's clock; phone numbers; password reset codes.
    version: 4,
    sql: `
      ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET created_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000,
                          seen_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
      CREATE INDEX sessions_user ON sessions(user_id);

      ALTER TABLE users ADD COLUMN phone TEXT;

      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        code_hash TEXT NOT NULL,
        expires_ms INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL CHECK (state IN ('pending', 'verified', 'used', 'void')),
        token_hash TEXT UNIQUE,
        token_expires_ms INTEGER
      );
      CREATE INDEX password_resets_user ON password_resets(user_id, state);
    `,
  },
];

/**
 * Call this before building the stores: they prepare their statements in their constructors, and
 * SQLite refuses to prepare a statement that names a missing table or column. PaymentStore, for
 * instance, selects from payments, which exists only from version 3 on. Calling it again on an
 * up-to-date database changes nothing. An error in a step goes up to the caller; the steps
 * committed before it stay, and the next call resumes at the one that failed.
 */
export function migrate(db: Database): void {
  // SQLite keeps user_version as an integer in the database file, and it is 0 in a new database,
  // so there the steps from version 1 on are all due. With simple set, better-sqlite3 gives the
  // bare value; without it the result would be an array of rows, which is no use in the comparison
  // below. One read before the loop is enough because the versions in the list only rise.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The loop takes the array as it stands and does not sort it, so position and version must rise
  // together. Order matters because later scripts build on earlier ones: version 3 adds columns to
  // the sales table of version 1, and version 4 fills new columns of sessions from its created_at.
  // A step added with a number at or below the stored one would be passed over on databases that
  // have already reached that number.
  for (const step of migrations) {
    // A database at version 2 passes over 1 and 2, runs 3 and 4, and ends at 4. One at 4 runs
    // nothing, and neither does one whose number is higher than those in the list. The CREATE
    // TABLE statements carry no IF NOT EXISTS, so without this skip an applied step would run
    // again and stop with an error.
    if (step.version <= current) continue;
    db.transaction(() => {
      // exec runs all the statements of a script, where prepare takes just one. Scripts can meet
      // tables that already hold rows, so an added NOT NULL column needs a constant default or
      // SQLite rejects it. Older sales get NULL in business_date and daily_seq, and the unique
      // index over them still builds because SQLite treats NULLs as distinct. Version 4 gives
      // older sessions 0 first and then computes milliseconds from created_at, so a session
      // created 100 seconds into the epoch gets 100000.
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
