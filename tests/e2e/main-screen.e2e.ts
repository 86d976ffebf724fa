import { expect, test } from './fixtures';
import { mainTab } from './pages/login-page';

const historyPages = (requests: { method: string; path: string }[]) =>
  requests.filter((r) => r.method === 'GET' && /^\/transactions\?.*per_page=20\b/.test(r.path));

test.describe('main screen', () => {
  test('tabs hidden at the start load at once, are drawn once the catalogue is in, and show what they loaded', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const sale = await api.call('POST', '/transactions', {
      items: [{ product_id: 11, quantity: 2, unit_price: 4000, discount: 0, subtotal: 8000 }],
      subtotal: 8000,
      discount: 0,
      tax: 0,
      total: 8000,
      paid: 10000,
      change: 2000,
      payment_method: 'cash',
    });
    expect(sale.success, JSON.stringify(sale)).toBe(true);
    const invoice = (sale.data as { invoice_number: string }).invoice_number;

    // The catalogue (and the dashboard's own product list) stays on its way until released.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/products',
      async (route) => {
        await released;
        await route.continue();
      },
    );

    await signIn();
    await expect(mainTab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
    // The history asked for its first page when the main screen appeared, not when it is opened.
    await expect.poll(() => historyPages(apiRequests).length).toBe(1);
    await expect(page.getByText('Tambah Produk')).toHaveCount(0);

    // Opened while the catalogue is still out, a tab is drawn at once with what it has loaded.
    await mainTab(page, 'Transaksi').click();
    const card = page.getByTestId('transaction-card').filter({ hasText: invoice });
    await expect(card).toBeVisible();
    await expect(card.getByText('1 item')).toBeVisible();
    await mainTab(page, 'Dashboard').click();

    release();
    await expect(page.getByText('Tambah Produk')).toBeAttached();
    await expect(page.getByText('Tambah Produk')).toBeHidden();
    await mainTab(page, 'Profil').click();
    await expect(page.getByText('Tambah Produk')).toBeVisible();
    await expect(page.getByText('kasir@tokocontoh.id')).toBeVisible();

    await mainTab(page, 'Kasir').click();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await mainTab(page, 'Transaksi').click();
    await expect(card).toBeVisible();
    expect(historyPages(apiRequests)).toHaveLength(1);
  });
});
