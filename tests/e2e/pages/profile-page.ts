import { expect, type Locator, type Page } from '@playwright/test';
import { overlaySettled } from './settle';
import { LoginPage, mainTab } from './login-page';

/** The "Profil" tab of the main screen and its sign-out dialog. */
export class ProfilePage {
  /** The profile tab's body, while it is the visible tab. */
  readonly screen: Locator;
  readonly avatar: Locator;
  readonly name: Locator;
  readonly email: Locator;
  readonly role: Locator;
  readonly signOutButton: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.screen = page
      .locator('.tab-pane:not([hidden])')
      .filter({ has: page.locator('.profile-user') });
    this.avatar = this.screen.locator('.profile-avatar');
    this.name = this.screen.locator('.profile-name');
    this.email = this.screen.locator('.profile-email');
    this.role = this.screen.locator('.profile-role');
    this.signOutButton = this.screen.getByRole('button', { name: 'Keluar' });
    this.dialog = page.locator('ion-alert.sign-out-alert');
  }

  async open(): Promise<void> {
    await mainTab(this.page, 'Profil').click();
    await expect(this.avatar).toBeVisible();
  }

  row(label: string): Locator {
    return this.screen.locator('ion-item.profile-row').filter({ hasText: label });
  }

  dialogButton(name: 'Batal' | 'Keluar'): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  /** Waits until the dialog has finished appearing: Ionic ignores a tap outside it before then. */
  async dialogSettled(): Promise<void> {
    await expect(this.dialogButton('Keluar')).toBeVisible();
    await overlaySettled(this.page, 'ion-alert.sign-out-alert');
  }

  /**
   * Signs out through the dialog and waits for the lone login screen. Under the root switch a
   * login screen of its own shows first, until the navigation stack has been set anew.
   */
  async signOut(): Promise<void> {
    await this.open();
    await this.signOutButton.click();
    await this.page.evaluate(() => {
      const flag = window as unknown as { stackSet?: boolean };
      flag.stackSet = false;
      document
        .querySelector('ion-nav')
        ?.addEventListener('ionNavDidChange', () => (flag.stackSet = true), { once: true });
    });
    await this.dialogSettled();
    await this.dialogButton('Keluar').click();
    await this.page.waitForFunction(() => (window as unknown as { stackSet?: boolean }).stackSet);
    await new LoginPage(this.page).expectShown();
  }
}
