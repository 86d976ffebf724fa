/*
 * Drives the profile tab of the running app through page objects and checks what the cashier sees
 * there, then what signing out leaves behind. The tests go through signIn first, and the page
 * objects then work on whatever session that produced. Evidence comes from three places: the
 * rendered screens, the requests collected in apiRequests, and the user_data entry in the
 * browser's localStorage. Stack depth is polled after navigation, so a screen left mounted
 * underneath fails a test even when the right one is visible.
 */
import { demoCashier, expect, test, screens } from './fixtures';
import {
  LoginPage,
  mainTab,
  ripplesDone,
  screenTitle,
  settledPush,
  stackDepth,
} from './pages/login-page';
import { ProfilePage } from './pages/profile-page';

/**
 * Serves twice: as the exact, ordered text of the menu, and as the title expected on the screen
 * behind each row. Adding, renaming or reordering a menu entry means changing this list, and a row
 * whose screen has a different title fails the loop.
 */
const rows = [
  'Edit Profil',
  'Ubah Password',
  'Info Toko',
  'Pengaturan Struk',
  'Manajemen Shift',
  'Program Loyalitas',
  'Tambah Produk',
  'Tambah Kategori',
  'Bantuan',
  'Tentang Aplikasi',
];

test.describe('profile menu', () => {
  test('shows the signed-in cashier and opens every row, back returning to the menu', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const profile = new ProfilePage(page);
    await profile.open();
    await expect(screenTitle(page, 'Profil')).toBeVisible();
    await expect(profile.avatar).toHaveText('K');
    await expect(profile.name).toHaveText('Kasir Toko');
    await expect(profile.email).toHaveText(demoCashier.email);
    await expect(profile.role).toHaveText('KASIR');
    await expect(profile.screen.getByRole('heading', { name: 'Kelola Data' })).toBeVisible();
    await expect(profile.screen.getByText('Selvantra v1.0.0')).toBeVisible();
    await expect(profile.screen.locator('ion-item.profile-row')).toHaveText(rows);
    await page.screenshot({ path: `${screens}/profile-tab.png` });

    for (const label of rows) {
      await profile.row(label).click();
      await expect(screenTitle(page, label)).toBeVisible();
      // Going back waits for the push to finish, so the back navigation does not run into a
      // transition still under way.
      await settledPush(page);
      await page.goBack();
      await expect(profile.avatar).toBeVisible();
      await expect.poll(() => stackDepth(page)).toBe(1);
    }
  });

  // The second case pins two details: the initial is upper-cased beyond plain ASCII, from "ñ" to
  // "Ñ", and the role is upper-cased with its underscore kept, from "kepala_gudang" to
  // "KEPALA_GUDANG".
  for (const user of [
    { name: '', role: 'supervisor', initial: 'U', chip: 'SUPERVISOR' },
    { name: 'ñoman budi', role: 'kepala_gudang', initial: 'Ñ', chip: 'KEPALA_GUDANG' },
  ]) {
    test(`the card shows "${user.initial}" and "${user.chip}" for ${JSON.stringify(user.name)} as ${user.role}`, async ({
      page,
      signIn,
    }) => {
      // The service's own answer, with the name and role this case needs.
      await page.route('**/api/auth/login', async (route) => {
        // The login really reaches the service, and only two fields of its answer change; status
        // and headers are passed on from the real response. The route has to be in place before
        // signIn, which triggers the request.
        const response = await route.fetch();
        const body = (await response.json()) as { user: Record<string, unknown> };
        body.user.name = user.name;
        body.user.role = user.role;
        await route.fulfill({ response, json: body });
      });
      await signIn();
      const profile = new ProfilePage(page);
      await profile.open();
      await expect(profile.avatar).toHaveText(user.initial);
      await expect(profile.name).toHaveText(user.name);
      await expect(profile.role).toHaveText(user.chip);
    });
  }
});

test.describe('sign-out', () => {
  test('"Batal" and a tap outside the dialog keep the cashier signed in', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const profile = new ProfilePage(page);
    await profile.open();

    await profile.signOutButton.click();
    await expect(profile.dialog.getByText('Apakah Anda yakin ingin keluar?')).toBeVisible();
    await expect(profile.dialog.locator('.alert-title')).toHaveText('Keluar');
    await expect(profile.dialogButton('Batal')).toBeVisible();
    await expect(profile.dialogButton('Keluar')).toBeVisible();
    await profile.dialogSettled();
    await ripplesDone(page);
    await page.screenshot({ path: `${screens}/sign-out-dialog.png`, animations: 'disabled' });
    await profile.dialogButton('Batal').click();
    await expect(profile.dialog).toHaveCount(0);

    await profile.signOutButton.click();
    await profile.dialogSettled();
    // Viewport coordinates near the top left corner, away from the dialog. The dialog has to be
    // settled first, so the tap meets it fully open.
    await page.touchscreen.tap(20, 20);
    await expect(profile.dialog).toHaveCount(0);

    await expect(profile.avatar).toHaveText('K');
    // A closed dialog alone would not prove the session survived, so the test also requires that
    // no logout was sent and that the stored user is still there.
    expect(apiRequests.filter((r) => r.path === '/auth/logout')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('user_data'))).not.toBeNull();
  });

  test('confirmed, it leaves a lone login screen; signing in again opens on "Profil"', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    await signIn();
    const login = new LoginPage(page);
    const profile = new ProfilePage(page);

    // Twice: first from the root switch's main screen, then from the one the login screen opened.
    for (const round of [1, 2]) {
      await profile.signOut();
      await expect(mainTab(page, 'Profil')).toHaveCount(0);
      await expect.poll(() => stackDepth(page)).toBe(1);
      // The request list keeps growing over both rounds, so round 1 expects one logout and round 2
      // expects two, with the newest at index round - 1.
      const logouts = apiRequests.filter((r) => r.method === 'POST' && r.path === '/auth/logout');
      expect(logouts).toHaveLength(round);
      expect(logouts[round - 1].headers.authorization).toMatch(/^Bearer .+/);
      expect(await page.evaluate(() => localStorage.getItem('user_data'))).toBeNull();

      // A history entry for the system back action to consume: it must not bring the main screen back.
      await page.evaluate(() => history.pushState(null, ''));
      await page.goBack();
      await login.expectShown();
      await expect(mainTab(page, 'Profil')).toHaveCount(0);

      // Signing in here also prepares the next round, which starts from this main screen with
      // "Profil" already selected.
      await login.signIn(demoCashier.email, demoCashier.password);
      await expect(mainTab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
      await expect(profile.avatar).toHaveText('K');
      await expect.poll(() => stackDepth(page)).toBe(1);
    }
  });
});
