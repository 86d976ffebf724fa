/*
 * Checks the store information screen, reached from the profile, with a full answer from the
 * service and with a failed one. openStoreInfo walks to the screen and hands back the locators of
 * storeScreen, which the tests then read. The first test uses the service's own data and counts
 * its requests, while the second answers the request itself to control the failure and the timing.
 */
import { expect, screens, test, type Page } from './fixtures';
import { screenTitle, settledPush } from './pages/login-page';
import { pageErrors } from './pages/page-errors';
import { ProfilePage } from './pages/profile-page';
import { animationsSettled } from './pages/settle';

/**
 * Locators are resolved at each use, so the returned object stays good after the screen is left
 * and opened again. rows, however, reads the page once without waiting: call it only after
 * something has shown that the rows are there.
 */
function storeScreen(page: Page) {
  const screen = page.locator('ion-content.store-info-screen');
  return {
    screen,
    spinner: screen.locator('ion-spinner'),
    failure: screen.getByText('Gagal memuat info toko', { exact: true }),
    retry: screen.getByRole('button', { name: 'Coba Lagi' }),
    /** Each row's label and value, card by card. */
    rows: () =>
      screen
        .locator('.store-info-row')
        .evaluateAll((rows) =>
          rows.map((row) => [
            row.querySelector('.store-info-label')?.textContent,
            row.querySelector('.store-info-value')?.textContent,
          ]),
        ),
  };
}

async function openStoreInfo(page: Page) {
  const profile = new ProfilePage(page);
  await profile.open();
  await profile.row('Info Toko').click();
  await expect(screenTitle(page, 'Info Toko')).toBeVisible();
  await settledPush(page);
  return storeScreen(page);
}

test.describe('store information', () => {
  test('shows the shop and its branch, "-" for the detail the shop has not given', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    await signIn();
    const store = await openStoreInfo(page);
    // Waiting for the shop's name makes sure the data has arrived before rows takes its single
    // reading.
    await expect(store.screen.getByText('Toko Contoh', { exact: true })).toBeVisible();
    expect(await store.rows()).toEqual([
      ['Nama Toko', 'Toko Contoh'],
      ['Alamat', 'Jl. Merdeka No. 17, Bandung, Jawa Barat 40111'],
      ['Telepon', '022-4201234'],
      ['Email', '-'],
      ['Nama Cabang', 'Cabang Utama'],
      ['Kode Cabang', 'BDG-01'],
    ]);
    await expect(store.screen.getByRole('heading', { name: 'Info Cabang' })).toBeVisible();
    expect(apiRequests.filter((r) => r.path === '/settings/store')).toHaveLength(1);
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/store-info.png` });

    // Fetched afresh on every opening.
    await page.goBack();
    // The earlier store object is used again for the new screen, so the result is dropped.
    await openStoreInfo(page);
    await expect(store.screen.getByText('BDG-01')).toBeVisible();
    expect(apiRequests.filter((r) => r.path === '/settings/store')).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test('a failure offers "Coba Lagi", which loads again behind the spinner', async ({
    page,
    signIn,
  }) => {
    const errors = pageErrors(page);
    await signIn();
    let answers = 0;
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set up before the screen is opened, so the first request is already caught. That one gets a
    // normal HTTP answer whose body reports the failure; later ones are held until release is
    // called.
    await page.route('**/api/settings/store', async (route) => {
      answers += 1;
      if (answers === 1) {
        await route.fulfill({ json: { success: false, message: 'Toko tidak ditemukan' } });
        return;
      }
      await released;
      // A store without any details and no branch: every row shows "-".
      await route.fulfill({ json: { success: true, data: null } });
    });
    const store = await openStoreInfo(page);
    await expect(store.failure).toBeVisible();
    // The service's own text is kept out of sight.
    await expect(store.screen.getByText('Toko tidak ditemukan')).toHaveCount(0);
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/store-info-failure.png` });

    await store.retry.click();
    // The spinner can be seen reliably because the second answer is still held back.
    await expect(store.spinner).toBeVisible();
    await expect(store.failure).toHaveCount(0);
    release();
    // This check retries until all six rows are drawn, four for the shop and two for the branch,
    // so the reading below finds them complete.
    await expect(store.screen.locator('.store-info-row')).toHaveCount(6);
    expect((await store.rows()).map(([, value]) => value)).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(errors).toEqual([]);
  });
});
