/*
 * Checks two information screens reached from the profile page, one about the app and one for
 * help, in an end-to-end browser run. The tests swap window.open for a recorder before signing in,
 * tap links, then compare the recorded calls with the full expected list, so an extra, missing or
 * reordered call fails. openRow leads from the profile to a screen and returns its content, within
 * which the other locators search. The last test also replaces part of the configuration the app
 * loads, to see which links disappear.
 */
import { expect, screens, test, type Page } from './fixtures';
import { screenTitle, settledPush } from './pages/login-page';
import { pageErrors } from './pages/page-errors';
import { ProfilePage } from './pages/profile-page';
import { animationsSettled } from './pages/settle';

/** Records what the app hands to the browser to open, instead of opening it. */
async function recordOpenedWindows(page: Page): Promise<() => Promise<string[][]>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before signIn. A reload would start the list again from empty.
  await page.addInitScript(() => {
    const recorder = window as unknown as { opened: string[][] };
    recorder.opened = [];
    window.open = (...args: unknown[]) => {
      // Arguments become strings so that evaluate can hand them back. The number of arguments is
      // kept, so a call without the third one would not equal the three-part entry that external
      // builds.
      recorder.opened.push(args.map(String));
      return null;
    };
  });
  // The returned function reads the list afresh at each call, which lets expect.poll repeat it
  // until late calls have arrived.
  return () => page.evaluate(() => (window as unknown as { opened: string[][] }).opened);
}

const external = (url: string) => [url, '_blank', 'noopener'];

/**
 * The label serves twice, as the text of the profile row and as the title expected on the opened
 * screen. Waiting for the push to settle keeps later taps from landing during the transition.
 */
async function openRow(page: Page, label: string, content: string) {
  const profile = new ProfilePage(page);
  await profile.open();
  await profile.row(label).click();
  await expect(screenTitle(page, label)).toBeVisible();
  await settledPush(page);
  return page.locator(`ion-content.${content}`);
}

/**
 * hasText matches any part of a row's text, so the title must occur in a single row of the screen:
 * a click on two matches fails in Playwright's strict mode.
 */
const row = (screen: ReturnType<Page['locator']>, title: string) =>
  screen.locator('ion-item.info-row').filter({ hasText: title });

test.describe('about and help', () => {
  test('"Tentang Aplikasi" describes the app and opens the maker\'s site, mailbox and pages', async ({
    page,
    signIn,
  }) => {
    const errors = pageErrors(page);
    const opened = await recordOpenedWindows(page);
    await signIn();
    const about = await openRow(page, 'Tentang Aplikasi', 'about-screen');

    await expect(about.locator('.about-logo')).toHaveText('SV');
    await expect(about.getByRole('heading', { name: 'Selvantra', exact: true })).toBeVisible();
    await expect(about.getByText('Aplikasi Kasir Mobile', { exact: true })).toBeVisible();
    await expect(about.getByText('Versi 1.0.0', { exact: true })).toBeVisible();
    // useInnerText compares the text as rendered, so line breaks that come from markup separate
    // the words as well.
    await expect(about.locator('.about-text')).toContainText(
      'Fitur utama:\n• Transaksi penjualan cepat\n• Scan barcode produk',
      { useInnerText: true },
    );
    await expect(row(about, 'Dikembangkan oleh')).toContainText('PT Selvantra Teknologi Indonesia');
    await expect(row(about, 'Website')).toContainText('selvantra.example');
    await expect(row(about, 'Email')).toContainText('info@selvantra.example');
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/about.png` });

    // Tapping the company opens nothing.
    await row(about, 'Dikembangkan oleh').click();
    // The order of these taps is the order of the expected list below. The company row was tapped
    // first, so a call from it would stand at the front of the list.
    await row(about, 'Website').click();
    await row(about, 'Email').click();
    for (const network of ['Facebook', 'Instagram', 'YouTube']) {
      await about.getByRole('button', { name: network }).click();
    }
    // Website, email and three networks make five. Polling waits for the last call; the full
    // comparison then checks address, target and features of each one.
    await expect.poll(opened).toHaveLength(5);
    expect(await opened()).toEqual([
      external('https://selvantra.example/'),
      external('mailto:info@selvantra.example'),
      external('https://www.facebook.com/selvantra.example'),
      external('https://www.instagram.com/selvantra.example'),
      external('https://www.youtube.com/@selvantra.example'),
    ]);
    const footer = about.getByText(
      '© 2026 PT Selvantra Teknologi Indonesia. Hak cipta dilindungi.',
    );
    // toBeVisible does not ask for an element to be inside the viewport, so the scroll is what
    // brings the footer into the screenshot.
    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/about-bottom.png` });
    expect(errors).toEqual([]);
  });

  test('"Bantuan" opens the support contacts and guides, and answers its questions in place', async ({
    page,
    signIn,
  }) => {
    const errors = pageErrors(page);
    const opened = await recordOpenedWindows(page);
    await signIn();
    const help = await openRow(page, 'Bantuan', 'help-screen');

    await expect(help.getByRole('heading', { name: 'Hubungi Kami' })).toBeVisible();
    await expect(row(help, 'Email')).toContainText('support@selvantra.example');
    await expect(row(help, 'Telepon')).toContainText('+62 812-3456-7890');
    await expect(row(help, 'WhatsApp')).toContainText('+62 812-3456-7890');

    const questions = help.locator('.faq-question');
    // Given an array, toHaveText checks the number of questions and their order as well as their
    // wording.
    await expect(questions).toHaveText([
      'Bagaimana cara menambahkan produk?',
      'Bagaimana cara menghubungkan printer?',
      'Apakah bisa transaksi offline?',
      'Bagaimana cara melihat laporan penjualan?',
    ]);
    // The :visible filter counts unfolded answers, whether folded ones are hidden or absent from
    // the page.
    await expect(help.locator('.faq-answer:visible')).toHaveCount(0);
    const reports = help.getByRole('button', { name: 'Bagaimana cara melihat laporan penjualan?' });
    await reports.click();
    await expect(reports).toHaveAttribute('aria-expanded', 'true');
    await expect(
      help.getByText(
        'Laporan lengkap tersedia di dashboard web selvantra.example. Di aplikasi, Anda dapat melihat ringkasan harian.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(help.locator('.faq-answer:visible')).toHaveCount(1);
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/help.png` });

    for (const title of [
      'Email',
      'Telepon',
      'WhatsApp',
      'Panduan Pengguna',
      'Video Tutorial',
      'Syarat & Ketentuan',
      'Kebijakan Privasi',
    ]) {
      await row(help, title).click();
    }
    await expect.poll(opened).toHaveLength(7);
    // The row shows +62 812-3456-7890, while the links carry bare digits: tel: keeps the plus sign
    // and gives +6281234567890, and the wa.me path drops it and gives 6281234567890.
    expect(await opened()).toEqual([
      external('mailto:support@selvantra.example'),
      external('tel:+6281234567890'),
      external('https://wa.me/6281234567890'),
      external('https://selvantra.example/docs'),
      external('https://selvantra.example/tutorials'),
      external('https://selvantra.example/terms'),
      external('https://selvantra.example/privacy'),
    ]);

    // A second tap on the same question folds its answer again, so the visible count returns from
    // 1 to 0.
    await reports.click();
    await expect(help.locator('.faq-answer:visible')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('links whose configured address is missing or unusable are left out, never opened', async ({
    page,
    signIn,
  }) => {
    const errors = pageErrors(page);
    const opened = await recordOpenedWindows(page);
    // Set up before signIn, so a configuration request made while the app starts is already
    // intercepted. The real answer is fetched first and just its maker part is replaced, leaving
    // the other settings as served.
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      const config = (await response.json()) as Record<string, unknown>;
      // The expectations below accept two of these values, the support email and the Instagram
      // address. The rest are an http address, a mailbox with a query attached, a phone number in
      // local form without a plus sign, and two links with other schemes.
      config.maker = {
        website: 'http://selvantra.example',
        infoEmail: 'info@selvantra.example?bcc=semua@lain.example',
        supportEmail: 'support@selvantra.example',
        supportPhone: '0812 3456 7890',
        facebook: 'javascript:alert(document.cookie)',
        instagram: 'https://www.instagram.com/selvantra.example',
        youtube: 'intent://youtube',
      };
      await route.fulfill({ response, json: config });
    });
    await signIn();

    const about = await openRow(page, 'Tentang Aplikasi', 'about-screen');
    await expect(about.getByRole('button', { name: 'Instagram' })).toBeVisible();
    // Instagram was awaited first, so a count of zero here cannot come from looking before the
    // buttons were drawn.
    await expect(about.getByRole('button', { name: /Facebook|YouTube/ })).toHaveCount(0);
    // The company row is gone too: this maker object gives no company name.
    await expect(about.locator('ion-item.info-row')).toHaveCount(0);
    await about.getByRole('button', { name: 'Instagram' }).click();
    await page.goBack();

    const help = await openRow(page, 'Bantuan', 'help-screen');
    // One pattern in the array means exactly one row may remain, the one for email.
    await expect(help.locator('ion-item.info-row')).toHaveText([/Email/]);
    // With the website left out, the answer drops the address from its sentence and still reads as
    // a whole.
    await help.getByRole('button', { name: 'Bagaimana cara melihat laporan penjualan?' }).click();
    await expect(
      help.getByText(
        'Laporan lengkap tersedia di dashboard web. Di aplikasi, Anda dapat melihat ringkasan harian.',
        { exact: true },
      ),
    ).toBeVisible();
    await row(help, 'Email').click();

    // One call comes from each screen. Both are still in the list because moving between the
    // screens keeps the same document, and with it the recorder.
    await expect.poll(opened).toHaveLength(2);
    expect(await opened()).toEqual([
      external('https://www.instagram.com/selvantra.example'),
      external('mailto:support@selvantra.example'),
    ]);
    expect(errors).toEqual([]);
  });
});
