import { expect, type Locator, type Page } from '@playwright/test';
import { noticeBackground, noticeBar } from './notice';
import { animationsSettled, overlayReady } from './settle';

export const colours = {
  successGreen: 'rgb(16, 185, 129)',
  errorRed: 'rgb(239, 68, 68)',
  darkText: 'rgb(17, 24, 39)',
} as const;

/** The shift screen, reached the way a cashier does: Profil → Manajemen Shift. */
export class ShiftPage {
  /** The screen's body, below its title bar. */
  readonly screen: Locator;
  readonly title: Locator;
  readonly refresh: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('ion-content.shift-screen');
    this.title = page.locator('ion-title', { hasText: 'Manajemen Shift' });
    this.refresh = page.getByRole('button', { name: 'Muat ulang' });
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Profil' }).click();
    await this.page
      .locator('.tab-pane:not([hidden])')
      .getByText('Manajemen Shift', { exact: true })
      .click();
    await expect(this.title).toBeVisible();
  }

  /** Waits for every running animation (dialogs fading in or out) to end, before a screenshot. */
  settled(): Promise<void> {
    return animationsSettled(this.page);
  }

  /** A finger dragged down from the top of the body, as a cashier pulls to refresh. */
  async pullDown(): Promise<void> {
    await this.settled();
    const box = (await this.screen.boundingBox())!;
    const x = box.x + box.width / 2;
    const top = box.y + 40;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', top);
    for (let step = 1; step <= 20; step++) await touch('touchMove', top + step * 15);
    await touch('touchEnd');
    await cdp.detach();
  }

  get noShiftTitle(): Locator {
    return this.screen.getByText('Belum Ada Shift Aktif');
  }

  get activeChip(): Locator {
    return this.screen.getByText('AKTIF', { exact: true });
  }

  get currentCash(): Locator {
    return this.screen.locator('.shift-current-cash');
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** The value of a row of "Rincian Kas". */
  row(label: string): Locator {
    return this.screen
      .locator('.cash-row')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('.cash-row-value');
  }

  stat(caption: string): Locator {
    return this.screen
      .locator('.stat-card')
      .filter({ has: this.page.getByText(caption, { exact: true }) })
      .locator('.stat-value');
  }

  /**
   * A dialog by its title. The dialog role sits inside the modal's shadow root while the form is
   * slotted into the host, so the host is the element that contains both.
   */
  dialog(title: string): Locator {
    return this.page.locator(`ion-modal[aria-label="${title}"]`);
  }

  /**
   * Taps one of the screen's buttons and waits until its dialog has finished appearing: keys
   * typed before then are lost to the enter animation, and its end moves the focus to the first
   * field, away from any other being filled.
   */
  async openDialog(button: string, title = button): Promise<Locator> {
    await this.button(button).click();
    const dialog = this.dialog(title);
    await overlayReady(dialog);
    return dialog;
  }

  /** The value of a row of the close summary. */
  summaryRow(label: string): Locator {
    return this.dialog('Shift Ditutup')
      .locator('.summary-row')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('strong');
  }

  notice(text: string): Locator {
    return noticeBar(this.page, text);
  }

  /** The notice bar's own colour, as its caller gave it. */
  noticeBackground(text: string): Promise<string> {
    return noticeBackground(this.page, text);
  }
}
