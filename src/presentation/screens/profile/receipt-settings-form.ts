import type { ApiClient } from '../../../core/network/api-client';
import { endpoints } from '../../../core/network/endpoints';
import { asObject, readBool, readString, type JsonObject } from '../../../core/utils/json';
import {
  ReceiptSettings,
  type ReceiptSettingsFields,
} from '../../../services/printing/receipt-settings';

export type ReceiptForm = ReceiptSettingsFields;

/** What the form shows before anything was loaded: empty texts, every switch on. */
export const initialReceiptForm: ReceiptForm = {
  header: '',
  footer: '',
  showLogo: true,
  showAddress: true,
  showPhone: true,
};

export type ReceiptFormLoad =
  | { readonly kind: 'loaded'; readonly form: ReceiptForm }
  /** The service answered without success: the form keeps its initial values. */
  | { readonly kind: 'refused' }
  /** No usable answer; `form` holds the values read before the one that failed. */
  | { readonly kind: 'failed'; readonly form: ReceiptForm; readonly error: unknown };

const { defaults } = ReceiptSettings;

// In the order the form takes them up, so a wrong value stops the reading where it stands.
const fieldReaders: ((json: JsonObject, form: ReceiptForm) => ReceiptForm)[] = [
  (json, form) => ({ ...form, header: readString(json, 'header', defaults.header) }),
  (json, form) => ({ ...form, footer: readString(json, 'footer', defaults.footer) }),
  (json, form) => ({ ...form, showLogo: readBool(json, 'show_logo', defaults.showLogo) }),
  (json, form) => ({ ...form, showAddress: readBool(json, 'show_address', defaults.showAddress) }),
  (json, form) => ({ ...form, showPhone: readBool(json, 'show_phone', defaults.showPhone) }),
];

/** The receipt settings as the service stores them, read into the form. */
export async function loadReceiptForm(api: ApiClient): Promise<ReceiptFormLoad> {
  let form = initialReceiptForm;
  try {
    const answer = await api.request(endpoints.receiptSettings);
    if (!answer.success) return { kind: 'refused' };
    const data = asObject(answer.data, 'data');
    for (const read of fieldReaders) form = read(data, form);
    return { kind: 'loaded', form };
  } catch (error) {
    return { kind: 'failed', form, error };
  }
}

export type ReceiptFormSave =
  { readonly kind: 'saved' } | { readonly kind: 'refused'; readonly message: string | null };

/** Sends the form as typed (texts not trimmed); a failed request raises the API error. */
export async function saveReceiptForm(api: ApiClient, form: ReceiptForm): Promise<ReceiptFormSave> {
  const answer = await api.request(endpoints.saveReceiptSettings, {
    body: new ReceiptSettings(form).toJson(),
  });
  if (answer.success) return { kind: 'saved' };
  return { kind: 'refused', message: answer.message === '' ? null : answer.message };
}

/** The notice of a save the service refused. */
export function refusedSaveText(message: string | null): string {
  return message === null
    ? 'Gagal menyimpan pengaturan struk'
    : `Gagal menyimpan pengaturan struk: ${message}`;
}
