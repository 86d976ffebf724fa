/*
 * Drives the app in a browser and follows its notices from the moment they appear until they run
 * out. Two things are held together: where a notice sits against the cart button and the tab bar,
 * and whether the screen below still works once it has gone. Position is measured inside the page
 * by `noticeClearOf`, so it has to be asked while the notice is still up, before the wait for it
 * to run out. Each test also gathers page errors from before sign-in and expects none at the end.
 */
import { FakeCamera } from './fake-camera';
import { test, expect, screens, type Page } from './fixtures';
import { ripplesDone } from './pages/login-page';
import { noticeBar, noticeRunsOut } from './pages/notice';
import { pageErrors } from './pages/page-errors';
import { PosPage } from './pages/pos-page';
import { ShiftPage } from './pages/shift-page';

/**
 * Plain selector strings, not locators, because they are handed into the page and looked up there
 * with `document.querySelector`.
 */
const tabBar = '#main-tab-bar';
const cartButton = '.tab-pane:not([hidden]) [data-testid="cart-button"]';

/**
 * True once the shown notice, no longer sliding, is clear of every control found by
 * `selectors`, each of which must be on screen.
 */
function noticeClearOf(page: Page, selectors: string[]) {
  // Notice and controls are measured in the same animation frame, so a layout change between two
  // separate reads cannot give a false answer. If they stay overlapped, the wait times out and the
  // test fails.
  return page.waitForFunction(
    (controls) => {
      // With no notice shown the answer is false, so a notice that has already gone cannot pass as
      // being clear.
      const bar = document.querySelector('.notice-layer .notice-bar.shown');
      if (!bar || bar.getAnimations().length > 0) return false;
      const a = bar.getBoundingClientRect();
      return controls.every((selector) => {
        const control = document.querySelector(selector);
        if (!control) return false;
        const b = control.getBoundingClientRect();
        // A control that is not laid out has an empty rectangle at 0,0. Without this check its
        // bottom of 0 would count as above the notice and pass.
        if (b.width === 0 || b.height === 0) return false;
        // One side lying fully apart is enough, and touching edges count as clear: a notice from
        // 600 to 648 over a tab bar starting at 648 passes, at 647 it does not.
        return a.bottom <= b.top || b.bottom <= a.top || a.right <= b.left || b.right <= a.left;
      });
    },
    selectors,
    { polling: 'raf' },
  );
}

test.describe('notice bar', () => {
  test('notices of the shift screen run out and leave it working', async ({ page, signIn }) => {
    const errors = pageErrors(page);
    const shift = new ShiftPage(page);
    await signIn();
    await shift.open();

    const openDialog = await shift.openDialog('Buka Shift');
    await openDialog.getByLabel('Kas Awal').pressSequentially('50000');
    await openDialog.getByRole('button', { name: 'Buka Shift' }).click();
    await noticeRunsOut(page, 'Shift berhasil dibuka');
    await expect(shift.currentCash).toHaveText('Rp 50.000');

    // A refusal shown over the open dialog runs out too, and the dialog still takes input.
    const cashIn = await shift.openDialog('Cash In');
    await expect(cashIn.getByLabel('Jumlah')).toBeVisible();
    // Saved with both fields still empty, which is what brings up the refusal.
    await cashIn.getByRole('button', { name: 'Simpan' }).click();
    await noticeRunsOut(page, 'Isi jumlah dan keterangan');
    await cashIn.getByLabel('Jumlah').pressSequentially('10000');
    await cashIn.getByLabel('Keterangan').fill('Uang kecil');
    await cashIn.getByRole('button', { name: 'Simpan' }).click();
    await noticeRunsOut(page, 'Cash in berhasil');
    // 50.000 opening cash plus 10.000 cash in; the refused try before it added nothing.
    await expect(shift.currentCash).toHaveText('Rp 60.000');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('tab', { name: 'Kasir' }).click();
    await expect(new PosPage(page).cards.first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a scan notice sits above the cart button and the tab bar, and the cart still opens', async ({
    page,
    signIn,
  }) => {
    const errors = pageErrors(page);
    const camera = await FakeCamera.install(page);
    await signIn();
    const pos = new PosPage(page);
    await pos.open();
    await pos.tab.getByRole('button', { name: 'Scan Barcode' }).click();
    await expect(page.locator('.scanner-screen video')).toBeVisible();

    // The cart button appears with the product the scan adds, under a notice already up.
    await camera.show('8991002000117');
    await expect(noticeBar(page, 'Air Mineral 600 ml ditambahkan ke keranjang')).toBeVisible();
    // Asked before the wait below, since afterwards there is no notice left to measure.
    await noticeClearOf(page, [cartButton, tabBar]);
    await noticeRunsOut(page, 'ditambahkan ke keranjang');

    await pos.openSheet();
    await expect(pos.sheetTitle).toHaveText('Keranjang (1)');
    expect(errors).toEqual([]);
  });

  test('after a product is saved the notice keeps clear of the tab bar, then of the cart button', async ({
    page,
    signIn,
  }) => {
    const errors = pageErrors(page);
    await signIn();
    const pos = new PosPage(page);
    await pos.open();
    // Puts a product in the cart first, so that the cart button is there when the test returns to
    // this tab with the notice up.
    await pos.cards.first().click();
    await expect(pos.cartButton).toBeVisible();

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page
      .locator('.tab-pane:not([hidden])')
      .getByText('Tambah Produk', { exact: true })
      .click();
    // The form is the page on top of the navigation stack, hence the last one.
    const form = page.locator('ion-nav > .ion-page').last();
    await form.getByRole('textbox', { name: 'Nama Produk *' }).fill('Teh Tarik');
    await form.getByRole('textbox', { name: 'Harga Jual *' }).pressSequentially('9000');
    await form.getByRole('button', { name: 'Simpan Produk' }).click();

    const saved = noticeBar(page, 'Produk berhasil ditambahkan');
    await expect(saved).toBeVisible();
    await expect(page.getByText('Kelola Data')).toBeVisible();
    // The cart button is left out here: its selector looks in the visible pane, and a control that
    // is not found keeps the wait from ever passing.
    await noticeClearOf(page, [tabBar]);

    // Four seconds is time enough to go to the sales tab: the notice moves above its button.
    await page.getByRole('tab', { name: 'Kasir' }).click();
    await noticeClearOf(page, [cartButton, tabBar]);
    await ripplesDone(page);
    await page.screenshot({ path: `${screens}/notice-above-cart-button.png` });

    await noticeRunsOut(page, 'Produk berhasil ditambahkan');
    await pos.openSheet();
    // The line added before the form was opened is still in the cart.
    await expect(pos.sheet.getByTestId('cart-line')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
