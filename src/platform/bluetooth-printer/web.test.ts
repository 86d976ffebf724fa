/*
 * Exercises the web channel against hand-made fakes of the browser's Bluetooth API, so no adapter
 * or chooser is needed. One fake plays a device that records its writes; the other plays the
 * browser and leaves the chooser open until the test picks, cancels or fails it. The channel
 * connects only to devices that a scan gave it, so the printing tests scan first, then connect,
 * then write. The results are read from the recorded scan lists, the recorded writes and the state
 * of the fake link.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BluetoothDevice } from './types';
import { WebBluetoothChannel, type WebBluetooth, type WebBluetoothDevice } from './web';

const classic = '000018f0-0000-1000-8000-00805f9b34fb';
const classicWriter = '00002af1-0000-1000-8000-00805f9b34fb';
const isc = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const iscWriter = '49535343-8841-43f4-a8d4-ecbe34729bb3';

function domError(name: string) {
  return Object.assign(new Error(name), { name });
}

interface FakeDeviceOptions {
  services?: string[];
  connectFails?: boolean;
  withResponseOnly?: boolean;
}

/** A device as Web Bluetooth hands it out; its writes are recorded as [service, bytes, mode]. */
function fakeDevice(id: string, name: string | undefined, options: FakeDeviceOptions = {}) {
  const { services = [classic], connectFails = false, withResponseOnly = false } = options;
  const listeners = new Set<() => void>();
  const writes: [string, number[], string][] = [];
  let connected = false;
  // The link is marked down before the listeners run. They are called from a copy because the
  // channel's handler removes itself from the set while it runs.
  const drop = () => {
    connected = false;
    for (const listener of [...listeners]) listener();
  };
  const gatt = {
    connect: vi.fn(async () => {
      if (connectFails) throw domError('NetworkError');
      connected = true;
      // Connecting resolves to this same object, so a test can check `gatt.disconnect` on the
      // device it made and see what the channel called.
      return gatt;
    }),
    disconnect: vi.fn(() => connected && drop()),
    getPrimaryService: vi.fn(async (service: string) => {
      if (!services.includes(service)) throw domError('NotFoundError');
      return {
        getCharacteristic: async (uuid: string) => {
          // Each service knows just its own write characteristic, so pairing a service with the
          // other one's characteristic fails the test.
          if (uuid !== (service === classic ? classicWriter : iscWriter)) {
            throw domError('NotFoundError');
          }
          const record = (mode: string) => async (value: Uint8Array) => {
            writes.push([service, [...value], mode]);
            // Waiting for a timer turn keeps every write pending for a while, which gives a second
            // job the chance to slip in between if the channel did not queue them.
            await new Promise((resolve) => setTimeout(resolve, 0));
          };
          // The restricted variant both reports `writeWithoutResponse: false` and lacks the fast
          // method. The other has no `properties` at all, which the channel must take as
          // permission to use the fast method.
          return withResponseOnly
            ? { properties: { writeWithoutResponse: false }, writeValue: record('with response') }
            : { writeValue: record('with response'), writeValueWithoutResponse: record('without') };
        },
      };
    }),
  };
  const device: WebBluetoothDevice = {
    id,
    name,
    gatt,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return { device, gatt, writes, drop, isConnected: () => connected };
}

function fakeBluetooth(permitted: WebBluetoothDevice[] = []) {
  // Both stay no-ops until `requestDevice` runs, and each new chooser replaces them with its own
  // resolve and reject.
  let choose: (device: WebBluetoothDevice) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const bluetooth = {
    getAvailability: vi.fn(async () => true),
    requestDevice: vi.fn(
      () =>
        new Promise<WebBluetoothDevice>((resolve, reject) => {
          choose = resolve;
          refuse = reject;
        }),
    ),
    getDevices: vi.fn(async () => permitted) as WebBluetooth['getDevices'],
  };
  // The channel gets a function that returns this one object, so a test may still change the
  // object afterwards, for example by removing `getDevices`.
  const channel = new WebBluetoothChannel(() => bluetooth);
  const lists: (readonly BluetoothDevice[])[] = [];
  // Subscribing before any scan makes the empty list at the start of each scan part of the record.
  channel.onScanResults((devices) => lists.push(devices));
  return {
    bluetooth,
    channel,
    lists,
    // The wrappers look the variable up when called. Handing out `choose` itself would freeze the
    // initial no-op.
    choose: (device: WebBluetoothDevice) => choose(device),
    // Closing the chooser without a pick rejects with `NotFoundError` in Web Bluetooth, one of the
    // two names the channel treats as a cancel.
    cancel: () => refuse(domError('NotFoundError')),
    refuse: (error: Error) => refuse(error),
  };
}

/** Scans and picks `device` in the chooser, so the channel may connect to it. */
async function scanned(
  channel: WebBluetoothChannel,
  f: ReturnType<typeof fakeBluetooth>,
  device: WebBluetoothDevice,
) {
  // The pick may follow without an await because `startScan` opens the chooser synchronously. The
  // choice waits in its promise until the permitted devices have been listed.
  const scan = channel.startScan(4000);
  f.choose(device);
  await scan;
}

describe('WebBluetoothChannel.isBluetoothOn', () => {
  // A missing API and a failing check both count as off, so callers get a boolean and no
  // rejection.
  it.each([
    ['no Web Bluetooth', undefined, false],
    ['an adapter', { getAvailability: async () => true }, true],
    ['no adapter', { getAvailability: async () => false }, false],
    [
      'a failing availability check',
      { getAvailability: async () => Promise.reject(new Error('x')) },
      false,
    ],
  ])('is %s → %s', async (_name, bluetooth, on) => {
    const channel = new WebBluetoothChannel(() => bluetooth as WebBluetooth | undefined);
    expect(await channel.isBluetoothOn()).toBe(on);
  });
});

describe('WebBluetoothChannel scan', () => {
  it('opens the chooser at once and lists the permitted devices plus the chosen one', async () => {
    const kept = fakeDevice('id-kept', 'RPP02N');
    const again = fakeDevice('id-again', 'MTP-II');
    const f = fakeBluetooth([kept.device, again.device]);
    const scan = f.channel.startScan(4000);
    // Checked before anything is awaited, which proves that the chooser opens within the same turn
    // as the call. Both service ids must be requested here, or the browser would deny access to
    // them after connecting.
    expect(f.bluetooth.requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: [classic, isc],
    });
    // Three lists are the empty one and one for each permitted device. They arrive while the
    // chooser is still open, so the user's choice does not hold them back.
    await vi.waitFor(() => expect(f.lists.length).toBe(3));
    // A device without a name must appear with `null`, not `undefined`, as the last entry below
    // shows.
    f.choose(fakeDevice('id-new', undefined).device);
    await scan;
    expect(f.lists).toEqual([
      [],
      [{ name: 'RPP02N', address: 'id-kept' }],
      [
        { name: 'RPP02N', address: 'id-kept' },
        { name: 'MTP-II', address: 'id-again' },
      ],
      [
        { name: 'RPP02N', address: 'id-kept' },
        { name: 'MTP-II', address: 'id-again' },
        { name: null, address: 'id-new' },
      ],
    ]);
  });

  it('keeps one entry per device id when the chosen device was already permitted', async () => {
    const kept = fakeDevice('id-kept', 'RPP02N');
    const f = fakeBluetooth([kept.device]);
    // The same id is found twice, first as permitted and then as chosen; the second find replaces
    // the first entry instead of adding one.
    await scanned(f.channel, f, kept.device);
    expect(f.lists.at(-1)).toEqual([{ name: 'RPP02N', address: 'id-kept' }]);
  });

  it('ends quietly with the list as it was when the chooser is cancelled', async () => {
    const kept = fakeDevice('id-kept', 'RPP02N');
    const f = fakeBluetooth([kept.device]);
    const scan = f.channel.startScan(4000);
    f.cancel();
    await expect(scan).resolves.toBeUndefined();
    expect(f.lists.at(-1)).toEqual([{ name: 'RPP02N', address: 'id-kept' }]);
  });

  it('starts each scan from an empty list and works without getDevices', async () => {
    const f = fakeBluetooth();
    // Without this method the channel treats the permitted devices as none, so each scan gives
    // just the empty list and the chosen device.
    f.bluetooth.getDevices = undefined;
    await scanned(f.channel, f, fakeDevice('id-1', 'A').device);
    await scanned(f.channel, f, fakeDevice('id-2', 'B').device);
    expect(f.lists).toEqual([
      [],
      [{ name: 'A', address: 'id-1' }],
      [],
      [{ name: 'B', address: 'id-2' }],
    ]);
  });

  it('passes on a chooser failure other than a cancel', async () => {
    const f = fakeBluetooth();
    const scan = f.channel.startScan(4000);
    f.refuse(domError('SecurityError'));
    await expect(scan).rejects.toThrow('SecurityError');
  });
});

describe('WebBluetoothChannel printing', () => {
  it('writes through the first printer service the device has, in chunks of 20 bytes', async () => {
    // The device lists its services in the opposite order on purpose: the channel's own order of
    // preference decides, so the first entry of `printerServices` wins.
    const printer = fakeDevice('id-1', 'RPP02N', { services: [isc, classic] });
    const f = fakeBluetooth();
    await scanned(f.channel, f, printer.device);
    await f.channel.connect({ name: 'RPP02N', address: 'id-1' });
    // The chunks start at offsets 0, 20 and 40, so 45 bytes go out as 20, 20 and 5.
    const job = Uint8Array.from({ length: 45 }, (_, index) => index);
    await f.channel.write(job);
    expect(printer.writes.map(([service, bytes, mode]) => [service, bytes.length, mode])).toEqual([
      [classic, 20, 'without'],
      [classic, 20, 'without'],
      [classic, 5, 'without'],
    ]);
    // Joining the chunks must give back the job exactly, with no byte lost, repeated or moved at a
    // chunk border.
    expect(printer.writes.flatMap(([, bytes]) => bytes)).toEqual([...job]);
  });

  it('uses the second service and plain writes where the device offers only those', async () => {
    const printer = fakeDevice('id-1', 'X', { services: [isc], withResponseOnly: true });
    const f = fakeBluetooth();
    await scanned(f.channel, f, printer.device);
    await f.channel.connect({ name: 'X', address: 'id-1' });
    // One byte more than a full chunk, so the job must split into 20 and 1.
    await f.channel.write(new Uint8Array(21));
    expect(printer.writes.map(([service, bytes, mode]) => [service, bytes.length, mode])).toEqual([
      [isc, 20, 'with response'],
      [isc, 1, 'with response'],
    ]);
  });

  it('never interleaves two jobs', async () => {
    const printer = fakeDevice('id-1', 'RPP02N');
    const f = fakeBluetooth();
    await scanned(f.channel, f, printer.device);
    await f.channel.connect({ name: 'RPP02N', address: 'id-1' });
    // The second job is handed over while the first is still pending. Each takes three writes (20,
    // 20, 10), and without the queue the first bytes would alternate between 1 and 2.
    await Promise.all([
      f.channel.write(new Uint8Array(50).fill(1)),
      f.channel.write(new Uint8Array(50).fill(2)),
    ]);
    expect(printer.writes.map(([, bytes]) => bytes[0])).toEqual([1, 1, 1, 2, 2, 2]);
  });

  // The two rows fail at different stages: the first never gets a link, while the second has one
  // that the channel must close again when it finds no service.
  it.each([
    ['the connection fails', { connectFails: true }, 'NetworkError'],
    ['it has no printer service', { services: [] }, 'The device offers no printer service'],
  ])('refuses a device when %s', async (_name, options, message) => {
    const printer = fakeDevice('id-1', 'Watch', options);
    const f = fakeBluetooth();
    await scanned(f.channel, f, printer.device);
    await expect(f.channel.connect({ name: 'Watch', address: 'id-1' })).rejects.toThrow(message);
    expect(printer.isConnected()).toBe(false);
    // A refused device must not stay behind as the current printer, so a later write finds no
    // connection.
    await expect(f.channel.write(Uint8Array.of(1))).rejects.toThrow('No Bluetooth printer');
  });

  it('refuses a device it never saw', async () => {
    const f = fakeBluetooth();
    await expect(f.channel.connect({ name: 'RPP02N', address: 'id-1' })).rejects.toThrow(
      'not found by a scan',
    );
  });

  it('reports a printer that drops, but not the one it let go itself', async () => {
    const first = fakeDevice('id-1', 'A');
    const second = fakeDevice('id-2', 'B');
    // One scan makes both devices known: the first as already permitted, the second through the
    // chooser.
    const f = fakeBluetooth([first.device]);
    await scanned(f.channel, f, second.device);
    const drops: BluetoothDevice[] = [];
    f.channel.onDisconnect((device) => drops.push(device));
    await f.channel.connect({ name: 'A', address: 'id-1' });
    // Connecting to B lets A go first, and that must not count as a drop even though the fake
    // fires its listeners on disconnect.
    await f.channel.connect({ name: 'B', address: 'id-2' });
    expect(first.gatt.disconnect).toHaveBeenCalled();
    expect(drops).toEqual([]);
    second.drop();
    expect(drops).toEqual([{ name: 'B', address: 'id-2' }]);
    await expect(f.channel.write(Uint8Array.of(1))).rejects.toThrow('No Bluetooth printer');
    // No new scan is needed: the browser's object for A is still kept from the scan at the start.
    await f.channel.connect({ name: 'A', address: 'id-1' });
    await f.channel.disconnect();
    // Still just B's drop, so an explicit `disconnect()` is not reported either.
    expect(drops).toHaveLength(1);
  });
});
