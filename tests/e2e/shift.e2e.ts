/*
 * Takes the shift screen through a cashier's round: opening with a float, moving cash in and out,
 * and closing with a count. Each test works through ShiftPage and compares what the screen shows
 * with what the page sent, as gathered in apiRequests. Calls through api stand for the service's
 * own view or for another device changing the shift behind the page's back. Each test needs a
 * service with no shift open at its start, and its steps build on one another, so every expected
 * figure follows from the amounts entered before it.
 */
import type { CashMovementRequest, ShiftJson } from '../../backoffice/src/http/shapes/shifts';
import { test, expect, screens } from './fixtures';
import { countNotices } from './pages/notice';
import { colours, ShiftPage } from './pages/shift-page';
import { overlayReady } from './pages/settle';

/** "2026-05-01T08:05:09" → "01/05/2026 08:05", read straight from the service's text. */
function shownStart(startedAt: string): string {
  // The digits are cut out of the text and never pass through Date, so the time zone of the
  // machine running the test cannot shift the hour. Seconds and whatever follows them are ignored.
  // A text of another shape makes exec return null, and the destructuring then throws.
  const [, year, month, day, hour, minute] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(
    startedAt,
  )!;
  return `${day}/${month}/${year} ${hour}:${minute}`;
}

test.describe('shift screen', () => {
  test('opens with a grouped float, records cash in and out, closes with a count', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const shift = new ShiftPage(page);
    await signIn();
    await shift.open();

    await expect(shift.noShiftTitle).toBeVisible();
    // innerText keeps the line break as it is rendered, while toHaveText would fold it into a
    // space and pass without the break.
    await expect(shift.screen.locator('.no-shift-text')).toHaveJSProperty(
      'innerText',
      'Buka shift terlebih dahulu untuk\nmemulai transaksi',
    );
    await shift.settled();
    await page.screenshot({ path: `${screens}/shift-none.png` });

    // Open: the float is typed as the cashier reads it, grouped by thousands.
    const openDialog = await shift.openDialog('Buka Shift');
    await expect(openDialog.getByText('Masukkan jumlah kas awal:')).toBeVisible();
    const float = openDialog.getByLabel('Kas Awal');
    // Focus is checked before typing because pressSequentially focuses the field itself;
    // afterwards the check would prove nothing about the dialog.
    await expect(float).toBeFocused();
    await float.pressSequentially('100.000');
    await expect(float).toHaveValue('100.000');
    await shift.settled();
    await page.screenshot({ path: `${screens}/shift-open-dialog.png` });
    await openDialog.getByRole('button', { name: 'Buka Shift' }).click();

    await expect(shift.notice('Shift berhasil dibuka')).toBeVisible();
    expect(await shift.noticeBackground('Shift berhasil dibuka')).toBe('#10b981');
    // Comparing the whole filtered list, not just one entry, also proves that a single open
    // request was sent. The typed "100.000" has to leave as the number 100000, without its
    // grouping dot.
    const opened = apiRequests.filter((r) => r.method === 'POST' && r.path === '/shifts/open');
    expect(opened.map((r) => r.body)).toEqual([{ opening_cash: 100000 }]);

    // The active view shows the figures exactly as the service reports them.
    const current = (await api.call('GET', '/shifts/current')).data as ShiftJson;
    expect(current.current_cash).toBe(100000);
    await expect(shift.activeChip).toBeVisible();
    // The start time is not known in advance, so the expected text is built from the started_at
    // the service has just returned.
    await expect(shift.screen.getByText(`Mulai: ${shownStart(current.started_at)}`)).toBeVisible();
    await expect(shift.currentCash).toHaveText('Rp 100.000');
    await expect(shift.screen.getByText('Kas Saat Ini')).toBeVisible();
    await expect(shift.stat('Transaksi')).toHaveText('0');
    await expect(shift.stat('Total Penjualan')).toHaveText('Rp 0');
    await expect(shift.row('Kas Awal')).toHaveText('Rp 100.000');
    await expect(shift.row('Penjualan Tunai')).toHaveText('Rp 0');
    await expect(shift.row('Cash In')).toHaveText('Rp 0');
    // Nothing taken out yet: no sign, no warning colour.
    await expect(shift.row('Cash Out')).toHaveText('Rp 0');
    await expect(shift.row('Cash Out')).toHaveCSS('color', colours.darkText);
    await expect(shift.row('Kas Seharusnya')).toHaveText('Rp 100.000');

    // Cash in without a reason is refused on the phone: the dialog stays and nothing is sent.
    const cashIn = await shift.openDialog('Cash In');
    await expect(cashIn.getByLabel('Jumlah')).toBeFocused();
    await cashIn.getByLabel('Jumlah').pressSequentially('50000');
    // Typed without a dot this time: the field groups the digits itself, so 50000 reads "50.000".
    await expect(cashIn.getByLabel('Jumlah')).toHaveValue('50.000');
    await cashIn.getByRole('button', { name: 'Simpan' }).click();
    await expect(shift.notice('Isi jumlah dan keterangan')).toBeVisible();
    expect(await shift.noticeBackground('Isi jumlah dan keterangan')).toBe('#323232');
    await expect(cashIn).toBeVisible();
    // This looks at the requests once, without retrying, so it has to come after the notice, which
    // shows that the tap has been dealt with.
    expect(apiRequests.some((r) => r.path.endsWith('/cash-in'))).toBe(false);

    // Only the reason is added here. The 50000 typed before the refusal must still be in the
    // field, as the request body checked below shows.
    await cashIn.getByLabel('Keterangan').fill('Setor kas dari pemilik');
    await cashIn.getByRole('button', { name: 'Simpan' }).click();
    await expect(shift.notice('Cash in berhasil')).toBeVisible();
    await expect(cashIn).toBeHidden();
    await expect(shift.row('Cash In')).toHaveText('+Rp 50.000');
    await expect(shift.row('Cash In')).toHaveCSS('color', colours.successGreen);
    await expect(shift.currentCash).toHaveText('Rp 150.000');
    // If no such request was sent, find gives undefined and the comparison fails with a readable
    // difference instead of throwing.
    expect(apiRequests.find((r) => r.path === `/shifts/${current.id}/cash-in`)?.body).toEqual({
      amount: 50000,
      note: 'Setor kas dari pemilik',
    });

    // Cash out, after a cancelled try whose typed amount must not come back.
    const cashOut = await shift.openDialog('Cash Out');
    await cashOut.getByLabel('Jumlah').pressSequentially('999');
    await cashOut.getByRole('button', { name: 'Batal' }).click();
    await expect(cashOut).toBeHidden();
    // The returned dialog is not needed: a locator is looked up anew at each use, so cashOut also
    // finds the reopened dialog.
    await shift.openDialog('Cash Out');
    await expect(cashOut.getByLabel('Jumlah')).toHaveValue('');
    await expect(cashOut.getByLabel('Jumlah')).toBeFocused();
    await cashOut.getByLabel('Jumlah').pressSequentially('25000');
    await cashOut.getByLabel('Keterangan').fill('Beli kantong plastik');
    await cashOut.getByRole('button', { name: 'Simpan' }).click();
    await expect(shift.notice('Cash out berhasil')).toBeVisible();
    await expect(shift.row('Cash Out')).toHaveText('-Rp 25.000');
    await expect(shift.row('Cash Out')).toHaveCSS('color', colours.errorRed);
    await expect(shift.currentCash).toHaveText('Rp 125.000');
    // With no cash sales, the expected cash is float plus cash in minus cash out: 100000 + 50000 -
    // 25000 = 125000.
    await expect(shift.row('Kas Seharusnya')).toHaveText('Rp 125.000');
    await expect(cashOut).toBeHidden();
    await shift.settled();
    await page.screenshot({ path: `${screens}/shift-active.png` });

    // Close with a count that comes up short.
    const closeDialog = await shift.openDialog('Tutup Shift');
    await expect(closeDialog.getByText('Kas yang diharapkan: Rp 125.000')).toBeVisible();
    await expect(closeDialog.getByLabel('Kas Aktual')).toBeFocused();
    await closeDialog.getByLabel('Kas Aktual').pressSequentially('120000');
    await closeDialog.getByLabel('Catatan (opsional)').fill('Kurang uang receh');
    await closeDialog.getByRole('button', { name: 'Tutup Shift' }).click();

    // No button opens this dialog, it follows from the close, so it is only located here and then
    // waited for.
    const summary = shift.dialog('Shift Ditutup');
    await expect(summary).toBeVisible();
    await expect(summary.getByLabel('Ada selisih')).toBeVisible();
    await expect(shift.summaryRow('Kas Awal')).toHaveText('Rp 100.000');
    await expect(shift.summaryRow('Kas Akhir')).toHaveText('Rp 120.000');
    await expect(shift.summaryRow('Seharusnya')).toHaveText('Rp 125.000');
    // The difference is counted minus expected: 120000 - 125000 = -5000, with the sign in front of
    // the currency.
    await expect(shift.summaryRow('Selisih')).toHaveText('-Rp 5.000');
    await expect(shift.summaryRow('Selisih')).toHaveCSS('color', colours.errorRed);
    expect(apiRequests.find((r) => r.path === `/shifts/${current.id}/close`)?.body).toEqual({
      actual_cash: 120000,
      note: 'Kurang uang receh',
    });
    await expect(closeDialog).toBeHidden();
    await shift.settled();
    await page.screenshot({ path: `${screens}/shift-close-summary.png` });

    await overlayReady(summary);
    await summary.getByRole('button', { name: 'OK' }).click();
    await expect(summary).toBeHidden();
    await expect(shift.noShiftTitle).toBeVisible();
  });

  test('an empty float and an empty count are both 0, and a 0 difference is balanced', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    const shift = new ShiftPage(page);
    await signIn();
    await shift.open();

    const openDialog = await shift.openDialog('Buka Shift');
    // Nothing is typed into the float. The empty field must go out as opening_cash 0, which the
    // list of sent requests at the end confirms.
    await openDialog.getByRole('button', { name: 'Buka Shift' }).click();
    await expect(shift.notice('Shift berhasil dibuka')).toBeVisible();
    await expect(shift.currentCash).toHaveText('Rp 0');

    // A cash in of 0 is refused even with a reason.
    const cashIn = await shift.openDialog('Cash In');
    await cashIn.getByLabel('Keterangan').fill('Tanpa jumlah');
    await cashIn.getByRole('button', { name: 'Simpan' }).click();
    await expect(shift.notice('Isi jumlah dan keterangan')).toBeVisible();
    // Nor is a reason made of blanks only, with an amount.
    await cashIn.getByLabel('Jumlah').pressSequentially('10000');
    await cashIn.getByLabel('Keterangan').fill('   ');
    // The same notice is up already: count presentations to see this refusal's own.
    const noticesShown = await countNotices(page);
    // The counter has to be running before this tap, so that the 1 it reaches belongs to this
    // refusal and not to the earlier one.
    await cashIn.getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(noticesShown).toBe(1);
    await expect(shift.notice('Isi jumlah dan keterangan')).toBeVisible();
    await expect(cashIn).toBeVisible();
    // Covers both refusals above, the missing amount and the blank reason.
    expect(apiRequests.some((r) => r.path.endsWith('/cash-in'))).toBe(false);
    await cashIn.getByRole('button', { name: 'Batal' }).click();
    await expect(cashIn).toBeHidden();

    const closeDialog = await shift.openDialog('Tutup Shift');
    await expect(closeDialog.getByText('Kas yang diharapkan: Rp 0')).toBeVisible();
    await closeDialog.getByRole('button', { name: 'Tutup Shift' }).click();

    const summary = shift.dialog('Shift Ditutup');
    await expect(summary.getByLabel('Seimbang')).toBeVisible();
    await expect(shift.summaryRow('Selisih')).toHaveText('Rp 0');
    await expect(shift.summaryRow('Selisih')).toHaveCSS('color', colours.successGreen);

    // Every POST under /shifts is kept in order, so the exact comparison also rules out a cash in
    // between the open and the close. The shift's id is not known here, hence the pattern, and the
    // untouched note must be sent as null, not as an empty text.
    const sent = apiRequests
      .filter((r) => r.method === 'POST' && r.path.startsWith('/shifts'))
      .map((r) => [r.path, r.body]);
    expect(sent).toEqual([
      ['/shifts/open', { opening_cash: 0 }],
      [expect.stringMatching(/^\/shifts\/\d+\/close$/), { actual_cash: 0, note: null }],
    ]);
  });

  test('refresh picks up a shift opened elsewhere; a refused cash in shows no notice', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const shift = new ShiftPage(page);
    await signIn();
    await shift.open();
    await expect(shift.noShiftTitle).toBeVisible();

    // Opened past the page, which is already showing that there is no shift and learns of this one
    // through the refresh.
    const opened = (await api.call('POST', '/shifts/open', { opening_cash: 75000 }))
      .data as ShiftJson;
    await shift.refresh.click();
    await expect(shift.currentCash).toHaveText('Rp 75.000');

    // Closed on another device meanwhile: the service refuses the cash in.
    await api.call('POST', `/shifts/${opened.id}/close`, { actual_cash: 75000, note: null });
    // The page has not reloaded since the shift was closed, so it still shows the active view and
    // offers the cash in.
    const cashIn = await shift.openDialog('Cash In');
    await cashIn.getByLabel('Jumlah').pressSequentially('10000');
    await cashIn.getByLabel('Keterangan').fill('Setor');
    // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
    // answer.
    const answer = page.waitForResponse((r) => r.url().endsWith(`/shifts/${opened.id}/cash-in`));
    await cashIn.getByRole('button', { name: 'Simpan' }).click();
    expect(((await answer).request().postDataJSON() as CashMovementRequest).amount).toBe(10000);

    // Unlike a refusal on the phone, which leaves the dialog open, one from the service closes it.
    await expect(cashIn).toBeHidden();
    await expect(shift.currentCash).toHaveText('Rp 75.000');
    // A count of 0 is met as soon as no such notice is there, so this comes after the answer has
    // arrived and the dialog has gone.
    await expect(shift.notice('Cash in berhasil')).toHaveCount(0);
    expect(apiRequests.filter((r) => r.path.endsWith('/cash-in'))).toHaveLength(1);
  });

  test('pulling the active view down reloads the figures', async ({ page, signIn, api }) => {
    const shift = new ShiftPage(page);
    // Opened before the sign-in, so the screen finds an active shift on its first load.
    const opened = (await api.call('POST', '/shifts/open', { opening_cash: 30000 }))
      .data as ShiftJson;
    await signIn();
    await shift.open();
    await expect(shift.currentCash).toHaveText('Rp 30.000');

    await api.call('POST', `/shifts/${opened.id}/cash-in`, {
      amount: 5000,
      note: 'Dari laci lain',
    });
    // The page still shows 30.000 until it is pulled down; then the 5000 added elsewhere makes it
    // 35.000.
    await shift.pullDown();
    await expect(shift.row('Cash In')).toHaveText('+Rp 5.000');
    await expect(shift.currentCash).toHaveText('Rp 35.000');
  });
});
