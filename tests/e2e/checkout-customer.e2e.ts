/*
 * Checkout is tested up to and beyond payment: who the sale is for, how it is paid, and where the
 * customer list comes from. The first test compares the recorded sale bodies with the customer
 * shown on screen, the second watches the paid amount as the payment method changes. The last one
 * switches the service's customer answer between empty, real and failing while checkout is opened
 * again and again. Each test needs an open shift before it signs in, and ends by checking the page
 * errors.
 */
import { test, expect, screens } from './fixtures';
import { CheckoutPage, openShift, topScreen } from './pages/checkout-page';
import { pageErrors } from './pages/page-errors';

const biscuits = 'Biskuit Kelapa 300 g';

test.describe('checkout, customer and method', () => {
  test('a customer chosen from the sheet rides with the sale, and one removed does not', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    // The dashboard counts the customers once when it is created.
    const customerLoads = () => apiRequests.filter((r) => r.path === '/customers').length;
    // The dashboard's load must have been counted before checkout opens, otherwise the step to 2
    // below could not be put down to checkout.
    await expect.poll(customerLoads).toBe(1);
    const checkout = new CheckoutPage(page);
    await checkout.open([biscuits, biscuits]);
    // The list is fetched afresh every time checkout opens.
    await expect.poll(customerLoads).toBe(2);

    await checkout.customerCard.locator('.customer-choice').click();
    const sheet = checkout.customerSheet;
    await expect(sheet.getByText('Pilih Pelanggan')).toBeVisible();
    await checkout.settled();
    const rows = sheet.getByTestId('customer-row');
    // The texts of a row run together: the initial "A", the name and then the phone number. The
    // anchors make sure that no member label follows.
    await expect(rows.first()).toHaveText(/^AAgus Setiawan081377788899$/);
    const budi = rows.filter({ hasText: 'Budi Santoso' });
    await expect(budi).toHaveText('BBudi Santoso081234567890Member');
    await expect(budi.locator('.customer-member-label')).toHaveCSS('color', 'rgb(245, 158, 11)');
    // A customer without a phone shows "-"; one who is no member has no label.
    await expect(rows.filter({ hasText: 'Maya Putri' })).toHaveText('MMaya Putri-');
    // The wrapper that has the sheet's visible height lies in the modal's shadow root, so it is
    // reached from inside the page.
    const height = await sheet.evaluate(
      (element) =>
        element.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().height,
    );
    // 915 × 0.7 is 640.5. A precision of -1 allows a difference of less than 5, so a height
    // between about 636 and 645 passes.
    expect(height).toBeCloseTo(915 * 0.7, -1);
    await page.screenshot({ path: `${screens}/checkout-customer-sheet.png` });

    // Closing the sheet chooses nobody.
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toBeHidden();
    await expect(checkout.customerCard).toContainText('Pelanggan Umum');

    await checkout.chooseCustomer('Budi Santoso');
    await expect(checkout.customerCard).toContainText('081234567890');
    await checkout.quickAmount('Uang Pas').click();
    await checkout.payButton.click();
    const success = topScreen(page);
    await expect(success.getByText('Pembayaran Berhasil!')).toBeVisible();
    await expect(success.getByTestId('success-row').last()).toHaveText('PelangganBudi Santoso');
    const sales = () =>
      apiRequests.filter((r) => r.method === 'POST' && r.path === '/transactions');
    // The service assigns the ids, so the expected one is looked up by name instead of being
    // written into the test.
    const customers = (await api.call('GET', '/customers')).data as { id: number; name: string }[];
    const budiId = customers.find((c) => c.name === 'Budi Santoso')!.id;
    // Two packs at 12.500 make 25.000.
    expect(sales()[0].body).toMatchObject({ customer_id: budiId, total: 25_000 });
    // Budi is a member: the service gave him points for the sale.
    await expect(success.locator('.points-box')).toContainText(/Poin Didapat\+\d+ poin/);
    await checkout.settled();
    await page.screenshot({ path: `${screens}/payment-success-member.png` });

    // A new sale: Budi chosen, then removed with the cross, so the sale carries no customer.
    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await checkout.open([biscuits]);
    await checkout.chooseCustomer('Budi Santoso');
    await checkout.customerCard.getByRole('button', { name: 'Hapus pelanggan' }).click();
    await expect(checkout.customerCard).toContainText('Pelanggan Umum');
    await checkout.quickAmount('Uang Pas').click();
    await checkout.payButton.click();
    await expect(topScreen(page).getByText('Pembayaran Berhasil!')).toBeVisible();
    expect(sales()).toHaveLength(2);
    // The key must be missing altogether; a `customer_id` of null would fail here.
    expect(sales()[1].body).not.toHaveProperty('customer_id');
    await expect(topScreen(page).getByText('Pelanggan', { exact: true })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('QRIS and card clear the paid amount, cash keeps it, and each shows its note', async ({
    page,
    signIn,
    api,
  }) => {
    const errors = pageErrors(page);
    await openShift(api);
    await signIn();
    const checkout = new CheckoutPage(page);
    // Four packs come to 50.000, so the amount typed next leaves change of exactly 0.
    await checkout.open([biscuits, biscuits, biscuits, biscuits]);

    // The field is the one control named "Jumlah Bayar".
    await checkout.screen.getByLabel('Jumlah Bayar').fill('50000');
    await expect(checkout.difference).toHaveText('KembalianRp 0');
    await checkout.method('QRIS').click();
    await expect(checkout.method('QRIS')).toHaveAttribute('aria-pressed', 'true');
    await expect(checkout.method('QRIS')).toHaveCSS('border-color', 'rgb(220, 38, 38)');
    await expect(checkout.screen.locator('.cashless-note')).toHaveText(
      'Pembayaran QRISAnda akan diarahkan ke halaman QR Code untuk melakukan pembayaran',
    );
    await expect(checkout.paidField).toHaveCount(0);
    await expect(checkout.payButton).toHaveText('Lanjutkan ke Pembayaran');
    // There is no paid amount to enter for QRIS, so the button must be usable without one.
    await expect(checkout.payButton).not.toHaveAttribute('disabled');
    await checkout.settled();
    await page.screenshot({ path: `${screens}/checkout-qris-chosen.png` });

    await checkout.method('Kartu').click();
    await expect(checkout.screen.locator('.cashless-note')).toHaveText(
      'Pembayaran Kartu Kredit/DebitAnda akan diarahkan ke halaman pembayaran kartu yang aman',
    );
    await checkout.method('Tunai').click();
    // The field is empty although 50.000 was typed before, so the whole total of 50.000 is
    // reported as short.
    await expect(checkout.paidField).toHaveValue('');
    await expect(checkout.difference).toHaveText('KurangRp 50.000');

    // Choosing "Tunai" itself never clears what was typed.
    await checkout.paidField.fill('60000');
    await checkout.method('Tunai').click();
    await expect(checkout.paidField).toHaveValue('60000');
    // 60.000 paid on a total of 50.000 leaves 10.000, which also shows that the typed amount still
    // counts after the second tap on "Tunai".
    await expect(checkout.difference).toHaveText('KembalianRp 10.000');
    expect(errors).toEqual([]);
  });
});

test('with no customers on the service the sheet says so, and a failed load keeps the last list', async ({
  expectConsoleError,
  page,
  signIn,
  api,
}) => {
  // The failing answer below makes the browser log an error of its own, so it is announced before
  // it can occur.
  expectConsoleError(/status of 500 .*\/api\/customers/);
  const errors = pageErrors(page);
  await openShift(api);
  await signIn();
  let answer: 'empty' | 'fail' | 'real' = 'empty';
  // The handler looks at `answer` for each request, so assigning it before checkout is opened
  // again decides what that load gets.
  await page.route('**/api/customers', (route) => {
    if (answer === 'empty') return route.fulfill({ json: { success: true, data: [] } });
    if (answer === 'fail') return route.fulfill({ status: 500, body: 'down' });
    // `fallback` hands the request on unchanged, so this load gets the service's real customers.
    return route.fallback();
  });
  const checkout = new CheckoutPage(page);
  await checkout.open([biscuits]);
  await checkout.customerCard.locator('.customer-choice').click();
  await expect(checkout.customerSheet.getByText('Tidak ada pelanggan')).toBeVisible();
  await checkout.customerSheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(checkout.customerSheet).toBeHidden();

  // Checkout opened again loads the list again; a load that fails after it leaves it in place.
  answer = 'real';
  await page.goBack();
  await checkout.open([]);
  // This customer can be chosen only if the real list has replaced the empty one from the first
  // opening.
  await checkout.chooseCustomer('Dewi Lestari');
  answer = 'fail';
  await page.goBack();
  await checkout.open([]);
  // This opening's load is answered with 500, so the name can only come from the list loaded the
  // time before.
  await checkout.chooseCustomer('Yusuf Hakim');
  // The forced 500 may leave its trace among the page errors; everything else must be absent.
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});
