/*
 * Drives a Bluetooth printer from the browser. A scan collects the browser's device objects by id
 * and publishes plain records; connecting looks the object up again by that id, opens its GATT
 * link and finds the characteristic to write to. The resulting connection is the shared state:
 * writes go through it in small chunks, and a drop or a disconnect clears it, which also stops a
 * job between two chunks. Print jobs wait in a promise chain, so one starts when the one before
 * has ended, whether it succeeded or failed.
 */
import { Listeners, ScanList } from './listeners';
import {
  printerServices,
  printerServiceUuids,
  type BluetoothDevice,
  type BluetoothPrinterChannel,
  type DevicesListener,
  type DisconnectListener,
} from './types';

/** The parts of Web Bluetooth this channel uses. */
export interface WebBluetooth {
  /**
   * Optional because not every browser has it; without it, the presence of the API itself counts
   * as Bluetooth being on.
   */
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface WebGattServer {
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<{
    getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
  }>;
}

export interface WebGattCharacteristic {
  /**
   * Only an explicit `false` rules out fast writes; missing properties leave the choice to whether
   * the method exists.
   */
  readonly properties?: { readonly writeWithoutResponse?: boolean };
  writeValue(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
}

/** What Web Bluetooth accepts in one write without a larger MTU. */
const chunkBytes = 20;

/**
 * Replaced as a whole and never changed, so comparing the object itself tells a running job
 * whether its link is still the current one. `onDrop` is kept because removing a listener needs
 * the same function that was added.
 */
interface Connection {
  readonly device: WebBluetoothDevice;
  readonly gatt: WebGattServer;
  readonly characteristic: WebGattCharacteristic;
  readonly onDrop: () => void;
}

function recordOf(device: WebBluetoothDevice): BluetoothDevice {
  return { name: device.name ?? null, address: device.id };
}

/**
 * A thrown value may be anything, even null, so the name is read with care. These two names mean
 * that no device was picked.
 */
function isCancelled(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'AbortError';
}

function browserBluetooth(): WebBluetooth | undefined {
  // The optional chaining covers places without a `navigator`, such as a test run outside a
  // browser.
  return (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
}

/**
 * Tries the services in the order of `printerServices`, and the first one the device has decides.
 * A failed service lookup moves on to the next entry, whereas a failed characteristic lookup
 * rejects, as it lies outside the `try`.
 */
async function writerOf(gatt: WebGattServer): Promise<WebGattCharacteristic> {
  for (const { service, characteristic } of printerServices) {
    let found;
    try {
      found = await gatt.getPrimaryService(service);
    } catch {
      continue;
    }
    return found.getCharacteristic(characteristic);
  }
  throw new Error('The device offers no printer service');
}

/**
 * Web Bluetooth. A scan is the browser's device chooser, which must open within the user's tap;
 * its results are the devices this site may already use (`getDevices`) and the one chosen.
 */
export class WebBluetoothChannel implements BluetoothPrinterChannel {
  private readonly scanList = new ScanList();
  private readonly drops = new Listeners<BluetoothDevice>();
  /** Devices the browser handed out, by id: connecting needs the browser's own object. */
  private readonly known = new Map<string, WebBluetoothDevice>();
  private connection: Connection | null = null;
  /**
   * Number of the latest scan; results that arrive for an earlier one no longer enter the list.
   */
  private scan = 0;
  /**
   * End of the job queue. It never rejects, so a new job can be chained with a plain `then`.
   */
  private writing: Promise<void> = Promise.resolve();

  /**
   * A function rather than the object, so the API is looked up at each use and not when the
   * channel is made.
   */
  constructor(private readonly bluetooth: () => WebBluetooth | undefined = browserBluetooth) {}

  async isBluetoothOn(): Promise<boolean> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return false;
    if (typeof bluetooth.getAvailability !== 'function') return true;
    try {
      return await bluetooth.getAvailability();
    } catch {
      return false;
    }
  }

  /** The chooser decides when the scan ends; the time-out does not apply to it. */
  startScan(_timeoutMs: number): Promise<void> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return Promise.reject(new Error('Web Bluetooth is not available'));
    const scan = ++this.scan;
    // Clearing the list after the number has moved on keeps late finds of the previous scan out of
    // the new list.
    this.scanList.reset();
    // Nothing may be awaited before the chooser opens, or the browser refuses it.
    const chosen = bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: [...printerServiceUuids],
    });
    // The permitted devices are an extra: when the browser cannot list them or the call fails, the
    // scan goes on with the chooser alone.
    const permitted =
      typeof bluetooth.getDevices === 'function'
        ? bluetooth.getDevices().catch(() => [])
        : Promise.resolve([]);
    return (async () => {
      // Permitted devices go in first, even when the user has already chosen, so a newly chosen
      // device ends up last.
      for (const device of await permitted) this.found(scan, device);
      try {
        this.found(scan, await chosen);
      } catch (error) {
        // A closed chooser ends the scan with the list as it is.
        if (!isCancelled(error)) throw error;
      }
    })();
  }

  onScanResults(listener: DevicesListener): () => void {
    return this.scanList.subscribe(listener);
  }

  onDisconnect(listener: DisconnectListener): () => void {
    return this.drops.add(listener);
  }

  async connect(device: BluetoothDevice): Promise<void> {
    const target = device.address === null ? undefined : this.known.get(device.address);
    if (!target?.gatt) throw new Error('The device was not found by a scan');
    // The old link is let go only after the target has proved usable, so an unknown device leaves
    // the current printer connected. It must happen before the new link opens, as there is one
    // connection at a time.
    await this.disconnect();
    const gatt = await target.gatt.connect();
    try {
      const characteristic = await writerOf(gatt);
      const onDrop = () => {
        // Ignores an event for a device that is no longer the current one.
        if (this.connection?.device !== target) return;
        this.connection = null;
        target.removeEventListener('gattserverdisconnected', onDrop);
        this.drops.emit(recordOf(target));
      };
      target.addEventListener('gattserverdisconnected', onDrop);
      this.connection = { device: target, gatt, characteristic, onDrop };
    } catch (error) {
      // The link is already open when the search for a writer fails, so it is closed here or the
      // device would stay occupied.
      gatt.disconnect();
      throw error;
    }
  }

  write(bytes: Uint8Array): Promise<void> {
    // Jobs go out one after another, never interleaved.
    const job = this.writing.then(() => this.send(bytes));
    // The queue swallows the failure so that later jobs still run; the caller sees it through
    // `job`.
    this.writing = job.catch(() => undefined);
    return job;
  }

  async disconnect(): Promise<void> {
    const connection = this.connection;
    // Cleared before the link closes, so a job that is still sending stops at its next chunk.
    this.connection = null;
    if (!connection) return;
    // Removed before the disconnect below, whose event would otherwise reach the drop handler.
    connection.device.removeEventListener('gattserverdisconnected', connection.onDrop);
    connection.gatt.disconnect();
  }

  private found(scan: number, device: WebBluetoothDevice): void {
    // The object is kept even when its scan has been overtaken, so the device can still be
    // connected to.
    this.known.set(device.id, device);
    if (scan === this.scan) this.scanList.put(recordOf(device));
  }

  private async send(bytes: Uint8Array): Promise<void> {
    // Read when the job's turn comes, not when it was queued. The loop then holds on to this one
    // connection and fails if it changes, so a job is never split over two printers.
    const connection = this.connection;
    if (!connection) throw new Error('No Bluetooth printer is connected');
    const { characteristic } = connection;
    const fast = characteristic.writeValueWithoutResponse;
    // Prefers writes without a response. `bind` is needed because the browser's methods fail when
    // called without their object.
    const writeChunk =
      fast && characteristic.properties?.writeWithoutResponse !== false
        ? fast.bind(characteristic)
        : characteristic.writeValue.bind(characteristic);
    // `slice` stops at the end of the data, so 45 bytes give 20, 20 and 5. An empty job writes
    // nothing and resolves.
    for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
      if (this.connection !== connection) throw new Error('The Bluetooth printer disconnected');
      await writeChunk(bytes.slice(offset, offset + chunkBytes));
    }
  }
}
