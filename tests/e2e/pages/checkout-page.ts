import { expect, type Locator, type Page } from '@playwright/test';
import type { ServiceApi } from '../fixtures';
import { PosPage } from './pos-page';

/** The top screen of the navigation stack (hidden ones stay mounted below it). */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits for the running animations, shadow roots included, to end; one that is cancelled meanwhile
 * (a ripple cut short by the next tap) counts as ended.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of Array.from(roots[i]!.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const running = roots
      .flatMap((root) => root.getAnimations())
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Opens a shift for the demo cashier straight on the service, so a sale can be paid. */
export async function openShift(api: ServiceApi, openingCash = 100_000): Promise<void> {
  const answer = await api.call('POST', '/shifts/open', { opening_cash: openingCash });
  expect(answer.success).toBe(true);
}

/** The checkout screen, reached the way a cashier does: products, the cart sheet, "Bayar Sekarang". */
export class CheckoutPage {
  readonly pos: PosPage;
  readonly screen: Locator;
  readonly payButton: Locator;
  readonly paidField: Locator;
  readonly difference: Locator;
  readonly customerSheet: Locator;

  constructor(readonly page: Page) {
    this.pos = new PosPage(page);
    this.screen = page
      .locator('.ion-page')
      .filter({ has: page.locator('ion-content.checkout-content') });
    this.payButton = this.screen.locator('.checkout-bottom-bar ion-button');
    // Ionic keeps a disabled clone of a focused input for its scroll assist.
    this.paidField = this.screen.locator('ion-input.paid-field input:not(.cloned-input)');
    this.difference = this.screen.getByTestId('cash-difference');
    this.customerSheet = page.locator('ion-modal.customer-sheet');
  }

  /** Adds each product by name (a name given twice is added twice), then opens checkout. */
  async open(products: string[]): Promise<void> {
    await this.pos.open();
    for (const name of products) await this.pos.card(name).click();
    await this.pos.openSheet();
    await this.pos.sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await expect(this.screen.locator('ion-title', { hasText: 'Checkout' })).toBeVisible();
    await this.settled();
  }

  method(label: 'Tunai' | 'QRIS' | 'Kartu'): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  quickAmount(label: string): Locator {
    return this.screen.locator('.quick-amounts ion-button', { hasText: label });
  }

  orderLines(): Locator {
    return this.screen.getByTestId('order-line');
  }

  summaryValue(label: string): Locator {
    return this.screen
      .locator('.summary-line')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('.summary-value');
  }

  get customerCard(): Locator {
    return this.screen.locator('.checkout-customer');
  }

  async chooseCustomer(name: string): Promise<void> {
    await this.customerCard.locator('.customer-choice').click();
    await expect(this.customerSheet.getByText('Pilih Pelanggan')).toBeVisible();
    await this.settled();
    await this.customerSheet.getByTestId('customer-row').filter({ hasText: name }).click();
    await expect(this.customerSheet).toBeHidden();
    await expect(this.customerCard).toContainText(name);
  }

  settled(): Promise<void> {
    return animationsEnded(this.page);
  }
}
