/*
 * Checks that a payment still open when the page closes is dealt with the next time the app
 * starts. Each test starts a payment, waits until the device has stored it, closes the page and
 * settles the payment on the service. A new page in the same browser context then finds the stored
 * entry, and the service's list of sales before and after shows whether a sale was recorded.
 */
import { test, expect, screens } from './fixtures';
import { CheckoutPage, openShift, topScreen } from './pages/checkout-page';
import { noticeBar, noticeRunsOut } from './pages/notice';
import { deviceKeys } from './pages/offline';
import { PosPage } from './pages/pos-page';
import { createdPayment, settle } from './pages/payment-pages';

const biscuits = 'Biskuit Kelapa 300 g';
/** The recovery checks at start; a busy machine may need a moment more. */
const checked = { timeout: 20_000 };

interface RecordedSale {
  invoice_number: string;
  total: number;
  payment_method: string;
}

test.describe('payments recovered after the page was closed', () => {
  test('a QRIS payment paid while the page was closed is recorded once on reopening', async ({
    page,
    context,
    signIn,
    api,
    request,
    backoffice,
  }) => {
    await openShift(api);
    await signIn();
    const checkout = new CheckoutPage(page);
    await checkout.open([biscuits, biscuits]);
    await checkout.method('QRIS').click();
    const payment = await createdPayment(page, 'qris', () => checkout.payButton.click());
    await expect(topScreen(page).locator('ion-title')).toHaveText('Pembayaran QRIS');
    // The payment must be on the device before the page closes; closing sooner could lose the
    // entry the recovery depends on.
    await expect.poll(() => deviceKeys(page, 'kept_payments')).toHaveLength(1);

    // The phone dies in a pocket; the customer pays meanwhile.
    await page.close();
    await settle(request, backoffice.url, payment.id, 'paid');
    // Listed after the payment was settled but before the app runs again, so any additional sale
    // must come from the reopened page.
    const before = (await api.call('GET', '/transactions')).data as RecordedSale[];

    // A page of the same context shares its storage, so it sees the kept payment as a restarted
    // app would.
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(reopened.getByRole('tab', { name: 'Profil' })).toBeVisible();
    // The invoice number isn't known yet, so any text is accepted in the brackets; the exact
    // number is checked once the sale has been found.
    const notice = noticeBar(reopened).filter({
      hasText: /^Pembayaran QRIS Rp 25\.000 \(.+\) tercatat$/,
    });
    await expect(notice).toBeVisible(checked);
    const sales = (await api.call('GET', '/transactions')).data as RecordedSale[];
    expect(sales).toHaveLength(before.length + 1);
    // The new sale is the one whose invoice number wasn't listed before, which doesn't depend on
    // the order of the list.
    const recorded = sales.find(
      (sale) => !before.some((old) => old.invoice_number === sale.invoice_number),
    )!;
    expect(recorded).toMatchObject({ total: 25_000, payment_method: 'qris' });
    await expect(notice).toHaveText(
      `Pembayaran QRIS Rp 25.000 (${recorded.invoice_number}) tercatat`,
    );
    await reopened.screenshot({ path: `${screens}/payment-recovered.png` });
    expect(await deviceKeys(reopened, 'kept_payments')).toEqual([]);
    // The cart the page kept across the restart was this sale's: it is paid, so it is emptied.
    await expect(reopened.getByTestId('cart-badge')).toHaveCount(0);
    await noticeRunsOut(reopened, 'tercatat');

    // Opened once more: nothing left to recover, nothing recorded twice; the app still sells.
    await reopened.reload();
    const pos = new PosPage(reopened);
    await pos.open();
    await pos.card(biscuits).click();
    await expect(pos.cartBadge).toHaveText('1');
    expect((await api.call('GET', '/transactions')).data).toHaveLength(before.length + 1);
    await expect(noticeBar(reopened)).toHaveCount(0);
  });

  test('a payment that expired while the page was closed is dropped without a sale', async ({
    page,
    context,
    signIn,
    api,
    request,
    backoffice,
  }) => {
    await openShift(api);
    await signIn();
    const checkout = new CheckoutPage(page);
    await checkout.open([biscuits]);
    await checkout.method('Kartu').click();
    const payment = await createdPayment(page, 'card', () => checkout.payButton.click());
    await expect.poll(() => deviceKeys(page, 'kept_payments')).toHaveLength(1);
    await page.close();
    await settle(request, backoffice.url, payment.id, 'expired');
    const before = (await api.call('GET', '/transactions')).data as RecordedSale[];

    const reopened = await context.newPage();
    // Waits from before the navigation, or a quick answer could be missed. Without this wait, the
    // checks for no sale and no notice could pass before the recovery had even asked.
    const statusChecked = reopened.waitForResponse((r) =>
      r.url().endsWith(`/api/payments/status/${payment.id}`),
    );
    await reopened.goto('/');
    await statusChecked;
    await expect.poll(() => deviceKeys(reopened, 'kept_payments')).toEqual([]);
    expect((await api.call('GET', '/transactions')).data).toHaveLength(before.length);
    await expect(noticeBar(reopened)).toHaveCount(0);
  });
});
