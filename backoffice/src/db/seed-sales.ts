/*
 * Fills both demo shops with loyalty rules, customers and QRIS merchants, and gives the first one
 * a computed sales history. The shops must exist already: each seeding function looks up its
 * tenants or its cashier and throws when they are not found. `seedSales` lays out all the times
 * first, then derives lines, payment and status from each sale's position, so only the clock and
 * the catalogue change the result. Each function writes in one transaction, so a failure leaves
 * nothing half done.
 */
import type { Database } from 'better-sqlite3';
import { shopTimestamp } from '../time';
import { CustomerStore, type NewCustomer } from './customers';
import { LoyaltyStore, type LoyaltyRules } from './loyalty';
import { PaymentStore } from './payments';
import { DEMO_TENANT, DEMO_USERS, OTHER_TENANT } from './seed';
import { SaleStore, type NewSaleItem } from './transactions';
import type { QrisMerchant } from '../payments/qris';
import type { SalePaymentMethod, SaleStatus } from '../http/shapes/transactions';

/** One point per Rp 10.000, worth Rp 100: one per cent back, more in the higher tiers. */
export const DEMO_LOYALTY: LoyaltyRules = {
  isActive: true,
  pointsPerAmount: 10000,
  pointsValue: 100,
  minRedeemPoints: 50,
  tiers: [
    { name: 'Bronze', minPoints: 0, multiplier: 1 },
    { name: 'Silver', minPoints: 500, multiplier: 1.25 },
    { name: 'Gold', minPoints: 2000, multiplier: 1.5 },
    { name: 'Platinum', minPoints: 5000, multiplier: 2 },
  ],
};

/**
 * Has to match the tier names in `DEMO_LOYALTY`. The compiler does not tie the two together, and a
 * name missing there would give an undefined tier id.
 */
type TierName = 'Bronze' | 'Silver' | 'Gold' | 'Platinum';

/**
 * Carries the tier by name, because its id exists only once the rules are inserted; `null` means
 * no tier.
 */
export interface DemoCustomer extends Omit<NewCustomer, 'tierId'> {
  tier: TierName | null;
}

/** Members in every tier, a member without points and one without a tier, walk-in regulars. */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    name: 'Budi Santoso',
    phone: '081234567890',
    email: 'budi.santoso@contoh.id',
    address: 'Jl. Asia Afrika No. 12, Bandung',
    isMember: true,
    tier: 'Platinum',
    points: 6200,
    lifetimePoints: 8400,
    memberSince: '2024-02-11T10:15:00',
  },
  {
    name: 'Siti Rahayu',
    phone: '081322114455',
    email: 'siti.rahayu@contoh.id',
    address: 'Jl. Dago No. 45, Bandung',
    isMember: true,
    tier: 'Gold',
    points: 2750,
    lifetimePoints: 3100,
    memberSince: '2024-06-03T16:40:00',
  },
  {
    name: 'Andi Wijaya',
    phone: '085720003311',
    email: 'andi.wijaya@contoh.id',
    isMember: true,
    tier: 'Silver',
    points: 640,
    lifetimePoints: 900,
    memberSince: '2025-01-20T09:05:00',
  },
  {
    name: 'Rina Marlina',
    email: 'rina.marlina@contoh.id',
    isMember: true,
    tier: 'Silver',
    points: 515,
    lifetimePoints: 515,
    memberSince: '2025-04-08T13:30:00',
  },
  {
    name: 'Dewi Lestari',
    phone: '087812345678',
    isMember: true,
    tier: 'Bronze',
    points: 120,
    lifetimePoints: 120,
    memberSince: '2025-09-14T11:00:00',
  },
  {
    name: 'Yusuf Hakim',
    phone: '081911223344',
    isMember: true,
    tier: null,
    points: 80,
    lifetimePoints: 80,
    memberSince: '2026-11-30T18:20:00',
  },
  {
    name: 'Rudi Hartono',
    phone: '082145670011',
    isMember: true,
    tier: 'Bronze',
    points: 0,
    memberSince: '2026-12-01T08:45:00',
  },
  { name: 'Agus Setiawan', phone: '081377788899', address: 'Jl. Braga No. 8, Bandung', tier: null },
  { name: 'Maya Putri', tier: null },
];

const DEMO_MERCHANT: QrisMerchant = {
  name: 'TOKO CONTOH',
  city: 'BANDUNG',
  postalCode: '40111',
  nmid: 'ID1026123456789',
  pan: '936000140000000017',
  mcc: '5411',
};

/** The second shop runs a programme of its own, so tenant scoping shows in every answer. */
export const OTHER_TENANT_LOYALTY = {
  rules: {
    isActive: true,
    pointsPerAmount: 5000,
    pointsValue: 50,
    minRedeemPoints: 20,
    tiers: [
      { name: 'Reguler', minPoints: 0, multiplier: 1 },
      { name: 'VIP', minPoints: 1000, multiplier: 2 },
    ],
  } satisfies LoyaltyRules,
  customer: {
    name: 'Pak Rahman',
    phone: '081355500011',
    isMember: true,
    tier: 'VIP',
    points: 1500,
    lifetimePoints: 1500,
    memberSince: '2025-05-05T07:30:00',
  },
  merchant: {
    name: 'WARUNG SEBELAH',
    city: 'MAKASSAR',
    postalCode: '90111',
    nmid: 'ID1026987654321',
    pan: '936000140000000025',
    mcc: '5499',
  } satisfies QrisMerchant,
} as const;

/**
 * Undefined when no shop has the name; if several do, the lowest id wins.
 */
const tenantNamed = (db: Database, name: string) =>
  db
    .prepare<[string], { id: number }>('SELECT id FROM tenants WHERE name = ? ORDER BY id LIMIT 1')
    .get(name)?.id;

/** Loyalty rules, customers and QRIS merchants of both demo shops. */
export function seedCustomersAndLoyalty(db: Database): void {
  const demo = tenantNamed(db, DEMO_TENANT.name);
  const other = tenantNamed(db, OTHER_TENANT.name);
  if (demo === undefined || other === undefined) throw new Error('Seed the demo shop first');
  const loyalty = new LoyaltyStore(db);
  const customers = new CustomerStore(db);
  const payments = new PaymentStore(db);
  db.transaction(() => {
    // Tiers go in before customers, whose `tierId` is looked up in the returned map from name to
    // id.
    const tiers = loyalty.insertRules(demo, DEMO_LOYALTY);
    for (const { tier, ...customer } of DEMO_CUSTOMERS) {
      customers.insert(demo, { ...customer, tierId: tier ? tiers.get(tier)! : null });
    }
    payments.insertMerchantOf(demo, DEMO_MERCHANT);

    const otherTiers = loyalty.insertRules(other, OTHER_TENANT_LOYALTY.rules);
    const { tier, ...customer } = OTHER_TENANT_LOYALTY.customer;
    customers.insert(other, { ...customer, tierId: otherTiers.get(tier)! });
    payments.insertMerchantOf(other, OTHER_TENANT_LOYALTY.merchant);
  })();
}

/**
 * Picked by sale number modulo 7, so seven sales in a row hold four cash, two QRIS and one card.
 */
const METHODS: SalePaymentMethod[] = ['cash', 'cash', 'qris', 'cash', 'card', 'cash', 'qris'];

/**
 * `count` walk-in sales by the demo cashier, for the history and the dashboard at scale: the
 * newer half today up to now, the rest on the days before, 25 a day. Every 11th is pending and
 * every 17th cancelled. Stock, shifts and points stay as they are.
 */
export function seedSales(db: Database, count: number): void {
  const seller = db
    .prepare<[string], { id: number; tenantId: number; branchId: number; timezone: string }>(
      `SELECT u.id, u.tenant_id AS tenantId, u.branch_id AS branchId, t.timezone
       FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE u.email = ?`,
    )
    .get(DEMO_USERS.kasir.email);
  if (!seller) throw new Error('Seed the demo shop first');
  // The catalogue has 40 rows, so if it went in first these are exactly its products, and
  // generated ones stay out of the sales. At least one product is needed, as the index below is
  // taken modulo the length.
  const products = db
    .prepare<[number], { id: number; selling_price: number }>(
      'SELECT id, selling_price FROM products WHERE tenant_id = ? ORDER BY id LIMIT 40',
    )
    .all(seller.tenantId);
  const sales = new SaleStore(db);
  // The shop's local time is parsed as if it were UTC. The arithmetic then works in plain
  // milliseconds whatever the server's zone, and `toISOString` gives the same local digits back.
  const startOfToday = Date.parse(`${shopTimestamp(seller.timezone).slice(0, 10)}T00:00:00Z`);
  const nowAsWallClock = Date.parse(`${shopTimestamp(seller.timezone)}Z`);
  // Rounds up, so an odd count puts the extra sale today: 5 gives 3 today and 2 before.
  const today = Math.ceil(count / 2);

  // Wall-clock instants, oldest first, so each day's invoice numbers follow the clock.
  const times: number[] = [];
  // Counts down so that the oldest comes first. With 500 older sales, `i` = 499 falls 20 days back
  // at 08:00 and `i` = 475 on the same day at 18:00, with 25 minutes between neighbours.
  for (let i = count - today - 1; i >= 0; i--) {
    const daysBack = 1 + Math.floor(i / 25);
    times.push(startOfToday - daysBack * 86_400_000 + 8 * 3_600_000 + (24 - (i % 25)) * 1_500_000);
  }
  // Spreads the sales evenly from midnight; dividing by `today + 1` keeps the last one from
  // passing now. At 10:00 with 500 sales they lie about 72 seconds apart.
  for (let i = 0; i < today; i++) {
    times.push(
      startOfToday + Math.floor(((nowAsWallClock - startOfToday) * (i + 1)) / (today + 1)),
    );
  }

  db.transaction(() => {
    times.forEach((time, n) => {
      const items: NewSaleItem[] = [];
      // One to four lines. With 40 products, sale 5 gets two: index 35 at quantity 3 and index 38
      // at quantity 1.
      for (let line = 0; line <= n % 4; line++) {
        const product = products[(n * 7 + line * 3) % products.length]!;
        const quantity = 1 + ((n + line) % 3);
        const subtotal = product.selling_price * quantity;
        items.push({
          productId: product.id,
          quantity,
          unitPrice: product.selling_price,
          discount: 0,
          subtotal,
          note: null,
        });
      }
      const total = items.reduce((sum, item) => sum + item.subtotal, 0);
      const method = METHODS[n % METHODS.length]!;
      // Cash is rounded up to a multiple of 5000: a total of 23500 is paid with 25000 and gives
      // 1500 change, while 25000 gives none. The other methods pay the exact total.
      const paid = method === 'cash' ? Math.ceil(total / 5000) * 5000 : total;
      // Cancelled is tested first, so where both remainders fit, as for sale 124, the sale is
      // cancelled and not pending.
      const status: SaleStatus =
        n % 17 === 5 ? 'cancelled' : n % 11 === 3 ? 'pending' : 'completed';
      sales.insertHistoric(
        seller,
        {
          items,
          subtotal: total,
          discount: 0,
          tax: 0,
          total,
          paid,
          change: paid - total,
          paymentMethod: method,
          customerId: null,
          createdAt: new Date(time).toISOString().slice(0, 19),
        },
        status,
      );
    });
  })();
}
