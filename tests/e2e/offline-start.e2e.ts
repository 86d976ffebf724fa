import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startBackoffice } from '../../backoffice/src/server';
import { test, expect, screens } from './fixtures';
import { CheckoutPage, openShift, topScreen } from './pages/checkout-page';
import { noticeBar, noticeRunsOut } from './pages/notice';
import { deviceKeys, offlineShellReady } from './pages/offline';
import { PosPage } from './pages/pos-page';

const keptNote = 'Tidak ada koneksi. Menampilkan katalog terakhir yang tersimpan.';
const biscuits = 'Biskuit Kelapa 300 g';

test.describe('opening without the network', () => {
  test('a reload offline starts signed in, with the kept catalogue and its note', async ({
    page,
    context,
    signIn,
    expectConsoleError,
  }) => {
    // Every request the offline page sends to the service fails, as it would in a shop.
    expectConsoleError(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
    await signIn();
    const pos = new PosPage(page);
    await pos.open();
    const names = await pos.cards.locator('.product-card-name').allTextContents();
    expect(names.length).toBeGreaterThan(1);
    await expect.poll(() => deviceKeys(page, 'catalogue')).toHaveLength(2);
    await offlineShellReady(page);
    await expect(pos.tab.getByText(keptNote)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await pos.open();
    await expect(pos.tab.getByRole('status')).toHaveText(keptNote);
    await expect(pos.cards.locator('.product-card-name')).toHaveText(names);
    await expect(pos.chip('Semua')).toBeVisible();
    expect(
      await pos.tab.getByRole('toolbar', { name: 'Kategori' }).getByRole('button').count(),
    ).toBeGreaterThan(1);
    await page.screenshot({ path: `${screens}/offline-kept-catalogue.png` });

    // The kept list still sells: search and the cart work on it.
    await pos.search.fill('biskuit');
    await expect(pos.card(biscuits)).toBeVisible();
    await pos.card(biscuits).click();
    await expect(pos.cartBadge).toHaveText('1');

    // Back online, the next start shows the service's list again, without the note.
    await context.setOffline(false);
    await page.reload();
    await pos.open();
    await expect(pos.cards.first()).toBeVisible();
    await expect(pos.tab.getByText(keptNote)).toHaveCount(0);
  });

  test('QRIS and card without the service say "Tidak ada koneksi" and leave cash to pay', async ({
    page,
    context,
    signIn,
    api,
    expectConsoleError,
  }) => {
    expectConsoleError(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
    await openShift(api);
    await signIn();
    const checkout = new CheckoutPage(page);
    await checkout.open([biscuits]);
    await context.setOffline(true);

    // The first try finds the service away: the payment screen gives way to cash.
    await checkout.method('QRIS').click();
    await checkout.payButton.click();
    await expect(noticeBar(page, 'Tidak ada koneksi')).toBeVisible();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Checkout');
    await expect(checkout.method('Tunai')).toHaveAttribute('aria-pressed', 'true');
    await noticeRunsOut(page, 'Tidak ada koneksi');

    // Now it is known: choosing QRIS or card is refused at once.
    for (const method of ['QRIS', 'Kartu'] as const) {
      await checkout.method(method).click();
      await expect(noticeBar(page, 'Tidak ada koneksi')).toBeVisible();
      await expect(checkout.method('Tunai')).toHaveAttribute('aria-pressed', 'true');
      await expect(checkout.method(method)).toHaveAttribute('aria-pressed', 'false');
    }
    await checkout.quickAmount('Uang Pas').click();
    await expect(checkout.payButton).toBeEnabled();
    await checkout.settled();
    await page.screenshot({ path: `${screens}/offline-checkout.png` });
    await noticeRunsOut(page, 'Tidak ada koneksi');

    // Cash still pays: the sale is kept on the device until the service is back.
    await checkout.payButton.click();
    const success = topScreen(page);
    await expect(success.getByText('Pembayaran Berhasil!')).toBeVisible();
    await expect(success.getByText('Tersimpan offline')).toBeVisible();
  });

  test('a new build replaces the kept one at the next start, not under the page running', async ({
    page,
  }) => {
    // A copy of the build, served on its own, so the test can deploy a "new build" over it.
    const dir = await mkdtemp(join(tmpdir(), 'selvantra-update-'));
    await cp(resolve(process.env.DIST_DIR ?? 'dist'), dir, { recursive: true });
    const server = await startBackoffice({ port: 0, database: ':memory:', staticDir: dir });
    try {
      await page.goto(`${server.url}/`);
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      await offlineShellReady(page);
      const build = () =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
      expect(await build()).toBeUndefined();

      // Deploy: index.html changes, and with it its revision in the worker's list.
      const index = join(dir, 'index.html');
      await writeFile(
        index,
        (await readFile(index, 'utf8')).replace('<head>', '<head><meta name="build" content="2">'),
      );
      const worker = join(dir, 'sw.js');
      await writeFile(
        worker,
        (await readFile(worker, 'utf8')).replace(
          /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
          '{url:"index.html",revision:"second-build"}',
        ),
      );

      // The next load still runs the kept build, while the new worker installs and waits.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      expect(await build()).toBeUndefined();
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state ?? null;
          }),
        )
        .toBe('installed');

      // The load after that lets it in and starts on the new build, kept for offline starts.
      await page.reload();
      // The page loads once more meanwhile: a read during that navigation is asked again.
      await expect.poll(() => build().catch(() => 'reloading')).toBe('2');
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      await offlineShellReady(page);
      await page.context().setOffline(true);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      expect(await build()).toBe('2');
    } finally {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
