/*
 * Starts a real backoffice service with an in-memory database, feeds ESC/POS bytes to its virtual
 * printer through the relay or straight over TCP, and reads the decoded jobs back over HTTP. The
 * first group shares that one service and its growing job list, so its tests compare with an
 * earlier count or look at the newest job, which comes first. The second group skips the service
 * and calls the routes directly, rewriting config.json before each request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type RunningBackoffice } from '../server';
import type { PaperEntry } from './escpos-decoder';
import { printingRoutes } from './printing-routes';
import { RelaySession, relayQuery } from './relay-test-support';
import type { PrintJob } from './virtual-printer';
import { STAND_IN_MAKER } from '../http/maker-defaults';

/**
 * Lead bytes of the ESC/POS commands in testPage. There ESC 0x61 0x31 centres, ESC 0x45 1 turns
 * bold on and GS 0x21 0x11 doubles width and height.
 */
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

/** A short test page the way the app encodes it for 80 mm paper. */
const testPage = (title: string) =>
  Uint8Array.from([
    ...[ESC, 0x24, 0, 0, ESC, 0x61, 0x31, ESC, 0x45, 1, GS, 0x21, 0x11, FS, 0x2e],
    ...Buffer.from(title, 'latin1'),
    0x0a,
    ...[ESC, 0x24, 0, 0, ESC, 0x61, 0x30, ESC, 0x45, 0, GS, 0x21, 0x00, FS, 0x2e],
    ...Buffer.from('-'.repeat(48)),
    0x0a,
    ...[ESC, 0x24, 0, 0, FS, 0x2e],
    ...Buffer.from('Paper Size: 80mm'),
    0x0a,
    ...[ESC, 0x64, 3, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, GS, 0x56, 0x30],
  ]);

let service: RunningBackoffice;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'selvantra-printing-'));
  // Holds neither a relay address nor a maker, so the first test can see both being added.
  writeFileSync(join(staticDir, 'config.json'), '{"apiBaseUrl":"/api"}');
  service = await startBackoffice({ port: 0, database: ':memory:', staticDir });
});
afterAll(async () => {
  await service.close();
  rmSync(staticDir, { recursive: true, force: true });
});

async function jobs(): Promise<PrintJob[]> {
  const answer = await fetch(`${service.url}/sandbox/printer/jobs.json`);
  return ((await answer.json()) as { jobs: PrintJob[] }).jobs;
}

/** Sends bytes straight over TCP, as the Android app does, and half-closes. */
function sendOverTcp(bytes: Uint8Array): Promise<void> {
  const { host, port } = service.virtualPrinter;
  // Settles once the connection is fully closed. After an error, the close that follows no longer
  // changes the rejected promise. A closed socket does not prove the job is listed yet, so the
  // tests poll for it.
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port }, () => socket.end(bytes));
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
}

describe('the virtual printer behind the stand-in', () => {
  it('names the relay in config.json on the address the page came from', async () => {
    const answer = await fetch(`${service.url}/config.json`);
    expect(answer.headers.get('Cache-Control')).toBe('no-cache');
    // The relay address repeats the Host header that fetch derived from the service's URL.
    expect(await answer.json()).toEqual({
      apiBaseUrl: '/api',
      printerRelayUrl: `ws://127.0.0.1:${service.port}/printer-relay`,
      maker: STAND_IN_MAKER,
    });
  });

  it('prints a job sent through the relay and shows it decoded', async () => {
    const before = (await jobs()).length;
    const { host, port } = service.virtualPrinter;
    // The second argument is sent as the Origin header; the relay answers 403 to an origin outside
    // its allowed list.
    const page = new RelaySession(
      `ws://127.0.0.1:${service.port}/printer-relay${relayQuery(host, port, 5000)}`,
      service.url,
    );
    expect(await page.frame(0)).toBe('{"event":"open"}');
    const bytes = testPage('TEST PRINT');
    // The commands before the title take 15 bytes, so this cut falls after "TEST " and the title
    // must come out whole from two frames.
    page.send(bytes.subarray(0, 20));
    page.send(bytes.subarray(20));
    page.end();
    expect(await page.frame(1)).toBe('{"event":"done"}');
    expect((await page.closed).code).toBe(1000);

    // "done" only means the relay has handed over its bytes, so the job may be listed a moment
    // later.
    await expect.poll(async () => (await jobs()).length).toBe(before + 1);
    const [job] = await jobs();
    // An empty unknown list means the decoder recognised every command of the test page.
    expect(job).toMatchObject({ byte_count: bytes.length, columns: 48, unknown: [] });
    expect(job!.hex.startsWith('1B 24 00 00 1B 61 31')).toBe(true);
    // The double-width title fills 20 of 48 columns, leaving 28, hence 14 spaces before it. The
    // feed of 8 is ESC 0x64 with 3 lines plus the five line feeds after it.
    expect(job!.entries).toEqual<PaperEntry[]>([
      {
        kind: 'line',
        align: 'center',
        text: '              TEST PRINT',
        segments: [{ x: 162.75, text: 'TEST PRINT', bold: true, width: 2, height: 2 }],
      },
      { kind: 'rule', text: '-'.repeat(48) },
      {
        kind: 'line',
        align: 'left',
        text: 'Paper Size: 80mm',
        segments: [{ x: 0, text: 'Paper Size: 80mm', bold: false, width: 1, height: 1 }],
      },
      { kind: 'feed', lines: 8 },
      { kind: 'cut', partial: false },
    ]);
  });

  it('prints a job sent over plain TCP, and nothing for a connection test', async () => {
    const before = (await jobs()).length;
    // A connection that carries no bytes must leave no job, so the two sends together raise the
    // count by one.
    await sendOverTcp(new Uint8Array());
    await sendOverTcp(testPage('TCP'));
    await expect.poll(async () => (await jobs()).length).toBe(before + 1);
    // Three double-width letters take 6 of 48 columns; half of the remaining 42 is 21 spaces.
    expect((await jobs())[0]!.entries[0]).toMatchObject({ text: `${' '.repeat(21)}TCP` });
  });

  it('shows the jobs on the sandbox page as paper, names escaped', async () => {
    await sendOverTcp(testPage('<i>Kopi</i>'));
    // Waits for this title rather than a count, so the page fetched next is sure to contain the
    // job.
    await expect
      .poll(async () => (await jobs())[0]?.entries[0])
      .toMatchObject({ segments: [{ text: '<i>Kopi</i>' }] });

    const answer = await fetch(`${service.url}/sandbox/printer`);
    expect(answer.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(answer.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    const html = await answer.text();
    expect(html).toContain('&lt;i&gt;Kopi&lt;/i&gt;');
    // The page's own markup has no such tag, so a match could only come from an unescaped title.
    expect(html).not.toContain('<i>');
    expect(html).toContain(`127.0.0.1:${service.virtualPrinter.port}`);
    // Bold and position belong on the outer span, the doubling on the inner one.
    expect(html).toMatch(
      /class="piece bold" style="left:[\d.]+ch"><span class="glyphs" style="transform:scale\(2,2\)">/,
    );
  });
});

describe('config.json', () => {
  // The config.json route does not use the printer, so a stub without jobs is enough.
  const printer = { host: '127.0.0.1', port: 9109, jobs: () => [], close: async () => {} };
  // Calls the routes in process, without a network connection, which lets a test pass any text as
  // Host. The route reads the file on each request, so writing it first is enough.
  const request = (file: string, host: string) => {
    writeFileSync(join(staticDir, 'config.json'), file);
    return printingRoutes(printer, staticDir).request('/config.json', { headers: { Host: host } });
  };

  it.each([
    ['a LAN address', '192.168.1.20:8080', 'ws://192.168.1.20:8080/printer-relay'],
    ['a name without port', 'kasir.local', 'ws://kasir.local/printer-relay'],
    ['an IPv6 address', '[::1]:8080', 'ws://[::1]:8080/printer-relay'],
  ])('adds the relay for %s', async (_case, host, url) => {
    const answer = await request('{"apiBaseUrl":"/api"}', host);
    expect(await answer.json()).toEqual({
      apiBaseUrl: '/api',
      printerRelayUrl: url,
      maker: STAND_IN_MAKER,
    });
  });

  it('keeps a relay address and a maker written in the file', async () => {
    const file = JSON.stringify({
      apiBaseUrl: '/api',
      printerRelayUrl: 'wss://relay.example/printer-relay',
      maker: { website: 'https://maker.example' },
    });
    // The Host here would be accepted, so only the keys already in the file keep it unchanged.
    expect(await (await request(file, 'localhost:8080')).json()).toEqual(JSON.parse(file));
  });

  it('adds nothing for a Host that is not an address', async () => {
    // The quote and angle brackets fail the host pattern, so no relay address is added; the maker
    // does not depend on Host and still is.
    const answer = await request('{"apiBaseUrl":"/api"}', 'evil"/><x');
    expect(await answer.json()).toEqual({ apiBaseUrl: '/api', maker: STAND_IN_MAKER });
  });
});
