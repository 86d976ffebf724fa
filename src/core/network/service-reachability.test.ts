/*
 * Checks the reachability state through a real `ApiClient`, so the client's reporting and the
 * notifier's rules are tested together. A scripted transport supplies failures and answers, and
 * the tests then read the resulting state or the changes announced to a subscriber.
 */
import { describe, expect, it } from 'vitest';
import { jsonAnswer, ScriptedTransport, type ScriptedAnswer } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { ApiClient } from './api-client';
import { ServiceReachability } from './service-reachability';

const refused = () => new TransportError('connectionError', null, 'connection refused');

describe('ServiceReachability as the API client tells it', () => {
  // The 503 and 401 make `get` reject yet leave the service present. The refusal resolves, since
  // `get` does not read the envelope.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['a connection error', refused(), true],
    ['a connection time-out', new TransportError('connectionTimeout', null, 'slow'), true],
    ['a receive time-out', new TransportError('receiveTimeout', null, 'no answer'), true],
    ['an answer of 503', jsonAnswer({ success: false }, 503), false],
    ['an answer of 401', jsonAnswer({ success: false }, 401), false],
    ['a refusal', jsonAnswer({ success: false, message: 'Tidak boleh' }), false],
    ['a success', jsonAnswer({ success: true, data: [] }), false],
  ])('after %s the service is away: %s', async (_, answer, away) => {
    const transport = new ScriptedTransport().on('GET /products', answer);
    const reachability = new ServiceReachability();
    const api = new ApiClient({
      baseUrl: 'http://service.test/api',
      transport,
      protectedStore: new MemoryStore(),
      reachability,
    });
    // The rejection is swallowed because only the state left behind matters here.
    await api.get('/products').catch(() => undefined);
    expect(reachability.state.unreachable).toBe(away);
  });

  it('is away from the first request that got no answer until the next answer of any kind', async () => {
    const transport = new ScriptedTransport().on(
      'GET /products',
      refused(),
      refused(),
      jsonAnswer({ success: false }, 500),
    );
    const reachability = new ServiceReachability();
    const changes: boolean[] = [];
    // Subscribed before the first request, so the list holds every change but not the initial
    // false.
    reachability.subscribe(() => changes.push(reachability.state.unreachable));
    const api = new ApiClient({
      baseUrl: 'http://service.test/api',
      transport,
      protectedStore: new MemoryStore(),
      reachability,
    });
    // Awaited one by one, so the scripted answers are met in order: refused, refused, then 500.
    for (let i = 0; i < 3; i++) await api.get('/products').catch(() => undefined);
    // Three requests give two changes: the second refusal finds the state already away and writes
    // nothing, and the 500 brings it back.
    expect(changes).toEqual([true, false]);
  });
});
