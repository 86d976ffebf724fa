/*
 * Exercises the printer service through its public methods, with the Bluetooth channel, key-value
 * store and, by default, the TCP connector kept in memory. The loopback tests swap in the Node
 * connector and talk to a real server, so connection handling and received bytes are checked end
 * to end. One setup call gives a test its service and collaborators, whose recorded calls, writes
 * and log lines are then compared. Expected print output comes from the same layout functions the
 * service calls, so what is covered is the choice of layout and its inputs, not the look of a
 * receipt.
 */
import { once } from 'node:events';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBluetoothChannel } from '../../platform/bluetooth-printer/memory';
import type { BluetoothDevice } from '../../platform/bluetooth-printer/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { MemoryTcpConnector } from '../../platform/tcp-socket/memory';
import { NodeTcpConnector } from '../../platform/tcp-socket/node';
import type { TcpSocketConnector } from '../../platform/tcp-socket/types';
import { renderPrintLines } from './print-lines';
import { BluetoothPrinterService, PrinterUnavailable } from './printer-service';
import { bluetoothReceiptLines, networkReceiptBytes } from './receipt-layouts';
import { ReceiptSettings, StoreDetails } from './receipt-settings';
import type { ReceiptTransaction } from './receipt-transaction';
import { bluetoothTestPageLines, networkTestPageBytes } from './test-page-layouts';

/**
 * The amounts agree with each other: 2 at 10000 make 20000, and 50000 paid leaves 30000 change.
 */
const sale: ReceiptTransaction = {
  invoiceNumber: 'INV-20240501-0001',
  createdAt: '2024-05-01T09:05:00',
  customerName: null,
  items: [{ productName: 'Kopi Susu', quantity: 2, unitPrice: 10000, subtotal: 20000 }],
  subtotal: 20000,
  discount: 0,
  tax: 0,
  total: 20000,
  paid: 50000,
  change: 30000,
  paymentMethod: 'cash',
};
/**
 * The service gets this same object from its details loader, so expected receipts can spread it
 * and match byte for byte.
 */
const details = {
  settings: ReceiptSettings.fromJson({ header: 'Toko Maju' }),
  store: new StoreDetails({ address: 'Jl. Merdeka 1', phone: null }),
};
/**
 * Months count from zero, so 4 is May. The clock is fixed because the test page takes the time as
 * input, and a running clock would make the two renderings differ.
 */
const now = new Date(2024, 4, 1, 9, 5);
const printer: BluetoothDevice = { name: 'RPP02N', address: 'AA:01' };

/**
 * Entries are given as strings even where the service reads an integer, so '1' stands for position
 * 1.
 */
function setUp(
  entries: Record<string, string> = {},
  tcp: TcpSocketConnector = new MemoryTcpConnector(),
) {
  const store = new MemoryStore(entries);
  const channel = new MemoryBluetoothChannel();
  const log: string[] = [];
  const service = new BluetoothPrinterService({
    channel,
    tcp,
    store,
    receiptDetails: async () => details,
    // Keeps the debug lines, since a failed connect or print returns only false and the reason
    // shows up here.
    debugLog: (line) => log.push(line),
    now: () => now,
  });
  return { service, store, channel, log, tcp };
}

/**
 * Shared by the loopback helpers and the cleanup below, so a test that fails halfway still has its
 * server closed.
 */
let server: Server | null = null;
afterEach(() => {
  server?.close();
  server = null;
});

/** A printer on loopback that keeps each job it receives. */
async function loopbackPrinter() {
  const jobs: Buffer[] = [];
  server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // The end event comes once the client has finished sending, so the joined chunks are one whole
    // job, however TCP split them. One connection gives one entry in the list.
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read back only after the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { port: (server.address() as AddressInfo).port, jobs };
}

/**
 * Gives a port that was just in use and has been released, so connecting to it is refused at once
 * instead of running into a timeout.
 */
async function closedPort(): Promise<number> {
  const { port } = await loopbackPrinter();
  server?.close();
  // Waits until the server has really closed. The event is emitted later than the close call, so
  // listening for it here does not miss it.
  await once(server as Server, 'close');
  // Cleared so the cleanup does not close the same server a second time.
  server = null;
  return port;
}

describe('BluetoothPrinterService saved choice', () => {
  // An empty saved name stays empty while a missing one becomes 'Unknown', and an empty address or
  // host counts as nothing saved. The saved link decides which entries are looked at, so a saved
  // device is ignored under the network link.
  it.each([
    ['nothing saved', {}, null],
    [
      'a Bluetooth printer',
      { saved_printer_address: 'AA:01', saved_printer_name: 'RPP02N' },
      { type: 'bluetooth', address: 'AA:01', name: 'RPP02N' },
    ],
    [
      'a device saved without a name',
      { saved_printer_address: 'AA:01', saved_printer_name: '' },
      { type: 'bluetooth', address: 'AA:01', name: '' },
    ],
    [
      'no name entry at all',
      { saved_printer_address: 'AA:01' },
      { type: 'bluetooth', address: 'AA:01', name: 'Unknown' },
    ],
    ['an empty address', { saved_printer_address: '', saved_printer_name: 'X' }, null],
    [
      'the network link without a host, even with a device saved',
      { printer_connection_type: '1', saved_printer_address: 'AA:01' },
      null,
    ],
    [
      'a network printer on the default port',
      { printer_connection_type: '1', network_printer_ip: '192.168.1.50' },
      { type: 'network', address: '192.168.1.50:9100', name: '192.168.1.50' },
    ],
    [
      'a network printer on its own port',
      {
        printer_connection_type: '1',
        network_printer_ip: '192.168.1.50',
        network_printer_port: '9101',
      },
      { type: 'network', address: '192.168.1.50:9101', name: '192.168.1.50' },
    ],
    ['an empty host', { printer_connection_type: '1', network_printer_ip: '' }, null],
  ])('summarises %s', async (_name, entries, summary) => {
    // Works without initialize, because the summary reads the link from the store and not from the
    // service's fields.
    expect(await setUp(entries).service.getSavedPrinterInfo()).toEqual(summary);
  });

  // No link is stored in these cases: the network entries are read whichever link is chosen.
  it.each([
    [{}, null],
    [{ network_printer_ip: '192.168.1.50' }, { host: '192.168.1.50', port: 9100 }],
    [
      { network_printer_ip: '192.168.1.50', network_printer_port: '9105' },
      { host: '192.168.1.50', port: 9105 },
    ],
    [{ network_printer_ip: '', network_printer_port: '9105' }, null],
  ])('reads the saved network printer from %j', async (entries, printer) => {
    expect(await setUp(entries).service.getSavedNetworkPrinter()).toEqual(printer);
  });

  it('initialises paper size and link from their stored positions and reads nothing else', async () => {
    const { service, store } = setUp({
      printer_paper_size: '1',
      printer_connection_type: '1',
      network_printer_ip: '10.0.0.9',
    });
    await service.initialize();
    expect([service.paperSize, service.connectionType]).toEqual(['mm80', 'network']);
    // The exact call list shows that a saved device or host is not loaded at start, which is why
    // the network printer is still null although a host is stored.
    expect(store.calls).toEqual(['get printer_paper_size', 'get printer_connection_type']);
    expect(service.networkPrinter).toBeNull();
    const fresh = setUp();
    await fresh.service.initialize();
    expect([fresh.service.paperSize, fresh.service.connectionType]).toEqual(['mm58', 'bluetooth']);
  });

  it('saves a chosen device without connecting it, "" for what it did not report', async () => {
    // Starts from a saved network link, so the '0' expected below proves that choosing a device
    // switches the link back.
    const { service, store, channel } = setUp({ printer_connection_type: '1' });
    await service.selectPrinter({ name: null, address: null });
    expect(store.calls).toEqual([
      'set saved_printer_address',
      'set saved_printer_name',
      'set printer_connection_type',
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({
      saved_printer_address: '',
      saved_printer_name: '',
      printer_connection_type: '0',
    });
    // The empty call list shows that the channel was not touched.
    expect([service.connectionType, service.isBluetoothConnected, channel.calls]).toEqual([
      'bluetooth',
      false,
      [],
    ]);
  });

  it('saves a chosen network printer without testing it', async () => {
    const { service, store, tcp } = setUp();
    await service.selectNetworkPrinter({ host: '192.168.1.50', port: 9100 });
    expect(store.calls).toEqual([
      'set network_printer_ip',
      'set network_printer_port',
      'set printer_connection_type',
    ]);
    expect(store.entries.get('printer_connection_type')).toBe('1');
    expect([service.connectionType, service.isNetworkConnected, service.isReady]).toEqual([
      'network',
      false,
      false,
    ]);
    // The setup helper returns the connector under its interface type, so the cast is needed to
    // reach the recorded jobs.
    expect((tcp as MemoryTcpConnector).jobs).toEqual([]);
  });

  it('stores the positions of paper size and link', async () => {
    const { service, store } = setUp();
    await service.setPaperSize('mm80');
    await service.setConnectionType('network');
    expect(Object.fromEntries(store.entries)).toEqual({
      printer_paper_size: '1',
      printer_connection_type: '1',
    });
  });
});

describe('BluetoothPrinterService Bluetooth', () => {
  it('connects a device, or logs why not and keeps the device selected before', async () => {
    const { service, channel, log } = setUp();
    expect(await service.connectPrinter(printer)).toBe(true);
    expect([service.selectedDevice, service.isBluetoothConnected, service.isReady]).toEqual([
      printer,
      true,
      true,
    ]);
    // Refusals are keyed by address, so the first printer is unaffected by this one.
    channel.refusing.set('BB:02', new Error('Connection timed out'));
    expect(await service.connectPrinter({ name: 'Other', address: 'BB:02' })).toBe(false);
    // The failed attempt clears the connected flag even though the earlier device stays selected,
    // so it has to be connected again before printing.
    expect([service.selectedDevice, service.isBluetoothConnected]).toEqual([printer, false]);
    expect(log).toEqual(['Error connecting to printer: Connection timed out']);
  });

  it('scans for 4 seconds and keeps delivering to the latest listener only', async () => {
    const { service, channel } = setUp();
    channel.devices = [printer];
    const first: (readonly BluetoothDevice[])[] = [];
    const second: (readonly BluetoothDevice[])[] = [];
    await service.scanDevices((devices) => first.push(devices));
    channel.report({ name: 'Late', address: 'CC:03' });
    expect(channel.calls).toEqual(['startScan 4000']);
    // Three deliveries, each with the whole list: empty, the known device, then the late one that
    // was reported after the scan call had returned.
    expect(first).toEqual([[], [printer], [printer, { name: 'Late', address: 'CC:03' }]]);
    // The second scan unsubscribes the first listener, so the first list stays at three entries.
    // After the stop call, the device reported last reaches neither listener.
    const stop = await service.scanDevices((devices) => second.push(devices));
    stop();
    channel.report({ name: 'After', address: 'DD:04' });
    expect(first).toHaveLength(3);
    expect(second).toEqual([[], [printer]]);
  });

  it('forgets the connection when the printer drops, and tells who listens', async () => {
    const { service, channel } = setUp();
    let drops = 0;
    service.onBluetoothDisconnected(() => drops++);
    await service.connectPrinter(printer);
    channel.drop();
    expect([service.isBluetoothConnected, drops]).toEqual([false, 1]);
    // A drop while nothing is connected is not announced, so the count stays at 1.
    channel.drop();
    expect(drops).toBe(1);
  });

  it('hands the rendered receipt and test page to the channel', async () => {
    const { service, channel } = setUp({ printer_paper_size: '1' });
    // Needed for the stored position 1 to take effect as 'mm80'; without it the service would
    // print at its initial 'mm58'.
    await service.initialize();
    await service.connectPrinter({ name: null, address: 'AA:01' });
    expect(await service.printReceipt(sale)).toBe(true);
    expect(await service.printTestPage()).toBe(true);
    // The null device name reaches the test page as an empty string.
    expect(channel.written).toEqual([
      renderPrintLines(bluetoothReceiptLines(sale, { paperSize: 'mm80', ...details })),
      renderPrintLines(bluetoothTestPageLines({ paperSize: 'mm80', printerName: '', now })),
    ]);
  });

  it('reports a failed hand-over as false with its debug line', async () => {
    const { service, channel, log } = setUp();
    await service.connectPrinter(printer);
    // A failed write leaves the connection flag set, so the second print also gets as far as the
    // channel and returns false instead of raising.
    channel.writeFailure = new Error('GATT write failed');
    expect(await service.printReceipt(sale)).toBe(false);
    expect(await service.printTestPage()).toBe(false);
    expect(log).toEqual([
      'Error printing receipt via Bluetooth: GATT write failed',
      'Error test print Bluetooth: GATT write failed',
    ]);
  });
});

describe('BluetoothPrinterService network', () => {
  it('tests a printer on loopback and remembers it only when it answered', async () => {
    const { port } = await loopbackPrinter();
    const { service, store, log } = setUp({}, new NodeTcpConnector());
    expect(await service.connectNetworkPrinter({ host: '127.0.0.1', port })).toBe(true);
    expect([service.networkPrinter, service.isNetworkConnected]).toEqual([
      { host: '127.0.0.1', port },
      true,
    ]);
    const refused = await closedPort();
    expect(await service.connectNetworkPrinter({ host: '127.0.0.1', port: refused })).toBe(false);
    expect(service.networkPrinter).toEqual({ host: '127.0.0.1', port });
    // Matched by pattern because the message from Node also carries the address and the port,
    // which changes from run to run.
    expect(log).toEqual([expect.stringMatching(/^Network printer not reachable: .*ECONNREFUSED/)]);
    // Connecting a network printer only changes the service's fields; saving the choice is left to
    // the select method.
    expect(store.calls).toEqual([]);
  });

  it('prints the receipt and test page over real TCP, each job on its own connection', async () => {
    const { port, jobs } = await loopbackPrinter();
    const { service } = setUp({}, new NodeTcpConnector());
    // Selecting is enough to print over the network: no reach test has run here, yet both jobs go
    // out.
    await service.selectNetworkPrinter({ host: '127.0.0.1', port });
    expect(await service.printReceipt(sale)).toBe(true);
    expect(await service.printTestPage()).toBe(true);
    // The client may finish before the server has seen the end of the last connection, so the job
    // count is polled instead of read once.
    await expect.poll(() => jobs.length).toBe(2);
    expect(jobs).toEqual([
      Buffer.from(networkReceiptBytes(sale, { paperSize: 'mm58', ...details })),
      Buffer.from(networkTestPageBytes({ paperSize: 'mm58', host: '127.0.0.1', port, now })),
    ]);
  });

  it('connects with 5 seconds to spare and closes the connection also after a failed write', async () => {
    const tcp = new MemoryTcpConnector();
    const { service, log } = setUp({}, tcp);
    await service.selectNetworkPrinter({ host: '127.0.0.1', port: 9100 });
    tcp.failWritesWith = new Error('EPIPE');
    expect(await service.printReceipt(sale)).toBe(false);
    // Flushed is false because the failed write skips the flush, while closed is true because the
    // connection is closed on the error path too.
    expect(tcp.jobs).toMatchObject([
      { host: '127.0.0.1', port: 9100, timeoutMs: 5000, closed: true, flushed: false },
    ]);
    expect(log).toEqual(['Error printing via Network: EPIPE']);
    // Now the connect itself fails, and the test page reports it under its own prefix.
    tcp.refuseWith = new Error('connect ECONNREFUSED');
    expect(await service.printTestPage()).toBe(false);
    expect(log[1]).toBe('Error test print Network: connect ECONNREFUSED');
  });
});

describe('BluetoothPrinterService without a printer', () => {
  it.each([
    [
      'the network link without a network printer',
      { printer_connection_type: '1', network_printer_ip: '127.0.0.1' },
      'No Network printer configured',
    ],
    ['Bluetooth without a selected device', {}, 'No Bluetooth printer connected'],
  ])('raises for %s before sending anything', async (_name, entries, message) => {
    const { service, channel, tcp } = setUp(entries);
    await service.initialize();
    for (const print of [() => service.printReceipt(sale), () => service.printTestPage()]) {
      // The catch turns the rejection into a value. Had the print resolved, this would be a
      // boolean and the class check below would fail.
      const error = await print().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(PrinterUnavailable);
      expect(String(error)).toBe(`Exception: ${message}`);
    }
    // Both lists stay empty, so the check comes before any connect or write.
    expect([channel.calls, (tcp as MemoryTcpConnector).jobs]).toEqual([[], []]);
  });

  it('raises for a selected Bluetooth device that is not connected', async () => {
    const { service, channel } = setUp();
    await service.selectPrinter(printer);
    // The device is selected but its connect is refused, which separates 'selected' from
    // 'connected': printing needs both.
    channel.refusing.set('AA:01', new Error('off'));
    await service.connectPrinter(printer);
    await expect(service.printReceipt(sale)).rejects.toThrow('No Bluetooth printer connected');
  });
});
