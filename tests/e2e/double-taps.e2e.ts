/*
 * Taps buttons twice in quick succession and checks that one request is sent or one screen opened.
 * Most cases run once for each gap in doubleTapGaps, since the second tap may land before or after
 * the page has reacted to the first. Requests and animations are held still in the meantime, so
 * that a dialog or a push is still under way at the second tap, and both have to be let go before
 * the outcome can be checked. Requests are counted in apiRequests, screens with pushedScreens,
 * where 1 means that nothing lies on top of the tabs. The last test turns to a screen that wants
 * to close during its own push.
 */
import { FakeCamera } from './fake-camera';
import { test, expect, type Page } from './fixtures';
import { PosPage } from './pages/pos-page';
import { noticeRunsOut } from './pages/notice';
import { ProfilePage } from './pages/profile-page';
import { ShiftPage } from './pages/shift-page';
import {
  doubleTap,
  doubleTapGaps,
  holdAnimations,
  holdRequests,
  navigationSettled,
  pushedScreens,
} from './pages/taps';

/**
 * The two fields needed for counting; the full request log fits this type as it is.
 */
type Sent = { method: string; path: string }[];
/**
 * The patterns passed in end with $, so a longer path with the same beginning is not counted.
 */
const postsTo = (requests: Sent, path: RegExp) =>
  requests.filter((r) => r.method === 'POST' && path.test(r.path));

/** Two taps on a submit while its request is held open and the dialog's closing held still. */
async function doubleSubmit(page: Page, submit: ReturnType<Page['locator']>, gap: number) {
  // Held before the first tap, or the dialog could be gone by the second. The request is not held
  // here: the caller has to call holdRequests beforehand.
  const resume = await holdAnimations(page);
  await doubleTap(submit, gap);
  await resume();
}

test.describe('a double tap on a submit sends one request', () => {
  // The tests are created while the file loads. The gap is part of each title because Playwright
  // does not accept two tests with the same title.
  for (const gap of doubleTapGaps) {
    test(`cash in "Simpan", taps ${gap} ms apart`, async ({ page, signIn, api, apiRequests }) => {
      await api.call('POST', '/shifts/open', { opening_cash: 100000 });
      const shift = new ShiftPage(page);
      await signIn();
      await shift.open();
      const dialog = await shift.openDialog('Cash In');
      await dialog.getByLabel('Jumlah').pressSequentially('50000');
      await dialog.getByLabel('Keterangan').fill('Setor kas dari pemilik');

      // Set up only now, just ahead of the submit, and limited to this one request, so that
      // everything the screen loads on the way here passes freely.
      const request = await holdRequests(
        page,
        (method, path) => method === 'POST' && path.endsWith('/cash-in'),
      );
      await doubleSubmit(page, dialog.getByRole('button', { name: 'Simpan' }), gap);
      // Resolves once a request has been caught. Both taps are over by then, so neither of them
      // met an answered submit.
      await request.first;
      request.release();

      await expect(shift.notice('Cash in berhasil')).toBeVisible();
      await expect(shift.row('Cash In')).toHaveText('+Rp 50.000');
      await expect(shift.currentCash).toHaveText('Rp 150.000');
      // Counted on both sides: the page sent one POST, and the service booked 50.000 and not
      // 100.000.
      expect(postsTo(apiRequests, /\/cash-in$/)).toHaveLength(1);
      const current = (await api.call('GET', '/shifts/current')).data as { cash_in: number };
      expect(current.cash_in).toBe(50000);
    });

    test(`"Tutup Shift", taps ${gap} ms apart`, async ({ page, signIn, api, apiRequests }) => {
      await api.call('POST', '/shifts/open', { opening_cash: 100000 });
      const shift = new ShiftPage(page);
      await signIn();
      await shift.open();
      const dialog = await shift.openDialog('Tutup Shift');
      // The counted cash equals the opening cash and nothing was sold, hence the difference of Rp
      // 0 in the summary.
      await dialog.getByLabel('Kas Aktual').pressSequentially('100000');

      const request = await holdRequests(
        page,
        (method, path) => method === 'POST' && path.endsWith('/close'),
      );
      await doubleSubmit(page, dialog.getByRole('button', { name: 'Tutup Shift' }), gap);
      await request.first;
      request.release();

      await expect(shift.dialog('Shift Ditutup')).toBeVisible();
      await expect(shift.summaryRow('Selisih')).toHaveText('Rp 0');
      expect(postsTo(apiRequests, /\/close$/)).toHaveLength(1);
    });

    // No shift is opened through api here, because opening one is what the taps do.
    test(`opening a shift, taps ${gap} ms apart`, async ({ page, signIn, apiRequests }) => {
      const shift = new ShiftPage(page);
      await signIn();
      await shift.open();
      const dialog = await shift.openDialog('Buka Shift');
      await dialog.getByLabel('Kas Awal').pressSequentially('100000');

      const request = await holdRequests(
        page,
        (method, path) => method === 'POST' && path === '/shifts/open',
      );
      await doubleSubmit(page, dialog.getByRole('button', { name: 'Buka Shift' }), gap);
      await request.first;
      request.release();

      await expect(shift.notice('Shift berhasil dibuka')).toBeVisible();
      await expect(shift.currentCash).toHaveText('Rp 100.000');
      expect(postsTo(apiRequests, /^\/shifts\/open$/)).toHaveLength(1);
    });

    test(`"Simpan Produk", taps ${gap} ms apart`, async ({ page, signIn, api, apiRequests }) => {
      await signIn();
      await new ProfilePage(page).open();
      await new ProfilePage(page).row('Tambah Produk').click();
      // Earlier screens stay in the page beneath the form, so it is picked out by its title.
      const form = page
        .locator('ion-nav > .ion-page')
        .filter({ has: page.locator('ion-title', { hasText: 'Tambah Produk' }) });
      await form.getByRole('textbox', { name: 'Nama Produk *' }).fill('Kopi Susu Gula Aren');
      await form.getByRole('textbox', { name: 'Harga Jual *' }).pressSequentially('18000');

      const request = await holdRequests(
        page,
        (method, path) => method === 'POST' && path === '/products',
      );
      await doubleSubmit(page, form.getByRole('button', { name: 'Simpan Produk' }), gap);
      await request.first;
      request.release();

      await noticeRunsOut(page, 'Produk berhasil ditambahkan');
      await expect(form).toHaveCount(0);
      expect(postsTo(apiRequests, /^\/products$/)).toHaveLength(1);
      // The request count covers what the page sent; the list shows what the service made of it,
      // where a second product would bear the same name.
      const catalogue = (await api.call('GET', '/products')).data as { name: string }[];
      expect(catalogue.filter((p) => p.name === 'Kopi Susu Gula Aren')).toHaveLength(1);
    });

    test(`"Simpan Kategori", taps ${gap} ms apart`, async ({ page, signIn, api, apiRequests }) => {
      await signIn();
      await new ProfilePage(page).open();
      await new ProfilePage(page).row('Tambah Kategori').click();
      const form = page
        .locator('ion-nav > .ion-page')
        .filter({ has: page.locator('ion-title', { hasText: 'Tambah Kategori' }) });
      await form.getByRole('textbox', { name: 'Nama Kategori *' }).fill('Minuman Dingin');

      const request = await holdRequests(
        page,
        (method, path) => method === 'POST' && path === '/categories',
      );
      await doubleSubmit(page, form.getByRole('button', { name: 'Simpan Kategori' }), gap);
      await request.first;
      request.release();

      await noticeRunsOut(page, 'Kategori berhasil ditambahkan');
      await expect(form).toHaveCount(0);
      expect(postsTo(apiRequests, /^\/categories$/)).toHaveLength(1);
      const categories = (await api.call('GET', '/categories')).data as { name: string }[];
      expect(categories.filter((c) => c.name === 'Minuman Dingin')).toHaveLength(1);
    });
  }
});

/** A double tap on `target` while the first tap's push is held still, then the stack at rest. */
async function doubleTapPush(page: Page, target: ReturnType<Page['locator']>, gap: number) {
  const resume = await holdAnimations(page);
  await doubleTap(target, gap);
  // The push has to run again before the next line, as a stack whose animation is held still would
  // not come to rest.
  await resume();
  await navigationSettled(page);
}

test.describe('a double tap that pushes opens one screen', () => {
  for (const gap of doubleTapGaps) {
    test(`the scanner action, taps ${gap} ms apart`, async ({ page, signIn }) => {
      await FakeCamera.install(page);
      await signIn();
      const pos = new PosPage(page);
      await pos.open();
      await doubleTapPush(page, pos.tab.getByRole('button', { name: 'Scan Barcode' }), gap);
      // The tabs count as one screen and the scanner as the second; a push repeated by the second
      // tap would make it three.
      await expect(pushedScreens(page)).toHaveCount(2);
      await expect(page.locator('.scanner-screen')).toHaveCount(1);

      // One screen, so one back returns to the sales tab.
      await page.goBack();
      await navigationSettled(page);
      await expect(pushedScreens(page)).toHaveCount(1);
      await expect(pos.cards.first()).toBeVisible();
    });

    test(`"Bayar Sekarang", taps ${gap} ms apart`, async ({ page, signIn, api }) => {
      await api.call('POST', '/shifts/open', { opening_cash: 100000 });
      await signIn();
      const pos = new PosPage(page);
      await pos.open();
      await pos.cards.first().click();
      // The wait begins before the sheet is opened, or a quick answer could be missed. The pay
      // button is tapped only when the shift's answer is in.
      const shiftLoaded = page.waitForResponse((r) => r.url().endsWith('/api/shifts/current'));
      await pos.openSheet();
      await shiftLoaded;
      await doubleTapPush(page, pos.sheet.getByRole('button', { name: 'Bayar Sekarang' }), gap);
      await expect(pushedScreens(page)).toHaveCount(2);
      await expect(page.locator('ion-title', { hasText: 'Checkout' })).toHaveCount(1);
      await expect(pos.sheet).toBeHidden();

      await page.goBack();
      await navigationSettled(page);
      await expect(pushedScreens(page)).toHaveCount(1);
      await expect(pos.cartButton).toBeVisible();
    });
  }

  test('each profile row', async ({ page, signIn }) => {
    await signIn();
    const profile = new ProfilePage(page);
    await profile.open();
    const rows = await profile.screen.locator('ion-item.profile-row').allInnerTexts();
    // A fixed count, so that a list read too early or lacking a row cannot pass with fewer taps
    // than intended.
    expect(rows).toHaveLength(10);
    for (const [index, label] of rows.entries()) {
      // The gaps take turns from row to row and start over after the last one, which tries them
      // all without going through the rows once per gap.
      await doubleTapPush(page, profile.row(label), doubleTapGaps[index % doubleTapGaps.length]);
      await expect(pushedScreens(page), label).toHaveCount(2);
      await page.goBack();
      await navigationSettled(page);
      // Back to one screen before the next row is tapped, since the count of 2 above relies on it.
      // The label is the message, so a failure names its row.
      await expect(pushedScreens(page), label).toHaveCount(1);
      await expect(profile.avatar).toBeVisible();
    }
  });
});

test('a screen that closes itself while it is still coming in closes once it is in', async ({
  page,
  signIn,
}) => {
  const camera = await FakeCamera.install(page);
  await signIn();
  const pos = new PosPage(page);
  await pos.open();
  await camera.show('8991002000117');
  // Listening starts before the scanner is opened, because the code is already in front of the
  // camera and may be found at once.
  const found = page.waitForResponse((r) => r.url().includes('/api/products/barcode/'));

  // The scanner finds the product while its push is held still: its close must wait, not vanish.
  const resume = await holdAnimations(page);
  // noWaitAfter keeps the click from waiting for what it sets off, which is held still here.
  await pos.tab.getByRole('button', { name: 'Scan Barcode' }).click({ noWaitAfter: true });
  await found;
  // The product has been found, yet the stack is still busy and holds both screens: the push is
  // not over, so the scanner cannot have closed.
  await expect(page.locator('ion-nav')).toHaveAttribute('aria-busy', 'true');
  await expect(pushedScreens(page)).toHaveCount(2);
  await resume();

  await navigationSettled(page);
  // Once the held push is let go, it finishes and the close follows without another tap, leaving
  // the tabs alone.
  await expect(pushedScreens(page)).toHaveCount(1);
  await noticeRunsOut(page, 'Air Mineral 600 ml ditambahkan ke keranjang');
  await expect(pos.cartBadge).toHaveText('1');
  // The scanner's history entry went with it, so the next system back is not swallowed.
  expect(await page.evaluate(() => history.state as unknown)).toBeNull();
});
