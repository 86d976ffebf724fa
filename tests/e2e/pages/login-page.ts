import { expect, type Locator, type Page } from '@playwright/test';

/** The login screen as the cashier sees it. */
export class LoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  /** The spinner that stands in for the button's label while a sign-in runs. */
  readonly submitSpinner: Locator;
  readonly errorBox: Locator;
  readonly closeError: Locator;
  readonly remember: Locator;
  readonly forgotPassword: Locator;
  readonly subtitle: Locator;
  readonly splash: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByLabel('Email');
    this.password = page.getByLabel('Password');
    this.submit = page.getByRole('button', { name: 'Masuk' });
    this.submitSpinner = page.locator('.login-submit .plain-spinner');
    this.errorBox = page.locator('.error-box');
    this.closeError = this.errorBox.getByRole('button', { name: 'Tutup' });
    this.remember = page.getByRole('checkbox', { name: 'Ingat saya' });
    this.forgotPassword = page.getByRole('button', { name: 'Lupa Password?' });
    this.subtitle = page.getByText('Masuk ke akun Anda');
    this.splash = page.getByRole('status', { name: 'Memuat' });
  }

  async fill(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await this.submit.click();
  }

  /** The check message under a field, found by its text. */
  fieldError(message: string): Locator {
    return this.page.getByText(message, { exact: true });
  }

  async expectShown(): Promise<void> {
    // A screen being replaced can still be in the page for the length of its transition.
    await expect(this.subtitle).toHaveCount(1);
    await expect(this.subtitle).toBeVisible();
    await expect(this.submit).toBeEnabled();
  }
}

/** The main screen's bottom navigation. */
export function mainTab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label });
}

/** The title of a pushed screen or tab, by its text. */
export function screenTitle(page: Page, title: string): Locator {
  return page.locator('ion-title').filter({ hasText: new RegExp(`^${title}$`) });
}

/** How many screens the navigation stack holds. */
export function stackDepth(page: Page): Promise<number> {
  return page.locator('ion-nav > .ion-page').count();
}

/**
 * Waits until the last push has its browser history entry: the navigator adds it once the
 * screen's transition has ended, and a back action before that would leave the app.
 */
export async function settledPush(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { selvantra?: boolean } | null)?.selvantra);
}

/** Waits until the press effect of the last tapped button has faded, for a clean screenshot. */
export async function ripplesDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pressed = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ion-activated, .ripple-effect') !== null ||
      Array.from(root.querySelectorAll('*')).some(
        (element) => element.shadowRoot !== null && pressed(element.shadowRoot),
      );
    return !pressed(document);
  });
}

/**
 * Notes, frame by frame, whether the login is ever on screen from the next navigation on (index.html
 * holds it hidden beside the splash); the function returned tells.
 */
export async function watchForLogin(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const flag = window as unknown as { sawLogin: boolean };
    flag.sawLogin = false;
    const look = () => {
      for (const screen of Array.from(document.querySelectorAll('.login-screen'))) {
        if (screen.getBoundingClientRect().height > 0) flag.sawLogin = true;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin);
}
