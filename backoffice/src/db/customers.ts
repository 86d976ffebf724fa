/*
 * Reads and adds a tenant's customers, giving each one back with its tier and purchase totals.
 * Both reads share one SELECT, which works the totals out from the sales table on each call, and
 * pass their rows through `toJson`. Statements are prepared in the constructor, so the tables must
 * exist before a store is made.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { CustomerJson } from '../http/shapes/customers';

interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  is_member: number;
  member_tier_id: number | null;
  tier_name: string | null;
  tier_min_points: number | null;
  tier_multiplier: number | null;
  total_points: number;
  total_purchases: number;
  transaction_count: number;
  member_since: string | null;
  is_active: number;
}

export interface NewCustomer {
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  isMember?: boolean;
  tierId?: number | null;
  points?: number;
  lifetimePoints?: number;
  memberSince?: string | null;
}

/**
 * The left join keeps customers without a tier. The totals are subqueries, so a customer stays one
 * row however many sales there are; cancelled sales count in neither, and a customer with no sales
 * gets 0 rather than null.
 */
const SELECT = `
  SELECT c.id, c.name, c.phone, c.email, c.address, c.is_member, c.member_tier_id,
         t.name AS tier_name, t.min_points AS tier_min_points, t.multiplier AS tier_multiplier,
         c.total_points, c.member_since, c.is_active,
         (SELECT COALESCE(SUM(s.total), 0) FROM sales s
           WHERE s.customer_id = c.id AND s.tenant_id = c.tenant_id AND s.status <> 'cancelled')
           AS total_purchases,
         (SELECT COUNT(*) FROM sales s
           WHERE s.customer_id = c.id AND s.tenant_id = c.tenant_id AND s.status <> 'cancelled')
           AS transaction_count
  FROM customers c
  LEFT JOIN member_tiers t ON t.id = c.member_tier_id AND t.tenant_id = c.tenant_id`;

/**
 * The tier object needs both the id and a joined name: an id that matches no tier of the tenant
 * gives `member_tier` null while `member_tier_id` keeps its value. Rounding to two decimals
 * removes float residue from the sum, so 0.30000000000000004 becomes 0.3.
 */
function toJson(row: CustomerRow): CustomerJson {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    is_member: row.is_member === 1,
    member_tier_id: row.member_tier_id,
    member_tier:
      row.member_tier_id !== null && row.tier_name !== null
        ? {
            id: row.member_tier_id,
            name: row.tier_name,
            min_points: row.tier_min_points!,
            multiplier: row.tier_multiplier!,
          }
        : null,
    total_points: row.total_points,
    total_purchases: Math.round(row.total_purchases * 100) / 100,
    transaction_count: row.transaction_count,
    member_since: row.member_since,
    is_active: row.is_active === 1,
  };
}

/** Customer queries, always scoped to one tenant. */
export class CustomerStore {
  private readonly listActive: Statement<[number], CustomerRow>;
  private readonly byId: Statement<[number, number], CustomerRow>;
  private readonly insertRow: Statement<unknown[]>;

  constructor(db: Database) {
    this.listActive = db.prepare(
      `${SELECT} WHERE c.tenant_id = ? AND c.is_active = 1 ORDER BY c.name COLLATE NOCASE, c.id`,
    );
    this.byId = db.prepare(`${SELECT} WHERE c.id = ? AND c.tenant_id = ?`);
    this.insertRow = db.prepare(`
      INSERT INTO customers (tenant_id, name, phone, email, address, is_member, member_tier_id,
        total_points, lifetime_points, member_since)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  }

  list(tenantId: number): CustomerJson[] {
    return this.listActive.all(tenantId).map(toJson);
  }

  /**
   * Unlike `list`, this also finds inactive customers.
   */
  get(tenantId: number, id: number): CustomerJson | undefined {
    const row = this.byId.get(id, tenantId);
    return row && toJson(row);
  }

  insert(tenantId: number, customer: NewCustomer): number {
    // Lifetime points fall back to the opening balance: `points` 120 alone stores 120 in both
    // columns, while an explicit `lifetimePoints` of 0 is kept.
    const points = customer.points ?? 0;
    const result = this.insertRow.run(
      tenantId,
      customer.name,
      customer.phone ?? null,
      customer.email ?? null,
      customer.address ?? null,
      customer.isMember ? 1 : 0,
      customer.tierId ?? null,
      points,
      customer.lifetimePoints ?? points,
      customer.memberSince ?? null,
    );
    return Number(result.lastInsertRowid);
  }
}
