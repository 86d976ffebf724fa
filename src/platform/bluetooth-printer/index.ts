/*
 * Gives callers a Bluetooth printer channel at once, while the real one for the platform is
 * imported only when a call first needs it. Each command waits for that shared load and is then
 * passed on; listeners are held here and fed from the real channel's events.
 */
import { loadVariant } from '../variant';
import { Listeners } from './listeners';
import type {
  BluetoothDevice,
  BluetoothPrinterChannel,
  DevicesListener,
  DisconnectListener,
} from './types';

export type { BluetoothDevice, BluetoothPrinterChannel } from './types';

function platformChannel(): Promise<BluetoothPrinterChannel> {
  return loadVariant<BluetoothPrinterChannel>({
    native: async () => new (await import('./native')).NativeBluetoothChannel(),
    web: async () => new (await import('./web')).WebBluetoothChannel(),
  });
}

/**
 * The platform's Bluetooth printer channel, its module loaded at first use. Listeners given
 * before it loaded are kept and hear it once it has.
 */
export function createBluetoothPrinterChannel(
  load: () => Promise<BluetoothPrinterChannel> = platformChannel,
): BluetoothPrinterChannel {
  const results = new Listeners<readonly BluetoothDevice[]>();
  const drops = new Listeners<BluetoothDevice>();
  // Holds the promise rather than the channel, so calls made during the load share it instead of
  // starting another.
  let channel: Promise<BluetoothPrinterChannel> | null = null;
  const loaded = () => {
    channel ??= load().then(
      (ready) => {
        // Hooked up before any waiting command gets the channel, so the first scan's events are
        // not missed.
        ready.onScanResults((devices) => results.emit(devices));
        ready.onDisconnect((device) => drops.emit(device));
        return ready;
      },
      (error: unknown) => {
        // Forgets the failed load, so the next call tries again; the calls already waiting still
        // get the error.
        channel = null;
        throw error;
      },
    );
    return channel;
  };
  return {
    isBluetoothOn: async () => (await loaded()).isBluetoothOn(),
    startScan: async (timeoutMs) => (await loaded()).startScan(timeoutMs),
    onScanResults: (listener: DevicesListener) => results.add(listener),
    connect: async (device) => (await loaded()).connect(device),
    onDisconnect: (listener: DisconnectListener) => drops.add(listener),
    write: async (bytes) => (await loaded()).write(bytes),
    disconnect: async () => (await loaded()).disconnect(),
  };
}
