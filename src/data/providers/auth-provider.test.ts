/*
 * Drives the sign-in notifier through restore, login, logout and profile refresh, and checks the
 * state it shows against what it leaves in the stores and in the API client. `setUp` builds a
 * scope with seeded stores, and `restored` waits until the initial load is over; after that a test
 * scripts an answer, calls the notifier and looks at the outcome. The token belongs in the
 * protected store and the user's JSON in the plain one, so many checks look at both. One group
 * swaps the scripted transport for a real client talking to a local server.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { override, type ProviderScope } from '../../core/state/scope';
import { testScope } from '../../core/state/test-scope';
import { createHttpTransport } from '../../platform/http';
import { jsonAnswer, type ScriptedAnswer } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import {
  authProvider,
  type AuthNotifier,
  type AuthStatus,
  currentUserProvider,
} from './auth-provider';

const userJson = {
  id: 7,
  name: 'Sari',
  email: 'sari@toko.id',
  role: 'kasir',
  tenant_id: 3,
  branch_id: 9,
  is_active: true,
  avatar: null,
  branch: { id: 9, name: 'Cabang Pusat' },
};
/**
 * Stored entries are compared with this exact text. The nested `branch` has no place in UserModel,
 * so a match shows that the user was stored as sent and not rewritten through toJson.
 */
const userText = JSON.stringify(userJson);

/**
 * Makes a new scope on each call, so tests share no entries. Stored values have to be given here,
 * before authProvider is first read, because that read sets off the restore.
 */
function setUp(
  options: {
    plain?: Record<string, string>;
    secure?: Record<string, string>;
    api?: ApiClient;
  } = {},
) {
  const made = testScope({
    plain: options.plain,
    secure: options.secure,
    overrides: options.api ? [override(apiClientProvider, options.api)] : [],
  });
  // The client is read from the scope, so a test looks at the one the providers are given, whether
  // or not `options.api` replaced it.
  return { ...made, api: made.scope.read(apiClientProvider) };
}

/** The notifier once its restore has finished. */
async function restored(scope: ProviderScope): Promise<AuthNotifier> {
  const auth = scope.read(authProvider);
  // Looked at before subscribing: if the restore is already over, no further notification may come
  // and the promise would stay pending.
  if (auth.state.status === 'loading') {
    await new Promise<void>((resolve) => {
      const stop = auth.subscribe(() => {
        if (auth.state.status === 'loading') return;
        // `stop` has its value only after subscribe returns. This works because the listener is
        // called on later changes, not during the subscribe call itself.
        stop();
        resolve();
      });
    });
  }
  return auth;
}

/**
 * Collects the status at each notification from this call on. The status at the time of
 * subscribing is not included, so a good login after a restore gives exactly 'loading',
 * 'authenticated'.
 */
function statusesOf(auth: AuthNotifier): AuthStatus[] {
  const seen: AuthStatus[] = [];
  auth.subscribe(() => seen.push(auth.state.status));
  return seen;
}

describe('restoring the stored sign-in', () => {
  it('signs in from a stored token and user, extra keys and all', async () => {
    const { scope, api } = setUp({
      secure: { auth_token: 'tok-1' },
      plain: { user_data: userText },
    });
    const auth = scope.read(authProvider);
    // Checked with no await in between, while the restore is still under way.
    expect(auth.state.status).toBe('loading');
    await restored(scope);
    expect(auth.state.status).toBe('authenticated');
    expect(auth.state.token).toBe('tok-1');
    expect(auth.state.user?.name).toBe('Sari');
    expect(auth.state.user?.branchId).toBe(9);
    expect(api.token).toBe('tok-1');
    // toBe asks for the very same object: the derived provider hands out the user held in the
    // state, not a copy.
    expect(scope.readDerived(currentUserProvider)).toBe(auth.state.user);
  });

  // The columns are the description, the protected entries and the plain entries. A sign-in needs
  // a token from the protected store together with usable `user_data` from the plain one, and a
  // token in the plain store does not count. The last row is valid JSON, but its id is the text
  // "7", which UserModel refuses.
  it.each([
    ['nothing stored', {}, {}],
    ['a token without user_data', { auth_token: 'tok-1' }, {}],
    ['user_data without a token', {}, { user_data: userText }],
    ['a token only in the plain store', {}, { auth_token: 'tok-1', user_data: userText }],
    ['user_data that is not JSON', { auth_token: 'tok-1' }, { user_data: '{"id": 7,' }],
    ['user_data that is not an object', { auth_token: 'tok-1' }, { user_data: '[1]' }],
    ['user_data of the wrong types', { auth_token: 'tok-1' }, { user_data: '{"id": "7"}' }],
  ])('starts signed out with %s, leaving the entries', async (_, secureEntries, plainEntries) => {
    const { scope, store, secure, api } = setUp({ secure: secureEntries, plain: plainEntries });
    const auth = await restored(scope);
    expect(auth.state).toMatchObject({ status: 'unauthenticated', user: null, token: null });
    // Matters most in the rows where a token was found but the user could not be read: the client
    // must not be left carrying that token while the state says signed out.
    expect(api.token).toBeNull();
    expect(Object.fromEntries(secure.entries)).toEqual(secureEntries);
    expect(Object.fromEntries(store.entries)).toEqual(plainEntries);
  });

  it('starts signed out when the protected store cannot be read', async () => {
    const { scope, secure } = setUp({ plain: { user_data: userText } });
    // Set before `restored` reads authProvider, so the failure hits the restore itself. It must
    // end as signed out instead of staying on 'loading'.
    secure.failWith = new Error('Keystore locked');
    expect((await restored(scope)).state.status).toBe('unauthenticated');
  });
});

describe('login', () => {
  it('signs in, keeping the token only in the protected store and the user exactly as sent', async () => {
    const { scope, transport, store, secure, api } = setUp();
    const auth = await restored(scope);
    transport.on(
      'POST /auth/login',
      jsonAnswer({ success: true, token: 'tok-9', user: userJson, message: 'OK' }),
    );
    transport.on('GET /products', jsonAnswer({ success: true, data: [] }));
    // Subscribed after the restore, so the list holds the steps of the login alone.
    const statuses = statusesOf(auth);

    expect(await auth.login('sari@toko.id', 'rahasia')).toBe(true);
    expect(statuses).toEqual(['loading', 'authenticated']);
    expect(transport.bodies('POST /auth/login')).toEqual([
      { email: 'sari@toko.id', password: 'rahasia' },
    ]);
    expect(auth.state).toMatchObject({
      status: 'authenticated',
      token: 'tok-9',
      errorMessage: null,
    });
    expect(scope.readDerived(currentUserProvider)?.email).toBe('sari@toko.id');
    // Comparing the whole content of both stores, not single keys, also shows that no copy of the
    // token went into the plain store.
    expect(Object.fromEntries(secure.entries)).toEqual({ auth_token: 'tok-9' });
    expect(Object.fromEntries(store.entries)).toEqual({ user_data: userText });

    expect(api.token).toBe('tok-9');
    await api.get('/products');
    // A later request that says nothing about the token still carries it, so login has to hand the
    // token to the client as well as store it.
    expect(transport.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-9');

    // Stands for a restart: a second scope that shares nothing with the first but the stored
    // entries must come up signed in.
    const next = setUp({
      secure: Object.fromEntries(secure.entries),
      plain: Object.fromEntries(store.entries),
    });
    const again = await restored(next.scope);
    expect(again.state.status).toBe('authenticated');
    // Both users are spread because they are separate instances; what counts is that their fields
    // are equal.
    expect({ ...again.state.user }).toEqual({ ...auth.state.user });
  });

  // The fixed texts a failed login can show. A 401 gives the first, a connection that could not be
  // made gives the second, and other failures such as a 500 or an unreadable body give the third.
  const wrongCredentials = 'Email atau password salah';
  const noConnection = 'Tidak dapat terhubung ke server';
  const generic = 'Terjadi kesalahan. Silakan coba lagi.';

  // The service's own message is shown for a 200 answer with `success: false`; those of the 401
  // and 422 answers are replaced. Without a usable message the text is 'Login gagal', which also
  // covers `success` sent as the text "true" and a 201 answer. A time-out while connecting counts
  // as no connection, but one while waiting for the answer is generic, since the service had been
  // reached by then.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a 401 answer',
      jsonAnswer({ success: false, message: 'Kredensial salah' }, 401),
      wrongCredentials,
    ],
    ['a 500 answer', jsonAnswer({ message: 'Server error' }, 500), generic],
    [
      'a 422 answer, whose message is not shown',
      jsonAnswer({ success: false, message: 'Email wajib' }, 422),
      generic,
    ],
    ['success false without a message', jsonAnswer({ success: false }), 'Login gagal'],
    [
      'success false with a null message',
      jsonAnswer({ success: false, message: null }),
      'Login gagal',
    ],
    [
      'success false with a message',
      jsonAnswer({ success: false, message: 'Akun nonaktif' }),
      'Akun nonaktif',
    ],
    [
      'success as the text "true"',
      jsonAnswer({ success: 'true', token: 't', user: userJson }),
      'Login gagal',
    ],
    ['a 201 answer', jsonAnswer({ success: true, token: 't', user: userJson }, 201), 'Login gagal'],
    ['success without "user"', jsonAnswer({ success: true, token: 'tok-9' }), generic],
    ['success without "token"', jsonAnswer({ success: true, user: userJson }), generic],
    [
      'a user of the wrong types',
      jsonAnswer({ success: true, token: 't', user: { id: '7' } }),
      generic,
    ],
    ['a body that is not JSON', { status: 200, headers: {}, bodyText: 'OK' }, generic],
    [
      'a refused connection',
      new TransportError('connectionError', null, 'connect ECONNREFUSED'),
      noConnection,
    ],
    // The port must not pass for a 401 answer.
    [
      'a refused connection to port 4010',
      new TransportError('connectionError', null, 'connect ECONNREFUSED 10.0.0.2:4010'),
      noConnection,
    ],
    [
      'no connection in time',
      new TransportError('connectionTimeout', null, 'connect timed out'),
      noConnection,
    ],
    ['a receive time-out', new TransportError('receiveTimeout', null, 'read timed out'), generic],
  ])('fails on %s', async (_, answer, message) => {
    const { scope, transport, store, secure, api } = setUp();
    const auth = await restored(scope);
    transport.on('POST /auth/login', answer);
    const statuses = statusesOf(auth);

    expect(await auth.login('sari@toko.id', 'salah')).toBe(false);
    expect(statuses).toEqual(['loading', 'error']);
    expect(auth.state).toMatchObject({
      status: 'error',
      errorMessage: message,
      user: null,
      token: null,
    });
    // The sum is zero only if both stores are empty. A half-good answer, such as a token without a
    // user, must not leave the token behind for the next start.
    expect(secure.entries.size + store.entries.size).toBe(0);
    expect(api.token).toBeNull();
  });

  it('fails with the generic message when the token cannot be stored', async () => {
    const { scope, transport, secure } = setUp();
    const auth = await restored(scope);
    transport.on('POST /auth/login', jsonAnswer({ success: true, token: 'tok-9', user: userJson }));
    // Set after the restore, so it is the storing step of the login that fails. The scripted
    // answer itself is a good one, and login must still return false.
    secure.failWith = new Error('Keystore locked');
    expect(await auth.login('sari@toko.id', 'rahasia')).toBe(false);
    expect(auth.state).toMatchObject({ status: 'error', errorMessage: generic });
  });

  it('clears the error when a new sign-in starts, and on clearError without leaving error', async () => {
    const { scope, transport } = setUp();
    const auth = await restored(scope);
    transport.on('POST /auth/login', jsonAnswer({ success: false }));
    await auth.login('a@b.c', 'x');
    const messages: (string | null)[] = [];
    auth.subscribe(() => messages.push(auth.state.errorMessage));
    // Not awaited yet: login switches to 'loading' and drops the old message before its first
    // wait, so the next line can see that state.
    const second = auth.login('a@b.c', 'y');
    expect(auth.state).toMatchObject({ status: 'loading', errorMessage: null });
    await second;
    // The null belongs to the 'loading' step and the text to the second failure. The first failure
    // is not in the list because the subscription came after it.
    expect(messages).toEqual([null, 'Login gagal']);

    auth.clearError();
    // Only the message goes; the status stays 'error' until something else changes it.
    expect(auth.state).toMatchObject({ status: 'error', errorMessage: null });
  });

  describe('against a real socket', () => {
    const servers: ReturnType<typeof createServer>[] = [];
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its servers, so the next test does not
      // close them again.
      for (const server of servers.splice(0)) {
        // Needed before close, which waits for open connections to end. A handler that never
        // answers would otherwise keep its connection open and hold up the clean-up.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    });

    async function listen(onRequest: (response: ServerResponse) => void): Promise<number> {
      const server = createServer((_, response) => onRequest(response));
      servers.push(server);
      // Port 0 lets the system pick a free port. The port can be read once listening has begun,
      // hence the wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return (server.address() as AddressInfo).port;
    }

    // The short default limit keeps the test with a silent server quick. The client gets a
    // MemoryStore of its own, apart from the protected store that `setUp` makes.
    function realClient(port: number, receiveTimeoutMs = 150): ApiClient {
      return new ApiClient({
        baseUrl: `http://127.0.0.1:${port}/api`,
        transport: createHttpTransport(),
        protectedStore: new MemoryStore(),
        receiveTimeoutMs,
      });
    }

    it('says the service cannot be reached when the connection is refused', async () => {
      // Opening a server and closing it again yields a port on which nothing listens any more, so
      // a connection to it is refused.
      const port = await listen(() => undefined);
      // Taken off the list because this test closes the server itself, and afterEach would
      // otherwise close it a second time.
      const closing = servers.pop()!;
      await new Promise((resolve) => closing.close(resolve));
      // A time-out far off, so on a busy machine only the refusal can end the call.
      const auth = await restored(setUp({ api: realClient(port, 60_000) }).scope);
      expect(await auth.login('sari@toko.id', 'rahasia')).toBe(false);
      expect(auth.state.errorMessage).toBe(noConnection);
    });

    it('gives the generic message when the answer does not begin in time', async () => {
      // The handler does nothing, so the connection is accepted but no answer comes, and the 150
      // ms receive limit ends the call. The service was reached, so the message is the generic one
      // and not the one about the connection.
      const port = await listen(() => undefined);
      const auth = await restored(setUp({ api: realClient(port) }).scope);
      expect(await auth.login('sari@toko.id', 'rahasia')).toBe(false);
      expect(auth.state.errorMessage).toBe(generic);
    });

    it('gives the generic message for a 500 answer', async () => {
      const port = await listen((response) => {
        response.writeHead(500, { 'Content-Type': 'application/json' });
        // The body carries a message of its own, which must not reach the user.
        response.end('{"success":false,"message":"Database mati"}');
      });
      const auth = await restored(setUp({ api: realClient(port) }).scope);
      expect(await auth.login('sari@toko.id', 'rahasia')).toBe(false);
      expect(auth.state.errorMessage).toBe(generic);
    });
  });
});

describe('logout', () => {
  // `tenant_data` goes away with the sign-in, while `printer_paper_size` has to survive it. Both
  // are seeded so that the check at the end can tell clearing the sign-in from wiping the whole
  // store.
  const signedIn = {
    secure: { auth_token: 'tok-1' },
    plain: { user_data: userText, tenant_data: '{"id":3}', printer_paper_size: 'mm58' },
  };

  // The outcome of the request makes no difference: a refusal or a missing network must not keep
  // the user signed in on the device.
  it.each<[string, ScriptedAnswer]>([
    ['the service answers', jsonAnswer({ success: true })],
    ['there is no network', new TransportError('connectionError', null, 'Network is unreachable')],
    ['the service answers 401', jsonAnswer({ success: false }, 401)],
  ])('signs out and clears the sign-in when %s', async (_, answer) => {
    const { scope, transport, store, secure } = setUp(signedIn);
    const auth = await restored(scope);
    transport.on('POST /auth/logout', answer);

    await auth.logout();
    const request = transport.requests.find((r) => r.url.endsWith('/auth/logout'))!;
    // The request still carries the token, so it has to be sent before the client's token is
    // cleared.
    expect(request.headers.Authorization).toBe('Bearer tok-1');
    expect(request.body).toBeUndefined();
    expect(auth.state).toMatchObject({
      status: 'unauthenticated',
      user: null,
      token: null,
      errorMessage: null,
    });
    expect(scope.readDerived(currentUserProvider)).toBeNull();
    expect(secure.entries.size).toBe(0);
    expect(Object.fromEntries(store.entries)).toEqual({ printer_paper_size: 'mm58' });
  });

  it('still signs out when the store refuses to remove entries', async () => {
    const { scope, transport, store, secure } = setUp(signedIn);
    const auth = await restored(scope);
    transport.on('POST /auth/logout', jsonAnswer({ success: true }));
    // Only the plain store fails, and only after the restore has read from it. The token must
    // still leave the protected store, so a failure in one store may not stop the clearing of the
    // other.
    store.failWith = new Error('disk full');
    await auth.logout();
    expect(auth.state.status).toBe('unauthenticated');
    expect(secure.entries.size).toBe(0);
  });
});

describe('refreshUser', () => {
  const signedIn = { secure: { auth_token: 'tok-1' }, plain: { user_data: userText } };

  it('stores and shows the new user, keeping status and token', async () => {
    const { scope, transport, store } = setUp(signedIn);
    const auth = await restored(scope);
    const renamed = { ...userJson, name: 'Sari Dewi', avatar: 'https://toko.id/sari.png' };
    transport.on('GET /auth/profile', jsonAnswer({ success: true, user: renamed }));

    await auth.refreshUser();
    // The profile answer has no token in it; the one from the restore has to be carried over into
    // the new state.
    expect(auth.state).toMatchObject({ status: 'authenticated', token: 'tok-1' });
    expect(scope.readDerived(currentUserProvider)?.name).toBe('Sari Dewi');
    // The stored text is again the user as sent, including `branch`, so the next restore starts
    // from the new data.
    expect(store.entries.get('user_data')).toBe(JSON.stringify(renamed));
  });

  it('drops an answer that comes after a sign-out', async () => {
    const { scope, transport, store } = setUp(signedIn);
    const auth = await restored(scope);
    // The empty function is a placeholder that satisfies the type. The promise below runs its
    // callback at once, so `answer` is the real resolver well before it is called.
    let answer: () => void = () => {};
    const renamed = jsonAnswer({ success: true, user: { ...userJson, name: 'Sari Dewi' } });
    transport.on('GET /auth/profile', () => renamed);
    // The profile answer is held back until the sign-out is over.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Bound because it is called below as a plain function, which would otherwise lose its `this`.
    const send = transport.send.bind(transport);
    transport.send = async (request) => {
      // Only the profile request waits. If the logout request waited too, `await auth.logout()`
      // would hang, since `answer` is called after it.
      if (request.url.endsWith('/auth/profile')) await held;
      return send(request);
    };
    transport.on('POST /auth/logout', jsonAnswer({ success: true }));

    // The order is the point of the test: the refresh starts while signed in, the sign-out runs to
    // its end, and only then is the profile answer let through.
    const refreshing = auth.refreshUser();
    await auth.logout();
    answer();
    await refreshing;
    expect(auth.state).toMatchObject({ status: 'unauthenticated', user: null });
    // Checked along with the state, because a late write would put the user's data back on a
    // device that has signed out.
    expect(store.entries.has('user_data')).toBe(false);
  });

  // The first two rows carry a well-formed user named 'X', so they show that a refusal or a 500 is
  // turned down for its own sake and not for a bad user.
  it.each<[string, ScriptedAnswer]>([
    ['a refusal', jsonAnswer({ success: false, user: { ...userJson, name: 'X' } })],
    ['a 500 answer', jsonAnswer({ success: true, user: { ...userJson, name: 'X' } }, 500)],
    ['no user', jsonAnswer({ success: true })],
    ['a user of the wrong types', jsonAnswer({ success: true, user: { id: 'x' } })],
    ['no network', new TransportError('connectionError', null, 'Network is unreachable')],
  ])('changes nothing on %s', async (_, answer) => {
    const { scope, transport, store } = setUp(signedIn);
    const auth = await restored(scope);
    const before = auth.state;
    transport.on('GET /auth/profile', answer);
    await auth.refreshUser();
    // toBe compares identity: the state object must not even be replaced by an equal one, which is
    // stricter than comparing its fields.
    expect(auth.state).toBe(before);
    expect(store.entries.get('user_data')).toBe(userText);
  });
});
