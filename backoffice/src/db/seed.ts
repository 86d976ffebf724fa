/*
 * Holds the data of two demo shops and writes it to the database. `seedDemoShop` does the main
 * work in one transaction: for each shop it inserts the tenant with branch, users and units, then
 * categories, then products that refer to both, and last the store settings.
 * `seedGeneratedProducts` is a separate step that finds the demo shop by name, so it must come
 * after. Catalogue codes and barcodes are computed from a row's position when the module loads,
 * which keeps them the same from run to run as long as the row order stays.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords';
import { CategoryStore } from './categories';
import { ean13 } from './ean13';
import { ProductStore } from './products';
import { SettingsStore, type ReceiptSettingsJson, type StoreDetails } from './settings';

// Demo-only sign-ins for the stand-in shop. The passwords are settings; the defaults are the
// documented demo ones.
const setting = (name: string, fallback: string) => process.env[name] || fallback;

/**
 * The environment is read once, when the module loads, so a password variable must be set before
 * the import; an empty one falls back to the default. `seedSales` finds its cashier by the `kasir`
 * e-mail.
 */
export const DEMO_USERS = {
  kasir: {
    email: 'kasir@tokocontoh.id',
    password: setting('DEMO_KASIR_PASSWORD', 'kasir12345'),
    name: 'Kasir Toko',
    role: 'kasir',
  },
  owner: {
    email: 'pemilik@tokocontoh.id',
    password: setting('DEMO_OWNER_PASSWORD', 'pemilik12345'),
    name: 'Pemilik Toko',
    role: 'owner',
  },
} as const;

/**
 * The name doubles as a lookup key: `seedGeneratedProducts` and `seedCustomersAndLoyalty` find the
 * shop by it. In a database seeded under an old name they would throw.
 */
export const DEMO_TENANT = {
  name: 'Toko Contoh',
  branch: {
    name: 'Cabang Utama',
    address: 'Jl. Merdeka No. 17, Bandung, Jawa Barat 40111',
    phone: '022-4201234',
  },
} as const;

/** A second shop, present only so that tenant scoping can be seen and tested. */
export const OTHER_TENANT = {
  name: 'Warung Sebelah',
  timezone: 'Asia/Makassar',
  branch: { name: 'Cabang Pasar', address: 'Jl. Pasar Baru No. 3, Makassar', phone: '0411-321654' },
  // Demo-only sign-in.
  user: {
    email: 'pemilik@warungsebelah.id',
    password: setting('DEMO_OTHER_TENANT_PASSWORD', 'warung12345'),
    name: 'Pemilik Warung',
    role: 'owner',
  },
  category: 'Minuman',
  product: {
    name: 'Es Teh Manis Cup 350 ml',
    barcode: ean13('899777000001'),
    costPrice: 2000,
    sellingPrice: 4000,
    stock: 50,
  },
} as const;

/**
 * The order matters for generated products, which are dealt out over the categories by ascending
 * id.
 */
export const DEMO_CATEGORIES = [
  {
    name: 'Makanan',
    description: 'Bahan pokok dan makanan siap olah',
    icon: 'restaurant',
    color: '#F59E0B',
  },
  {
    name: 'Minuman',
    description: 'Air mineral, teh, kopi dan susu',
    icon: 'cafe',
    color: '#3B82F6',
  },
  { name: 'Snack', description: 'Camilan, biskuit dan permen', icon: 'pizza', color: '#EF4444' },
  {
    name: 'Kebutuhan Rumah',
    description: 'Sabun, deterjen dan perlengkapan rumah',
    icon: 'home',
    color: '#10B981',
  },
  { name: 'Rokok', description: 'Rokok dan korek api', icon: 'flame', color: '#6B7280' },
] as const;

/**
 * Derived from the list above, so a product row with a misspelled category does not compile.
 */
type CategoryName = (typeof DEMO_CATEGORIES)[number]['name'];

export interface DemoProduct {
  /**
   * Numbered by row position from 1, so the eleventh row is PRD-00011. A row added anywhere but at
   * the end shifts the codes and barcodes of all rows after it.
   */
  code: string;
  /**
   * The prefix 8991002 plus the five-digit row number makes 12 digits, to which `ean13` adds the
   * check digit. Generated products start with 8995 and the second shop's with 899777, so the
   * three groups cannot collide.
   */
  barcode: string;
  name: string;
  category: CategoryName;
  unit: string;
  costPrice: number;
  sellingPrice: number;
  stock: number;
  minStock: number;
  /**
   * False for names in `UNTRACKED`. The match is on the full name, so renaming such a product
   * means changing the set as well.
   */
  trackStock: boolean;
  description: string | null;
}

/**
 * The four numbers are cost, price, stock and minimum stock. The compiler cannot tell them apart,
 * so two swapped values go unnoticed unless a test catches them.
 */
type Row = [CategoryName, string, string, number, number, number, number, string?];

// category, name, unit, cost, price, stock, min stock, description
const PRODUCT_ROWS: Row[] = [
  ['Makanan', 'Mi Instan Goreng Original 85 g', 'pcs', 2700, 3500, 120, 24],
  ['Makanan', 'Mi Instan Kuah Rasa Soto 75 g', 'pcs', 2600, 3300, 96, 24],
  [
    'Makanan',
    'Beras Premium Pulen 5 kg',
    'karung',
    68000,
    78000,
    15,
    5,
    'Beras putih kualitas premium',
  ],
  ['Makanan', 'Minyak Goreng Sawit 2 L', 'pouch', 32000, 38500, 4, 6],
  ['Makanan', 'Gula Pasir Kristal 1 kg', 'pcs', 15500, 18000, 30, 10],
  ['Makanan', 'Telur Ayam Negeri 1 kg', 'kg', 26000, 30000, 8, 10],
  ['Makanan', 'Kecap Manis Botol 520 ml', 'botol', 19500, 23500, 22, 6],
  ['Makanan', 'Sarden Saus Tomat 425 g', 'kaleng', 19000, 23000, 18, 6],
  ['Makanan', 'Tepung Terigu Serbaguna 1 kg', 'pcs', 11000, 13500, 25, 8],
  [
    'Makanan',
    'Roti Tawar Gandum 400 g',
    'pcs',
    14000,
    17500,
    0,
    5,
    'Roti segar, datang setiap pagi',
  ],
  ['Minuman', 'Air Mineral 600 ml', 'botol', 2500, 4000, 200, 48],
  ['Minuman', 'Air Mineral Galon Isi Ulang 19 L', 'galon', 17000, 21000, 10, 4],
  ['Minuman', 'Teh Melati Botol 350 ml', 'botol', 3200, 5000, 72, 24],
  ['Minuman', 'Kopi Susu Gula Aren Kaleng 240 ml', 'kaleng', 6500, 9000, 36, 12],
  ['Minuman', 'Kopi Bubuk Robusta 165 g', 'pcs', 12500, 15500, 20, 6],
  ['Minuman', 'Susu UHT Cokelat 250 ml', 'kotak', 5200, 7000, 48, 12],
  ['Minuman', 'Minuman Isotonik 500 ml', 'botol', 5500, 7500, 5, 12],
  ['Minuman', 'Jus Jeruk Kotak 1 L', 'kotak', 16500, 21000, 12, 4],
  ['Snack', 'Keripik Singkong Balado 100 g', 'pcs', 7500, 10000, 30, 10],
  ['Snack', 'Kacang Kulit Sangrai 250 g', 'pcs', 11000, 14000, 16, 6],
  ['Snack', 'Biskuit Kelapa 300 g', 'pcs', 9800, 12500, 24, 8],
  ['Snack', 'Wafer Cokelat 130 g', 'pcs', 6000, 8500, 40, 12],
  ['Snack', 'Kerupuk Udang Mentah 250 g', 'pcs', 14500, 18500, 3, 5],
  ['Snack', 'Cokelat Batang Susu 58 g', 'pcs', 9000, 12000, 28, 10],
  ['Snack', 'Permen Mint Kaleng 20 g', 'kaleng', 4500, 6500, 50, 10],
  ['Snack', 'Kue Bolu Pandan Gulung', 'pcs', 17000, 22000, 6, 4],
  [
    'Snack',
    'Keripik Tempe Sagu Renyah Rasa Jeruk Purut Kemasan Keluarga 500 g',
    'pcs',
    32000,
    39500,
    9,
    4,
    'Keripik tempe khas Malang, renyah dan gurih',
  ],
  ['Kebutuhan Rumah', 'Sabun Mandi Batang 85 g', 'pcs', 3200, 4500, 60, 12],
  ['Kebutuhan Rumah', 'Sampo Sachet Lidah Buaya 10 ml isi 12', 'renteng', 8500, 11000, 20, 6],
  ['Kebutuhan Rumah', 'Pasta Gigi Herbal 190 g', 'pcs', 11500, 14500, 18, 6],
  ['Kebutuhan Rumah', 'Deterjen Bubuk 800 g', 'pcs', 18500, 23000, 14, 5],
  ['Kebutuhan Rumah', 'Sabun Cuci Piring Jeruk Nipis 780 ml', 'pouch', 12500, 15500, 2, 5],
  ['Kebutuhan Rumah', 'Tisu Wajah 250 Lembar', 'pcs', 13000, 16500, 16, 6],
  ['Kebutuhan Rumah', 'Pewangi Pakaian Isi Ulang 900 ml', 'pouch', 14000, 17500, 12, 4],
  ['Kebutuhan Rumah', 'Obat Nyamuk Bakar isi 10', 'pak', 5500, 7500, 25, 8],
  ['Kebutuhan Rumah', 'Baterai AA Alkaline isi 2', 'pak', 16000, 21000, 10, 4],
  ['Rokok', 'Rokok Kretek Filter 12 Batang', 'bungkus', 22500, 25500, 40, 10],
  ['Rokok', 'Rokok Kretek Tangan 12 Batang', 'bungkus', 19500, 22000, 30, 10],
  ['Rokok', 'Rokok Putih Mild 16 Batang', 'bungkus', 29000, 32500, 6, 10],
  ['Rokok', 'Korek Api Gas', 'pcs', 2000, 3000, 50, 10],
];

/** Refills are sold without counting stock. */
const UNTRACKED = new Set(['Air Mineral Galon Isi Ulang 19 L']);

/** The demo catalogue, in insertion order; codes are the ones the shop's counter hands out. */
export const DEMO_PRODUCTS: readonly DemoProduct[] = PRODUCT_ROWS.map(
  ([category, name, unit, costPrice, sellingPrice, stock, minStock, description], i) => ({
    code: `PRD-${String(i + 1).padStart(5, '0')}`,
    barcode: ean13(`8991002${String(i + 1).padStart(5, '0')}`),
    name,
    category,
    unit,
    costPrice,
    sellingPrice,
    stock,
    minStock,
    trackStock: !UNTRACKED.has(name),
    description: description ?? null,
  }),
);

/**
 * Looks at tenants alone, so a migrated database without a shop counts as empty. The table must
 * exist, or preparing the query throws.
 */
export function isEmpty(db: Database): boolean {
  return db.prepare('SELECT 1 FROM tenants LIMIT 1').get() === undefined;
}

interface ShopSetup {
  name: string;
  timezone: string;
  branch: { name: string; address: string; phone: string };
  users: readonly { email: string; password: string; name: string; role: string }[];
  units: readonly string[];
}

/**
 * Inserts the tenant first, because branch, users and units all carry its id. It opens no
 * transaction of its own and relies on the one in `seedDemoShop` to undo a partial shop.
 */
function insertShop(db: Database, shop: ShopSetup) {
  const tenantId = Number(
    db.prepare('INSERT INTO tenants (name, timezone) VALUES (?, ?)').run(shop.name, shop.timezone)
      .lastInsertRowid,
  );
  const branchId = Number(
    db
      .prepare('INSERT INTO branches (tenant_id, name, address, phone) VALUES (?, ?, ?, ?)')
      .run(tenantId, shop.branch.name, shop.branch.address, shop.branch.phone).lastInsertRowid,
  );
  const addUser = db.prepare(`
    INSERT INTO users (tenant_id, branch_id, name, email, password_hash, role)
    VALUES (?, ?, ?, ?, ?, ?)`);
  for (const user of shop.users) {
    // The password is hashed synchronously because a better-sqlite3 transaction cannot wait for a
    // promise.
    addUser.run(
      tenantId,
      branchId,
      user.name,
      user.email,
      hashPasswordSync(user.password),
      user.role,
    );
  }
  const addUnit = db.prepare('INSERT INTO units (tenant_id, name) VALUES (?, ?)');
  // Lets the caller turn a product's unit name into the new row's id. Names should be distinct,
  // since a repeated one would replace the earlier id.
  const units = new Map<string, number>();
  for (const unit of shop.units)
    units.set(unit, Number(addUnit.run(tenantId, unit).lastInsertRowid));
  return { tenantId, units };
}

/** The demo shop with its cashier, owner, categories and products, plus the second shop. */
export function seedDemoShop(db: Database): void {
  const categories = new CategoryStore(db);
  const products = new ProductStore(db);
  // One transaction for both shops: if anything throws, no tenant remains, `isEmpty` stays true
  // and the seeding can be run again from the start.
  db.transaction(() => {
    // 'pcs' leads and is filtered out of the rest so that it is not inserted twice; the others
    // follow in order of first use.
    const units = ['pcs', ...new Set(DEMO_PRODUCTS.map((p) => p.unit).filter((u) => u !== 'pcs'))];
    const demo = insertShop(db, {
      name: DEMO_TENANT.name,
      timezone: 'Asia/Jakarta',
      branch: DEMO_TENANT.branch,
      users: [DEMO_USERS.kasir, DEMO_USERS.owner],
      units,
    });
    const categoryIds = new Map<string, number>();
    for (const category of DEMO_CATEGORIES) {
      categoryIds.set(category.name, categories.insert(demo.tenantId, category));
    }
    for (const product of DEMO_PRODUCTS) {
      // Neither lookup can miss: `CategoryName` limits categories to the list inserted above, and
      // the units were collected from these same products.
      products.insert(demo.tenantId, {
        ...product,
        categoryId: categoryIds.get(product.category)!,
        unitId: demo.units.get(product.unit)!,
      });
    }

    const other = insertShop(db, {
      name: OTHER_TENANT.name,
      timezone: OTHER_TENANT.timezone,
      branch: OTHER_TENANT.branch,
      users: [OTHER_TENANT.user],
      units: ['pcs'],
    });
    const otherCategory = categories.insert(other.tenantId, {
      name: OTHER_TENANT.category,
      description: null,
    });
    // With `code: null` the choice of a code is left to `ProductStore`, unlike the catalogue
    // products, which bring their own.
    products.insert(other.tenantId, {
      ...OTHER_TENANT.product,
      code: null,
      description: null,
      categoryId: otherCategory,
      minStock: 10,
    });

    // Comes after both shops, because the branch codes are set by an UPDATE that needs the branch
    // rows to be there.
    seedStoreSettings(db, demo.tenantId, other.tenantId);
  })();
}

const GENERATED_NAMES = [
  'Keripik Kentang',
  'Biskuit Susu',
  'Wafer Krim',
  'Teh Kotak',
  'Kopi Instan',
  'Mi Goreng',
  'Sabun Cair',
  'Sampo',
  'Susu Kental Manis',
  'Sirup',
  'Roti Isi',
  'Kacang Mete',
  'Saus Sambal',
  'Minyak Kayu Putih',
  'Permen Jahe',
  'Air Kelapa',
];
/**
 * The base name changes with each product, the flavour after every 16 and the size in a cycle of
 * 7. `i` = 20 gives "Kopi Instan Pedas isi 12 21", where the closing number keeps names distinct
 * once the combinations repeat.
 */
const FLAVOURS = ['Original', 'Pedas', 'Cokelat', 'Stroberi', 'Keju', 'Vanila', 'Jeruk', 'Melon'];
const SIZES = ['50 g', '100 g', '250 ml', '500 ml', '1 kg', 'isi 6', 'isi 12'];

/** Adds `count` generated products to the demo shop, for benchmarks with a large catalogue. */
export function seedGeneratedProducts(db: Database, count: number): void {
  const tenant = db
    .prepare<[string], { id: number }>('SELECT id FROM tenants WHERE name = ? ORDER BY id LIMIT 1')
    .get(DEMO_TENANT.name);
  if (!tenant) throw new Error('Seed the demo shop first');
  const categoryIds = db
    .prepare<[number], { id: number }>('SELECT id FROM categories WHERE tenant_id = ? ORDER BY id')
    .all(tenant.id)
    .map((row) => row.id);
  const products = new ProductStore(db);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const base = GENERATED_NAMES[i % GENERATED_NAMES.length]!;
      const flavour = FLAVOURS[Math.floor(i / GENERATED_NAMES.length) % FLAVOURS.length]!;
      const size = SIZES[i % SIZES.length]!;
      // Costs run from 1000 to 50750 in steps of 250, and since 37 and 200 share no factor, 200
      // products pass before one repeats. The price adds a quarter and rounds to 500. It stays
      // above cost, because the margin is at least 250 and rounding down takes off less than that:
      // 1250 becomes 1562.5, then 1500.
      const cost = 1000 + ((i * 37) % 200) * 250;
      // Padding `i` to eight digits gives `ean13` its 12. As `i` restarts at 0, a second call
      // would produce the same barcodes again. Without categories the index is NaN and the product
      // gets a null category.
      products.insert(tenant.id, {
        code: null,
        barcode: ean13(`8995${String(i).padStart(8, '0')}`),
        name: `${base} ${flavour} ${size} ${i + 1}`,
        description: null,
        categoryId: categoryIds[i % categoryIds.length] ?? null,
        costPrice: cost,
        sellingPrice: Math.round((cost * 1.25) / 500) * 500,
        stock: (i * 13) % 150,
        minStock: 5,
      });
    }
  })();
}

/** The demo shop's details; it has no e-mail on file, so one detail stays empty. */
export const DEMO_STORE: StoreDetails & { branchCode: string } = {
  address: DEMO_TENANT.branch.address,
  phone: DEMO_TENANT.branch.phone,
  email: null,
  branchCode: 'BDG-01',
};

/**
 * The receipt differs from the defaults in its texts and in hiding logo and phone, so a mix-up
 * between the shops is visible.
 */
export const OTHER_STORE: StoreDetails & {
  branchCode: string;
  receipt: ReceiptSettingsJson;
} = {
  address: OTHER_TENANT.branch.address,
  phone: OTHER_TENANT.branch.phone,
  email: 'halo@warungsebelah.id',
  branchCode: 'MKS-01',
  receipt: {
    header: 'Warung Sebelah\nBuka setiap hari',
    footer: 'Sampai jumpa lagi!',
    show_logo: false,
    show_address: true,
    show_phone: false,
  },
};

/**
 * Store details and branch codes of both shops. The demo shop keeps the default receipt settings
 * (nothing stored); the second shop has its own, so that tenant scoping shows.
 */
export function seedStoreSettings(db: Database, demoTenantId: number, otherTenantId: number) {
  const settings = new SettingsStore(db);
  // Sets the code on all branches of the tenant, which fits here because `insertShop` creates just
  // one per shop.
  const setBranchCode = db.prepare('UPDATE branches SET code = ? WHERE tenant_id = ?');
  settings.setStoreDetails(demoTenantId, DEMO_STORE);
  setBranchCode.run(DEMO_STORE.branchCode, demoTenantId);
  settings.setStoreDetails(otherTenantId, OTHER_STORE);
  setBranchCode.run(OTHER_STORE.branchCode, otherTenantId);
  settings.setReceipt(otherTenantId, OTHER_STORE.receipt);
}
