/*
 * These tests take the login screen through the browser, from the splash to the main screen, and
 * then check what a reload makes of the stored sign-in. Most go through `LoginPage` and compare
 * the recorded API requests with what should have been sent, which also shows when nothing was
 * sent. Two moments are too short to observe by themselves, the splash and a sign-in in flight, so
 * routes hold the answer back until the test lets it go. Such a hold has to be in place before the
 * navigation or click that triggers the request.
 */
import { demoCashier, expect, test, type Page, screens } from './fixtures';
import {
  LoginPage,
  mainTab,
  ripplesDone,
  screenTitle,
  settledPush,
  stackDepth,
  watchForLogin,
} from './pages/login-page';
import { ProfilePage } from './pages/profile-page';

/** Holds config.json until released, so the start-up stays on the splash as long as a test needs. */
async function holdConfig(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so by the
  // time `release` is returned it is the real resolver.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every request for the file waits on the same promise. Once it is resolved, later requests pass
  // straight through, so a reload after the release is not held.
  await page.route('**/config.json', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Keeps the bodies in the order they were sent, so one `toEqual` on the result checks content,
 * order and number of sign-ins together.
 */
const loginBodies = (requests: { method: string; path: string; body: unknown }[]) =>
  requests.filter((r) => r.method === 'POST' && r.path === '/auth/login').map((r) => r.body);

test.describe('login screen', () => {
  test('the demo cashier signs in to the main screen with its four tabs', async ({
    page,
    apiRequests,
  }) => {
    const login = new LoginPage(page);
    const release = await holdConfig(page);
    await page.goto('/');
    await expect(login.splash).toBeVisible();
    await expect(login.splash.getByText('Aplikasi Kasir Terlengkap')).toBeVisible();
    await page.screenshot({ path: `${screens}/splash.png` });
    release();

    await login.expectShown();
    await expect(login.email).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await expect(login.errorBox).toHaveCount(0);
    await page.screenshot({ path: `${screens}/login-empty.png` });

    await login.signIn(demoCashier.email, demoCashier.password);
    for (const label of ['Dashboard', 'Kasir', 'Transaksi', 'Profil']) {
      await expect(mainTab(page, label)).toBeVisible();
    }
    await expect(mainTab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
    await expect(login.subtitle).toHaveCount(0);
    // Comparing the whole list also proves that exactly one sign-in was sent.
    expect(loginBodies(apiRequests)).toEqual([demoCashier]);
    await page.screenshot({ path: `${screens}/main-screen.png` });
  });

  const fieldCases = [
    {
      email: '',
      password: '',
      messages: ['Email tidak boleh kosong', 'Password tidak boleh kosong'],
    },
    { email: 'kasir.tokocontoh.id', password: 'kasir12345', messages: ['Email tidak valid'] },
    // A text of spaces is not empty: it fails on the missing "@".
    { email: '   ', password: 'kasir12345', messages: ['Email tidak valid'] },
    { email: demoCashier.email, password: '', messages: ['Password tidak boleh kosong'] },
  ];
  // Each case goes through all of these, not just its own, so a message that appears without cause
  // fails the test too.
  const allMessages = [
    'Email tidak boleh kosong',
    'Email tidak valid',
    'Password tidak boleh kosong',
  ];

  for (const { email, password, messages } of fieldCases) {
    test(`field checks on submit: "${email}" / "${password}" → ${messages.join(', ')}`, async ({
      page,
      apiRequests,
    }) => {
      const login = new LoginPage(page);
      await page.goto('/');
      await login.expectShown();
      await login.fill(email, password);
      // Nothing is checked while typing.
      for (const message of allMessages) await expect(login.fieldError(message)).toHaveCount(0);

      await login.submit.click();
      // For the e-mail of three spaces, "Email tidak valid" must be visible while both "tidak
      // boleh kosong" messages must be absent.
      for (const message of allMessages) {
        if (messages.includes(message)) await expect(login.fieldError(message)).toBeVisible();
        else await expect(login.fieldError(message)).toHaveCount(0);
      }
      // Only the first case, with both fields empty, takes the picture. The ripple of the click
      // has to be over first so that it does not show in it.
      if (email === '' && password === '') {
        await ripplesDone(page);
        await page.screenshot({
          path: `${screens}/login-field-errors.png`,
          animations: 'disabled',
        });
      }
      await expect(login.submit).toBeEnabled();
      // A form that fails its checks must stop before the network, so no request of any kind is
      // expected, not merely no sign-in.
      expect(apiRequests).toEqual([]);
    });
  }

  test('a wrong password shows the error box from the keyboard\'s "done"; its cross closes it', async ({
    page,
    apiRequests,
  }) => {
    const login = new LoginPage(page);
    await page.goto('/');
    await login.fill(demoCashier.email, 'salah-sekali');
    await login.password.press('Enter');

    await expect(login.errorBox).toHaveText('Email atau password salah');
    // The root switch shows a fresh login screen after a failed sign-in.
    await expect(login.email).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await page.screenshot({ path: `${screens}/login-error-box.png` });
    expect(loginBodies(apiRequests)).toEqual([
      { email: demoCashier.email, password: 'salah-sekali' },
    ]);

    await login.closeError.click();
    await expect(login.errorBox).toHaveCount(0);
    await login.expectShown();
    // Still one request: closing the box must not send the sign-in again.
    expect(loginBodies(apiRequests)).toHaveLength(1);
  });

  test('after a sign-out a failed sign-in keeps the form and shows the box above it', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await new ProfilePage(page).signOut();
    const login = new LoginPage(page);
    await login.signIn(demoCashier.email, 'salah-sekali');

    await expect(login.errorBox).toHaveText('Email atau password salah');
    await expect(login.splash).toHaveCount(0);
    await expect(login.email).toHaveValue(demoCashier.email);
    await expect(login.password).toHaveValue('salah-sekali');
    const [box, field] = await Promise.all([
      login.errorBox.boundingBox(),
      page.locator('.login-field').first().boundingBox(),
    ]);
    // The lower edge of the box is its top plus its height. A box at 200 that is 48 high ends at
    // 248, so the first field has to begin at 248 or below.
    expect(box!.y + box!.height).toBeLessThanOrEqual(field!.y);

    await login.closeError.click();
    await expect(login.errorBox).toHaveCount(0);
    await expect(login.email).toHaveValue(demoCashier.email);
  });

  test('the e-mail is sent trimmed and the password exactly as typed', async ({
    page,
    apiRequests,
  }) => {
    const login = new LoginPage(page);
    await page.goto('/');
    // Both values are padded here. The refusal shows that the spaces round the password reached
    // the service, since the same e-mail with the bare password is accepted in the next step.
    await login.signIn(`  ${demoCashier.email}  `, ` ${demoCashier.password} `);
    await expect(login.errorBox).toHaveText('Email atau password salah');

    await login.signIn(`  ${demoCashier.email}  `, demoCashier.password);
    await expect(mainTab(page, 'Profil')).toBeVisible();
    // The first body has the e-mail trimmed but the password still padded; the second equals the
    // plain demo account although its e-mail was typed with spaces.
    expect(loginBodies(apiRequests)).toEqual([
      { email: demoCashier.email, password: ` ${demoCashier.password} ` },
      demoCashier,
    ]);
  });

  test('the eye shows and hides the password; "Ingat saya" changes only its own box', async ({
    page,
    apiRequests,
  }) => {
    const login = new LoginPage(page);
    await page.goto('/');
    await login.fill(demoCashier.email, 'rahasia');
    await expect(login.password).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Tampilkan sandi' }).click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(login.password).toHaveValue('rahasia');
    await page.getByRole('button', { name: 'Sembunyikan sandi' }).click();
    await expect(login.password).toHaveAttribute('type', 'password');

    await expect(login.remember).not.toBeChecked();
    await login.remember.click();
    await expect(login.remember).toBeChecked();
    await login.remember.click();
    await expect(login.remember).not.toBeChecked();
    await expect(login.email).toHaveValue(demoCashier.email);
    await expect(login.password).toHaveValue('rahasia');
    for (const message of ['Email tidak boleh kosong', 'Password tidak boleh kosong']) {
      await expect(login.fieldError(message)).toHaveCount(0);
    }
    // Neither the eye nor the checkbox may submit the form or call the service.
    expect(apiRequests).toEqual([]);
  });

  test('"Lupa Password?" opens its screen and the back action returns to the form', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await page.goto('/');
    await login.email.fill(demoCashier.email);
    await login.forgotPassword.click();
    await expect(screenTitle(page, 'Lupa Password')).toBeVisible();

    await settledPush(page);
    // Going back is only tried once the push has settled, so the test checks a return from a fully
    // opened screen and not an interrupted transition.
    await page.goBack();
    await login.expectShown();
    // The reset screen has an "Email" field of its own until it has slid out.
    await expect.poll(() => stackDepth(page)).toBe(1);
    await expect(login.email).toHaveValue(demoCashier.email);
  });

  test('a sign-in in flight is never started twice, by keyboard or button', async ({
    page,
    apiRequests,
  }) => {
    const login = new LoginPage(page);
    let answer: () => void = () => {};
    const holdLogin = async () => {
      // Each call makes a new promise and points `answer` at its resolver. Releasing the first
      // sign-in therefore does not release the second, and `holdLogin` must be called again for
      // each one to be held.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api/auth/login', async (route) => {
        await answered;
        await route.continue();
      });
    };

    // Under the root switch the splash takes over at once.
    await holdLogin();
    await page.goto('/');
    await login.fill(demoCashier.email, demoCashier.password);
    await login.password.focus();
    await page.keyboard.press('Enter');
    // The second press falls while the first request is still held, which is the moment a double
    // submit could happen.
    await page.keyboard.press('Enter');
    await expect(login.splash).toBeVisible();
    answer();
    await expect(mainTab(page, 'Profil')).toBeVisible();
    expect(loginBodies(apiRequests)).toHaveLength(1);
    // Removes the first hold, whose promise is already resolved, so the second half runs with its
    // own route alone.
    await page.unrouteAll();

    // After a sign-out the login screen stays up with a busy button.
    await new ProfilePage(page).signOut();
    await holdLogin();
    await login.fill(demoCashier.email, demoCashier.password);
    await login.submit.click();
    await expect(login.submit).toBeDisabled();
    await expect(login.submitSpinner).toBeVisible();
    // The spinner stands in for the label, which only names the button now.
    await expect(page.getByText('Masuk', { exact: true })).toHaveCount(0);
    await expect(login.email).toHaveValue(demoCashier.email);
    await login.password.press('Enter');
    // Without `force` Playwright would wait for the disabled button to become enabled, which
    // cannot happen while the answer is held.
    await login.submit.click({ force: true });
    answer();
    await expect(mainTab(page, 'Profil')).toBeVisible();
    // The count runs over the whole test: one sign-in from the first half and one from this half,
    // despite the extra Enter and click.
    expect(loginBodies(apiRequests)).toHaveLength(2);
  });
});

test.describe('stored sign-in', () => {
  test('a reload after sign-in goes from the splash straight to the main screen', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const sawLogin = await watchForLogin(page);
    // Marks where the list stood before the reload. The slice from here leaves out the sign-in
    // that `signIn` made, so an empty result means the reload sent none.
    const sent = apiRequests.length;
    const login = new LoginPage(page);
    // Holding the configuration keeps the splash up long enough to be asserted; without it the
    // main screen could replace it first.
    const release = await holdConfig(page);
    await page.reload();
    await expect(login.splash).toBeVisible();
    release();

    await expect(mainTab(page, 'Dashboard')).toBeVisible();
    expect(await sawLogin()).toBe(false);
    expect(loginBodies(apiRequests.slice(sent))).toEqual([]);
  });

  test('a stored user that is not JSON lands on the login screen silently, entries kept', async ({
    page,
    signIn,
  }) => {
    await signIn();
    // The text has no quoted key and no closing brace, so parsing it as JSON fails. It is written
    // after the sign-in and read by the app at the reload.
    await page.evaluate(() => localStorage.setItem('user_data', '{bukan json'));
    await page.reload();

    const login = new LoginPage(page);
    await login.expectShown();
    await expect(login.errorBox).toHaveCount(0);
    await expect(mainTab(page, 'Profil')).toHaveCount(0);
    // The unreadable text must still be there unchanged, and the sealed token beside it: the
    // failed start clears neither.
    expect(await page.evaluate(() => localStorage.getItem('user_data'))).toBe('{bukan json');
    expect(await sealedKeys(page)).toContain('auth_token');
  });
});

/** The names of the entries in the app's encrypted store. */
function sealedKeys(page: Page): Promise<string[]> {
  // The function runs inside the browser, where IndexedDB lives, and can return only serialisable
  // values. IndexedDB reports through events, so they are wrapped in a promise that `evaluate`
  // awaits.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so an existing database opens at its current one. The app must have
        // created the "sealed" store before this is called, because a transaction on an unknown
        // store throws.
        const opening = indexedDB.open('selvantra-keys');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const request = opening.result
            .transaction('sealed', 'readonly')
            .objectStore('sealed')
            .getAllKeys();
          request.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed as soon as the keys are read.
            opening.result.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}
