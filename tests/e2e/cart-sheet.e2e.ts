/*
 * The cart sheet is tested from the sales screen: its lines and totals, emptying it, closing it,
 * and the way on to payment with or without an open shift. Most tests start from the same cart,
 * filled by `fillCart`, and read the effect of a change both in the sheet and in the cart button
 * or tab badge behind it. That shows that the two stay in step. The last tests cover the edges, a
 * name too long for its space and a count beyond two digits.
 */
import { test, expect, screens } from './fixtures';
import { PosPage } from './pages/pos-page';

const biscuits = 'Biskuit Kelapa 300 g';
const water = 'Air Mineral 600 ml';
const longName = 'Keripik Tempe Sagu Renyah Rasa Jeruk Purut Kemasan Keluarga 500 g';

/** Three packs of biscuits (12.500) and two bottles of water (4.000). */
async function fillCart(pos: PosPage): Promise<void> {
  await pos.open();
  for (let i = 0; i < 3; i++) await pos.card(biscuits).click();
  for (let i = 0; i < 2; i++) await pos.card(water).click();
  await expect(pos.cartButton).toHaveText(/^5\s*Rp 45\.500$/);
}

test.describe('cart sheet', () => {
  test('lists the lines with their totals and changes quantities in place', async ({
    page,
    signIn,
  }) => {
    const pos = new PosPage(page);
    await signIn();
    await fillCart(pos);
    await pos.openSheet();
    await expect(pos.sheetTitle).toHaveText('Keranjang (5)');

    const biscuitLine = pos.line(biscuits);
    await expect(biscuitLine).toContainText('Rp 12.500');
    await expect(biscuitLine).toContainText('Rp 37.500');
    await expect(pos.line(water)).toContainText('Rp 8.000');
    // Given a list, `toHaveText` checks number and order as well: exactly two lines, biscuits
    // before water.
    await expect(pos.sheet.getByTestId('cart-line')).toHaveText([
      new RegExp(biscuits),
      new RegExp(water),
    ]);
    await expect(pos.sheet.getByTestId('cart-subtotal')).toHaveText('Rp 45.500');
    await expect(pos.sheet.getByTestId('cart-total')).toHaveText('Rp 45.500');
    const pay = pos.sheet.getByRole('button', { name: 'Bayar Sekarang' });
    await expect(pay).toBeVisible();
    // With 0 digits of precision the height may differ from 56 by less than 0.5, which leaves room
    // for fractional pixels.
    expect((await pay.boundingBox())!.height).toBeCloseTo(56, 0);
    await page.screenshot({ path: `${screens}/cart-sheet-lines.png` });

    // From 2 the decrease is a minus; at 1 it becomes the red bin.
    const waterLine = pos.line(water);
    await expect(waterLine.getByRole('button', { name: 'Hapus item' })).toHaveCount(0);
    await waterLine.getByRole('button', { name: 'Kurangi' }).click();
    await expect(waterLine.getByTestId('line-quantity')).toHaveText('1');
    await expect(waterLine.getByRole('button', { name: 'Kurangi' })).toHaveCount(0);
    await expect(waterLine.getByRole('button', { name: 'Hapus item' })).toHaveCSS(
      'color',
      'rgb(239, 68, 68)',
    );
    // Three packs and one bottle are left, so the title counts units, not lines.
    await expect(pos.sheetTitle).toHaveText('Keranjang (4)');

    // Behind the sheet the sales screen follows at once.
    await biscuitLine.getByRole('button', { name: 'Tambah' }).click();
    await expect(biscuitLine.getByTestId('line-quantity')).toHaveText('4');
    // Four packs and one bottle: 4 × 12.500 + 4.000 = 54.000. The count is back at 5 because one
    // bottle went and one pack came.
    await expect(pos.cartButton).toHaveText(/^5\s*Rp 54\.000$/);

    await waterLine.getByRole('button', { name: 'Hapus item' }).click();
    await expect(pos.line(water)).toHaveCount(0);
    // Three decreases take the packs from 4 to 1. Only there does the bin replace the minus, so
    // the last unit needs the other button.
    for (let i = 0; i < 3; i++) await biscuitLine.getByRole('button', { name: 'Kurangi' }).click();
    await biscuitLine.getByRole('button', { name: 'Hapus item' }).click();

    // The last line gone, the sheet stays open on its empty state.
    await expect(pos.sheetTitle).toHaveText('Keranjang (0)');
    await expect(pos.sheet.getByText('Keranjang kosong')).toBeVisible();
    // `exact` matters here, since a plain "Hapus" would also match the "Hapus item" button of a
    // line.
    await expect(pos.sheet.getByRole('button', { name: 'Hapus', exact: true })).toHaveCount(0);
    await expect(pos.sheet.getByText('Bayar Sekarang')).toHaveCount(0);
    await page.screenshot({ path: `${screens}/cart-sheet-empty.png` });
    await expect(pos.cartButton).toBeHidden();
  });

  test('"Hapus" asks first: "Batal" keeps the cart, "Hapus" empties it and closes the sheet', async ({
    page,
    signIn,
  }) => {
    const pos = new PosPage(page);
    await signIn();
    await fillCart(pos);
    await pos.openSheet();

    await pos.sheet.getByRole('button', { name: 'Hapus', exact: true }).click();
    // A locator is looked up anew at each use, so this one also finds the dialog when it is opened
    // a second time below.
    const confirm = pos.alert('Hapus Keranjang');
    await expect(confirm.getByText('Yakin ingin menghapus semua item?')).toBeVisible();
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await expect(confirm).toBeHidden();
    await expect(pos.sheetTitle).toHaveText('Keranjang (5)');

    await pos.sheet.getByRole('button', { name: 'Hapus', exact: true }).click();
    await confirm.getByRole('button', { name: 'Hapus' }).click();
    await expect(pos.sheet).toBeHidden();
    await expect(pos.cartButton).toBeHidden();
    await expect(pos.cartBadge).toBeHidden();
  });

  test('closing the sheet from outside changes nothing in the cart', async ({ page, signIn }) => {
    const pos = new PosPage(page);
    await signIn();
    await fillCart(pos);
    await pos.openSheet();
    // A tap above the sheet, which has finished sliding up.
    await page.touchscreen.tap(200, 100);
    await expect(pos.sheet).toBeHidden();
    await expect(pos.cartButton).toHaveText(/^5\s*Rp 45\.500$/);
    await pos.openSheet();
    await expect(pos.sheetTitle).toHaveText('Keranjang (5)');
  });

  test('without an open shift "Bayar Sekarang" offers the shift screen', async ({
    page,
    signIn,
  }) => {
    const pos = new PosPage(page);
    await signIn();
    await fillCart(pos);
    await pos.openSheet();

    const pay = pos.sheet.getByRole('button', { name: 'Bayar Sekarang' });
    await pay.click();
    const warning = pos.alert('Shift Belum Dibuka');
    await expect(
      warning.getByText('Anda harus membuka shift terlebih dahulu sebelum melakukan transaksi.'),
    ).toBeVisible();
    await pos.settled();
    await page.screenshot({ path: `${screens}/cart-shift-dialog.png` });
    // Declining must lead back to the open sheet, from which the same button is pressed again.
    await warning.getByRole('button', { name: 'Batal' }).click();
    await expect(warning).toBeHidden();
    await expect(pos.sheetTitle).toBeVisible();

    await pay.click();
    await warning.getByRole('button', { name: 'Buka Shift' }).click();
    // The navigation stack can hold several screens at once. Filtering by title picks the shift
    // screen, so the "Kembali" pressed later is the one on it.
    const shiftScreen = page
      .locator('ion-nav > .ion-page')
      .filter({ has: page.locator('ion-title', { hasText: 'Manajemen Shift' }) });
    await expect(shiftScreen).toBeVisible();
    await expect(pos.sheet).toBeHidden();

    // Back on the sales screen the cart is as it was.
    await shiftScreen.getByRole('button', { name: 'Kembali' }).click();
    await expect(pos.cartButton).toHaveText(/^5\s*Rp 45\.500$/);
  });

  test('with an open shift "Bayar Sekarang" closes the sheet and opens checkout', async ({
    page,
    signIn,
    api,
  }) => {
    // The shift is opened through the service before signing in. Without it the button would lead
    // to the warning of the test above.
    const opened = await api.call('POST', '/shifts/open', { opening_cash: 100000 });
    expect(opened.success).toBe(true);
    const pos = new PosPage(page);
    await signIn();
    await fillCart(pos);
    // The sheet's first showing loads the current shift.
    const shiftLoaded = page.waitForResponse((r) => r.url().endsWith('/api/shifts/current'));
    await pos.openSheet();
    await shiftLoaded;
    await pos.sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await expect(page.locator('ion-title', { hasText: 'Checkout' })).toBeVisible();
    await expect(pos.sheet).toBeHidden();
    await expect(pos.alert('Shift Belum Dibuka')).toBeHidden();
  });

  test('a long name takes two cut lines on its card and one in the sheet', async ({
    page,
    signIn,
  }) => {
    const pos = new PosPage(page);
    await signIn();
    await pos.open();
    await pos.search.fill('Keripik Tempe');
    const card = pos.card(longName);
    const cardName = card.locator('.product-card-name');
    // The computed value is a text such as "18px"; `parseFloat` takes the number from its front.
    const lineHeight = await cardName.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    const clamped = await cardName.evaluate((e) => ({
      height: e.clientHeight,
      full: e.scrollHeight,
    }));
    // The visible height must be two lines, within half a pixel, while the full text height is
    // greater. With a line height of 18 that means 36 visible and more hidden, which proves the
    // name is cut and not merely short.
    expect(clamped.height).toBeCloseTo(2 * lineHeight, 0);
    expect(clamped.full).toBeGreaterThan(clamped.height);
    // The price still shows inside the card's fixed box.
    const cardBox = (await card.boundingBox())!;
    const priceBox = (await card.locator('.product-card-price').boundingBox())!;
    expect(priceBox.y + priceBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);

    await card.click();
    await pos.openSheet();
    const lineName = pos.line(longName).locator('.cart-line-name');
    // A single line is cut sideways, so here the width shows it: the text is wider than its box,
    // while the height stays at one line.
    const cut = await lineName.evaluate((e) => ({
      height: e.clientHeight,
      lineHeight: parseFloat(getComputedStyle(e).lineHeight),
      overflows: e.scrollWidth > e.clientWidth,
      ellipsis: getComputedStyle(e).textOverflow,
    }));
    expect(cut.height).toBeCloseTo(cut.lineHeight, 0);
    expect(cut.overflows).toBe(true);
    expect(cut.ellipsis).toBe('ellipsis');
    // The long name must shrink rather than push the quantity buttons off the screen.
    await expect(pos.line(longName).getByRole('button', { name: 'Tambah' })).toBeInViewport();
  });

  test('the "Kasir" tab badge counts items and caps at "99+"', async ({ page, signIn }) => {
    const pos = new PosPage(page);
    await signIn();
    await pos.open();
    await pos.card(water).click();
    await expect(pos.cartBadge).toHaveText('1');
    await pos.openSheet();
    const plus = pos.line(water).getByRole('button', { name: 'Tambah' });
    // Many quick taps, as a cashier keying in a crate.
    await plus.evaluate((button: HTMLElement) => {
      for (let i = 0; i < 98; i++) button.click();
    });
    await expect(pos.sheetTitle).toHaveText('Keranjang (99)');
    await expect(pos.cartBadge).toHaveText('99');
    // The hundredth unit caps only the badge. The title still says 100, and the total is 100 ×
    // 4.000 = 400.000.
    await plus.click();
    await expect(pos.sheetTitle).toHaveText('Keranjang (100)');
    await expect(pos.cartBadge).toHaveText('99+');
    await expect(pos.sheet.getByTestId('cart-total')).toHaveText('Rp 400.000');
  });
});
