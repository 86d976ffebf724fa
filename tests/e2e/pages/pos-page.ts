import { expect, type Locator, type Page } from '@playwright/test';
import { animationsSettled, overlayReady } from './settle';

/** The "Kasir" tab and its cart sheet. */
export class PosPage {
  readonly tab: Locator;
  readonly grid: Locator;
  readonly cards: Locator;
  readonly search: Locator;
  readonly clearSearch: Locator;
  readonly cartButton: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('.tab-pane:not([hidden])');
    this.grid = this.tab.getByTestId('product-grid');
    this.cards = this.grid.getByTestId('product-card');
    this.search = this.tab.getByPlaceholder('Cari produk atau scan barcode...');
    this.clearSearch = this.tab.getByRole('button', { name: 'Hapus pencarian' });
    this.cartButton = this.tab.getByTestId('cart-button');
    this.sheet = page.locator('ion-modal.cart-sheet');
  }

  /** Goes to the tab and waits for the first page of cards. */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Kasir' }).click();
    await expect(this.cards.first()).toBeVisible();
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  chip(name: string): Locator {
    return this.tab.getByRole('toolbar', { name: 'Kategori' }).getByRole('button', {
      name,
      exact: true,
    });
  }

  /** The number the grid says it holds (the DOM holds only the rows near the viewport). */
  async gridCount(): Promise<number> {
    return Number(await this.grid.getAttribute('data-count'));
  }

  get cartBadge(): Locator {
    return this.page.getByTestId('cart-badge');
  }

  /** Opens the sheet and waits until it has finished sliding up and takes taps. */
  async openSheet(): Promise<void> {
    await this.cartButton.click();
    await expect(this.sheetTitle).toBeVisible();
    await overlayReady(this.sheet);
  }

  get sheetTitle(): Locator {
    return this.sheet.getByRole('heading', { name: /^Keranjang \(\d+\)$/ });
  }

  line(name: string): Locator {
    return this.sheet.getByTestId('cart-line').filter({ hasText: name });
  }

  /** Waits for running animations (ripples, dialogs) to end, before a screenshot. */
  settled(): Promise<void> {
    return animationsSettled(this.page);
  }

  alert(title: string): Locator {
    return this.page.locator('ion-alert').filter({ hasText: title });
  }
}
