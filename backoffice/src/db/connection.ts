import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations';
import { isEmpty, seedDemoShop, seedGeneratedProducts } from './seed';
import { seedCustomersAndLoyalty, seedSales } from './seed-sales';

export const DEFAULT_DATABASE = 'data/backoffice.db';

export interface OpenOptions {
  /** Extra generated products added when the database is seeded. */
  seedProducts?: number;
  /** Past sales added when the database is seeded, half of them today. */
  seedSales?: number;
}

/** Opens (creating when needed) a database, brings its schema up to date and seeds it when empty. */
export function openDatabase(
  location: string = DEFAULT_DATABASE,
  options: OpenOptions = {},
): Database {
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const db = new BetterSqlite3(location);
  try {
    if (location !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    if (isEmpty(db)) {
      seedDemoShop(db);
      seedCustomersAndLoyalty(db);
      if (options.seedProducts) seedGeneratedProducts(db, options.seedProducts);
      if (options.seedSales) seedSales(db, options.seedSales);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
