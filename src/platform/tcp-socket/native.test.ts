/*
 * Checks the connector against a fake plugin that logs its calls as text, so that the order of
 * connects, writes and disconnects can be compared across jobs. The results of connect and write
 * sit in variables that a test replaces through `refuse` and `failWrites`, and they hold for the
 * calls that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeTcpConnector, type TcpPlugin } from './native';

function fakePlugin() {
  const calls: string[] = [];
  let connectResult = { error: false, connected: true, errorMessage: null as string | null };
  let writeResult: { error: boolean; bytesSent: number | null; errorMessage?: string } = {
    error: false,
    bytesSent: null,
  };
  const plugin = {
    connect: vi.fn(async (options: { host: string; port?: number; timeout?: number }) => {
      calls.push(`connect ${options.host}:${options.port} ${options.timeout}`);
      return connectResult;
    }),
    write: vi.fn(async ({ data }: { data: number[] | Uint8Array }) => {
      // Tells a real array from a typed one: three plain numbers log "write numbers 3", a
      // Uint8Array of the same length "write typed 3".
      calls.push(`write ${Array.isArray(data) ? 'numbers' : 'typed'} ${data.length}`);
      // A null count stands for a complete write and is replaced by the data's length; a preset 2
      // with three bytes acts as a short write.
      return { ...writeResult, bytesSent: writeResult.bytesSent ?? data.length };
    }),
    disconnect: vi.fn(async () => {
      calls.push('disconnect');
      return { error: false, disconnected: true, reading: false };
    }),
  };
  return {
    plugin,
    calls,
    connector: new NativeTcpConnector(plugin as unknown as TcpPlugin),
    refuse: (message: string) =>
      (connectResult = { error: true, connected: false, errorMessage: message }),
    failWrites: (result: typeof writeResult) => (writeResult = result),
  };
}

describe('NativeTcpConnector', () => {
  it('connects with the time-out, writes plain numbers and disconnects on close', async () => {
    const f = fakePlugin();
    const connection = await f.connector.connect('127.0.0.1', 9100, 5000);
    await connection.write(Uint8Array.of(0x1b, 0x40, 0x0a));
    await connection.flush();
    await connection.close();
    // The second close must do nothing, so the expected log holds a single disconnect.
    await connection.close();
    expect(f.calls).toEqual(['connect 127.0.0.1:9100 5000', 'write numbers 3', 'disconnect']);
    expect(f.plugin.write).toHaveBeenCalledWith({ data: [0x1b, 0x40, 0x0a] });
  });

  it('reports a refused connection with the plugin’s message', async () => {
    const f = fakePlugin();
    f.refuse('connect timeout');
    await expect(f.connector.connect('127.0.0.1', 9100, 3000)).rejects.toThrow('connect timeout');
  });

  // The first row is an error the plugin reports itself. The second reports none, and only
  // comparing 2 sent bytes with the 3 given reveals the failure.
  it.each([
    [{ error: true, bytesSent: 0, errorMessage: 'Broken pipe' }, 'Broken pipe'],
    [{ error: false, bytesSent: 2 }, 'Only 2 of 3 bytes sent'],
  ])('fails a write the plugin did not complete', async (result, message) => {
    const f = fakePlugin();
    f.failWrites(result);
    const connection = await f.connector.connect('127.0.0.1', 9100, 3000);
    await expect(connection.write(Uint8Array.of(1, 2, 3))).rejects.toThrow(message);
    await connection.close();
  });

  it('lets a second job connect only after the first has closed (one socket at a time)', async () => {
    const f = fakePlugin();
    const first = await f.connector.connect('127.0.0.1', 9100, 5000);
    // Not awaited here: this promise cannot settle before `first` is closed, so waiting for it now
    // would hang the test.
    const second = f.connector.connect('127.0.0.2', 9100, 3000);
    await first.write(Uint8Array.of(1));
    // Lets pending promise callbacks run, so that a second connect that did not wait its turn
    // would have a chance to show up in the log.
    await Promise.resolve();
    expect(f.calls).toEqual(['connect 127.0.0.1:9100 5000', 'write numbers 1']);
    await first.close();
    await (await second).close();
    expect(f.calls.slice(2)).toEqual(['disconnect', 'connect 127.0.0.2:9100 3000', 'disconnect']);
  });

  it('frees the socket for the next job after a failed connect', async () => {
    const f = fakePlugin();
    f.refuse('connect failed: refused');
    await expect(f.connector.connect('127.0.0.1', 9100, 3000)).rejects.toThrow();
    f.refuse('');
    // Succeeds for one call only, ahead of the stored refusal. The connect below gets that far
    // only if the failed attempt gave up its turn; otherwise it would wait forever.
    f.plugin.connect.mockResolvedValueOnce({ error: false, connected: true, errorMessage: null });
    const connection = await f.connector.connect('127.0.0.1', 9100, 3000);
    await connection.close();
    expect(f.plugin.connect).toHaveBeenCalledTimes(2);
  });
});
