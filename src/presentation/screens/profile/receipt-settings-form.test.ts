/*
 * Runs loadReceiptForm and saveReceiptForm through a real ApiClient whose transport answers from a
 * script, so status and body handling are exercised without a network. A test registers its answer
 * under a method-and-path key before the call, since the request is sent straight away. The
 * loading cases separate a full read, a refusal and a failure that keeps part of the form. The
 * saving cases check the body that was sent, the text of a refusal and the error raised by a
 * failed request.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api-client';
import { jsonAnswer, ScriptedTransport } from '../../../platform/http/memory';
import { TransportError } from '../../../platform/http/types';
import { MemoryStore } from '../../../platform/key-value/memory';
import {
  initialReceiptForm,
  loadReceiptForm,
  refusedSaveText,
  saveReceiptForm,
  type ReceiptForm,
} from './receipt-settings-form';

/**
 * Builds a new transport and store on every call, so answers scripted and bodies recorded in one
 * test can't reach another.
 */
function client() {
  const transport = new ScriptedTransport();
  const api = new ApiClient({
    baseUrl: 'http://service.test/api',
    transport,
    protectedStore: new MemoryStore(),
  });
  return { transport, api };
}

/**
 * The leading spaces, the line break and the trailing space matter: the save test expects them
 * back unchanged, so trimming anywhere on the way would show. Two switches are off because the
 * default is on, which makes a reader that ignored its key visible.
 */
const stored: ReceiptForm = {
  header: '  Toko Contoh\nJl. Merdeka 1',
  footer: 'Sampai jumpa ',
  showLogo: false,
  showAddress: true,
  showPhone: false,
};

describe('loading the receipt settings', () => {
  // A missing key and a null both fall back to the defaults. The default footer is the thank-you
  // text, while the form's initial footer is empty, so these cases also prove that the readers
  // ran.
  it.each<[string, unknown, ReceiptForm]>([
    [
      'every key',
      {
        header: stored.header,
        footer: stored.footer,
        show_logo: false,
        show_address: true,
        show_phone: false,
      },
      stored,
    ],
    [
      'an empty object, with the defaults',
      {},
      {
        header: '',
        footer: 'Terima kasih atas kunjungan Anda!',
        showLogo: true,
        showAddress: true,
        showPhone: true,
      },
    ],
    [
      'nulls, with the defaults',
      { header: null, footer: null, show_logo: null, show_address: null, show_phone: null },
      {
        header: '',
        footer: 'Terima kasih atas kunjungan Anda!',
        showLogo: true,
        showAddress: true,
        showPhone: true,
      },
    ],
  ])('fills the form from %s', async (_, data, form) => {
    const { transport, api } = client();
    transport.on('GET /settings/receipt', jsonAnswer({ success: true, data }));
    expect(await loadReceiptForm(api)).toEqual({ kind: 'loaded', form });
  });

  // Only a boolean true counts as success: the text 'true' and a missing flag are refusals too.
  // The exact match also shows that a refusal carries no form.
  it.each([{ success: false }, { success: 'true', data: {} }, { data: {} }])(
    'leaves the initial values for %j',
    async (body) => {
      const { transport, api } = client();
      transport.on('GET /settings/receipt', jsonAnswer(body));
      expect(await loadReceiptForm(api)).toEqual({ kind: 'refused' });
    },
  );

  // Fields are read in the order header, footer, logo, address, phone, and the first wrong value
  // ends the reading. With show_logo 0, 'H' and 'F' are already in the form and stay. With header
  // 5 nothing has been taken yet, so the valid footer 'F' is left out as well. A bad show_phone
  // comes last, after the default footer was filled in. The last three bodies fail before any
  // field is read.
  it.each<[string, unknown, ReceiptForm]>([
    [
      'a switch sent as 0',
      { success: true, data: { header: 'H', footer: 'F', show_logo: 0 } },
      { ...initialReceiptForm, header: 'H', footer: 'F' },
    ],
    [
      'a header that is a number',
      { success: true, data: { header: 5, footer: 'F' } },
      initialReceiptForm,
    ],
    [
      'a last switch sent as a text',
      { success: true, data: { show_phone: 'false' } },
      { ...initialReceiptForm, footer: 'Terima kasih atas kunjungan Anda!' },
    ],
    ['"data" that is a list', { success: true, data: [] }, initialReceiptForm],
    ['"data" missing', { success: true }, initialReceiptForm],
    ['a body that is not an object', 'Service Unavailable', initialReceiptForm],
  ])('fails on %s, keeping what was read before', async (_, body, form) => {
    const { transport, api } = client();
    transport.on('GET /settings/receipt', jsonAnswer(body));
    const load = await loadReceiptForm(api);
    // A partial match, because the result also carries the error, which isn't compared here.
    expect(load).toMatchObject({ kind: 'failed', form });
  });

  it('fails on an error status or no connection', async () => {
    const { transport, api } = client();
    // The two answers are used up in order, so the first load meets the 500 and the second the
    // lost connection; the loop below must list its kinds in the same order. The 500 fails
    // although its body says success.
    transport.on(
      'GET /settings/receipt',
      jsonAnswer({ success: true, data: {} }, 500),
      new TransportError('connectionError', null, 'offline'),
    );
    for (const kind of ['badResponse', 'connectionError']) {
      const load = await loadReceiptForm(api);
      expect(load.kind).toBe('failed');
      // The check on kind narrows the union so that error can be read; for another kind the
      // expression is false and the comparison fails.
      expect(load.kind === 'failed' && (load.error as { kind: string }).kind).toBe(kind);
    }
  });
});

describe('saving the receipt settings', () => {
  it('sends the texts untrimmed and the keys in order', async () => {
    const { transport, api } = client();
    transport.on('POST /settings/receipt', jsonAnswer({ success: true, data: {} }));
    expect(await saveReceiptForm(api, stored)).toEqual({ kind: 'saved' });
    // Compared as a list of entries because toEqual ignores the key order of plain objects.
    expect(Object.entries(transport.bodies('POST /settings/receipt')[0] as object)).toEqual([
      ['header', '  Toko Contoh\nJl. Merdeka 1'],
      ['footer', 'Sampai jumpa '],
      ['show_logo', false],
      ['show_address', true],
      ['show_phone', false],
    ]);
  });

  // A refusal's message is appended only when it is a text with something in it. A missing
  // message, an empty one and the number 42 all give the bare sentence, so the notice never ends
  // in a dangling colon. The last row also shows that success 1 is a refusal.
  it.each([
    [
      { success: false, message: 'Toko sedang dikunci' },
      'Gagal menyimpan pengaturan struk: Toko sedang dikunci',
    ],
    [{ success: false }, 'Gagal menyimpan pengaturan struk'],
    [{ success: false, message: '' }, 'Gagal menyimpan pengaturan struk'],
    [{ success: 1, message: 42 }, 'Gagal menyimpan pengaturan struk'],
  ])('reports a refusal %j as "%s"', async (body, text) => {
    const { transport, api } = client();
    transport.on('POST /settings/receipt', jsonAnswer(body));
    const saved = await saveReceiptForm(api, stored);
    expect(saved.kind).toBe('refused');
    expect(saved.kind === 'refused' && refusedSaveText(saved.message)).toBe(text);
  });

  it('raises the API error of a failed request', async () => {
    const { transport, api } = client();
    transport.on('POST /settings/receipt', jsonAnswer({ success: false }, 422));
    // The same unsuccessful body that counts as a refusal under a normal status rejects here,
    // because the 422 makes the request itself fail.
    await expect(saveReceiptForm(api, stored)).rejects.toMatchObject({ kind: 'badResponse' });
  });
});
