/*
 * Opens the loyalty screen from the profile tab and checks its figures, search, redemptions and
 * failure views. `LoyaltyPage` holds the locators and gestures, `holdRedemptions` keeps a
 * redemption pending so a test can act meanwhile, and `redemptions` and `balanceOf` tell what was
 * sent and what the service then holds. The expected balances are fixed numbers, and one test
 * spends points that another expects to find, so each test needs the service's starting data
 * afresh. Routes that make a load fail are set before the step that triggers that load.
 */
import type { Route } from '@playwright/test';
import { test, expect, screens, type Page, type ServiceApi } from './fixtures';
import { noticeBackground, noticeBar, noticeRunsOut } from './pages/notice';
import { animationsSettled } from './pages/settle';
import { doubleTap } from './pages/taps';

/**
 * Stands between the number and "rb" in shortened amounts. Written as an escape because in the
 * source it would look like an ordinary space.
 */
const nbsp = '\u00a0';

/** The loyalty screen, reached the way a cashier does: Profil → Program Loyalitas. */
class LoyaltyPage {
  readonly screen;
  readonly title;
  readonly dialog;
  readonly search;

  constructor(readonly page: Page) {
    this.screen = page.locator('ion-content.loyalty-screen');
    // Looked up from the page, not from within `screen`, because the title lies outside the
    // content. Its absence is also how a test knows the screen was closed.
    this.title = page.locator('ion-title', { hasText: 'Program Loyalitas' });
    this.dialog = page.locator('ion-modal.loyalty-dialog');
    this.search = this.screen.getByPlaceholder('Cari pelanggan...');
  }

  /**
   * Starts from the main screen, where the tabs are, and can be called again after going back. It
   * waits for the title only, so the data, or even the screen's code, may still be loading or have
   * failed when it returns.
   */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Profil' }).click();
    await this.page
      .locator('.tab-pane:not([hidden])')
      .getByText('Program Loyalitas', { exact: true })
      .click();
    await expect(this.title).toBeVisible();
  }

  /**
   * The label picks the block and the value is read from inside it, so the order of the figures
   * doesn't matter.
   */
  figure(label: string) {
    return this.screen
      .locator('.loyalty-programme-figure')
      .filter({ hasText: label })
      .locator('.loyalty-programme-value');
  }

  get tiers() {
    return this.screen.locator('.loyalty-tier');
  }

  get members() {
    return this.screen.locator('.loyalty-member');
  }

  /**
   * The exact match applies to the name's own element, so a name that merely contains this one
   * doesn't count.
   */
  member(name: string) {
    return this.members.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Each listed customer as "name | phone | balance | tier". */
  async memberRows(): Promise<string[]> {
    // Reads the cards once, without waiting or retrying, so the list must already be drawn when
    // this is called. A part missing from a card becomes an empty string, which keeps the columns
    // in place.
    return this.members.evaluateAll((cards) =>
      cards.map((card) =>
        [
          '.loyalty-card-title',
          '.loyalty-card-subtitle',
          '.loyalty-member-points',
          '.loyalty-member-tier',
        ]
          .map((part) => card.querySelector(part)?.textContent ?? '')
          .join(' | '),
      ),
    );
  }

  async openDialog(name: string): Promise<void> {
    await this.member(name).click();
    // Focus in the points field is the sign that the dialog is ready for typing.
    await expect(this.pointsField).toBeFocused();
  }

  get pointsField() {
    return this.dialog.getByLabel('Jumlah Poin');
  }

  get redeemButton() {
    return this.dialog.getByRole('button', { name: 'Tukar', exact: true });
  }

  /** Scrolls the body until the element is at the top of the screen. */
  async scrollTo(selector: string): Promise<void> {
    await this.screen
      .locator(selector)
      .first()
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await animationsSettled(this.page);
  }

  /** A finger dragged down from the top of the body, as a cashier pulls to refresh. */
  async pullDown(): Promise<void> {
    // Anything still moving could shift the box measured next, and the finger would then start in
    // the wrong place.
    await animationsSettled(this.page);
    const box = (await this.screen.boundingBox())!;
    const x = box.x + box.width / 2;
    const top = box.y + 40;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', top);
    // Twenty steps of 15 pixels: from 40 below the top of the body to 340 below it.
    for (let step = 1; step <= 20; step++) await touch('touchMove', top + step * 15);
    await touch('touchEnd');
    await cdp.detach();
  }
}

async function balanceOf(api: ServiceApi, name: string): Promise<number> {
  // Asks the service itself, so it can differ from what the screen shows. An unknown name throws
  // and fails the test.
  const customers = (await api.call('GET', '/customers')).data as {
    name: string;
    total_points: number;
  }[];
  return customers.find((c) => c.name === name)!.total_points;
}

/** Holds the redemptions until `release()`; each then reaches the stand-in. */
async function holdRedemptions(page: Page) {
  // Requests parked here are neither continued nor aborted, so the page goes on waiting for their
  // answers.
  const waiting: Route[] = [];
  let released = false;
  await page.route('**/api/loyalty/redeem', (route) => {
    // Once released, later redemptions pass straight through instead of being parked with nobody
    // left to let them go.
    if (released) return route.continue();
    waiting.push(route);
  });
  return {
    // A function rather than a number, so that `expect.poll` reads the present length each time.
    count: () => waiting.length,
    release: async () => {
      // Set before the waiting requests are continued, so one that arrives in the meantime isn't
      // parked. `splice(0)` empties the list as it hands the routes over, so none is continued
      // twice and `count()` is 0 afterwards.
      released = true;
      await Promise.all(waiting.splice(0).map((route) => route.continue()));
    },
  };
}

/**
 * The bodies in the order they were sent. An empty result proves that nothing left the app.
 */
const redemptions = (requests: { method: string; path: string; body: unknown }[]) =>
  requests.filter((r) => r.method === 'POST' && r.path === '/loyalty/redeem').map((r) => r.body);

test.describe('loyalty programme', () => {
  test('shows the programme, its tiers and the customers with points, and searches them', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const loyalty = new LoyaltyPage(page);
    await loyalty.open();

    await expect(loyalty.figure('Poin per Rp')).toHaveText(`1 / Rp 10${nbsp}rb`);
    await expect(loyalty.figure('Nilai Poin')).toHaveText('Rp 100');
    await expect(loyalty.figure('Min. Tukar')).toHaveText('50 poin');
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/loyalty-programme.png` });

    // Name, subtitle, multiplier and icon colour, in the order the cards must appear. Colours are
    // written as `rgb(...)` because that is how the browser reports computed styles.
    const tiers = [
      ['Bronze', 'Min. 0 poin', '1x poin', 'rgb(121, 85, 72)'],
      ['Silver', 'Min. 500 poin', '1.25x poin', 'rgb(158, 158, 158)'],
      ['Gold', 'Min. 2000 poin', '1.5x poin', 'rgb(255, 193, 7)'],
      ['Platinum', 'Min. 5000 poin', '2x poin', 'rgb(96, 125, 139)'],
    ];
    // The count comes first: the loop looks only at these four positions and wouldn't notice a
    // fifth card.
    await expect(loyalty.tiers).toHaveCount(tiers.length);
    for (const [index, [name, subtitle, multiplier, colour]] of tiers.entries()) {
      const card = loyalty.tiers.nth(index);
      await expect(card.locator('.loyalty-card-title')).toHaveText(name);
      await expect(card.locator('.loyalty-card-subtitle')).toHaveText(subtitle);
      await expect(card.locator('.loyalty-multiplier')).toHaveText(multiplier);
      await expect(card.locator('.loyalty-tier-icon')).toHaveCSS('color', colour);
    }
    await loyalty.scrollTo('#loyalty-tiers-heading');
    await page.screenshot({ path: `${screens}/loyalty-tiers.png` });

    // Only customers holding points, in the service's order (by name); no tier reads as bronze.
    expect(await loyalty.memberRows()).toEqual([
      'Andi Wijaya | 085720003311 | 640 poin | SILVER',
      'Budi Santoso | 081234567890 | 6200 poin | PLATINUM',
      'Dewi Lestari | 087812345678 | 120 poin | BRONZE',
      'Rina Marlina | - | 515 poin | SILVER',
      'Siti Rahayu | 081322114455 | 2750 poin | GOLD',
      'Yusuf Hakim | 081911223344 | 80 poin | BRONZE',
    ]);
    // The same brown as the Bronze icon above.
    await expect(loyalty.member('Yusuf Hakim').locator('.loyalty-member-tier')).toHaveCSS(
      'color',
      'rgb(121, 85, 72)',
    );
    await expect(loyalty.member('Budi Santoso').locator('.loyalty-avatar')).toHaveText('B');
    await loyalty.scrollTo('#loyalty-members-heading');
    await page.screenshot({ path: `${screens}/loyalty-customers.png` });

    // Name and phone are searched, and case doesn't matter for "siti". "gold" finds nobody
    // although Siti Rahayu is at that tier, so the tier isn't searched. The empty text brings all
    // six back.
    for (const [text, names] of [
      ['siti', ['Siti Rahayu']],
      ['0857', ['Andi Wijaya']],
      ['gold', []],
      [
        '',
        [
          'Andi Wijaya',
          'Budi Santoso',
          'Dewi Lestari',
          'Rina Marlina',
          'Siti Rahayu',
          'Yusuf Hakim',
        ],
      ],
    ] as const) {
      await loyalty.search.fill(text);
      // The names are read-only because of `as const`; the spread makes the ordinary array that
      // `toHaveText` takes.
      await expect(loyalty.members.locator('.loyalty-card-title')).toHaveText([...names]);
    }
    // Typed again because the loop ended with an empty search; this time the message for an empty
    // list is checked.
    await loyalty.search.fill('gold');
    await expect(loyalty.screen.getByText('Belum ada pelanggan dengan poin')).toBeVisible();
  });

  test('checks the points, redeems the whole balance and lowers it on the service', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    await signIn();
    const loyalty = new LoyaltyPage(page);
    await loyalty.open();
    await loyalty.openDialog('Dewi Lestari');
    await expect(loyalty.dialog.getByText('Tukar Poin - Dewi Lestari')).toBeVisible();
    await expect(loyalty.dialog.getByText('Poin tersedia: 120')).toBeVisible();

    // Text, zero, and one point more than the 120 available. Each is stopped in the app, and the
    // dialog stays open for another try.
    for (const [typed, message] of [
      ['abc', 'Masukkan jumlah poin yang valid'],
      ['0', 'Masukkan jumlah poin yang valid'],
      ['121', 'Poin tidak mencukupi'],
    ]) {
      await loyalty.pointsField.fill(typed);
      await loyalty.redeemButton.click();
      await expect(noticeBar(page, message)).toBeVisible();
      await expect(loyalty.dialog).toBeVisible();
    }
    // Read before any valid entry is made, so it covers all three refused attempts.
    expect(redemptions(apiRequests)).toEqual([]);
    await loyalty.dialog.getByLabel('Catatan (opsional)').fill('Voucher belanja');
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/loyalty-dialog.png` });
    // The last refusal has to disappear first, so the notice checked next belongs to the new
    // attempt.
    await noticeRunsOut(page, 'Poin tidak mencukupi');

    // Exactly the balance, the highest amount allowed: 120 passes where 121 didn't. The note typed
    // earlier is still there and goes along with it.
    await loyalty.pointsField.fill('120');
    await loyalty.redeemButton.click();
    await expect(loyalty.dialog).toBeHidden();
    await expect(noticeBar(page, 'Berhasil menukar 120 poin')).toBeVisible();
    expect(await noticeBackground(page, 'Berhasil menukar 120 poin')).toBe('#10b981');
    // The whole balance is gone, and so is the customer from the list.
    await expect(loyalty.member('Dewi Lestari')).toHaveCount(0);
    // Shows that the list is still filled, so Dewi Lestari is missing because of her balance and
    // not because the list is empty.
    await expect(loyalty.member('Budi Santoso')).toBeVisible();
    expect(redemptions(apiRequests)).toEqual([
      { customer_id: expect.any(Number), points: 120, notes: 'Voucher belanja' },
    ]);
    expect(await balanceOf(api, 'Dewi Lestari')).toBe(0);

    // A redemption below the programme's minimum is the service's to refuse.
    await loyalty.openDialog('Yusuf Hakim');
    // 10 is within the 80 available, so the app lets it through; it is below the minimum of 50, so
    // the service refuses it.
    await loyalty.pointsField.fill('10');
    await loyalty.redeemButton.click();
    await expect(noticeBar(page, 'Minimal penukaran 50 poin')).toBeVisible();
    expect(await noticeBackground(page, 'Minimal penukaran 50 poin')).toBe('#ef4444');
    await expect(loyalty.member('Yusuf Hakim').locator('.loyalty-member-points')).toHaveText(
      '80 poin',
    );
    // The latest request. Its empty note shows that the text typed for the previous customer
    // wasn't carried over.
    expect(redemptions(apiRequests).at(-1)).toEqual({
      customer_id: expect.any(Number),
      points: 10,
      notes: '',
    });
    await noticeRunsOut(page, 'Minimal penukaran 50 poin');
    await loyalty.openDialog('Yusuf Hakim');
    await loyalty.dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(loyalty.dialog).toBeHidden();
  });

  test('one redemption per double tap; the balance stays lowered when the reload fails', async ({
    page,
    signIn,
    api,
    apiRequests,
    expectConsoleError,
  }) => {
    expectConsoleError(/ERR_FAILED .*\/api\/customers\)$/);
    await signIn();
    const loyalty = new LoyaltyPage(page);
    await loyalty.open();
    // Installed before the dialog is used, so the very first redemption is already caught.
    const held = await holdRedemptions(page);
    await loyalty.openDialog('Siti Rahayu');
    await loyalty.pointsField.fill('100');
    await doubleTap(loyalty.redeemButton, 0);
    // The held request is still unanswered here, so the balance has not yet changed when the
    // dialog is opened again.
    await expect.poll(held.count).toBe(1);

    // Opened again while the first is on its way, the dialog sends nothing more.
    await expect(loyalty.dialog).toBeHidden();
    await loyalty.openDialog('Siti Rahayu');
    await loyalty.pointsField.fill('100');
    // `force` skips Playwright's wait for the button to be ready, so the click is attempted even
    // if the button is disabled.
    await loyalty.redeemButton.click({ force: true });
    await loyalty.dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(loyalty.dialog).toBeHidden();

    // Set only now, after the first load has succeeded, so it is the reload following the
    // redemption that fails.
    await page.route('**/api/customers', (route) => route.abort());
    await held.release();
    // Two separate notices are expected: the redemption succeeded, and only the loading afterwards
    // failed.
    await expect(noticeBar(page, 'Berhasil menukar 100 poin')).toBeVisible();
    await expect(noticeBar(page, 'Gagal memuat program loyalitas')).toBeVisible();
    expect(await noticeBackground(page, 'Gagal memuat program loyalitas')).toBe('#ef4444');
    expect(redemptions(apiRequests)).toHaveLength(1);
    // 2750 - 100 = 2650; a second redemption getting through would have left 2550.
    expect(await balanceOf(api, 'Siti Rahayu')).toBe(2650);
    const siti = loyalty.member('Siti Rahayu').locator('.loyalty-member-points');
    // The customers could not be fetched again, so the app must have lowered this figure itself.
    await expect(siti).toHaveText('2650 poin');
    await noticeRunsOut(page, 'Gagal memuat program loyalitas');

    // The dialog checks the lowered balance too.
    await loyalty.openDialog('Siti Rahayu');
    await expect(loyalty.dialog.getByText('Poin tersedia: 2650')).toBeVisible();
    // Chosen between the new balance of 2650 and the old 2750: it is refused only if the dialog
    // checks against the lowered one.
    await loyalty.pointsField.fill('2700');
    await loyalty.redeemButton.click();
    await expect(noticeBar(page, 'Poin tidak mencukupi')).toBeVisible();
    await loyalty.dialog.getByRole('button', { name: 'Batal' }).click();
    expect(redemptions(apiRequests)).toHaveLength(1);
  });

  test('a redemption accepted after the screen was closed is reported as done', async ({
    page,
    signIn,
    api,
  }) => {
    await signIn();
    const loyalty = new LoyaltyPage(page);
    await loyalty.open();
    const held = await holdRedemptions(page);
    await loyalty.openDialog('Andi Wijaya');
    await loyalty.pointsField.fill('140');
    await loyalty.redeemButton.click();
    await expect.poll(held.count).toBe(1);
    await expect(loyalty.dialog).toBeHidden();
    // The screen is left while the redemption is still held, so its answer arrives with the screen
    // gone.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(loyalty.title).toHaveCount(0);

    await held.release();
    await expect(noticeBar(page, 'Berhasil menukar 140 poin')).toBeVisible();
    expect(await noticeBackground(page, 'Berhasil menukar 140 poin')).toBe('#10b981');
    await expect(noticeBar(page, 'Gagal menukar poin')).toHaveCount(0);
    // 640 - 140 = 500.
    expect(await balanceOf(api, 'Andi Wijaya')).toBe(500);
    await noticeRunsOut(page, 'Berhasil menukar 140 poin');

    // Opened afresh, the screen must show the same balance the service gave.
    await loyalty.open();
    await expect(loyalty.member('Andi Wijaya').locator('.loyalty-member-points')).toHaveText(
      '500 poin',
    );
  });

  test('a failed load shows the defaults and says so; a pull loads the programme', async ({
    page,
    signIn,
    expectConsoleError,
  }) => {
    expectConsoleError(/ERR_FAILED .*\/api\/loyalty\/settings\)$/);
    await signIn();
    // Set after sign-in but before the screen is opened, so the load that `open()` starts is the
    // one that fails.
    await page.route('**/api/loyalty/settings', (route) => route.abort());
    const loyalty = new LoyaltyPage(page);
    await loyalty.open();
    await expect(noticeBar(page, 'Gagal memuat program loyalitas')).toBeVisible();
    // These defaults differ from the service's own figures (Rp 10 rb, Rp 100 and 50 points), so
    // the two can't be confused.
    await expect(loyalty.figure('Poin per Rp')).toHaveText(`1 / Rp 1${nbsp}rb`);
    await expect(loyalty.figure('Nilai Poin')).toHaveText('Rp 1');
    await expect(loyalty.figure('Min. Tukar')).toHaveText('100 poin');
    // Only the settings request was cut, yet tiers and customers stay empty too: the screen
    // doesn't show half a load.
    await expect(loyalty.tiers).toHaveCount(0);
    await expect(loyalty.screen.getByText('Belum ada pelanggan dengan poin')).toBeVisible();
    await noticeRunsOut(page, 'Gagal memuat program loyalitas');

    await page.unroute('**/api/loyalty/settings');
    // The minimum going from 100 to 50 shows that the pull replaced the defaults with the
    // service's values.
    await loyalty.pullDown();
    await expect(loyalty.figure('Min. Tukar')).toHaveText('50 poin');
    await expect(loyalty.tiers).toHaveCount(4);
    await expect(loyalty.members).toHaveCount(6);
  });

  test('a screen whose code cannot be fetched says so and offers a reload', async ({
    page,
    signIn,
    expectConsoleError,
  }) => {
    expectConsoleError(/ERR_FAILED .*\/assets\/loyalty-content-[^/]+\.js\)$/);
    // React reports the failure its boundary caught.
    expectConsoleError(/Failed to fetch dynamically imported module: .*\/loyalty-content-/);
    await signIn();
    // The middle of the file name varies with the build, so it is matched loosely. The function is
    // kept because `unroute` needs the same one.
    const chunk = (url: URL) => /\/assets\/loyalty-content-[^/]+\.js$/.test(url.pathname);
    // The screen's code is fetched only when it is opened, so the route can still be set after
    // sign-in.
    await page.route(chunk, (route) => route.abort());
    const loyalty = new LoyaltyPage(page);
    await loyalty.open();
    // Shown inside the screen itself, where the content would have been, and not as a passing
    // notice.
    await expect(loyalty.screen.getByText('Gagal memuat program loyalitas')).toBeVisible();
    await expect(loyalty.figure('Min. Tukar')).toHaveCount(0);

    // Lifted before the reload, so the code can be fetched when the screen is opened the second
    // time.
    await page.unroute(chunk);
    await loyalty.screen.getByRole('button', { name: 'Muat Ulang' }).click();
    // The sign-in is kept: the app comes back on its main screen.
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await loyalty.open();
    await expect(loyalty.figure('Min. Tukar')).toHaveText('50 poin');
    await expect(loyalty.members).toHaveCount(6);
  });
});
