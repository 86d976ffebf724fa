import { provisionalPrefix } from './traffic';

/** A sale the script saw through to the success screen, in the order it was made. */
export interface MadeSale {
  /** 1 for the first sale of the run. */
  readonly number: number;
  readonly total: number;
  /** The success screen said "Tersimpan offline". */
  readonly offline: boolean;
  /** The number the success screen showed: the invoice, or the provisional one of a queued sale. */
  readonly shownNumber: string;
  /** The "Idempotency-Key" of the sale's last request the page sent, when it sent one. */
  readonly key: string | null;
  /** A reload cut it short after its pay press and the app took it; null for one seen through. */
  readonly interrupted: Interruption | null;
}

/** Where a sale cut short stands among the sale requests the page sent (marks of `SaleTraffic`). */
export interface Interruption {
  /** Requests sent before its first pay press. */
  readonly pressedAt: number;
  /** Requests sent before the reload. */
  readonly reloadedAt: number;
}

/** A sale as the service holds it. */
export interface StoredSale {
  readonly id: number;
  readonly invoiceNumber: string;
  readonly total: number;
  readonly createdAt: string;
  readonly idempotencyKey: string | null;
}

const describe = (sale: MadeSale) =>
  `sale #${sale.number} (${sale.shownNumber || 'cut short'}, ${sale.total})`;

/** The stored sales a made one can be, by its key, its invoice or its provisional number. */
function candidates(sale: MadeSale, stored: readonly StoredSale[]): StoredSale[] {
  if (sale.key !== null) return stored.filter((s) => s.idempotencyKey === sale.key);
  if (sale.interrupted) return [];
  if (!sale.offline) return stored.filter((s) => s.invoiceNumber === sale.shownNumber);
  const prefix = provisionalPrefix(sale.shownNumber);
  if (!prefix) return [];
  return stored.filter((s) => s.idempotencyKey?.toLowerCase().startsWith(prefix));
}

function duplicates(values: readonly string[]): string[] {
  const seen = new Set<string>();
  const doubled = new Set<string>();
  for (const value of values) {
    if (seen.has(value)) doubled.add(value);
    seen.add(value);
  }
  return [...doubled];
}

/**
 * Everything wrong between the sales made and those the service holds: a count off, a sale
 * missing, doubled or with another total, a sale nobody made, or sales out of the order made
 * (the service's order is its time of sale, then its id).
 */
export function compareSales(made: readonly MadeSale[], stored: readonly StoredSale[]): string[] {
  const problems: string[] = [];
  if (stored.length !== made.length) {
    problems.push(`the service holds ${stored.length} sales, ${made.length} were made`);
  }
  for (const invoice of duplicates(stored.map((s) => s.invoiceNumber))) {
    problems.push(`invoice ${invoice} is stored more than once`);
  }
  for (const key of duplicates(
    stored.flatMap((s) => (s.idempotencyKey ? [s.idempotencyKey] : [])),
  )) {
    problems.push(`idempotency key ${key} is stored more than once`);
  }

  const madeOf = new Map<number, MadeSale>();
  for (const sale of made) {
    const found = candidates(sale, stored);
    if (found.length === 0) {
      problems.push(`${describe(sale)} is not on the service`);
      continue;
    }
    if (found.length > 1) {
      problems.push(`${describe(sale)} is stored ${found.length} times`);
    }
    const match = found[0]!;
    const earlier = madeOf.get(match.id);
    if (earlier) {
      problems.push(
        `${describe(sale)} and ${describe(earlier)} are one stored sale (id ${match.id})`,
      );
      continue;
    }
    madeOf.set(match.id, sale);
    if (Math.abs(match.total - sale.total) >= 0.005) {
      problems.push(`${describe(sale)} is stored with the total ${match.total}`);
    }
    if (!sale.offline && !sale.interrupted && match.invoiceNumber !== sale.shownNumber) {
      problems.push(`${describe(sale)} is stored as invoice ${match.invoiceNumber}`);
    }
  }
  for (const sale of stored) {
    if (!madeOf.has(sale.id)) {
      problems.push(
        `stored sale ${sale.invoiceNumber} (id ${sale.id}, ${sale.total}) was never made`,
      );
    }
  }

  const inServiceOrder = [...stored].sort(
    (a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id,
  );
  let previous: MadeSale | null = null;
  for (const row of inServiceOrder) {
    const sale = madeOf.get(row.id);
    if (!sale) continue;
    if (previous && sale.number < previous.number) {
      problems.push(
        `${describe(sale)} stands after ${describe(previous)} on the service (${row.createdAt})`,
      );
    }
    previous = sale;
  }
  return problems;
}
