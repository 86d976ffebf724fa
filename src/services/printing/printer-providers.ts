import {
  bluetoothPrinterChannelProvider,
  keyValueStoreProvider,
  tcpSocketConnectorProvider,
} from '../../core/environment';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { createProvider } from '../../core/state/scope';
import { ValueNotifier } from '../../core/state/state-notifier';
import { loadReceiptDetails } from './receipt-details';
import { BluetoothPrinterService, type PrinterStatus } from './printer-service';

/** The printer status the screens show; only the screens that connect and print set it. */
export class PrinterStatusNotifier extends ValueNotifier<PrinterStatus> {
  constructor() {
    super('disconnected');
  }
}

export const printerStatusProvider = createProvider(
  'printerStatus',
  () => new PrinterStatusNotifier(),
);

export const printerServiceProvider = createProvider('printerService', (scope) => {
  const api = scope.read(apiClientProvider);
  const service = new BluetoothPrinterService({
    channel: scope.read(bluetoothPrinterChannelProvider),
    tcp: scope.read(tcpSocketConnectorProvider),
    store: scope.read(keyValueStoreProvider),
    receiptDetails: () => loadReceiptDetails(api),
  });
  // A printer that was switched off or walked out of range shows as failed.
  service.onBluetoothDisconnected(() => {
    scope.read(printerStatusProvider).value = 'error';
  });
  return service;
});
