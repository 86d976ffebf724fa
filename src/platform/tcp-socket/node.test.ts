/*
 * Runs the connector against a real server on loopback, on a port the system picks. The helper's
 * `job` promise settles only when the sender ends the connection, so a test has to close its side
 * before awaiting the received bytes. The server sits in a module variable so that the hook can
 * close it after each test.
 */
import { once } from 'node:events';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeTcpConnector } from './node';

let server: Server | null = null;

afterEach(() => {
  server?.close();
  server = null;
});

/** A printer on loopback that keeps what it receives until the sender ends the connection. */
async function printer(): Promise<{ port: number; job: Promise<Buffer> }> {
  let received: (job: Buffer) => void = () => {};
  const job = new Promise<Buffer>((resolve) => (received = resolve));
  server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      received(Buffer.concat(chunks));
      socket.end();
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { port: (server.address() as AddressInfo).port, job };
}

describe('NodeTcpConnector', () => {
  it('delivers every byte of a large job before the connection ends', async () => {
    const { port, job } = await printer();
    // The values repeat every 251 bytes, so a lost block shifts what follows: 1024 missing bytes
    // move the pattern by 20.
    const bytes = new Uint8Array(2_000_000).map((_, index) => index % 251);
    const connection = await new NodeTcpConnector().connect('127.0.0.1', port, 3000);
    await connection.write(bytes.subarray(0, 1000));
    await connection.write(bytes.subarray(1000));
    await connection.flush();
    await connection.close();
    await connection.close();
    expect((await job).equals(Buffer.from(bytes))).toBe(true);
  });

  it('is refused by a port nobody listens on', async () => {
    const { port } = await printer();
    // Closing a server that was just listening leaves a port number with no listener behind it;
    // the close event is awaited so that the connect cannot come too early.
    server?.close();
    await once(server as Server, 'close');
    await expect(new NodeTcpConnector().connect('127.0.0.1', port, 3000)).rejects.toThrow(
      'ECONNREFUSED',
    );
  });

  it('refuses writes once the connection is closed', async () => {
    const { port } = await printer();
    const connection = await new NodeTcpConnector().connect('127.0.0.1', port, 3000);
    await connection.close();
    await expect(connection.write(Uint8Array.of(1))).rejects.toThrow();
  });
});
