/*
 * Tests how the app's rupiah inputs read pasted and typed amounts, in the product form and in a
 * shift's cash-in dialog. Text goes in through the real clipboard, the formatted value is read
 * back from the field, and the recorded request shows the plain number sent to the service. The
 * two open helpers bring a test to each input, and the last test measures both inputs to see that
 * they are drawn alike.
 */
import type { Locator } from '@playwright/test';
import { test, expect, type Page, screens } from './fixtures';
import { ripplesDone } from './pages/login-page';
import { ProfilePage } from './pages/profile-page';
import { ShiftPage } from './pages/shift-page';
import { navigationSettled } from './pages/taps';

/** Puts `text` on the clipboard and pastes it over everything the field holds. */
async function pasteOver(field: Locator, text: string) {
  // Writing to the clipboard from the page needs the permission granted in beforeEach. Selecting
  // everything before the paste makes it replace the old text instead of adding to it.
  await field.page().evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
  await field.focus();
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
}

/** [what the field holds, what is pasted over it, what it then shows] */
const pastes: [string, string, string][] = [
  ['', 'Rp 12.500,00', '12.500'],
  ['', '12,5', '12'],
  ['', 'Rp 1.250.000', '1.250.000'],
  ['', '15000', '15.000'],
  ['', '999.999.999.999.999', '999.999.999.999.999'],
  // Refused: the field keeps what it held.
  ['1.000', '9.999.999.999.999.999', '1.000'],
  ['1.000', 'Rp 1.234.567.890.123.456,00', '1.000'],
  ['1.000', ',50', '1.000'],
  ['1.000', 'harga', '1.000'],
];

/** A text field by its label (Ionic clones the focused input while it scrolls it into view). */
function textField(scope: Locator, label: string) {
  return scope.getByRole('textbox', { name: label }).and(scope.locator('input:not(.cloned-input)'));
}

/**
 * Other pages can stay in the navigation stack, so the form is picked by its title. The whole page
 * element is returned, and a count of zero later shows that the form has closed.
 */
async function openProductForm(page: Page) {
  await new ProfilePage(page).open();
  await new ProfilePage(page).row('Tambah Produk').click();
  const form = page
    .locator('ion-nav > .ion-page')
    .filter({ has: page.locator('ion-title', { hasText: 'Tambah Produk' }) });
  await expect(form.locator('ion-title')).toBeVisible();
  await navigationSettled(page);
  return form;
}

async function openCashIn(page: Page) {
  const shift = new ShiftPage(page);
  await shift.open();
  const dialog = await shift.openDialog('Cash In');
  // Waiting for the focus makes sure the dialog's own focusing is done before a test starts to
  // paste or type.
  await expect(dialog.getByLabel('Jumlah')).toBeFocused();
  return { shift, dialog };
}

/** Where a field's label and its "Rp" sit against its outline and its text. */
async function amountFieldLayout(field: Locator) {
  // Climbs from the native input to its ion-input host, because the label and the "Rp" are found
  // inside the host. Positions are measured in the page in CSS pixels; the label counts as in the
  // notch when its middle lies within 2 pixels of the top edge.
  return field.locator('xpath=ancestor::ion-input').evaluate((host) => {
    const box = (selector: string) => host.querySelector(selector)!.getBoundingClientRect();
    const outline = host.getBoundingClientRect();
    const label = box('.label-text');
    return {
      height: outline.height,
      // The label is drawn in the notch of the top border, not inside the box.
      labelInTheNotch: Math.abs(label.top + label.height / 2 - outline.top) <= 2,
      gapAfterRp: Math.round(box('input').left - box('span[slot="start"]').right),
    };
  });
}

test.describe('rupiah amount fields', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('"Harga Jual" drops pasted sen and refuses more than 15 digits', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const form = await openProductForm(page);
    const price = textField(form, 'Harga Jual *');
    // The part from the comma on is dropped and the digits are grouped anew: "Rp 12.500,00"
    // becomes 12.500. Fifteen digits still fit, sixteen are refused, and ",50" or "harga" leaves
    // no whole amount, so the field stays at 1.000.
    for (const [held, pasted, shown] of pastes) {
      await price.fill(held);
      await expect(price).toHaveValue(held);
      await pasteOver(price, pasted);
      await expect(price, `"${pasted}" pasted over "${held}"`).toHaveValue(shown);
    }

    // The last case left 1.000 in the field, so a known price is pasted again before saving. It is
    // sent as the number 12500, without dots or sen.
    await pasteOver(price, 'Rp 12.500,00');
    await textField(form, 'Nama Produk *').fill('Teh Tarik');
    await form.getByRole('button', { name: 'Simpan Produk' }).click();
    // The form closes when the save is done, so the requests are read after the product was sent.
    await expect(form).toHaveCount(0);
    const sent = apiRequests.filter((r) => r.method === 'POST' && r.path === '/products');
    expect(sent.map((r) => r.body)).toEqual([{ name: 'Teh Tarik', selling_price: 12500 }]);
  });

  test('a shift dialog\'s "Jumlah" reads a pasted amount the same way', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    // The shift is opened through the API before signing in, so the app finds one running and can
    // offer the cash-in action.
    await api.call('POST', '/shifts/open', { opening_cash: 100000 });
    await signIn();
    const { shift, dialog } = await openCashIn(page);
    const amount = dialog.getByLabel('Jumlah');
    await pasteOver(amount, 'Rp 50.000,00');
    await expect(amount).toHaveValue('50.000');
    // Sixteen digits are refused here as well, and the field keeps the 50.000 from the paste
    // before.
    await pasteOver(amount, '9.999.999.999.999.999');
    await expect(amount).toHaveValue('50.000');

    await dialog.getByLabel('Keterangan').fill('Setor kas dari pemilik');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(shift.row('Cash In')).toHaveText('+Rp 50.000');
    const sent = apiRequests.filter((r) => r.method === 'POST' && r.path.endsWith('/cash-in'));
    expect(sent.map((r) => r.body)).toEqual([{ amount: 50000, note: 'Setor kas dari pemilik' }]);
  });

  test('the shift dialog draws its amount like the product form', async ({ page, signIn, api }) => {
    await api.call('POST', '/shifts/open', { opening_cash: 100000 });
    await signIn();
    const { dialog } = await openCashIn(page);
    const amount = dialog.getByLabel('Jumlah');
    await amount.pressSequentially('50000');
    await expect(dialog.getByRole('button', { name: 'Simpan' })).toBeVisible();
    const inDialog = await amountFieldLayout(amount);
    await ripplesDone(page);
    await page.screenshot({ path: `${screens}/amount-field-shift-cash-in.png` });
    // The dialog is cancelled and the shift screen left, so that the product form can be opened
    // from the profile page.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    await page.goBack();
    await navigationSettled(page);

    const form = await openProductForm(page);
    const price = textField(form, 'Harga Jual *');
    await price.pressSequentially('15000');
    const inForm = await amountFieldLayout(price);
    await page.screenshot({ path: `${screens}/amount-field-product-form.png` });

    // The product form is held to fixed measures first and the dialog is then compared with it, so
    // a change that moved both alike would still fail.
    expect(inForm).toEqual({ height: 56, labelInTheNotch: true, gapAfterRp: 4 });
    expect(inDialog).toEqual(inForm);
  });
});
