/*
 * Records sales straight on the service, then opens the transaction tab in a browser and compares
 * what it draws with what was sent. `recordSale` builds sums that agree with each other,
 * `shownTime` turns a stored time into the text a card shows, and `HistoryPage` holds the locators
 * and scrolling the tests share. Where a test needs sales in the first load, or needs that load to
 * fail, this is arranged before `signIn()`, because the first page of history is requested along
 * with the main screen. The request log then shows which pages were asked for, and in what order.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screens, type ServiceApi } from './fixtures';
import { pageErrors } from './pages/page-errors';
import { animationsSettled } from './pages/settle';

/**
 * Indonesian short names in calendar order. The position matters: `shownTime` takes the month
 * number less one as the index, so "12" reads index 11, "Des".
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "2026-12-20T08:05:09" → "20 Des 2026, 08:05", read straight from the service's text. */
function shownTime(createdAt: string): string {
  // No `Date` is involved, so the time zone of the runner can't shift the hour or the day. The
  // pattern isn't anchored at its end, so seconds and whatever follows them are ignored. Text of
  // another shape gives null, and taking it apart throws, which fails the test at once.
  const [, year, month, day, hour, minute] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(
    createdAt,
  )!;
  return `${day} ${months[Number(month) - 1]} ${year}, ${hour}:${minute}`;
}

/**
 * Only the parts of the service's answer that tests read. `recordSale` casts the answer to this
 * type, so nothing checks the fields at run time.
 */
interface RecordedSale {
  id: number;
  invoice_number: string;
  created_at: string;
}

interface Line {
  product_id: number;
  quantity: number;
  unit_price: number;
}

/** Records a sale straight on the service; the figures add up as the service insists. */
async function recordSale(
  api: ServiceApi,
  lines: Line[],
  extra: { discount?: number; tax?: number; paid?: number; customer_id?: number } = {},
): Promise<RecordedSale> {
  // The lines themselves carry no discount; a discount exists only on the whole sale. Two bottles
  // at 4000 give a line subtotal of 8000.
  const items = lines.map((line) => ({
    ...line,
    discount: 0,
    subtotal: line.quantity * line.unit_price,
  }));
  const subtotal = items.reduce((sum, item) => sum + item.subtotal, 0);
  const discount = extra.discount ?? 0;
  const tax = extra.tax ?? 0;
  // Discount comes off and tax goes on top: 57000 - 5000 + 0 = 52000 for the sale with a customer,
  // 12500 - 0 + 1250 = 13750 for the taxed one.
  const total = subtotal - discount + tax;
  // Without `paid` the customer pays exactly the total, so `change` below is 0. Because of `??`,
  // an explicit 0 is kept rather than replaced.
  const paid = extra.paid ?? total;
  // `customer_id` is left out of the body altogether when none was given, instead of being sent as
  // an empty value.
  const answer = await api.call('POST', '/transactions', {
    items,
    subtotal,
    discount,
    tax,
    total,
    paid,
    change: paid - total,
    payment_method: 'cash',
    ...(extra.customer_id ? { customer_id: extra.customer_id } : {}),
  });
  // The whole answer serves as the failure message, so a refused sale shows the service's reason
  // and not merely "expected true".
  expect(answer.success, JSON.stringify(answer)).toBe(true);
  return answer.data as RecordedSale;
}

/** What the page reported as broken, less the browser's own line for each request a test cut. */
const appErrors = (errors: string[]) =>
  errors.filter((error) => !error.startsWith('console: Failed to load resource: net::ERR_'));

/**
 * Only id and price travel with a sale. The product names expected in the detail sheet belong to
 * these ids on the service's side, so an id can't be changed here without changing those texts.
 */
const water = { product_id: 11, unit_price: 4000 };
const biscuits = { product_id: 21, unit_price: 12500 };
const chocolate = { product_id: 24, unit_price: 12000 };

/** The "Transaksi" tab with its sheets. */
class HistoryPage {
  readonly tab: Locator;
  readonly list: Locator;
  /** The cards drawn: those near the view. */
  readonly cards: Locator;
  readonly moreSpinner: Locator;
  readonly detailSheet: Locator;

  constructor(readonly page: Page) {
    // Matches whichever pane is showing at the moment it is used, since locators are looked up
    // afresh each time. Until `open()` has switched tabs, it and the locators built on it point
    // into another pane.
    this.tab = page.locator('.tab-pane:not([hidden])');
    this.list = this.tab.getByTestId('transaction-list');
    this.cards = this.list.getByTestId('transaction-card');
    this.moreSpinner = this.tab.getByTestId('more-spinner');
    // Searched from the page and not from the tab, so it is found wherever the modal sits in the
    // document. The same locator serves each sale's sheet in turn.
    this.detailSheet = page.locator('ion-modal.history-detail-sheet');
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Transaksi' }).click();
    // Waiting for the title inside the visible pane proves the switch has happened, so the
    // locators built on `tab` now mean this screen.
    await expect(this.tab.locator('ion-title', { hasText: 'Transaksi' })).toBeVisible();
  }

  /** The card at `position` (from 1), drawn once it is near the view. */
  cardAt(position: number): Locator {
    return this.list.locator(`li[aria-posinset="${position}"]`).getByTestId('transaction-card');
  }

  /** How many sales the list holds, drawn or not. */
  async expectLoaded(count: number): Promise<void> {
    // `data-count` is used because counting cards would give only the drawn ones, which can be
    // fewer than the list holds.
    await expect(this.list).toHaveAttribute('data-count', String(count));
  }

  /**
   * Finds the card among the drawn ones only; a sale far down the list has to be scrolled near
   * first.
   */
  card(invoice: string): Locator {
    return this.cards.filter({ hasText: invoice });
  }

  /** Scrolls the list by `by` pixels, or to its end. */
  async scroll(by: number | 'end'): Promise<void> {
    // The callback runs in the browser and can't see `by`, which is why it is handed over as the
    // second argument.
    await this.tab.locator('ion-content.history-content').evaluate(async (content, distance) => {
      // `ion-content` doesn't scroll itself; an element inside it does, and it is obtained
      // asynchronously.
      const element = await (content as HTMLIonContentElement).getScrollElement();
      // `scrollHeight` lies beyond the furthest possible position, and the browser stops at the
      // end. A negative distance scrolls up.
      const top = distance === 'end' ? element.scrollHeight : element.scrollTop + distance;
      element.scrollTo({ top, behavior: 'instant' });
    }, by);
  }

  /**
   * Gives the paths in the order they were requested, so tests can compare the sequence as well as
   * the number. The `\b` keeps a longer figure such as `per_page=200` from matching.
   */
  pageRequests(requests: { method: string; path: string }[]): string[] {
    return (
      requests
        // The dashboard asks for today's sales a hundred at a time; the history pages by twenty.
        .filter((r) => r.method === 'GET' && /^\/transactions\?.*per_page=20\b/.test(r.path))
        .map((r) => r.path)
    );
  }
}

test.describe('transaction history', () => {
  test('pages twenty at a time behind a spinner row; a failed page is retried by scrolling', async ({
    page,
    signIn,
    api,
    apiRequests,
    expectConsoleError,
  }) => {
    expectConsoleError(/ERR_CONNECTION_RESET .*\/api\/transactions\?page=2/);
    const errors = pageErrors(page);
    const sales: RecordedSale[] = [];
    // Recorded one after another, since the order of creation is what `newestFirst` reverses.
    // Twenty-five sales make one full page of 20 and a last page of 5.
    for (let i = 0; i < 25; i++) sales.push(await recordSale(api, [{ ...water, quantity: 1 }]));
    const newestFirst = sales.map((sale) => sale.invoice_number).reverse();

    // The second page fails once.
    let failSecondPage = true;
    // In place before sign-in, and it stays for the whole test. The flag is cleared before the
    // abort, so the first request for page 2 is cut and the next one goes through.
    await page.route(
      (url) => url.pathname === '/api/transactions' && url.searchParams.get('page') === '2',
      async (route) => {
        if (!failSecondPage) return route.continue();
        failSecondPage = false;
        await route.abort('connectionreset');
      },
    );

    const history = new HistoryPage(page);
    await signIn();
    // The first page was asked for with the main screen, before the tab is ever shown.
    await expect
      .poll(() => history.pageRequests(apiRequests))
      .toEqual(['/transactions?page=1&per_page=20']);
    await history.open();
    await history.expectLoaded(20);
    await expect(history.cards.first()).toContainText(newestFirst[0]!);
    await expect(history.moreSpinner).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/history-list.png` });

    // Near the end the second page is asked for; it fails and the list stays as it was.
    await history.scroll('end');
    // The wait for a second request has to come before the count: the list already held 20, so
    // checking that first would pass before anything had been asked for.
    await expect.poll(() => history.pageRequests(apiRequests)).toHaveLength(2);
    await history.expectLoaded(20);
    // Positions count from 1 and the array from 0, so card 20 is `newestFirst[19]`.
    await expect(history.cardAt(20)).toContainText(newestFirst[19]!);
    await expect(history.moreSpinner).toBeInViewport();
    // The error view belongs to a failed first page; a later page that fails must not replace the
    // sales already listed.
    await expect(history.tab.getByText('Gagal memuat transaksi')).toHaveCount(0);

    // Scrolling near the end again asks for the same page; five more, and the spinner row goes.
    await history.scroll(-400);
    // The list was already at its end, so a further scroll there would move nothing. Going up 400
    // pixels first makes this a real movement.
    await history.scroll('end');
    await history.expectLoaded(25);
    await expect(history.moreSpinner).toHaveCount(0);
    await expect(history.cardAt(21)).toContainText(newestFirst[20]!);
    await expect(history.cardAt(25)).toContainText(newestFirst[24]!);
    // Page 2 appears twice, once cut and once answered. A skipped page or an extra retry would
    // change this list.
    expect(history.pageRequests(apiRequests)).toEqual([
      '/transactions?page=1&per_page=20',
      '/transactions?page=2&per_page=20',
      '/transactions?page=2&per_page=20',
    ]);

    // No more pages: scrolling asks for nothing.
    await history.scroll(-400);
    await history.scroll('end');
    await history.expectLoaded(25);
    expect(history.pageRequests(apiRequests)).toHaveLength(3);
    // The cut request leaves a network line in the console, which `appErrors` drops; anything else
    // the page reported still fails the test.
    expect(appErrors(errors)).toEqual([]);
  });

  test('a card shows lines, customer and total; its sheet shows the lines and only the rows that apply', async ({
    page,
    signIn,
    api,
  }) => {
    const errors = pageErrors(page);
    const customers = (await api.call('GET', '/customers')).data as { id: number; name: string }[];
    // The name is taken from the service, so the checks below don't depend on who comes first.
    const customer = customers[0]!;
    // Three lines of two each, a discount and a customer; then one line with tax and no customer.
    const withCustomer = await recordSale(
      api,
      [
        { ...water, quantity: 2 },
        { ...biscuits, quantity: 2 },
        { ...chocolate, quantity: 2 },
      ],
      { discount: 5000, paid: 60000, customer_id: customer.id },
    );
    const taxed = await recordSale(api, [{ ...biscuits, quantity: 1 }], { tax: 1250 });

    const history = new HistoryPage(page);
    await signIn();
    await history.open();
    await expect(history.cards).toHaveCount(2);

    const card = history.card(withCustomer.invoice_number);
    await expect(card).toContainText(shownTime(withCustomer.created_at));
    await expect(card).toContainText(customer.name);
    // Counts lines, not pieces: the sale has three lines but six units.
    await expect(card).toContainText('3 item');
    // 8000 + 25000 + 24000 = 57000, less the discount of 5000.
    await expect(card).toContainText('Rp 52.000');
    await expect(card.getByTestId('status-pill')).toHaveText('Selesai');
    await expect(card.getByTestId('status-pill')).toHaveCSS('color', 'rgb(16, 185, 129)');
    await expect(card.locator('.history-card-total')).toHaveCSS('color', 'rgb(220, 38, 38)');
    await expect(history.card(taxed.invoice_number)).toContainText('1 item');
    await expect(history.card(taxed.invoice_number)).not.toContainText(customer.name);

    await card.click();
    const sheet = history.detailSheet;
    await expect(sheet.getByRole('heading', { name: withCustomer.invoice_number })).toBeVisible();
    await expect(sheet.getByText(shownTime(withCustomer.created_at))).toBeVisible();
    // Given a list, `toHaveText` also checks the number and order of lines. The anchors rule out
    // extra text, and `\s*` allows for whitespace, or none, between the parts.
    await expect(sheet.getByTestId('detail-line')).toHaveText([
      /^Air Mineral 600 ml\s*2 x Rp 4\.000\s*Rp 8\.000$/,
      /^Biskuit Kelapa 300 g\s*2 x Rp 12\.500\s*Rp 25\.000$/,
      /^Cokelat Batang Susu 58 g\s*2 x Rp 12\.000\s*Rp 24\.000$/,
    ]);
    const rows = sheet.getByTestId('summary-row');
    // There is no "PPN" row because this sale has no tax. Change is 60000 - 52000 = 8000.
    await expect(rows).toHaveText([
      /^Subtotal\s*Rp 57\.000$/,
      /^Diskon\s*-Rp 5\.000$/,
      /^Total\s*Rp 52\.000$/,
      /^Dibayar\s*Rp 60\.000$/,
      /^Kembalian\s*Rp 8\.000$/,
    ]);
    // Relies on the order just checked: index 1 is the discount, index 2 the total.
    await expect(rows.nth(1).locator('dd')).toHaveCSS('color', 'rgb(16, 185, 129)');
    await expect(rows.nth(2).locator('dd')).toHaveCSS('color', 'rgb(220, 38, 38)');
    await expect(sheet.getByTestId('detail-customer')).toHaveText(customer.name);
    // Three quarters of the screen high.
    const box = (await sheet.locator('.history-detail-header').boundingBox())!;
    // 915 * 0.75 is 686.25, so the two bounds are 646.25 and 696.25. The header's top edge must
    // therefore lie between 218.75 and 268.75 pixels from the top.
    expect(915 - box.y).toBeGreaterThan(915 * 0.75 - 40);
    expect(915 - box.y).toBeLessThan(915 * 0.75 + 10);
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/history-detail.png` });

    await sheet.getByRole('button', { name: 'Tutup' }).click();
    // The sheet must be gone before the next card is tapped, as both sales are shown through the
    // same locator.
    await expect(sheet.getByTestId('summary-row').first()).toBeHidden();

    await history.card(taxed.invoice_number).click();
    await expect(sheet.getByRole('heading', { name: taxed.invoice_number })).toBeVisible();
    // Now the tax row is present and the discount row absent. A change of zero is still shown,
    // unlike a discount or tax of zero.
    await expect(sheet.getByTestId('summary-row')).toHaveText([
      /^Subtotal\s*Rp 12\.500$/,
      /^PPN\s*Rp 1\.250$/,
      /^Total\s*Rp 13\.750$/,
      /^Dibayar\s*Rp 13\.750$/,
      /^Kembalian\s*Rp 0$/,
    ]);
    await expect(sheet.getByTestId('detail-customer')).toHaveCount(0);
    // No request is cut in this test, so the errors are compared unfiltered.
    expect(errors).toEqual([]);
  });

  test('a failed first page shows the error view; "Coba Lagi" loads again, here into the empty view', async ({
    page,
    signIn,
    expectConsoleError,
  }) => {
    expectConsoleError(/ERR_CONNECTION_REFUSED .*\/api\/transactions/);
    const errors = pageErrors(page);
    // Kept in a constant because `unroute` has to be given the same function that `route` got. It
    // compares the path alone, so the request is cut whatever its query.
    const offline = (url: URL) => url.pathname === '/api/transactions';
    await page.route(offline, (route) => route.abort('connectionrefused'));
    const history = new HistoryPage(page);
    await signIn();
    await history.open();
    await expect(history.tab.getByText('Gagal memuat transaksi')).toBeVisible();
    // The failure's own text stays out of sight.
    await expect(history.tab.getByText(/Error|koneksi|connection/i)).toHaveCount(0);
    const retry = history.tab.getByRole('button', { name: 'Coba Lagi' });
    await expect(retry).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/history-error.png` });

    // The route must be lifted before the button is pressed, or the retry would fail as well. No
    // sale was recorded, so a successful load ends in the empty view.
    await page.unroute(offline);
    await retry.click();
    await expect(history.tab.getByText('Belum ada transaksi')).toBeVisible();
    await expect(
      history.tab.getByText('Transaksi yang Anda buat akan muncul di sini'),
    ).toBeVisible();
    await expect(history.tab.getByText('Gagal memuat transaksi')).toHaveCount(0);
    await expect(history.moreSpinner).toHaveCount(0);
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/history-empty.png` });
    expect(appErrors(errors)).toEqual([]);
  });

  test('pulling the list down loads it again from the first page', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const first = await recordSale(api, [{ ...water, quantity: 1 }]);
    const history = new HistoryPage(page);
    await signIn();
    await history.open();
    await expect(history.cards).toHaveCount(1);
    // Recorded after the list was drawn, so the card can appear only once the list is loaded
    // again.
    const later = await recordSale(api, [{ ...biscuits, quantity: 1 }]);

    await animationsSettled(page);
    const box = (await history.tab.locator('ion-content.history-content').boundingBox())!;
    const x = box.x + box.width / 2;
    const top = box.y + 40;
    // Real touch input is sent through the browser's DevTools protocol, which ties this gesture to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Lifting the finger is expressed by an empty list of touch points, hence the optional `y`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', top);
    // Twenty moves of 15 pixels drag the finger down 300 in all, in small steps as a hand would,
    // starting 40 below the top of the content.
    for (let step = 1; step <= 20; step++) await touch('touchMove', top + step * 15);
    await touch('touchEnd');
    await cdp.detach();

    await expect(history.cards).toHaveCount(2);
    await expect(history.cards.first()).toContainText(later.invoice_number);
    await expect(history.cards.last()).toContainText(first.invoice_number);
    // Both requests are for page 1: pulling starts over instead of continuing with page 2.
    expect(history.pageRequests(apiRequests)).toEqual([
      '/transactions?page=1&per_page=20',
      '/transactions?page=1&per_page=20',
    ]);
  });
});
