/*
 * Tests the network printer from the settings screen and the sale's success screen, with print
 * jobs travelling over a WebSocket relay to a virtual printer. `RelayTap` records the address of
 * the sockets the page opens and lets a test take over the next one; without a takeover, the
 * connection goes to the real relay. A test therefore sets up its takeover before the tap that
 * opens the socket. What was printed is read back from the back office and compared line by line,
 * so a success notice alone does not pass for a print.
 */
import type { WebSocketRoute } from '@playwright/test';
import { expect, screens, test, type Page } from './fixtures';
import { openShift } from './pages/checkout-page';
import { noticeBackground, noticeBar, noticeRunsOut } from './pages/notice';
import {
  jobLines,
  noticeHex,
  printedJobs,
  printerColours,
  PrinterSettingsPage,
  refusingPrinterPort,
  relayFrame,
  RelayTap,
} from './pages/printer-settings-page';
import { animationsSettled } from './pages/settle';

/**
 * Compared as a plain string with what the page sends, so it has to be serialised in exactly the
 * same form.
 */
const endFrame = JSON.stringify({ event: 'end' });

/** Connects the virtual printer from the network section; the notice is left to run out. */
async function connectVirtualPrinter(page: Page, printer: PrinterSettingsPage, port: number) {
  await printer.option('Network/LAN').click();
  await printer.host.fill('127.0.0.1');
  await printer.port.fill(String(port));
  await printer.connect.click();
  // Returns only once the connection is confirmed, so a caller can print straight away.
  await expect(noticeBar(page, `Terhubung ke 127.0.0.1:${port}`)).toBeVisible();
}

/**
 * Lets the next job through to the real relay and printer but holds back the relay's "done"
 * frame (and its closing) until `release` is called; `ended` tells when the page sent "end".
 */
function holdNextJob(relay: RelayTap) {
  // Stays null until the page has sent "end". Calling `release` before that would fail, so callers
  // first wait for `confirmed`, which cannot turn true without a finished job.
  let held: WebSocketRoute | null = null;
  let done = false;
  // Takes over one connection only; later prints reach the real relay without being held.
  relay.next((ws) => {
    const server = ws.connectToServer();
    // The "done" frame is noted and kept back, while other frames, such as "open", pass through so
    // that the page can go on and send its job.
    server.onMessage((message) => {
      if (message === relayFrame('done')) done = true;
      else ws.send(message);
    });
    // The relay closes once it is done; the page hears of it only on release.
    server.onClose(() => {});
    // Frames from the page are forwarded unchanged. "end" is the last thing to wait for, so the
    // socket is remembered there for the later release.
    ws.onMessage((message) => {
      server.send(message);
      if (message === endFrame) held = ws;
    });
  });
  // Functions rather than values, because both variables change after this object has been
  // returned; `confirmed` can be handed to `expect.poll` as it is.
  return {
    ended: () => held !== null,
    confirmed: () => done,
    release: async () => {
      // Repeats what the relay would have done: first the "done" frame, then a normal close with
      // code 1000.
      held!.send(relayFrame('done'));
      await held!.close({ code: 1000 });
    },
  };
}

test.describe('printer settings, network printer', () => {
  test('refuses a blank host, reports a refusing port and a relay that never opens, reads an empty port as 9100', async ({
    page,
    signIn,
    api,
  }) => {
    // Playwright routes only sockets created after the route is set, so the tap goes in before the
    // app can open one.
    const relay = await RelayTap.install(page);
    await openShift(api);
    await signIn();
    const printer = new PrinterSettingsPage(page);
    await printer.openFromSale();

    // Nothing chosen yet.
    await expect(printer.printerName).toHaveText('Tidak ada printer');
    await printer.expectStatus('Tidak terhubung', printerColours.greyText);
    await expect(printer.option('58mm')).toHaveAttribute('aria-pressed', 'true');
    await expect(printer.option('Bluetooth')).toHaveAttribute('aria-pressed', 'true');
    await expect(printer.screen.getByText('Tidak ada printer ditemukan')).toBeVisible();
    await expect(printer.screen.getByText('1. Nyalakan printer Bluetooth')).toBeVisible();
    await printer.showTop();
    await page.screenshot({ path: `${screens}/printer-bluetooth-empty.png` });

    await printer.option('Network/LAN').click();
    await expect(printer.option('Network/LAN')).toHaveAttribute('aria-pressed', 'true');
    await expect(printer.port).toHaveValue('9100');
    await expect(printer.host).toHaveValue('');
    await expect(printer.host).toHaveAttribute('placeholder', 'Contoh: 192.168.1.100');
    await expect(
      printer.screen.getByText('4. Masukkan IP Address dan Port (default: 9100)'),
    ).toBeVisible();
    await expect(
      printer.screen.getByText('Pastikan printer dan HP terhubung ke jaringan WiFi yang sama'),
    ).toBeVisible();

    // A blank host is refused on the phone.
    await printer.host.fill('   ');
    await printer.connect.click();
    await expect(noticeBar(page, 'Masukkan IP Address printer')).toBeVisible();
    expect(await noticeBackground(page, 'Masukkan IP Address printer')).toBe(
      noticeHex.materialOrange,
    );
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/printer-network.png` });
    // No socket was opened at all: three blanks count as an empty host, and the check comes before
    // any connection.
    expect(relay.urls).toEqual([]);

    // A printer port that refuses: not saved, status "Error".
    const refusing = await refusingPrinterPort();
    // The blanks around the address are there on purpose. The addresses compared at the end of
    // this test show that the page trims them.
    await printer.host.fill(' 127.0.0.1 ');
    await printer.port.fill(String(refusing));
    await printer.connect.click();
    await expect(noticeBar(page, 'Gagal terhubung ke printer')).toBeVisible();
    expect(await noticeBackground(page, 'Gagal terhubung ke printer')).toBe(noticeHex.materialRed);
    await printer.expectStatus('Error', printerColours.errorRed);
    // Unlike a Bluetooth printer, a network printer that fails its first connection is not kept as
    // the chosen one.
    await expect(printer.printerName).toHaveText('Tidak ada printer');
    await expect(printer.connect).toHaveText('Hubungkan');
    await printer.showTop();
    await page.screenshot({ path: `${screens}/printer-status-error.png` });
    // The next failure shows the same text, so this notice has to be gone or it would be taken for
    // the new one.
    await noticeRunsOut(page, 'Gagal terhubung ke printer');

    // A relay that never opens: "Menghubungkan..." until the page's own 3-second limit.
    relay.next(() => {});
    // The empty handler accepts the socket but never sends "open", so the page is left waiting and
    // its connecting state lasts long enough to be checked and pictured.
    await printer.port.fill('9101');
    await printer.connect.click();
    await expect(printer.connect).toHaveText('Menghubungkan...');
    await expect(printer.connect).toHaveAttribute('aria-disabled', 'true');
    await printer.expectStatus('Menghubungkan...', printerColours.amber);
    await printer.showTop();
    await page.screenshot({ path: `${screens}/printer-status-connecting.png` });
    // The page gives up by itself here; neither the test nor the relay closes the socket.
    await expect(noticeBar(page, 'Gagal terhubung ke printer')).toBeVisible();
    await expect(printer.connect).toHaveText('Hubungkan');
    await expect(printer.printerName).toHaveText('Tidak ada printer');

    // An empty port means 9100 (answered by a stand-in relay here, as 9100 may be anyone's).
    relay.next((ws) => ws.send(relayFrame('open')));
    await printer.port.fill('');
    await printer.connect.click();
    await expect(noticeBar(page, 'Terhubung ke 127.0.0.1:9100')).toBeVisible();
    await printer.expectStatus('Terhubung', printerColours.successGreen);
    await expect(printer.printerName).toHaveText('127.0.0.1');
    // The default is written back into the field, not just used for the connection.
    await expect(printer.port).toHaveValue('9100');
    // Three attempts, three sockets: the refusing port, 9101 and the emptied field, which became
    // 9100. The blank host left no entry.
    expect(relay.urls.map((url) => Object.fromEntries(url.searchParams))).toEqual([
      { host: '127.0.0.1', port: String(refusing), timeout: '3000' },
      { host: '127.0.0.1', port: '9101', timeout: '3000' },
      { host: '127.0.0.1', port: '9100', timeout: '3000' },
    ]);
    await noticeRunsOut(page, 'Terhubung ke 127.0.0.1:9100');
    await expect(printer.connect).toHaveText('Hubungkan');
  });

  test('connects the virtual printer, prints the test page on it, and after a restart shows it unconnected', async ({
    page,
    signIn,
    api,
    backoffice,
  }) => {
    // The fixture decides which port the virtual printer listens on, so it is passed along and
    // never written as a number.
    const printerPort = backoffice.virtualPrinter.port;
    const relay = await RelayTap.install(page);
    await openShift(api);
    await signIn();
    const printer = new PrinterSettingsPage(page);
    await printer.openFromSale();

    await connectVirtualPrinter(page, printer, printerPort);
    const connected = `Terhubung ke 127.0.0.1:${printerPort}`;
    // The colour is read right away, while the notice is still on screen.
    expect(await noticeBackground(page, connected)).toBe(noticeHex.success);
    await printer.expectStatus('Terhubung', printerColours.successGreen);
    await expect(printer.printerName).toHaveText('127.0.0.1');
    await printer.showTop();
    await page.screenshot({ path: `${screens}/printer-status-connected.png` });
    // A connection test prints nothing.
    expect(await printedJobs(page, backoffice.url)).toEqual([]);

    // The test page on 80 mm paper reaches the printer.
    await printer.option('80mm').click();
    await expect(printer.option('80mm')).toHaveAttribute('aria-pressed', 'true');
    await printer.testPrint.click();
    await expect(noticeBar(page, 'Test print berhasil!')).toBeVisible();
    expect(await noticeBackground(page, 'Test print berhasil!')).toBe(noticeHex.success);
    await printer.expectStatus('Terhubung', printerColours.successGreen);
    // The list was empty before this print, so the first entry is the test page.
    const [job] = await printedJobs(page, backoffice.url);
    // Paper of 80 mm takes 48 characters a line, against 32 on 58 mm; the rules below have the
    // same width.
    expect(job!.columns).toBe(48);
    expect(job!.unknown).toEqual([]);
    const lines = jobLines(job!);
    expect(lines.slice(0, 6)).toEqual([
      'TEST PRINT',
      '-'.repeat(48),
      'Paper Size: 80mm',
      'Connection: Network',
      'IP: 127.0.0.1',
      `Port: ${printerPort}`,
    ]);
    expect(lines[6]).toMatch(/^Time: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(lines.slice(7)).toEqual([
      '-'.repeat(48),
      'Printer berhasil terhubung!',
      'Selvantra Mobile',
    ]);
    // A full cut has to be the very last entry, after all of the text.
    expect(job!.entries.at(-1)).toEqual({ kind: 'cut', partial: false });
    // Connecting and printing each open a socket of their own: the connection test allows 3
    // seconds, the print job 5.
    expect(relay.urls.map((url) => url.searchParams.get('timeout'))).toEqual(['3000', '5000']);

    // "Mencetak..." while the printer has not confirmed the job.
    const job2 = holdNextJob(relay);
    // The relay was taken over just before this tap; the other way round, the job could finish
    // before anything held it back.
    await printer.testPrint.click();
    await printer.expectStatus('Mencetak...', printerColours.blue);
    // From here the real relay has reported the job as done, but the page has not been told.
    await expect.poll(job2.confirmed).toBe(true);
    await printer.showTop();
    await page.screenshot({ path: `${screens}/printer-status-printing.png` });
    // Checked again after the relay's confirmation: the status may change only when the frame
    // reaches the page.
    await printer.expectStatus('Mencetak...', printerColours.blue);
    await job2.release();
    await expect(noticeBar(page, 'Test print berhasil!')).toBeVisible();
    // The held job was really printed, so it counts beside the first test page. Polling allows for
    // the list being updated a little later.
    await expect.poll(async () => (await printedJobs(page, backoffice.url)).length).toBe(2);
    await noticeRunsOut(page, 'Test print berhasil!');

    // After a restart the choice is back, but nothing is connected.
    await page.reload();
    // The reload drops the page's state, so the screen is opened again from a sale; what it shows
    // now was stored.
    await printer.openFromSale();
    await expect(printer.printerName).toHaveText('127.0.0.1');
    await printer.expectStatus('Tidak terhubung', printerColours.greyText);
    await expect(printer.option('Network/LAN')).toHaveAttribute('aria-pressed', 'true');
    await expect(printer.option('80mm')).toHaveAttribute('aria-pressed', 'true');
    await expect(printer.host).toHaveValue('127.0.0.1');
    await expect(printer.port).toHaveValue(String(printerPort));
    // A remembered printer is not enough to print: the same refusal appears as when none is
    // connected.
    await printer.testPrint.click();
    const notReady = 'Pilih dan hubungkan printer terlebih dahulu';
    await expect(noticeBar(page, notReady)).toBeVisible();
    expect(await noticeBackground(page, notReady)).toBe(noticeHex.materialOrange);
    await noticeRunsOut(page, notReady);
    await expect(printer.connect).toHaveText('Hubungkan');
  });

  test('prints a cash sale from the success screen on the virtual printer, and says when a print fails', async ({
    page,
    signIn,
    api,
    backoffice,
  }) => {
    const relay = await RelayTap.install(page);
    await openShift(api);
    await signIn();
    const printer = new PrinterSettingsPage(page);
    await printer.openFromSale();
    // The connection made on the settings screen has to survive the way back, as the receipt is
    // printed without another one.
    await connectVirtualPrinter(page, printer, backoffice.virtualPrinter.port);
    await printer.backToSale();

    // Printing: the button spins while the printer has not confirmed the job.
    const receipt = holdNextJob(relay);
    await printer.printReceipt.click();
    await expect(printer.printReceipt).toHaveText('Mencetak...');
    await expect.poll(receipt.confirmed).toBe(true);
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/payment-success-printing.png` });
    // The label must still be there after the relay has finished, which shows that the button
    // waits for the page's own confirmation.
    await expect(printer.printReceipt).toHaveText('Mencetak...');
    await receipt.release();
    await expect(noticeBar(page, 'Struk berhasil dicetak!')).toBeVisible();
    expect(await noticeBackground(page, 'Struk berhasil dicetak!')).toBe(noticeHex.success);
    await expect(printer.printReceipt).toHaveText('Cetak Struk');

    // The receipt as the printer has it, with the shop's address and phone under the title.
    const [sale] = (await api.call('GET', '/transactions')).data as { invoice_number: string }[];
    // Read from the service rather than written out here, so the expected header follows the
    // shop's stored settings.
    const store = (await api.call('GET', '/settings/store')).data as {
      address: string;
      phone: string;
    };
    await expect.poll(async () => (await printedJobs(page, backoffice.url)).length).toBe(1);
    const [job] = await printedJobs(page, backoffice.url);
    expect(job!.unknown).toEqual([]);
    const lines = jobLines(job!);
    // The header takes as many lines as the address needs, so the first rule marks its end and
    // later lines are counted from there.
    const firstRule = lines.indexOf('-'.repeat(32));
    // The paper wraps the long address; compare it without the blanks the wrapping moved.
    const squeezed = (texts: string[]) => texts.join('').replaceAll(' ', '');
    // Joined without blanks, "Jalan A" and "Bandung" on two lines equal "Jalan A Bandung" on one:
    // both become "JalanABandung".
    expect(squeezed(lines.slice(0, firstRule))).toBe(
      squeezed(['Selvantra', store.address, `Telp: ${store.phone}`]),
    );
    expect(lines[firstRule + 1]).toBe(`No: ${sale!.invoice_number}`);
    expect(lines[firstRule + 2]).toMatch(/^Tgl: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // One item at 4.000 gives a subtotal and total of 4.000; 4.000 paid in cash leaves 0 in
    // change. The patterns accept any number of blanks between label and amount.
    expect(lines.slice(firstRule + 3)).toEqual([
      '-'.repeat(32),
      'Air Mineral 600 ml',
      expect.stringMatching(/^1 x Rp 4\.000 +Rp 4\.000$/),
      '-'.repeat(32),
      expect.stringMatching(/^Subtotal +Rp 4\.000$/),
      expect.stringMatching(/^TOTAL +Rp 4\.000$/),
      expect.stringMatching(/^Bayar \(cash\) +Rp 4\.000$/),
      expect.stringMatching(/^Kembalian +Rp 0$/),
      '-'.repeat(32),
      // 33 characters on a 32-character line: the paper wraps the last one.
      'Terima kasih atas kunjungan Anda',
      '!',
      'Powered by Selvantra',
    ]);

    // The shop's receipt settings reach the next receipt.
    await api.call('POST', '/settings/receipt', {
      header: 'Toko Contoh\nCabang Dago',
      footer: 'Sampai jumpa',
      show_logo: true,
      show_address: false,
      show_phone: false,
    });
    // Printed again without a reload, so the page has to pick up the new settings by itself.
    await printer.printReceipt.click();
    await expect.poll(async () => (await printedJobs(page, backoffice.url)).length).toBe(2);
    const [configured] = await printedJobs(page, backoffice.url);
    const configuredLines = jobLines(configured!);
    // The line break in the header gives two printed lines. With address and phone switched off,
    // the rule follows them directly.
    expect(configuredLines.slice(0, 4)).toEqual([
      'Selvantra',
      'Toko Contoh',
      'Cabang Dago',
      '-'.repeat(32),
    ]);
    // The shop's own footer replaces the thank-you text, while the closing line stays.
    expect(configuredLines.slice(-3)).toEqual([
      '-'.repeat(32),
      'Sampai jumpa',
      'Powered by Selvantra',
    ]);

    // The virtual printer's own page shows the receipt.
    const sandbox = await page.context().newPage();
    // Opened in a second tab, so the app's tab keeps its screen and its printer connection for the
    // step that follows.
    await sandbox.goto(`${backoffice.url}/sandbox/printer`);
    await expect(sandbox.getByText('Sampai jumpa').first()).toBeVisible();
    await sandbox.screenshot({ path: `${screens}/virtual-printer-sandbox.png` });
    await sandbox.close();

    // The printer refuses the next job: the cashier is told, the status says so.
    await noticeRunsOut(page, 'Struk berhasil dicetak!');
    // The socket is closed before any "open" frame, with a code from the range left to
    // applications (4000 to 4999).
    relay.next((ws) => ws.close({ code: 4000, reason: 'connect ECONNREFUSED 127.0.0.1' }));
    await printer.printReceipt.click();
    await expect(noticeBar(page, 'Gagal mencetak struk')).toBeVisible();
    // A failed print has its own colour entry, separate from the one used for a failed connection.
    expect(await noticeBackground(page, 'Gagal mencetak struk')).toBe(noticeHex.error);
    await noticeRunsOut(page, 'Gagal mencetak struk');
    await expect(printer.printReceipt).toHaveText('Cetak Struk');
    // Still two jobs: the refused receipt never reached the printer.
    await expect.poll(async () => (await printedJobs(page, backoffice.url)).length).toBe(2);
  });
});
