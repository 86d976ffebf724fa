/*
 * Exercises LoyaltyProgramme with the real repository and customer notifier over a scripted
 * transport, so request order, parsing and state changes are tested together. Each test scripts
 * answers per route, calls load or redeem, then inspects the programme's state and the requests
 * sent. The last table checks which notice each redemption outcome produces.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appConfigProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
} from '../../../core/environment';
import { override, ProviderScope } from '../../../core/state/scope';
import { customersProvider } from '../../../data/repositories/customer-repository';
import { loyaltyRepositoryProvider } from '../../../data/repositories/loyalty-repository';
import { jsonAnswer, ScriptedTransport } from '../../../platform/http/memory';
import { TransportError, type HttpResponse } from '../../../platform/http/types';
import { MemoryStore } from '../../../platform/key-value/memory';
import { noticeColors } from '../../widgets/notice-bar';
import { LoyaltyProgramme, redemptionNotice, type RedemptionOutcome } from './loyalty-programme';

/**
 * Builds a fresh scope on each call, so no state passes between tests. The returned customers
 * notifier is the same instance the programme loads through, which lets a test look at the shared
 * list directly.
 */
function setUp() {
  const transport = new ScriptedTransport();
  const store = new MemoryStore();
  const scope = new ProviderScope([
    override(appConfigProvider, { apiBaseUrl: 'http://service.test/api' }),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, store),
    override(protectedStoreProvider, store),
  ]);
  const customers = scope.read(customersProvider);
  const programme = new LoyaltyProgramme(scope.read(loyaltyRepositoryProvider), customers);
  return { transport, programme, customers };
}

const ok = (data: unknown) => jsonAnswer({ success: true, data });
/**
 * A function rather than a constant, so each use gets its own error object.
 */
const down = () => new TransportError('connectionError', null, 'down');
const rules = { points_per_amount: 10000, points_value: 100, min_redeem_points: 50, tiers: [] };
const budi = { id: 1, name: 'Budi', total_points: 300, member_tier: { name: 'Gold' } };
/**
 * Has no member_tier, unlike Budi, and must still load as a customer with points.
 */
const siti = { id: 2, name: 'Siti', total_points: 80 };
/**
 * Reduces the members to name and points pairs in list order, so one comparison covers who is
 * listed, in what order and with what balance.
 */
const balances = (programme: LoyaltyProgramme) =>
  programme.state.members.map((m) => [m.name, m.points]);

describe('LoyaltyProgramme.load', () => {
  it('starts loading, then shows the programme and the customers with points', async () => {
    const { transport, programme, customers } = setUp();
    transport.on('GET /loyalty/settings', ok(rules));
    transport.on('GET /customers', ok([budi, { id: 3, name: 'Nol', total_points: 0 }, siti]));
    // True before load is even called, because a new LoyaltyView defaults to loading; the screen
    // therefore opens on its spinner.
    expect(programme.state.isLoading).toBe(true);

    expect(await programme.load()).toBe(true);
    expect(programme.state.isLoading).toBe(false);
    expect(programme.state.settings?.pointsPerAmount).toBe(10000);
    // Nol, with 0 points, is left out of the members but still counts among the three customers of
    // the shared list.
    expect(balances(programme)).toEqual([
      ['Budi', 300],
      ['Siti', 80],
    ]);
    // The shared list, which checkout also reads, was reloaded whole.
    expect(customers.state.customers).toHaveLength(3);
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://service.test/api/loyalty/settings',
      'http://service.test/api/customers',
    ]);
  });

  // Three loads in a row. The second gets a refusal, which isn't an exception: the settings stay
  // at a minimum of 50 and the customers grow from one to two. The third accepts null data, which
  // clears the settings, and an empty customer list, which clears the members.
  it('keeps the programme on a refusal and still reloads the customers; null data is no programme', async () => {
    const { transport, programme } = setUp();
    transport.on(
      'GET /loyalty/settings',
      ok(rules),
      jsonAnswer({ success: false, message: 'Tidak boleh' }),
      ok(null),
    );
    transport.on('GET /customers', ok([budi]), ok([budi, siti]), ok([]));
    await programme.load();
    expect(await programme.load()).toBe(true);
    expect(programme.state.settings?.minRedeemPoints).toBe(50);
    expect(balances(programme)).toHaveLength(2);
    await programme.load();
    expect(programme.state.settings).toBeNull();
    expect(balances(programme)).toEqual([]);
  });

  // The number in each row is how many requests the second load sends: 1 when it stops at the
  // programme, 2 when it gets as far as the customers. A malformed body must count as a failure
  // just like a lost connection.
  it.each([
    ['the programme request', down(), ok(rules), 1],
    ['a broken programme', ok({ tiers: 'gold' }), ok(rules), 1],
    ['the customers request', ok({ ...rules, min_redeem_points: 10 }), down(), 2],
    ['a broken customer', ok({ ...rules, min_redeem_points: 10 }), ok([{ id: 'x' }]), 2],
  ])(
    'reports a failed load when %s fails, keeping what it did not get to',
    async (_, settingsAnswer, customersAnswer, requestsOfSecondLoad) => {
      const { transport, programme } = setUp();
      transport.on('GET /loyalty/settings', ok(rules), settingsAnswer as HttpResponse | Error);
      transport.on('GET /customers', ok([budi]), customersAnswer as HttpResponse | Error);
      await programme.load();
      // Counted after a successful first load, so the difference below covers the second load
      // alone.
      const sent = transport.requests.length;

      expect(await programme.load()).toBe(false);
      expect(programme.state.isLoading).toBe(false);
      expect(balances(programme)).toEqual([['Budi', 300]]);
      // A failed programme request leaves the customers unasked.
      expect(transport.requests.length - sent).toBe(requestsOfSecondLoad);
      // The settings are stored before the customers are requested. A failure at the programme
      // therefore keeps the old minimum of 50, while a failure at the customers leaves the new
      // minimum of 10 in place.
      const minimum = programme.state.settings?.minRedeemPoints;
      expect(minimum).toBe(requestsOfSecondLoad === 1 ? 50 : 10);
    },
  );

  // No customers answer is scripted, since a failed settings request ends the load before that
  // call.
  it('keeps the defaults and no customers when the first load fails', async () => {
    const { transport, programme } = setUp();
    transport.on('GET /loyalty/settings', jsonAnswer({}, 500));
    expect(await programme.load()).toBe(false);
    expect(programme.state.settings).toBeNull();
    expect(programme.state.members).toEqual([]);
  });
});

describe('LoyaltyProgramme.redeem', () => {
  // Starts each redemption test from the same point: Budi with 300 points, Siti with 80, and a
  // minimum of 50.
  async function loaded() {
    const context = setUp();
    context.transport.on('GET /loyalty/settings', ok(rules));
    context.transport.on('GET /customers', ok([budi, siti]));
    await context.programme.load();
    return context;
  }

  // The empty note is sent as an empty string and the spaces around "voucher" survive, so nothing
  // on the way trims or drops notes. The one scripted answer serves both redemptions.
  it('sends the customer, the points and the note as typed', async () => {
    const { transport, programme } = await loaded();
    transport.on('POST /loyalty/redeem', ok({ remaining_points: 200 }));
    const [member] = programme.state.members;
    expect(await programme.redeem(member, 100, '')).toEqual({ kind: 'redeemed', points: 100 });
    expect(await programme.redeem(programme.state.members[0], 50, ' voucher ')).toEqual({
      kind: 'redeemed',
      points: 50,
    });
    expect(transport.bodies('POST /loyalty/redeem')).toEqual([
      { customer_id: 1, points: 100, notes: '' },
      { customer_id: 1, points: 50, notes: ' voucher ' },
    ]);
  });

  // Budi goes from 300 to 180. Siti goes from 80 to 0, and entries below 1 point are filtered out.
  it('lowers the balance at once, drops a customer left without points, and a failed reload keeps it so', async () => {
    const { transport, programme } = await loaded();
    transport.on('POST /loyalty/redeem', ok({}));
    await programme.redeem(programme.state.members[0], 120, '');
    await programme.redeem(programme.state.members[1], 80, '');
    expect(balances(programme)).toEqual([['Budi', 180]]);

    // The redemption lowered only the programme's own members; the shared list still holds Budi at
    // 300. Rebuilding the members from it after this failed reload would bring the spent points
    // back.
    transport.on('GET /customers', down());
    expect(await programme.load()).toBe(false);
    expect(balances(programme)).toEqual([['Budi', 180]]);
  });

  it('sends one redemption at a time', async () => {
    const { transport, programme } = await loaded();
    // The redemption is held until the test answers it.
    let answer: ((response: HttpResponse) => void) | null = null;
    // Replaces the scripted send with one that stays pending, yet still records requests so they
    // can be counted at the end.
    transport.send = (request) => {
      transport.requests.push(request);
      return new Promise((resolve) => (answer = resolve));
    };
    const [member] = programme.state.members;
    const first = programme.redeem(member, 100, '');
    // Already true without awaiting, because redeem sets its flags before its first await. That is
    // what makes the second call return busy instead of sending.
    expect(programme.state.isRedeeming).toBe(true);
    expect(await programme.redeem(member, 100, '')).toEqual({ kind: 'busy' });
    // The resolver exists only once the request has reached send, so answering earlier would call
    // null.
    await vi.waitUntil(() => answer !== null);
    answer!(ok({}));
    expect(await first).toEqual({ kind: 'redeemed', points: 100 });
    expect(programme.state.isRedeeming).toBe(false);
    expect(transport.requests.filter((r) => r.url.endsWith('/loyalty/redeem'))).toHaveLength(1);
    // 300 less a single 100: the busy call must not lower the balance as well.
    expect(balances(programme)[0]).toEqual(['Budi', 200]);
  });

  // A success flag of false gives "refused", with the service's message or null. The 422 gives
  // "failed" even though its body has a message, as does a lost connection. The 10 points are
  // below the programme's minimum of 50 and are still sent, since the client leaves that rule to
  // the service.
  it.each([
    [
      jsonAnswer({ success: false, message: 'Minimal penukaran 50 poin' }),
      { kind: 'refused', message: 'Minimal penukaran 50 poin' },
    ],
    [jsonAnswer({ success: false }), { kind: 'refused', message: null }],
    [jsonAnswer({ success: false, message: 'x' }, 422), { kind: 'failed' }],
    [down(), { kind: 'failed' }],
  ])('leaves the balance alone when the answer is %j', async (answer, outcome) => {
    const { transport, programme } = await loaded();
    transport.on('POST /loyalty/redeem', answer);
    expect(await programme.redeem(programme.state.members[0], 10, '')).toEqual(outcome);
    expect(balances(programme)[0]).toEqual(['Budi', 300]);
  });
});

// A refusal shows the service's own words when there are any and a general text otherwise; busy
// gives null, so a repeated tap raises no notice.
describe('redemptionNotice', () => {
  it.each<[RedemptionOutcome, ReturnType<typeof redemptionNotice>]>([
    [
      { kind: 'redeemed', points: 75 },
      { message: 'Berhasil menukar 75 poin', background: noticeColors.success },
    ],
    [
      { kind: 'refused', message: 'Poin tidak mencukupi. Sisa poin: 3' },
      { message: 'Poin tidak mencukupi. Sisa poin: 3', background: noticeColors.error },
    ],
    [
      { kind: 'refused', message: null },
      { message: 'Gagal menukar poin', background: noticeColors.error },
    ],
    [{ kind: 'failed' }, { message: 'Terjadi kesalahan', background: noticeColors.error }],
    [{ kind: 'busy' }, null],
  ])('%j', (outcome, notice) => expect(redemptionNotice(outcome)).toEqual(notice));
});
