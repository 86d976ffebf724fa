/*
 * Rebuilds a database file from scratch with demo data and reports how long it took. The options
 * are checked before the old file is deleted, so a bad value ends the run with that file
 * untouched.
 */
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEFAULT_DATABASE, openDatabase } from './db/connection';

const { values } = parseArgs({
  options: {
    products: { type: 'string', default: '0' },
    sales: { type: 'string', default: '0' },
    database: { type: 'string', default: process.env.DATABASE ?? DEFAULT_DATABASE },
  },
});

const count = Number(values.products);
// Text that is no number becomes NaN and fails here, as do 2.5 and -1.
if (!Number.isInteger(count) || count < 0) {
  console.error(`--products must be a whole number, got "${values.products}"`);
  process.exit(1);
}
const sales = Number(values.sales);
if (!Number.isInteger(sales) || sales < 0) {
  console.error(`--sales must be a whole number, got "${values.sales}"`);
  process.exit(1);
}
const database = values.database;
if (database === ':memory:') {
  console.error('--database must be a file path');
  process.exit(1);
}

const started = performance.now();
// SQLite keeps the -wal and -shm files beside a database in WAL mode, so they must go with it.
// With force, a missing file is no error.
for (const suffix of ['', '-wal', '-shm']) rmSync(database + suffix, { force: true });
openDatabase(database, { seedProducts: count, seedSales: sales }).close();
const seconds = ((performance.now() - started) / 1000).toFixed(2);
console.log(
  `Seeded ${database}: demo shop + ${count} generated products + ${sales} sales in ${seconds} s`,
);
