/*
 * Runs NativeBluetoothChannel against a fake plugin, covering its start, scans, writes and lost
 * connections. The fake keeps the callbacks the channel hands it, so a test can report a found
 * device or drop a printer whenever it likes, and it records each write with its size and kind.
 * Scans use real timers: a short time-out lets one end by itself, and a long one keeps it running
 * until something else stops it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeBluetoothChannel, type BlePlugin } from './native';
import type { BluetoothDevice } from './types';

/**
 * Upper case on purpose: the channel has to match service and characteristic UUIDs whatever their
 * case.
 */
const classic = '000018F0-0000-1000-8000-00805F9B34FB';
const classicWriter = '00002AF1-0000-1000-8000-00805F9B34FB';
const isc = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const iscWriter = '49535343-8841-43f4-a8d4-ecbe34729bb3';

interface ScanResult {
  device: { deviceId: string; name?: string };
  localName?: string;
}

function properties(write: boolean, writeWithoutResponse: boolean) {
  return {
    broadcast: false,
    read: false,
    write,
    writeWithoutResponse,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
  };
}

/**
 * Builds a fresh plugin and channel for one test. By default it offers one printer service whose
 * characteristic takes both kinds of write, and an MTU of 185.
 */
function fakePlugin() {
  let report: (result: ScanResult) => void = () => {};
  const onDisconnect = new Map<string, (deviceId: string) => void>();
  const writes: [string, string, number, string][] = [];
  let services = [
    {
      uuid: classic,
      characteristics: [
        { uuid: classicWriter, properties: properties(true, true), descriptors: [] },
      ],
    },
  ];
  const plugin = {
    initialize: vi.fn(async (_options?: object) => {}),
    isEnabled: vi.fn(async () => true),
    requestLEScan: vi.fn(async (_options: object, callback: (result: ScanResult) => void) => {
      // Kept after requestLEScan resolves, as scan results arrive later through this callback.
      report = callback;
    }),
    stopLEScan: vi.fn(async () => {}),
    connect: vi.fn(async (deviceId: string, callback?: (deviceId: string) => void) => {
      if (callback) onDisconnect.set(deviceId, callback);
    }),
    disconnect: vi.fn(async (deviceId: string) => onDisconnect.get(deviceId)?.(deviceId)),
    getServices: vi.fn(async () => services),
    getMtu: vi.fn(async () => 185),
    write: vi.fn(
      async (deviceId: string, _service: string, characteristic: string, value: DataView) => {
        writes.push([deviceId, characteristic, value.byteLength, 'with response']);
      },
    ),
    writeWithoutResponse: vi.fn(
      async (deviceId: string, _service: string, characteristic: string, value: DataView) => {
        writes.push([deviceId, characteristic, value.byteLength, 'without']);
      },
    ),
  };
  // The cast is needed because the fake's functions are typed more loosely than the plugin's own.
  const channel = new NativeBluetoothChannel(plugin as unknown as BlePlugin);
  const lists: (readonly BluetoothDevice[])[] = [];
  channel.onScanResults((devices) => lists.push(devices));
  return {
    plugin,
    channel,
    lists,
    writes,
    // Wrapped in a function so that it reads the current callback; passing report itself would
    // hand out the empty one it starts with.
    report: (result: ScanResult) => report(result),
    dropFromPrinter: (deviceId: string) => onDisconnect.get(deviceId)?.(deviceId),
    offer: (next: typeof services) => (services = next),
  };
}

describe('NativeBluetoothChannel', () => {
  it('initialises the plugin once and asks whether Bluetooth is on', async () => {
    const f = fakePlugin();
    expect(await f.channel.isBluetoothOn()).toBe(true);
    f.plugin.isEnabled.mockResolvedValueOnce(false);
    expect(await f.channel.isBluetoothOn()).toBe(false);
    // Two questions were asked, but the second reused the first initialisation.
    expect(f.plugin.initialize).toHaveBeenCalledOnce();
    expect(f.plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it('counts Bluetooth as off when the plugin cannot start', async () => {
    const f = fakePlugin();
    f.plugin.initialize.mockRejectedValueOnce(new Error('BLE unavailable'));
    expect(await f.channel.isBluetoothOn()).toBe(false);
    // The failed initialisation was not kept, so this call initialises again and gets the plugin's
    // answer.
    expect(await f.channel.isBluetoothOn()).toBe(true);
  });

  it('scans with the printer services until the time-out, one entry per address', async () => {
    const f = fakePlugin();
    const scan = f.channel.startScan(20);
    // The scan starts only after some awaited steps, so the test waits for the callback to exist
    // before reporting devices.
    await vi.waitFor(() => expect(f.plugin.requestLEScan).toHaveBeenCalled());
    expect(f.plugin.requestLEScan.mock.calls[0][0]).toEqual({
      optionalServices: [classic.toLowerCase(), isc],
    });
    f.report({ device: { deviceId: 'AA:01' }, localName: 'RPP02N' });
    f.report({ device: { deviceId: 'AA:02', name: 'MTP-II' } });
    f.report({ device: { deviceId: 'AA:01' }, localName: 'RPP02N' });
    f.report({ device: { deviceId: 'AA:01', name: 'RPP02N-BLE' } });
    await scan;
    expect(f.plugin.stopLEScan).toHaveBeenCalledOnce();
    // Four lists come from one reset and four reports: the empty list, AA:01 added, AA:02 added,
    // then AA:01 renamed in its old place. The third report repeats a known name and address, so
    // it emits nothing.
    expect(f.lists).toEqual([
      [],
      [{ name: 'RPP02N', address: 'AA:01' }],
      [
        { name: 'RPP02N', address: 'AA:01' },
        { name: 'MTP-II', address: 'AA:02' },
      ],
      [
        { name: 'RPP02N-BLE', address: 'AA:01' },
        { name: 'MTP-II', address: 'AA:02' },
      ],
    ]);
  });

  it('stops a running scan when a new one starts and ignores its late results', async () => {
    const f = fakePlugin();
    // The time-out of a minute cannot pass within the test, so awaiting this scan proves that the
    // second one ended it.
    const first = f.channel.startScan(60_000);
    await vi.waitFor(() => expect(f.plugin.requestLEScan).toHaveBeenCalledOnce());
    // The first scan's own callback, saved because the fake's report switches to the second
    // scan's.
    const stale = f.plugin.requestLEScan.mock.calls[0][1];
    const second = f.channel.startScan(20);
    await first;
    expect(f.plugin.stopLEScan).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(f.plugin.requestLEScan).toHaveBeenCalledTimes(2));
    stale({ device: { deviceId: 'AA:09', name: 'old' } });
    await second;
    // Just the two resets. The stale result carries the first scan's number and is dropped before
    // it reaches the list.
    expect(f.lists).toEqual([[], []]);
  });

  it('writes in chunks of the MTU minus 3 to the printer characteristic', async () => {
    const f = fakePlugin();
    await f.channel.connect({ name: 'RPP02N', address: 'AA:01' });
    expect(f.plugin.connect).toHaveBeenCalledWith('AA:01', expect.any(Function));
    await f.channel.write(new Uint8Array(400));
    // The MTU of 185 leaves 182 bytes a chunk, and 400 = 182 + 182 + 36. The characteristic offers
    // both kinds of write, and the one without response is chosen.
    expect(f.writes).toEqual([
      ['AA:01', classicWriter.toLowerCase(), 182, 'without'],
      ['AA:01', classicWriter.toLowerCase(), 182, 'without'],
      ['AA:01', classicWriter.toLowerCase(), 36, 'without'],
    ]);
  });

  it('writes 20-byte chunks with response where the MTU is unknown and only writes are offered', async () => {
    const f = fakePlugin();
    f.plugin.getMtu.mockRejectedValueOnce(new Error('not available'));
    f.offer([
      {
        uuid: isc,
        characteristics: [
          { uuid: iscWriter, properties: properties(true, false), descriptors: [] },
        ],
      },
    ]);
    await f.channel.connect({ name: null, address: 'AA:01' });
    await f.channel.write(new Uint8Array(25));
    // With no MTU the chunk falls back to 20 bytes, so 25 bytes go out as 20 and 5. This
    // characteristic offers no write without response, so each chunk waits for its answer.
    expect(f.writes).toEqual([
      ['AA:01', iscWriter, 20, 'with response'],
      ['AA:01', iscWriter, 5, 'with response'],
    ]);
  });

  it.each([
    ['no printer service', [], 'The device offers no printer service'],
    [
      'a service without its write characteristic',
      [{ uuid: classic, characteristics: [] }],
      'The printer service has no write characteristic',
    ],
  ])('refuses a device with %s and lets it go', async (_name, services, message) => {
    const f = fakePlugin();
    f.offer(services);
    await expect(f.channel.connect({ name: 'Watch', address: 'AA:07' })).rejects.toThrow(message);
    // The link was already open when the services were read, so a refused device has to be
    // disconnected again, and the write below finds no connection.
    expect(f.plugin.disconnect).toHaveBeenCalledWith('AA:07');
    await expect(f.channel.write(Uint8Array.of(1))).rejects.toThrow('No Bluetooth printer');
  });

  it('reports a printer that drops, but not the one it let go itself', async () => {
    const f = fakePlugin();
    const drops: BluetoothDevice[] = [];
    f.channel.onDisconnect((device) => drops.push(device));
    await f.channel.connect({ name: 'A', address: 'AA:01' });
    await f.channel.connect({ name: 'B', address: 'AA:02' });
    // Connecting to B lets A go first. The fake calls A's disconnect callback at that point, yet
    // no drop is reported, as the channel had already cleared its connection.
    expect(f.plugin.disconnect).toHaveBeenCalledWith('AA:01');
    expect(drops).toEqual([]);
    f.dropFromPrinter('AA:02');
    expect(drops).toEqual([{ name: 'B', address: 'AA:02' }]);
    await expect(f.channel.write(Uint8Array.of(1))).rejects.toThrow('No Bluetooth printer');
  });

  it('disconnects the connected printer once, without taking it for a drop', async () => {
    const f = fakePlugin();
    const drops: BluetoothDevice[] = [];
    f.channel.onDisconnect((device) => drops.push(device));
    await f.channel.connect({ name: 'A', address: 'AA:01' });
    await f.channel.disconnect();
    await f.channel.disconnect();
    // One call for two disconnects: the second finds no connection and leaves the plugin alone.
    expect(f.plugin.disconnect.mock.calls).toEqual([['AA:01']]);
    expect(drops).toEqual([]);
    await expect(f.channel.write(Uint8Array.of(1))).rejects.toThrow('No Bluetooth printer');
    expect(f.writes).toEqual([]);
  });

  it('refuses a device without an address', async () => {
    const f = fakePlugin();
    await expect(f.channel.connect({ name: 'X', address: null })).rejects.toThrow('no address');
  });
});
