/*
 * Exercises the shared fixture's error check from both sides: the grouped tests are expected to
 * fail, the last one to pass despite a 401 and a logged error.
 */
import { test, expect } from './fixtures';
import { LoginPage } from './pages/login-page';

// Each of these must fail: the shared fixture checks the page's errors once the test has ended.
test.describe('errors the page reports fail the test', () => {
  test.beforeEach(async ({ page }) => {
    // Inverts the outcome: a test of this group that passes is reported as a failure.
    test.fail();
    await page.goto('/');
    await new LoginPage(page).expectShown();
  });

  test('an uncaught error thrown after the last assertion', async ({ page }) => {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // Resolving first lets `evaluate` return; a throw inside a timer callback cannot
            // reject the promise, so it surfaces as an uncaught page error.
            resolve();
            throw new Error('late crash');
          }),
        ),
    );
  });

  test('a console error, as React logs a caught render error', async ({ page }) => {
    await page.evaluate(() => console.error(new Error('render failed')));
  });

  test('a server error from the service', async ({ page }) => {
    await page.route('**/api/products', (route) => route.fulfill({ status: 503, body: '' }));
    // `fetch` resolves on a 503 too, so the call itself does not fail the test.
    await page.evaluate(() => fetch('/api/products').then(() => undefined));
  });

  test('a declared error that never occurs', async ({ expectConsoleError }) => {
    expectConsoleError(/net::ERR_CONNECTION_REFUSED/);
  });
});

test('a refusal of the service and a declared error do not fail the test', async ({
  page,
  expectConsoleError,
}) => {
  expectConsoleError(/deliberate/);
  await page.goto('/');
  await new LoginPage(page).expectShown();
  const status = await page.evaluate(async () => {
    console.error('a deliberate failure');
    return (await fetch('/api/products')).status;
  });
  // Nobody has signed in here, so the service answers 401.
  expect(status).toBe(401);
});
