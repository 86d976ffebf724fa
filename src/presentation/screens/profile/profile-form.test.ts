/*
 * Checks the profile form's rules without drawing a screen: opening values, avatar letter, field
 * errors and request body. It then runs saveProfile against a scripted transport to pin down the
 * order of request and refresh and the text a failure ends up showing. The tables pair an input
 * with its exact expected result, so a changed message or rule shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../data/models/user-model';
import { jsonAnswer, type ScriptedAnswer } from '../../../platform/http/memory';
import { scriptedApi } from './scripted-api.test-support';
import { failureNotice } from './failure-notice';
import {
  initialProfile,
  profileBody,
  profileErrors,
  profileInitial,
  saveProfile,
} from './profile-form';

describe('the profile form', () => {
  it("opens with the user's name and e-mail and an empty telephone, or empty without a user", () => {
    // The user does have a number here, which proves that the form leaves it out on purpose.
    const user = UserModel.fromJson({ id: 1, name: 'Sari', email: 'sari@toko.id', phone: '0812' });
    expect(initialProfile(user)).toEqual({ name: 'Sari', email: 'sari@toko.id', phone: '' });
    expect(initialProfile(null)).toEqual({ name: '', email: '', phone: '' });
  });

  // The name is trimmed before its first character is taken, so spaces alone give "U". The emoji
  // row needs whole code points: taking the first UTF-16 unit would yield half a character.
  it.each([
    ['sari', 'S'],
    ['ñoman', 'Ñ'],
    ['', 'U'],
    ['  sari ', 'S'],
    ['   ', 'U'],
    ['😀 Ani', '😀'],
  ])('shows %j as the letter %j', (name, letter) => {
    expect(profileInitial(name)).toBe(letter);
  });

  // The last row marks how lenient the checks are: an "@" between spaces passes as an e-mail, and
  // the telephone is not looked at.
  it.each([
    [{ name: 'Sari', email: 'sari@toko.id', phone: '' }, {}],
    [
      { name: '', email: '', phone: '' },
      { name: 'Nama tidak boleh kosong', email: 'Email tidak boleh kosong' },
    ],
    [{ name: '   ', email: 'sari@toko.id', phone: '' }, { name: 'Nama tidak boleh kosong' }],
    [{ name: 'Sari', email: 'sari.toko.id', phone: '' }, { email: 'Email tidak valid' }],
    [{ name: 'Sari', email: '  @ ', phone: 'bukan nomor' }, {}],
  ])('checks %j as %j', (fields, errors) => {
    expect(profileErrors(fields)).toEqual(errors);
  });

  // An untouched telephone is absent from the body, while three typed spaces are sent as an empty
  // text.
  it.each([
    [
      { name: ' Sari ', email: ' sari@toko.id ', phone: '' },
      '{"name":"Sari","email":"sari@toko.id"}',
    ],
    [
      { name: 'Sari', email: 'sari@toko.id', phone: '   ' },
      '{"name":"Sari","email":"sari@toko.id","phone":""}',
    ],
    [
      { name: 'Sari', email: 'sari@toko.id', phone: ' 0812 3456 ' },
      '{"name":"Sari","email":"sari@toko.id","phone":"0812 3456"}',
    ],
  ])('sends %j as %s', (fields, body) => {
    // Compared as JSON text, because toEqual would treat a "phone" key holding undefined the same
    // as a missing one.
    expect(JSON.stringify(profileBody(fields))).toBe(body);
  });
});

describe('saveProfile', () => {
  const fields = { name: 'Sari Dewi', email: 'sari@toko.id', phone: '' };

  it('saves, then refreshes the signed-in user before it resolves', async () => {
    const { transport, api } = scriptedApi();
    transport.on('POST /auth/profile/update', jsonAnswer({ success: true }));
    const steps: string[] = [];
    const auth = {
      // Notes how many requests had gone out when the refresh began; 1 shows that the save came
      // first.
      refreshUser: async () => {
        steps.push(`refresh after ${transport.requests.length} request`);
      },
    };
    await saveProfile(api, auth, fields);
    expect(steps).toEqual(['refresh after 1 request']);
    expect(transport.bodies('POST /auth/profile/update')).toEqual([
      { name: 'Sari Dewi', email: 'sari@toko.id' },
    ]);
  });

  // A null success counts as a refusal just like false, and brings the default message. With
  // status 422 the request itself fails, so the notice carries the status text and not the
  // service's message.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal',
      jsonAnswer({ success: false, message: 'Email sudah dipakai akun lain' }),
      'Error: Exception: Email sudah dipakai akun lain',
    ],
    [
      'a refusal without a message',
      jsonAnswer({ success: null }),
      'Error: Exception: Gagal memperbarui profil',
    ],
    [
      'a 422 answer',
      jsonAnswer({ success: false, message: 'Nama tidak boleh kosong' }, 422),
      'Error: ApiError [bad response]: The request returned an invalid status code of 422.',
    ],
  ])('refreshes nothing on %s and fails with %j', async (_, answer, notice) => {
    const { transport, api } = scriptedApi();
    transport.on('POST /auth/profile/update', answer);
    let refreshed = false;
    // A save that wrongly succeeds turns into null here, whose notice matches none of the expected
    // texts, so the test cannot pass by accident.
    const failure: unknown = await saveProfile(
      api,
      { refreshUser: async () => void (refreshed = true) },
      fields,
    ).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failureNotice(failure)).toBe(notice);
    expect(refreshed).toBe(false);
  });
});
