/*
 * Checks how the shift state follows the service's answers, running the real notifier, built
 * through its provider, against scripted HTTP answers. Reading the provider already sends the
 * first load, so a test scripts its answers before that read and then lets pending promises
 * finish. From there the tests reload, open, close and move cash, checking the resulting state and
 * often the requests sent too. The last group signs a cashier in first, because the copy of the
 * shift on the device is written and read under that cashier's id.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftCloseSummaryJson, ShiftJson } from '../../../backoffice/src/http/shapes/shifts';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { testScope } from '../../core/state/test-scope';
import { jsonAnswer } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { authProvider } from './auth-provider';
import { hasActiveShiftProvider, shiftProvider, ShiftState } from './shift-provider';

/**
 * The service's own field names, as ShiftData.fromJson reads them. The satisfies clause checks
 * them against the backend's type while letting the fixture leave fields out.
 */
const shift17 = {
  id: 17,
  opening_cash: 500000,
  current_cash: 650000,
  started_at: '2024-05-01T08:00:00',
} satisfies Partial<ShiftJson>;
/**
 * The same shift after 50000 was paid in: 650000 + 50000 = 700000. The different total shows
 * whether a reload really replaced the old shift.
 */
const shift17After = { ...shift17, current_cash: 700000, cash_in: 50000 };
/**
 * The provider keeps its own text private, so this copy has to change together with it.
 */
const requestFailed = 'Terjadi kesalahan. Silakan coba lagi.';

/**
 * setImmediate fires only after the queued promise callbacks have run, so a load that nobody
 * awaits has finished by then, as long as it waits on promises alone and not on timers.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A scope whose first GET "/shifts/current" answers with `current`, then with `later`. */
async function setUp(current: unknown = { success: true, data: shift17 }, ...later: unknown[]) {
  const { scope, transport } = testScope();
  // Has to come before the provider is read: the notifier's constructor sends the first GET
  // itself.
  transport.on('GET /shifts/current', ...[current, ...later].map((body) => jsonAnswer(body)));
  const notifier = scope.read(shiftProvider);
  await settle();
  return { transport, scope, notifier };
}

describe('ShiftState.copyWith', () => {
  it('carries the shift unless cleared, and never the error', async () => {
    const { notifier } = await setUp();
    const open = notifier.state.copyWith({ isLoading: true, errorMessage: 'x' });
    expect([open.isLoading, open.currentShift?.id, open.errorMessage]).toEqual([true, 17, 'x']);
    const next = open.copyWith({ isLoading: false });
    expect([next.currentShift?.id, next.errorMessage]).toEqual([17, null]);
    // Passing a shift together with clearShift shows which of the two wins: the flag does, so the
    // result holds no shift.
    const cleared = open.copyWith({ currentShift: open.currentShift!, clearShift: true });
    expect(cleared.currentShift).toBeNull();
    // toEqual compares fields and not classes, so a plain object can stand for the defaults.
    expect(new ShiftState()).toEqual({ isLoading: false, currentShift: null, errorMessage: null });
  });
});

describe('loadCurrentShift', () => {
  it('starts on construction and fills the shift', async () => {
    const { notifier, scope, transport } = await setUp();
    expect(notifier.state.currentShift?.currentCash).toBe(650000);
    expect([notifier.state.isLoading, notifier.state.errorMessage]).toEqual([false, null]);
    expect(scope.readDerived(hasActiveShiftProvider)).toBe(true);
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://service.test/api/shifts/current',
    ]);
  });

  // Each row gives the reload's body, the shift id left afterwards and the error. Only an accepted
  // answer without data removes shift 17; a refusal or an unreadable body leaves it in place. A
  // refusal without a message gives no error text at all, since loading, unlike the other
  // operations, has no fallback wording for it.
  it.each([
    ['data null: no shift, no error', { success: true, data: null }, null, null],
    ['data missing: no shift', { success: true }, null, null],
    ['refused with a message', { success: false, message: 'Sesi habis' }, 17, 'Sesi habis'],
    ['refused without a message', { success: false }, 17, null],
    [
      'a number sent as text',
      { success: true, data: { ...shift17, opening_cash: '1' } },
      17,
      'Gagal memuat data shift',
    ],
    ['data not an object', { success: true, data: [shift17] }, 17, 'Gagal memuat data shift'],
    ['a body that is no object', 'maintenance', 17, 'Gagal memuat data shift'],
  ])('reload with %s', async (_, body, shiftId, errorMessage) => {
    const { notifier } = await setUp({ success: true, data: shift17 }, body);
    await notifier.loadCurrentShift();
    expect(notifier.state.currentShift?.id ?? null).toBe(shiftId);
    expect([notifier.state.isLoading, notifier.state.errorMessage]).toEqual([false, errorMessage]);
  });

  it('reports a failed request as a load failure and keeps the shift', async () => {
    const { notifier, transport } = await setUp();
    // Scripted after the first load has used its answer, so the failure meets the reload, when
    // shift 17 is already in the state.
    transport.on('GET /shifts/current', new TransportError('receiveTimeout', null, 'slow'));
    await notifier.loadCurrentShift();
    expect(notifier.state.currentShift?.id).toBe(17);
    expect(notifier.state.errorMessage).toBe('Gagal memuat data shift');
  });

  // Nothing is awaited here. The constructor sets isLoading before its first await, so the flag is
  // already true in the same turn, while the shift is still null.
  it('reports no active shift before the first load has answered', () => {
    const { scope, transport } = testScope();
    transport.on('GET /shifts/current', jsonAnswer({ success: true, data: shift17 }));
    expect(scope.readDerived(hasActiveShiftProvider)).toBe(false);
    expect(scope.read(shiftProvider).state.isLoading).toBe(true);
  });
});

describe('openShift', () => {
  it('opens, reloads the shift and reports true', async () => {
    const { notifier, transport, scope } = await setUp(
      { success: true, data: null },
      { success: true, data: shift17 },
    );
    // The answer to the opening holds just an id. The shift checked below comes from the reload
    // that follows, which takes the second scripted GET answer.
    transport.on('POST /shifts/open', jsonAnswer({ success: true, data: { id: 17 } }));
    const active = scope.watchable(hasActiveShiftProvider);
    const flags: boolean[] = [];
    active.subscribe(() => flags.push(active.current()));
    const loading: boolean[] = [];
    notifier.subscribe(() => loading.push(notifier.state.isLoading));

    expect(await notifier.openShift(250000)).toBe(true);
    expect(transport.bodies('POST /shifts/open')).toEqual([{ opening_cash: 250000 }]);
    expect(notifier.state.currentShift?.id).toBe(17);
    // Subscribed after the first load, so these belong to openShift alone: true from openShift
    // itself, true again from the reload it starts, and false when that reload ends.
    expect(loading).toEqual([true, true, false]);
    // Three state changes, but one notice: the derived flag reports only its change from false to
    // true.
    expect(flags).toEqual([true]);
  });

  // A refusal shows the service's message, or the operation's own text when there is none. An
  // error status or a broken connection gives the general text; with 409 the status decides, even
  // though the body says success.
  it.each([
    [jsonAnswer({ success: false, message: 'Shift masih terbuka' }), 'Shift masih terbuka'],
    [jsonAnswer({ success: false }), 'Gagal membuka shift'],
    [jsonAnswer({ success: true }, 409), requestFailed],
    [new TransportError('connectionError', null, 'offline'), requestFailed],
  ])('fails with %j', async (answer, message) => {
    const { notifier, transport } = await setUp({ success: true, data: null });
    transport.on('POST /shifts/open', answer);
    expect(await notifier.openShift(0)).toBe(false);
    expect([
      notifier.state.isLoading,
      notifier.state.currentShift,
      notifier.state.errorMessage,
    ]).toEqual([false, null, message]);
  });
});

describe('closeShift', () => {
  it('posts to the shift id, clears the shift at once and returns the summary', async () => {
    const { notifier, transport, scope } = await setUp();
    const summary = {
      opening_cash: 500000,
      actual_cash: 640000,
      expected_cash: 650000,
      difference: -10000,
    } satisfies Partial<ShiftCloseSummaryJson>;
    transport.on('POST /shifts/17/close', jsonAnswer({ success: true, data: summary }));
    expect(await notifier.closeShift(640000)).toEqual(summary);
    // The undefined body is the first GET's. No second GET follows, because closing clears the
    // shift itself and does not reload. An omitted note is sent as null, not left out.
    expect(transport.requests.map((r) => r.body)).toEqual([
      undefined,
      '{"actual_cash":640000,"note":null}',
    ]);
    expect([notifier.state.isLoading, notifier.state.currentShift]).toEqual([false, null]);
    expect(scope.readDerived(hasActiveShiftProvider)).toBe(false);
  });

  it('sends the note and gives none for a null summary', async () => {
    const { notifier, transport } = await setUp();
    transport.on('POST /shifts/17/close', jsonAnswer({ success: true, data: null }));
    expect(await notifier.closeShift(0, 'Selisih receh')).toBeNull();
    expect(transport.bodies('POST /shifts/17/close')).toEqual([
      { actual_cash: 0, note: 'Selisih receh' },
    ]);
    // The close went through although the result was null. Null therefore does not prove a
    // failure; the state tells the two apart.
    expect(notifier.state.currentShift).toBeNull();
  });

  // In the last row the body's message is not shown: a 422 ends as a failed request, so the
  // general text replaces it.
  it.each([
    [jsonAnswer({ success: false, message: 'Kas belum dihitung' }), 'Kas belum dihitung'],
    [jsonAnswer({ success: false }), 'Gagal menutup shift'],
    [jsonAnswer({ success: false, message: 'Ditolak' }, 422), requestFailed],
  ])('keeps the shift when %j', async (answer, message) => {
    const { notifier, transport } = await setUp();
    transport.on('POST /shifts/17/close', answer);
    expect(await notifier.closeShift(1)).toBeNull();
    expect([notifier.state.currentShift?.id, notifier.state.errorMessage]).toEqual([17, message]);
  });
});

describe('cashIn and cashOut', () => {
  it.each([
    ['cashIn', '/shifts/17/cash-in'],
    ['cashOut', '/shifts/17/cash-out'],
  ] as const)('%s posts the amount and note, then reloads the totals', async (operation, path) => {
    const { notifier, transport } = await setUp(
      { success: true, data: shift17 },
      { success: true, data: shift17After },
    );
    transport.on(`POST ${path}`, jsonAnswer({ success: true }));
    expect(await notifier[operation](50000, 'Setor kas')).toBe(true);
    expect(transport.requests.map((r) => r.url.slice('http://service.test/api'.length))).toEqual([
      '/shifts/current',
      path,
      '/shifts/current',
    ]);
    // Index 1 is the POST, between the first load and the reload.
    expect(transport.requests[1].body).toBe('{"amount":50000,"note":"Setor kas"}');
    expect(notifier.state.currentShift?.currentCash).toBe(700000);
  });

  it.each([
    ['cashIn', '/shifts/17/cash-in', jsonAnswer({ success: false }), 'Gagal cash in'],
    ['cashOut', '/shifts/17/cash-out', jsonAnswer({ success: false }), 'Gagal cash out'],
    [
      'cashOut',
      '/shifts/17/cash-out',
      jsonAnswer({ success: false, message: 'Kas kurang' }),
      'Kas kurang',
    ],
    [
      'cashIn',
      '/shifts/17/cash-in',
      new TransportError('connectionTimeout', null, 'slow'),
      requestFailed,
    ],
  ] as const)('%s at %s fails with %j', async (operation, path, answer, message) => {
    const { notifier, transport } = await setUp();
    transport.on(`POST ${path}`, answer);
    const before = notifier.state.currentShift;
    expect(await notifier[operation](1000, 'Kembalian')).toBe(false);
    // toBe asks for the very same object: a failed movement neither reloads nor rebuilds the
    // shift.
    expect(notifier.state.currentShift).toBe(before);
    expect([notifier.state.isLoading, notifier.state.errorMessage]).toEqual([false, message]);
  });
});

describe('without a shift', () => {
  it('closeShift, cashIn and cashOut report failure without a request or a state change', async () => {
    const { notifier, transport } = await setUp({ success: true, data: null });
    const before = notifier.state;
    expect(await notifier.closeShift(1000)).toBeNull();
    expect(await notifier.cashIn(1000, 'x')).toBe(false);
    expect(await notifier.cashOut(1000, 'x')).toBe(false);
    // The same state object, not just an equal one: without a shift the methods return before they
    // set isLoading, so listeners hear nothing.
    expect(notifier.state).toBe(before);
    expect(transport.requests).toHaveLength(1);
  });
});

describe('errors', () => {
  it('are cleared by the next operation', async () => {
    const { notifier, transport } = await setUp();
    transport.on('POST /shifts/17/cash-in', jsonAnswer({ success: false }));
    await notifier.cashIn(1, 'x');
    expect(notifier.state.errorMessage).toBe('Gagal cash in');
    const states: (string | null)[] = [];
    notifier.subscribe(() => states.push(notifier.state.errorMessage));
    await notifier.loadCurrentShift();
    // One entry for the start of the load and one for its end. The error is gone from the first,
    // because copyWith drops it unless a change names one.
    expect(states).toEqual([null, null]);
  });
});

describe('the shift kept on the device', () => {
  const cashier = (id: number) => JSON.stringify({ id, name: 'Kasir', email: 'k@toko.test' });
  const offline = () => new TransportError('connectionError', null, 'offline');

  /** A scope signed in as cashier 7, with the device's store as `plain` gives it. */
  async function signedIn(plain: Record<string, string> = {}) {
    const signed = testScope({
      secure: { auth_token: 'tok-7' },
      plain: { user_data: cashier(7), ...plain },
    });
    // The sign-in is read before the shift, as the main screen comes only after it.
    signed.scope.read(authProvider);
    // Lets the stored sign-in be restored. Until the user is known, KeptShift writes nothing and
    // finds no match when it reads.
    await settle();
    return signed;
  }

  it('serves a start without the service and is loaded again once the service answers', async () => {
    const { scope, transport, store } = await signedIn();
    transport.on('GET /shifts/current', jsonAnswer({ success: true, data: shift17 }));
    await settle();
    await scope.read(shiftProvider).loadCurrentShift();
    // The service's JSON is kept as it came, not as ShiftData, so a later start can parse it the
    // same way as an answer.
    expect(JSON.parse(store.entries.get('kept_shift')!)).toEqual({ user_id: 7, shift: shift17 });

    // A fresh scope that shares only the kept text with the first one, as after a restart of the
    // app.
    const restarted = await signedIn({ kept_shift: store.entries.get('kept_shift')! });
    restarted.transport.on(
      'GET /shifts/current',
      offline(),
      jsonAnswer({ success: true, data: shift17After }),
    );
    restarted.transport.on('GET /categories', jsonAnswer({ success: true, data: [] }));
    await settle();
    const shifts = restarted.scope.read(shiftProvider);
    await settle();
    // The kept 650000 fills the empty state, and the error still says that the load failed.
    expect([shifts.state.currentShift?.currentCash, shifts.state.errorMessage]).toEqual([
      650000,
      'Gagal memuat data shift',
    ]);
    expect(restarted.scope.readDerived(hasActiveShiftProvider)).toBe(true);

    // A request that has nothing to do with shifts: any answer makes the notifier repeat a load
    // that failed for want of the service. Nobody awaits that load, hence the settle below.
    await restarted.scope.read(apiClientProvider).get('/categories');
    await settle();
    expect([shifts.state.currentShift?.currentCash, shifts.state.errorMessage]).toEqual([
      700000,
      null,
    ]);
  });

  // The error expected in each row comes from the offline request. An unusable record is passed
  // over silently and just leaves no shift to fall back on.
  it.each([
    ['another cashier', JSON.stringify({ user_id: 8, shift: shift17 })],
    ['a closed shift', JSON.stringify({ user_id: 7, shift: null })],
    ['unreadable text', '{"user_id":7,'],
  ])('is no shift when it is %s', async (_, kept) => {
    const { scope, transport } = await signedIn({ kept_shift: kept });
    transport.on('GET /shifts/current', offline());
    await settle();
    const shifts = scope.read(shiftProvider);
    await settle();
    expect(shifts.state.currentShift).toBeNull();
    expect(shifts.state.errorMessage).toBe('Gagal memuat data shift');
  });

  it('is cleared by closing the shift', async () => {
    const { scope, transport, store } = await signedIn();
    transport.on('GET /shifts/current', jsonAnswer({ success: true, data: shift17 }));
    transport.on('POST /shifts/17/close', jsonAnswer({ success: true, data: {} }));
    await settle();
    const shifts = scope.read(shiftProvider);
    await settle();
    await shifts.closeShift(650000);
    // The record is overwritten, not removed: a null shift under the cashier's id, so the next
    // start offline does not bring back the closed one. closeShift awaits this write, so the store
    // can be checked at once.
    expect(JSON.parse(store.entries.get('kept_shift')!)).toEqual({ user_id: 7, shift: null });
  });
});
