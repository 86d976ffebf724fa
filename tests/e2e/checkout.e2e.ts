/*
 * Pays for cash sales in the browser and follows each to its end: a recorded sale, a refusal, an
 * answer that never arrives, or a checkout that cannot be loaded. Each test opens a shift through
 * the service, signs in, then fills the cart by tapping products. What the screen shows is
 * compared with the requests gathered in apiRequests and with what the service itself reports
 * through api. Failures are staged with page.route, so a route has to stand before the tap that
 * sends the request. Page errors are gathered from the start and compared at the end, less those a
 * test causes on purpose.
 */
import { test, expect, screens } from './fixtures';
import { CheckoutPage, openShift, topScreen } from './pages/checkout-page';
import { screenTitle, settledPush } from './pages/login-page';
import { noticeBackground, noticeBar, noticeRunsOut } from './pages/notice';
import { pageErrors } from './pages/page-errors';

/**
 * Cards are picked and order lines compared by these names, and the sums below rest on their
 * prices in the test catalogue: 12.500 for the biscuits, 4.000 for the water.
 */
const biscuits = 'Biskuit Kelapa 300 g';
const water = 'Air Mineral 600 ml';
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b. It
 * is anchored at both ends, so a longer key fails.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.describe('checkout, cash', () => {
  test('pays in cash with quick amounts and change, and ends on the success screen with the cart emptied', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    // Read before the sale because the test ends on the difference between two readings, which
    // holds even if the shift already has sales in it.
    const before = (await api.call('GET', '/shifts/current')).data as { sales_cash: number };
    await signIn();
    const checkout = new CheckoutPage(page);
    // 3 x 12.500 + 2 x 4.000 = 45.500
    await checkout.open([biscuits, biscuits, biscuits, water, water]);

    await expect(checkout.screen.locator('.order-count')).toHaveText('5 item');
    // Given a list, toHaveText also checks the number and order of the lines, so the three
    // biscuits have to be merged into one line.
    await expect(checkout.orderLines()).toHaveText([
      `${biscuits} x3Rp 37.500`,
      `${water} x2Rp 8.000`,
    ]);
    await expect(checkout.summaryValue('Subtotal')).toHaveText('Rp 45.500');
    await expect(checkout.summaryValue('Total')).toHaveText('Rp 45.500');
    await expect(checkout.screen.getByText('Diskon')).toHaveCount(0);
    await expect(checkout.customerCard).toContainText('Pelanggan Umum');
    await expect(checkout.customerCard).toContainText('Tap untuk pilih pelanggan');

    // Nothing entered: the whole total is short and the pay button is off.
    await expect(checkout.difference).toHaveText('KurangRp 45.500');
    await expect(checkout.difference).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(checkout.payButton).toHaveText('Bayar Rp 45.500');
    await expect(checkout.payButton).toHaveAttribute('disabled', '');
    await expect(checkout.screen.locator('.quick-amounts ion-button')).toHaveText([
      'Uang Pas',
      'Rp 50\u00a0rb',
      'Rp 100\u00a0rb',
    ]);
    await page.screenshot({ path: `${screens}/checkout-cash-short.png` });

    // Digits only: the dot of "15.000" never reaches the field.
    await checkout.paidField.pressSequentially('15.000');
    await expect(checkout.paidField).toHaveValue('15000');
    await expect(checkout.difference).toHaveText('KurangRp 30.500');

    // A quick amount replaces what was typed instead of adding to it: 100.000 paid on 45.500 gives
    // 54.500 back, where adding would have left 115000 in the field.
    await checkout.quickAmount('Rp 100\u00a0rb').click();
    await expect(checkout.paidField).toHaveValue('100000');
    await expect(checkout.difference).toHaveText('KembalianRp 54.500');
    await expect(checkout.difference).toHaveCSS('color', 'rgb(16, 185, 129)');
    await expect(checkout.payButton).not.toHaveAttribute('disabled');
    await checkout.settled();
    await page.screenshot({ path: `${screens}/checkout-cash-change.png` });

    // An exact payment counts as change of zero, not as short, so the pay button stays usable.
    await checkout.quickAmount('Uang Pas').click();
    await expect(checkout.paidField).toHaveValue('45500');
    await expect(checkout.difference).toHaveText('KembalianRp 0');
    await checkout.payButton.click();

    const success = topScreen(page);
    await expect(success.getByText('Pembayaran Berhasil!')).toBeVisible();
    // The log is read once, without waiting, so this has to come after the success text is
    // visible; by then the sale has been sent.
    const sale = apiRequests.find((r) => r.method === 'POST' && r.path === '/transactions')!;
    // The whole body is compared, so an added or a missing field fails. Amounts are plain numbers:
    // 37.500 + 8.000 = 45.500, and paid less total leaves 0. Product ids belong to the service, so
    // only their type is checked.
    expect(sale.body).toEqual({
      items: [
        {
          product_id: expect.any(Number),
          quantity: 3,
          unit_price: 12_500,
          discount: 0,
          subtotal: 37_500,
          note: null,
        },
        {
          product_id: expect.any(Number),
          quantity: 2,
          unit_price: 4_000,
          discount: 0,
          subtotal: 8_000,
          note: null,
        },
      ],
      subtotal: 45_500,
      discount: 0,
      tax: 0,
      total: 45_500,
      paid: 45_500,
      change: 0,
      payment_method: 'cash',
      // The device's time of sale, for a sale that reaches the service only later.
      client_created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/),
    });
    expect(sale.headers['idempotency-key']).toMatch(uuid);

    const recorded = (await api.call('GET', '/transactions')).data as { invoice_number: string }[];
    await expect(success.locator('.success-invoice')).toHaveText(recorded[0].invoice_number);
    // The time is checked by its form alone, since the moment of the sale differs from run to run.
    await expect(success.getByTestId('success-row')).toHaveText([
      'TotalRp 45.500',
      'DibayarRp 45.500',
      'KembalianRp 0',
      'MetodeTunai',
      /^Waktu\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    ]);
    await expect(success.locator('.points-box')).toHaveCount(0);
    await checkout.settled();
    await page.screenshot({ path: `${screens}/payment-success.png` });

    // No printer has been set up: the notice asks for one, and its action opens the settings.
    await success.getByRole('button', { name: 'Cetak Struk' }).click();
    const printerNotice = 'Printer belum dipilih. Silahkan setup printer di Pengaturan.';
    expect(await noticeBackground(page, printerNotice)).toBe('#f59e0b');
    await noticeBar(page, printerNotice).getByRole('button', { name: 'Setup' }).click();
    await expect(noticeBar(page, printerNotice)).toHaveCount(0);
    await expect(screenTitle(page, 'Pengaturan Printer')).toBeVisible();
    await settledPush(page);
    await page.goBack();
    // The printer is still not chosen, so the same notice returns; this time it is left to run out
    // instead of being answered.
    await success.getByRole('button', { name: 'Cetak Struk' }).click();
    await noticeRunsOut(page, printerNotice);

    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await expect(page.getByRole('tab', { name: 'Kasir' })).toBeVisible();
    // An empty cart has no cart button at all. The count of 0 for the checkout shows that it was
    // removed from the page, not just covered by the sales tab.
    await expect(checkout.pos.cartButton).toHaveCount(0);
    await expect(checkout.screen).toHaveCount(0);
    const after = (await api.call('GET', '/shifts/current')).data as { sales_cash: number };
    expect(after.sales_cash - before.sales_cash).toBe(45_500);
    expect(errors).toEqual([]);
  });
});

test.describe('checkout, cash sales the service did not answer', () => {
  test('a refusal tells why, above the pay button, and keeps the cart and the amount', async ({
    page,
    signIn,
    api,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    // Only the POST is answered here; other methods go on as usual. fulfill answers with status
    // 200 unless told otherwise, so success: false alone carries the refusal, and the sale never
    // reaches the service.
    await page.route('**/api/transactions', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { success: false, message: 'Stok Biskuit Kelapa 300 g habis' } })
        : route.fallback(),
    );
    const checkout = new CheckoutPage(page);
    await checkout.open([biscuits]);
    await checkout.quickAmount('Rp 20\u00a0rb').click();
    await checkout.payButton.click();

    const refusal = 'Gagal memproses pembayaran: Stok Biskuit Kelapa 300 g habis';
    expect(await noticeBackground(page, refusal)).toBe('#ef4444');
    // The bar slides in and settles above the bottom bar, never over the pay button.
    const payBar = (await checkout.screen.locator('.checkout-bottom-bar').boundingBox())!;
    // Polled because a single reading could catch the bar on its way. Its lower edge, y plus
    // height, has to end at or above the top of the pay bar.
    await expect
      .poll(async () => {
        const bar = (await noticeBar(page, refusal).boundingBox())!;
        return bar.y + bar.height;
      })
      .toBeLessThanOrEqual(payBar.y);
    await expect(checkout.paidField).toHaveValue('20000');
    await expect(checkout.orderLines()).toHaveText([`${biscuits} x1Rp 12.500`]);
    await expect(checkout.payButton).not.toHaveAttribute('disabled');
    await noticeRunsOut(page, refusal);

    // With the staged answer gone, the same cart and amount go to the real service, without
    // anything being entered again.
    await page.unroute('**/api/transactions');
    await checkout.payButton.click();
    await expect(topScreen(page).getByText('Pembayaran Berhasil!')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a sale whose answer was lost is kept on the device and recorded once when sent again', async ({
    expectConsoleError,
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    expectConsoleError(/net::ERR_\w+ .*\/api\/transactions/);
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    let dropped = false;
    // The service records the sale, then the connection drops before its answer arrives.
    await page.route('**/api/transactions', async (route) => {
      // Only the first POST is cut off. The flag is set before the first await, so a repeat
      // arriving while that one is still in hand goes straight through.
      if (route.request().method() !== 'POST' || dropped) return route.fallback();
      dropped = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    const checkout = new CheckoutPage(page);
    await checkout.open([water, water, water]);
    await checkout.quickAmount('Rp 20\u00a0rb').click();
    await checkout.payButton.click();

    // No answer is not a refusal: the sale is kept, the cashier carries on.
    const success = topScreen(page);
    await expect(success.getByText('Tersimpan offline')).toBeVisible();
    // The third row is the change: 3 x 4.000 = 12.000 on 20.000 paid leaves 8.000, shown although
    // the page got no answer from the service.
    await expect(success.getByTestId('success-row').nth(2)).toHaveText('KembalianRp 8.000');
    // A function, so that the list is fetched afresh after the resend. It holds one sale already,
    // although the device still counts that sale as unsent.
    const recorded = async () => (await api.call('GET', '/transactions')).data as unknown[];
    expect(await recorded()).toHaveLength(1);
    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await expect(checkout.pos.cartButton).toHaveCount(0);

    await page.getByTestId('unsynced-bar').click();
    const sheet = page.locator('ion-modal.sales-queue-sheet');
    await sheet.getByRole('button', { name: 'Kirim Sekarang' }).click();
    await noticeRunsOut(page, 'Semua transaksi berhasil dikirim');
    await expect(page.getByTestId('unsynced-bar')).toHaveCount(0);
    // The log holds both attempts. The repeat carries the same key and the same body, and the
    // service's list still has one sale afterwards.
    const sales = apiRequests.filter((r) => r.method === 'POST' && r.path === '/transactions');
    expect(sales).toHaveLength(2);
    expect(sales[1].headers['idempotency-key']).toBe(sales[0].headers['idempotency-key']);
    expect(sales[1].body).toEqual(sales[0].body);
    expect(await recorded()).toHaveLength(1);
    expect(errors.filter((e) => !e.includes('net::ERR_CONNECTION_RESET'))).toEqual([]);
  });
});

// Once the offline worker keeps the app's files, a screen's code no longer comes from the network:
// a download that fails can only happen before it does, as here without the worker.
test.describe("before the app's files are kept on the device", () => {
  // Requests answered by a service worker also pass page.route by, so with a worker in place the
  // abort below might have nothing to catch.
  test.use({ serviceWorkers: 'block' });

  test('a checkout that cannot be loaded says so, and the sales screen carries on', async ({
    expectConsoleError,
    page,
    signIn,
    api,
  }) => {
    expectConsoleError(/net::ERR_\w+ .*checkout-screen/);
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    await page.route('**/assets/checkout-screen-*.js', (route) =>
      route.abort('internetdisconnected'),
    );
    const checkout = new CheckoutPage(page);
    // The way to the checkout is walked step by step here, because the last tap ends in a notice
    // and not on the checkout screen.
    await checkout.pos.open();
    await checkout.pos.card(water).click();
    await checkout.pos.openSheet();
    await checkout.pos.sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    const failure = 'Checkout tidak dapat dibuka. Periksa koneksi lalu coba lagi.';
    expect(await noticeBackground(page, failure)).toBe('#ef4444');
    await noticeRunsOut(page, failure);
    await expect(checkout.pos.cartButton).toBeVisible();
    // A second piece of the same product takes the badge from 1 to 2, which shows that the first
    // one outlived the failure.
    await checkout.pos.card(water).click();
    await expect(checkout.pos.cartBadge).toHaveText('2');
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });
});
