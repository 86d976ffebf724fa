import type { ApiClient } from '../../core/network/api-client';
import { endpoints } from '../../core/network/endpoints';
import { ReceiptSettings, StoreDetails } from './receipt-settings';

/** What a receipt takes from the shop's settings on the service. */
export interface ReceiptDetails {
  readonly settings: ReceiptSettings;
  readonly store: StoreDetails | null;
}

async function readSettings<T>(
  api: ApiClient,
  endpoint: typeof endpoints.receiptSettings,
  parse: (data: unknown) => T,
): Promise<T | null> {
  try {
    const answer = await api.request(endpoint);
    if (!answer.success || answer.data === null) return null;
    return parse(answer.data);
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
    readSettings(api, endpoints.receiptSettings, ReceiptSettings.fromJson),
    readSettings(api, endpoints.storeSettings, StoreDetails.fromJson),
  ]);
  return { settings: settings ?? ReceiptSettings.defaults, store };
}
