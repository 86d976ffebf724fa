/*
 * Runs the QRIS payment flow from checkout to recorded sale, including expiry, failure,
 * cancellation and retries. A test opens a shift, signs in, fills the cart through qrisCheckout
 * and presses pay; settle then changes the payment outside the page, so the app can learn of it
 * only by polling. Where the service's real answer would not produce the wanted case, a page route
 * alters or replaces it before the request is made. The collected apiRequests show how often the
 * app polled and which sales it posted, and page errors gathered from the start are compared at
 * the end.
 */
import { test, expect, screens } from './fixtures';
import { CheckoutPage, openShift, topScreen } from './pages/checkout-page';
import { noticeBar, noticeRunsOut } from './pages/notice';
import { pageErrors } from './pages/page-errors';
import { alertTitled, createdPayment, decodeQr, settle } from './pages/payment-pages';

const biscuits = 'Biskuit Kelapa 300 g';
/** Polling runs every 3 s; a busy machine may need a few rounds. */
const polled = { timeout: 20_000 };

/**
 * Stops with QRIS selected but nothing paid, so a test can still choose a customer or add a route
 * before pressing pay. The default cart holds two packs at Rp 12.500, which gives the 25.000 seen
 * in the amounts below.
 */
async function qrisCheckout(checkout: CheckoutPage, products = [biscuits, biscuits]) {
  await checkout.open(products);
  await checkout.method('QRIS').click();
}

test.describe('QRIS payment', () => {
  test("shows the service's QR code and records the sale once it is paid", async ({
    page,
    signIn,
    api,
    request,
    backoffice,
    apiRequests,
  }) => {
    // Collection starts before sign-in, so errors from the first screens count too; the list is
    // compared only at the end of the test.
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    const checkout = new CheckoutPage(page);
    await qrisCheckout(checkout);
    await checkout.chooseCustomer('Siti Rahayu');
    // The click is handed over as a function, so the helper decides when it runs and can tie the
    // resulting payment to it. The returned payment supplies the id and QR string used further
    // down.
    const payment = await createdPayment(page, 'qris', () => checkout.payButton.click());

    const qris = topScreen(page);
    await expect(qris.locator('ion-title')).toHaveText('Pembayaran QRIS');
    await expect(qris.getByTestId('payment-total')).toHaveText('Rp 25.000');
    // Paths in apiRequests carry no /api prefix, while the patterns given to page.route do include
    // it.
    const creation = apiRequests.find((r) => r.path === '/payments/qris/create')!;
    expect(creation.body).toEqual({
      amount: 25_000,
      external_id: expect.stringMatching(/^TRX-[0-9A-F]{8}$/),
      description: 'Pembayaran QRIS',
    });
    const countdown = qris.getByTestId('countdown');
    // A fresh payment runs for 15 minutes, so the first minute of display reads 14:59 down to
    // 14:00. Any second in that range passes, which leaves room for a slow start.
    await expect(countdown).toHaveText(/^Berlaku 14:[0-5]\d$/);
    await expect(countdown).toHaveCSS('color', 'rgb(245, 158, 11)');
    const code = qris.getByTestId('qr-code');
    await expect(code.locator('svg')).toBeVisible();
    const box = (await code.boundingBox())!;
    // One decimal digit of precision means the size may differ from 250 by less than 0.05 pixels.
    expect(box.width).toBeCloseTo(250, 1);
    expect(box.height).toBeCloseTo(250, 1);
    // Reads the drawn code back and compares it with the payment's own string, so a code that
    // renders but holds other content fails.
    expect(await decodeQr(page, code)).toBe(payment.qr_string);
    await expect(qris.getByText('Menunggu pembayaran...')).toBeVisible();
    // The step number and its text are separate pieces of one list item, and the text comparison
    // joins them without a space, hence "1Buka".
    await expect(qris.locator('.qris-step-list li')).toHaveText([
      '1Buka aplikasi e-wallet atau m-banking',
      '2Pilih menu Scan QR atau QRIS',
      '3Scan kode QR di atas',
      '4Konfirmasi dan bayar',
    ]);
    await checkout.settled();
    await page.screenshot({ path: `${screens}/qris-screen.png` });

    await settle(request, backoffice.url, payment.id, 'paid');
    // A locator is looked up anew at each use, so it can be made before the success screen has
    // replaced the QR screen.
    const success = topScreen(page);
    await expect(success.getByText('Pembayaran Berhasil!')).toBeVisible(polled);
    await expect(success.getByTestId('success-row')).toHaveText([
      'TotalRp 25.000',
      'DibayarRp 25.000',
      'KembalianRp 0',
      'MetodeQRIS',
      /^Waktu/,
      'PelangganSiti Rahayu',
    ]);
    const sales = apiRequests.filter((r) => r.method === 'POST' && r.path === '/transactions');
    // Exactly one sale is expected, so a payment seen as paid more than once must not post again.
    expect(sales).toHaveLength(1);
    expect(sales[0].body).toMatchObject({
      total: 25_000,
      paid: 25_000,
      change: 0,
      payment_method: 'qris',
      customer_id: expect.any(Number),
    });

    // Past the checkout beneath, straight back to the main screen.
    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await expect(page.getByRole('tab', { name: 'Kasir' })).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Checkout' })).toHaveCount(0);
    await expect(checkout.pos.cartButton).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an expired or failed payment ends in its dialog and "Kembali" leads to checkout as it was', async ({
    page,
    signIn,
    api,
    request,
    backoffice,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    const checkout = new CheckoutPage(page);
    await qrisCheckout(checkout, [biscuits]);
    await checkout.chooseCustomer('Andi Wijaya');

    const endings = [
      {
        status: 'expired',
        title: 'Pembayaran Expired',
        text: 'Waktu pembayaran telah habis. Silakan buat pembayaran baru.',
      },
      { status: 'failed', title: 'Pembayaran Gagal', text: 'Pembayaran gagal. Silakan coba lagi.' },
    ] as const;
    const externalIds: string[] = [];
    // Both endings run in one session: the second payment is started from the checkout the first
    // one returned to, without choosing the product, customer or method again. That works only if
    // the checkout kept its state, which the checks at the end of the loop confirm.
    for (const ending of endings) {
      const payment = await createdPayment(page, 'qris', () => checkout.payButton.click());
      externalIds.push(payment.external_id);
      await expect(topScreen(page).getByTestId('qr-code').locator('svg')).toBeVisible();
      await settle(request, backoffice.url, payment.id, ending.status);
      const dialog = alertTitled(page, ending.title);
      await expect(dialog).toBeVisible(polled);
      await expect(dialog).toContainText(ending.text);
      await checkout.settled();
      await page.screenshot({ path: `${screens}/qris-${ending.status}-dialog.png` });
      // Not dismissed by a tap beside it.
      await page.mouse.click(20, 880);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Kembali' }).click();

      await expect(topScreen(page).locator('ion-title')).toHaveText('Checkout');
      await expect(checkout.method('QRIS')).toHaveAttribute('aria-pressed', 'true');
      await expect(checkout.customerCard).toContainText('Andi Wijaya');
      await expect(checkout.orderLines()).toHaveText([`${biscuits} x1Rp 12.500`]);
    }
    // Paying again after an expired or failed payment is a new payment and needs a new external
    // id. This differs from retrying a creation that failed, where the id stays the same.
    expect(new Set(externalIds).size).toBe(2);
    expect(apiRequests.filter((r) => r.path === '/transactions' && r.method === 'POST')).toEqual(
      [],
    );
    expect(errors).toEqual([]);
  });

  test('turns the countdown red under five minutes, and a screen closed stops asking', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    // The service's payment, answered as one with 4:59 left.
    await page.route('**/api/payments/qris/create', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      // 299,500 ms is 4 minutes 59.5 seconds, just under the five-minute limit, so the countdown
      // is red from its first display.
      body.data.expires_at = new Date(Date.now() + 299_500).toISOString();
      await route.fulfill({ response: answer, json: body });
    });
    const checkout = new CheckoutPage(page);
    await qrisCheckout(checkout);
    const cancelled = (await createdPayment(page, 'qris', () => checkout.payButton.click())).id;
    const qris = topScreen(page);
    const countdown = qris.getByTestId('countdown');
    // Accepts 04:59 down to 04:40, about twenty seconds of leeway for a slow machine.
    await expect(countdown).toHaveText(/^Berlaku 04:[45]\d$/);
    await expect(countdown).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(qris.getByTestId('qr-code').locator('svg')).toBeVisible();
    await checkout.settled();
    await page.screenshot({ path: `${screens}/qris-countdown-red.png` });

    await qris.getByRole('button', { name: 'Tutup' }).click();
    const cancel = alertTitled(page, 'Batalkan Pembayaran?');
    await expect(cancel).toContainText('Apakah Anda yakin ingin membatalkan pembayaran ini?');
    await cancel.getByRole('button', { name: 'Tidak' }).click();
    await expect(cancel).toBeHidden();
    await expect(qris.locator('ion-title')).toHaveText('Pembayaran QRIS');

    await qris.getByRole('button', { name: 'Tutup' }).click();
    await alertTitled(page, 'Batalkan Pembayaran?')
      .getByRole('button', { name: 'Ya, Batalkan' })
      .click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Checkout');
    await expect(checkout.method('QRIS')).toHaveAttribute('aria-pressed', 'true');
    await expect(checkout.orderLines()).toHaveText([`${biscuits} x2Rp 25.000`]);

    // A screen closed by the system back stops its timers too.
    const backed = await createdPayment(page, 'qris', () => checkout.payButton.click());
    // Marks a position in the growing request list. Checks for the cancelled payment are counted
    // from here on, after its screen has closed, so polls it made legitimately while open are not
    // held against it.
    const backedMade = apiRequests.length;
    await expect(topScreen(page).locator('ion-title')).toHaveText('Pembayaran QRIS');
    await page.goBack();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Checkout');

    // The next payment is checked 3 s and 6 s after it is made: long enough for a timer left
    // running by either closed screen to have asked for its own payment again meanwhile.
    const last = await createdPayment(page, 'qris', () => checkout.payButton.click());
    const lastMade = apiRequests.length;
    const checksOf = (id: string, from: number) =>
      apiRequests.slice(from).filter((r) => r.path === `/payments/status/${id}`);
    // Polling for exactly two checks doubles as the waiting time. With one check every 3 s, the
    // second comes about 6 s after creation, which is longer than one full interval of a leftover
    // timer.
    await expect.poll(() => checksOf(last.id, lastMade).length, polled).toBe(2);
    expect(checksOf(cancelled, backedMade)).toEqual([]);
    expect(checksOf(backed.id, lastMade)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('keeps a paid payment whose sale failed to record until "Coba Lagi" records it', async ({
    expectConsoleError,
    page,
    signIn,
    api,
    request,
    backoffice,
    apiRequests,
  }) => {
    // Announces the console error that the 503 below will cause, so that this one is expected.
    expectConsoleError(/status of 5\d\d .*\/api\/transactions/);
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    let failures = 0;
    await page.route('**/api/transactions', (route) => {
      // Only the first POST is refused. Other methods, and POSTs after it, fall through to the
      // service: failures goes from 0 to 1 on the first sale, and the retry then finds it above 0.
      if (route.request().method() !== 'POST' || failures > 0) return route.fallback();
      failures += 1;
      return route.fulfill({ status: 503, body: 'Service Unavailable' });
    });
    const checkout = new CheckoutPage(page);
    await qrisCheckout(checkout);
    const payment = await createdPayment(page, 'qris', () => checkout.payButton.click());
    const qris = topScreen(page);
    await expect(qris.getByTestId('qr-code').locator('svg')).toBeVisible();
    await settle(request, backoffice.url, payment.id, 'paid');

    await expect(
      noticeBar(page).filter({
        hasText: /^Gagal memproses transaksi: ApiError \[bad response\].* 503/,
      }),
    ).toBeVisible(polled);
    const kept = qris.locator('.paid-unrecorded');
    await expect(kept).toContainText('Pembayaran diterima');
    // The payment counts as received even though the sale failed, so the screen must stop saying
    // that it is waiting.
    await expect(qris.getByText('Menunggu pembayaran...')).toHaveCount(0);
    await page.screenshot({ path: `${screens}/qris-paid-not-recorded.png` });
    await noticeRunsOut(page, 'Gagal memproses transaksi');

    // Leaving now would lose a paid sale: the cancel dialog says so, and the system back asks too.
    await qris.getByRole('button', { name: 'Tutup' }).click();
    const cancel = alertTitled(page, 'Batalkan Pembayaran?');
    await expect(cancel).toContainText('sudah dibayar tetapi transaksinya belum tersimpan');
    await cancel.getByRole('button', { name: 'Tidak' }).click();
    await expect(cancel).toBeHidden();
    // The back action must open the same dialog instead of leaving. Declining it keeps the QRIS
    // screen, whose retry button is needed next.
    await page.goBack();
    await expect(alertTitled(page, 'Batalkan Pembayaran?')).toBeVisible();
    await alertTitled(page, 'Batalkan Pembayaran?').getByRole('button', { name: 'Tidak' }).click();
    await expect(qris.locator('ion-title')).toHaveText('Pembayaran QRIS');

    await kept.getByRole('button', { name: 'Coba Lagi' }).click();
    const success = topScreen(page);
    // The longer polling timeout is not needed here, because success follows the retried sale
    // directly and not a status check.
    await expect(success.getByText('Pembayaran Berhasil!')).toBeVisible();
    const sales = apiRequests.filter((r) => r.method === 'POST' && r.path === '/transactions');
    expect(sales).toHaveLength(2);
    // Both attempts carry one idempotency key, so the service could recognise a repeat even if the
    // first attempt had been stored.
    expect(sales[1].headers['idempotency-key']).toBe(sales[0].headers['idempotency-key']);
    // Two POSTs were seen in the browser but the service holds one sale, since the first was
    // answered by the route and never reached it.
    expect((await api.call('GET', '/transactions')).data).toHaveLength(1);
    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await expect(page.locator('ion-title', { hasText: 'Checkout' })).toHaveCount(0);
    await expect(checkout.pos.cartButton).toHaveCount(0);
    await expect(checkout.pos.cards.first()).toBeVisible();
    // Only messages mentioning the provoked 503 are tolerated; any other page error still fails
    // the test.
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
  });
});

test('a failed creation offers "Coba Lagi", and a payment without a QR string still polls', async ({
  expectConsoleError,
  page,
  signIn,
  api,
  request,
  backoffice,
  apiRequests,
}) => {
  expectConsoleError(/status of 5\d\d .*\/api\/payments\//);
  const errors = pageErrors(page);
  await openShift(api);
  await signIn();
  let tries = 0;
  await page.route('**/api/payments/qris/create', async (route) => {
    tries += 1;
    // The first attempt is answered without contacting the service, so no payment exists there
    // until the retry goes through.
    if (tries === 1) return route.fulfill({ status: 502, body: 'Bad Gateway' });
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    body.data.qr_string = '';
    return route.fulfill({ response: answer, json: body });
  });
  const checkout = new CheckoutPage(page);
  await qrisCheckout(checkout);
  await checkout.payButton.click();
  const qris = topScreen(page);
  await expect(qris.getByText('Gagal Membuat QRIS')).toBeVisible();
  await expect(qris.locator('.creation-failed-text')).toHaveText(
    'ApiError [bad response]: The request returned an invalid status code of 502.',
  );

  // Only the retry goes through the helper, because the first click yields no payment to return.
  // The id comes unchanged from the service, so settle can still address the payment.
  const payment = await createdPayment(page, 'qris', () =>
    qris.getByRole('button', { name: 'Coba Lagi' }).click(),
  );
  await expect(qris.getByText('QR Code tidak tersedia')).toBeVisible();
  const creations = apiRequests.filter((r) => r.path === '/payments/qris/create');
  expect(creations).toHaveLength(2);
  // The retry is the same payment: same amount, same external id.
  expect(creations[1].body).toEqual(creations[0].body);
  await settle(request, backoffice.url, payment.id, 'paid');
  await expect(topScreen(page).getByText('Pembayaran Berhasil!')).toBeVisible(polled);
  expect(errors.filter((e) => !e.includes('502'))).toEqual([]);
});

test('a payment the service gave no id or expiry counts down from 15 minutes and is still asked for', async ({
  page,
  signIn,
  api,
  apiRequests,
}) => {
  const errors = pageErrors(page);
  await openShift(api);
  await signIn();
  // This answer is made up entirely and the service never hears of the payment. That is why the
  // status is faked as well, in place of a call to settle.
  await page.route('**/api/payments/qris/create', (route) =>
    route.fulfill({ json: { success: true, data: { qr_string: 'SELVANTRA-QRIS', id: null } } }),
  );
  let checks = 0;
  // With a null id the status address ends right after the slash, and the pattern matches just
  // that form. An app that put "null" or "undefined" in the path would miss this route, and the
  // test would not see its payment paid.
  await page.route('**/api/payments/status/', (route) => {
    checks += 1;
    // The first check answers "pending" and the second "PAID". The capitals matter: the app has to
    // accept the status whatever its letter case.
    const status = checks < 2 ? 'pending' : 'PAID';
    return route.fulfill({ json: { success: true, data: { status, paid_at: null } } });
  });
  const checkout = new CheckoutPage(page);
  await qrisCheckout(checkout);
  await checkout.payButton.click();
  const qris = topScreen(page);
  // No expiry was given, so the app falls back to 15 minutes; 14:59 to 14:50 covers the first ten
  // seconds.
  await expect(qris.getByTestId('countdown')).toHaveText(/^Berlaku 14:5\d$/);
  await expect(qris.getByTestId('qr-code').locator('svg')).toBeVisible();

  const success = topScreen(page);
  await expect(success.getByText('Pembayaran Berhasil!')).toBeVisible(polled);
  // Still two after the success screen is up: the check that returned "PAID" was the last one.
  expect(checks).toBe(2);
  const sales = apiRequests.filter((r) => r.method === 'POST' && r.path === '/transactions');
  expect(sales).toHaveLength(1);
  expect(sales[0].body).toMatchObject({ payment_method: 'qris', paid: 25_000, change: 0 });
  expect(errors).toEqual([]);
});
