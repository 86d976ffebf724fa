/*
 * Runs `fetchStoreInfo` through a real `ApiClient` whose transport answers from a script, so
 * parsing and failures are checked without a network. A new transport and client are built for
 * each case, so no request is carried from one to the next. The first table holds answers that
 * must resolve, to details or to null; the second holds answers that must reject, recognised by a
 * part of their error text.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import { errorText } from '../../core/network/api-error';
import { jsonAnswer, ScriptedTransport, type ScriptedAnswer } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { fetchStoreInfo } from './store-provider';

function setUp(answer: ScriptedAnswer) {
  const transport = new ScriptedTransport().on('GET /settings/store', answer);
  const api = new ApiClient({
    baseUrl: 'http://service.test/api',
    transport,
    protectedStore: new MemoryStore(),
  });
  return { transport, api };
}

const store = {
  name: 'Toko Contoh',
  address: 'Jl. Merdeka 1',
  phone: '021-555',
  email: 'toko@contoh.id',
  branch_name: 'Cabang Pusat',
  branch_code: 'PST',
};

describe('fetchStoreInfo', () => {
  // In the second row the phone 215550 is a number, not text, so it reads as null just like the
  // absent branch keys, and the rest of the answer still comes through.
  it.each<[string, unknown, unknown]>([
    [
      'every key',
      store,
      {
        name: 'Toko Contoh',
        address: 'Jl. Merdeka 1',
        phone: '021-555',
        email: 'toko@contoh.id',
        branchName: 'Cabang Pusat',
        branchCode: 'PST',
      },
    ],
    [
      'no branch, a null and a number',
      { name: 'Toko Contoh', address: null, phone: 215550, email: '' },
      {
        name: 'Toko Contoh',
        address: null,
        phone: null,
        email: '',
        branchName: null,
        branchCode: null,
      },
    ],
    ['null "data"', null, null],
  ])('reads %s', async (_, data, info) => {
    const { transport, api } = setUp(jsonAnswer({ success: true, data }));
    expect(await fetchStoreInfo(api)).toEqual(info);
    // Comparing the whole list of addresses also proves that one fetch sends exactly one request.
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://service.test/api/settings/store',
    ]);
  });

  // The 404 row carries a body that would parse by itself, so it shows that the status alone fails
  // the fetch.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal',
      jsonAnswer({ success: false, message: 'Toko tidak ditemukan' }),
      'Exception: Toko tidak ditemukan',
    ],
    [
      'a refusal without a message',
      jsonAnswer({ success: false }),
      'Exception: Gagal memuat info toko',
    ],
    ['a list as "data"', jsonAnswer({ success: true, data: [store] }), 'not an object'],
    ['a 404 answer', jsonAnswer({ success: true, data: store }, 404), 'status code of 404'],
    ['no connection', new TransportError('connectionError', null, 'refused'), 'connection error'],
  ])('fails on %s', async (_, answer, text) => {
    const { api } = setUp(answer);
    // The rejection is caught as a value so `errorText` can turn it into text; a fetch that
    // resolves yields null here instead of its result.
    const failure: unknown = await fetchStoreInfo(api).then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorText(failure)).toContain(text);
  });
});
