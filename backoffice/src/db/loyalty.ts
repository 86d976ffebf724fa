/*
 * Keeps a tenant's loyalty rules and its customers' points in SQLite. A sale goes through
 * pointsFor, which computes the points from the rules and the customer's tier, and then credit,
 * which adds them; redeem takes points off and works out their value. Both kinds of balance change
 * are paired with a row in point_movements, positive for earned and negative for spent.
 * insertRules writes the settings and tiers the other methods read; without settings a sale earns
 * nothing and a redemption is refused.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { MemberTierJson } from '../http/shapes/customers';
import type { LoyaltySettingsJson, RedemptionJson } from '../http/shapes/loyalty';

interface SettingsRow {
  is_active: number;
  points_per_amount: number;
  points_value: number;
  min_redeem_points: number;
}

/**
 * multiplier is null when the LEFT JOIN finds no tier for the customer; pointsFor then counts it
 * as 1.
 */
interface EarningRow {
  is_member: number;
  multiplier: number | null;
}

export interface LoyaltyRules {
  isActive: boolean;
  pointsPerAmount: number;
  pointsValue: number;
  minRedeemPoints: number;
  tiers: readonly { name: string; minPoints: number; multiplier: number }[];
}

export type RedeemOutcome =
  | { kind: 'redeemed'; redemption: RedemptionJson }
  | { kind: 'no-customer' }
  | { kind: 'refused'; message: string };

/** Who redeems or earns: the signed-in user's tenant. */
interface Actor {
  id: number;
  tenantId: number;
}

/** Loyalty rules, point earning and redemption, scoped to one tenant. */
export class LoyaltyStore {
  private readonly settingsOf: Statement<[number], SettingsRow>;
  private readonly tiersOf: Statement<[number], MemberTierJson>;
  private readonly earningOf: Statement<[number, number], EarningRow>;
  private readonly addPoints: Statement<{ tenant: number; customer: number; points: number }>;
  /**
   * The points are bound twice: first as the amount to take off, last as the least balance
   * required.
   */
  private readonly takePoints: Statement<[number, number, number, number]>;
  /**
   * Inactive customers are filtered out, so redeem answers no-customer for them.
   */
  private readonly balanceOf: Statement<[number, number], { total_points: number }>;
  private readonly insertMovement: Statement<unknown[]>;
  private readonly insertSettings: Statement<unknown[]>;
  private readonly insertTier: Statement<unknown[]>;

  constructor(private readonly db: Database) {
    this.settingsOf = db.prepare(`
      SELECT is_active, points_per_amount, points_value, min_redeem_points
      FROM loyalty_settings WHERE tenant_id = ?`);
    this.tiersOf = db.prepare(`
      SELECT id, name, min_points, multiplier FROM member_tiers
      WHERE tenant_id = ? ORDER BY min_points, id`);
    this.earningOf = db.prepare(`
      SELECT c.is_member, t.multiplier FROM customers c
      LEFT JOIN member_tiers t ON t.id = c.member_tier_id AND t.tenant_id = c.tenant_id
      WHERE c.id = ? AND c.tenant_id = ?`);
    // The tier follows the points ever earned, so spending points never lowers it.
    this.addPoints = db.prepare(`
      UPDATE customers
      SET total_points = total_points + @points,
          lifetime_points = lifetime_points + @points,
          member_tier_id = COALESCE(
            (SELECT t.id FROM member_tiers t
              WHERE t.tenant_id = @tenant AND t.min_points <= lifetime_points + @points
              ORDER BY t.min_points DESC LIMIT 1),
            member_tier_id)
      WHERE id = @customer AND tenant_id = @tenant`);
    // The balance test and the write are one statement, so concurrent redemptions cannot
    // both spend the same points.
    this.takePoints = db.prepare(`
      UPDATE customers SET total_points = total_points - ?
      WHERE id = ? AND tenant_id = ? AND total_points >= ?`);
    this.balanceOf = db.prepare(
      'SELECT total_points FROM customers WHERE id = ? AND tenant_id = ? AND is_active = 1',
    );
    this.insertMovement = db.prepare(`
      INSERT INTO point_movements (tenant_id, customer_id, sale_id, user_id, points, note,
        created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    this.insertSettings = db.prepare(`
      INSERT INTO loyalty_settings (tenant_id, is_active, points_per_amount, points_value,
        min_redeem_points)
      VALUES (?, ?, ?, ?, ?)`);
    this.insertTier = db.prepare(
      'INSERT INTO member_tiers (tenant_id, name, min_points, multiplier) VALUES (?, ?, ?, ?)',
    );
  }

  settings(tenantId: number): LoyaltySettingsJson | null {
    const row = this.settingsOf.get(tenantId);
    if (!row) return null;
    return {
      is_active: row.is_active === 1,
      points_per_amount: row.points_per_amount,
      points_value: row.points_value,
      min_redeem_points: row.min_redeem_points,
      tiers: this.tiersOf.all(tenantId),
    };
  }

  /**
   * Points a sale of `total` earns the customer: one per `points_per_amount` rupiah, times the
   * member's tier multiplier, rounded down. Customers outside the programme earn none.
   */
  pointsFor(tenantId: number, customerId: number, total: number): number {
    const rules = this.settingsOf.get(tenantId);
    const customer = this.earningOf.get(customerId, tenantId);
    if (!rules || rules.is_active !== 1 || !customer || customer.is_member !== 1) return 0;
    // Rounding down happens both before and after the multiplier. At one point per 10000 and a
    // multiplier of 1.5, a total of 19000 gives a base of 1 and then 1 point, where a single
    // rounding at the end would give 2. The table's CHECK keeps points_per_amount above 0, so this
    // never divides by zero.
    const base = Math.floor(total / rules.points_per_amount);
    return Math.floor(base * (customer.multiplier ?? 1));
  }

  /** Credits earned points to a customer. Run inside the sale's transaction. */
  credit(actor: Actor, customerId: number, saleId: number, points: number, now: string): void {
    // Zero has to stop here: point_movements has a CHECK that points is not 0, so the insert would
    // throw inside the sale's transaction.
    if (points <= 0) return;
    this.addPoints.run({ tenant: actor.tenantId, customer: customerId, points });
    this.insertMovement.run(actor.tenantId, customerId, saleId, actor.id, points, null, now);
  }

  redeem(
    actor: Actor,
    customerId: number,
    points: number,
    notes: string | null,
    now: string,
  ): RedeemOutcome {
    // The reads, the deduction and the movement row share one transaction, so a failed insert
    // gives the points back. The refusals return normally, with no row changed.
    return this.db.transaction((): RedeemOutcome => {
      const balance = this.balanceOf.get(customerId, actor.tenantId);
      if (!balance) return { kind: 'no-customer' };
      const rules = this.settingsOf.get(actor.tenantId);
      if (!rules) return { kind: 'refused', message: 'Program loyalitas belum diatur' };
      if (rules.is_active !== 1)
        return { kind: 'refused', message: 'Program loyalitas tidak aktif' };
      // The table's CHECK keeps min_redeem_points at 1 or more, so zero and negative amounts end
      // here; a negative one would raise the balance in takePoints.
      if (points < rules.min_redeem_points) {
        return {
          kind: 'refused',
          message: `Minimal penukaran ${rules.min_redeem_points} poin`,
        };
      }
      // The customer was found above, so no changed row means the balance is too small: a balance
      // of 80 refuses 100 points and stays at 80.
      if (this.takePoints.run(points, customerId, actor.tenantId, points).changes === 0) {
        return {
          kind: 'refused',
          message: `Poin tidak mencukupi. Sisa poin: ${balance.total_points}`,
        };
      }
      const movement = this.insertMovement.run(
        actor.tenantId,
        customerId,
        null,
        actor.id,
        -points,
        notes,
        now,
      );
      // The value is rounded to two decimals: 10 points at 0.1234 give 1.234, then 123.4, 123 and
      // 1.23. The balance is read again because the one read above predates the deduction.
      return {
        kind: 'redeemed',
        redemption: {
          id: Number(movement.lastInsertRowid),
          customer_id: customerId,
          points,
          value: Math.round(points * rules.points_value * 100) / 100,
          remaining_points: this.balanceOf.get(customerId, actor.tenantId)!.total_points,
          notes,
          created_at: now,
        },
      };
    })();
  }

  /** Sets up a tenant's programme; gives the tier ids by name. */
  insertRules(tenantId: number, rules: LoyaltyRules): Map<string, number> {
    // tenant_id is the primary key of loyalty_settings, so a second call for the same tenant
    // throws instead of replacing its rules. No transaction is opened here; a caller that wants
    // settings and tiers written together has to open one.
    this.insertSettings.run(
      tenantId,
      rules.isActive ? 1 : 0,
      rules.pointsPerAmount,
      rules.pointsValue,
      rules.minRedeemPoints,
    );
    const ids = new Map<string, number>();
    for (const tier of rules.tiers) {
      const result = this.insertTier.run(tenantId, tier.name, tier.minPoints, tier.multiplier);
      ids.set(tier.name, Number(result.lastInsertRowid));
    }
    return ids;
  }
}
