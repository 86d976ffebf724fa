/*
 * Drives endpoints through a real `ApiClient` on a scripted transport, checking both what goes out
 * and what comes back from the envelope. Each client test builds its own client and registers
 * answers by method and path before calling. The list reader is also tested directly, without a
 * client.
 */
import { describe, expect, it } from 'vitest';
import type { CashMovementRequest } from '../../../backoffice/src/http/shapes/shifts';
import { jsonAnswer, ScriptedTransport } from '../../platform/http/memory';
import { MemoryStore } from '../../platform/key-value/memory';
import { ApiClient } from './api-client';
import { endpoints, readDataList, type CashMovementBody } from './endpoints';

function client() {
  const transport = new ScriptedTransport();
  const api = new ApiClient({
    baseUrl: 'http://service.test/api',
    transport,
    protectedStore: new MemoryStore(),
  });
  return { api, transport };
}

describe('endpoints', () => {
  it('send their method, path, body and headers', async () => {
    const { api, transport } = client();
    transport.on('POST /shifts/17/cash-in', jsonAnswer({ success: true, data: { id: 17 } }));
    // What the app sends is what the stand-in takes.
    const body: CashMovementRequest = { amount: 5000, note: 'Setor' } satisfies CashMovementBody;
    // The number 17 fills the path, giving "/shifts/17/cash-in".
    const answer = await api.request(endpoints.cashIn, {
      params: 17,
      body,
      headers: { 'Idempotency-Key': 'k-1' },
    });
    // The scripted answer has no "message", which `request` reports as null, not undefined.
    expect(answer).toEqual({ success: true, statusCode: 200, message: null, data: { id: 17 } });
    expect(transport.bodies('POST /shifts/17/cash-in')).toEqual([{ amount: 5000, note: 'Setor' }]);
    expect(transport.requests[0].headers['Idempotency-Key']).toBe('k-1');
  });

  it('carry a query and keep a code one path segment', async () => {
    const { api, transport } = client();
    // The code "a/b?" must arrive as "a%2Fb%3F"; unencoded, its slash would start another segment
    // and its question mark a query.
    transport.on('GET /products/barcode/a%2Fb%3F', jsonAnswer({ success: true, data: null }));
    transport.on('GET /transactions', jsonAnswer({ success: true, data: [] }));
    await api.request(endpoints.productByBarcode, { params: 'a/b?' });
    await api.request(endpoints.transactions, { query: { page: 2, status: 'completed' } });
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://service.test/api/products/barcode/a%2Fb%3F',
      'http://service.test/api/transactions?page=2&status=completed',
    ]);
  });

  // These answers have status 200, so the refusal is returned instead of thrown. The number 42 is
  // not text and gives a null message; a body without the flag is refused too.
  it.each([
    [{ success: false, message: 'Kas tidak mencukupi' }, 'Kas tidak mencukupi'],
    [{ success: false, message: 42 }, null],
    [{ message: 'no flag' }, 'no flag'],
  ])('read a refusal %j with its text message', async (body, message) => {
    const { api, transport } = client();
    transport.on('GET /shifts/current', jsonAnswer(body));
    expect(await api.request(endpoints.currentShift)).toEqual({
      success: false,
      statusCode: 200,
      message,
    });
  });

  // All three texts are valid JSON, so decoding succeeds and the failure comes from `envelope`.
  it.each([['"ok"'], ['[]'], ['null']])('fail on a body %s that is no object', async (text) => {
    const { api, transport } = client();
    transport.on('GET /categories', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      bodyText: text,
    });
    await expect(api.request(endpoints.categories)).rejects.toThrow('not a JSON object');
  });
});

describe('readDataList', () => {
  // Elements pass through unchecked: the bare 2 stays beside the object.
  it.each([
    [{}, []],
    [{ data: null }, []],
    [{ data: [{ id: 1 }, 2] }, [{ id: 1 }, 2]],
  ])('reads %j', (body, list) => {
    expect(readDataList(body)).toEqual(list);
  });

  it('refuses "data" that is no list', () => {
    expect(() => readDataList({ data: { id: 1 } })).toThrow('"data" must be an array');
  });
});
