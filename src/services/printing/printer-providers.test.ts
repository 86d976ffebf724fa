/*
 * Runs the printer providers in a ProviderScope whose transport, stores, Bluetooth channel and TCP
 * connector are in-memory ones. One test drops a connected Bluetooth printer and watches the
 * status; the other prints a receipt to a network printer and compares the bytes sent. Both start
 * from setUp, which builds a new scope and new channels on each call, so no connection or job
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  appConfigProvider,
  bluetoothPrinterChannelProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
  tcpSocketConnectorProvider,
} from '../../core/environment';
import { override, ProviderScope } from '../../core/state/scope';
import { MemoryBluetoothChannel } from '../../platform/bluetooth-printer/memory';
import { jsonAnswer, ScriptedTransport } from '../../platform/http/memory';
import { MemoryStore } from '../../platform/key-value/memory';
import { MemoryTcpConnector } from '../../platform/tcp-socket/memory';
import { printerServiceProvider, printerStatusProvider } from './printer-providers';
import { networkReceiptBytes } from './receipt-layouts';
import { ReceiptSettings } from './receipt-settings';

function setUp() {
  const channel = new MemoryBluetoothChannel();
  const tcp = new MemoryTcpConnector();
  // The store route answers without success, which is why the receipt test expects a null store;
  // the footer is the one setting supplied.
  const transport = new ScriptedTransport()
    .on('GET /settings/receipt', jsonAnswer({ success: true, data: { footer: 'Sampai jumpa' } }))
    .on('GET /settings/store', jsonAnswer({ success: false }));
  const store = new MemoryStore();
  const scope = new ProviderScope([
    override(appConfigProvider, { apiBaseUrl: 'http://service.test/api' }),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, store),
    override(protectedStoreProvider, store),
    override(bluetoothPrinterChannelProvider, channel),
    override(tcpSocketConnectorProvider, tcp),
  ]);
  return { scope, channel, tcp };
}

describe('printer providers', () => {
  it('starts disconnected and shows an error once the connected printer drops', async () => {
    const { scope, channel } = setUp();
    const status = scope.read(printerStatusProvider);
    const service = scope.read(printerServiceProvider);
    expect(status.value).toBe('disconnected');
    await service.connectPrinter({ name: 'RPP02N', address: 'AA:01' });
    // The test sets the connected status itself, so the drop is seen from a connected state.
    status.value = 'connected';
    channel.drop();
    // Nothing is awaited after the drop, so the status has to change synchronously.
    expect(status.value).toBe('error');
    expect(service.isBluetoothConnected).toBe(false);
  });

  it('prints receipts with the shop’s settings read from the service', async () => {
    const { scope, tcp } = setUp();
    const service = scope.read(printerServiceProvider);
    await service.selectNetworkPrinter({ host: '127.0.0.1', port: 9100 });
    const sale = {
      invoiceNumber: 'INV-1',
      createdAt: '2024-05-01T09:05:00',
      items: [],
      subtotal: 0,
      discount: 0,
      tax: 0,
      total: 0,
      paid: 0,
      change: 0,
      paymentMethod: 'cash',
    };
    expect(await service.printReceipt(sale)).toBe(true);
    const settings = ReceiptSettings.fromJson({ footer: 'Sampai jumpa' });
    // The expected bytes come from the layout function itself, so this checks which settings,
    // store and paper size reach it, not the layout. The test chooses no paper size and expects
    // mm58.
    expect(MemoryTcpConnector.bytesOf(tcp.jobs[0])).toEqual(
      networkReceiptBytes(sale, { paperSize: 'mm58', settings, store: null }),
    );
  });
});
