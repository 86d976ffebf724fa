import { expect, type Locator, type Page } from '@playwright/test';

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

  async openSheet(): Promise<void> {
    await this.cartButton.click();
    await expect(this.sheetTitle).toBeVisible();
  }

  get sheetTitle(): Locator {
    return this.sheet.getByRole('heading', { name: /^Keranjang \(\d+\)$/ });
  }

  line(name: string): Locator {
    return this.sheet.getByTestId('cart-line').filter({ hasText: name });
  }

  /** Waits for running animations (ripples, dialogs) to end; spinners and paused drags don't count. */
  async settled(): Promise<void> {
    // Overlays and ripples animate inside shadow roots, which the document's own list leaves out.
    await this.page.evaluate(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      // Shadow roots nest (a tab button's ripple sits in its own), so walk every one found.
      for (let i = 0; i < roots.length; i++) {
        for (const element of Array.from(roots[i]!.querySelectorAll('*'))) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      const finite = roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return Promise.all(finite.map((a) => a.finished));
    });
  }

  alert(title: string): Locator {
    return this.page.locator('ion-alert').filter({ hasText: title });
  }
}
