/*
 * Tests scanning in the browser with a fake camera that can be shown a barcode or nothing at all.
 * Opening the scanner goes through the cashier screen, and the tests then follow a code from the
 * picture to the product look-up and on to the cart or a dialog. Recorded requests show how often
 * a code was looked up, and the camera's own counts show whether its streams were released. The
 * fake camera has to be installed before sign-in, and the listeners on the page before the traffic
 * they record.
 */
import { ean13 } from '../../backoffice/src/db/ean13';
import { FakeCamera } from './fake-camera';
import { test, expect, type Page, screens } from './fixtures';
import { noticeBar } from './pages/notice';
import { PosPage } from './pages/pos-page';

const known = { barcode: '8991002000117', name: 'Air Mineral 600 ml' };
const successGreen = 'rgb(16, 185, 129)';
// A valid EAN-13 outside the demo shop's 8991002 range.
const unknown = ean13('899999900017');

/**
 * Keeps only product look-ups by barcode, in the order they were sent, so tests can check their
 * number as well as their paths.
 */
const lookupsOf = (requests: { method: string; path: string }[]) =>
  requests.filter((r) => r.method === 'GET' && r.path.startsWith('/products/barcode/'));

/** Counts how often a dialog was presented, not how many are in the DOM. */
async function countAlerts(page: Page) {
  // The counter lives on the page's window because the event fires there, and a reload would lose
  // it. Ionic's event bubbles up to the document, so one listener catches alerts wherever they are
  // placed.
  await page.evaluate(() => {
    (window as unknown as { alertsShown: number }).alertsShown = 0;
    document.addEventListener('ionAlertDidPresent', () => {
      (window as unknown as { alertsShown: number }).alertsShown += 1;
    });
  });
  // Returns a function, not a number: each call reads the current count, which also suits
  // expect.poll.
  return () => page.evaluate(() => (window as unknown as { alertsShown: number }).alertsShown);
}

/**
 * Returns only when the scanner is visible and its history entry exists. A system back made
 * earlier would have no entry of the scanner's to go back over.
 */
async function openScanner(page: Page) {
  const pos = new PosPage(page);
  await pos.open();
  await pos.tab.getByRole('button', { name: 'Scan Barcode' }).click();
  const scanner = page.locator('.scanner-screen');
  await expect(scanner.getByText('Arahkan kamera ke barcode')).toBeVisible();
  await expect(scanner.locator('video')).toBeVisible();
  // The navigator adds the history entry for the system back once the push has finished.
  await page.waitForFunction(() => (history.state as { selvantra?: boolean } | null)?.selvantra);
  return { pos, scanner };
}

test.describe('barcode scanner', () => {
  test('a known code closes the scanner, adds the product and names it', async ({
    page,
    signIn,
    apiRequests,
    backoffice,
  }) => {
    // Collects requests that leave the test server. Data URLs are skipped because they do not go
    // over the network. The listener is set before sign-in and so covers start-up too.
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(backoffice.url) && !url.startsWith('data:')) elsewhere.push(url);
    });
    const camera = await FakeCamera.install(page);
    await signIn();
    const { pos, scanner } = await openScanner(page);
    await expect(scanner.getByRole('button', { name: 'Senter' })).toBeVisible();
    await expect(scanner.getByRole('button', { name: 'Ganti kamera' })).toBeVisible();
    // A 280 by 280 guide in brand red over a black screen, the title bar see-through.
    const frame = scanner.locator('.scanner-frame');
    // clientWidth leaves out the border, which is 3 pixels on each side. An inner 274 plus 6 gives
    // the 280 of the whole frame.
    expect(await frame.evaluate((el) => [el.clientWidth + 6, el.clientHeight + 6])).toEqual([
      280, 280,
    ]);
    await expect(frame).toHaveCSS('border', '3px solid rgb(220, 38, 38)');
    await expect(frame).toHaveCSS('border-radius', '16px');
    await expect(scanner.locator('.scanner-view')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(scanner.locator('ion-toolbar')).toHaveCSS('--background', 'transparent');
    await expect(scanner.locator('ion-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: `${screens}/scanner-frame.png` });

    await camera.show(known.barcode);
    const notice = noticeBar(page);
    await expect(notice).toHaveText(`${known.name} ditambahkan ke keranjang`);
    await expect(notice).toHaveCSS('background-color', successGreen);
    await expect(scanner).toHaveCount(0);
    await expect(pos.cartButton).toHaveText(/^1\s*Rp 4\.000$/);
    // The code stays in front of the camera, yet it must lead to one look-up and one item in the
    // cart.
    expect(lookupsOf(apiRequests).map((r) => r.path)).toEqual([
      `/products/barcode/${known.barcode}`,
    ]);
    // The camera was released with the screen, and the decoder came from our own server.
    expect(await camera.live()).toBe(0);
    // One entry means that the camera was requested once, with the rear one preferred.
    expect(await camera.facings()).toEqual(['{"ideal":"environment"}']);
    expect(elsewhere).toEqual([]);
  });

  test('an unknown code left in view raises one dialog; after OK it is looked up again', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    const camera = await FakeCamera.install(page);
    await signIn();
    const { pos, scanner } = await openScanner(page);
    // Starts counting before the code is shown, so the first dialog is included.
    const alertsShown = await countAlerts(page);

    // Hold the first look-up so the busy layer can be seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/products/barcode/**', async (route) => {
      // Every look-up waits on this promise; after release() it stays resolved, so the second
      // look-up is not held up.
      await held;
      await route.continue();
    });
    await camera.show(unknown);
    const busy = scanner.locator('.scanner-busy');
    await expect(busy.getByText('Mencari produk...')).toBeVisible();
    await expect(busy.locator('ion-spinner')).toBeVisible();
    await expect(busy).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
    const [layer, view] = await Promise.all([
      busy.boundingBox(),
      scanner.locator('.scanner-view').boundingBox(),
    ]);
    // Equal boxes mean that the busy layer covers the camera view exactly, without reaching beyond
    // it.
    expect(layer).toEqual(view);
    // The title bar stays usable above the busy layer.
    await expect(scanner.getByRole('button', { name: 'Kembali' })).toBeVisible();
    release();

    const dialog = page.locator('ion-alert').filter({ hasText: 'Produk Tidak Ditemukan' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.alert-message')).toHaveText(
      `Tidak ada produk dengan barcode:\n${unknown}`,
    );
    await expect(scanner.getByText('Mencari produk...')).toBeHidden();
    // The code stays in view for a few seconds: still one dialog, one look-up.
    await page.waitForTimeout(3000);
    expect(await alertsShown()).toBe(1);
    expect(lookupsOf(apiRequests).map((r) => r.path)).toHaveLength(1);
    await page.screenshot({ path: `${screens}/scanner-not-found.png` });

    await dialog.getByRole('button', { name: 'OK' }).click();
    // The code is still in view when OK is pressed, so scanning picks it up again: a second
    // look-up and a second dialog.
    await expect.poll(() => lookupsOf(apiRequests).length).toBe(2);
    await expect.poll(alertsShown).toBe(2);
    expect(lookupsOf(apiRequests).map((r) => r.path)).toEqual([
      `/products/barcode/${unknown}`,
      `/products/barcode/${unknown}`,
    ]);

    // With the code out of view, OK leaves the cashier scanning with nothing looked up.
    await camera.show(null);
    // The code was taken away while the second dialog was still open, so nothing is left to read
    // once scanning resumes.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // Gives an unwanted third look-up time to appear before the count is checked.
    await page.waitForTimeout(800);
    expect(lookupsOf(apiRequests).map((r) => r.path)).toHaveLength(2);
    await expect(scanner.getByText('Arahkan kamera ke barcode')).toBeVisible();
    await expect(pos.cartButton).toBeHidden();
  });

  test('the back arrow and the system back leave the cart unchanged; switch and torch keep scanning', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    const camera = await FakeCamera.install(page);
    await signIn();
    // Declared with let because the scanner is opened three times in this test and both values are
    // replaced each time.
    let { pos, scanner } = await openScanner(page);
    await scanner.getByRole('button', { name: 'Kembali' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(pos.tab.getByRole('button', { name: 'Scan Barcode' })).toBeVisible();
    await expect(pos.cartButton).toBeHidden();
    expect(await camera.live()).toBe(0);

    // The outer brackets are required: a statement that begins with a brace would be read as a
    // block.
    ({ pos, scanner } = await openScanner(page));
    await page.goBack();
    await expect(scanner).toHaveCount(0);
    await expect(pos.cartButton).toBeHidden();
    expect(await camera.live()).toBe(0);
    expect(lookupsOf(apiRequests).map((r) => r.path)).toHaveLength(0);

    ({ pos, scanner } = await openScanner(page));
    await scanner.getByRole('button', { name: 'Senter' }).click();
    await scanner.getByRole('button', { name: 'Ganti kamera' }).click();
    // The list runs through the whole test: one rear request for each of the three openings, then
    // the front camera after the switch. The torch adds no request of its own.
    await expect
      .poll(() => camera.facings())
      .toEqual([
        '{"ideal":"environment"}',
        '{"ideal":"environment"}',
        '{"ideal":"environment"}',
        '{"ideal":"user"}',
      ]);
    // One live stream after the switch means that the rear camera was let go when the front one
    // started.
    await expect.poll(() => camera.live()).toBe(1);
    // Shown only after torch and switch were used, so the item in the cart proves that the new
    // stream is being decoded.
    await camera.show(known.barcode);
    await expect(page.getByText(`${known.name} ditambahkan ke keranjang`)).toBeVisible();
    await expect(pos.cartButton).toHaveText(/^1\s*Rp 4\.000$/);
  });

  test('the decoder is not part of the start-up JS and is fetched from our server when a scanner opens', async ({
    page,
    signIn,
    backoffice,
  }) => {
    // Holds promises for the script texts, since the listener cannot wait for them itself. It
    // keeps growing as more scripts arrive.
    const scripts: Promise<string>[] = [];
    const decoderRequests: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    page.on('request', (request) => {
      if (/\.wasm(\?|$)/.test(request.url())) decoderRequests.push(request.url());
    });
    await FakeCamera.install(page);
    await signIn();
    // Takes the scripts received up to this point, before a scanner has been opened.
    const startUp = await Promise.all(scripts);
    // Without at least one script the next check would pass on an empty list and prove nothing.
    expect(startUp.length).toBeGreaterThan(0);
    expect(startUp.filter((text) => /zxing/i.test(text))).toEqual([]);
    expect(decoderRequests).toEqual([]);

    await openScanner(page);
    expect(decoderRequests).toHaveLength(1);
    const wasm = new URL(decoderRequests[0]);
    expect(wasm.origin).toBe(new URL(backoffice.url).origin);
    expect(wasm.pathname).toMatch(/^\/assets\/zxing_reader-[\w-]+\.wasm$/);
    // Reads the same array again, now including whatever was loaded for the scanner, so a match
    // here that was absent before shows that the decoder came later.
    const withScanner = await Promise.all(scripts);
    expect(withScanner.some((text) => /zxing/i.test(text))).toBe(true);
  });
});
