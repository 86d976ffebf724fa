/*
 * Pins down the password form's two halves: the check made before sending, and the request with
 * the notices its failures lead to. The request tests script an answer on an in-memory transport,
 * call changePassword and then look at what was sent or at the text failureNotice makes of the
 * error.
 */
import { describe, expect, it } from 'vitest';
import { jsonAnswer, type ScriptedAnswer } from '../../../platform/http/memory';
import { TransportError } from '../../../platform/http/types';
import { scriptedApi } from './scripted-api.test-support';
import { changePassword, passwordChangeErrors } from './change-password-form';
import { failureNotice } from './failure-notice';

describe('passwordChangeErrors', () => {
  // Each row gives the current password, the new one and its confirmation, then the full set of
  // expected messages. Seven characters fail and eight pass. The last row shows that spaces count
  // as input: nothing is trimmed before the check.
  it.each([
    [
      ['', '', ''],
      {
        current: 'Password saat ini harus diisi',
        password: 'Password baru harus diisi',
        confirmation: 'Konfirmasi password harus diisi',
      },
    ],
    [['lama', '1234567', '1234567'], { password: 'Password minimal 8 karakter' }],
    [['lama', 'abcdefgh', 'abcdefgi'], { confirmation: 'Password tidak cocok' }],
    // Only the length is the app's to judge: letters alone or digits alone pass.
    [['lama', 'abcdefgh', 'abcdefgh'], {}],
    [['lama', '12345678', '12345678'], {}],
    [[' ', '        ', '        '], {}],
  ])('%j gives %j', ([current, password, confirmation], errors) => {
    expect(passwordChangeErrors({ current, password, confirmation })).toEqual(errors);
  });
});

describe('changePassword', () => {
  // The spaces at the start and end are deliberate: trimming either password would change the body
  // compared below.
  const fields = { current: ' lama 123', password: 'baru1234 ', confirmation: 'baru1234 ' };

  it('sends the three texts as typed, in order, with the sign-in token', async () => {
    const { transport, api } = scriptedApi();
    transport.on('POST /auth/change-password', jsonAnswer({ success: true }));
    await changePassword(api, fields);
    const request = transport.requests[0]!;
    // Compared as raw text, so the names and order of the keys are fixed along with the values.
    expect(request.body).toBe(
      '{"current_password":" lama 123","password":"baru1234 ","password_confirmation":"baru1234 "}',
    );
    expect(request.headers.Authorization).toBe('Bearer tok-1');
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal',
      jsonAnswer({ success: false, message: 'Password saat ini salah' }),
      'Error: Exception: Password saat ini salah',
    ],
    [
      'a refusal without a message',
      jsonAnswer({ success: false }),
      'Error: Exception: Gagal mengubah password',
    ],
    [
      'a 422 answer, whose message is not read',
      jsonAnswer({ success: false, message: 'Password harus mengandung huruf dan angka' }, 422),
      'Error: ApiError [bad response]: The request returned an invalid status code of 422.',
    ],
    [
      'no connection',
      new TransportError('connectionError', null, 'Network is unreachable'),
      'Error: ApiError [connection error]: The network failed: Network is unreachable\nError: Network is unreachable',
    ],
  ])('turns %s into the notice %j', async (_, answer, notice) => {
    const { transport, api } = scriptedApi();
    transport.on('POST /auth/change-password', answer);
    // Turns a rejection into a value, and a success into null, so the expectation below runs
    // either way and an unexpected success can't pass by skipping it.
    const failure: unknown = await changePassword(api, fields).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failureNotice(failure)).toBe(notice);
  });
});
