/*
 * Card payments are followed from checkout to the hosted page and back to their outcome: paid,
 * declined, or a page address the app refuses to open. Each test opens a shift and signs in first,
 * then creates the payment from checkout. The card is paid or declined outside the app's own page,
 * so the app learns the result by polling. The recorded API requests then show whether a sale was
 * made, and the collected page errors must hold nothing unexpected.
 */
import { test, expect, screens } from './fixtures';
import { CheckoutPage, openShift, topScreen } from './pages/checkout-page';
import { noticeBackground, noticeRunsOut } from './pages/notice';
import { pageErrors } from './pages/page-errors';
import { alertTitled, createdPayment, settle } from './pages/payment-pages';

const biscuits = 'Biskuit Kelapa 300 g';
/**
 * The result shows only after the app has polled for it, so assertions on the outcome may wait up
 * to 20 seconds.
 */
const polled = { timeout: 20_000 };

async function cardCheckout(checkout: CheckoutPage) {
  // Three packs make the total of 37.500 that the tests expect, which is 12.500 each.
  await checkout.open([biscuits, biscuits, biscuits]);
  await checkout.method('Kartu').click();
}

test.describe('card payment', () => {
  test('opens the hosted card page, and records the sale once the card is paid there', async ({
    page,
    context,
    signIn,
    api,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    const checkout = new CheckoutPage(page);
    await cardCheckout(checkout);
    await checkout.chooseCustomer('Budi Santoso');
    const payment = await createdPayment(page, 'card', () => checkout.payButton.click());
    // The external id differs from payment to payment, so only its form is checked: "TRX-" and
    // eight upper-case hexadecimal digits. The customer fields are there because one was chosen.
    expect(apiRequests.find((r) => r.path === '/payments/card/create')!.body).toEqual({
      amount: 37_500,
      external_id: expect.stringMatching(/^TRX-[0-9A-F]{8}$/),
      description: 'Pembayaran Kartu',
      customer_email: 'budi.santoso@contoh.id',
      customer_name: 'Budi Santoso',
    });

    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Pembayaran Kartu');
    await expect(screen.getByTestId('payment-total')).toHaveText('Rp 37.500');
    await expect(screen.locator('.card-picture')).toHaveText('**** **** **** ****');
    await expect(
      screen.getByText('Klik tombol di bawah untuk melanjutkan pembayaran'),
    ).toBeVisible();
    await expect(screen.locator('.payment-status')).toHaveCount(0);
    await expect(
      screen.getByText('Halaman ini akan otomatis terupdate setelah pembayaran berhasil'),
    ).toBeVisible();
    await checkout.settled();
    await page.screenshot({ path: `${screens}/card-screen.png` });

    // The wait for the new tab is set up before the click, since the tab may open before the click
    // has returned.
    const opened = context.waitForEvent('page');
    await screen.getByRole('button', { name: 'Bayar Sekarang' }).click();
    const cardPage = await opened;
    await cardPage.waitForLoadState();
    expect(cardPage.url()).toBe(payment.redirect_url);
    // Opened without a way back into the app's window.
    expect(await cardPage.evaluate(() => window.opener)).toBeNull();
    await expect(screen.getByText('Selesaikan pembayaran di halaman yang terbuka')).toBeVisible();
    await expect(screen.getByText('Menunggu konfirmasi pembayaran...')).toBeVisible();
    await expect(
      screen.getByRole('button', { name: 'Buka Lagi Halaman Pembayaran' }),
    ).toBeVisible();
    // The card page took the foreground when it opened; the app's page is brought back before its
    // picture is taken.
    await page.bringToFront();
    await checkout.settled();
    await page.screenshot({ path: `${screens}/card-screen-opened.png` });

    // Opening it again opens the same page; no new payment is made.
    const again = context.waitForEvent('page');
    await screen.getByRole('button', { name: 'Buka Lagi Halaman Pembayaran' }).click();
    const secondPage = await again;
    await secondPage.waitForLoadState();
    expect(secondPage.url()).toBe(payment.redirect_url);
    await secondPage.close();
    // Two openings, still one creation request: the second click reused the address the payment
    // already had.
    expect(apiRequests.filter((r) => r.path === '/payments/card/create')).toHaveLength(1);

    // Paid in the first tab, which stayed open while the second was closed. Nothing is clicked in
    // the app after this, so the success screen has to come from its own polling.
    await cardPage.getByRole('button', { name: 'Bayar' }).click();
    const success = topScreen(page);
    await expect(success.getByText('Pembayaran Berhasil!')).toBeVisible(polled);
    // The row's label and value have no space between them in the text, hence "MetodeKartu". The
    // index counts from zero, so this is the fourth row.
    await expect(success.getByTestId('success-row').nth(3)).toHaveText('MetodeKartu');
    const sales = apiRequests.filter((r) => r.method === 'POST' && r.path === '/transactions');
    expect(sales).toHaveLength(1);
    // A card is charged the exact total, so the paid amount equals it and the change is 0.
    expect(sales[0].body).toMatchObject({
      total: 37_500,
      paid: 37_500,
      change: 0,
      payment_method: 'card',
    });
    expect(errors).toEqual([]);
  });

  test('a walk-in card payment declined on its page ends in the failed dialog', async ({
    page,
    context,
    signIn,
    api,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    const checkout = new CheckoutPage(page);
    await cardCheckout(checkout);
    await createdPayment(page, 'card', () => checkout.payButton.click());
    const creation = apiRequests.find((r) => r.path === '/payments/card/create')!;
    // Comparing the key names proves that the customer fields are absent. `toEqual` on the body
    // itself would let a key with the value undefined pass.
    expect(Object.keys(creation.body as object)).toEqual(['amount', 'external_id', 'description']);

    const opened = context.waitForEvent('page');
    await topScreen(page).getByRole('button', { name: 'Bayar Sekarang' }).click();
    const cardPage = await opened;
    await cardPage.getByRole('button', { name: 'Tolak' }).click();
    await page.bringToFront();
    const dialog = alertTitled(page, 'Pembayaran Gagal');
    await expect(dialog).toContainText('Pembayaran gagal. Silakan coba lagi.', polled);
    await dialog.getByRole('button', { name: 'Kembali' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Checkout');
    await expect(checkout.method('Kartu')).toHaveAttribute('aria-pressed', 'true');
    // A declined payment must leave no sale behind, though its creation request was sent.
    expect(apiRequests.filter((r) => r.method === 'POST' && r.path === '/transactions')).toEqual(
      [],
    );
    expect(errors).toEqual([]);
  });

  test('a page address the app may not open is refused, and a payment paid meanwhile still records', async ({
    page,
    context,
    signIn,
    api,
    request,
    backoffice,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    // The payment comes back with a plain-http page on another host.
    await page.route('**/api/payments/card/create', async (route) => {
      // The request really goes to the service, so the payment exists there and can be settled
      // later. Only the page address in the answer is replaced.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      body.data.redirect_url = 'http://pay.example/card/1';
      await route.fulfill({ response: answer, json: body });
    });
    const checkout = new CheckoutPage(page);
    await cardCheckout(checkout);
    const payment = await createdPayment(page, 'card', () => checkout.payButton.click());
    const screen = topScreen(page);
    let popups = 0;
    // Counting starts before the click and is read only after the notice has run out, which gives
    // a late tab time to be noticed.
    context.on('page', () => (popups += 1));
    await screen.getByRole('button', { name: 'Bayar Sekarang' }).click();
    const refused = 'Tidak dapat membuka halaman pembayaran';
    expect(await noticeBackground(page, refused)).toBe('#f44336');
    await expect(screen.getByRole('button', { name: 'Bayar Sekarang' })).toBeVisible();
    await noticeRunsOut(page, refused);
    expect(popups).toBe(0);

    // Paid before the page was ever opened here: the polling still records the sale.
    await settle(request, backoffice.url, payment.id, 'paid');
    await expect(topScreen(page).getByText('Pembayaran Berhasil!')).toBeVisible(polled);
    // The refused address is expected to leave an error of its own; any other error still fails
    // the test.
    expect(errors.filter((e) => !e.includes('URL launcher refused'))).toEqual([]);
  });
});
