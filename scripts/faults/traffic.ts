import type { Page, Request } from '@playwright/test';

const isSalePost = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/transactions';

/**
 * The sales the page sent: each "Idempotency-Key" it used, and the invoice the service answered
 * for it. Kept across reloads (the page object outlives its documents).
 */
export class SaleTraffic {
  private readonly keys = new Set<string>();
  private readonly keyOfInvoice = new Map<string, string>();
  posts = 0;

  constructor(page: Page) {
    page.on('request', (request) => {
      if (!isSalePost(request)) return;
      this.posts += 1;
      const key = request.headers()['idempotency-key'];
      if (key) this.keys.add(key);
    });
    page.on('response', (response) => {
      const request = response.request();
      if (!isSalePost(request)) return;
      const key = request.headers()['idempotency-key'];
      response
        .json()
        .then((body: { data?: { invoice_number?: unknown } }) => {
          const invoice = body.data?.invoice_number;
          if (key && typeof invoice === 'string') this.keyOfInvoice.set(invoice, key);
        })
        // A body lost to a reload or a killed service tells nothing.
        .catch(() => undefined);
    });
  }

  /** The key of a sale the success screen showed: by its invoice, or its provisional number. */
  keyOf(shownNumber: string, offline: boolean): string | null {
    if (!offline) return this.keyOfInvoice.get(shownNumber) ?? null;
    const prefix = /^OFFLINE-([0-9a-f]{8})$/i.exec(shownNumber)?.[1]?.toLowerCase();
    if (!prefix) return null;
    return [...this.keys].find((key) => key.toLowerCase().startsWith(prefix)) ?? null;
  }
}
