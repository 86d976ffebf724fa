/*
 * Runs RelayTcpConnector against a real WebSocket server on loopback, whose behaviour is picked by
 * the host each test connects to. The server records every connection as a session with its URL,
 * frames and close code, and the tests compare that record with what the connector's promises did.
 * Sessions are shared by the whole suite and looked up by position, so the tests must run one
 * after another.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { RelayTcpConnector, type RelaySocket } from './web';

interface RelaySession {
  url: string;
  frames: (string | Buffer)[];
  closed: Promise<number>;
}

/** A relay on loopback that plays the part its host parameter names; no printer behind it. */
let server: WebSocketServer;
let relayUrl: string;
const sessions: RelaySession[] = [];

// Port 0 lets the system pick a free port, so the relay address can be built only after the server
// is listening.
beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  relayUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/printer-relay`;
  server.on('connection', (socket, request) => {
    const url = request.url ?? '';
    // The request URL holds just path and query; the base is there because URL cannot parse a
    // relative address alone.
    const host = new URL(url, 'http://relay').searchParams.get('host') ?? '';
    // The close promise is made on connection, so a close that comes before a test awaits it is
    // still caught.
    const session: RelaySession = {
      url,
      frames: [],
      closed: once(socket, 'close').then(([code]) => code as number),
    };
    sessions.push(session);
    if (host.startsWith('refused')) {
      socket.close(4000, 'connect ECONNREFUSED 127.0.0.1:9100');
      return;
    }
    // No "open" frame is ever sent, which leaves the client's connect time-out as the only way
    // out.
    if (host === 'silent') return;
    socket.send(JSON.stringify({ event: 'open' }));
    socket.on('message', (data: Buffer, isBinary) => {
      session.frames.push(isBinary ? data : data.toString());
      // Every frame is recorded, but only the exact end frame gets an answer: a 1011 close for
      // "drops", nothing for "no-done", and "done" followed by a 1000 close for other hosts.
      if (isBinary || data.toString() !== '{"event":"end"}') return;
      if (host === 'drops') socket.close(1011, 'printer write failed');
      else if (host !== 'no-done') {
        socket.send(JSON.stringify({ event: 'done' }));
        socket.close(1000);
      }
    });
  });
});

afterAll(() => {
  for (const client of server.clients) client.terminate();
  server.close();
});

const connector = (doneTimeoutMs?: number) =>
  new RelayTcpConnector({
    relayUrl,
    doneTimeoutMs,
    openSocket: (url) => new WebSocket(url) as unknown as RelaySocket,
  });
const lastSession = () => sessions[sessions.length - 1];

describe('RelayTcpConnector', () => {
  it('opens the relay with host, port and time-out, sends the job and succeeds on "done"', async () => {
    // Unescaped, these characters would cut the query short: "?&#" has to travel as "%3F%26%23"
    // for the port and time-out to survive.
    const connection = await connector().connect('ok?&#', 9100, 5000);
    const session = lastSession();
    expect(session.url).toBe('/printer-relay?host=ok%3F%26%23&port=9100&timeout=5000');
    await connection.write(Uint8Array.of(0x1b, 0x40));
    await connection.write(Uint8Array.of(0x41, 0x0a));
    await connection.flush();
    await connection.close();
    expect(session.frames).toEqual([
      Buffer.of(0x1b, 0x40),
      Buffer.of(0x41, 0x0a),
      '{"event":"end"}',
    ]);
    expect(await session.closed).toBe(1000);
  });

  it('ends a bare connection test with "end" and closes at once', async () => {
    const connection = await connector().connect('ok', 9101, 3000);
    await connection.close();
    const session = lastSession();
    // Waiting for the close first ensures that the end frame, sent before it, is already recorded.
    expect(await session.closed).toBe(1000);
    expect(session.frames).toEqual(['{"event":"end"}']);
  });

  it('fails with the relay’s reason when it cannot reach the printer', async () => {
    await expect(connector().connect('refused', 9100, 3000)).rejects.toThrow(
      'The printer relay closed the connection: connect ECONNREFUSED 127.0.0.1:9100 (code 4000)',
    );
  });

  it('gives up on a relay that never opens after the connect time-out', async () => {
    const started = Date.now();
    await expect(connector().connect('silent', 9100, 300)).rejects.toThrow(
      'The printer did not answer within 300 ms',
    );
    // Allows 10 ms of slack below the 300 ms time-out for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await lastSession().closed).toBe(1000);
  });

  it('fails a job the relay never confirms after its own time-out', async () => {
    // The 300 ms here limit the wait for "done"; the 5000 ms limit only the connecting.
    const connection = await connector(300).connect('no-done', 9100, 5000);
    await connection.write(Uint8Array.of(0x41));
    await expect(connection.flush()).rejects.toThrow(
      'The printer relay did not confirm the job within 300 ms',
    );
    expect(await lastSession().closed).toBe(1000);
    // The time-out closed the connection and kept its error, so a later write rejects with that
    // same error and the close below does nothing.
    await expect(connection.write(Uint8Array.of(0x42))).rejects.toThrow('did not confirm');
    await connection.close();
  });

  it('fails a job when the relay closes before "done"', async () => {
    const connection = await connector().connect('drops', 9100, 5000);
    await connection.write(Uint8Array.of(0x41));
    await expect(connection.flush()).rejects.toThrow('printer write failed (code 1011)');
  });

  it('does not pass a job cut short to the printer: closing before flush sends no "end"', async () => {
    const connection = await connector().connect('ok', 9100, 5000);
    await connection.write(Uint8Array.of(0x41));
    // With a byte written and no flush, close leaves out the end frame, so the relay sees one
    // binary frame and then the close.
    await connection.close();
    const session = lastSession();
    expect(await session.closed).toBe(1000);
    expect(session.frames).toEqual([Buffer.of(0x41)]);
  });

  it.each([null, 'http://127.0.0.1/printer-relay', '/printer-relay'])(
    'reaches no printer without a WebSocket relay (%s)',
    async (url) => {
      // An unchanged count shows that the address is rejected before any socket is opened.
      const count = sessions.length;
      await expect(
        new RelayTcpConnector({ relayUrl: url }).connect('ok', 9100, 3000),
      ).rejects.toThrow('No printer relay is configured');
      expect(sessions).toHaveLength(count);
    },
  );
});
