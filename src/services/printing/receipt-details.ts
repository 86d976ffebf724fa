import type { ApiClient } from '../../core/network/api-client';
import { envelope, isSuccess } from '../../core/network/envelope';
import { ReceiptSettings, StoreDetails } from './receipt-settings';

/** What a receipt takes from the shop's settings on the service. */
export interface ReceiptDetails {
  readonly settings: ReceiptSettings;
  readonly store: StoreDetails | null;
}

async function readData<T>(
  api: ApiClient,
  path: string,
  parse: (data: unknown) => T,
): Promise<T | null> {
  try {
    const body = envelope((await api.get(path)).data);
    if (!isSuccess(body) || body.data === null || body.data === undefined) return null;
    return parse(body.data);
  } catch {
    return null;
  }
}

/**
 * The receipt and store settings, each read on its own: whichever cannot be read (no answer,
 * a refusal, a wrong shape) gives the default settings or no store details, and the receipt
 * still prints.
 */
export async function loadReceiptDetails(api: ApiClient): Promise<ReceiptDetails> {
  const [settings, store] = await Promise.all([
    readData(api, '/settings/receipt', ReceiptSettings.fromJson),
    readData(api, '/settings/store', StoreDetails.fromJson),
  ]);
  return { settings: settings ?? ReceiptSettings.defaults, store };
}
