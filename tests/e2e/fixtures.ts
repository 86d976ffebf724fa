import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';
import { resolve } from 'node:path';
import { startBackoffice } from '../../backoffice/src/server';
import { trackOverlays } from './pages/settle';

export const demoCashier = { email: 'kasir@tokocontoh.id', password: 'kasir12345' };
export const demoOwner = { email: 'pemilik@tokocontoh.id', password: 'pemilik12345' };

/** Built app under test; DIST_DIR lets parallel builds keep out of each other's way. */
const distDir = resolve(process.env.DIST_DIR ?? 'dist');

/** Where the tests leave the screenshots people look at; SCREENSHOT_DIR moves them. */
export const screens = resolve(process.env.SCREENSHOT_DIR ?? 'test-results/screenshots');

/** E2E_CPU_SLOWDOWN=4 runs every page four times slower, to bring timing faults to light. */
const cpuSlowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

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
  /**
   * Declares an error the test provokes on purpose (a refused connection, a crash the error
   * screen catches): console errors and page errors matching `pattern` don't fail the test, and
   * the test fails if none occurs.
   */
  expectConsoleError: (pattern: RegExp) => void;
  /** Fails the test at its end for any uncaught page error or console error it did not declare. */
  pageErrors: PageErrors;
}

/** What the page reported as going wrong, and what the test said it would provoke. */
class PageErrors {
  readonly seen: string[] = [];
  readonly expected: RegExp[] = [];

  constructor(page: Page) {
    page.on('pageerror', (error) => this.seen.push(`uncaught: ${error.stack ?? String(error)}`));
    page.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'assert') return;
      const url = message.location().url;
      if (isServiceRefusal(message.text(), url)) return;
      this.seen.push(`console: ${message.text()}${url ? ` (${url})` : ''}`);
    });
  }

  check(): void {
    const unexpected = this.seen.filter((line) => !this.expected.some((p) => p.test(line)));
    const missing = this.expected.filter((p) => !this.seen.some((line) => p.test(line)));
    expect(unexpected, 'errors the page reported').toEqual([]);
    expect(missing.map(String), 'declared console errors that never occurred').toEqual([]);
  }
}

/**
 * A 4xx answer of the service is a refusal the app shows to the cashier; Chromium still logs it
 * as a failed resource. Server errors, failed connections and missing assets do count.
 */
function isServiceRefusal(text: string, url: string): boolean {
  return (
    /^Failed to load resource: the server responded with a status of 4\d\d\b/.test(text) &&
    new URL(url, 'http://127.0.0.1').pathname.startsWith('/api/')
  );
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
  page: async ({ page }, use) => {
    await trackOverlays(page);
    if (cpuSlowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await use(page);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors = new PageErrors(page);
      await use(errors);
      errors.check();
    },
    { auto: true },
  ],
  expectConsoleError: async ({ pageErrors }, use) =>
    use((pattern) => {
      pageErrors.expected.push(pattern);
    }),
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
