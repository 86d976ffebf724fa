/*
 * Keeps the choice of receipt printer and sends receipts and test pages to it over Bluetooth or
 * TCP. The current link, held in memory and saved as a position in the store, decides which path a
 * print takes. Selecting a printer saves it without contacting it, while connecting contacts it
 * and saves nothing. Initialize restores only the paper size and the link, so a printer must be
 * selected or connected again before printing. A missing printer is raised to the caller, whereas
 * a failure while building or sending a job is logged and returned as false.
 */
import type { BluetoothDevice, BluetoothPrinterChannel } from '../../platform/bluetooth-printer';
import { storeKeys } from '../../platform/key-value/keys';
import type { KeyValueStore } from '../../platform/key-value/types';
import type { TcpSocketConnector } from '../../platform/tcp-socket';
import { printerPaperSizes, type PrinterPaperSize } from './paper-widths';
import { renderPrintLines } from './print-lines';
import type { ReceiptDetails } from './receipt-details';
import { bluetoothReceiptLines, networkReceiptBytes } from './receipt-layouts';
import { ReceiptSettings } from './receipt-settings';
import type { ReceiptTransaction } from './receipt-transaction';
import { bluetoothTestPageLines, networkTestPageBytes } from './test-page-layouts';

/**
 * The order is part of the saved data, because the store keeps the position: 0 is Bluetooth and 1
 * is network. Reordering would change what existing saved choices mean, and the select methods
 * write 0 and 1 directly.
 */
export const printerConnectionTypes = ['bluetooth', 'network'] as const;
export type PrinterConnectionType = (typeof printerConnectionTypes)[number];

export const printerStatuses = [
  'disconnected',
  'connecting',
  'connected',
  'printing',
  'error',
] as const;
export type PrinterStatus = (typeof printerStatuses)[number];

/** A network printer as the cashier entered it. */
export interface NetworkPrinter {
  readonly host: string;
  readonly port: number;
}

/**
 * Used when a host was saved without a port.
 */
export const defaultPrinterPort = 9100;

const scanTimeoutMs = 4000;
/**
 * The reach test gives up after 3 seconds; a print job waits up to 5 for its connection.
 */
const testConnectTimeoutMs = 3000;
const printConnectTimeoutMs = 5000;

/** The chosen link has no printer to print on; its text form is "Exception: " and the message. */
export class PrinterUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  /**
   * The inherited text form drops the colon when the message is empty; this one keeps the same
   * shape for any message.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface PrinterServiceOptions {
  channel: BluetoothPrinterChannel;
  tcp: TcpSocketConnector;
  store: KeyValueStore;
  /** The shop's receipt and store settings, read afresh for every receipt. */
  receiptDetails?: () => Promise<ReceiptDetails>;
  debugLog?: (line: string) => void;
  now?: () => Date;
}

/**
 * Used when no loader is passed in, so a receipt can still be laid out, with default settings and
 * no store details.
 */
const defaultDetails = async (): Promise<ReceiptDetails> => ({
  settings: ReceiptSettings.defaults,
  store: null,
});

/** The member at a stored position, the first one for a position the app never wrote. */
function member<T>(members: readonly T[], position: number | null): T {
  // Null counts as position 0, and a position past the end, such as 7 in a list of two, finds
  // nothing and also gives the first member.
  return members[position ?? 0] ?? members[0];
}

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one object that knows the shop's receipt printer: the link, the paper width, the chosen
 * Bluetooth device and network printer, whether each is connected, and the saved choice.
 */
export class BluetoothPrinterService {
  /**
   * Being selected does not mean being connected; printing over Bluetooth also needs the flag
   * below.
   */
  private selected: BluetoothDevice | null = null;
  /**
   * Set by a successful connect and cleared by a failed one or by a drop of the selected device.
   */
  private bluetoothReady = false;
  private network: NetworkPrinter | null = null;
  private networkReady = false;
  private paper: PrinterPaperSize = 'mm58';
  private link: PrinterConnectionType = 'bluetooth';
  /**
   * Unsubscribes the listener of the latest scan; null when there is none.
   */
  private stopResults: (() => void) | null = null;
  private readonly dropListeners = new Set<() => void>();
  private readonly channel: BluetoothPrinterChannel;
  private readonly tcp: TcpSocketConnector;
  private readonly store: KeyValueStore;
  private readonly receiptDetails: () => Promise<ReceiptDetails>;
  private readonly debugLog: (line: string) => void;
  private readonly now: () => Date;

  constructor(options: PrinterServiceOptions) {
    this.channel = options.channel;
    this.tcp = options.tcp;
    this.store = options.store;
    this.receiptDetails = options.receiptDetails ?? defaultDetails;
    this.debugLog = options.debugLog ?? ((line) => console.debug(line));
    this.now = options.now ?? (() => new Date());
    this.channel.onDisconnect((device) => {
      // Drops of a device other than the selected one, or while nothing is connected, are ignored.
      // The flag is cleared before the listeners run, so they already see the printer as
      // disconnected.
      if (!this.bluetoothReady || device.address !== this.selected?.address) return;
      this.bluetoothReady = false;
      // Iterates over a copy, so a listener may add or remove listeners while it runs without
      // affecting this round.
      for (const listener of [...this.dropListeners]) listener();
    });
  }

  get selectedDevice(): BluetoothDevice | null {
    return this.selected;
  }

  get isBluetoothConnected(): boolean {
    return this.bluetoothReady;
  }

  get networkPrinter(): NetworkPrinter | null {
    return this.network;
  }

  get isNetworkConnected(): boolean {
    return this.networkReady;
  }

  get paperSize(): PrinterPaperSize {
    return this.paper;
  }

  get connectionType(): PrinterConnectionType {
    return this.link;
  }

  /** Ready to print: the connected flag of the current link is set. */
  get isReady(): boolean {
    return this.link === 'network' ? this.networkReady : this.bluetoothReady;
  }

  /** Hears when the connected Bluetooth printer drops; returns the unsubscribe. */
  onBluetoothDisconnected(listener: () => void): () => void {
    // The listeners form a set, so adding the same function twice still calls it once, and either
    // unsubscribe removes it.
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  async initialize(): Promise<void> {
    this.paper = member(printerPaperSizes, await this.store.getInt(storeKeys.printerPaperSize));
    this.link = member(
      printerConnectionTypes,
      await this.store.getInt(storeKeys.printerConnectionType),
    );
  }

  /**
   * Reads the store and not the fields, so it describes the saved choice even before initialize or
   * any selection.
   */
  async getSavedPrinterInfo(): Promise<Record<string, string> | null> {
    const link = member(
      printerConnectionTypes,
      await this.store.getInt(storeKeys.printerConnectionType),
    );
    if (link === 'bluetooth') {
      const address = await this.store.getString(storeKeys.savedPrinterAddress);
      const name = await this.store.getString(storeKeys.savedPrinterName);
      // An empty address is what selectPrinter saves for a device that reported none, so it counts
      // as no printer.
      if (!address) return null;
      return { type: 'bluetooth', address, name: name ?? 'Unknown' };
    }
    const printer = await this.getSavedNetworkPrinter();
    if (!printer) return null;
    return { type: 'network', address: `${printer.host}:${printer.port}`, name: printer.host };
  }

  async getSavedNetworkPrinter(): Promise<NetworkPrinter | null> {
    const host = await this.store.getString(storeKeys.networkPrinterHost);
    const port = await this.store.getInt(storeKeys.networkPrinterPort);
    return host ? { host, port: port ?? defaultPrinterPort } : null;
  }

  /**
   * The fields change before the first write, so the choice is in force at once, and a rejected
   * write reaches the caller with the new device already selected.
   */
  async selectPrinter(device: BluetoothDevice): Promise<void> {
    this.selected = device;
    this.link = 'bluetooth';
    await this.store.setString(storeKeys.savedPrinterAddress, device.address ?? '');
    await this.store.setString(storeKeys.savedPrinterName, device.name ?? '');
    await this.store.setInt(storeKeys.printerConnectionType, 0);
  }

  async connectPrinter(device: BluetoothDevice): Promise<boolean> {
    try {
      await this.channel.connect(device);
      // Assigned only after the connect succeeded, so a refused device does not replace the one
      // selected before.
      this.selected = device;
      this.bluetoothReady = true;
      return true;
    } catch (error) {
      this.debugLog(`Error connecting to printer: ${text(error)}`);
      this.bluetoothReady = false;
      return false;
    }
  }

  /**
   * Scans for 4 seconds; `onDevices` gets the whole list at every change, also after the scan,
   * until the next scan or the returned unsubscribe.
   */
  async scanDevices(onDevices: (devices: readonly BluetoothDevice[]) => void): Promise<() => void> {
    this.stopResults?.();
    try {
      // Listening first, so no result of a quick scan is missed.
      const stop = this.channel.onScanResults(onDevices);
      this.stopResults = stop;
      // Not awaited, so the caller gets its unsubscribe while the scan is still running. A
      // rejected scan is swallowed here and shows only as a lack of results.
      this.channel.startScan(scanTimeoutMs).catch(() => undefined);
      return () => {
        stop();
        // An unsubscribe kept from an older scan must not clear the handle of a newer one, or the
        // next scan could not stop that listener.
        if (this.stopResults === stop) this.stopResults = null;
      };
    } catch (error) {
      this.debugLog(`Error scanning devices: ${text(error)}`);
      throw error;
    }
  }

  isBluetoothOn(): Promise<boolean> {
    return this.channel.isBluetoothOn();
  }

  async selectNetworkPrinter(printer: NetworkPrinter): Promise<void> {
    this.network = printer;
    this.link = 'network';
    await this.store.setString(storeKeys.networkPrinterHost, printer.host);
    await this.store.setInt(storeKeys.networkPrinterPort, printer.port);
    await this.store.setInt(storeKeys.printerConnectionType, 1);
  }

  async connectNetworkPrinter(printer: NetworkPrinter): Promise<boolean> {
    // A printer that does not answer leaves the earlier network printer and its flag as they were.
    if (!(await this.testNetworkConnection(printer.host, printer.port))) return false;
    this.network = printer;
    this.networkReady = true;
    return true;
  }

  /**
   * Opens a connection and closes it without sending a byte, so nothing is printed. An error while
   * closing also counts as not reachable.
   */
  async testNetworkConnection(host: string, port: number): Promise<boolean> {
    try {
      const connection = await this.tcp.connect(host, port, testConnectTimeoutMs);
      await connection.close();
      return true;
    } catch (error) {
      this.debugLog(`Network printer not reachable: ${text(error)}`);
      return false;
    }
  }

  async setConnectionType(type: PrinterConnectionType): Promise<void> {
    this.link = type;
    await this.store.setInt(storeKeys.printerConnectionType, printerConnectionTypes.indexOf(type));
  }

  async setPaperSize(size: PrinterPaperSize): Promise<void> {
    this.paper = size;
    // Saved as the position in the paper size list, which initialize turns back into the size.
    await this.store.setInt(storeKeys.printerPaperSize, printerPaperSizes.indexOf(size));
  }

  /** True once the job was handed over whole; false when building or sending it failed. */
  async printReceipt(sale: ReceiptTransaction): Promise<boolean> {
    if (this.link === 'network') {
      // Checked outside the attempt below, so a missing printer rejects with PrinterUnavailable
      // instead of turning into a logged false. The printer is also fixed here: choosing another
      // one while the details load does not redirect this job.
      const printer = this.requireNetworkPrinter();
      return this.attempt('Error printing via Network: ', async () => {
        const details = await this.receiptDetails();
        await this.sendToNetwork(
          printer,
          networkReceiptBytes(sale, { paperSize: this.paper, ...details }),
        );
      });
    }
    this.requireBluetoothPrinter();
    return this.attempt('Error printing receipt via Bluetooth: ', async () => {
      const details = await this.receiptDetails();
      const lines = bluetoothReceiptLines(sale, { paperSize: this.paper, ...details });
      await this.channel.write(renderPrintLines(lines));
    });
  }

  async printTestPage(): Promise<boolean> {
    if (this.link === 'network') {
      const printer = this.requireNetworkPrinter();
      return this.attempt('Error test print Network: ', () =>
        this.sendToNetwork(
          printer,
          networkTestPageBytes({ paperSize: this.paper, ...printer, now: this.now() }),
        ),
      );
    }
    const device = this.requireBluetoothPrinter();
    return this.attempt('Error test print Bluetooth: ', async () => {
      const lines = bluetoothTestPageLines({
        paperSize: this.paper,
        printerName: device.name ?? '',
        now: this.now(),
      });
      // Resolves only when the channel's write does; a rejection becomes false through the
      // attempt.
      await this.channel.write(renderPrintLines(lines));
    });
  }

  private requireNetworkPrinter(): NetworkPrinter {
    // Only a chosen printer is required, not a passed reach test, because each job opens its own
    // connection.
    if (!this.network) throw new PrinterUnavailable('No Network printer configured');
    return this.network;
  }

  private requireBluetoothPrinter(): BluetoothDevice {
    if (!this.selected || !this.bluetoothReady) {
      throw new PrinterUnavailable('No Bluetooth printer connected');
    }
    return this.selected;
  }

  /**
   * Both print methods run their jobs through this, so an error anywhere in the job gives one log
   * line with the given prefix, and false.
   */
  private async attempt(logText: string, job: () => Promise<void>): Promise<boolean> {
    try {
      await job();
      return true;
    } catch (error) {
      this.debugLog(logText + text(error));
      return false;
    }
  }

  /** One connection per job: the whole job is written and flushed, and the connection closed. */
  private async sendToNetwork(printer: NetworkPrinter, bytes: Uint8Array): Promise<void> {
    // Outside the try, since a failed connect leaves no connection to close.
    const connection = await this.tcp.connect(printer.host, printer.port, printConnectTimeoutMs);
    try {
      await connection.write(bytes);
      await connection.flush();
    } catch (error) {
      // An error from this close is ignored so that the caller sees the write or flush error that
      // caused it.
      await connection.close().catch(() => undefined);
      throw error;
    }
    // Outside the try, so a failing close makes the job fail without closing a second time.
    await connection.close();
  }
}
