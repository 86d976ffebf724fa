/*
 * Exercises the API client over real HTTP against a local Node server, so headers, query text,
 * bodies and broken connections are checked as they travel. The server records each request in
 * `received` and leaves the answer to `handler`, which a test replaces as it needs; both are reset
 * before each test. The protected store is an in-memory one that logs its calls, which shows when
 * the token is read. The last group also holds back the browser's idle callback, to separate
 * waiting for idle from waiting for the service.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpTransport } from '../../platform/http';
import { MemoryStore } from '../../platform/key-value/memory';
import { storeKeys } from '../../platform/key-value/keys';
import { ApiClient } from './api-client';
import { ApiError, errorText } from './api-error';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: Received, response: ServerResponse) => void;

let server: Server;
let baseUrl: string;
/**
 * In order of arrival, so `received[1]` is the second request of the test.
 */
let received: Received[] = [];
let handler: Handler;

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The handler runs only when the whole body has arrived, so a test can parse `body` straight
    // away.
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      // Recorded before the handler runs, so a request that is never answered is still listed.
      received.push(entry);
      handler(entry, response);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // `close` waits for open connections to end. The time-out tests leave answers unfinished, so the
  // connections are cut first, or the wait could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  handler = (_, response) => sendJson(response, 200, { success: true, data: [] });
});

/**
 * Each call gives a new client and, unless one is passed, an empty store, so no token carries over
 * between tests. The time-out tests pass a short `receiveTimeoutMs`.
 */
function client(store = new MemoryStore(), url = baseUrl, receiveTimeoutMs?: number): ApiClient {
  return new ApiClient({
    baseUrl: url,
    transport: createHttpTransport(),
    protectedStore: store,
    receiveTimeoutMs,
  });
}

/**
 * Turns an expected rejection into a value to inspect. A request that succeeds gives null, which
 * fails the check below, so a missing error cannot pass unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await request.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('ApiClient over fetch', () => {
  it('sends JSON headers and no Authorization header at all without a token', async () => {
    const store = new MemoryStore();
    await client(store).get('/products');
    const [request] = received;
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(store.calls).toEqual([`get ${storeKeys.authToken}`]);
  });

  it('takes the token from the protected store once, then from memory', async () => {
    const store = new MemoryStore({ [storeKeys.authToken]: 'stored-token' });
    const api = client(store);
    await api.get('/products');
    await api.get('/categories');
    expect(received.map((r) => r.headers.authorization)).toEqual([
      'Bearer stored-token',
      'Bearer stored-token',
    ]);
    expect(api.token).toBe('stored-token');
    // One read for two requests: the second token came from memory.
    expect(store.calls).toEqual([`get ${storeKeys.authToken}`]);
  });

  it('prefers the token in memory over the stored one', async () => {
    const api = client(new MemoryStore({ [storeKeys.authToken]: 'old' }));
    api.token = 'fresh';
    await api.get('/products');
    expect(received[0].headers.authorization).toBe('Bearer fresh');
  });

  it('forgets the token in memory and in the store on a 401 answer', async () => {
    const store = new MemoryStore({ [storeKeys.authToken]: 'stale' });
    const api = client(store);
    handler = (_, response) => sendJson(response, 401, { message: 'Unauthenticated' });
    const error = await failureOf(api.get('/auth/profile'));
    expect(error.response?.statusCode).toBe(401);
    expect(errorText(error)).toContain('status code of 401');

    // The service now accepts everything, so the missing header on the second request can only
    // mean that the client dropped the token, both in memory and in the store.
    handler = (_, response) => sendJson(response, 200, { success: true });
    await api.get('/products');
    expect(received[1].headers.authorization).toBeUndefined();
    expect(api.token).toBeNull();
    expect(store.entries.has(storeKeys.authToken)).toBe(false);
  });

  it('keeps a newer sign-in when a request sent with the old token is answered 401', async () => {
    const store = new MemoryStore({ [storeKeys.authToken]: 'old' });
    const api = client(store);
    let answer: (() => void) | undefined;
    // Keeps the answer back instead of sending it, so the token can change while the request is
    // under way.
    handler = (_, response) => (answer = () => sendJson(response, 401, {}));
    const pending = failureOf(api.get('/products'));
    // Once `answer` is set the server has the request, so it was sent with the old token. Changing
    // the token any earlier could send the new one and miss the case.
    await expect.poll(() => answer).toBeDefined();
    api.token = 'new';
    // A new sign-in is imitated in both places, since a 401 clears both when the token is still
    // the one that was sent.
    store.entries.set(storeKeys.authToken, 'new');
    answer?.();
    await pending;
    expect(api.token).toBe('new');
    expect(store.entries.get(storeKeys.authToken)).toBe('new');
  });

  it('returns a 2xx refusal normally, body decoded', async () => {
    // A refusal inside a 2xx answer is no error to the client: the caller has to look at `success`
    // itself.
    handler = (_, response) => sendJson(response, 200, { success: false, message: 'Stok habis' });
    const response = await client().post('/transactions', { total: 1 });
    expect(response).toEqual({ statusCode: 200, data: { success: false, message: 'Stok habis' } });
  });

  it('tells its listeners of every request the service answered with a 2xx, and only of those', async () => {
    const api = client();
    let answered = 0;
    const stop = api.onAnswered(() => answered++);
    await api.get('/products');
    handler = (_, response) => sendJson(response, 200, { success: false });
    await api.post('/transactions', {});
    handler = (_, response) => sendJson(response, 500, { success: false });
    await failureOf(api.get('/products'));
    // The first get and the refused post count, the 500 does not: 2.
    expect(answered).toBe(2);
    stop();
    await failureOf(api.get('/products'));
    // A successful answer after `stop()` would make the count 3 if the listener were still
    // attached.
    handler = (_, response) => sendJson(response, 200, { success: true });
    await api.get('/products');
    expect(answered).toBe(2);
  });

  it('raises a bad response for a 422 without "connection" in its text', async () => {
    const store = new MemoryStore({ [storeKeys.authToken]: 'kept' });
    handler = (_, response) => sendJson(response, 422, { success: false, message: 'Tidak valid' });
    const error = await failureOf(client(store).post('/products', {}));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toEqual({
      statusCode: 422,
      data: { success: false, message: 'Tidak valid' },
    });
    // The refused connection further down must have "connection" in its text, so its absence here
    // keeps the two kinds of failure apart for code that goes by the text.
    const text = errorText(error);
    expect(text).toMatch(/^ApiError \[bad response\]: .*status code of 422/);
    expect(text).not.toContain('connection');
    expect(store.entries.get(storeKeys.authToken)).toBe('kept');
  });

  it('writes query parameters in their plain text form', async () => {
    await client().get('/transactions', { page: 2, per_page: 20, search: 'kopi susu & gula' });
    // The host is a filler, as the server sees only the path and query. Parsing undoes the
    // escaping: an `&` sent unescaped would cut `search` off after "kopi susu " and add a stray "
    // gula" parameter.
    const url = new URL(received[0].url, 'http://x');
    expect(url.pathname).toBe('/api/transactions');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      page: '2',
      per_page: '20',
      search: 'kopi susu & gula',
    });
  });

  it('sends the data as a JSON body, and an empty body without data', async () => {
    const api = client();
    await api.post('/auth/login', { email: 'kasir@toko.id', password: 'rahasia', items: [1, 2] });
    await api.post('/auth/logout');
    expect(received.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api/auth/login'],
      ['POST', '/api/auth/logout'],
    ]);
    expect(JSON.parse(received[0].body)).toEqual({
      email: 'kasir@toko.id',
      password: 'rahasia',
      items: [1, 2],
    });
    expect(received[1].body).toBe('');
  });

  it('sends extra headers of a post beside the JSON headers and the token', async () => {
    const api = client(new MemoryStore({ [storeKeys.authToken]: 'kasir' }));
    await api.post('/transactions', { total: 1 }, { 'Idempotency-Key': 'k-1' });
    // The same client posts again without extra headers, to show that the key belongs to one
    // request and does not stick.
    await api.post('/transactions', { total: 1 });
    expect(received.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', undefined]);
    expect(received[0].headers).toMatchObject({
      authorization: 'Bearer kasir',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('leaves a body that is not JSON as text', async () => {
    handler = (_, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<h1>Maintenance</h1>');
    };
    expect((await client().get('/products')).data).toBe('<h1>Maintenance</h1>');
  });

  it('raises a connection error, with the platform description, when the connection is refused', async () => {
    // Opening a server and closing it again yields a port where nothing is listening, so the
    // connection is refused at once rather than left to time out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failureOf(
      client(new MemoryStore(), `http://127.0.0.1:${port}/api`).get('/products'),
    );
    expect(error.kind).toBe('connectionError');
    expect(errorText(error)).toContain('connection');
    expect(errorText(error)).toContain('ECONNREFUSED');
  });

  it.each([
    [
      'the answer does not begin',
      (): void => {
        // Never answers.
      },
    ],
    [
      'the body pauses',
      (_: Received, response: ServerResponse): void => {
        // Sends the status, the headers and the start of the JSON, but never ends. The time-out
        // therefore has to cover reading the body, not just the wait for the headers.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"success":');
      },
    ],
  ])('raises a receive time-out without "connection" when %s', async (_, stall) => {
    handler = stall;
    const error = await failureOf(client(new MemoryStore(), baseUrl, 150).get('/products'));
    expect(error.kind).toBe('receiveTimeout');
    expect(errorText(error)).toContain('receive timeout');
    expect(errorText(error)).not.toContain('connection');
  });
});

describe('an answer read once the page is idle', () => {
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    // Callbacks are collected and not run, so the page counts as busy until a test calls
    // `idle[0]`.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  const idleGet = (receiveTimeoutMs: number) =>
    client(new MemoryStore(), baseUrl, receiveTimeoutMs).get('/products', undefined, {
      readWhenIdle: true,
    });

  it('is read only when the page is idle, however long after the time-out that takes', async () => {
    handler = (_, response) => sendJson(response, 200, { success: true, data: [1, 2] });
    let settled = false;
    const answer = idleGet(100).finally(() => (settled = true));
    // One queued callback means that the client has reached its wait for idle; before that there
    // would be nothing to release.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    // 250 ms is well past the 100 ms time-out, so an answer still pending shows that the wait for
    // idle does not count towards it.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(settled).toBe(false);

    idle[0]!();
    expect(await answer).toEqual({ statusCode: 200, data: { success: true, data: [1, 2] } });
  });

  it('still times out on a body that pauses after the wait', async () => {
    handler = (_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
    };
    // `failureOf` is attached before the waiting starts, so the rejection has a handler whenever
    // it comes.
    const answer = failureOf(idleGet(150));
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    // Releases the read. The rest of the body never comes, so the 150 ms limit has to end it:
    // `readWhenIdle` postpones the time-out but does not switch it off.
    idle[0]!();
    expect((await answer).kind).toBe('receiveTimeout');
  });
});
