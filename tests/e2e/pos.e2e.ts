/*
 * Exercises the sales screen against the service's catalogue: filling the cart, stock display,
 * search and category filters, the grid that renders only part of its rows, and loading, failing
 * and refreshing. Screen access goes through PosPage, and expected products come from direct API
 * calls where the whole catalogue matters. Tests about loading intercept the routes before signing
 * in, because products and categories are already requested at that point. Request counts are
 * compared before and after an action, since the dashboard asks for the same data.
 */
import { demoCashier, test, expect, screens } from './fixtures';
import { LoginPage } from './pages/login-page';
import { PosPage } from './pages/pos-page';
import { ProfilePage } from './pages/profile-page';

/**
 * Written as rgb() because toHaveCSS compares the computed style, which the browser reports in
 * that form.
 */
const amber = 'rgb(245, 158, 11)';
const lightGrey = 'rgb(156, 163, 175)';
const brandRed = 'rgb(220, 38, 38)';

test.describe('sales screen', () => {
  test('tapping cards fills the cart, the pill changes quantities, the button and badge follow', async ({
    page,
    signIn,
  }) => {
    const pos = new PosPage(page);
    await signIn();
    await pos.open();
    await pos.settled();
    await page.screenshot({ path: `${screens}/pos-full.png` });

    await expect(pos.cartButton).toBeHidden();
    await expect(pos.cartBadge).toBeHidden();

    const water = pos.card('Air Mineral 600 ml');
    await water.click();
    // Count and total are separate parts of the button, so whitespace between them is optional;
    // the anchors make sure nothing else is in it.
    await expect(pos.cartButton).toHaveText(/^1\s*Rp 4\.000$/);
    await expect(water.getByTestId('card-quantity')).toHaveText('1');
    await expect(water.locator('.product-card-outline')).toBeVisible();

    await water.click();
    const battery = pos.card('Baterai AA Alkaline isi 2');
    await battery.click();
    await expect(water.getByTestId('card-quantity')).toHaveText('2');
    // The count is of pieces, not of lines: two waters and one battery pack make 3, and 2 × 4.000
    // + 21.000 makes 29.000.
    await expect(pos.cartButton).toHaveText(/^3\s*Rp 29\.000$/);
    await expect(pos.cartBadge).toHaveText('3');

    // The pill's own buttons change the line without adding through the card.
    await water.getByRole('button', { name: 'Tambah' }).click();
    // From 2 to 3: had the tap also reached the card beneath, the quantity would be 4.
    await expect(water.getByTestId('card-quantity')).toHaveText('3');
    await water.getByRole('button', { name: 'Kurangi' }).click();
    await expect(water.getByTestId('card-quantity')).toHaveText('2');

    // Minus at 1 removes the line: the pill and the red border go.
    await battery.getByRole('button', { name: 'Kurangi' }).click();
    await expect(battery.locator('.quantity-pill')).toHaveCount(0);
    await expect(battery.locator('.product-card-outline')).toHaveCount(0);
    // With the battery pack gone, the two waters remain: 2 × 4.000.
    await expect(pos.cartButton).toHaveText(/^2\s*Rp 8\.000$/);

    // Two taps take the water from 2 to 0, which empties the cart, so the button and the badge
    // must both go.
    await water.getByRole('button', { name: 'Kurangi' }).click();
    await water.getByRole('button', { name: 'Kurangi' }).click();
    await expect(pos.cartButton).toBeHidden();
    await expect(pos.cartBadge).toBeHidden();
  });

  test('stock is shown in amber when low, and a sold-out card still adds on any tap', async ({
    page,
    signIn,
  }) => {
    const pos = new PosPage(page);
    await signIn();
    await pos.open();
    // Searching brings the card into the grid, which otherwise holds only the rows near the
    // viewport.
    await pos.search.fill('Minyak Goreng');
    const lowStock = pos.card('Minyak Goreng Sawit 2 L').locator('.product-card-stock');
    await expect(lowStock).toHaveText('Stok: 4');
    await expect(lowStock).toHaveCSS('color', amber);
    await pos.search.fill('Gula Pasir');
    const plentiful = pos.card('Gula Pasir Kristal 1 kg').locator('.product-card-stock');
    // The counterpart to the amber case: 4 in stock counts as low, 30 doesn't.
    await expect(plentiful).toHaveText('Stok: 30');
    await expect(plentiful).toHaveCSS('color', lightGrey);
    await expect(pos.card('Gula Pasir Kristal 1 kg').locator('.product-card-price')).toHaveCSS(
      'color',
      brandRed,
    );

    await pos.search.fill('Roti Tawar');
    const bread = pos.card('Roti Tawar Gandum 400 g');
    await expect(bread.getByText('Stok Habis')).toBeVisible();
    await expect(bread.getByText('Stok: 0')).toBeVisible();
    // Stock of 0 doesn't block the sale; the card adds one piece at 17.500.
    await bread.click();
    await expect(pos.cartButton).toHaveText(/^1\s*Rp 17\.500$/);
    // The dimming layer lies over the pill, so a tap where its minus is adds one instead.
    const minus = bread.getByRole('button', { name: 'Kurangi' });
    // Clicks by coordinates because a click through the locator would wait for the button itself
    // to receive the pointer, which the layer above it prevents. The total then goes to 2 × 17.500
    // = 35.000, where a working minus would have emptied the cart.
    const box = (await minus.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(pos.cartButton).toHaveText(/^2\s*Rp 35\.000$/);
    await expect(bread.getByTestId('card-quantity')).toHaveText('2');
    await pos.settled();
    await page.screenshot({ path: `${screens}/pos-sold-out-in-cart.png` });
  });

  test('search and chips filter the grid; nothing found shows the empty view and clear restores all', async ({
    page,
    signIn,
    api,
  }) => {
    const pos = new PosPage(page);
    const catalogue = (await api.call('GET', '/products')).data as {
      barcode: string;
      name: string;
    }[];
    await signIn();
    await pos.open();
    const all = await pos.gridCount();
    // Compared with the service's own list, so the unfiltered grid must account for every product,
    // including those not rendered at the moment.
    expect(all).toBe(catalogue.length);
    await expect(pos.chip('Semua')).toHaveAttribute('aria-pressed', 'true');
    await expect(pos.clearSearch).toBeHidden();

    // Case-insensitive, anywhere in the name.
    await pos.search.fill('KOPI');
    await expect(pos.cards).toHaveCount(2);
    await expect(pos.card('Kopi Susu Gula Aren Kaleng 240 ml')).toBeVisible();
    await expect(pos.card('Kopi Bubuk Robusta 165 g')).toBeVisible();
    await expect(pos.clearSearch).toBeVisible();

    // A typed barcode filters like any other text.
    const salt = catalogue.find((p) => p.name === 'Kecap Manis Botol 520 ml')!;
    await pos.search.fill(salt.barcode);
    await expect(pos.cards).toHaveCount(1);
    await expect(pos.card(salt.name)).toBeVisible();

    await pos.search.fill('tidak ada yang cocok');
    await expect(pos.tab.getByText('Produk tidak ditemukan')).toBeVisible();
    // The grid is removed altogether when nothing matches, not left in place without cards.
    await expect(pos.grid).toHaveCount(0);
    await page.screenshot({ path: `${screens}/pos-filtered-empty.png` });

    await pos.clearSearch.click();
    await expect(pos.search).toHaveValue('');
    await expect(pos.clearSearch).toBeHidden();
    // The number found at the start is the measure for a complete reset, here and at the end of
    // the test.
    await expect.poll(() => pos.gridCount()).toBe(all);

    await pos.chip('Rokok').click();
    await expect(pos.chip('Rokok')).toHaveAttribute('aria-pressed', 'true');
    await expect(pos.chip('Semua')).toHaveAttribute('aria-pressed', 'false');
    await expect(pos.cards).toHaveCount(4);
    await expect(pos.chip('Rokok')).toHaveCSS('color', brandRed);

    // Category and search together; tapping the selected chip again keeps it.
    await pos.search.fill('kretek');
    await expect(pos.cards).toHaveCount(2);
    await pos.chip('Rokok').click();
    await expect(pos.cards).toHaveCount(2);
    // The search text stays when the category changes, and no drink matches "kretek", so the two
    // filters together leave nothing.
    await pos.chip('Minuman').click();
    await expect(pos.tab.getByText('Produk tidak ditemukan')).toBeVisible();

    // Both filters are lifted, the text by the clear button and the category by "Semua", before
    // the full count is expected again.
    await pos.clearSearch.click();
    await pos.chip('Semua').click();
    await expect.poll(() => pos.gridCount()).toBe(all);
  });

  test('a sales screen made anew starts with an empty field but keeps the filter until cleared', async ({
    page,
    signIn,
  }) => {
    const pos = new PosPage(page);
    await signIn();
    await pos.open();
    // The filter is set before signing out; its two matches are how the test recognises it
    // afterwards.
    await pos.search.fill('kopi');
    await expect(pos.cards).toHaveCount(2);

    // Signing out and in again builds a new main screen over the same state.
    await new ProfilePage(page).signOut();
    await new LoginPage(page).signIn(demoCashier.email, demoCashier.password);
    await page.getByRole('tab', { name: 'Kasir' }).click();
    await expect(pos.search).toHaveValue('');
    await expect(pos.cards).toHaveCount(2);
    // The clear button goes by the filter in force, not by the field, which is empty here.
    // Otherwise there would be no way to lift a filter the field doesn't show.
    await expect(pos.clearSearch).toBeVisible();

    await pos.clearSearch.click();
    await expect(pos.clearSearch).toBeHidden();
    // A fifth card can only exist once the filter is gone, since it let just two through.
    await expect(pos.cards.nth(4)).toBeVisible();
  });

  test('only the rows near the viewport are in the page, and the last product can be reached', async ({
    page,
    signIn,
    api,
  }) => {
    const pos = new PosPage(page);
    const catalogue = (await api.call('GET', '/products')).data as { name: string }[];
    await signIn();
    await pos.open();
    const inPage = await pos.cards.count();
    // More than two rows of two are in the page, yet fewer than the whole catalogue, so the grid
    // is neither empty nor fully rendered.
    expect(inPage).toBeGreaterThan(4);
    expect(inPage).toBeLessThan(catalogue.length);

    // Two columns, 12 apart and 12 from the edges, each card 0.85 as wide as tall.
    const first = (await pos.cards.nth(0).boundingBox())!;
    const second = (await pos.cards.nth(1).boundingBox())!;
    // Zero decimals allow a difference of under half a pixel; the two decimals on the ratio below
    // allow under 0.005.
    expect(first.x).toBeCloseTo(12, 0);
    expect(second.x - (first.x + first.width)).toBeCloseTo(12, 0);
    expect(first.width / first.height).toBeCloseTo(0.85, 2);

    const last = catalogue[catalogue.length - 1]!.name;
    // Makes sure the last product isn't rendered yet; otherwise reaching it by scrolling would
    // prove nothing.
    await expect(pos.card(last)).toHaveCount(0);
    const scrollToEnd = () =>
      pos.tab.locator('ion-content.pos-products').evaluate(async (content) => {
        // ion-content scrolls an element inside itself, so the position has to be set on the one
        // it hands out. The cast is there because the callback's element type doesn't know this
        // method.
        const ionContent = content as unknown as { getScrollElement(): Promise<HTMLElement> };
        const scroller = await ionContent.getScrollElement();
        // The full height is more than the furthest possible position, and the browser limits it
        // to the end.
        scroller.scrollTop = scroller.scrollHeight;
      });
    await scrollToEnd();
    await expect(pos.card(last)).toBeVisible();
    // Cards are reused as rows scroll by: the one tapped must be the product it shows.
    await pos.card(last).click();
    await expect(pos.card(last).getByTestId('card-quantity')).toHaveText('1');
    const price = await pos.card(last).locator('.product-card-price').textContent();
    await expect(pos.cartButton.getByTestId('cart-button-count')).toHaveText('1');
    // With a single piece in the cart the total must equal the price on the tapped card, which
    // shows that the right product was added.
    await expect(pos.cartButton.locator('.pos-cart-total')).toHaveText(price!);
    // Only one card may carry a quantity; a reused one that kept its old mark would make it two.
    await expect(pos.cards.filter({ has: page.getByTestId('card-quantity') })).toHaveCount(1);
    // The cart button has appeared since the first scroll, so the end is sought again before
    // positions are measured.
    await scrollToEnd();
    // The floating button leaves the last row visible above it.
    const lastBox = (await pos.card(last).boundingBox())!;
    const buttonBox = (await pos.cartButton.boundingBox())!;
    // The card must end where the button begins or higher, with one pixel of leeway for rounding.
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(buttonBox.y + 1);
    expect(await pos.cards.count()).toBeLessThan(catalogue.length);

    // Back at the top the first products show again, in their places.
    await pos.tab.locator('ion-content.pos-products').evaluate(async (content) => {
      const ionContent = content as unknown as { getScrollElement(): Promise<HTMLElement> };
      (await ionContent.getScrollElement()).scrollTop = 0;
    });
    // Being visible doesn't require being in view, so this checks that the first card really lies
    // within the viewport.
    await expect(pos.card(catalogue[0]!.name)).toBeInViewport();
    const top = (await pos.card(catalogue[0]!.name).boundingBox())!;
    const next = (await pos.card(catalogue[1]!.name).boundingBox())!;
    // Further right at the same height: the second product is back in the second column of the
    // first row.
    expect(next.x).toBeGreaterThan(top.x);
    expect(next.y).toBeCloseTo(top.y, 0);
  });

  test('products and categories are asked for at sign-in, and opening the sales tab asks for neither again', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    // Notes at each catalogue request whether the main screen was already in the page.
    await page.addInitScript(() => {
      // The script runs before the app's own on every load, so the very first request is caught
      // and a reload starts with an empty list.
      const calls: { path: string; mainScreenBuilt: boolean }[] = [];
      Object.assign(window, { catalogueCalls: calls });
      // Bound to window because the browser's fetch throws when called on another object.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch takes a Request, a URL or a string, so all three are turned into text; a relative
        // address is then resolved against the page before its path is compared.
        const url = input instanceof Request ? input.url : String(input);
        const path = new URL(url, location.href).pathname;
        if (path === '/api/products' || path === '/api/categories') {
          calls.push({ path, mainScreenBuilt: document.querySelector('ion-tab-bar') !== null });
        }
        return send(input, init);
      };
    });
    // The dashboard asks for its own figures too; the sales tab must add nothing of its own.
    const earlyCalls = () =>
      page.evaluate(() =>
        (
          window as unknown as { catalogueCalls: { path: string; mainScreenBuilt: boolean }[] }
        ).catalogueCalls
          .slice(0, 2)
          .map((call) => call.path),
      );
    // Counts come in the order products, categories. The recorded paths lack the /api prefix that
    // the page's own list has.
    const sent = () =>
      ['/products', '/categories'].map(
        (path) => apiRequests.filter((r) => r.method === 'GET' && r.path === path).length,
      );
    // The order counts as well: products are asked for first, then categories.
    const early = ['/api/products', '/api/categories'];
    const pos = new PosPage(page);

    await signIn();
    expect(await earlyCalls()).toEqual(early);
    // Late requests from the dashboard must be over before counting, or they would be blamed on
    // the sales tab.
    await page.waitForLoadState('networkidle');
    const beforeTab = sent();
    await pos.open();
    await expect(pos.chip('Makanan')).toBeVisible();
    expect(sent()).toEqual(beforeTab);

    // A reload finds the stored sign-in and asks as early, once more.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    // The page's list began anew with the reload, so its first two entries belong to this load and
    // not to the sign-in.
    expect(await earlyCalls()).toEqual(early);
    await page.waitForLoadState('networkidle');
    const afterReload = sent();
    await pos.open();
    await expect(pos.chip('Makanan')).toBeVisible();
    expect(sent()).toEqual(afterReload);
  });

  test('a failed load shows "Gagal memuat produk" and "Coba Lagi" loads again', async ({
    page,
    signIn,
    expectConsoleError,
  }) => {
    expectConsoleError(/status of 500 .*\/api\/products\)$/);
    const pos = new PosPage(page);
    // The dashboard asks for the products too: every request fails until the retry.
    let failing = true;
    // The flag is read at each request, so one route serves both phases: status 500 while it is
    // set, and afterwards the request is passed on as if not intercepted.
    await page.route('**/api/products', async (route) => {
      if (failing) await route.fulfill({ status: 500, body: '' });
      else await route.fallback();
    });
    await signIn();
    await page.getByRole('tab', { name: 'Kasir' }).click();
    await expect(pos.tab.getByText('Gagal memuat produk')).toBeVisible();
    await expect(pos.grid).toHaveCount(0);
    await pos.settled();
    await page.screenshot({ path: `${screens}/pos-error.png` });
    // Cleared before the tap, so that the request made by "Coba Lagi" already goes through.
    failing = false;
    await pos.tab.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(pos.cards.first()).toBeVisible();
    await expect(pos.tab.getByText('Gagal memuat produk')).toBeHidden();
  });

  test('spinners show while products and categories load, then the chips and grid', async ({
    page,
    signIn,
  }) => {
    const pos = new PosPage(page);
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real function before any route can
    // wait on it. Both routes below wait on this one promise, and a single call frees them
    // together.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/products', async (route) => {
      await held;
      await route.fallback();
    });
    await page.route('**/api/categories', async (route) => {
      await held;
      await route.fallback();
    });
    await signIn();
    await page.getByRole('tab', { name: 'Kasir' }).click();
    await expect(pos.tab.getByTestId('products-loading')).toBeVisible();
    await expect(pos.tab.locator('.pos-category-band.loading ion-spinner')).toBeVisible();
    // Let the spinners' arcs grow so the picture shows them.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screens}/pos-loading.png` });
    // Nothing has been answered until here, so the spinners can't vanish before the checks and the
    // picture.
    release();
    await expect(pos.cards.first()).toBeVisible();
    await expect(pos.chip('Makanan')).toBeVisible();
  });

  test('pull to refresh loads products and categories again and keeps the filter', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const pos = new PosPage(page);
    await signIn();
    await pos.open();
    // Chosen before the refresh, so that its survival can be checked afterwards.
    await pos.chip('Snack').click();
    await expect(pos.cards.first()).toBeVisible();
    // Added on the service meanwhile; only a refresh brings it.
    const created = await api.call('POST', '/products', {
      name: 'Keripik Pisang Cokelat 150 g',
      selling_price: 15000,
    });
    // Stops here if the service refused the product; otherwise the failure would only surface at
    // the end, looking like a faulty refresh.
    expect(created.success).toBe(true);
    // Taken right before the pull because sign-in and the dashboard have already asked for
    // products.
    const before = apiRequests.filter((r) => r.path === '/products').length;

    const content = pos.tab.locator('ion-content.pos-products');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Drags 240 pixels down in 20 moves of 12, so the refresher sees a continuous pull instead of
    // one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 20 });
    await page.mouse.up();

    // Exactly one more request: a single pull must not load the products twice.
    await expect
      .poll(() => apiRequests.filter((r) => r.path === '/products').length)
      .toBe(before + 1);
    // One request dates from the sign-in and the refresh adds another, so there must be at least
    // two.
    await expect
      .poll(() => apiRequests.filter((r) => r.path === '/categories').length)
      .toBeGreaterThanOrEqual(2);
    await expect(pos.cards.first()).toBeVisible();
    await expect(pos.chip('Snack')).toHaveAttribute('aria-pressed', 'true');
    // The product was created without a category, so the "Snack" filter is lifted before searching
    // for it.
    await pos.chip('Semua').click();
    await pos.search.fill('Keripik Pisang');
    await expect(pos.card('Keripik Pisang Cokelat 150 g')).toBeVisible();
  });
});
