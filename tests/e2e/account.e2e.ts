/*
 * Drives the change-password and edit-profile forms in a browser, from field checks through the
 * service's answer to what the profile page shows afterwards. openForm brings each test to a form
 * and returns its locators; the tests then compare notices, fields and navigation with the
 * requests recorded in apiRequests. Some tests hold a request back, so that they can act while a
 * save is still running: leave the screen, type on, or tap twice. Each form closes itself after a
 * successful save and stays open with its input after a refusal.
 */
import { demoCashier, demoOwner, expect, screens, test, type Page } from './fixtures';
import { LoginPage, ripplesDone, screenTitle, settledPush, stackDepth } from './pages/login-page';
import { noticeBackground, noticeBar, noticeRunsOut } from './pages/notice';
import { pageErrors } from './pages/page-errors';
import { ProfilePage } from './pages/profile-page';
import {
  doubleTap,
  doubleTapGaps,
  holdRequests,
  navigationSettled,
  pushedScreens,
} from './pages/taps';

const successGreen = '#10b981';
const errorRed = '#ef4444';

/** What the app itself reported: the browser's own line for each refused request is left out. */
const appErrors = (errors: string[]) =>
  errors.filter((error) => !error.includes('Failed to load resource'));

/**
 * Returns locators, not found elements, so they are looked up again at each use and can also show
 * that the form has closed. The submit button shares its text with the title on the password form
 * but not on the profile form, hence the choice by label.
 */
async function openForm(page: Page, label: 'Ubah Password' | 'Edit Profil', content: string) {
  const profile = new ProfilePage(page);
  await profile.open();
  await profile.row(label).click();
  await expect(screenTitle(page, label)).toBeVisible();
  await settledPush(page);
  const screen = page.locator(`ion-content.${content}`);
  return {
    profile,
    screen,
    // Exact matching is needed because "Password Baru" is also part of "Konfirmasi Password Baru";
    // a loose match would find both fields and fail.
    field: (name: string) => screen.getByLabel(name, { exact: true }),
    message: (text: string) => screen.getByText(text, { exact: true }),
    submit: screen.getByRole('button', {
      name: label === 'Ubah Password' ? 'Ubah Password' : 'Simpan Perubahan',
    }),
  };
}

test.describe('change password', () => {
  test('refuses a wrong current password, then changes it; the old one no longer signs in', async ({
    page,
    signIn,
    apiRequests,
    api,
  }) => {
    const errors = pageErrors(page);
    await signIn();
    const form = await openForm(page, 'Ubah Password', 'change-password-screen');
    await expect(
      form.screen.getByText('Password harus minimal 8 karakter dan mengandung huruf dan angka'),
    ).toBeVisible();

    // Submitting the untouched form must show all three messages together, not stop at the first
    // empty field.
    await form.submit.click();
    for (const text of [
      'Password saat ini harus diisi',
      'Password baru harus diisi',
      'Konfirmasi password harus diisi',
    ]) {
      await expect(form.message(text)).toBeVisible();
    }
    await form.field('Password Saat Ini').fill(demoCashier.password);
    // "baru123" has 7 characters, one short of the minimum of 8, and differs from "baru1234", so
    // the length and the mismatch are reported by the same submit.
    await form.field('Password Baru').fill('baru123');
    await form.field('Konfirmasi Password Baru').fill('baru1234');
    await form.submit.click();
    await expect(form.message('Password minimal 8 karakter')).toBeVisible();
    await expect(form.message('Password tidak cocok')).toBeVisible();
    await ripplesDone(page);
    await page.screenshot({ path: `${screens}/change-password-errors.png` });
    // Both submits so far were stopped by the form's own checks, so no request may have been
    // recorded.
    expect(apiRequests.filter((r) => r.path === '/auth/change-password')).toEqual([]);

    // The new password now meets the form's rules, which leaves the wrong current password for the
    // service to refuse.
    await form.field('Password Saat Ini').fill('bukan-password-ini');
    await form.field('Password Baru').fill('baru12345');
    await form.field('Konfirmasi Password Baru').fill('baru12345');
    await form.submit.click();
    expect(await noticeBackground(page, 'Error: Exception: Password saat ini salah')).toBe(
      errorRed,
    );
    await noticeRunsOut(page, 'Error: Exception: Password saat ini salah');
    // The fields keep what was typed, ready for another try.
    await expect(form.field('Password Baru')).toHaveValue('baru12345');
    await expect(form.submit).toBeEnabled();

    // Just the current password is typed again. The new one and its confirmation are still there
    // from the refused try, as the second request body below confirms.
    await form.field('Password Saat Ini').fill(demoCashier.password);
    await form.screen.getByRole('button', { name: 'Tampilkan Password Saat Ini' }).click();
    await expect(form.field('Password Saat Ini')).toHaveAttribute('type', 'text');
    // Enter in the last field submits the form, so this path covers the keyboard where the earlier
    // tries used the button.
    await form.field('Konfirmasi Password Baru').press('Enter');
    expect(await noticeBackground(page, 'Password berhasil diubah')).toBe(successGreen);
    await expect(form.profile.avatar).toBeVisible();
    // A depth of 1 means the form has been popped off the stack. It is polled because the
    // transition may still be running when the notice appears.
    await expect.poll(() => stackDepth(page)).toBe(1);
    // Two bodies in this order: the refused try and the accepted one. The confirmation is sent
    // along with the password.
    expect(
      apiRequests.filter((r) => r.path === '/auth/change-password').map((r) => r.body),
    ).toEqual([
      {
        current_password: 'bukan-password-ini',
        password: 'baru12345',
        password_confirmation: 'baru12345',
      },
      {
        current_password: demoCashier.password,
        password: 'baru12345',
        password_confirmation: 'baru12345',
      },
    ]);
    await noticeRunsOut(page, 'Password berhasil diubah');

    // Still signed in with the same session.
    const editForm = await openForm(page, 'Edit Profil', 'edit-profile-screen');
    await expect(editForm.field('Email')).toHaveValue(demoCashier.email);
    await page.goBack();
    await form.profile.signOut();
    const login = new LoginPage(page);
    // The old password must now fail at the login screen, while the direct API sign-in with the
    // new one returns a non-empty string.
    await login.signIn(demoCashier.email, demoCashier.password);
    await expect(login.errorBox).toHaveText('Email atau password salah');
    expect(await api.signIn({ email: demoCashier.email, password: 'baru12345' })).toMatch(/.+/);
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('edit profile', () => {
  test('checks the fields, saves, and the profile card shows the new name', async ({
    page,
    signIn,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    await signIn();
    const form = await openForm(page, 'Edit Profil', 'edit-profile-screen');
    const avatar = form.screen.locator('.account-avatar');
    await expect(form.field('Nama Lengkap')).toHaveValue('Kasir Toko');
    await expect(form.field('Email')).toHaveValue(demoCashier.email);
    await expect(form.field('Nomor Telepon (opsional)')).toHaveValue('');
    await expect(avatar).toContainText('K');

    // Spaces alone count as an empty name, and an address without "@" as invalid. Both messages
    // come from one submit.
    await form.field('Nama Lengkap').fill('   ');
    await form.field('Email').fill('kasir.tokocontoh.id');
    await form.submit.click();
    await expect(form.message('Nama tidak boleh kosong')).toBeVisible();
    await expect(form.message('Email tidak valid')).toBeVisible();
    // An empty email has a message of its own, different from the one for a malformed address.
    await form.field('Email').fill('');
    await form.submit.click();
    await expect(form.message('Email tidak boleh kosong')).toBeVisible();
    await ripplesDone(page);
    await page.screenshot({ path: `${screens}/edit-profile-errors.png` });
    expect(apiRequests.filter((r) => r.path === '/auth/profile/update')).toEqual([]);

    // An address another account has: the service's refusal, the fields left as typed.
    await form.field('Nama Lengkap').fill('  sari Dewi ');
    // The other demo account's address passes the form's checks, so the refusal comes from the
    // service.
    await form.field('Email').fill(demoOwner.email);
    await form.submit.click();
    await noticeRunsOut(page, 'Error: Exception: Email sudah dipakai akun lain');
    await expect(form.field('Nama Lengkap')).toHaveValue('  sari Dewi ');
    // The letter follows the name once saving has begun.
    await expect(avatar).toContainText('S');

    // The spaces around the email and phone are deliberate: the request recorded below must carry
    // the trimmed values.
    await form.field('Email').fill(` ${demoCashier.email} `);
    await form.field('Nomor Telepon (opsional)').fill(' 0812-1111-2222 ');
    await form.submit.click();
    expect(await noticeBackground(page, 'Profil berhasil diperbarui')).toBe(successGreen);
    // The name keeps its small first letter, while the avatar shows a capital: "sari Dewi" gives
    // "S".
    await expect(form.profile.name).toHaveText('sari Dewi');
    await expect(form.profile.avatar).toHaveText('S');
    await expect.poll(() => stackDepth(page)).toBe(1);
    // The first body has no phone key at all, because the field was empty then; an empty string in
    // its place would fail the comparison. The names sent are trimmed although the field still
    // showed its spaces.
    expect(apiRequests.filter((r) => r.path === '/auth/profile/update').map((r) => r.body)).toEqual(
      [
        { name: 'sari Dewi', email: demoOwner.email },
        { name: 'sari Dewi', email: demoCashier.email, phone: '0812-1111-2222' },
      ],
    );
    // The refreshed record is also the one kept for the next start.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('user_data'))) ?? '{}'),
    ).toMatchObject({ name: 'sari Dewi', phone: '0812-1111-2222' });
    await noticeRunsOut(page, 'Profil berhasil diperbarui');
    // The reload discards everything the app held in memory, so the name shown next must come from
    // what outlives the page.
    await page.reload();
    await new ProfilePage(page).open();
    await expect(new ProfilePage(page).name).toHaveText('sari Dewi');
    expect(appErrors(errors)).toEqual([]);
  });

  test('a save the service takes after the screen was closed still shows the new name', async ({
    page,
    signIn,
  }) => {
    const errors = pageErrors(page);
    await signIn();
    // The promise executor runs at once, so release already holds the real resolver when the route
    // handler is set up. The empty function is a starting value for the compiler.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => {};
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    // The handler first reports that the request has arrived, then keeps it waiting until the test
    // calls release, and finally lets it go on to the service.
    await page.route('**/api/auth/profile/update', async (route) => {
      arrived();
      await released;
      await route.continue();
    });
    const form = await openForm(page, 'Edit Profil', 'edit-profile-screen');
    await form.field('Nama Lengkap').fill('Budi Santoso');
    await form.submit.click();
    // Without this wait the screen could close before the save was sent, and the test would no
    // longer cover a save in flight.
    await requestArrived;
    await page.goBack();
    await expect(form.profile.avatar).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(1);
    // Released after the form has left the stack, so the service's answer arrives with no form on
    // screen to receive it.
    release();
    await expect(form.profile.name).toHaveText('Budi Santoso');
    await expect(form.profile.avatar).toHaveText('B');
    // The screen is gone, so it shows no notice.
    await expect(page.locator('.notice-layer .notice-bar')).toHaveCount(0);
    expect(appErrors(errors)).toEqual([]);
  });

  test('the letter follows the name a refused save ends with', async ({ page, signIn }) => {
    const errors = pageErrors(page);
    await signIn();
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The answer has status 200 but success false and no message, so the notice falls back to the
    // app's general text for a failed profile update.
    await page.route('**/api/auth/profile/update', async (route) => {
      await released;
      await route.fulfill({ json: { success: false } });
    });
    const form = await openForm(page, 'Edit Profil', 'edit-profile-screen');
    const avatar = form.screen.locator('.account-avatar');
    await form.field('Nama Lengkap').fill('Budi');
    // Typing alone does not move the letter: the field says "Budi" while the avatar still shows
    // the K of the loaded name.
    await expect(avatar).toContainText('K');
    await form.submit.click();
    await expect(avatar).toContainText('B');
    // Typed while the save runs: the letter waits for its end.
    await form.field('Nama Lengkap').fill('Wati');
    await expect(avatar).toContainText('B');
    release();
    expect(await noticeBackground(page, 'Error: Exception: Gagal memperbarui profil')).toBe(
      errorRed,
    );
    // The sequence is K while typing, B from the start of the save, and W once it has ended, taken
    // from what the field holds at that moment.
    await expect(avatar).toContainText('W');
    await noticeRunsOut(page, 'Error: Exception: Gagal memperbarui profil');
    await expect(form.submit).toBeEnabled();
    await expect(form.field('Nama Lengkap')).toHaveValue('Wati');
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('a double tap on an account form sends one request', () => {
  // Each gap becomes a test of its own, so a failure names the interval between the taps that
  // caused it.
  for (const gap of doubleTapGaps) {
    test(`"Ubah Password" and "Simpan Perubahan", taps ${gap} ms apart`, async ({
      page,
      signIn,
      apiRequests,
    }) => {
      await signIn();
      const passwordForm = await openForm(page, 'Ubah Password', 'change-password-screen');
      await passwordForm.field('Password Saat Ini').fill(demoCashier.password);
      await passwordForm.field('Password Baru').fill('baru12345');
      await passwordForm.field('Konfirmasi Password Baru').fill('baru12345');
      // The hold is set after the form is filled and before the taps. Keeping the first request
      // unanswered means the form cannot close through success until release, which gives the
      // second tap a chance to send another.
      let request = await holdRequests(page, (_, path) => path === '/auth/change-password');
      await doubleTap(passwordForm.submit, gap);
      await request.first;
      request.release();
      await expect(noticeBar(page, 'Password berhasil diubah')).toBeVisible();
      await navigationSettled(page);
      // Exactly one pushed screen may remain. Closing the form twice for one save would change
      // this count.
      await expect(pushedScreens(page)).toHaveCount(1);

      const profileForm = await openForm(page, 'Edit Profil', 'edit-profile-screen');
      await profileForm.field('Nama Lengkap').fill('Kasir Pagi');
      // A new hold is needed for the second form, since the first one matched the password path
      // and has been released.
      request = await holdRequests(page, (_, path) => path === '/auth/profile/update');
      await doubleTap(profileForm.submit, gap);
      await request.first;
      request.release();
      await expect(profileForm.profile.name).toHaveText('Kasir Pagi');
      await navigationSettled(page);
      await expect(pushedScreens(page)).toHaveCount(1);
      // Counted at the end, after navigation has settled, so a late second request for either form
      // would be included.
      const posts = apiRequests.filter((r) => r.method === 'POST').map((r) => r.path);
      expect(posts.filter((path) => path === '/auth/change-password')).toHaveLength(1);
      expect(posts.filter((path) => path === '/auth/profile/update')).toHaveLength(1);
      await noticeRunsOut(page, 'Profil berhasil diperbarui');
    });
  }
});
