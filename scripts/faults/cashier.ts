import type { Locator, Page } from '@playwright/test';
import { poll, step } from './waits';

const UI_TIMEOUT_MS = 30_000;
/** The app gives up on a request after its own connect and receive time-outs (30 s each). */
const OUTCOME_TIMEOUT_MS = 75_000;
const START_TIMEOUT_MS = 90_000;

const digits = (text: string | null) => Number((text ?? '').replace(/[^0-9]/g, '') || NaN);

export type PayOutcome =
  | { kind: 'success'; total: number; shownNumber: string; offline: boolean }
  | { kind: 'failed'; notice: string };

/** Where the page stands once it has started. */
export type StartedOn = 'main screen' | 'login screen';

/**
 * The demo cashier's hands and eyes on the app: taps and reads what a cashier would, and waits
 * only for what the screen shows.
 */
export class Cashier {
  private readonly tab: Locator;
  private readonly cards: Locator;
  private readonly cartButton: Locator;
  private readonly sheet: Locator;
  private readonly checkout: Locator;
  private readonly payButton: Locator;
  private readonly success: Locator;
  private readonly failureNotice: Locator;
  readonly queueBar: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('.tab-pane:not([hidden])');
    this.cards = this.tab.getByTestId('product-grid').getByTestId('product-card');
    this.cartButton = this.tab.getByTestId('cart-button');
    this.sheet = page.locator('ion-modal.cart-sheet');
    this.checkout = page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
      .filter({ has: page.locator('ion-content.checkout-content') })
      .last();
    this.payButton = this.checkout.locator('.checkout-bottom-bar ion-button');
    this.success = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    this.failureNotice = page
      .locator('.notice-layer .notice-bar.shown')
      .filter({ hasText: 'Gagal memproses pembayaran' });
    this.queueBar = page.getByText(/\d+ transaksi belum tersinkron/);
  }

  /** After a load or reload: waits for the main screen or the login screen. */
  async started(): Promise<StartedOn> {
    const mainTab = this.page.getByRole('tab', { name: 'Kasir' });
    const login = this.page.getByRole('button', { name: 'Masuk' });
    return poll(
      'the app shows neither the main screen nor the login screen',
      START_TIMEOUT_MS,
      async () => {
        if (await mainTab.isVisible()) return 'main screen' as const;
        if (await login.isVisible()) return 'login screen' as const;
        return null;
      },
    );
  }

  async signIn(email: string, password: string): Promise<void> {
    await step('the login form', async () => {
      await this.page.getByLabel('Email').fill(email, { timeout: UI_TIMEOUT_MS });
      await this.page.getByLabel('Password').fill(password, { timeout: UI_TIMEOUT_MS });
      await this.page.getByRole('button', { name: 'Masuk' }).click({ timeout: UI_TIMEOUT_MS });
    });
    await step('the main screen after signing in', () =>
      this.page.getByRole('tab', { name: 'Profil' }).waitFor({ timeout: UI_TIMEOUT_MS }),
    );
  }

  /**
   * Goes to the "Kasir" tab and waits for product cards; a failed load is retried with
   * "Coba Lagi" while `serviceUp` says the service is there to answer it.
   */
  async openSalesTab(serviceUp: () => boolean): Promise<void> {
    await step('the "Kasir" tab', () =>
      this.page.getByRole('tab', { name: 'Kasir' }).click({ timeout: UI_TIMEOUT_MS }),
    );
    const retry = this.tab.getByRole('button', { name: 'Coba Lagi' });
    await poll(
      'the sales tab shows no product cards',
      START_TIMEOUT_MS,
      async () => {
        if (await this.cards.first().isVisible()) return true;
        if (serviceUp() && (await retry.isVisible())) await retry.click().catch(() => undefined);
        return null;
      },
      250,
    );
  }

  /** Names of the cards on screen now, for the products a sale picks from. */
  async visibleProducts(): Promise<string[]> {
    return this.cards.locator('.product-card-name').allTextContents();
  }

  async cartIsEmpty(): Promise<boolean> {
    return !(await this.cartButton.isVisible());
  }

  /**
   * After a start: whether the cart the app shows is empty, once the app has taken in every sale
   * the page left on its way (the queue marks it kept, then empties the cart it was paid from).
   */
  async cartAfterStart(): Promise<'empty' | 'full'> {
    await poll(
      'the app never took in the sale left on its way (still marked in flight)',
      START_TIMEOUT_MS,
      async () =>
        (await this.page.evaluate(saleLeftInFlight, APP_QUEUE).catch(() => true)) ? null : true,
      100,
    );
    // The stored cart is what the screen is about to show; wait until it does.
    const stored = await this.page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length > 0,
      CART_KEY,
    );
    return poll(
      'the cart on screen never matched the one the app keeps',
      UI_TIMEOUT_MS,
      async () => ((await this.cartIsEmpty()) === !stored ? (stored ? 'full' : 'empty') : null),
    );
  }

  /** Empties a cart left over (the cart outlived a reload) through the sheet's "Hapus". */
  async clearCart(): Promise<void> {
    await this.openSheet();
    await step('"Hapus" in the cart sheet', () =>
      this.sheet
        .getByRole('button', { name: 'Hapus', exact: true })
        .click({ timeout: UI_TIMEOUT_MS }),
    );
    const alert = this.page.locator('ion-alert').filter({ hasText: 'Hapus Keranjang' });
    await overlayPresented(alert);
    await step('"Hapus" in the dialog', () =>
      alert.getByRole('button', { name: 'Hapus' }).click({ timeout: UI_TIMEOUT_MS }),
    );
    await step('the emptied cart', () =>
      this.cartButton.waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS }),
    );
    await this.page.keyboard.press('Escape');
    await step('the cart sheet closing', () =>
      this.sheet.waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS }),
    );
  }

  async tapProduct(name: string): Promise<void> {
    const card = this.cards.filter({ has: this.page.getByText(name, { exact: true }) });
    await step(`the card "${name}"`, () => card.click({ timeout: UI_TIMEOUT_MS }));
  }

  /** The total on the floating cart button, NaN while it is not shown. */
  async cartTotal(): Promise<number> {
    return digits(
      await this.cartButton
        .locator('.pos-cart-total')
        .textContent({ timeout: 1000 })
        .catch(() => null),
    );
  }

  /** Waits until the floating cart button shows `total`: every tap has landed. */
  async cartShows(total: number): Promise<void> {
    await poll(`the cart button never showed ${total}`, UI_TIMEOUT_MS, async () =>
      (await this.cartTotal()) === total ? true : null,
    );
  }

  async openSheet(): Promise<void> {
    await step('the cart button', () => this.cartButton.click({ timeout: UI_TIMEOUT_MS }));
    await overlayPresented(this.sheet);
  }

  /** "Bayar Sekarang"; false when the app says no shift is open. */
  async toCheckout(): Promise<boolean> {
    await step('"Bayar Sekarang"', () =>
      this.sheet.getByRole('button', { name: 'Bayar Sekarang' }).click({ timeout: UI_TIMEOUT_MS }),
    );
    const noShift = this.page.locator('ion-alert').filter({ hasText: 'Shift Belum Dibuka' });
    const where = await poll(
      'neither checkout nor the shift question opened',
      UI_TIMEOUT_MS,
      async () => {
        if (await this.checkout.isVisible()) return 'checkout' as const;
        if (await noShift.isVisible()) return 'no shift' as const;
        return null;
      },
    );
    if (where === 'checkout') return true;
    await overlayPresented(noShift);
    await noShift.getByRole('button', { name: 'Batal' }).click({ timeout: UI_TIMEOUT_MS });
    return false;
  }

  /** The total checkout shows. */
  async checkoutTotal(): Promise<number> {
    const value = this.checkout
      .locator('.summary-line')
      .filter({ has: this.page.getByText('Total', { exact: true }) })
      .locator('.summary-value');
    return step('the checkout total', async () =>
      digits(await value.textContent({ timeout: UI_TIMEOUT_MS })),
    );
  }

  /** The quick amounts checkout offers ("Uang Pas" first). */
  async quickAmounts(): Promise<Locator[]> {
    const buttons = this.checkout.locator('.quick-amounts ion-button');
    await step('the quick amounts', () => buttons.first().waitFor({ timeout: UI_TIMEOUT_MS }));
    return buttons.all();
  }

  /** Taps a quick amount and answers the paid amount the field then holds. */
  async payWith(button: Locator): Promise<number> {
    await step('a quick amount', () => button.click({ timeout: UI_TIMEOUT_MS }));
    const field = this.checkout.locator('ion-input.paid-field input:not(.cloned-input)');
    return poll('the paid amount never filled in', UI_TIMEOUT_MS, async () => {
      const paid = digits(await field.inputValue({ timeout: 1000 }).catch(() => null));
      return Number.isFinite(paid) && paid > 0 ? paid : null;
    });
  }

  async pressPay(): Promise<void> {
    await poll('the pay button stayed disabled', UI_TIMEOUT_MS, async () =>
      (await this.payButton.getAttribute('disabled', { timeout: 1000 }).catch(() => '')) === null
        ? true
        : null,
    );
    await step('the pay button', () => this.payButton.click({ timeout: UI_TIMEOUT_MS }));
  }

  /** After the press: the success screen, or the red notice of a sale that was not recorded. */
  async payOutcome(): Promise<PayOutcome> {
    const title = this.success.getByText('Pembayaran Berhasil!');
    const seen = await poll(
      'neither the success screen nor a failure notice',
      OUTCOME_TIMEOUT_MS,
      async () => {
        if (await title.isVisible()) return 'success' as const;
        if (await this.failureNotice.isVisible()) return 'failed' as const;
        return null;
      },
    );
    if (seen === 'failed') {
      return { kind: 'failed', notice: (await this.failureNotice.first().textContent()) ?? '' };
    }
    const total = this.success
      .getByTestId('success-row')
      .filter({ has: this.page.getByText('Total', { exact: true }) });
    return step('the success screen', async () => ({
      kind: 'success' as const,
      total: digits(
        await total.locator('.success-row-value').textContent({ timeout: UI_TIMEOUT_MS }),
      ),
      shownNumber: (
        (await this.success.locator('.success-invoice').textContent({ timeout: UI_TIMEOUT_MS })) ??
        ''
      ).trim(),
      offline: await this.success.getByText('Tersimpan offline').first().isVisible(),
    }));
  }

  /** Waits for the failure notice to run out, so the next press is a new attempt to see. */
  async noticeGone(): Promise<void> {
    await step('the failure notice running out', () =>
      this.failureNotice.first().waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS }),
    );
  }

  /** "Transaksi Baru": back to the main screen. */
  async newSale(): Promise<void> {
    await step('"Transaksi Baru"', () =>
      this.success
        .getByRole('button', { name: 'Transaksi Baru' })
        .click({ timeout: UI_TIMEOUT_MS }),
    );
    await step('the main screen after "Transaksi Baru"', () =>
      this.page.locator('.payment-success').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS }),
    );
  }

  /** The number in "N transaksi belum tersinkron", 0 when the bar is not shown. */
  async queuedCount(): Promise<number> {
    const text = await this.queueBar
      .first()
      .textContent({ timeout: 200 })
      .catch(() => null);
    if (text === null) return 0;
    return Number(/(\d+) transaksi belum tersinkron/.exec(text)?.[1] ?? 0);
  }

  /** The page runs under a service worker, so a reload needs no network. */
  async hasOfflineShell(): Promise<boolean> {
    return this.page
      .evaluate(() => Boolean(navigator.serviceWorker?.controller))
      .catch(() => false);
  }
}

/** Where the app keeps its cart and its sales queue on the web. */
const CART_KEY = 'cart_items';
const APP_QUEUE = { database: 'selvantra-records', store: 'sales_queue' };

/** In the page: whether a sale written ahead of its request is still marked in flight. */
async function saleLeftInFlight(queue: typeof APP_QUEUE): Promise<boolean> {
  const names = (await indexedDB.databases()).map((database) => database.name);
  // Opening a database that does not exist would create it empty, under the app's version.
  if (!names.includes(queue.database)) return false;
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(queue.database);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('no records database'));
  });
  try {
    if (!database.objectStoreNames.contains(queue.store)) return false;
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const reading = database.transaction(queue.store).objectStore(queue.store).getAll();
      reading.onsuccess = () => resolve(reading.result as unknown[]);
      reading.onerror = () => reject(reading.error ?? new Error('queue unreadable'));
    });
    return values.some(
      (value) =>
        typeof value === 'object' &&
        value !== null &&
        'in_flight' in value &&
        value.in_flight === true,
    );
  } finally {
    database.close();
  }
}

declare global {
  interface Window {
    faultsPresented?: WeakSet<EventTarget>;
  }
}

/** Notes in every page load which Ionic overlays have finished appearing (taps before are lost). */
export async function trackOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const presented = new WeakSet<EventTarget>();
    window.faultsPresented = presented;
    for (const kind of ['Modal', 'Alert']) {
      document.addEventListener(`ion${kind}DidPresent`, (event) => {
        if (event.target) presented.add(event.target);
      });
      document.addEventListener(`ion${kind}WillDismiss`, (event) => {
        if (event.target) presented.delete(event.target);
      });
    }
  });
}

async function overlayPresented(overlay: Locator): Promise<void> {
  await poll('an overlay never finished appearing', UI_TIMEOUT_MS, async () =>
    (await overlay
      .first()
      .evaluate((element) => window.faultsPresented?.has(element) ?? false, undefined, {
        timeout: 1000,
      })
      .catch(() => false))
      ? true
      : null,
  );
}
