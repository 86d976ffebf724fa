/*
 * Opens, reads and closes cash shifts in SQLite, and records cash put into or taken out of the
 * drawer. Shift answers are built from a shifts row plus totals summed afresh from sales and
 * cash_movements, so no running balance has to be kept in step while a shift is open. Lookups
 * match on the cashier's id and tenant. Where a write depends on what was just read, both run in
 * one transaction, and closing writes the counted cash, the expected cash and their difference
 * into the row.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { ShiftCloseSummaryJson, ShiftJson, ShiftStatus } from '../http/shapes/shifts';

interface ShiftRow {
  id: number;
  user_id: number;
  status: ShiftStatus;
  opening_cash: number;
  started_at: string;
  ended_at: string | null;
}

/**
 * The sums fall back to 0 through COALESCE, so a shift without sales or movements gives zeros
 * here, not nulls. sales_cash is the cash part of total_sales, not an amount beside it.
 */
interface Figures {
  sales_cash: number;
  total_sales: number;
  transaction_count: number;
  cash_in: number;
  cash_out: number;
}

/** The signed-in cashier a shift belongs to. */
export interface Cashier {
  id: number;
  tenantId: number;
  branchId: number;
}

/** Whole rupiah in practice; rounding to cents keeps sums of reals from showing 0.30000000000000004. */
const money = (value: number) => Math.round(value * 100) / 100;

/** Shift queries, scoped to the cashier who owns the shift. */
export class ShiftStore {
  private readonly openOf: Statement<[number, number], ShiftRow>;
  private readonly byId: Statement<[number, number, number], ShiftRow>;
  private readonly figuresOf: Statement<{ shift: number }, Figures>;
  private readonly insertShift: Statement<[number, number, number, number, string]>;
  private readonly insertMovement: Statement<
    [number, number, number, number, 'in' | 'out', number, string, string]
  >;
  private readonly closeRow: Statement<
    [string, number, number, number, string | null, number, number]
  >;

  constructor(private readonly db: Database) {
    const columns = 'id, user_id, status, opening_cash, started_at, ended_at';
    // Callers take a single row from this, which relies on a cashier having at most one open
    // shift; open() checks for that before it inserts.
    this.openOf = db.prepare(
      `SELECT ${columns} FROM shifts WHERE user_id = ? AND tenant_id = ? AND status = 'open'`,
    );
    // The three parameters are all numbers, so the compiler won't notice a swapped order: shift,
    // user, tenant.
    this.byId = db.prepare(
      `SELECT ${columns} FROM shifts WHERE id = ? AND user_id = ? AND tenant_id = ?`,
    );
    // A cancelled sale took no money.
    this.figuresOf = db.prepare(`
      SELECT
        (SELECT COALESCE(SUM(total), 0) FROM sales
          WHERE shift_id = @shift AND payment_method = 'cash' AND status <> 'cancelled')
          AS sales_cash,
        (SELECT COALESCE(SUM(total), 0) FROM sales
          WHERE shift_id = @shift AND status <> 'cancelled') AS total_sales,
        (SELECT COUNT(*) FROM sales
          WHERE shift_id = @shift AND status <> 'cancelled') AS transaction_count,
        (SELECT COALESCE(SUM(amount), 0) FROM cash_movements
          WHERE shift_id = @shift AND direction = 'in') AS cash_in,
        (SELECT COALESCE(SUM(amount), 0) FROM cash_movements
          WHERE shift_id = @shift AND direction = 'out') AS cash_out`);
    this.insertShift = db.prepare(`
      INSERT INTO shifts (tenant_id, branch_id, user_id, status, opening_cash, started_at)
      VALUES (?, ?, ?, 'open', ?, ?)`);
    this.insertMovement = db.prepare(`
      INSERT INTO cash_movements
        (tenant_id, branch_id, shift_id, user_id, direction, amount, note, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    // The status condition makes closing a one-way step: a row that is already closed keeps its
    // first count and note.
    this.closeRow = db.prepare(`
      UPDATE shifts
      SET status = 'closed', ended_at = ?, actual_cash = ?, expected_cash = ?, difference = ?,
          closing_note = ?
      WHERE id = ? AND tenant_id = ? AND status = 'open'`);
  }

  current(cashier: Cashier): ShiftJson | null {
    const row = this.openOf.get(cashier.id, cashier.tenantId);
    return row ? this.toJson(row) : null;
  }

  /** The cashier's own shift with this id, open or closed; another's answers as none. */
  find(cashier: Cashier, id: number): ShiftJson | undefined {
    const row = this.byId.get(id, cashier.id, cashier.tenantId);
    return row && this.toJson(row);
  }

  /** Opens a shift, or gives none when the cashier already has one open. */
  open(cashier: Cashier, openingCash: number, now: string): ShiftJson | undefined {
    // db.transaction returns a function, and the trailing call runs it. Returning commits and
    // throwing rolls back.
    return this.db.transaction(() => {
      if (this.openOf.get(cashier.id, cashier.tenantId)) return undefined;
      const result = this.insertShift.run(
        cashier.tenantId,
        cashier.branchId,
        cashier.id,
        openingCash,
        now,
      );
      return this.find(cashier, Number(result.lastInsertRowid));
    })();
  }

  /**
   * Records cash put in or taken out; false, recording nothing, when a cash out is more than the
   * drawer holds.
   */
  addMovement(
    cashier: Cashier,
    shiftId: number,
    direction: 'in' | 'out',
    amount: number,
    note: string,
    now: string,
  ): boolean {
    return this.db.transaction(() => {
      const shift = this.find(cashier, shiftId);
      // Taking out exactly what is there passes: with 150000 in the drawer, 150000 is recorded and
      // 150001 is refused. A shift that find does not give for this cashier also refuses a cash
      // out.
      if (direction === 'out' && (!shift || amount > shift.current_cash)) return false;
      this.insertMovement.run(
        cashier.tenantId,
        cashier.branchId,
        shiftId,
        cashier.id,
        direction,
        amount,
        note,
        now,
      );
      return true;
    })();
  }

  /** Closes an open shift of the cashier; none when it was not open (closed meanwhile). */
  close(
    cashier: Cashier,
    shiftId: number,
    actualCash: number,
    note: string | null,
    now: string,
  ): ShiftCloseSummaryJson | undefined {
    return this.db.transaction(() => {
      const shift = this.find(cashier, shiftId);
      if (!shift || shift.status !== 'open') return undefined;
      // With 100000 opening cash, 250000 cash sales, 50000 in and 30000 out, 370000 is expected. A
      // count of 365000 then gives a difference of -5000, so negative means the drawer is short.
      const expected = shift.current_cash;
      const difference = money(actualCash - expected);
      this.closeRow.run(now, actualCash, expected, difference, note, shiftId, cashier.tenantId);
      return {
        shift_id: shift.id,
        opening_cash: shift.opening_cash,
        actual_cash: actualCash,
        expected_cash: expected,
        difference,
        cash_sales: shift.sales_cash,
        cash_in: shift.cash_in,
        cash_out: shift.cash_out,
        transaction_count: shift.transaction_count,
        total_sales: shift.total_sales,
        started_at: shift.started_at,
        ended_at: now,
      };
    })();
  }

  private toJson(row: ShiftRow): ShiftJson {
    // The query has no FROM of its own and so yields exactly one row, which is why the result is
    // asserted. It filters by shift id alone; ownership was already checked when the row was read.
    const f = this.figuresOf.get({ shift: row.id })!;
    return {
      id: row.id,
      opening_cash: row.opening_cash,
      current_cash: money(row.opening_cash + f.sales_cash + f.cash_in - f.cash_out),
      sales_cash: money(f.sales_cash),
      cash_in: money(f.cash_in),
      cash_out: money(f.cash_out),
      transaction_count: f.transaction_count,
      total_sales: money(f.total_sales),
      started_at: row.started_at,
      status: row.status,
    };
  }
}
