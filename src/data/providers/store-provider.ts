import type { ApiClient } from '../../core/network/api-client';
import { ServiceRefusal } from '../../core/network/api-error';
import { endpoints } from '../../core/network/endpoints';
import { createProvider, derivedProvider, watchNotifier } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { isJsonObject, type JsonObject } from '../../core/utils/json';

/** The shop's and branch's details as the service holds them; null where it gave no text. */
export interface StoreInfo {
  readonly name: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly branchName: string | null;
  readonly branchCode: string | null;
}

const textOrNull = (json: JsonObject, key: string): string | null => {
  const value = json[key];
  return typeof value === 'string' ? value : null;
};

/** Shown read-only, so a key of another type is shown as missing rather than refused. */
export function storeInfoFromJson(json: JsonObject): StoreInfo {
  return {
    name: textOrNull(json, 'name'),
    address: textOrNull(json, 'address'),
    phone: textOrNull(json, 'phone'),
    email: textOrNull(json, 'email'),
    branchName: textOrNull(json, 'branch_name'),
    branchCode: textOrNull(json, 'branch_code'),
  };
}

/**
 * The signed-in user's store and branch, fetched afresh; null when the service has none. A
 * refusal raises with its message, like a failed request or an answer of the wrong shape.
 */
export async function fetchStoreInfo(api: ApiClient): Promise<StoreInfo | null> {
  const answer = await api.request(endpoints.storeSettings);
  if (!answer.success) throw new ServiceRefusal(answer.message ?? 'Gagal memuat info toko');
  const data = answer.data;
  if (data === null) return null;
  if (!isJsonObject(data)) throw new Error('"data" of the store answer is not an object');
  return storeInfoFromJson(data);
}

export interface StoreState {
  readonly isLoading: boolean;
  readonly storeInfo: StoreInfo | null;
}

/**
 * The store state kept for the app's life. Nothing loads into it yet: the store information
 * screen fetches its own copy each time, and the receipt prints its fixed texts.
 */
export class StoreNotifier extends StateNotifier<StoreState> {
  constructor() {
    super({ isLoading: false, storeInfo: null });
  }
}

export const storeProvider = createProvider('store', () => new StoreNotifier());

/** The kept store information; null while nothing loads it. */
export const storeInfoProvider = derivedProvider(
  'storeInfo',
  (scope) => [watchNotifier(scope.read(storeProvider))],
  (scope) => scope.read(storeProvider).state.storeInfo,
);
