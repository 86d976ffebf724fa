import { demoCashier, expect, test, type Page } from './fixtures';
import {
  LoginPage,
  mainTab,
  screenTitle,
  settledPush,
  stackDepth,
  watchForLogin,
} from './pages/login-page';

/**
 * Holds the signed-in app's chunk (Ionic, the tabs and what is behind them) until released, as a
 * slow network would; `requested` tells whether the page has asked for it yet.
 */
async function holdSignedInApp(page: Page) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const hold = { requested: false, release };
  await page.route(/\/assets\/selvantra-app-[\w-]+\.js$/, async (route) => {
    hold.requested = true;
    await released;
    await route.continue();
  });
  return hold;
}

/** Opens the login with the signed-in app's chunk held, once the login has asked for it. */
async function openLoginWithAppHeld(page: Page) {
  const app = await holdSignedInApp(page);
  const login = new LoginPage(page);
  await page.goto('/');
  await login.expectShown();
  // The login fetches the app while it waits for the cashier.
  await expect.poll(() => app.requested).toBe(true);
  return { app, login };
}

/**
 * Opens the app with its own script (the entry) held, so the login index.html drew is all there
 * is; `release` lets the script load.
 */
async function openLoginBeforeScript(page: Page) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  const login = new LoginPage(page);
  // The page's load waits for the held script.
  await page.goto('/', { waitUntil: 'commit' });
  await login.expectShown();
  return { login, release };
}

/** Counts the signed-in app's rehearsals the page starts; `left` is what is still in the page. */
async function watchRehearsals(page: Page) {
  await page.addInitScript(() => {
    // shown: a stage that could be seen or reached; alongside: a stage still in the page when the
    // main screen's tab bar came.
    const seen = { started: 0, shown: 0, alongside: 0 };
    Object.assign(window, { rehearsalsSeen: seen });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const stage = document.querySelector('.signed-in-rehearsal');
          if (node.classList.contains('signed-in-rehearsal')) {
            seen.started += 1;
            if (getComputedStyle(node).visibility !== 'hidden' || !node.inert) seen.shown += 1;
          } else if (stage && !stage.contains(node) && node.querySelector('ion-tab-bar')) {
            seen.alongside += 1;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    seen: () =>
      page.evaluate(() => (window as unknown as { rehearsalsSeen: object }).rehearsalsSeen),
    left: () => page.locator('.signed-in-rehearsal').count(),
  };
}

test.describe("the login index.html draws before the app's script has run", () => {
  test('what was typed and the taps on it are carried out once the script has bound it', async ({
    page,
    apiRequests,
  }) => {
    const { login, release } = await openLoginBeforeScript(page);
    await login.fill(demoCashier.email, demoCashier.password);
    await page.getByRole('button', { name: 'Tampilkan sandi' }).click();
    await login.submit.click();
    expect(apiRequests).toEqual([]);

    release();
    await expect(mainTab(page, 'Dashboard')).toBeVisible();
    const signIns = apiRequests.filter((r) => r.path === '/auth/login').map((r) => r.body);
    expect(signIns).toEqual([demoCashier]);
  });

  test('a tap on the eye shows the password once bound; nothing is sent untapped', async ({
    page,
    apiRequests,
  }) => {
    const { login, release } = await openLoginBeforeScript(page);
    await login.fill('kasir@toko', 'rahasia');
    await login.remember.check();
    await page.getByRole('button', { name: 'Tampilkan sandi' }).click();

    release();
    await expect(page.getByRole('button', { name: 'Sembunyikan sandi' })).toBeVisible();
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(login.email).toHaveValue('kasir@toko');
    await expect(login.password).toHaveValue('rahasia');
    await expect(login.remember).toBeChecked();
    // The form is live: an empty field is caught as before.
    await login.email.fill('');
    await login.submit.click();
    await expect(login.fieldError('Email tidak boleh kosong')).toBeVisible();
    expect(apiRequests.filter((r) => r.path === '/auth/login')).toEqual([]);
  });
});

test.describe('the start before the signed-in app has loaded', () => {
  test('"Masuk" signs in at once; the main screen follows when the app arrives', async ({
    page,
    apiRequests,
  }) => {
    const { app, login } = await openLoginWithAppHeld(page);

    await login.signIn(demoCashier.email, demoCashier.password);
    await expect(login.splash).toBeVisible();
    // Neither the sign-in nor the catalogue waits for the app.
    await expect
      .poll(() => apiRequests.map((r) => `${r.method} ${r.path}`))
      .toEqual(expect.arrayContaining(['POST /auth/login', 'GET /products', 'GET /categories']));
    await expect(mainTab(page, 'Dashboard')).toHaveCount(0);

    app.release();
    await expect(mainTab(page, 'Dashboard')).toBeVisible();
    await expect(mainTab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
    expect(apiRequests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  test('a stored sign-in waits on the splash for the app and never shows the login', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const sawLogin = await watchForLogin(page);
    const app = await holdSignedInApp(page);
    const login = new LoginPage(page);
    await page.reload();
    await expect(login.splash).toBeVisible();
    await expect.poll(() => app.requested).toBe(true);
    await expect(login.splash).toBeVisible();

    app.release();
    await expect(mainTab(page, 'Dashboard')).toBeVisible();
    expect(await sawLogin()).toBe(false);
  });

  test('"Lupa Password?" waits for the app, then opens over the form as it was left', async ({
    page,
  }) => {
    const app = await holdSignedInApp(page);
    const login = new LoginPage(page);
    await page.goto('/');
    await login.expectShown();
    await login.email.fill(demoCashier.email);
    await login.remember.click();
    await expect.poll(() => app.requested).toBe(true);
    await login.forgotPassword.click();
    await login.expectShown();

    app.release();
    await expect(screenTitle(page, 'Lupa Password')).toBeVisible();
    await settledPush(page);
    await page.goBack();
    await login.expectShown();
    // The reset screen has an "Email" field of its own until it has slid out.
    await expect.poll(() => stackDepth(page)).toBe(1);
    await expect(login.email).toHaveValue(demoCashier.email);
    await expect(login.remember).toBeChecked();
  });

  test('an app that cannot be loaded after the sign-in says so and offers a reload', async ({
    page,
    expectConsoleError,
  }) => {
    expectConsoleError(/Failed to load resource|The signed-in app could not be loaded/);
    await page.route(/\/assets\/selvantra-app-[\w-]+\.js$/, (route) => route.abort());
    const login = new LoginPage(page);
    await page.goto('/');
    await login.expectShown();
    await login.signIn(demoCashier.email, demoCashier.password);

    const failure = page.getByRole('alert');
    await expect(failure.getByRole('heading', { name: 'Terjadi kesalahan' })).toBeVisible();
    await page.unrouteAll();
    await failure.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect(mainTab(page, 'Dashboard')).toBeVisible();
  });
});

test.describe('the signed-in app rehearses its first drawing while the login waits', () => {
  test('once, out of sight and out of reach, leaving nothing behind', async ({ page }) => {
    const rehearsals = await watchRehearsals(page);
    const login = new LoginPage(page);
    await page.goto('/');
    await login.expectShown();
    await expect.poll(rehearsals.seen).toEqual({ started: 1, shown: 0, alongside: 0 });
    await expect.poll(rehearsals.left).toBe(0);
    await expect(page.locator('ion-nav, ion-tab-bar, ion-content')).toHaveCount(0);

    await login.signIn(demoCashier.email, demoCashier.password);
    await expect(mainTab(page, 'Dashboard')).toBeVisible();
    expect(await rehearsals.seen()).toEqual({ started: 1, shown: 0, alongside: 0 });
  });

  test('not once the sign-in is through before the app has loaded', async ({
    page,
    apiRequests,
  }) => {
    const rehearsals = await watchRehearsals(page);
    const { app, login } = await openLoginWithAppHeld(page);
    await login.signIn(demoCashier.email, demoCashier.password);
    // Signed in: the catalogue is asked for as the splash waits for the app.
    await expect
      .poll(() => apiRequests.map((r) => `${r.method} ${r.path}`))
      .toContain('GET /products');

    app.release();
    await expect(mainTab(page, 'Dashboard')).toBeVisible();
    // Past the idle moment a rehearsal would have waited for.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(await rehearsals.seen()).toEqual({ started: 0, shown: 0, alongside: 0 });
  });
});
