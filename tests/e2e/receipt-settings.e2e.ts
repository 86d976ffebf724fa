/*
 * Drives the receipt settings screen in a browser, from loading the stored values to saving them,
 * and through the ways both can fail. A page object reaches the screen by way of the profile page
 * and holds its locators, while route handlers on one endpoint delay or replace the service's
 * answers. A handler has to be in place before the request it is meant for, so the load tests
 * install theirs before opening the screen and the save test only once the form has loaded. Each
 * handler steers one HTTP method and passes others on.
 */
import type { Route } from '@playwright/test';
import { expect, screens, test, type Page } from './fixtures';
import { screenTitle, settledPush } from './pages/login-page';
import { noticeBackground, noticeBar, noticeRunsOut } from './pages/notice';
import { ProfilePage } from './pages/profile-page';
import { animationsSettled } from './pages/settle';

/**
 * Compared with toBe against what noticeBackground returns, so both sides must keep the same
 * lower-case hex form.
 */
const colours = { success: '#10b981', error: '#ef4444' };

/** The receipt settings screen as the owner sees it. */
class ReceiptSettingsPage {
  /**
   * These fields are Playwright locators: they are looked up afresh at each use, so they can be
   * built before the screen exists and stay valid while it redraws.
   */
  readonly screen;
  readonly save;
  readonly header;
  readonly footer;
  readonly spinner;
  readonly retry;

  constructor(readonly page: Page) {
    // Ionic's nav can keep covered pages in the DOM. Picking the page by its title keeps the
    // button and text box lookups below from matching a page underneath.
    this.screen = page
      .locator('ion-nav > .ion-page')
      .filter({ has: screenTitle(page, 'Pengaturan Struk') });
    this.save = this.screen.getByRole('button', { name: 'Simpan' });
    this.header = this.screen.getByRole('textbox', { name: 'Teks Header' });
    this.footer = this.screen.getByRole('textbox', { name: 'Teks Footer' });
    this.spinner = this.screen.getByLabel('Memuat');
    this.retry = this.screen.getByRole('button', { name: 'Coba Lagi' });
  }

  /**
   * Goes in through the profile row as a user would, then waits for the title and for the push to
   * settle, so that later clicks do not land on a moving page. It does not wait for the settings
   * to load, which lets a test look at the loading state.
   */
  async open(): Promise<void> {
    const profile = new ProfilePage(this.page);
    await profile.open();
    await profile.row('Pengaturan Struk').click();
    await expect(screenTitle(this.page, 'Pengaturan Struk')).toBeVisible();
    await settledPush(this.page);
  }

  /**
   * Matches the start of the accessible name only, so further text after the title does not
   * matter. The title goes into the pattern unescaped and must not contain regex characters.
   */
  switch(title: string) {
    return this.screen.getByRole('switch', { name: new RegExp(`^${title}`) });
  }

  /**
   * The arguments follow the order of the titles in the loop: index 0 is the logo, 1 the address,
   * 2 the phone. A call with (false, true, false) therefore wants only "Tampilkan Alamat" on.
   */
  async expectSwitches(logo: boolean, address: boolean, phone: boolean): Promise<void> {
    const states = [logo, address, phone];
    for (const [index, title] of [
      'Tampilkan Logo',
      'Tampilkan Alamat',
      'Tampilkan Telepon',
    ].entries()) {
      if (states[index]) await expect(this.switch(title)).toBeChecked();
      else await expect(this.switch(title)).not.toBeChecked();
    }
  }
}

/** Holds GET /settings/receipt until the test lets it through, or answers it itself. */
async function holdReceiptGet(page: Page) {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so the real resolver has replaced it before this function returns.
  let release: (answer?: (route: Route) => Promise<void>) => void = () => {};
  const released = new Promise<((route: Route) => Promise<void>) | undefined>(
    (resolve) => (release = resolve),
  );
  await page.route('**/api/settings/receipt', async (route) => {
    // The save uses the same path; passing it on at once keeps a held load from blocking a POST.
    if (route.request().method() !== 'GET') return route.fallback();
    // Every GET waits on the same promise. Once it is resolved it stays so, and later loads go
    // straight through.
    const answer = await released;
    // Calling release() with no argument gives undefined here and lets the request continue;
    // passing a handler makes that handler answer instead.
    return answer ? answer(route) : route.fallback();
  });
  return release;
}

/**
 * Takes the body first and returns a route handler, so answers can be prepared in a list and used
 * when a request arrives. The status is 200 unless given.
 */
const answerJson =
  (body: unknown, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

test.describe('receipt settings', () => {
  test('loads what the shop stored, keeps Simpan off until then, and saves the texts as typed', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    // Stored before the screen opens. The leading blanks and the line break in the header show
    // whether loading trims the text, and the mixed switches cannot be mistaken for a form with
    // all of them on.
    await api.call('POST', '/settings/receipt', {
      header: '  Toko Contoh\nJl. Merdeka 1',
      footer: 'Sampai jumpa lagi',
      show_logo: false,
      show_address: true,
      show_phone: false,
    });
    await signIn();
    // Must come before open(), or the load could finish before the spinner is checked.
    const release = await holdReceiptGet(page);
    const receipt = new ReceiptSettingsPage(page);
    await receipt.open();

    // Loading: a spinner, and "Simpan" shown but not to be pressed.
    await expect(receipt.spinner).toBeVisible();
    await expect(receipt.save).toBeVisible();
    await expect(receipt.save).toBeDisabled();
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/receipt-settings-loading.png` });
    release();

    await expect(receipt.header).toHaveValue('  Toko Contoh\nJl. Merdeka 1');
    await expect(receipt.footer).toHaveValue('Sampai jumpa lagi');
    await receipt.expectSwitches(false, true, false);
    await expect(receipt.save).toBeEnabled();
    await expect(receipt.screen.getByRole('heading', { name: 'Teks Header' })).toBeVisible();
    await expect(receipt.header).toHaveAttribute('placeholder', 'Teks yang muncul di atas struk');
    await expect(receipt.footer).toHaveAttribute('placeholder', 'Teks yang muncul di bawah struk');
    await expect(receipt.screen.getByText('Menampilkan nomor telepon di struk')).toBeVisible();
    await expect(
      receipt.screen.getByText('Perubahan akan diterapkan pada struk yang dicetak berikutnya'),
    ).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/receipt-settings-loaded.png` });

    // Texts go out exactly as typed, blanks and all; switches as JSON booleans, keys in order.
    await receipt.footer.fill('  Terima kasih \n');
    // Logo goes from off to on and address from on to off, while phone is left alone. The body
    // expected below, true, false, false, thus covers both directions and an untouched switch.
    await receipt.switch('Tampilkan Logo').click();
    await receipt.switch('Tampilkan Alamat').click();
    await receipt.save.click();
    await expect(noticeBar(page, 'Pengaturan struk berhasil disimpan')).toBeVisible();
    expect(await noticeBackground(page, 'Pengaturan struk berhasil disimpan')).toBe(
      colours.success,
    );
    const saves = apiRequests.filter((r) => r.method === 'POST' && r.path === '/settings/receipt');
    // Exactly one save is expected, although the test itself posted to this path at the start; the
    // list has to hold the page's requests without that one.
    expect(saves).toHaveLength(1);
    // Comparing entries instead of the object makes key order count, since toEqual on two objects
    // ignores it.
    expect(Object.entries(saves[0]!.body as object)).toEqual([
      ['header', '  Toko Contoh\nJl. Merdeka 1'],
      ['footer', '  Terima kasih \n'],
      ['show_logo', true],
      ['show_address', false],
      ['show_phone', false],
    ]);
    // Reads the settings back through the API, so the test covers what was stored as well as what
    // was sent.
    expect((await api.call('GET', '/settings/receipt')).data).toEqual(saves[0]!.body);

    // The screen stays open and can save again once the notice has gone.
    await noticeRunsOut(page, 'Pengaturan struk berhasil disimpan');
    await expect(screenTitle(page, 'Pengaturan Struk')).toBeVisible();
    await expect(receipt.save).toBeEnabled();
  });

  test('a failed load keeps Simpan off and offers Coba Lagi; a refused load leaves the form blank', async ({
    page,
    signIn,
    apiRequests,
    expectConsoleError,
  }) => {
    expectConsoleError(/status of 500 .*\/api\/settings\/receipt/);
    await signIn();
    const receipt = new ReceiptSettingsPage(page);
    // One answer per load, taken from the front: the first for open(), the next two for the two
    // retries. A further GET would find the list empty and make the handler throw.
    const answers = [
      answerJson({ success: true, data: { header: 'Kop', footer: 'Kaki', show_logo: 0 } }),
      answerJson({ success: true, data: {} }, 500),
      answerJson({ success: false }),
    ];
    await page.route('**/api/settings/receipt', (route) =>
      route.request().method() === 'GET' ? answers.shift()!(route) : route.fallback(),
    );
    await receipt.open();

    // A switch sent as 0: the values before it stay filled in, nothing may be saved.
    const wrongType = 'Error: JsonTypeError: "show_logo" must be a boolean, got number';
    await expect(noticeBar(page, wrongType)).toBeVisible();
    expect(await noticeBackground(page, wrongType)).toBe(colours.error);
    await expect(receipt.retry).toBeVisible();
    await expect(receipt.save).toBeDisabled();
    await expect(receipt.header).toHaveValue('Kop');
    await expect(receipt.footer).toHaveValue('Kaki');
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/receipt-settings-failed.png` });
    // Waits the first notice out so that it is gone before the retry raises the next one.
    await noticeRunsOut(page, wrongType);

    // An error status fails the same way.
    await receipt.retry.click();
    const badStatus =
      'Error: ApiError [bad response]: The request returned an invalid status code of 500.';
    await expect(noticeBar(page, badStatus)).toBeVisible();
    await expect(receipt.save).toBeDisabled();

    // {"success": false}: the spinner ends on the initial values, and saving them is allowed.
    await receipt.retry.click();
    await expect(receipt.retry).toBeHidden();
    await expect(receipt.save).toBeEnabled();
    await expect(receipt.header).toHaveValue('');
    await expect(receipt.footer).toHaveValue('');
    // All three switches on are the form's own starting values, as this answer carried no data.
    // The "Kop" and "Kaki" of the first answer are gone too.
    await receipt.expectSwitches(true, true, true);
    // Covers the whole test: none of the three loads led to a save.
    expect(
      apiRequests.filter((r) => r.path === '/settings/receipt' && r.method === 'POST'),
    ).toEqual([]);
    await noticeRunsOut(page, badStatus);
  });

  test('a refused save says so with the service message; a failed one shows the error', async ({
    page,
    signIn,
    expectConsoleError,
  }) => {
    expectConsoleError(/status of 503 .*\/api\/settings\/receipt/);
    await signIn();
    const receipt = new ReceiptSettingsPage(page);
    await receipt.open();
    // An enabled button shows the load is over before the POST handler goes in.
    await expect(receipt.save).toBeEnabled();
    const answers = [
      answerJson({ success: false, message: 'Pengaturan toko sedang dikunci' }),
      answerJson({ success: false }),
      answerJson({ success: true }, 503),
    ];
    // Only saves are answered from the list, in the order of the texts below; each pass of the
    // loop uses up one.
    await page.route('**/api/settings/receipt', (route) =>
      route.request().method() === 'POST' ? answers.shift()!(route) : route.fallback(),
    );

    for (const text of [
      'Gagal menyimpan pengaturan struk: Pengaturan toko sedang dikunci',
      'Gagal menyimpan pengaturan struk',
      'Error: ApiError [bad response]: The request returned an invalid status code of 503.',
    ]) {
      await receipt.save.click();
      // A string given to toHaveText must match the whole text. The second message is the
      // beginning of the first, so a looser check could accept the earlier notice.
      await expect(noticeBar(page, text)).toHaveText(text);
      expect(await noticeBackground(page, text)).toBe(colours.error);
      // The button has to come back after each failure, as the next pass clicks it again.
      await expect(receipt.save).toBeEnabled();
    }
    await noticeRunsOut(page, 'Error: ApiError');
    await expect(receipt.footer).toHaveValue('Terima kasih atas kunjungan Anda!');
  });
});
