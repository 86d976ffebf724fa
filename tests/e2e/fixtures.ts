import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';
import { resolve } from 'node:path';
import { startBackoffice } from '../../backoffice/src/server';

export const demoCashier = { email: 'kasir@tokocontoh.id', password: 'kasir12345' };
export const demoOwner = { email: 'pemilik@tokocontoh.id', password: 'pemilik12345' };

/** Built app under test; DIST_DIR lets parallel builds keep out of each other's way. */
const distDir = resolve(process.env.DIST_DIR ?? 'dist');

/** Where the tests leave the screenshots people look at; SCREENSHOT_DIR moves them. */
export const screens = resolve(process.env.SCREENSHOT_DIR ?? 'test-results/screenshots');

interface Backoffice {
  url: string;
  virtualPrinter: { host: string; port: number };
}

interface Fixtures {
  backoffice: Backoffice;
  /** Signs the demo cashier in through the login screen and waits for the main screen. */
  signIn: (account?: { email: string; password: string }) => Promise<void>;
  /** Calls the stand-in directly, signed in as the demo cashier. */
  api: ServiceApi;
  /** The requests the app sent to /api, in order. */
  apiRequests: { method: string; path: string; body: unknown; headers: Record<string, string> }[];
}

export class ServiceApi {
  private token: string | null = null;

  constructor(
    private readonly request: APIRequestContext,
    private readonly baseUrl: string,
  ) {}

  async signIn(account = demoCashier): Promise<string> {
    const answer = await this.request.post(`${this.baseUrl}/api/auth/login`, { data: account });
    const body = (await answer.json()) as { token: string };
    this.token = body.token;
    return body.token;
  }

  async call(
    method: 'GET' | 'POST',
    path: string,
    data?: unknown,
  ): Promise<Record<string, unknown>> {
    if (!this.token) await this.signIn();
    const answer = await this.request.fetch(`${this.baseUrl}/api${path}`, {
      method,
      data,
      headers: { Authorization: `Bearer ${this.token}` },
    });
    return (await answer.json()) as Record<string, unknown>;
  }
}

export const test = base.extend<Fixtures>({
  // One stand-in per test, with its own in-memory database, so tests never share data.
  // eslint-disable-next-line no-empty-pattern
  backoffice: async ({}, use) => {
    const server = await startBackoffice({ port: 0, database: ':memory:', staticDir: distDir });
    await use({ url: server.url, virtualPrinter: server.virtualPrinter });
    await server.close();
  },
  baseURL: async ({ backoffice }, use) => use(backoffice.url),
  apiRequests: async ({ page }, use) => {
    const seen: Fixtures['apiRequests'] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/')) return;
      const text = request.postData();
      let body: unknown = undefined;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      seen.push({
        method: request.method(),
        path: url.pathname.slice(4) + url.search,
        body,
        headers: request.headers(),
      });
    });
    await use(seen);
  },
  signIn: async ({ page }, use) => {
    await use(async (account = demoCashier) => {
      await page.goto('/');
      await page.getByLabel('Email').fill(account.email);
      await page.getByLabel('Password').fill(account.password);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    });
  },
  api: async ({ request, backoffice }, use) => use(new ServiceApi(request, backoffice.url)),
});

export { expect, type Page };
