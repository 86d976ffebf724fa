/*
 * Checks the text shown when a cash sale is not recorded, both for a refusal by the service and
 * for a request that failed.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api-error';
import { cashFailedNotice, cashRefusedNotice } from './sale-notices';

describe('the notices of a cash sale that was not recorded', () => {
  // null, an empty string and bare spaces all fall back to the same default reason, so the notice
  // never ends after its colon.
  it.each([
    ['Stok Kopi Susu tidak cukup', 'Gagal memproses pembayaran: Stok Kopi Susu tidak cukup'],
    [null, 'Gagal memproses pembayaran: Transaksi tidak tersimpan'],
    ['', 'Gagal memproses pembayaran: Transaksi tidak tersimpan'],
    ['  ', 'Gagal memproses pembayaran: Transaksi tidak tersimpan'],
  ])('shows the refusal %j as %j', (message, text) => {
    expect(cashRefusedNotice(message)).toBe(text);
  });

  it('shows a failed request by its text form', () => {
    const error = new ApiError(
      'badResponse',
      'The request returned an invalid status code of 500.',
    );
    // The error's kind 'badResponse' appears in the text as "bad response".
    expect(cashFailedNotice(error)).toBe(
      'Gagal memproses pembayaran: ApiError [bad response]: The request returned an invalid status code of 500.',
    );
  });
});
