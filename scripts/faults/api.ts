/*
 * Talks to the service over HTTP as one signed-in user, and reads the sales' idempotency keys
 * straight from its SQLite file. Signing in yields a token that the instance sends with its later
 * calls. Answers pass through one function that turns a bad status or a body without `success:
 * true` into a FaultRunError, so callers check only the shape of what they use. Listed sales carry
 * a null key; the database read gives the keys by sale id.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { StoredSale } from './ledger';
import { FaultRunError } from './waits';

const PER_PAGE = 100;

/**
 * Parsed JSON is unchecked, so the fields are `unknown` and each use has to narrow them first.
 */
interface Envelope {
  success?: unknown;
  data?: unknown;
  message?: unknown;
  token?: unknown;
}

/** The stand-in's API on loopback, signed in as one user. */
export class ServiceApi {
  /**
   * Private, so an instance comes only from `signIn` and holds a token.
   */
  private constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  static async signIn(baseUrl: string, email: string, password: string): Promise<ServiceApi> {
    const body = await send(`${baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (typeof body.token !== 'string') throw new FaultRunError('the sign-in answered no token');
    return new ServiceApi(baseUrl, body.token);
  }

  /**
   * `path` starts with a slash and follows `/api`. Without `data` no body is sent, as fetch
   * rejects a GET that has one.
   */
  private call(method: 'GET' | 'POST', path: string, data?: unknown): Promise<Envelope> {
    return send(`${this.baseUrl}/api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(data === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(data === undefined ? {} : { body: JSON.stringify(data) }),
    });
  }

  /** The id of the signed-in cashier's open shift, opened now when none is. */
  async openShift(openingCash: number): Promise<{ id: number; opened: boolean }> {
    // A null `data` or one without an id gives undefined, which leads to opening a shift; a failed
    // request throws before that.
    const idOf = (answer: Envelope) => (answer.data as { id?: unknown } | null)?.id;
    const current = idOf(await this.call('GET', '/shifts/current'));
    if (typeof current === 'number') return { id: current, opened: false };
    const opened = idOf(await this.call('POST', '/shifts/open', { opening_cash: openingCash }));
    if (typeof opened !== 'number') throw new FaultRunError('POST /shifts/open answered no shift');
    return { id: opened, opened: true };
  }

  /** Selling prices by product name. */
  async prices(): Promise<Map<string, number>> {
    const answer = await this.call('GET', '/products');
    if (!Array.isArray(answer.data)) throw new FaultRunError('GET /products answered no list');
    const prices = new Map<string, number>();
    for (const product of answer.data as { name?: unknown; selling_price?: unknown }[]) {
      // A product with a missing or non-numeric price is skipped; of two with the same name, the
      // later price stays.
      if (typeof product.name === 'string' && typeof product.selling_price === 'number') {
        prices.set(product.name, product.selling_price);
      }
    }
    return prices;
  }

  /** Every sale the service lists for the user, all pages; keys are left for the database. */
  async allSales(): Promise<ListedSale[]> {
    const sales: ListedSale[] = [];
    for (let page = 1; ; page++) {
      const answer = await this.call('GET', `/transactions?page=${page}&per_page=${PER_PAGE}`);
      if (!Array.isArray(answer.data)) {
        throw new FaultRunError(`GET /transactions page ${page} answered no list`);
      }
      for (const row of answer.data as Record<string, unknown>[]) sales.push(storedSale(row));
      // A page short of PER_PAGE is the last: 250 sales take pages of 100, 100 and 50, while 200
      // take a third, empty one. This relies on the service filling pages to `per_page`.
      if (answer.data.length < PER_PAGE) return sales;
    }
  }
}

/** A sale as GET /transactions lists it, with the shift the service attached. */
export type ListedSale = StoredSale & { readonly shiftId: number | null };

function storedSale(row: Record<string, unknown>): ListedSale {
  const { id, invoice_number: invoice, total, created_at: createdAt, shift_id: shiftId } = row;
  // A null shift is accepted, but an absent `shift_id` is undefined and throws, as does a total
  // sent as a string.
  if (
    typeof id !== 'number' ||
    typeof invoice !== 'string' ||
    typeof total !== 'number' ||
    typeof createdAt !== 'string' ||
    (shiftId !== null && typeof shiftId !== 'number')
  ) {
    throw new FaultRunError(
      `GET /transactions answered a sale it should not: ${JSON.stringify(row)}`,
    );
  }
  return { id, invoiceNumber: invoice, total, createdAt, idempotencyKey: null, shiftId };
}

async function send(url: string, init: RequestInit): Promise<Envelope> {
  const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
  // A body that is not JSON becomes `{}` and fails the `success` check below, so the error still
  // names the status. A refused connection rejects earlier, with fetch's own error.
  const body = (await answer.json().catch(() => ({}))) as Envelope;
  if (!answer.ok || body.success !== true) {
    const message = typeof body.message === 'string' ? body.message : '';
    throw new FaultRunError(
      `${init.method} ${new URL(url).pathname} answered ${answer.status} ${message}`,
    );
  }
  return body;
}

/** The idempotency key of each sale by its id, read from the database file (read-only). */
export function storedKeys(database: string): Map<number, string | null> {
  // A wrong path throws here instead of creating an empty database.
  const db = new BetterSqlite3(database, { readonly: true, fileMustExist: true });
  try {
    // `all()` loads the rows into memory, so the map can be built before `finally` closes the
    // file.
    const rows = db.prepare('SELECT id, idempotency_key FROM sales').all() as {
      id: number;
      idempotency_key: string | null;
    }[];
    return new Map(rows.map((row) => [row.id, row.idempotency_key]));
  } finally {
    db.close();
  }
}
