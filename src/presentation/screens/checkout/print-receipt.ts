import { createElement, useCallback } from 'react';
import { errorText } from '../../../core/network/api-error';
import { useRead, useWatch } from '../../state/hooks';
import type { ValueNotifier } from '../../../core/state/state-notifier';
import type { TransactionModel } from '../../../data/models/transaction-model';
import {
  printerServiceProvider,
  printerStatusProvider,
} from '../../../services/printing/printer-providers';
import type {
  BluetoothPrinterService,
  PrinterStatus,
} from '../../../services/printing/printer-service';
import { noticeColors, useNotice, type NoticeNotifier } from '../../widgets/notice-bar';
import { useNavigator } from '../../navigation/navigator';
import { useMounted } from '../../widgets/use-mounted';
import { PrinterSettingsScreen } from '../settings/printer-settings-screen';

export const printerNotChosenNotice =
  'Printer belum dipilih. Silahkan setup printer di Pengaturan.';

export interface ReceiptPrinting {
  printer: Pick<BluetoothPrinterService, 'isReady' | 'printReceipt'>;
  status: ValueNotifier<PrinterStatus>;
  notice: NoticeNotifier['show'];
  isShown: () => boolean;
  /** The notice's "Setup": where the cashier chooses and connects the printer. */
  openPrinterSettings: () => void;
}

/**
 * Prints the receipt of a recorded sale on the printer of the current link, when it is
 * connected; otherwise asks the cashier to set one up and prints nothing.
 */
export async function printSaleReceipt(
  transaction: TransactionModel,
  { printer, status, notice, isShown, openPrinterSettings }: ReceiptPrinting,
): Promise<void> {
  if (!printer.isReady) {
    notice(printerNotChosenNotice, {
      background: noticeColors.warning,
      action: { label: 'Setup', onPress: openPrinterSettings },
    });
    return;
  }
  status.value = 'printing';
  try {
    const printed = await printer.printReceipt(transaction);
    status.value = printed ? 'connected' : 'error';
    if (!isShown()) return;
    if (printed) notice('Struk berhasil dicetak!', { background: noticeColors.success });
    else notice('Gagal mencetak struk', { background: noticeColors.error });
  } catch (error) {
    status.value = 'error';
    if (isShown()) notice(`Error: ${errorText(error)}`, { background: noticeColors.error });
  }
}

/** "Cetak Struk" of the success screen: whether a print is running, and the press. */
export function usePrintReceipt(transaction: TransactionModel): {
  printing: boolean;
  print: () => void;
} {
  const printing = useWatch(printerStatusProvider) === 'printing';
  const status = useRead(printerStatusProvider);
  const printer = useRead(printerServiceProvider);
  const notice = useNotice();
  const navigator = useNavigator();
  const shown = useMounted();
  const print = useCallback(() => {
    void printSaleReceipt(transaction, {
      printer,
      status,
      notice,
      isShown: shown,
      openPrinterSettings: () => {
        // The notice outlives the screen; its action must not open anything from elsewhere.
        if (shown()) void navigator.push(() => createElement(PrinterSettingsScreen));
      },
    });
  }, [transaction, printer, status, notice, navigator, shown]);
  return { printing, print };
}
