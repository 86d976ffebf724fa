/*
 * Sells for cash while requests to the service are made to fail, then lets them through and
 * compares what the service recorded with what was sold. The usual path is to open a shift through
 * the API, sign in, have the page read that shift, cut the service, pay, and restore it; an
 * "online" event, a reload or a new sign-in then gets the kept sales sent. The unsynced bar ties
 * the steps together: it counts the sales still on the device, and once it is gone the service's
 * own list can be read. Other tests cover a lost answer, a refused sale, an ended session and a
 * printed receipt.
 */
import { test, expect, screens, type Page } from './fixtures';
import { animationsEnded, CheckoutPage, openShift, topScreen } from './pages/checkout-page';
import { mainTab } from './pages/login-page';
import { noticeBar, noticeRunsOut } from './pages/notice';
import { jobLines, PrinterSettingsPage, printedJobs } from './pages/printer-settings-page';
import { ProfilePage } from './pages/profile-page';
import { PosPage } from './pages/pos-page';

const water = 'Air Mineral 600 ml'; // Rp 4.000
const biscuits = 'Biskuit Kelapa 300 g'; // Rp 12.500
// The cut service refuses; a request that meets the brief offline moment of backOnline fails so.
const refused = /net::ERR_(CONNECTION_REFUSED|INTERNET_DISCONNECTED)/;

/** Every request to the service fails as a refused connection; the app's own files still load. */
async function cutService(page: Page): Promise<void> {
  // Aborting in the route leaves the browser itself online, so no "offline" or "online" event
  // comes from the cut.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
}

async function restoreService(page: Page): Promise<void> {
  // Without a handler argument this removes the routes set with this pattern, so the string must
  // stay the same as in `cutService`.
  await page.unroute('**/api/**');
}

/**
 * The device reports it is online again: Chromium fires "online" when the network comes back.
 * The service stays cut or not as the test set it.
 */
async function backOnline(page: Page): Promise<void> {
  // The event comes from the change of state, so the page has to go offline first; setting `false`
  // alone on an online page would change nothing.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The shift is read once the cart sheet is first built; a sale offline needs it known. */
async function loadShiftWhileOnline(page: Page): Promise<void> {
  const pos = new PosPage(page);
  await pos.open();
  await pos.card(water).click();
  // Waiting starts before the sheet is opened, or a quick answer could arrive unseen.
  const shift = page.waitForResponse((r) => r.url().endsWith('/api/shifts/current'));
  await pos.openSheet();
  expect((await shift).ok()).toBe(true);
  // The product was needed just to open the sheet. It is removed so that the sale which follows
  // starts from an empty cart.
  await pos.line(water).getByRole('button', { name: 'Hapus item' }).click();
  await expect(pos.sheet.getByText('Keranjang kosong')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(pos.sheet).toBeHidden();
}

/** Pays the products in cash with the quick amount given ("Uang Pas" by default). */
async function payCash(page: Page, products: string[], quick = 'Uang Pas'): Promise<void> {
  // A product named several times is added several times: three of `water` make 12.000. The call
  // ends on the success screen, so `newSale` has to follow before another sale is made.
  const checkout = new CheckoutPage(page);
  await checkout.open(products);
  await checkout.quickAmount(quick).click();
  await checkout.payButton.click();
  await expect(topScreen(page).getByText('Pembayaran Berhasil!')).toBeVisible();
}

async function newSale(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Transaksi Baru' }).click();
  await expect(page.getByRole('tab', { name: 'Kasir' })).toBeVisible();
}

const unsyncedBar = (page: Page) => page.getByTestId('unsynced-bar');
const queueSheet = (page: Page) => page.locator('ion-modal.sales-queue-sheet');

/**
 * The fields of a recorded sale as the service returns them. Answers are cast to this type, so
 * nothing checks the shape at run time.
 */
interface RecordedSale {
  invoice_number: string;
  total: number;
  paid: number;
  change: number;
  created_at: string;
  shift_id: number | null;
  status: string;
}

test.describe('cash sales without the service', () => {
  test('are kept through a reload and recorded once, in order, when the service is back', async ({
    page,
    signIn,
    api,
    apiRequests,
    expectConsoleError,
  }) => {
    expectConsoleError(refused);
    // The opening cash counts in the drawer total expected at the end.
    await openShift(api, 50_000);
    await signIn();
    // Must come before the cut: the request for the current shift would otherwise fail, and the
    // sale needs the shift known.
    await loadShiftWhileOnline(page);
    await cutService(page);

    await payCash(page, [biscuits, water]); // 16.500, exact
    const success = topScreen(page);
    await expect(success.getByText('Tersimpan offline')).toBeVisible();
    // Kept for later: it identifies this sale in the history and is matched against its
    // idempotency key.
    const number = (await success.locator('.success-invoice').textContent())!;
    expect(number).toMatch(/^OFFLINE-[0-9a-f]{8}$/);
    await expect(success.getByTestId('success-row')).toContainText([
      'TotalRp 16.500',
      'DibayarRp 16.500',
      'KembalianRp 0',
      'MetodeTunai',
    ]);
    await animationsEnded(page);
    await page.screenshot({ path: `${screens}/offline-sale-success.png` });
    await newSale(page);

    // The button's label has a no-break space before "rb". The sum is 3 × 4.000 = 12.000, so
    // 20.000 leaves 8.000 in change.
    await payCash(page, [water, water, water], 'Rp 20\u00a0rb'); // 12.000, change 8.000
    await expect(topScreen(page).getByTestId('success-row')).toContainText([
      'TotalRp 12.000',
      'DibayarRp 20.000',
      'KembalianRp 8.000',
    ]);
    await newSale(page);
    await payCash(page, [biscuits]); // 12.500
    await newSale(page);

    const pos = new PosPage(page);
    await pos.open();
    await expect(unsyncedBar(page)).toHaveText('3 transaksi belum tersinkron');
    expect(await pos.cartBadge.count()).toBe(0);
    // With a cart, its button stays clear of the bar.
    await pos.card(water).click();
    const button = (await pos.cartButton.boundingBox())!;
    const bar = (await unsyncedBar(page).boundingBox())!;
    // The button's lower edge may touch the bar's upper edge but not pass it.
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
    await animationsEnded(page);
    await page.screenshot({ path: `${screens}/offline-unsynced-bar.png` });

    await mainTab(page, 'Transaksi').click();
    const history = page.locator('.tab-pane:not([hidden])');
    const cards = history.getByTestId('transaction-card');
    await expect(cards).toHaveCount(3);
    // The list is newest first: the first sale made is the last of three cards, and the 12.500 one
    // made last is on top.
    await expect(cards.nth(2)).toContainText(number);
    for (const card of await cards.all()) {
      await expect(card.getByTestId('status-pill')).toHaveText('Tertunda');
      await expect(card).toContainText('OFFLINE-');
    }
    await expect(cards.nth(0)).toContainText('Rp 12.500');
    await animationsEnded(page);
    await page.screenshot({ path: `${screens}/offline-history-pending.png` });

    // The app's files load, the service is still away: the kept sales are read back.
    await page.reload();
    await expect(unsyncedBar(page)).toHaveText('3 transaksi belum tersinkron');
    // Counted before the service returns, so that the check further down can show that more was
    // sent afterwards.
    const postsBefore = apiRequests.filter((r) => r.path === '/transactions').length;

    await restoreService(page);
    await backOnline(page);
    // An empty queue means the sending is over, so the reads from the service below do not race
    // with it.
    await expect(unsyncedBar(page)).toHaveCount(0, { timeout: 15_000 });

    const { data } = (await api.call('GET', '/transactions')) as { data: RecordedSale[] };
    // The service lists the newest first. The copy matters because `reverse` works in place, and
    // `data[0]` is used below as the newest sale.
    const oldestFirst = [...data].reverse();
    expect(oldestFirst.map((sale) => [sale.total, sale.paid, sale.change])).toEqual([
      [16_500, 16_500, 0],
      [12_000, 20_000, 8_000],
      [12_500, 12_500, 0],
    ]);
    // Invoice numbers rise in the order the service records sales, so 0001 to 0003 beside the
    // totals above show that the queue kept its order.
    expect(oldestFirst.map((sale) => sale.invoice_number.slice(-4))).toEqual([
      '0001',
      '0002',
      '0003',
    ]);
    const times = oldestFirst.map((sale) => sale.created_at);
    expect([...times].sort()).toEqual(times);

    // One key per sale, the same body on every try of it.
    const posts = apiRequests.filter((r) => r.method === 'POST' && r.path === '/transactions');
    // Groups the bodies of all tries by key. Three keys stand for three sales, and a set of size
    // one for each key means a retry changed nothing in the body.
    const byKey = new Map<string, string[]>();
    for (const post of posts) {
      const key = post.headers['idempotency-key']!;
      byKey.set(key, [...(byKey.get(key) ?? []), JSON.stringify(post.body)]);
    }
    expect(byKey.size).toBe(3);
    for (const bodies of byKey.values()) expect(new Set(bodies).size).toBe(1);
    expect(posts.length).toBeGreaterThan(postsBefore);
    // A map keeps insertion order, so the first key belongs to the first sale. Its first eight
    // characters are the ones shown after "OFFLINE-" on the success screen.
    expect([...byKey.keys()][0]!.slice(0, 8)).toBe(number.slice('OFFLINE-'.length));

    const shift = (await api.call('GET', '/shifts/current')).data as {
      sales_cash: number;
      transaction_count: number;
      current_cash: number;
    };
    // 16.500 + 12.000 + 12.500 = 41.000; the second sale counts without its change, not as the
    // 20.000 handed over. With 50.000 at opening the drawer holds 91.000.
    expect(shift).toMatchObject({
      sales_cash: 41_000,
      transaction_count: 3,
      current_cash: 91_000,
    });
    expect(new Set(data.map((sale) => sale.shift_id)).size).toBe(1);

    // The history now holds the recorded sales.
    await mainTab(page, 'Transaksi').click();
    await page.locator('.tab-pane:not([hidden]) ion-content').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToTop(0);
    });
    await expect(cards).toHaveCount(3);
    await expect(cards.getByTestId('status-pill')).toHaveText(['Selesai', 'Selesai', 'Selesai']);
    await expect(cards.first()).toContainText(data[0]!.invoice_number);
  });

  test('a page that dies while the sale is out sends it from the queue, once, and leaves no cart to pay again', async ({
    page,
    signIn,
    api,
  }) => {
    await openShift(api);
    await signIn();
    // The service records the sale, but its answer never reaches the page.
    let delivered!: () => void;
    // The promise runs its callback at once, so `delivered` is set before the route can call it.
    const answerLost = new Promise<void>((resolve) => (delivered = resolve));
    await page.route('**/api/transactions', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // `route.fetch` sends the request on to the service and takes the answer here. As the route
      // is then neither fulfilled nor continued, the page goes on waiting.
      await route.fetch();
      delivered();
    });
    const checkout = new CheckoutPage(page);
    await checkout.open([biscuits]);
    await checkout.quickAmount('Uang Pas').click();
    await checkout.payButton.click();
    // Reloading earlier could drop the sale before the service had it, and the test would no
    // longer cover a repeated send.
    await answerLost;
    // The route must go before the reload, or the second send would lose its answer too.
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    await page.reload();
    const pos = new PosPage(page);
    await pos.open();
    // The start finds the sale it was sending and sends it again; its cart goes with it.
    const recordedTotals = async () => {
      const { data } = (await api.call('GET', '/transactions')) as { data: RecordedSale[] };
      return data.map((sale) => sale.total);
    };
    // This can already hold from the first delivery. The proof that the second send added nothing
    // is the read at the end, made once the bar is gone.
    await expect.poll(recordedTotals, { timeout: 15_000 }).toEqual([12_500]);
    await expect(unsyncedBar(page)).toHaveCount(0);
    await expect(pos.cartBadge).toHaveCount(0);
    expect(await recordedTotals()).toEqual([12_500]);
  });

  test('signing out with kept sales asks first, and they are sent when the cashier is back', async ({
    page,
    signIn,
    api,
    expectConsoleError,
  }) => {
    expectConsoleError(refused);
    await openShift(api);
    await signIn();
    await loadShiftWhileOnline(page);
    await cutService(page);
    await payCash(page, [biscuits]);
    await newSale(page);
    await expect(unsyncedBar(page)).toHaveText('1 transaksi belum tersinkron');

    const profile = new ProfilePage(page);
    await profile.open();
    await profile.signOutButton.click();
    await expect(
      profile.dialog.getByText(
        'Ada 1 transaksi yang belum tersinkron. Keluar tetap menyimpan transaksi ini di perangkat.',
      ),
    ).toBeVisible();
    await profile.dialogSettled();
    await page.screenshot({ path: `${screens}/offline-sign-out-question.png` });
    // Cancelling leaves the cashier signed in and the sale kept, as the bar shows.
    await profile.dialogButton('Batal').click();
    await expect(profile.dialog).toHaveCount(0);
    await expect(unsyncedBar(page)).toBeVisible();

    await profile.signOut();
    // The service has to be back before the sign-in, which is itself a request to it. No "online"
    // event is raised here: signing in is enough to get the sale sent.
    await restoreService(page);
    await signIn();
    await expect(unsyncedBar(page)).toHaveCount(0, { timeout: 15_000 });
    const { data } = (await api.call('GET', '/transactions')) as { data: RecordedSale[] };
    expect(data.map((sale) => sale.total)).toEqual([12_500]);
  });

  test('a sale the service refuses stays listed as refused and does not hold back the others', async ({
    page,
    signIn,
    api,
    expectConsoleError,
  }) => {
    expectConsoleError(refused);
    await openShift(api);
    await signIn();
    await loadShiftWhileOnline(page);
    await cutService(page);
    // Made on a device whose clock is 40 days behind: the service refuses a sale that old.
    await page.clock.setFixedTime(new Date(Date.now() - 40 * 24 * 3_600_000));
    await payCash(page, [biscuits]);
    await newSale(page);
    // Back to the present for the second sale, so that its age gives the service no reason to
    // refuse it.
    await page.clock.setFixedTime(new Date());
    await payCash(page, [water]);
    await newSale(page);
    await expect(unsyncedBar(page)).toHaveText('2 transaksi belum tersinkron');

    await restoreService(page);
    await backOnline(page);
    // Down from two to one: the refused sale still counts as unsynced.
    await expect(unsyncedBar(page)).toHaveText('1 transaksi belum tersinkron', {
      timeout: 15_000,
    });
    const { data } = (await api.call('GET', '/transactions')) as { data: RecordedSale[] };
    // The 4.000 sale was made after the refused one and still got through.
    expect(data.map((sale) => sale.total)).toEqual([4_000]);

    await unsyncedBar(page).click();
    const sheet = queueSheet(page);
    const rows = sheet.getByTestId('kept-sale');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Rp 12.500');
    await expect(rows.first()).toContainText('Tunai');
    await expect(rows.first()).toContainText(/OFFLINE-[0-9a-f]{8}/);
    await expect(rows.first()).toContainText(
      'Ditolak: Waktu transaksi lebih dari 30 hari yang lalu',
    );
    await animationsEnded(page);
    await page.screenshot({ path: `${screens}/offline-queue-sheet-refused.png` });

    // Sending by hand tries the refused sale again; it is refused once more and its row stays.
    await sheet.getByRole('button', { name: 'Kirim Sekarang' }).click();
    await noticeRunsOut(page, '1 transaksi ditolak server');
    await expect(rows).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toBeHidden();
    // Still usable afterwards, and the refused sale stays visible.
    await expect(unsyncedBar(page)).toHaveText('1 transaksi belum tersinkron');
    await mainTab(page, 'Transaksi').click();
    await expect(
      page.locator('.tab-pane:not([hidden])').getByTestId('transaction-card').first(),
    ).toContainText('Tertunda');
  });

  test('the receipt of a kept sale prints with its provisional number', async ({
    page,
    signIn,
    api,
    backoffice,
    expectConsoleError,
  }) => {
    expectConsoleError(refused);
    await openShift(api);
    await signIn();
    const printer = new PrinterSettingsPage(page);
    await printer.openFromSale();
    await printer.option('Network/LAN').click();
    await printer.host.fill('127.0.0.1');
    await printer.port.fill(String(backoffice.virtualPrinter.port));
    await printer.connect.click();
    await expect(noticeBar(page, 'Terhubung ke 127.0.0.1')).toBeVisible();
    await printer.backToSale();
    // Coming back from the printer settings ends on the finished sale, which has to be left before
    // the next cart.
    await newSale(page);

    await cutService(page);
    await payCash(page, [biscuits]);
    const number = (await topScreen(page).locator('.success-invoice').textContent())!;
    await printer.printReceipt.click();
    await noticeRunsOut(page, 'Struk berhasil dicetak!');
    await expect.poll(async () => (await printedJobs(page, backoffice.url)).length).toBe(1);
    const [job] = await printedJobs(page, backoffice.url);
    // The whole line must match, so the receipt carries the same provisional number as the screen.
    expect(jobLines(job!)).toContain(`No: ${number}`);
    // The run of spaces is left open, as it depends on how the line is padded to the paper's
    // width.
    expect(jobLines(job!)).toContainEqual(expect.stringMatching(/^TOTAL +Rp 12\.500$/));
  });

  test('a sign-in the service no longer takes stops sending until the cashier signs in again', async ({
    page,
    signIn,
    api,
    backoffice,
    expectConsoleError,
  }) => {
    expectConsoleError(refused);
    await openShift(api);
    // Listened for before signing in, to get hold of the page's own token; with it the test can
    // end that very session later.
    const signedIn = page.waitForResponse('**/api/auth/login');
    await signIn();
    const { token } = (await (await signedIn).json()) as { token: string };
    await loadShiftWhileOnline(page);
    await cutService(page);
    await payCash(page, [water]);
    await newSale(page);

    // Meanwhile the session ends on the service (signed out elsewhere, say).
    await page.request.post(`${backoffice.url}/api/auth/logout`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The sign-out above got past the cut because `page.request` does not go through the page's
    // routes. The page's requests need the service back to be answered with 401 and not fail as
    // refused connections.
    await restoreService(page);
    const tried = page.waitForResponse(
      (r) => r.url().endsWith('/api/transactions') && r.request().method() === 'POST',
    );
    await backOnline(page);
    expect((await tried).status()).toBe(401);
    await unsyncedBar(page).click();
    const sheet = queueSheet(page);
    await expect(
      sheet.getByText('Sesi Anda berakhir. Masuk kembali untuk mengirim transaksi.'),
    ).toBeVisible();
    // An ended session is not a refusal of the sale: the row still says it is waiting, unlike the
    // "Ditolak" of a sale the service turned down.
    await expect(sheet.getByTestId('kept-sale')).toContainText('Menunggu dikirim');
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toBeHidden();

    await new ProfilePage(page).signOut();
    await signIn();
    // The new session is enough to send the sale, without another "online" event.
    await expect(unsyncedBar(page)).toHaveCount(0, { timeout: 15_000 });
    const { data } = (await api.call('GET', '/transactions')) as { data: RecordedSale[] };
    expect(data.map((sale) => sale.total)).toEqual([4_000]);
  });
});
