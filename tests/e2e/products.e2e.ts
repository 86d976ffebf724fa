/*
 * Fills in the product and category forms as a user would and compares what the app sends with
 * what was typed. The forms are opened from the profile tab and found by their titles, since
 * several screens can be stacked at once. `apiRequests` records the app's calls to the service;
 * the tests filter it for POSTs to one path, which shows both what was sent and that a rejected
 * form sent nothing. Notices are checked by text and colour, as green and red tell success from
 * refusal. The scanner test replaces the camera before signing in.
 */
import { DEMO_PRODUCTS } from '../../backoffice/src/db/seed';
import { FakeCamera } from './fake-camera';
import type { Locator } from '@playwright/test';
import { test, expect, type Page, screens } from './fixtures';
import { noticeBar } from './pages/notice';
import { overlaySettled } from './pages/settle';

/**
 * Written as `rgb(...)` because `toHaveCSS` compares the computed style, which browsers report in
 * that form rather than as hex.
 */
const materialGreen = 'rgb(76, 175, 80)';
const materialRed = 'rgb(244, 67, 54)';

type Sent = { method: string; path: string; body: unknown }[];
/**
 * The path must match exactly, so calls to longer paths below it are left out. Bodies stay in the
 * order they were sent, and an empty result means that nothing was posted.
 */
const posts = (requests: Sent, path: string) =>
  requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

/**
 * The row's label is also the title of the screen it opens, so one argument serves for both. Only
 * the visible tab pane is searched, since the same words may stand in a hidden one.
 */
async function openFromProfile(page: Page, row: 'Tambah Produk' | 'Tambah Kategori') {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.locator('.tab-pane:not([hidden])').getByText(row, { exact: true }).click();
  const form = screenTitled(page, row);
  await expect(form.locator('ion-title')).toBeVisible();
  return form;
}

/** A text field by its label (Ionic clones the focused input while it scrolls it into view). */
function field(scope: Locator, label: string) {
  // While a clone exists, two inputs can answer to one label, and Playwright's strict mode would
  // refuse to act on either. The second condition leaves the real one.
  return scope
    .getByRole('textbox', { name: label })
    .and(scope.locator('input:not(.cloned-input), textarea'));
}

/** A pushed screen of the navigation stack, found by its title. */
function screenTitled(page: Page, title: string) {
  // The locator is looked up afresh at each use, so the same value finds the screen while it is
  // open and counts zero once it has closed.
  return page
    .locator('ion-nav > .ion-page')
    .filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** The notice bar's text and background colour. */
async function expectNotice(page: Page, text: string, colour: string) {
  // The text is awaited first, so the colour is read from the expected notice and not from an
  // earlier one.
  const bar = noticeBar(page);
  await expect(bar).toHaveText(text);
  await expect(bar).toHaveCSS('background-color', colour);
}

async function chooseCategory(page: Page, form: Locator, name: string) {
  // The list opens in a popover outside the form, so it is searched for on the whole page. Waiting
  // until it is hidden keeps it from catching the next tap.
  await form.locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name, exact: true }).click();
  await expect(popover).toBeHidden();
}

test.describe('product entry', () => {
  test('only the filled fields are sent; the price is grouped as typed', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const form = await openFromProfile(page, 'Tambah Produk');
    await expect(form.getByText('Simpan Produk')).toBeVisible();
    // The blanks around the name must be trimmed. The code holds nothing but blanks, so it counts
    // as empty and is left out of the request.
    await field(form, 'Nama Produk *').fill('  Kopi Tubruk Gelas  ');
    await field(form, 'Kode Produk').fill('   ');
    const price = field(form, 'Harga Jual *');
    // Typed key by key, because the grouping has to keep up with each digit; `fill` would set the
    // whole text at once.
    await price.pressSequentially('15000');
    await expect(price).toHaveValue('15.000');
    await form.getByRole('button', { name: 'Simpan Produk' }).click();

    await expectNotice(page, 'Produk berhasil ditambahkan', materialGreen);
    await expect(form).toHaveCount(0);
    // The grouped "15.000" goes out as the number 15000, and untouched fields are missing from the
    // body rather than sent as null or empty.
    expect(posts(apiRequests, '/products')).toEqual([
      { name: 'Kopi Tubruk Gelas', selling_price: 15000 },
    ]);
    // The product list is reloaded once the service has accepted the product.
    const created = apiRequests.findIndex((r) => r.method === 'POST' && r.path === '/products');
    // Only calls after the POST count, as an earlier load of the list would prove nothing.
    expect(
      apiRequests.slice(created + 1).some((r) => r.method === 'GET' && r.path === '/products'),
    ).toBe(true);
  });

  test('the checks show under their fields and nothing is sent', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const form = await openFromProfile(page, 'Tambah Produk');
    await expect(form.locator('ion-select')).toHaveText(/-- Pilih Kategori --/);
    await page.screenshot({ path: `${screens}/add-product-empty.png` });
    // No check before the first save.
    await expect(form.getByText('Nama produk harus diisi')).toBeHidden();
    // The first save turns the checks on; both required fields report at the same time.
    await form.getByRole('button', { name: 'Simpan Produk' }).click();
    await expect(form.getByText('Nama produk harus diisi')).toBeVisible();
    await expect(form.getByText('Harga jual harus diisi')).toBeVisible();
    // Off the button, so the picture shows it at rest rather than hovered.
    await page.mouse.move(206, 1);
    await page.screenshot({ path: `${screens}/add-product-errors.png` });

    await field(form, 'Nama Produk *').fill('Es Teh Manis');
    // A zero gets past the "must be filled" check and fails the one for an amount above 0, so the
    // message changes.
    await field(form, 'Harga Jual *').fill('0');
    await form.getByRole('button', { name: 'Simpan Produk' }).click();
    await expect(form.getByText('Harga jual harus lebih dari 0')).toBeVisible();
    await expect(form.getByText('Nama produk harus diisi')).toBeHidden();
    // Letters and separators never reach the amount fields.
    await field(form, 'Harga Beli').pressSequentially('1a.2-3');
    // From "1a.2-3" the digits 1, 2 and 3 remain, giving "123".
    await expect(field(form, 'Harga Beli')).toHaveValue('123');
    await field(form, 'Stok Awal').pressSequentially('1.5x0');
    // The dot is dropped, not read as a decimal point: "1.5x0" becomes 150.
    await expect(field(form, 'Stok Awal')).toHaveValue('150');
    // A request that must not happen gives nothing to wait for, so a short fixed pause leaves time
    // for a stray one to show up.
    await page.waitForTimeout(300);
    expect(posts(apiRequests, '/products')).toEqual([]);
  });

  test('on a busy phone no typed digit is lost, wherever the app gets to run between keys', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const form = await openFromProfile(page, 'Tambah Produk');
    const stock = field(form, 'Stok Awal');
    // Keys typed as separate tasks, the app's own work queued between them: each round lets a
    // different number of tasks run after the first key, so a later key lands mid-update.
    for (let tasks = 0; tasks < 4; tasks++) {
      // Each round starts from an empty field, so a digit left from the round before cannot hide a
      // lost one.
      await stock.fill('');
      // The keys are sent from inside the page. Separate Playwright calls would give the app time
      // to settle between them, and the race would not occur.
      await stock.evaluate(async (input: HTMLInputElement, between) => {
        // A posted message arrives as a task of its own, without the minimum delay browsers add to
        // nested timers, so the number of tasks between keys stays small and controlled.
        const nextTask = () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          });
        // Does what a key press does to a field: the text changes first, then the event is fired.
        // `composed` lets the event cross shadow DOM borders.
        const type = (text: string) => {
          input.value = text;
          input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        };
        // The field goes "1", "15", then "15x", which is refused and put back to "15", and finally
        // "150". If the refusal restored the older "1", the last key would give "10".
        type('1');
        for (let i = 0; i < between; i++) await nextTask();
        type('15');
        await nextTask();
        // A refused key puts back the text from before it, which must be "15".
        type(`${input.value}x`);
        await nextTask();
        // Builds on what the field holds now, so a digit lost earlier shows in the final value.
        type(`${input.value}0`);
      }, tasks);
      // The message names the round, so a failure tells how many tasks had run in between.
      await expect(stock, `${tasks} tasks after the first key`).toHaveValue('150');
    }
  });

  test('a category made from the form comes back in the list, unselected; every field is sent', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const form = await openFromProfile(page, 'Tambah Produk');
    await field(form, 'Nama Produk *').fill('Kopi Susu Aren Literan');
    await form.getByRole('button', { name: 'Tambah Kategori' }).click();

    // The category screen is pushed on top of the product form, which stays in the stack below
    // with its input.
    const categoryForm = screenTitled(page, 'Tambah Kategori');
    await expect(categoryForm.locator('ion-title')).toBeVisible();
    await field(categoryForm, 'Nama Kategori *').fill('Minuman Dingin');
    await categoryForm.getByRole('button', { name: 'Simpan Kategori' }).click();
    await expectNotice(page, 'Kategori berhasil ditambahkan', materialGreen);
    await expect(categoryForm).toHaveCount(0);
    // An empty description is sent as null here, while the product form leaves empty fields out.
    expect(posts(apiRequests, '/categories')).toEqual([
      { name: 'Minuman Dingin', description: null },
    ]);

    // Back on the product form, with what was typed, the new category offered but not chosen.
    await expect(field(form, 'Nama Produk *')).toHaveValue('Kopi Susu Aren Literan');
    await expect(form.locator('ion-select')).toHaveText(/-- Pilih Kategori --/);
    // The list is opened by hand instead of through `chooseCategory`, because its choices are
    // checked before one is picked.
    await form.locator('ion-select').click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('radio', { name: 'Minuman Dingin' })).toBeVisible();
    // "Semua" must not be offered as a category for a product.
    await expect(popover.getByRole('radio', { name: 'Semua' })).toHaveCount(0);
    await popover.getByRole('radio', { name: 'Minuman Dingin' }).click();
    await expect(popover).toBeHidden();

    // Blanks around the code and the description are typed on purpose; the request below has them
    // trimmed.
    await field(form, 'Kode Produk').fill(' KSA-01 ');
    await field(form, 'Barcode').fill('8990000000017');
    await field(form, 'Harga Jual *').fill('45000');
    await field(form, 'Harga Beli').fill('30000');
    await expect(field(form, 'Harga Beli')).toHaveValue('30.000');
    await field(form, 'Stok Awal').fill('12');
    await field(form, 'Deskripsi').fill(' Satu liter, gula aren asli ');
    // Ionic scrolls a focused field near the bottom into view; let that settle before the tap.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await form.getByRole('button', { name: 'Simpan Produk' }).click();
    await expectNotice(page, 'Produk berhasil ditambahkan', materialGreen);

    // The service gives the new category its id, so the test looks it up, using the authorization
    // header from the app's latest recorded request.
    const categories = (await page.request
      .get(`${new URL(page.url()).origin}/api/categories`, {
        headers: { Authorization: apiRequests.at(-1)!.headers.authorization },
      })
      .then((answer) => answer.json())) as { data: { id: number; name: string }[] };
    const made = categories.data.find((category) => category.name === 'Minuman Dingin')!;
    // The barcode stays a string, while prices and stock become numbers: "30.000" is sent as
    // 30000. The category goes by id, not by name.
    expect(posts(apiRequests, '/products')).toEqual([
      {
        name: 'Kopi Susu Aren Literan',
        selling_price: 45000,
        code: 'KSA-01',
        barcode: '8990000000017',
        category_id: made.id,
        description: 'Satu liter, gula aren asli',
        cost_price: 30000,
        initial_stock: 12,
      },
    ]);
  });

  test('a refusal is shown in red and the form keeps what was typed', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const form = await openFromProfile(page, 'Tambah Produk');
    await field(form, 'Nama Produk *').fill('Mi Instan Duplikat');
    // Taken from the demo data, so the code is already in use and the service has to refuse it.
    await field(form, 'Kode Produk').fill(DEMO_PRODUCTS[0].code);
    await field(form, 'Harga Jual *').fill('3500');
    // A category chosen and then unchosen is not sent.
    await chooseCategory(page, form, 'Makanan');
    await chooseCategory(page, form, '-- Pilih Kategori --');
    await form.getByRole('button', { name: 'Simpan Produk' }).click();

    await expectNotice(page, 'Gagal: Exception: Kode produk sudah digunakan', materialRed);
    // There is no `category_id`: going back to the placeholder removes the choice instead of
    // sending an empty one. The request did go out, so the refusal is the service's answer.
    expect(posts(apiRequests, '/products')).toEqual([
      { name: 'Mi Instan Duplikat', selling_price: 3500, code: DEMO_PRODUCTS[0].code },
    ]);
    await expect(form.locator('ion-title')).toBeVisible();
    await expect(field(form, 'Kode Produk')).toHaveValue(DEMO_PRODUCTS[0].code);
    await expect(field(form, 'Harga Jual *')).toHaveValue('3.500');
    // The save button is back to its label and takes a tap again.
    const save = form.locator('ion-button', { hasText: 'Simpan Produk' });
    // The spinner must be gone first, as the button shows it while a save is running.
    await expect(save.locator('ion-spinner')).toHaveCount(0);
    await expect(save).toBeEnabled();
    await expect(save).toHaveText('Simpan Produk');
  });

  test('the scanner sheet fills the barcode field from the camera', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    // Put in place before the app starts using the camera, so the sheet gets the fake one's
    // picture.
    const camera = await FakeCamera.install(page);
    await signIn();
    const form = await openFromProfile(page, 'Tambah Produk');
    const barcode = field(form, 'Barcode');
    // A text no scan would give, so any unwanted change to the field shows at once.
    await barcode.fill('typed by hand');

    const sheet = page.locator('ion-modal.scan-sheet');
    await form.getByRole('button', { name: 'Scan Barcode' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Scan Barcode');
    await expect(sheet.locator('video')).toBeVisible();
    // The cross closes it with the field as it was, and the camera released.
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toBeHidden();
    await expect(barcode).toHaveValue('typed by hand');
    // Polled, because the camera may stop shortly after the sheet has gone from view.
    await expect.poll(() => camera.live()).toBe(0);

    // A tap above the sheet and the system back close it alike, and leave the form open.
    await form.getByRole('button', { name: 'Scan Barcode' }).click();
    await expect(sheet.locator('video')).toBeVisible();
    // The sheet slides in, so its size and place are measured only once it has come to rest.
    await overlaySettled(page, 'ion-modal.scan-sheet');
    await page.screenshot({ path: `${screens}/scan-sheet.png` });
    // 9/16 of the screen, at its bottom, the camera under the title bar.
    const box = (await sheet.locator('.modal-wrapper').boundingBox())!;
    // With a height of 915, 9/16 is 514.7, so the sheet begins at about 400. A precision of 0
    // allows a difference of less than half a pixel.
    expect(box.height).toBeCloseTo((915 * 9) / 16, 0);
    expect(box.y + box.height).toBeCloseTo(915, 0);
    await expect(sheet.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
    // At 120 from the top, the tap lands well above the sheet's edge.
    await page.mouse.click(206, 120);
    await expect(sheet).toBeHidden();
    await form.getByRole('button', { name: 'Scan Barcode' }).click();
    await expect(sheet.locator('video')).toBeVisible();
    // The back step may close the sheet only; the form below and its typed barcode have to stay.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(form.locator('ion-title')).toBeVisible();
    await expect(barcode).toHaveValue('typed by hand');
    await expect.poll(() => camera.live()).toBe(0);

    await form.getByRole('button', { name: 'Scan Barcode' }).click();
    await expect(sheet.locator('video')).toBeVisible();
    // Nothing is tapped after this: reading a code closes the sheet, and the code replaces the
    // typed text.
    await camera.show(DEMO_PRODUCTS[3].barcode);
    await expect(sheet).toBeHidden();
    await expect(barcode).toHaveValue(DEMO_PRODUCTS[3].barcode);
    await expect.poll(() => camera.live()).toBe(0);
    // The sheet only reads; nothing is looked up.
    expect(apiRequests.filter((r) => r.path.startsWith('/products/barcode/'))).toEqual([]);
    // The sheet's history entries are gone with it: the next back closes the form.
    await page.goBack();
    // An entry left over from one of the three openings would use up this back step and leave the
    // form open.
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
  });
});

test.describe('category entry', () => {
  test('checks the name, sends name and description trimmed, and closes', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const form = await openFromProfile(page, 'Tambah Kategori');
    await page.screenshot({ path: `${screens}/add-category.png` });
    await expect(form.getByText('Nama kategori harus diisi')).toBeHidden();
    await form.getByRole('button', { name: 'Simpan Kategori' }).click();
    await expect(form.getByText('Nama kategori harus diisi')).toBeVisible();
    // Three blanks are trimmed to nothing, so they fail the same check as an empty name.
    await field(form, 'Nama Kategori *').fill('   ');
    await form.getByRole('button', { name: 'Simpan Kategori' }).click();
    await expect(form.getByText('Nama kategori harus diisi')).toBeVisible();
    // Two saves were tried by now, and neither reached the service.
    expect(posts(apiRequests, '/categories')).toEqual([]);

    await field(form, 'Nama Kategori *').fill('  Alat Tulis ');
    await field(form, 'Deskripsi').fill(' Pulpen, buku, dan spidol ');
    await form.getByRole('button', { name: 'Simpan Kategori' }).click();
    await expectNotice(page, 'Kategori berhasil ditambahkan', materialGreen);
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    // Exactly one request, from the third save; the inner blanks and commas of the description are
    // kept.
    expect(posts(apiRequests, '/categories')).toEqual([
      { name: 'Alat Tulis', description: 'Pulpen, buku, dan spidol' },
    ]);
  });

  test('a refused category is shown with both prefixes', async ({ page, signIn, apiRequests }) => {
    await signIn();
    const form = await openFromProfile(page, 'Tambah Kategori');
    // This category already exists in the demo data, so the form's own check passes and the
    // service refuses it.
    await field(form, 'Nama Kategori *').fill('Makanan');
    await form.getByRole('button', { name: 'Simpan Kategori' }).click();
    await expectNotice(page, 'Gagal: Exception: Kategori sudah ada', materialRed);
    // The form stays open with the refused name, so it can be changed and saved again.
    await expect(field(form, 'Nama Kategori *')).toHaveValue('Makanan');
    expect(posts(apiRequests, '/categories')).toEqual([{ name: 'Makanan', description: null }]);
  });
});
