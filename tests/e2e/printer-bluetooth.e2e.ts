/*
 * Drives the printer settings screen against a faked Bluetooth adapter and reads back what the
 * page wrote to the fake printer. The first test is one chain of steps that depend on each other:
 * scan, failed connection, second tap, test page, dropped link, then another printer. The second
 * covers scans that add nothing to the list. Both install the fake before signing in, so the page
 * finds it from the start. The written bytes go through the back office's ESC/POS decoder, so the
 * checks compare printed lines and not raw bytes.
 */
import { decodeEscPos } from '../../backoffice/src/printing/escpos-decoder';
import { FakeBluetooth } from './fake-bluetooth';
import { expect, screens, test } from './fixtures';
import { openShift } from './pages/checkout-page';
import { countNotices, noticeBackground, noticeBar, noticeRunsOut } from './pages/notice';
import { noticeHex, printerColours, PrinterSettingsPage } from './pages/printer-settings-page';

/**
 * Web Bluetooth only lets a page use services it named when asking for the device. The check on
 * the scan request compares this list in order, so a changed order fails it too.
 */
const printerServices = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/** A scan takes five seconds on screen, on a machine that may be busy. */
const scanEnds = { timeout: 20_000 };

test.describe('printer settings, Bluetooth printer', () => {
  test('scans, saves a printer that fails to connect, connects it on a second tap, prints the test page', async ({
    page,
    signIn,
    api,
  }) => {
    // `failConnects: 1` makes the first attempt fail and lets the second through. The permitted
    // device needs no pick, while `choose` names the one the chooser hands over when it is
    // released.
    const bluetooth = await FakeBluetooth.install(page, {
      devices: [
        { id: 'dev-rpp02n', name: 'RPP02N', failConnects: 1 },
        { id: 'dev-unnamed', name: null, service: 'isc' },
      ],
      permitted: ['dev-unnamed'],
      choose: 'dev-rpp02n',
    });
    await openShift(api);
    await signIn();
    const printer = new PrinterSettingsPage(page);
    await printer.openFromSale();
    await expect(printer.screen.getByText('Tidak ada printer ditemukan')).toBeVisible();

    // Scanning: the devices this site may use show at once, the chosen one once picked.
    await bluetooth.holdChooser();
    // The chooser is held at this point, so the scan stays open with just the permitted device
    // listed. Without the hold, the picked printer could appear before the checks below have run.
    await printer.scan.click();
    await expect(printer.scan).toHaveText('Scanning...');
    await expect(printer.scan).toHaveAttribute('aria-disabled', 'true');
    await expect(printer.device('Unknown Device')).toBeVisible();
    await expect(printer.screen.getByText('Tidak ada printer ditemukan')).toBeHidden();
    await printer.showTop();
    await page.screenshot({ path: `${screens}/printer-bluetooth-scanning.png` });
    await bluetooth.releaseChooser();
    await expect(printer.device('RPP02N')).toBeVisible();
    // A row's text runs the name and the id together, hence "RPP02Ndev-rpp02n". The permitted
    // device comes first because it was listed while the chooser was still open.
    await expect(printer.devices).toHaveText([/^Unknown Devicedev-unnamed/, /^RPP02Ndev-rpp02n/]);
    expect(await bluetooth.requests()).toEqual([
      { acceptAllDevices: true, optionalServices: printerServices },
    ]);
    await expect(printer.scan).toHaveText('Scan', scanEnds);

    // The first connection fails: the printer is saved all the same, and shown as saved.
    await printer.device('RPP02N').click();
    await expect(noticeBar(page, 'Gagal terhubung ke printer')).toBeVisible();
    expect(await noticeBackground(page, 'Gagal terhubung ke printer')).toBe(noticeHex.materialRed);
    await printer.expectStatus('Error', printerColours.errorRed);
    await expect(printer.printerName).toHaveText('RPP02N');
    // The two badges exclude each other: "Tersimpan" is a saved printer without a link,
    // "Terhubung" one with a link.
    await expect(printer.device('RPP02N')).toContainText('Tersimpan');
    await expect(printer.device('RPP02N')).not.toContainText('Terhubung');
    await printer.showTop();
    await page.screenshot({ path: `${screens}/printer-bluetooth-saved.png` });
    await printer.testPrint.click();
    await expect(noticeBar(page, 'Pilih dan hubungkan printer terlebih dahulu')).toBeVisible();

    // A second tap on the saved printer connects it.
    await printer.device('RPP02N').click();
    await expect(noticeBar(page, 'Terhubung ke RPP02N')).toBeVisible();
    expect(await noticeBackground(page, 'Terhubung ke RPP02N')).toBe(noticeHex.success);
    await printer.expectStatus('Terhubung', printerColours.successGreen);
    await expect(printer.device('RPP02N')).toContainText('Terhubung');
    await expect(printer.device('RPP02N')).not.toContainText('Tersimpan');
    await printer.showTop();
    await page.screenshot({ path: `${screens}/printer-bluetooth-connected.png` });
    // The list holds attempts, not successes: one entry for the failed first tap and one for the
    // second.
    expect(await bluetooth.connects()).toEqual(['dev-rpp02n', 'dev-rpp02n']);
    // The connected printer takes no taps.
    await printer.device('RPP02N').click();
    await expect(printer.device('RPP02N').getByRole('button')).toHaveCount(0);
    expect(await bluetooth.connects()).toEqual(['dev-rpp02n', 'dev-rpp02n']);

    // The test page goes over the link as ESC/POS, in writes of at most 20 bytes.
    await printer.testPrint.click();
    await expect(noticeBar(page, 'Test print berhasil!')).toBeVisible();
    await printer.expectStatus('Terhubung', printerColours.successGreen);
    const job = decodeEscPos(await bluetooth.written('dev-rpp02n'));
    // An empty `unknown` means the decoder recognised the whole job, so the line checks below miss
    // no stray bytes.
    expect(job.unknown).toEqual([]);
    // Text is trimmed so that padding does not matter; the alignment is kept beside it and checked
    // separately.
    const lines = job.entries.flatMap((entry) =>
      entry.kind === 'line' ? [{ text: entry.text.trim(), align: entry.align }] : [],
    );
    // Paper of 58 mm takes 32 characters a line, so a full rule is 32 signs wide.
    const rules = job.entries.filter((entry) => entry.kind === 'rule');
    expect(rules).toEqual([
      { kind: 'rule', text: '='.repeat(32) },
      { kind: 'rule', text: '='.repeat(32) },
    ]);
    expect(lines.map((line) => line.text)).toEqual([
      'TEST PRINT',
      'Paper Size: 58mm',
      'Connection: Bluetooth',
      'Printer: RPP02N',
      expect.stringMatching(/^Time: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      'Printer berhasil terhubung!',
      'Selvantra Mobile',
    ]);
    expect(lines.map((line) => line.align)).toEqual([
      'center',
      'left',
      'left',
      'left',
      'left',
      'center',
      'center',
    ]);
    const heading = job.entries.find((entry) => entry.kind === 'line');
    // If no line was printed, the left side is undefined or false and the match fails with a
    // readable message instead of a type error.
    expect(heading?.kind === 'line' && heading.segments[0]).toMatchObject({
      bold: true,
      width: 2,
      height: 2,
    });
    // The same text is expected again for the second printer, so this notice must be gone before
    // then.
    await noticeRunsOut(page, 'Test print berhasil!');

    // The printer is switched off: it is saved still, no longer connected.
    await bluetooth.drop('dev-rpp02n');
    // Nothing is tapped after the drop: the page has to notice the lost link by itself.
    await printer.expectStatus('Error', printerColours.errorRed);
    await expect(printer.device('RPP02N')).toContainText('Tersimpan');
    await printer.testPrint.click();
    await expect(noticeBar(page, 'Pilih dan hubungkan printer terlebih dahulu')).toBeVisible();

    // A printer without a name, on the other printer service.
    await printer.device('Unknown Device').click();
    await expect(noticeBar(page, 'Terhubung ke Unknown Device')).toBeVisible();
    await expect(printer.device('Unknown Device')).toContainText('Terhubung');
    // One printer is saved at a time, so connecting the second takes both badges off the first.
    await expect(printer.device('RPP02N')).not.toContainText(/Tersimpan|Terhubung/);
    await printer.testPrint.click();
    await expect(noticeBar(page, 'Test print berhasil!')).toBeVisible();
    const unnamed = decodeEscPos(await bluetooth.written('dev-unnamed'));
    // The screen falls back to "Unknown Device", but on paper the name stays empty after the
    // label.
    expect(unnamed.entries).toContainEqual(expect.objectContaining({ text: 'Printer:' }));
    await noticeRunsOut(page, 'Test print berhasil!');
    await expect(printer.scan).toBeEnabled();
  });

  test('Bluetooth off, and a chooser closed without a pick, leave the list as it was', async ({
    page,
    signIn,
    api,
  }) => {
    await FakeBluetooth.install(page, {
      available: false,
      devices: [{ id: 'dev-rpp02n', name: 'RPP02N' }],
    });
    await openShift(api);
    await signIn();
    const printer = new PrinterSettingsPage(page);
    await printer.openFromSale();
    await printer.scan.click();
    const off = 'Mohon nyalakan Bluetooth terlebih dahulu';
    await expect(noticeBar(page, off)).toBeVisible();
    expect(await noticeBackground(page, off)).toBe(noticeHex.materialOrange);
    await expect(printer.scan).toHaveText('Scan');
    await noticeRunsOut(page, off);

    // Switches the fake adapter on in the running page, without a reload. No device was named to
    // be chosen, so the next scan ends without a pick.
    await page.evaluate(() => {
      const bluetooth = navigator as unknown as {
        bluetooth: { getAvailability(): Promise<boolean> };
      };
      bluetooth.bluetooth.getAvailability = async () => true;
    });
    // Counting starts before the tap, so even a notice that came and went during the scan would be
    // counted.
    const notices = await countNotices(page);
    await printer.scan.click();
    await expect(printer.scan).toHaveText('Scanning...');
    await expect(printer.scan).toHaveText('Scan', scanEnds);
    await expect(printer.screen.getByText('Tidak ada printer ditemukan')).toBeVisible();
    expect(await notices()).toBe(0);
  });
});
