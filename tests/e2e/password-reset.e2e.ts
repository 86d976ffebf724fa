/*
 * Drives the forgotten-password flow in the browser through its three steps: the email, the mailed
 * code and the new password. The first test uses the service's own answers and takes each code
 * from its outbox, while the failure test scripts the answers so that it can produce every refusal
 * it needs. Each test gets to the first step through openReset and then works with one set of
 * locators, which are looked up afresh at each use and so serve all three steps. What the app
 * really sent is judged from the recorded apiRequests, not from what the screen shows.
 */
import type { APIRequestContext, Route } from '@playwright/test';
import { demoCashier, expect, screens, test, type Page } from './fixtures';
import {
  LoginPage,
  mainTab,
  ripplesDone,
  screenTitle,
  settledPush,
  stackDepth,
} from './pages/login-page';
import { noticeBackground, noticeRunsOut } from './pages/notice';
import { pageErrors } from './pages/page-errors';
import { animationsSettled } from './pages/settle';
import { doubleTap, doubleTapGaps, holdRequests } from './pages/taps';

/**
 * Compared with toBe against what noticeBackground returns, so the notation has to match and not
 * just the colour.
 */
const successGreen = '#10b981';

/** What the app itself reported: the browser's own line for each refused request is left out. */
const appErrors = (errors: string[]) =>
  errors.filter((error) => !error.includes('Failed to load resource'));

/** The newest reset code mailed to `email`, read from the stand-in's development outbox. */
async function mailedCode(request: APIRequestContext, baseUrl: string, email: string) {
  // The address is encoded because characters such as + and & have a meaning of their own in a
  // query string.
  const answer = await request.get(`${baseUrl}/dev/outbox.json?to=${encodeURIComponent(email)}`);
  const body = (await answer.json()) as { data: { text: string }[] };
  // Takes six digits after a colon and a space from the first entry, so it relies on the outbox
  // listing the newest mail first. The word boundary rejects longer runs: ": 1234567" gives no
  // match. An empty outbox becomes an empty text, which ends in the error below instead of an
  // undefined code.
  const code = /: (\d{6})\b/.exec(body.data[0]?.text ?? '')?.[1];
  if (!code) throw new Error(`No reset code mailed to ${email}`);
  return code;
}

/**
 * Looks everything up inside the reset screen's own content, so a field or button with the same
 * label elsewhere in the page can't match. Nothing is searched for until a locator is used, which
 * is why steps that aren't on screen yet can be included.
 */
function resetScreen(page: Page) {
  const screen = page.locator('ion-content.forgot-password-screen');
  return {
    screen,
    title: (text: string) => screen.getByRole('heading', { name: text, exact: true }),
    // Without exact, a label matches as a substring, and "Password Baru" could then also pick up
    // "Tampilkan Password Baru", the button that reveals the password.
    field: (label: string) => screen.getByLabel(label, { exact: true }),
    button: (name: string) => screen.getByRole('button', { name, exact: true }),
    errorBox: screen.locator('.error-box'),
    steps: screen.getByRole('list', { name: 'Langkah' }),
    currentStep: screen.locator('[aria-current="step"]'),
  };
}

/**
 * Comes in by way of the login screen, so that screen lies beneath the reset screen and there is
 * something to go back to. The push is left to settle before the locators are handed out, so
 * callers don't tap into a running transition.
 */
async function openReset(page: Page) {
  await page.goto('/');
  const login = new LoginPage(page);
  await login.expectShown();
  await login.forgotPassword.click();
  await expect(screenTitle(page, 'Lupa Password')).toBeVisible();
  await settledPush(page);
  return resetScreen(page);
}

test.describe('password reset', () => {
  test('from "Lupa Password?" through the mailed code to a sign-in with the new password', async ({
    page,
    request,
    backoffice,
    apiRequests,
  }) => {
    // Set up before the first navigation, so errors raised while the app loads are collected too.
    const errors = pageErrors(page);
    const reset = await openReset(page);
    await expect(reset.title('Masukkan Email')).toBeVisible();
    await expect(
      reset.screen.getByText(
        'Masukkan email yang terdaftar. Kami akan mengirimkan kode OTP untuk reset password.',
      ),
    ).toBeVisible();
    await expect(reset.currentStep).toContainText('Email');
    await reset.field('Email').fill(demoCashier.email);
    await ripplesDone(page);
    await page.screenshot({ path: `${screens}/password-reset-email.png` });
    // The address was filled in for the screenshot; emptying the field sets up the first refusal.
    await reset.field('Email').fill('');

    await reset.button('Kirim Kode OTP').click();
    await expect(reset.screen.getByText('Email tidak boleh kosong', { exact: true })).toBeVisible();
    await reset.field('Email').fill('kasir.tokocontoh.id');
    await reset.button('Kirim Kode OTP').click();
    await expect(reset.screen.getByText('Email tidak valid', { exact: true })).toBeVisible();
    // Both refusals came from the app itself: neither the empty nor the malformed address led to a
    // request.
    expect(apiRequests.filter((r) => r.path === '/auth/forgot-password')).toEqual([]);

    // Two spaces in front and one behind. The description is compared further down through
    // textContent because toHaveText collapses whitespace and would accept the text without them.
    const typed = `  ${demoCashier.email} `;
    await reset.field('Email').fill(typed);
    await reset.field('Email').press('Enter');
    expect(await noticeBackground(page, 'Kode OTP telah dikirim ke email Anda')).toBe(successGreen);
    await expect(reset.title('Verifikasi OTP')).toBeVisible();
    // The address as typed, spaces and all, while the service got it trimmed.
    await expect
      .poll(() => reset.screen.locator('.reset-description').textContent())
      .toBe(`Masukkan kode 6 digit yang telah dikirim ke email ${typed}`);
    await expect(reset.currentStep).toContainText('OTP');
    // Comparing the whole list also proves that pressing Enter sent the form once, not twice.
    expect(
      apiRequests.filter((r) => r.path === '/auth/forgot-password').map((r) => r.body),
    ).toEqual([{ email: demoCashier.email }]);

    const code = reset.field('Kode OTP');
    await code.fill('12345');
    await reset.button('Verifikasi').click();
    await expect(reset.errorBox).toHaveText('Kode OTP harus 6 digit');
    // Puts the caret behind the 5 so that the keystrokes are appended: the 6 completes the code,
    // and the 7 would be a seventh digit, which the field drops, leaving 123456.
    await code.press('End');
    await code.pressSequentially('67');
    await expect(code).toHaveValue('123456');
    const firstCode = await mailedCode(request, backoffice.url, demoCashier.email);
    // Picks a well-formed code that is certain to be wrong: 000000, unless that is the very code
    // mailed, in which case 111111.
    await code.fill(firstCode === '000000' ? '111111' : '000000');
    await reset.button('Verifikasi').click();
    await expect(reset.errorBox).toHaveText('Kode OTP salah atau sudah tidak berlaku');

    // A resend keeps the step, clears the message and mails a fresh code.
    await reset.button('Kirim ulang kode').click();
    await expect(reset.errorBox).toHaveCount(0);
    await noticeRunsOut(page, 'Kode OTP telah dikirim ke email Anda');
    await expect(reset.title('Verifikasi OTP')).toBeVisible();
    // mailedCode reads the outbox once and doesn't wait, so it comes after the resend's notice.
    // Read too early, it would still return the first code.
    const secondCode = await mailedCode(request, backoffice.url, demoCashier.email);
    await code.fill(secondCode);
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/password-reset-code.png` });
    await code.press('Enter');

    await expect(reset.title('Password Baru')).toBeVisible();
    await expect(
      reset.screen.getByText('Buat password baru untuk akun Anda.', { exact: true }),
    ).toBeVisible();
    await expect(reset.currentStep).toContainText('Password');
    // The email and code steps are done; the password step is the current one and doesn't count as
    // done yet.
    await expect(reset.steps.locator('.reset-step.done')).toHaveCount(2);
    const password = reset.field('Password Baru');
    const confirmation = reset.field('Konfirmasi Password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(confirmation).toHaveAttribute('type', 'password');

    await reset.button('Reset Password').click();
    await expect(
      reset.screen.getByText('Password tidak boleh kosong', { exact: true }),
    ).toBeVisible();
    await expect(
      reset.screen.getByText('Konfirmasi password tidak boleh kosong', { exact: true }),
    ).toBeVisible();
    // Five characters against six, so a single submit breaks two rules at once, the minimum length
    // and the match, and both messages have to show together.
    await password.fill('baru1');
    await confirmation.fill('baru12');
    await reset.button('Reset Password').click();
    await expect(
      reset.screen.getByText('Password minimal 6 karakter', { exact: true }),
    ).toBeVisible();
    await expect(reset.screen.getByText('Password tidak cocok', { exact: true })).toBeVisible();
    await ripplesDone(page);
    await page.screenshot({ path: `${screens}/password-reset-password.png` });

    // Only the first field needs correcting: the confirmation still holds "baru12", so the two now
    // match and reach the minimum of 6.
    await password.fill('baru12');
    await reset.screen.getByRole('button', { name: 'Tampilkan Password Baru' }).click();
    // The locator goes by the label, so it still finds the field after its type has changed from
    // password to text.
    await expect(password).toHaveAttribute('type', 'text');
    await confirmation.press('Enter');
    expect(await noticeBackground(page, 'Password berhasil direset! Silakan login.')).toBe(
      successGreen,
    );
    const login = new LoginPage(page);
    await login.expectShown();
    // A depth of 1 means the reset screen has left the stack; a login screen pushed on top of it
    // would look the same but count more. Polled because the screen may still be on its way out.
    await expect.poll(() => stackDepth(page)).toBe(1);
    const resets = apiRequests.filter((r) => r.path === '/auth/reset-password');
    // The two refused submits above sent nothing, so there is exactly one request, and reading its
    // first entry below is sound.
    expect(resets).toHaveLength(1);
    // The token is unknown to the test, so only its form is checked: 64 lower-case hexadecimal
    // digits.
    expect(resets[0]!.body).toEqual({
      email: demoCashier.email,
      reset_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      password: 'baru12',
      password_confirmation: 'baru12',
    });

    // The old password is tried first: its refusal shows that the reset replaced it and didn't
    // merely add a second one that works.
    await login.signIn(demoCashier.email, demoCashier.password);
    await expect(login.errorBox).toHaveText('Email atau password salah');
    await login.closeError.click();
    await login.signIn(demoCashier.email, 'baru12');
    await expect(mainTab(page, 'Profil')).toBeVisible();
    await noticeRunsOut(page, 'Password berhasil direset! Silakan login.');
    // The wrong code and the old password were refused on purpose, so the browser's lines about
    // failed loads are filtered out before the comparison.
    expect(appErrors(errors)).toEqual([]);
  });

  test('closing the screen abandons the flow; it opens again at the first step', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    let reset = await openReset(page);
    await reset.field('Email').fill(demoCashier.email);
    await reset.button('Kirim Kode OTP').click();
    await expect(reset.title('Verifikasi OTP')).toBeVisible();
    // Going back closes the reset screen while the app keeps running, with the flow left at the
    // code step.
    await page.goBack();
    await new LoginPage(page).expectShown();

    // Opened through the link and not with openReset, whose goto would load the app anew and so
    // empty the field whatever the flow had kept.
    await new LoginPage(page).forgotPassword.click();
    await settledPush(page);
    reset = resetScreen(page);
    await expect(reset.title('Masukkan Email')).toBeVisible();
    await expect(reset.field('Email')).toHaveValue('');
    await noticeRunsOut(page, 'Kode OTP telah dikirim ke email Anda');
    // No request is refused in this test, so the errors are compared unfiltered.
    expect(errors).toEqual([]);
  });

  test("each step's failures: the service's message on a refusal, the step's own text otherwise", async ({
    page,
    apiRequests,
    expectConsoleError,
  }) => {
    // The scripted 500 answers make the browser log failed loads, so those console lines are
    // declared before they occur.
    expectConsoleError(/status of 500 .*\/api\/auth\/forgot-password\)$/);
    expectConsoleError(/status of 500 .*\/api\/auth\/reset-password\)$/);
    const errors = pageErrors(page);
    type Answer = Parameters<Route['fulfill']>[0];
    /** Answers each call of `path` with the next of `answers`. */
    const script = (path: string, answers: Answer[]) =>
      page.route(`**/api${path}`, (route) => route.fulfill(answers.shift()));
    // Goes out with the 500 and 422 answers. None of the texts expected below contains it, so a
    // message that comes with an error status must not reach the screen.
    const secret = { success: false, message: 'Rahasia server' };
    // Answers are used up in order, one for each tap, so a stray extra request would shift every
    // later check. The 500 gives the step's own text, a refusal without a message gives the
    // shorter fallback, and "true" as a string is not success, so its message is shown. Only the
    // boolean true leads on to the code step.
    await script('/auth/forgot-password', [
      { status: 500, json: secret },
      { json: { success: false } },
      { json: { success: 'true', message: 'Coba lagi nanti' } },
      { json: { success: true } },
    ]);
    // The 422 and the JSON that breaks off both end in the longer text, while a readable refusal
    // whose message is null gives the shorter "Kode OTP tidak valid".
    await script('/auth/verify-otp', [
      { status: 422, json: secret },
      { json: { success: false, message: null } },
      { contentType: 'application/json', body: '{"success": tr' },
      // No reset token at all: the new password goes with a null one.
      { json: { success: true } },
    ]);
    // An array is valid JSON but not the expected object, so it is handled like the 500 and gives
    // the general text; only the second answer has a message of its own to show.
    await script('/auth/reset-password', [
      { status: 500, json: secret },
      { json: { success: false, message: 'Token kedaluwarsa' } },
      { json: [] },
      { json: { success: true } },
    ]);
    const reset = await openReset(page);
    await reset.field('Email').fill(demoCashier.email);
    // Consecutive answers differ in their text, so each check waits for its own answer.
    const send = reset.button('Kirim Kode OTP');
    // After each failure the step must stay where it is and take another tap, which the title and
    // the enabled button confirm before the next round.
    for (const message of [
      'Email tidak terdaftar atau terjadi kesalahan',
      'Gagal mengirim OTP',
      'Coba lagi nanti',
    ]) {
      await send.click();
      await expect(reset.errorBox).toHaveText(message);
      await expect(reset.title('Masukkan Email')).toBeVisible();
      await expect(send).toBeEnabled();
    }
    await send.click();
    await expect(reset.title('Verifikasi OTP')).toBeVisible();
    // The message from the third failure must not be carried over into the next step.
    await expect(reset.errorBox).toHaveCount(0);

    // The answers are scripted, so any six digits pass the app's own length check and get sent.
    await reset.field('Kode OTP').fill('123456');
    const verify = reset.button('Verifikasi');
    for (const message of [
      'Kode OTP tidak valid atau sudah kadaluarsa',
      'Kode OTP tidak valid',
      'Kode OTP tidak valid atau sudah kadaluarsa',
    ]) {
      await verify.click();
      await expect(reset.errorBox).toHaveText(message);
      await expect(reset.title('Verifikasi OTP')).toBeVisible();
      await expect(verify).toBeEnabled();
    }
    await verify.click();
    await expect(reset.title('Password Baru')).toBeVisible();

    await reset.field('Password Baru').fill('baru12');
    await reset.field('Konfirmasi Password').fill('baru12');
    const setPassword = reset.button('Reset Password');
    for (const message of [
      'Terjadi kesalahan. Silakan coba lagi.',
      'Token kedaluwarsa',
      'Terjadi kesalahan. Silakan coba lagi.',
    ]) {
      await setPassword.click();
      await expect(reset.errorBox).toHaveText(message);
      await expect(reset.title('Password Baru')).toBeVisible();
      await expect(setPassword).toBeEnabled();
    }
    await setPassword.click();
    await new LoginPage(page).expectShown();
    await noticeRunsOut(page, 'Password berhasil direset! Silakan login.');
    await expect.poll(() => stackDepth(page)).toBe(1);

    // Bodies are compared as JSON text because toEqual on objects ignores the order of the keys.
    const bodies = (path: string) =>
      apiRequests.filter((r) => r.path === path).map((r) => JSON.stringify(r.body));
    // A set folds equal bodies into one, so four sends with the same content leave a single entry.
    // This proves that every retry sent the same data but says nothing about how many there were.
    expect(new Set(bodies('/auth/forgot-password'))).toEqual(
      new Set([JSON.stringify({ email: demoCashier.email })]),
    );
    expect(new Set(bodies('/auth/verify-otp'))).toEqual(
      new Set([JSON.stringify({ email: demoCashier.email, otp: '123456' })]),
    );
    // Keys in this order, the token null.
    expect(new Set(bodies('/auth/reset-password'))).toEqual(
      new Set([
        JSON.stringify({
          email: demoCashier.email,
          reset_token: null,
          password: 'baru12',
          password_confirmation: 'baru12',
        }),
      ]),
    );
    // Three failures and the final success: each tap sent exactly one request.
    expect(bodies('/auth/reset-password')).toHaveLength(4);
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('a double tap on a reset step sends one request', () => {
  // The gap of 0 matters most: a button that is disabled only by the next render would still take
  // the second tap.
  for (const gap of doubleTapGaps) {
    test(`"Kirim Kode OTP" and "Verifikasi", taps ${gap} ms apart`, async ({
      page,
      request,
      backoffice,
      apiRequests,
    }) => {
      const reset = await openReset(page);
      await reset.field('Email').fill(demoCashier.email);
      // Set up before the taps, because it waits only for requests sent from now on. The path is
      // compared without its prefix: /api/auth/forgot-password arrives here as
      // /auth/forgot-password.
      let held = await holdRequests(page, (_, path) => path === '/auth/forgot-password');
      await doubleTap(reset.button('Kirim Kode OTP'), gap);
      await held.first;
      // Let go only after both taps are in, so the second one fell while the first request was
      // still unanswered.
      held.release();
      await expect(reset.title('Verifikasi OTP')).toBeVisible();

      await reset
        .field('Kode OTP')
        .fill(await mailedCode(request, backoffice.url, demoCashier.email));
      // The earlier hold has been released and concerned another path, so it doesn't delay this
      // request.
      held = await holdRequests(page, (_, path) => path === '/auth/verify-otp');
      await doubleTap(reset.button('Verifikasi'), gap);
      await held.first;
      held.release();
      await expect(reset.title('Password Baru')).toBeVisible();
      const posts = apiRequests.filter((r) => r.method === 'POST').map((r) => r.path);
      // A second request from either double tap would show up here as a repeated entry.
      expect(posts).toEqual(['/auth/forgot-password', '/auth/verify-otp']);
      await noticeRunsOut(page, 'Kode OTP telah dikirim ke email Anda');
    });
  }
});
