/*
 * Checks how the app behaves when drawing fails, when its configuration cannot be read and when a
 * page is reloaded, and also measures where titles stand. Faults are injected from outside, by
 * patching the DOM in the running page or by answering config.json differently, and the recovery
 * is then made through the button the user would press. Error lines collected from the page
 * separate errors that were caught and reported from those that escaped. The title test walks
 * through tabs, pushed screens and camera views and compares all the measured centres at the end.
 */
import { FakeCamera } from './fake-camera';
import { test, expect, screens, type Page } from './fixtures';
import { ProfilePage } from './pages/profile-page';
import { pageErrors } from './pages/page-errors';
import { PosPage } from './pages/pos-page';

/**
 * Makes the next cart line React draws fail, as a broken screen would: the page's own
 * `document.createElement` throws for list items, which React creates while it renders. It is
 * put in from outside, so the built app carries no hook for it, and a reload takes it away.
 */
async function breakCartLines(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The original is kept so that other tags are still created: "div" passes through with the
    // same document as its receiver, while "li" or "LI" throws.
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      if (tag.toLowerCase() === 'li') throw new Error('Injected fault: a cart line cannot draw');
      return create.call(this, tag, options);
    } as typeof create;
  });
}

test.describe('when something breaks', () => {
  test('a render error shows a way back, and the reload keeps the cart', async ({
    expectConsoleError,
    page,
    signIn,
  }) => {
    // Announced before anything can fail, because the injected error is expected to show up in the
    // console.
    expectConsoleError(/Injected fault: a cart line cannot draw/);
    const errors = pageErrors(page);
    await signIn();
    const pos = new PosPage(page);
    await pos.open();
    await pos.card('Air Mineral 600 ml').click();
    await pos.card('Air Mineral 600 ml').click();
    await pos.card('Beras Premium Pulen 5 kg').click();
    // Two bottles at Rp 4.000 and one bag of rice at Rp 78.000 make 3 items and Rp 86.000. The
    // pattern allows any white space between count and total.
    await expect(pos.cartButton).toHaveText(/^3\s*Rp 86\.000$/);

    // The fault goes in after the cart is filled and before the sheet opens, so that opening the
    // sheet is what draws the failing lines.
    await breakCartLines(page);
    await pos.cartButton.click();
    const failure = page.getByRole('alert');
    await expect(failure.getByRole('heading', { name: 'Terjadi kesalahan' })).toBeVisible();
    const reload = failure.getByRole('button', { name: 'Muat Ulang' });
    await expect(reload).toBeVisible();
    // The failure screen replaces the whole app instead of lying on top of it.
    await expect(page.locator('ion-app')).toHaveCount(0);
    await expect(reload).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    await page.screenshot({ path: `${screens}/render-error.png` });
    // React reports the error it caught; nothing escaped uncaught.
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    expect(errors.some((e) => e.includes('Injected fault: a cart line cannot draw'))).toBe(true);
    // Empties the array in place, as the collector keeps adding to this same one. From here on it
    // holds only what happens after the fault, and the last line of the test wants it empty.
    errors.length = 0;

    // The wait starts together with the click; started afterwards, it could miss the load event.
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    // Still signed in, and the cart is as it was: lines, quantities and total.
    await expect(page.getByTestId('cart-badge')).toHaveText('3');
    await pos.open();
    await expect(pos.cartButton).toHaveText(/^3\s*Rp 86\.000$/);
    await pos.openSheet();
    await expect(pos.sheetTitle).toHaveText('Keranjang (3)');
    // A list given to toHaveText fixes number and order as well: exactly two lines, water first,
    // its two units on one line.
    await expect(pos.sheet.getByTestId('cart-line')).toHaveText([
      /Air Mineral 600 ml/,
      /Beras Premium Pulen 5 kg/,
    ]);
    await expect(pos.sheet.getByTestId('cart-total')).toHaveText('Rp 86.000');
    expect(errors).toEqual([]);
  });

  test('an emptied cart stays empty after a reload; signing out leaves the cart', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const pos = new PosPage(page);
    await pos.open();
    await pos.card('Air Mineral 600 ml').click();
    await pos.openSheet();
    // The first "Hapus" opens the confirmation and the second, inside that alert, empties the
    // cart. Matching the exact name keeps out buttons whose label merely contains the word.
    await pos.sheet.getByRole('button', { name: 'Hapus', exact: true }).click();
    await pos.alert('Hapus Keranjang').getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(pos.cartButton).toBeHidden();
    await page.reload();
    await pos.open();
    await expect(pos.cartButton).toHaveCount(0);
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);

    // Leaves one item in the cart before signing out, which the badge must show again after the
    // next sign-in.
    await pos.card('Air Mineral 600 ml').click();
    await new ProfilePage(page).signOut();
    // Signing in again starts the page anew: the cart comes from the store.
    await signIn();
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
  });
});

test.describe('configuration', () => {
  // Each entry becomes a test of its own. The file is absent, cut off before its closing brace, or
  // valid JSON with the key "apiBase" where "apiBaseUrl" is wanted, and each has its own reason on
  // the screen.
  for (const { what, answer, reason, shot } of [
    {
      what: 'missing',
      answer: { status: 404, body: 'Not Found' },
      reason: 'Server menjawab 404',
      shot: 'config-missing',
    },
    {
      what: 'broken',
      answer: { status: 200, contentType: 'application/json', body: '{"apiBaseUrl": "/api",' },
      reason: 'Isinya bukan JSON yang sah',
      shot: 'config-broken',
    },
    {
      what: 'without a service address',
      answer: { status: 200, contentType: 'application/json', body: '{"apiBase": "/api"}' },
      reason: 'Isinya tidak memuat "apiBaseUrl" yang sah',
      shot: null,
    },
  ]) {
    test(`config.json ${what}: the screen says so, with the address it tried`, async ({
      expectConsoleError,
      page,
      baseURL,
    }) => {
      expectConsoleError(/Selvantra could not start ConfigLoadError/);
      // The browser logs a failed load for the 404 only. The other two answers arrive with status
      // 200 and are wrong in their content alone.
      if (answer.status >= 400) expectConsoleError(/status of \d+ .*\/config\.json/);
      const errors = pageErrors(page);
      // Has to be set before goto, since the app asks for the file while starting.
      await page.route('**/config.json', (route) => route.fulfill(answer));
      await page.goto('/');
      const failure = page.getByRole('alert');
      await expect(
        failure.getByRole('heading', { name: 'Konfigurasi tidak dapat dibaca' }),
      ).toBeVisible();
      // The address is put together from baseURL, which therefore must not end in a slash.
      await expect(failure.locator('.failure-address')).toHaveText(`${baseURL}/config.json`);
      await expect(failure.getByText(reason, { exact: true })).toBeVisible();
      await expect(failure).toHaveCSS('background-color', 'rgb(249, 250, 251)');
      await expect(failure).toHaveCSS('font-family', /Poppins/);
      if (shot) await page.screenshot({ path: `${screens}/${shot}.png` });

      // Once the file is back, "Muat Ulang" starts the app.
      await page.unroute('**/config.json');
      await failure.getByRole('button', { name: 'Muat Ulang' }).click();
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      // Console errors are expected here, so only uncaught ones, marked "pageerror", count against
      // the app.
      expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    });
  }
});

/** Where the middle of the title's text lies, across the screen. */
async function titleCentre(page: Page, title: string): Promise<number> {
  // The pattern covers the full title, so a longer title that contains the same words is not
  // picked up.
  const element = page.locator('ion-title').filter({ hasText: new RegExp(`^${title}$`) });
  await expect(element).toBeVisible();
  return element.evaluate((host) => {
    // A range around the contents measures the text itself, whereas the element's own box may be
    // wider than its words. Text starting at 156 and 100 wide gives 156 + 50 = 206.
    const range = document.createRange();
    range.selectNodeContents(host);
    const box = range.getBoundingClientRect();
    return box.left + box.width / 2;
  });
}

test.describe('titles', () => {
  test('every title bar centres its title on the screen, whatever stands beside it', async ({
    page,
    signIn,
  }) => {
    // The fake camera is installed before sign-in, well ahead of the two camera views opened
    // later.
    await FakeCamera.install(page);
    await signIn();
    // Half of a screen 412 wide, which is 206. The number is written out here, so it has to change
    // along with the viewport width.
    const middle = 412 / 2;
    const centres: Record<string, number> = {};

    // Tabs: no back arrow; "Kasir" has the scan action. The dashboard has no title bar.
    for (const tab of ['Kasir', 'Transaksi', 'Profil']) {
      await page.getByRole('tab', { name: tab }).click();
      centres[tab] = await titleCentre(page, tab);
    }

    // Pushed screens: the back arrow alone, with one action, with two.
    const profile = new ProfilePage(page);
    for (const row of ['Edit Profil', 'Tambah Produk', 'Manajemen Shift']) {
      await profile.open();
      await profile.row(row).click();
      centres[row] = await titleCentre(page, row);
      if (row === 'Tambah Produk') {
        // The form's own camera sheet has a close action and no back arrow.
        await page
          .locator('ion-nav > .ion-page')
          .last()
          .getByRole('button', { name: 'Scan Barcode' })
          .click();
        // Kept under a key of its own, because the full scanner screen below bears the same title
        // and would overwrite it.
        centres['Scan Barcode (sheet)'] = await titleCentre(page, 'Scan Barcode');
        await page.locator('ion-modal.scan-sheet').getByRole('button', { name: 'Tutup' }).click();
        await expect(page.locator('ion-modal.scan-sheet')).toBeHidden();
      }
      // Covered pages may still have their own back buttons in the DOM; the last one belongs to
      // the page on top. The avatar then shows that the profile is back before the next row is
      // opened.
      await page.getByRole('button', { name: 'Kembali' }).last().click();
      await expect(profile.avatar).toBeVisible();
    }
    await page.getByRole('tab', { name: 'Kasir' }).click();
    // Other tab panes stay in the DOM marked hidden, so the search is limited to the one on show.
    await page
      .locator('.tab-pane:not([hidden])')
      .getByRole('button', { name: 'Scan Barcode' })
      .click();
    await expect(page.locator('.scanner-screen video')).toBeVisible();
    centres['Scan Barcode'] = await titleCentre(page, 'Scan Barcode');

    // Up to 2 pixels either way is accepted, so 204 to 208 passes. Comparing the list with an
    // empty one makes a failure name each title that is off and its position.
    const offCentre = Object.entries(centres).filter(([, x]) => Math.abs(x - middle) > 2);
    expect(offCentre).toEqual([]);
    // Three tabs, three pushed screens, the camera sheet and the scanner make 8. A title that was
    // never measured cannot pass unnoticed.
    expect(Object.keys(centres)).toHaveLength(8);
  });
});
