import { createServer } from 'node:net';
import { expect, type Locator, type Page, type WebSocketRoute } from '@playwright/test';
import type { PrintJob } from '../../../backoffice/src/printing/virtual-printer';
import { CheckoutPage } from './checkout-page';
import { screenTitle, settledPush } from './login-page';
import { noticeBar } from './notice';
import { animationsSettled } from './settle';

/** The colours the printer settings give their states and notices, as CSS reads them. */
export const printerColours = {
  greyText: 'rgb(107, 114, 128)',
  amber: 'rgb(245, 158, 11)',
  successGreen: 'rgb(16, 185, 129)',
  blue: 'rgb(59, 130, 246)',
  errorRed: 'rgb(239, 68, 68)',
} as const;

export const printerNotChosen = 'Printer belum dipilih. Silahkan setup printer di Pengaturan.';

/** Notice colours as their callers wrote them. */
export const noticeHex = {
  success: '#10b981',
  error: '#ef4444',
  materialOrange: '#ff9800',
  materialRed: '#f44336',
} as const;

/** The printer settings screen. */
export class PrinterSettingsPage {
  readonly screen: Locator;
  readonly testPrint: Locator;
  readonly printerName: Locator;
  readonly status: Locator;
  readonly scan: Locator;
  readonly devices: Locator;
  readonly host: Locator;
  readonly port: Locator;
  readonly connect: Locator;
  readonly successScreen: Locator;
  readonly printReceipt: Locator;

  constructor(readonly page: Page) {
    this.screen = page
      .locator('ion-nav > .ion-page')
      .filter({ has: screenTitle(page, 'Pengaturan Printer') });
    this.testPrint = this.screen.getByRole('button', { name: 'Test Print' });
    this.printerName = this.screen.getByTestId('current-printer-name');
    this.status = this.screen.getByTestId('printer-status');
    // The host element carries the label; the role sits on the button inside it.
    this.scan = this.screen.locator('ion-button.scan-button');
    this.devices = this.screen.getByTestId('device-card');
    this.host = this.screen.getByRole('textbox', { name: 'IP Address' });
    this.port = this.screen.getByRole('textbox', { name: 'Port' });
    this.connect = this.screen.locator('ion-button.connect-button');
    this.successScreen = page.locator('.ion-page.payment-success');
    this.printReceipt = this.successScreen.locator('.success-bottom-bar ion-button').first();
  }

  /**
   * Sells one bottle of water in cash (a shift must be open) and opens the screen the way a
   * cashier finds it then: "Cetak Struk", then "Setup" on the notice that no printer is ready.
   * Leaves the success screen under it, to come back to with `backToSale`.
   */
  async openFromSale(): Promise<void> {
    const checkout = new CheckoutPage(this.page);
    await checkout.open(['Air Mineral 600 ml']);
    await checkout.quickAmount('Uang Pas').click();
    await checkout.payButton.click();
    await expect(this.successScreen.getByText('Pembayaran Berhasil!')).toBeVisible();
    await this.printReceipt.click();
    await noticeBar(this.page, printerNotChosen).getByRole('button', { name: 'Setup' }).click();
    await expect(screenTitle(this.page, 'Pengaturan Printer')).toBeVisible();
    await settledPush(this.page);
  }

  /** Back to the success screen of the sale. */
  async backToSale(): Promise<void> {
    await this.page.goBack();
    await expect(this.screen).toHaveCount(0);
    await expect(this.printReceipt).toBeVisible();
  }

  /** Scrolls back to the current printer card, then waits for the screen to be still. */
  async showTop(): Promise<void> {
    await this.screen
      .locator('ion-content.printer-settings')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await animationsSettled(this.page);
  }

  option(label: string): Locator {
    return this.screen.getByRole('button', { name: new RegExp(`^${label}`) });
  }

  device(name: string): Locator {
    return this.devices.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async expectStatus(text: string, colour: string): Promise<void> {
    await expect(this.status).toHaveText(text);
    await expect(this.status).toHaveCSS('color', colour);
  }
}

/** The jobs the virtual printer has printed, newest first. */
export async function printedJobs(page: Page, serviceUrl: string): Promise<PrintJob[]> {
  const answer = await page.request.get(`${serviceUrl}/sandbox/printer/jobs.json`);
  return ((await answer.json()) as { jobs: PrintJob[] }).jobs;
}

/** The lines of a job as printed, rules and text alike. */
export function jobLines(job: PrintJob): string[] {
  return job.entries.flatMap((entry) =>
    entry.kind === 'line' || entry.kind === 'rule' ? [entry.text.trim()] : [],
  );
}

/** A port among the printer ports the relay allows on which nothing listens: it refuses. */
export async function refusingPrinterPort(): Promise<number> {
  for (let port = 9100; port <= 9108; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error('Every printer port 9100-9108 is in use on this machine');
}

export type RelayStep = (ws: WebSocketRoute) => void | Promise<void>;

/**
 * Sits between the page and the printer relay: records each address the page opens and plays
 * the next scripted step on it, or passes it through to the real relay.
 */
export class RelayTap {
  readonly urls: URL[] = [];
  private readonly steps: RelayStep[] = [];

  private constructor() {}

  static async install(page: Page): Promise<RelayTap> {
    const tap = new RelayTap();
    await page.routeWebSocket(/\/printer-relay\?/, async (ws) => {
      tap.urls.push(new URL(ws.url()));
      const step = tap.steps.shift();
      if (step) await step(ws);
      else ws.connectToServer();
    });
    return tap;
  }

  next(step: RelayStep): void {
    this.steps.push(step);
  }
}

export const relayFrame = (event: 'open' | 'done') => JSON.stringify({ event });
