/** A Bluetooth device as a scan reports it and a connection takes it back. */
export interface BluetoothDevice {
  readonly name: string | null;
  /** The hardware address on Android; the browser's device id on the web. */
  readonly address: string | null;
}

export type DevicesListener = (devices: readonly BluetoothDevice[]) => void;
export type DisconnectListener = (device: BluetoothDevice) => void;

/** The link to Bluetooth thermal printers; one connected printer at a time. */
export interface BluetoothPrinterChannel {
  isBluetoothOn(): Promise<boolean>;
  /**
   * Looks for devices until `timeoutMs` has passed (or, in a browser, until the device chooser
   * closes) and resolves then. Each scan starts with an empty list; a device already in it is
   * replaced, any other added at the end, and every change goes to the scan-result listeners.
   */
  startScan(timeoutMs: number): Promise<void>;
  /** Listens to the scan results, whole lists; returns the unsubscribe. */
  onScanResults(listener: DevicesListener): () => void;
  /** Connects to a device that a scan reported; rejects when it cannot be used as a printer. */
  connect(device: BluetoothDevice): Promise<void>;
  /** Hears when the connected printer drops (switched off, out of range); returns the unsubscribe. */
  onDisconnect(listener: DisconnectListener): () => void;
  /** Sends a print job to the connected printer, in chunks the link can carry. */
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
}

/** The printer services and their write characteristics, in the order they are tried. */
export const printerServices: readonly { service: string; characteristic: string }[] = [
  {
    service: '000018f0-0000-1000-8000-00805f9b34fb',
    characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
  },
  {
    service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3',
  },
];

export const printerServiceUuids = printerServices.map((entry) => entry.service);
