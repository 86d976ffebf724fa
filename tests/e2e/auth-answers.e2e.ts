/*
 * These tests drive sign-in against answers and browser conditions outside the ordinary case. The
 * first feeds a table of replies through one intercepted route and compares the error box after
 * each. The second takes Web Crypto away before the app's scripts run, then checks that sign-in
 * works, that the token reaches neither localStorage nor a new database, and that a reload asks
 * for the login again.
 */
import type { Route } from '@playwright/test';
import { demoCashier, expect, test } from './fixtures';
import { LoginPage, mainTab } from './pages/login-page';

/**
 * Anything `route.fulfill` accepts can stand in the table. A refusal needs its own word because an
 * aborted connection has no response to describe.
 */
type Answer = Parameters<Route['fulfill']>[0] | 'refused';

const generic = 'Terjadi kesalahan. Silakan coba lagi.';

// Answers a service may give within its contract that our stand-in never gives.
const signInAnswers: [string, Answer, string][] = [
  [
    'an HTML page with status 200',
    { status: 200, contentType: 'text/html', body: '<p>OK</p>' },
    generic,
  ],
  [
    'a JSON type with a broken body',
    { status: 200, contentType: 'application/json', body: '{"success":' },
    generic,
  ],
  ['a 422 whose message is not shown', { status: 422, json: { message: 'Email wajib' } }, generic],
  [
    'a 401 without a message',
    { status: 401, json: { success: false } },
    'Email atau password salah',
  ],
  ['success false with a null message', { json: { success: false, message: null } }, 'Login gagal'],
  ['success false with an empty message', { json: { success: false, message: '' } }, ''],
  ['a refused connection', 'refused', 'Tidak dapat terhubung ke server'],
];

test('each kind of failed sign-in answer shows its message in the error box', async ({
  page,
  expectConsoleError,
}) => {
  expectConsoleError(/net::ERR_CONNECTION_REFUSED .*\/api\/auth\/login/);
  let answer: Answer = 'refused';
  // The handler reads `answer` when a request arrives, so one route serves the whole table and a
  // row takes effect by assignment before its sign-in.
  await page.route('**/api/auth/login', (route) =>
    answer === 'refused' ? route.abort('connectionrefused') : route.fulfill(answer),
  );
  const login = new LoginPage(page);
  await page.goto('/');
  for (const [name, next, message] of signInAnswers) {
    answer = next;
    await login.expectShown();
    await login.signIn(demoCashier.email, demoCashier.password);
    await expect(login.errorBox, name).toBeVisible();
    await expect(login.errorBox, name).toHaveText(message);
  }
});

test('on an origin without Web Crypto the sign-in still works, kept only for the page', async ({
  page,
}) => {
  // What Chromium offers an http page on a host other than localhost.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every navigation, so the reload at the
    // end meets the same conditions.
    Object.defineProperty(window, 'isSecureContext', { value: false });
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
  });
  const login = new LoginPage(page);
  await page.goto('/');
  // The wait starts before the click, or a quick response could pass unseen.
  const answered = page.waitForResponse('**/api/auth/login');
  await login.signIn(demoCashier.email, demoCashier.password);
  const { token } = (await (await answered).json()) as { token: string };
  await expect(mainTab(page, 'Profil')).toBeVisible();
  const stored = await page.evaluate(async () => ({
    local: JSON.stringify({ ...localStorage }),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
  expect(stored.local).toContain('"user_data"');
  expect(stored.local).not.toContain(token);
  // No key store was made for the token; only the sales kept on the device have a database.
  expect(stored.databases.filter((name) => name !== 'selvantra-records')).toEqual([]);

  await page.reload();
  await login.expectShown();
});
