/*
 * Runs PasswordResetFlow against scripted service answers and checks the texts, the state it is
 * left in and the bodies it sends. setUp builds a fresh flow over an in-memory transport, and
 * atCodeStep and atPasswordStep walk it forward with real calls, so a test of a later step starts
 * from the state the earlier requests leave behind. An answer has to be scripted before the call
 * that needs it.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api-client';
import { jsonAnswer, ScriptedTransport, type ScriptedAnswer } from '../../../platform/http/memory';
import { TransportError } from '../../../platform/http/types';
import { MemoryStore } from '../../../platform/key-value/memory';
import {
  confirmationError,
  newPasswordError,
  PasswordResetFlow,
  stepDescription,
  stepTitle,
  type ResetFlowState,
} from './password-reset-flow';

function setUp() {
  const transport = new ScriptedTransport();
  const api = new ApiClient({
    baseUrl: 'http://service.test/api',
    transport,
    protectedStore: new MemoryStore(),
  });
  const flow = new PasswordResetFlow(api);
  // Collects the state at each notification, so a test can also look at one that was replaced
  // before the call returned.
  const states: ResetFlowState[] = [];
  flow.subscribe(() => states.push(flow.state));
  return { transport, flow, states };
}

/**
 * The flow keeps and returns the token without looking at its length, so these 64 characters just
 * make it easy to recognise.
 */
const token = 'a'.repeat(64);
/**
 * Scripted in place of an answer, this makes the request itself fail, so the flow shows its
 * "raised" text and not the "refused" one.
 */
const offline = new TransportError('connectionError', null, 'Network is unreachable');

/** A flow that has reached the code step. */
async function atCodeStep() {
  const s = setUp();
  s.transport.on('POST /auth/forgot-password', jsonAnswer({ success: true }));
  // Checked here as well, so that a broken first step fails in the preparation and not as a
  // puzzling result further on.
  expect(await s.flow.sendOtp('kasir@toko.id')).toBe(true);
  return s;
}

/**
 * The default answer carries a token. A test can pass another accepted answer to reach step 2
 * without one.
 */
async function atPasswordStep(
  answer: ScriptedAnswer = jsonAnswer({ success: true, reset_token: token }),
) {
  const s = await atCodeStep();
  s.transport.on('POST /auth/verify-otp', answer);
  expect(await s.flow.verifyOtp('kasir@toko.id', '123456')).toBe(true);
  return s;
}

describe('the texts of each step', () => {
  it.each([
    [
      0,
      'Masukkan Email',
      'Masukkan email yang terdaftar. Kami akan mengirimkan kode OTP untuk reset password.',
    ],
    [1, 'Verifikasi OTP', 'Masukkan kode 6 digit yang telah dikirim ke email  Kasir@Toko.id '],
    [2, 'Password Baru', 'Buat password baru untuk akun Anda.'],
  ] as const)('step %i is "%s"', (step, title, description) => {
    expect(stepTitle(step)).toBe(title);
    // The address is repeated as typed, spaces and capitals included.
    expect(stepDescription(step, ' Kasir@Toko.id ')).toBe(description);
  });

  // The columns are password, confirmation and the two expected messages. The second check looks
  // at emptiness and equality alone, so 12345 given twice is reported once, for its length. Six
  // spaces pass both checks, because neither of them trims.
  it.each([
    ['', '', 'Password tidak boleh kosong', 'Konfirmasi password tidak boleh kosong'],
    ['12345', '12345', 'Password minimal 6 karakter', undefined],
    ['123456', '123457', undefined, 'Password tidak cocok'],
    ['123456', '123456', undefined, undefined],
    ['      ', '      ', undefined, undefined],
  ])('new password %j confirmed by %j', (password, confirmation, first, second) => {
    expect(newPasswordError(password)).toBe(first);
    expect(confirmationError(password, confirmation)).toBe(second);
  });
});

describe('sending the code', () => {
  it('sends the address trimmed, moves to the code step, and stays there on a resend', async () => {
    const { transport, flow, states } = setUp();
    // Two answers serve three calls: the first is refused, the second accepted, and the third
    // relies on the last answer being given again.
    transport.on(
      'POST /auth/forgot-password',
      jsonAnswer({ success: false, message: 'Terlalu sering' }),
      jsonAnswer({ success: true }),
    );
    expect(await flow.sendOtp('  kasir@toko.id ')).toBe(false);
    expect(flow.state).toEqual({ step: 0, errorMessage: 'Terlalu sering', resetToken: null });

    expect(await flow.sendOtp('  kasir@toko.id ')).toBe(true);
    expect(flow.state).toEqual({ step: 1, errorMessage: null, resetToken: null });
    // The message goes as soon as the next request begins, before its answer.
    expect(states.at(-2)).toEqual({ step: 0, errorMessage: null, resetToken: null });

    expect(await flow.sendOtp('kasir@toko.id')).toBe(true);
    // sendOtp sets step 1 whether it came from step 0 or step 1, so a resend neither advances nor
    // goes back.
    expect(flow.state.step).toBe(1);
    expect(transport.bodies('POST /auth/forgot-password')).toEqual([
      { email: 'kasir@toko.id' },
      { email: 'kasir@toko.id' },
      { email: 'kasir@toko.id' },
    ]);
  });

  // The service's own message is shown when the request goes through and is refused. The 422 row
  // has a message too, but there the call throws, and the flow shows its fixed text instead.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal without a message', jsonAnswer({ success: false }), 'Gagal mengirim OTP'],
    [
      'a refusal with a null message',
      jsonAnswer({ success: 'true', message: null }),
      'Gagal mengirim OTP',
    ],
    [
      'a 422 answer',
      jsonAnswer({ success: false, message: 'Email tidak valid' }, 422),
      'Email tidak terdaftar atau terjadi kesalahan',
    ],
    ['no connection', offline, 'Email tidak terdaftar atau terjadi kesalahan'],
    [
      'an answer that is not an object',
      jsonAnswer(['ok']),
      'Email tidak terdaftar atau terjadi kesalahan',
    ],
  ])('shows %s as "%s" and stays on the e-mail step', async (_, answer, message) => {
    const { transport, flow } = setUp();
    transport.on('POST /auth/forgot-password', answer);
    expect(await flow.sendOtp('kasir@toko.id')).toBe(false);
    expect(flow.state).toEqual({ step: 0, errorMessage: message, resetToken: null });
  });
});

describe('checking the code', () => {
  // verifyOtp compares the length with 6 before it sends anything, so no answer is scripted for
  // verify-otp and its list of bodies stays empty.
  it.each(['12345', '1234567', ''])('refuses %j without asking the service', async (code) => {
    const { transport, flow } = await atCodeStep();
    expect(await flow.verifyOtp('kasir@toko.id', code)).toBe(false);
    expect(flow.state).toEqual({
      step: 1,
      errorMessage: 'Kode OTP harus 6 digit',
      resetToken: null,
    });
    expect(transport.bodies('POST /auth/verify-otp')).toEqual([]);
  });

  // The top of the answer is read first and "data" second. Finding no token is not a failure: the
  // flow still moves to step 2 and keeps null.
  it.each<[string, unknown, string | null]>([
    ['at the top', { success: true, reset_token: token }, token],
    ['only under "data"', { success: true, data: { reset_token: token } }, token],
    ['nowhere', { success: true }, null],
    ['as null', { success: true, reset_token: null }, null],
  ])('keeps the token found %s and moves to the password step', async (_, body, kept) => {
    const { transport, flow } = await atCodeStep();
    transport.on('POST /auth/verify-otp', jsonAnswer(body));
    // The address is trimmed but the code travels as a text, so the leading zero of 012345
    // survives; as a number it would be lost.
    expect(await flow.verifyOtp(' kasir@toko.id ', '012345')).toBe(true);
    expect(flow.state).toEqual({ step: 2, errorMessage: null, resetToken: kept });
    expect(transport.bodies('POST /auth/verify-otp')).toEqual([
      { email: 'kasir@toko.id', otp: '012345' },
    ]);
  });

  // In the last row the service accepts the code, but reading 42 as a text throws. The flow has to
  // catch that before it sets step 2, or the promise would reject and no message would appear.
  it.each<[string, ScriptedAnswer, string]>([
    [
      "the service's refusal",
      jsonAnswer({ success: false, message: 'Kode OTP salah atau sudah tidak berlaku' }),
      'Kode OTP salah atau sudah tidak berlaku',
    ],
    ['a refusal without a message', jsonAnswer({ success: false }), 'Kode OTP tidak valid'],
    [
      'a 429 answer',
      jsonAnswer({ success: false, message: 'Coba lagi nanti' }, 429),
      'Kode OTP tidak valid atau sudah kadaluarsa',
    ],
    ['no connection', offline, 'Kode OTP tidak valid atau sudah kadaluarsa'],
    [
      'a token that is not a text',
      jsonAnswer({ success: true, reset_token: 42 }),
      'Kode OTP tidak valid atau sudah kadaluarsa',
    ],
  ])('shows %s as "%s" and stays on the code step', async (_, answer, message) => {
    const { transport, flow } = await atCodeStep();
    transport.on('POST /auth/verify-otp', answer);
    expect(await flow.verifyOtp('kasir@toko.id', '123456')).toBe(false);
    expect(flow.state).toEqual({ step: 1, errorMessage: message, resetToken: null });
  });
});

describe('setting the new password', () => {
  it('sends the address trimmed, the kept token and both passwords as typed, in that order', async () => {
    const { transport, flow } = await atPasswordStep();
    transport.on('POST /auth/reset-password', jsonAnswer({ success: true }));
    expect(await flow.resetPassword(' kasir@toko.id', ' baru123 ', ' baru123 ')).toBe(true);
    // Compares the raw body, because toEqual on parsed objects would ignore the order of the keys.
    const sent = transport.requests.at(-1)!.body!;
    expect(sent).toBe(
      JSON.stringify({
        email: 'kasir@toko.id',
        reset_token: token,
        password: ' baru123 ',
        password_confirmation: ' baru123 ',
      }),
    );
    // A success leaves the step at 2, as there is no later one; the caller learns of it from the
    // returned true.
    expect(flow.state.errorMessage).toBeNull();
  });

  // The key stays in the body with the value null. Were it undefined, JSON would drop it and the
  // service would get a body without reset_token.
  it('sends a null token when the check gave none', async () => {
    const { transport, flow } = await atPasswordStep(jsonAnswer({ success: true }));
    transport.on('POST /auth/reset-password', jsonAnswer({ success: true }));
    await flow.resetPassword('kasir@toko.id', 'baru123', 'baru123');
    expect(transport.bodies('POST /auth/reset-password')).toEqual([
      {
        email: 'kasir@toko.id',
        reset_token: null,
        password: 'baru123',
        password_confirmation: 'baru123',
      },
    ]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      "the service's refusal",
      jsonAnswer({ success: false, message: 'Sesi reset password tidak berlaku lagi.' }),
      'Sesi reset password tidak berlaku lagi.',
    ],
    ['a refusal without a message', jsonAnswer({ success: false }), 'Gagal reset password'],
    [
      'a 422 answer',
      jsonAnswer({ success: false, message: 'Token reset tidak valid' }, 422),
      'Terjadi kesalahan. Silakan coba lagi.',
    ],
    ['no connection', offline, 'Terjadi kesalahan. Silakan coba lagi.'],
  ])('shows %s as "%s" and stays on the password step', async (_, answer, message) => {
    const { transport, flow } = await atPasswordStep();
    transport.on('POST /auth/reset-password', answer);
    expect(await flow.resetPassword('kasir@toko.id', 'baru123', 'baru123')).toBe(false);
    // The token outlives the failure, so another try from the same step sends it again without a
    // new code.
    expect(flow.state).toEqual({ step: 2, errorMessage: message, resetToken: token });
  });
});
