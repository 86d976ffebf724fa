/*
 * Runs printSaleReceipt against a fake printer and checks what it leaves behind: the sales handed
 * to the printer, the statuses set, in order, and the notices shown. setUp builds the fakes and
 * returns the recording arrays, so a test awaits run first and reads them afterwards. The cases
 * cover a printer that is not ready, a ready one that answers true, false or by throwing, and a
 * screen that is gone when the answer comes.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/state/state-notifier';
import { TransactionModel } from '../../../data/models/transaction-model';
import { PrinterUnavailable, type PrinterStatus } from '../../../services/printing/printer-service';
import type { ReceiptTransaction } from '../../../services/printing/receipt-transaction';
import { noticeColors, type NoticeOptions } from '../../widgets/notice-bar';
import { printerNotChosenNotice, printSaleReceipt } from './print-receipt';

const sale = TransactionModel.fromJson({ id: 1, invoice_number: 'INV-1' });

/**
 * A boolean answer is what the fake printer returns; an Error is thrown instead, which rejects the
 * promise because printReceipt is async.
 */
function setUp(isReady: boolean, answer: boolean | Error, shown = true) {
  const printed: ReceiptTransaction[] = [];
  const status = new ValueNotifier<PrinterStatus>('disconnected');
  const statuses: PrinterStatus[] = [];
  // Only changes are recorded, so the starting 'disconnected' is not in the list, and an empty
  // list means the status was left alone.
  status.subscribe(() => statuses.push(status.value));
  const notices: { message: string; options?: NoticeOptions }[] = [];
  let settingsOpened = 0;
  const run = () =>
    printSaleReceipt(sale, {
      printer: {
        isReady,
        printReceipt: async (transaction) => {
          printed.push(transaction);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      status,
      notice: (message, options) => notices.push({ message, options }),
      isShown: () => shown,
      openPrinterSettings: () => (settingsOpened += 1),
    });
  // The arrays are shared by reference and fill up after this return, but settingsOpened is a
  // number that would be copied as 0, so it is read through a function.
  return { run, printed, statuses, notices, opened: () => settingsOpened };
}

describe('printSaleReceipt', () => {
  it('asks for a printer to be set up, and prints nothing, while none is connected', async () => {
    const { run, printed, statuses, notices, opened } = setUp(false, true);
    await run();
    expect(printed).toEqual([]);
    expect(statuses).toEqual([]);
    expect(notices).toEqual([
      {
        message: printerNotChosenNotice,
        options: {
          background: noticeColors.warning,
          action: { label: 'Setup', onPress: expect.any(Function) },
        },
      },
    ]);
    // "Setup" opens the printer settings.
    expect(opened()).toBe(0);
    // The count is 0 before this press and 1 after it, which shows that the notice alone does not
    // open the settings.
    notices[0]!.options!.action!.onPress!();
    expect(opened()).toBe(1);
  });

  // In the thrown case the text carries two prefixes: "Exception: " comes from errorText and
  // "Error: " from the notice itself.
  it.each([
    [true, ['printing', 'connected'], 'Struk berhasil dicetak!', noticeColors.success],
    [false, ['printing', 'error'], 'Gagal mencetak struk', noticeColors.error],
    [
      new PrinterUnavailable('No Bluetooth printer connected'),
      ['printing', 'error'],
      'Error: Exception: No Bluetooth printer connected',
      noticeColors.error,
    ],
  ])('prints on a ready printer answering %s', async (answer, expected, message, colour) => {
    const { run, printed, statuses, notices } = setUp(true, answer);
    await run();
    expect(printed).toEqual([sale]);
    expect(statuses).toEqual(expected);
    expect(notices).toEqual([{ message, options: { background: colour } }]);
  });

  it('sets the status but shows no notice once the screen has gone', async () => {
    const { run, statuses, notices } = setUp(true, false, false);
    await run();
    expect(statuses).toEqual(['printing', 'error']);
    expect(notices).toEqual([]);
  });
});
