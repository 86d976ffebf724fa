import type { Page, Request } from '@playwright/test';

const isSalePost = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/transactions';

/** How a sale's request ended: answered, cut off by the page going away, or failed otherwise. */
export type SentEnding = 'out' | 'answered' | 'aborted' | 'failed';

/** One POST /transactions the page sent, in the order sent. */
export interface SentSale {
  readonly key: string;
  ending: SentEnding;
}

/**
 * The sales the page sent: each "Idempotency-Key" it used, and the invoice the service answered
 * for it. Kept across reloads (the page object outlives its documents).
 */
export class SaleTraffic {
  private readonly sent: SentSale[] = [];
  private readonly ofRequest = new Map<Request, SentSale>();
  private readonly keyOfInvoice = new Map<string, string>();
  private readonly watchers = new Set<() => void>();

  constructor(page: Page) {
    page.on('request', (request) => {
      if (!isSalePost(request)) return;
      const entry: SentSale = { key: request.headers()['idempotency-key'] ?? '', ending: 'out' };
      this.sent.push(entry);
      this.ofRequest.set(request, entry);
      for (const watcher of [...this.watchers]) watcher();
    });
    page.on('requestfailed', (request) => {
      const entry = this.ofRequest.get(request);
      if (!entry) return;
      // A request the page's reload cut off ends as aborted; a killed service refuses it.
      entry.ending = request.failure()?.errorText === 'net::ERR_ABORTED' ? 'aborted' : 'failed';
    });
    page.on('response', (response) => {
      const request = response.request();
      const entry = this.ofRequest.get(request);
      if (!entry) return;
      entry.ending = 'answered';
      response
        .json()
        .then((body: { data?: { invoice_number?: unknown } }) => {
          const invoice = body.data?.invoice_number;
          if (entry.key && typeof invoice === 'string') this.keyOfInvoice.set(invoice, entry.key);
        })
        // A body lost to a reload or a killed service tells nothing.
        .catch(() => undefined);
    });
  }

  /** How many sale requests the page has sent: a mark to look at those sent after it. */
  get count(): number {
    return this.sent.length;
  }

  /** Every sale request sent so far, in order. */
  get all(): readonly SentSale[] {
    return this.sent;
  }

  /** Resolves once a sale request after `mark` has left; false when none did within `ms`. */
  sentAfter(mark: number, ms: number): Promise<boolean> {
    if (this.sent.length > mark) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (left: boolean) => {
        clearTimeout(timer);
        this.watchers.delete(watcher);
        resolve(left);
      };
      const watcher = () => done(true);
      const timer = setTimeout(() => done(false), ms);
      this.watchers.add(watcher);
    });
  }

  /** The key of a sale the success screen showed: by its invoice, or its provisional number. */
  keyOf(shownNumber: string, offline: boolean): string | null {
    if (!offline) return this.keyOfInvoice.get(shownNumber) ?? null;
    const prefix = provisionalPrefix(shownNumber);
    if (!prefix) return null;
    return this.sent.find((s) => s.key.toLowerCase().startsWith(prefix))?.key ?? null;
  }
}

/** The key's first 8 characters a provisional number "OFFLINE-…" carries, in lower case. */
export function provisionalPrefix(shownNumber: string): string | null {
  return /^OFFLINE-([0-9a-f]{8})$/i.exec(shownNumber)?.[1]?.toLowerCase() ?? null;
}
