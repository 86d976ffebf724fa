/*
 * Exercises the customer list, the loyalty settings and the redeeming of points against a service
 * reached through its HTTP helper. Each test starts with its own service and a cashier's session,
 * because redemptions lower balances that other tests expect at their seeded values. Customers are
 * found by name, since their ids are not fixed, and balances are read again through the customer
 * list after a redemption. A second shop is signed in where a test has to show that data and rules
 * stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMERS, DEMO_LOYALTY, OTHER_TENANT_LOYALTY } from '../db/seed-sales';
import type { CustomerJson } from '../http/shapes/customers';
import type { LoyaltySettingsJson, RedemptionJson } from '../http/shapes/loyalty';
import { httpTestService, type HttpTestService } from '../test-http';

let service: HttpTestService;
let kasir: string;

beforeEach(async () => {
  service = await httpTestService();
  kasir = await service.loginKasir();
});
afterEach(() => service.close());

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach stored for the
 * current test.
 */
const customers = async (token = kasir) =>
  (await service.api('GET', '/customers', { token })).body.data as CustomerJson[];

/**
 * Fetches the list anew each time, so a call after a redemption sees the new balance. The ! hides
 * a missing name, which would only show up as undefined in the test.
 */
const customerNamed = async (name: string) => (await customers()).find((c) => c.name === name)!;

/**
 * The body is typed unknown so that the 422 cases can send wrong types.
 */
const redeem = (body: unknown, token = kasir) =>
  service.api('POST', '/loyalty/redeem', { token, body });

describe('customers', () => {
  it('lists the shop’s customers by name, members in every tier among them', async () => {
    const list = await customers();
    expect(list.map((c) => c.name)).toEqual(DEMO_CUSTOMERS.map((c) => c.name).sort());
    expect(await customerNamed('Siti Rahayu')).toEqual({
      id: expect.any(Number),
      name: 'Siti Rahayu',
      phone: '081322114455',
      email: 'siti.rahayu@contoh.id',
      address: 'Jl. Dago No. 45, Bandung',
      is_member: true,
      member_tier_id: expect.any(Number),
      member_tier: { id: expect.any(Number), name: 'Gold', min_points: 2000, multiplier: 1.5 },
      total_points: 2750,
      total_purchases: 0,
      transaction_count: 0,
      member_since: '2024-06-03T16:40:00',
      is_active: true,
    });
    // The set includes null: at least one customer holds points without having a tier, and the
    // list must be able to show that.
    const withPoints = list.filter((c) => c.total_points > 0);
    expect(new Set(withPoints.map((c) => c.member_tier?.name ?? null))).toEqual(
      new Set(['Bronze', 'Silver', 'Gold', 'Platinum', null]),
    );
    expect(await customerNamed('Maya Putri')).toMatchObject({
      phone: null,
      is_member: false,
      member_tier_id: null,
      member_tier: null,
      total_points: 0,
      member_since: null,
    });
  });

  it('shows another shop only its own customers', async () => {
    const other = await customers(await service.loginOtherTenant());
    expect(other.map((c) => c.name)).toEqual([OTHER_TENANT_LOYALTY.customer.name]);
    // The tier name comes from the other shop's own set, so this also shows that tiers are not
    // mixed between tenants.
    expect(other[0]!.member_tier?.name).toBe('VIP');
  });
});

describe('loyalty settings', () => {
  it('give each shop its own rules and tiers, lowest first', async () => {
    const demo = (await service.api('GET', '/loyalty/settings', { token: kasir })).body;
    // The tiers are compared in seed order, so a different sorting in the answer would fail here.
    expect(demo).toEqual({
      success: true,
      data: {
        is_active: true,
        points_per_amount: 10000,
        points_value: 100,
        min_redeem_points: 50,
        tiers: DEMO_LOYALTY.tiers.map((tier) => ({
          id: expect.any(Number),
          name: tier.name,
          min_points: tier.minPoints,
          multiplier: tier.multiplier,
        })),
      },
    });
    const other = await service.loginOtherTenant();
    const theirs = (await service.api('GET', '/loyalty/settings', { token: other })).body
      .data as LoyaltySettingsJson;
    expect(theirs).toMatchObject({ points_per_amount: 5000, min_redeem_points: 20 });
    expect(theirs.tiers.map((t) => t.name)).toEqual(['Reguler', 'VIP']);
  });
});

describe('redeeming points', () => {
  it('takes the points off the balance and says what they were worth', async () => {
    const dewi = await customerNamed('Dewi Lestari');
    const answer = await redeem({ customer_id: dewi.id, points: 120, notes: 'Tukar voucher' });
    // The value is points times points_value: 120 × 100 = 12000. Dewi held exactly 120, so this
    // also covers spending a balance down to 0.
    expect(answer.body).toEqual({
      success: true,
      message: 'Berhasil menukar 120 poin',
      data: {
        id: expect.any(Number),
        customer_id: dewi.id,
        points: 120,
        value: 12000,
        remaining_points: 0,
        notes: 'Tukar voucher',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      },
    });
    expect(await customerNamed('Dewi Lestari')).toMatchObject({
      total_points: 0,
      member_tier: { name: 'Bronze' },
    });
    const siti = await customerNamed('Siti Rahayu');
    // 2750 - 2000 leaves 750, well under the 2000 that Gold asks for, so a tier worked out anew
    // from the balance would fail the check below.
    await redeem({ customer_id: siti.id, points: 2000, notes: '' });
    // Spending points keeps the tier they earned.
    expect(await customerNamed('Siti Rahayu')).toMatchObject({
      total_points: 750,
      member_tier: { name: 'Gold' },
    });
  });

  it('lets ten redemptions at once take only what the balance holds', async () => {
    const rina = await customerNamed('Rina Marlina'); // 515 points
    // Sent together without waiting, so that the balance check and the deduction are tested under
    // overlap. With 515 points, five redemptions of 100 fit and the sixth finds 15.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => redeem({ customer_id: rina.id, points: 100 })),
    );
    const accepted = answers.filter((a) => a.body.success === true);
    const refused = answers.filter((a) => a.body.success === false);
    expect(accepted).toHaveLength(5);
    expect(refused).toHaveLength(5);
    // Each refusal names 15 points left: with 100 asked for, a request can only be refused once
    // five others have gone through.
    for (const answer of refused) {
      expect(answer.status).toBe(200);
      expect(answer.body.message).toBe('Poin tidak mencukupi. Sisa poin: 15');
    }
    // Which five requests win is not fixed, so the balances are sorted first, by number because
    // the default sort would put 115 before 15. Five different values show that no two redemptions
    // started from the same balance.
    expect(
      accepted.map((a) => (a.body.data as RedemptionJson).remaining_points).sort((a, b) => a - b),
    ).toEqual([15, 115, 215, 315, 415]);
    expect((await customerNamed('Rina Marlina')).total_points).toBe(15);
  });

  // Both amounts lie one point beyond a limit: 49 is under the minimum of 50, and 641 is over
  // Andi's balance of 640.
  it.each([
    [{ points: 49 }, 'Minimal penukaran 50 poin'],
    [{ points: 641 }, 'Poin tidak mencukupi. Sisa poin: 640'],
  ])('refuses %j with a message and keeps the balance', async (body, message) => {
    const andi = await customerNamed('Andi Wijaya');
    // toEqual wants every key, so headers and text are named here even though their content does
    // not matter.
    expect(await redeem({ customer_id: andi.id, ...body })).toEqual({
      status: 200,
      headers: expect.anything(),
      body: { success: false, message },
      text: expect.any(String),
    });
    expect((await customerNamed('Andi Wijaya')).total_points).toBe(640);
  });

  it('answers another shop’s customer as not found', async () => {
    const budi = await customerNamed('Budi Santoso');
    const other = await service.loginOtherTenant();
    // 50 points are within Budi's 6200 and above the other shop's minimum of 20, so the shop he
    // belongs to is the only reason left to refuse. The 404 does not reveal that he exists
    // elsewhere.
    expect(await redeem({ customer_id: budi.id, points: 50 }, other)).toMatchObject({
      status: 404,
      body: { success: false, message: 'Pelanggan tidak ditemukan' },
    });
    expect((await customerNamed('Budi Santoso')).total_points).toBe(6200);
  });

  // Each body has one bad field. These are errors of form and get 422, unlike the minimum and the
  // balance above, which are refused with 200.
  it.each([
    [{ points: 100 }, 'Pelanggan tidak valid'],
    [{ customer_id: 1, points: 0 }, 'Jumlah poin harus lebih dari 0'],
    [{ customer_id: 1, points: 10.5 }, 'Jumlah poin harus bilangan bulat'],
    [{ customer_id: 1, points: '100' }, 'Jumlah poin harus berupa angka'],
    [{ customer_id: 1, points: 100, notes: 7 }, 'Catatan harus berupa teks'],
  ])('answers 422 for %j', async (body, message) => {
    expect(await redeem(body)).toMatchObject({ status: 422, body: { success: false, message } });
  });
});
