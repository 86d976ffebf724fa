/*
 * Compares the dashboard tab with what the service holds: today's sales, the counts and the latest
 * sales, and then follows its quick actions to where they lead. The tests record sales straight on
 * the service with cashSale, so most expected amounts are worked out from its answers. Sales made
 * before sign-in belong to the first load; one made later has to be fetched with
 * DashboardPage.pullDown. The loading and failed states are made by holding or aborting single
 * requests with page.route.
 */
import { FakeCamera } from './fake-camera';
import { test, expect, screens, type Page, type ServiceApi } from './fixtures';
import { screenTitle, settledPush } from './pages/login-page';
import { noticeBackground, noticeBar, noticeRunsOut } from './pages/notice';
import { PosPage } from './pages/pos-page';
import { animationsSettled } from './pages/settle';

/**
 * Just the fields these tests need, in the service's own spelling. A product whose min_stock is
 * null has no lower limit and is left out of the low-stock count.
 */
interface ProductJson {
  id: number;
  name: string;
  barcode: string | null;
  selling_price: number;
  current_stock: number;
  min_stock: number | null;
}

/**
 * created_at stays the text the service sent. Day and time of day are cut out of it by position,
 * so the time zone of the test machine plays no part.
 */
interface SaleJson {
  invoice_number: string;
  total: number;
  created_at: string;
}

/** The dashboard tab as the cashier sees it. */
class DashboardPage {
  /**
   * Locators are looked up anew at each use, so they can be made before the tab is drawn and still
   * hold after a refresh.
   */
  readonly tab;
  readonly salesCard;
  readonly amount;
  readonly recent;

  constructor(readonly page: Page) {
    // The pane is found by being shown and by holding the dashboard's column. While another tab is
    // selected this matches nothing, and so do the locators built on it.
    this.tab = page
      .locator('.tab-pane:not([hidden])')
      .filter({ has: page.locator('.dashboard-column') });
    this.salesCard = this.tab.getByRole('region', { name: 'Penjualan Hari Ini' });
    this.amount = this.salesCard.locator('.dashboard-sales-amount');
    this.recent = this.tab.locator('.dashboard-recent-sale');
  }

  /**
   * hasText matches any part of a figure's text, whatever the case, so a label has to occur in one
   * figure only; with two matches the assertion fails.
   */
  salesFigure(label: string) {
    return this.salesCard
      .locator('.dashboard-sales-figure')
      .filter({ hasText: label })
      .locator('.dashboard-sales-figure-value');
  }

  /**
   * Here the label is matched whole, so a short one such as "Produk" is not found inside a longer
   * text.
   */
  stat(label: string) {
    return this.tab
      .locator('.dashboard-stat')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('.dashboard-stat-value');
  }

  /**
   * Searched within the block of actions, because "Kasir" and "Transaksi" are names of tabs as
   * well.
   */
  action(label: string) {
    return this.tab.locator('.dashboard-actions').getByRole('button', { name: label, exact: true });
  }

  /** A finger dragged down from the top of the tab, as a cashier pulls to refresh. */
  async pullDown(): Promise<void> {
    await animationsSettled(this.page);
    // Measured after the wait, since a tab still in motion would give a position that no longer
    // holds when the finger comes down.
    const box = (await this.tab.boundingBox())!;
    const x = box.x + box.width / 2;
    const top = box.y + 60;
    // Playwright's touchscreen offers taps but no drag, so the touches are sent through a DevTools
    // session, which works in Chromium only.
    const cdp = await this.page.context().newCDPSession(this.page);
    // Without a y the list of touch points is empty, which is what touchEnd needs: no finger is
    // left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', top);
    // Twenty moves of 15 px take the finger from 15 to 300 px below its starting point, in steps
    // small enough to be followed as a drag.
    for (let step = 1; step <= 20; step++) await touch('touchMove', top + step * 15);
    await touch('touchEnd');
    await cdp.detach();
  }
}

const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected');

async function products(api: ServiceApi): Promise<ProductJson[]> {
  return (await api.call('GET', '/products')).data as ProductJson[];
}

/** Records a cash sale on the service, the way the checkout would. */
async function cashSale(api: ServiceApi, lines: [ProductJson, number][]): Promise<SaleJson> {
  const items = lines.map(([product, quantity]) => ({
    product_id: product.id,
    quantity,
    unit_price: product.selling_price,
    discount: 0,
    subtotal: product.selling_price * quantity,
    note: null,
  }));
  const total = items.reduce((sum, item) => sum + item.subtotal, 0);
  // Paid with the next multiple of 50.000: a total of 12.500 is paid with 50.000 and gets 37.500
  // back, while a total of exactly 50.000 gets no change.
  const paid = Math.ceil(total / 50000) * 50000;
  const answer = await api.call('POST', '/transactions', {
    items,
    subtotal: total,
    discount: 0,
    tax: 0,
    total,
    paid,
    change: paid - total,
    payment_method: 'cash',
  });
  // The answer is passed as the message, so a refused sale shows the service's reason in the test
  // report.
  expect(answer.success, JSON.stringify(answer)).toBe(true);
  return answer.data as SaleJson;
}

/**
 * German grouping puts dots between the thousands, as the app does: 45500 becomes "Rp 45.500".
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('de-DE')}`;
/**
 * Characters 11 to 15 of an ISO time are hours and minutes, so a text going on with T14:05:09
 * after the day gives 14:05.
 */
const timeOf = (sale: SaleJson) => sale.created_at.slice(11, 16);

test.describe('dashboard', () => {
  test('shows today’s figures after two cash sales and takes in another on a pull', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    await api.call('POST', '/shifts/open', { opening_cash: 100000 });
    const catalogue = await products(api);
    const [water, second, third] = catalogue;
    // Two pieces and one piece here, then three in the next sale, make the 6 items in 2 sales
    // expected below.
    const first = await cashSale(api, [
      [water, 2],
      [second, 1],
    ]);
    const next = await cashSale(api, [[third, 3]]);
    const customers = (await api.call('GET', '/customers')).data as unknown[];
    const categories = (await api.call('GET', '/categories')).data as unknown[];
    // Stock equal to the minimum already counts as low.
    const low = catalogue.filter((p) => p.min_stock !== null && p.current_stock <= p.min_stock);

    await signIn();
    const dashboard = new DashboardPage(page);
    await expect(dashboard.tab.getByText('Selamat Datang,')).toBeVisible();
    await expect(dashboard.tab.locator('.dashboard-user')).toHaveText('Kasir Toko');
    await expect(dashboard.amount).toHaveText(rupiah(first.total + next.total));
    await expect(dashboard.salesFigure('Transaksi')).toHaveText('2');
    await expect(dashboard.salesFigure('Item Terjual')).toHaveText('6');
    await expect(dashboard.stat('Pelanggan')).toHaveText(String(customers.length));
    await expect(dashboard.stat('Produk')).toHaveText(String(catalogue.length));
    await expect(dashboard.stat('Stok Menipis')).toHaveText(String(low.length));
    await expect(dashboard.stat('Kategori')).toHaveText(String(categories.length));
    // Newest first, as the service lists them; the time of day as the service wrote it.
    await expect(dashboard.recent).toHaveCount(2);
    for (const [index, sale] of [next, first].entries()) {
      const card = dashboard.recent.nth(index);
      await expect(card.locator('.dashboard-recent-invoice')).toHaveText(sale.invoice_number);
      await expect(card.locator('.dashboard-recent-time')).toHaveText(timeOf(sale));
      await expect(card.locator('.dashboard-recent-total')).toHaveText(rupiah(sale.total));
    }
    // The day comes from the service's own time stamp, so the test agrees with it on what today
    // is. One request is expected, although cashSale has posted twice: the log holds what the page
    // sends, not the calls made through api.
    const today = first.created_at.slice(0, 10);
    expect(
      apiRequests.filter((r) => r.path.startsWith('/transactions')).map((r) => r.path),
    ).toEqual([`/transactions?page=1&per_page=100&date=${today}`]);
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/dashboard-figures.png` });

    // A sale made elsewhere shows only after a pull.
    const third2 = await cashSale(api, [[water, 1]]);
    await expect(dashboard.salesFigure('Transaksi')).toHaveText('2');
    await dashboard.pullDown();
    await expect(dashboard.salesFigure('Transaksi')).toHaveText('3');
    await expect(dashboard.amount).toHaveText(rupiah(first.total + next.total + third2.total));
    await expect(dashboard.salesFigure('Item Terjual')).toHaveText('7');
    await expect(dashboard.recent.first().locator('.dashboard-recent-invoice')).toHaveText(
      third2.invoice_number,
    );
    // The refresher has to close again after the load; while it is still at work it carries this
    // class.
    await expect(dashboard.tab.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('shows the spinners while loading, then a quiet day', async ({ page, signIn }) => {
    // The promise runs its callback at once, so release has its real body before the route can be
    // reached; the empty function only gives it a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matched by path alone, because the request carries page, size and day in its query string.
    await page.route(
      (url) => url.pathname === '/api/transactions',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await signIn();
    const dashboard = new DashboardPage(page);
    await expect(dashboard.salesCard.getByLabel('Memuat')).toBeVisible();
    await expect(dashboard.tab.getByLabel('Memuat transaksi')).toBeVisible();
    // The counts stand as they are while a load runs.
    await expect(dashboard.stat('Produk')).toHaveText('0');
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/dashboard-loading.png` });
    release();

    await expect(dashboard.amount).toHaveText('Rp 0');
    await expect(dashboard.salesFigure('Transaksi')).toHaveText('0');
    await expect(dashboard.tab.getByText('Belum ada transaksi hari ini')).toBeVisible();
    // The customers, categories and products were not held back, yet the count stood at 0 until
    // the release: the counts are shown together with the sales.
    await expect(dashboard.stat('Produk')).not.toHaveText('0');
    // scrollToBottom is a method of Ionic's ion-content that the DOM types do not know, hence the
    // cast. A duration of 0 jumps there without an animation.
    await dashboard.tab
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/dashboard-no-sales.png` });
  });

  test('a failed load keeps the figures and says so; the next pull brings them', async ({
    page,
    signIn,
    api,
    expectConsoleError,
  }) => {
    // ERR_FAILED is what the browser reports for a route aborted without a reason.
    expectConsoleError(/ERR_FAILED .*\/api\/customers\)$/);
    await api.call('POST', '/shifts/open', { opening_cash: 100000 });
    const [water] = await products(api);
    const sale = await cashSale(api, [[water, 4]]);
    await signIn();
    const dashboard = new DashboardPage(page);
    await expect(dashboard.salesFigure('Item Terjual')).toHaveText('4');

    // This gives the failing load something new to bring: if any of it were taken over, the items
    // would read 5 instead of 4.
    await cashSale(api, [[water, 1]]);
    await page.route('**/api/customers', (route) => route.abort());
    await dashboard.pullDown();
    await expect(noticeBar(page, 'Gagal memuat data dashboard')).toBeVisible();
    expect(await noticeBackground(page, 'Gagal memuat data dashboard')).toBe('#ef4444');
    // Not a quiet day: what was shown before stays, even the figures of the requests that worked.
    await expect(dashboard.amount).toHaveText(rupiah(sale.total));
    await expect(dashboard.salesFigure('Item Terjual')).toHaveText('4');
    await expect(dashboard.recent).toHaveCount(1);
    await noticeRunsOut(page, 'Gagal memuat data dashboard');

    await page.unroute('**/api/customers');
    await dashboard.pullDown();
    await expect(dashboard.salesFigure('Item Terjual')).toHaveText('5');
    await expect(dashboard.recent).toHaveCount(2);
  });

  test('the quick actions and "Lihat Semua" switch tabs; "Scan" puts the product in the cart', async ({
    page,
    signIn,
    api,
  }) => {
    const camera = await FakeCamera.install(page);
    const water = (await products(api)).find((p) => p.name === 'Air Mineral 600 ml')!;
    await signIn();
    const dashboard = new DashboardPage(page);
    await expect(dashboard.amount).toBeVisible();

    // Each pair names an action and the tab it leads to. The loop returns to the dashboard every
    // time, since the actions can be tapped only from there.
    for (const [action, tab] of [
      ['Kasir', 'Kasir'],
      ['Transaksi', 'Transaksi'],
    ] as const) {
      await dashboard.action(action).click();
      await expect(selectedTab(page)).toHaveText(tab);
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await expect(selectedTab(page)).toHaveText('Dashboard');
    }
    await dashboard.tab.getByRole('button', { name: 'Lihat Semua' }).click();
    await expect(selectedTab(page)).toHaveText('Transaksi');
    await page.getByRole('tab', { name: 'Dashboard' }).click();

    await dashboard.action('Scan').click();
    const scanner = page.locator('.scanner-screen');
    await expect(scanner.getByText('Arahkan kamera ke barcode')).toBeVisible();
    // The code is held up only after the scanner's prompt is visible. Finding the product adds it,
    // closes the scanner and selects the sales tab, with no further tap.
    await camera.show(water.barcode);
    await expect(noticeBar(page, `${water.name} ditambahkan ke keranjang`)).toBeVisible();
    expect(await noticeBackground(page, `${water.name} ditambahkan ke keranjang`)).toBe('#10b981');
    await expect(scanner).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText(/Kasir/);
    const pos = new PosPage(page);
    // Count and amount are separate parts of the button's text, so the pattern allows any white
    // space between them. One bottle of water makes 4.000.
    await expect(pos.cartButton).toHaveText(/^1\s*Rp 4\.000$/);
    await noticeRunsOut(page, `${water.name} ditambahkan ke keranjang`);

    // Going back to the scanner and out again leaves the cart as it was.
    await camera.show(null);
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await dashboard.action('Scan').click();
    await expect(scanner.getByText('Arahkan kamera ke barcode')).toBeVisible();
    // With no code before the camera the scanner finds nothing and stays open, so it has to be
    // left by hand.
    await scanner.getByRole('button', { name: 'Kembali' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('Dashboard');
    await page.getByRole('tab', { name: 'Kasir' }).click();
    await expect(pos.cartButton).toHaveText(/^1\s*Rp 4\.000$/);
  });

  test('"Printer" opens the printer settings, and back leads to the dashboard', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const dashboard = new DashboardPage(page);
    await expect(dashboard.amount).toBeVisible();
    await dashboard.action('Printer').click();
    const title = screenTitle(page, 'Pengaturan Printer');
    await expect(title).toBeVisible();
    await settledPush(page);
    // The screens underneath can have a "Kembali" button too; last() takes the one furthest on in
    // the page, which belongs to the screen on top.
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await expect(title).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('Dashboard');
    await expect(dashboard.action('Printer')).toBeVisible();
  });

  test('"Printer" says so when its screen cannot be fetched', async ({
    page,
    signIn,
    expectConsoleError,
  }) => {
    expectConsoleError(/ERR_FAILED .*\/assets\/printer-settings-screen-[^/]+\.js\)$/);
    await signIn();
    // The pattern leaves the end of the file name open, as the build sets it, and is tested
    // against the path without any query string.
    const chunk = (url: URL) => /\/assets\/printer-settings-screen-[^/]+\.js$/.test(url.pathname);
    await page.route(chunk, (route) => route.abort());
    const dashboard = new DashboardPage(page);
    await dashboard.action('Printer').click();
    const message = 'Pengaturan printer tidak dapat dibuka. Periksa koneksi lalu coba lagi.';
    await expect(noticeBar(page, message)).toBeVisible();
    expect(await noticeBackground(page, message)).toBe('#ef4444');
    // A failed fetch must not leave an empty settings screen on top of the dashboard, whose other
    // actions have to stay usable.
    await expect(screenTitle(page, 'Pengaturan Printer')).toHaveCount(0);
    await noticeRunsOut(page, message);
    await expect(dashboard.action('Scan')).toBeEnabled();
  });
});
