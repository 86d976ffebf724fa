/*
 * Checks the relay at two levels. The first suite passes query strings straight to readRelayTarget
 * and compares the parsed target or the exact problem text. The second starts an HTTP server on
 * loopback, attaches the relay to it, and drives sessions against small TCP servers that play
 * printers with different behaviour. Those servers and the relay are set up once and shared, so
 * relaySockets and dialled grow from test to test while received is emptied after each one.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer, Socket, type AddressInfo, type Server as TcpServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attachPrinterRelay, type PrinterRelay } from './printer-relay';
import { readRelayTarget, type RelayTarget } from './relay-target';
import { RelaySession, relayQuery } from './relay-test-support';

describe('relay targets', () => {
  // Leaving timeout undefined keeps the parameter out of the query, which gives the 5000 ms
  // default; an empty string is sent as a present but empty value and is refused.
  const read = (host: string, port = '9100', timeout?: string) => {
    const query = new URLSearchParams({ host, port });
    if (timeout !== undefined) query.set('timeout', timeout);
    return readRelayTarget(query, [45678]);
  };

  it.each([
    '127.0.0.1',
    '127.255.0.9',
    '10.0.0.1',
    '10.255.255.254',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.50',
    '::1',
    'fc00::1',
    'fd12:3456::9',
  ])('accepts %s', (host) => {
    expect(read(host)).toEqual({ host, port: 9100, timeoutMs: 5000 });
  });

  it.each([
    ['8.8.8.8', 'Host 8.8.8.8 is not a loopback or private network address'],
    ['172.32.0.1', 'Host 172.32.0.1 is not a loopback or private network address'],
    ['169.254.1.1', 'Host 169.254.1.1 is not a loopback or private network address'],
    ['0.0.0.0', 'Host 0.0.0.0 is not a loopback or private network address'],
    ['fe80::1', 'Host fe80::1 is not a loopback or private network address'],
    ['2001:db8::1', 'Host 2001:db8::1 is not a loopback or private network address'],
    ['localhost', 'Host "localhost" is not an IP address'],
    ['printer.local', 'Host "printer.local" is not an IP address'],
    ['127.1', 'Host "127.1" is not an IP address'],
    ['0x7f.0.0.1', 'Host "0x7f.0.0.1" is not an IP address'],
    ['[::1]', 'Host "[::1]" is not an IP address'],
    ['', 'No host given'],
  ])('refuses the host "%s"', (host, problem) => {
    expect(read(host)).toEqual({ problem });
  });

  it.each(['9100', '9105', '9109', '45678'])('accepts the port %s', (port) => {
    expect(read('192.168.1.50', port)).toMatchObject({ port: Number(port) });
  });

  // 9099 and 9110 sit just outside the range. parseInt would read 9100 out of "9100.5", "+9100"
  // and "09100x", so these cases require the whole string to be plain digits.
  it.each(['9099', '9110', '80', '22', '', '9100.5', '+9100', '09100x'])(
    'refuses the port "%s"',
    (port) => {
      expect(read('192.168.1.50', port)).toEqual({
        problem: `Port "${port}" is not a printer port (9100-9109, 45678)`,
      });
    },
  );

  it.each([
    ['3000', 3000],
    ['1', 1],
    ['60000', 60000],
  ])('takes the time-out %s ms', (timeout, ms) => {
    expect(read('10.0.0.1', '9100', timeout)).toMatchObject({ timeoutMs: ms });
  });

  // Number("1e3") is 1000, which is within range, so this case pins the spelling and not just the
  // value.
  it.each(['0', '60001', '-5', '1e3', 'abc', ''])('refuses the time-out "%s"', (timeout) => {
    expect(read('10.0.0.1', '9100', timeout)).toEqual({
      problem: 'Timeout must be 1 to 60000 ms',
    });
  });
});

/** A loopback peer: accepts, and does what the test asks with each connection. */
async function peer(onConnection: (socket: Socket) => void): Promise<TcpServer> {
  const server = createServer(onConnection);
  // Port 0 lets the system choose a free port; waiting for the listen callback matters because
  // portOf needs a bound address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}
/**
 * The cast holds for a server listening on TCP; address() is null before listening or after
 * closing.
 */
const portOf = (server: TcpServer | Server) => (server.address() as AddressInfo).port;

describe('the relay on a server', () => {
  let http: Server;
  let relay: PrinterRelay;
  let origin: string;
  let wsBase: string;
  const peers: TcpServer[] = [];
  /** What the relay was asked to connect to, for targets that are never dialled. */
  const dialled: RelayTarget[] = [];
  /** The relay's own connections to loopback peers. */
  const relaySockets: Socket[] = [];
  let closedPort: number;
  let silentPort: number;
  let hangUpPort: number;
  let echoPort: number;
  const received: Buffer[] = [];
  const silentSockets: Socket[] = [];

  beforeAll(async () => {
    // A printer that takes the bytes, a printer that never reads, one that hangs up at once.
    const echo = await peer((socket) => {
      // Sends nothing back, despite its name. TCP may split or join writes, so the chunks are
      // concatenated once the relay ends its side, giving one buffer per connection.
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('end', () => received.push(Buffer.concat(chunks)));
    });
    const silent = await peer((socket) => {
      // A paused socket leaves incoming bytes unread, so the system buffers fill and the relay's
      // writes back up.
      socket.pause();
      silentSockets.push(socket);
    });
    const hangUp = await peer((socket) => socket.end());
    // Binding a port and releasing it yields a number that was just free, so a later connection to
    // it is refused.
    const closed = await peer(() => {});
    closedPort = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));
    peers.push(echo, silent, hangUp);
    echoPort = portOf(echo);
    silentPort = portOf(silent);
    hangUpPort = portOf(hangUp);

    http = createHttpServer();
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${portOf(http)}`;
    wsBase = `ws://127.0.0.1:${portOf(http)}`;
    // Attached after listen because the allowed origin contains the assigned port. The peers'
    // ports are also system-assigned, so they need extraPorts to pass the target check.
    relay = attachPrinterRelay(http, {
      allowedOrigins: [origin, 'http://localhost:5173'],
      extraPorts: [echoPort, silentPort, hangUpPort, closedPort],
      connectTo: (target) => {
        // Private addresses are accepted but never dialled from a test: they would leave loopback.
        if (target.host === '127.0.0.1') {
          const socket = new Socket().connect(target.port, target.host);
          relaySockets.push(socket);
          return socket;
        }
        dialled.push(target);
        // A socket that is not told to connect emits neither connect nor error, which leaves the
        // time-out to end the session.
        return new Socket();
      },
    });
  });

  afterAll(async () => {
    relay.close();
    await new Promise((resolve) => http.close(resolve));
    // A server's close callback waits for its open connections, and a paused socket does not
    // notice that the other side has ended, so these are destroyed before the peers are closed.
    for (const socket of silentSockets) socket.destroy();
    await Promise.all(peers.map((p) => new Promise((resolve) => p.close(resolve))));
  });

  afterEach(() => {
    received.length = 0;
  });

  /** A page of `pageOrigin`, of the server's own origin unless given; null sends none. */
  const session = (query: string, pageOrigin: string | null = origin) =>
    new RelaySession(`${wsBase}/printer-relay${query}`, pageOrigin ?? undefined);

  it('relays a job: open, binary frames, end, done, close 1000', async () => {
    const page = session(relayQuery('127.0.0.1', echoPort, 3000));
    expect(JSON.parse(await page.frame(0))).toEqual({ event: 'open' });
    page.send(Uint8Array.of(0x1b, 0x61, 0x31));
    page.send(new TextEncoder().encode('Selvantra\n'));
    page.end();
    expect(JSON.parse(await page.frame(1))).toEqual({ event: 'done' });
    expect(await page.closed).toEqual({ code: 1000, reason: '' });
    // The page can see its close before the peer has handled the end of the stream, hence the
    // polling.
    await expect.poll(() => received.length).toBe(1);
    // The escape \x1b takes exactly two hex digits, so "a1" after it is the characters 0x61 and
    // 0x31, matching the first frame.
    expect(received[0]).toEqual(Buffer.from('\x1ba1Selvantra\n', 'latin1'));
  });

  it('takes a page origin from its list, in any spelling of the same origin', async () => {
    const page = session(relayQuery('127.0.0.1', echoPort), 'http://LOCALHOST:5173');
    expect(await page.frame(0)).toBe('{"event":"open"}');
    page.end();
    expect(await page.closed).toEqual({ code: 1000, reason: '' });
  });

  it.each([
    ['a public host', relayQuery('8.8.8.8', 9100), 'is not a loopback or private network'],
    ['a name', relayQuery('localhost', 9100), 'Host "localhost" is not an IP address'],
    ['a port outside the list', relayQuery('127.0.0.1', 22), 'Port "22" is not a printer port'],
    ['a bad time-out', relayQuery('127.0.0.1', 9100, 0), 'Timeout must be 1 to 60000 ms'],
  ])('closes 4000 before "open" for %s', async (_case, query, reason) => {
    const page = session(query);
    const closed = await page.closed;
    expect(closed.code).toBe(4000);
    expect(closed.reason).toContain(reason);
    expect(page.frames).toEqual([]);
  });

  // The second origin differs from the server's own just by port, which is enough to make it
  // foreign. The unchanged socket count shows that refusal comes before dialling.
  it('refuses, before any connection, a page of another origin or none with 403', async () => {
    const connections = relaySockets.length;
    for (const pageOrigin of [
      'http://evil.example',
      `http://127.0.0.1:${portOf(http) + 1}`,
      null,
    ]) {
      const page = session(relayQuery('127.0.0.1', echoPort), pageOrigin);
      expect(await page.refused, String(pageOrigin)).toBe(403);
    }
    expect(relaySockets.length).toBe(connections);
  });

  it('answers an upgrade on another path with 404', async () => {
    // Uses the permitted origin and a valid target, so the path alone accounts for the 404.
    const page = new RelaySession(`${wsBase}/other${relayQuery('127.0.0.1', echoPort)}`, origin);
    expect(await page.refused).toBe(404);
  });

  it('closes 4000 with the reason when the printer refuses the connection', async () => {
    const page = session(relayQuery('127.0.0.1', closedPort));
    const closed = await page.closed;
    expect(closed).toEqual({
      code: 4000,
      reason: `Connection refused (127.0.0.1:${closedPort})`,
    });
  });

  it('closes 4000 after the time-out when the connection never opens', async () => {
    const page = session(relayQuery('192.168.1.50', 9100, 50));
    expect(await page.closed).toEqual({
      code: 4000,
      reason: 'Connection timed out after 50 ms (192.168.1.50:9100)',
    });
    // Shows that the parsed target, time-out included, reached connectTo.
    expect(dialled).toContainEqual({ host: '192.168.1.50', port: 9100, timeoutMs: 50 });
  });

  it('closes 4000 when the printer hangs up before the job', async () => {
    const page = session(relayQuery('127.0.0.1', hangUpPort));
    expect(await page.frame(0)).toBe('{"event":"open"}');
    expect(await page.closed).toEqual({ code: 4000, reason: 'The printer closed the connection' });
  });

  it('closes 4000 on a text frame other than "end"', async () => {
    const page = session(relayQuery('127.0.0.1', echoPort));
    await page.frame(0);
    page.ws.send('{"event":"print"}');
    expect(await page.closed).toEqual({ code: 4000, reason: 'Unexpected text frame' });
  });

  it('closes 4000 rather than hold an endless job for a printer that never reads', async () => {
    const page = session(relayQuery('127.0.0.1', silentPort));
    await page.frame(0);
    // Far more than the socket buffers and the relay hold.
    const chunk = new Uint8Array(1 << 20);
    // Sends 32 MiB in total. The "end" that follows must not produce a "done" frame, as the final
    // check on frames confirms.
    for (let i = 0; i < 32; i++) page.send(chunk);
    page.end();
    expect(await page.closed).toEqual({ code: 4000, reason: 'The printer is not taking the data' });
    expect(page.frames).toEqual(['{"event":"open"}']);
  });

  it('drops the printer connection when the page goes away', async () => {
    const page = session(relayQuery('127.0.0.1', silentPort));
    await page.frame(0);
    // The "open" frame has arrived, so the newest relay socket belongs to this session. The close
    // listener is added before terminate so that the event cannot be missed.
    const printerSide = relaySockets.at(-1)!;
    const dropped = new Promise((resolve) => printerSide.once('close', resolve));
    page.ws.terminate();
    await dropped;
    expect(printerSide.destroyed).toBe(true);
  });
});
