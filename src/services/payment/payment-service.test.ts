/*
 * Calls PaymentService through its own provider and API client, with only the configuration,
 * transport and stores replaced, so a test sees both the request as sent and the answer as read.
 * The tests hold two rules for failures apart. Creating a payment gives null for a refusal but
 * lets a failed request or a broken answer reach the caller, while the status check turns each of
 * these into null.
 */
import { describe, expect, it } from 'vitest';
import {
  appConfigProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
} from '../../core/environment';
import { override, ProviderScope } from '../../core/state/scope';
import { jsonAnswer, ScriptedTransport } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { paymentServiceProvider } from './payment-service';

/**
 * A new scope, transport and store for each call, so no request recorded in one test shows up in
 * another.
 */
function setUp() {
  const transport = new ScriptedTransport();
  // One memory store serves as both the plain and the protected store.
  const store = new MemoryStore();
  const scope = new ProviderScope([
    override(appConfigProvider, { apiBaseUrl: 'http://service.test/api' }),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, store),
    override(protectedStoreProvider, store),
  ]);
  return { transport, service: scope.read(paymentServiceProvider) };
}

/**
 * The envelope of a successful answer. With null as data it is a success without a payload, which
 * the service reads as none.
 */
const ok = (data: unknown) => jsonAnswer({ success: true, data });
/**
 * Given to the transport in place of an answer, to play a request that fails without any response.
 */
const timeOut = () => new TransportError('receiveTimeout', null, 'slow');

describe('PaymentService.createQrisPayment', () => {
  it('posts amount, external id and description in that order and reads the payment', async () => {
    const { transport, service } = setUp();
    transport.on(
      'POST /payments/qris/create',
      ok({ id: 'qr_1', qr_string: '000201', expires_at: '2026-03-05T14:22:00Z' }),
    );
    // The half shows that the amount is sent as given, without rounding.
    const payment = await service.createQrisPayment(35000.5, 'TRX-1A2B3C4D');
    expect(payment?.qrString).toBe('000201');
    // Compared as entries because toEqual ignores the order of keys in an object, whereas the
    // order of pairs in an array counts.
    expect(Object.entries(transport.bodies('POST /payments/qris/create')[0] as object)).toEqual([
      ['amount', 35000.5],
      ['external_id', 'TRX-1A2B3C4D'],
      ['description', 'Pembayaran QRIS'],
    ]);
  });

  // In the last row success is the text 'true', not a boolean, and must not pass as a success even
  // though data is there.
  it.each([
    [{ success: false, message: 'x' }],
    [{ success: true, data: null }],
    [{ success: 'true', data: {} }],
  ])('gives none for %j', async (body) => {
    const { transport, service } = setUp();
    transport.on('POST /payments/qris/create', jsonAnswer(body));
    expect(await service.createQrisPayment(1, 'TRX-00000000')).toBeNull();
  });

  // The first row has a body that reports success under status 500: the status decides. The last
  // row arrives as a success and fails only when its numeric id is read.
  it.each([
    ['an error status', jsonAnswer({ success: true, data: {} }, 500)],
    ['a time-out', timeOut()],
    ['a broken payment', ok({ id: 7 })],
  ])('lets %s through', async (_, answer) => {
    const { transport, service } = setUp();
    transport.on('POST /payments/qris/create', answer);
    await expect(service.createQrisPayment(1, 'TRX-00000000')).rejects.toThrow();
  });
});

describe('PaymentService.createCardPayment', () => {
  // The last column lists the entries expected after the three fixed ones. Null and a missing
  // property both leave the key out, as the first and third rows show.
  it.each([
    [
      'a walk-in customer with neither e-mail nor name',
      { customerEmail: null, customerName: null },
      [],
    ],
    [
      'a customer whose e-mail and name are empty texts',
      { customerEmail: '', customerName: '' },
      [
        ['customer_email', ''],
        ['customer_name', ''],
      ],
    ],
    ['a customer with a name only', { customerName: 'Budi' }, [['customer_name', 'Budi']]],
    [
      'a customer with both',
      { customerName: 'Budi', customerEmail: 'budi@contoh.id' },
      [
        ['customer_email', 'budi@contoh.id'],
        ['customer_name', 'Budi'],
      ],
    ],
  ])('sends for %s', async (_, customer, tail) => {
    const { transport, service } = setUp();
    transport.on(
      'POST /payments/card/create',
      ok({ id: 'cp_1', redirect_url: 'https://pay.test/x' }),
    );
    const payment = await service.createCardPayment({
      amount: 50000,
      externalId: 'TRX-ABCDEF01',
      ...customer,
    });
    expect(payment?.paymentUrl).toBe('https://pay.test/x');
    // The e-mail comes before the name even when the input names them the other way round, because
    // the body is built in a fixed order.
    expect(Object.entries(transport.bodies('POST /payments/card/create')[0] as object)).toEqual([
      ['amount', 50000],
      ['external_id', 'TRX-ABCDEF01'],
      ['description', 'Pembayaran Kartu'],
      ...tail,
    ]);
  });

  it('gives none for a refusal and lets a failure through', async () => {
    const { transport, service } = setUp();
    // Two answers for one route are used in turn: the first call gets the refusal, the second the
    // 422.
    transport.on('POST /payments/card/create', jsonAnswer({ success: false }), jsonAnswer({}, 422));
    const input = { amount: 1, externalId: 'TRX-00000000' };
    expect(await service.createCardPayment(input)).toBeNull();
    await expect(service.createCardPayment(input)).rejects.toThrow(/422/);
  });
});

describe('PaymentService.checkPaymentStatus', () => {
  it('asks for the status of the id, with no query', async () => {
    const { transport, service } = setUp();
    transport.on('GET /payments/status/qr_1', ok({ id: 'qr_1', status: 'Completed' }));
    // The service's word 'Completed' has to arrive as 'paid', the status on which PaymentRecovery
    // records a sale.
    expect((await service.checkPaymentStatus('qr_1'))?.status).toBe('paid');
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://service.test/api/payments/status/qr_1',
    ]);
  });

  it('keeps an odd id inside its one path segment', async () => {
    const { transport, service } = setUp();
    // The slashes and the question mark are escaped, so 'a/../b?x' stays one segment and cannot
    // climb to another path or start a query. The answer holds no id and is still readable.
    transport.on('GET /payments/status/a%2F..%2Fb%3Fx', ok({ status: 'pending' }));
    expect((await service.checkPaymentStatus('a/../b?x'))?.status).toBe('pending');
  });

  // Escaping leaves dots as they are, so these two ids would still be resolved as path steps. They
  // are stopped before a request is made.
  it.each(['.', '..'])('sends nothing for the id %j', async (id) => {
    const { transport, service } = setUp();
    expect(await service.checkPaymentStatus(id)).toBeNull();
    expect(transport.requests).toEqual([]);
  });

  it('still asks for a payment the service gave no id', async () => {
    const { transport, service } = setUp();
    transport.on('GET /payments/status/', ok({ status: 'paid' }));
    expect((await service.checkPaymentStatus(''))?.status).toBe('paid');
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://service.test/api/payments/status/',
    ]);
  });

  // The error status and the broken answer both say 'paid' and must still give none. Otherwise a
  // sale could be recorded on an answer that does not hold.
  it.each([
    ['a refusal', jsonAnswer({ success: false })],
    ['no data', ok(null)],
    ['a time-out', timeOut()],
    ['an error status', jsonAnswer({ success: true, data: { status: 'paid' } }, 500)],
    ['a broken answer', ok({ status: 'paid', id: 12 })],
    ['a body that is not JSON', { status: 200, headers: {}, bodyText: '<html>' }],
  ])('gives none, never a failure, for %s', async (_, answer) => {
    const { transport, service } = setUp();
    transport.on('GET /payments/status/qr_1', answer);
    // The caller's promise must resolve: PaymentRecovery awaits the check without a catch, so a
    // rejection would end its round before the next timer is set.
    expect(await service.checkPaymentStatus('qr_1')).toBeNull();
  });
});
