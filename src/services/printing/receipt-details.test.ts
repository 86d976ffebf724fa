/*
 * Checks that receipt settings and store details are loaded through the API client independently,
 * each with its own fallback. A scripted transport answers the two GET endpoints, so the real
 * client's handling of refusals, error statuses and transport errors is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import { jsonAnswer, ScriptedTransport, type ScriptedAnswer } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { loadReceiptDetails } from './receipt-details';
import { ReceiptSettings } from './receipt-settings';

/**
 * Takes one answer for each endpoint, so a test can let one succeed while the other fails.
 */
function api(receipt: ScriptedAnswer, store: ScriptedAnswer) {
  const transport = new ScriptedTransport()
    .on('GET /settings/receipt', receipt)
    .on('GET /settings/store', store);
  return new ApiClient({
    baseUrl: 'http://service.test/api',
    transport,
    protectedStore: new MemoryStore(),
  });
}

const storeData = { name: 'Toko', address: 'Jl. Merdeka 1', phone: '0812345' };
const stored = {
  header: 'Toko Maju',
  footer: 'Sampai jumpa',
  show_logo: false,
  show_address: true,
  show_phone: false,
};

describe('loadReceiptDetails', () => {
  it('reads the receipt settings and the store details', async () => {
    const details = await loadReceiptDetails(
      api(
        jsonAnswer({ success: true, data: stored }),
        jsonAnswer({ success: true, data: storeData }),
      ),
    );
    expect(details.settings.toJson()).toEqual(stored);
    // The name sent by the service is absent here: store details keep only the address and the
    // phone.
    expect({ ...details.store }).toEqual({ address: 'Jl. Merdeka 1', phone: '0812345' });
  });

  // Both endpoints get the same answer, so the wrong-type case carries a bad field for each of
  // them.
  it.each([
    ['refused', jsonAnswer({ success: false, message: 'Tidak boleh' })],
    ['unreachable', new TransportError('connectionError', null, 'offline')],
    ['an error status', jsonAnswer({ success: true, data: stored }, 500)],
    [
      'values of the wrong type',
      jsonAnswer({ success: true, data: { show_phone: 1, phone: 812345 } }),
    ],
    ['no data', jsonAnswer({ success: true, data: null })],
  ])('falls back to the defaults and no store details when both are %s', async (_name, answer) => {
    const details = await loadReceiptDetails(api(answer, answer));
    // Compared by identity: the fallback is the shared defaults object itself, not an equal copy.
    expect(details.settings).toBe(ReceiptSettings.defaults);
    expect(details.store).toBeNull();
  });

  it('keeps the one that could be read', async () => {
    const details = await loadReceiptDetails(
      api(
        jsonAnswer({ success: true, data: stored }),
        new TransportError('connectionError', null, 'offline'),
      ),
    );
    // The header comes from the answer, so the failed store request did not discard the settings.
    expect(details.settings.header).toBe('Toko Maju');
    expect(details.store).toBeNull();
  });
});
