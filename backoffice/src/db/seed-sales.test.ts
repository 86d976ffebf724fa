/*
 * Checks the sales history written by `seedSales`, using SQL on an in-memory database opened once
 * with 1000 sales. The tests share that database and only read it, so they can run in any order.
 * Between them they cover the spread over the days, the numbering and sums, the mix of statuses
 * and methods, and the untouched customer points.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopTimestamp } from '../time';
import { openDatabase } from './connection';
import { DEMO_CUSTOMERS } from './seed-sales';

describe('seeded sales', () => {
  let db: Database;
  beforeAll(() => {
    db = openDatabase(':memory:', { seedSales: 1000 });
  });
  afterAll(() => db.close());

  it('puts half of them today, none in the future, the rest on the days before', () => {
    // Read after the seeding and in the demo shop's own time zone, so stored times compare with it
    // as plain strings.
    const now = shopTimestamp('Asia/Jakarta');
    const today = now.slice(0, 10);
    const days = db
      .prepare(
        `SELECT business_date AS day, COUNT(*) AS n, MAX(created_at) AS latest
         FROM sales GROUP BY business_date ORDER BY business_date DESC`,
      )
      .all() as { day: string; n: number; latest: string }[];
    expect(days[0]).toMatchObject({ day: today, n: 500 });
    expect(days[0]!.latest <= now).toBe(true);
    // The older 500 sales at 25 a day fill 20 whole days.
    expect(days.slice(1).every((d) => d.day < today && d.n === 25)).toBe(true);
    expect(days.reduce((sum, d) => sum + d.n, 0)).toBe(1000);
  });

  it('numbers each day in time order and adds up every sale', () => {
    // Pairs two sales of one day where the lower number has the later time. Equal times pass,
    // since sales seeded soon after midnight can share a second.
    const outOfOrder = db
      .prepare(
        `SELECT COUNT(*) FROM sales a JOIN sales b
           ON a.business_date = b.business_date AND a.daily_seq < b.daily_seq
         WHERE a.created_at > b.created_at`,
      )
      .pluck()
      .get();
    expect(outOfOrder).toBe(0);
    const wrong = db
      .prepare(
        `SELECT COUNT(*) FROM sales s
         WHERE s.subtotal <> (SELECT SUM(subtotal) FROM sale_items WHERE sale_id = s.id)
            OR s.total <> s.subtotal OR s.change_amount <> s.paid - s.total OR s.paid < s.total`,
      )
      .pluck()
      .get();
    expect(wrong).toBe(0);
  });

  it('has every status and method the history shows', () => {
    const mix = db
      .prepare('SELECT status, payment_method, COUNT(*) AS n FROM sales GROUP BY 1, 2')
      .all() as { status: string; payment_method: string }[];
    expect(new Set(mix.map((m) => m.status))).toEqual(
      new Set(['completed', 'pending', 'cancelled']),
    );
    expect(new Set(mix.map((m) => m.payment_method))).toEqual(new Set(['cash', 'qris', 'card']));
  });

  it('leaves the demo customers as they were', () => {
    const points = db.prepare('SELECT name, total_points FROM customers').all();
    // `arrayContaining` allows for the second shop's customer in the same table.
    expect(points).toEqual(
      expect.arrayContaining(
        DEMO_CUSTOMERS.map((c) => ({ name: c.name, total_points: c.points ?? 0 })),
      ),
    );
  });
});
