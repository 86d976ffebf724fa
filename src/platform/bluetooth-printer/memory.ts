import { Listeners, ScanList } from './listeners';
import type {
  BluetoothDevice,
  BluetoothPrinterChannel,
  DevicesListener,
  DisconnectListener,
} from './types';

/** A scripted Bluetooth link for tests: devices to find, failures to raise, writes recorded. */
export class MemoryBluetoothChannel implements BluetoothPrinterChannel {
  bluetoothOn = true;
  /** What each scan finds, reported one device at a time. */
  devices: BluetoothDevice[] = [];
  scanFailure: Error | null = null;
  /** Addresses whose connection fails, and with what. */
  readonly refusing = new Map<string, Error>();
  writeFailure: Error | null = null;
  readonly calls: string[] = [];
  /** Every write, in order. */
  readonly written: Uint8Array[] = [];
  connected: BluetoothDevice | null = null;
  private readonly scanList = new ScanList();
  private readonly drops = new Listeners<BluetoothDevice>();

  async isBluetoothOn(): Promise<boolean> {
    this.calls.push('isBluetoothOn');
    return this.bluetoothOn;
  }

  async startScan(timeoutMs: number): Promise<void> {
    this.calls.push(`startScan ${timeoutMs}`);
    if (this.scanFailure) throw this.scanFailure;
    this.scanList.reset();
    for (const device of this.devices) this.scanList.put(device);
  }

  /** A device reported late, after the scan returned. */
  report(device: BluetoothDevice): void {
    this.scanList.put(device);
  }

  onScanResults(listener: DevicesListener): () => void {
    return this.scanList.subscribe(listener);
  }

  onDisconnect(listener: DisconnectListener): () => void {
    return this.drops.add(listener);
  }

  async connect(device: BluetoothDevice): Promise<void> {
    this.calls.push(`connect ${device.address}`);
    this.connected = null;
    const failure = device.address === null ? undefined : this.refusing.get(device.address);
    if (failure) throw failure;
    this.connected = device;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.calls.push(`write ${bytes.length}`);
    if (!this.connected) throw new Error('No Bluetooth printer is connected');
    if (this.writeFailure) throw this.writeFailure;
    this.written.push(bytes.slice());
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = null;
  }

  /** The printer is switched off or walks out of range. */
  drop(): void {
    const device = this.connected;
    this.connected = null;
    if (device) this.drops.emit(device);
  }
}
