/*
 * Finds, connects and writes to Bluetooth LE printers through the plugin. A scan fills the shared
 * device list until its time-out or until a new scan or a connect ends it; connecting looks up
 * where the printer takes its data and how large a chunk may be, and keeps both for later writes.
 * Writes queue behind one another and are cut into chunks. The current connection is the shared
 * state: it is set only once a printer proves usable, and cleared on a disconnect or a drop.
 */
import {
  BleClient,
  type BleClientInterface,
  type BleService,
} from '@capacitor-community/bluetooth-le';
import { Listeners, ScanList } from './listeners';
import {
  printerServices,
  printerServiceUuids,
  type BluetoothDevice,
  type BluetoothPrinterChannel,
  type DevicesListener,
  type DisconnectListener,
} from './types';

/**
 * Just the plugin calls used here, so a test can pass in a small fake.
 */
export type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
>;

/** The smallest BLE payload, used when the link does not say its MTU. */
const minimumChunkBytes = 20;

interface Writer {
  readonly service: string;
  readonly characteristic: string;
  readonly withoutResponse: boolean;
}

interface Connection extends Writer {
  readonly device: BluetoothDevice;
  readonly deviceId: string;
  readonly chunkBytes: number;
}

/**
 * Picks where to write. The order of printerServices decides, not the device's own order, and the
 * first service found settles it: if its characteristic is absent or not writable this throws
 * without trying the next. Write without response is preferred when offered.
 */
function writerOf(services: readonly BleService[]): Writer {
  for (const { service, characteristic } of printerServices) {
    const found = services.find((candidate) => candidate.uuid.toLowerCase() === service);
    if (!found) continue;
    const writer = found.characteristics.find((c) => c.uuid.toLowerCase() === characteristic);
    if (!writer || !(writer.properties.write || writer.properties.writeWithoutResponse)) {
      throw new Error('The printer service has no write characteristic');
    }
    return { service, characteristic, withoutResponse: writer.properties.writeWithoutResponse };
  }
  throw new Error('The device offers no printer service');
}

function dataView(bytes: Uint8Array): DataView {
  // Passes offset and length along, as the array may cover only part of its buffer.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Bluetooth LE printers through the Capacitor plugin. */
export class NativeBluetoothChannel implements BluetoothPrinterChannel {
  private readonly scanList = new ScanList();
  private readonly drops = new Listeners<BluetoothDevice>();
  private ready: Promise<void> | null = null;
  private connection: Connection | null = null;
  /**
   * Number of the latest scan; a callback holding an older number knows that its scan is over.
   */
  private scan = 0;
  private endScan: (() => void) | null = null;
  /**
   * Tail of the write queue. It never rejects, so a new job can always be chained to it.
   */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: BlePlugin = BleClient) {}

  async isBluetoothOn(): Promise<boolean> {
    try {
      await this.initialized();
      return await this.plugin.isEnabled();
    } catch {
      return false;
    }
  }

  async startScan(timeoutMs: number): Promise<void> {
    await this.initialized();
    await this.stopScanning();
    const scan = ++this.scan;
    this.scanList.reset();
    await this.plugin.requestLEScan({ optionalServices: [...printerServiceUuids] }, (result) => {
      if (scan !== this.scan) return;
      const name = result.device.name ?? result.localName ?? null;
      this.scanList.put({ name, address: result.device.deviceId });
    });
    // Waits for the time-out or for stopScanning, whichever comes first. A scan ended early
    // resolves normally rather than failing.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this.endScan = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    // A newer scan may have taken over meanwhile, and it must not be stopped from here.
    if (scan === this.scan) await this.stopScanning();
  }

  onScanResults(listener: DevicesListener): () => void {
    return this.scanList.subscribe(listener);
  }

  onDisconnect(listener: DisconnectListener): () => void {
    return this.drops.add(listener);
  }

  async connect(device: BluetoothDevice): Promise<void> {
    const deviceId = device.address;
    if (!deviceId) throw new Error('The device has no address');
    await this.initialized();
    // Android connects unreliably while it scans.
    await this.stopScanning();
    await this.disconnect();
    await this.plugin.connect(deviceId, (id) => this.dropped(id));
    try {
      const writer = writerOf(await this.plugin.getServices(deviceId));
      const chunkBytes = await this.chunkBytes(deviceId);
      // Set last, so a write cannot start before the characteristic and chunk size are known.
      this.connection = { ...writer, device, deviceId, chunkBytes };
    } catch (error) {
      // A failure of this disconnect is swallowed so that the caller gets the error that made the
      // device unusable.
      await this.plugin.disconnect(deviceId).catch(() => undefined);
      throw error;
    }
  }

  write(bytes: Uint8Array): Promise<void> {
    // Jobs go out one after another, never interleaved.
    const job = this.writing.then(() => this.send(bytes));
    // The caller sees a failed job through job itself; the queue drops the error so that later
    // jobs still run.
    this.writing = job.catch(() => undefined);
    return job;
  }

  async disconnect(): Promise<void> {
    const connection = this.connection;
    // Cleared first, so the plugin's disconnect callback for it is not taken for a drop.
    this.connection = null;
    if (connection) await this.plugin.disconnect(connection.deviceId);
  }

  private initialized(): Promise<void> {
    // Scans only look for printers: on Android 12+ they ask for no location permission, which
    // the manifest does not declare there (the plugin would otherwise ask for it and fail).
    this.ready ??= this.plugin
      .initialize({ androidNeverForLocation: true })
      .catch((error: unknown) => {
        // Cleared so that the next call can try again, instead of getting the same failure each
        // time.
        this.ready = null;
        throw error;
      });
    return this.ready;
  }

  private async stopScanning(): Promise<void> {
    const endScan = this.endScan;
    // Cleared before the scan is released: the released startScan may call this method too, and
    // then finds nothing left to stop.
    this.endScan = null;
    if (!endScan) return;
    endScan();
    await this.plugin.stopLEScan();
  }

  private async chunkBytes(deviceId: string): Promise<number> {
    try {
      // A write's header takes 3 bytes of the MTU: 185 leaves 182, and 23 leaves the minimum of
      // 20.
      return Math.max(minimumChunkBytes, (await this.plugin.getMtu(deviceId)) - 3);
    } catch {
      return minimumChunkBytes;
    }
  }

  private dropped(deviceId: string): void {
    const connection = this.connection;
    // Ignores a link that was let go on purpose or has been replaced, and one whose connect never
    // finished.
    if (connection?.deviceId !== deviceId) return;
    this.connection = null;
    this.drops.emit(connection.device);
  }

  private async send(bytes: Uint8Array): Promise<void> {
    const connection = this.connection;
    if (!connection) throw new Error('No Bluetooth printer is connected');
    const { deviceId, service, characteristic, chunkBytes, withoutResponse } = connection;
    for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
      // Checked before each chunk, as the link can change during the awaits. It compares objects,
      // so even reconnecting to the same printer ends the old job instead of sending its remainder
      // over the new link.
      if (this.connection !== connection) throw new Error('The Bluetooth printer disconnected');
      const chunk = dataView(bytes.slice(offset, offset + chunkBytes));
      if (withoutResponse) {
        await this.plugin.writeWithoutResponse(deviceId, service, characteristic, chunk);
      } else {
        await this.plugin.write(deviceId, service, characteristic, chunk);
      }
    }
  }
}
