import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { envelope, isSuccess } from '../../core/network/envelope';
import { createProvider } from '../../core/state/scope';
import { LoyaltySettingsModel } from '../models/loyalty-settings-model';

/** A refusal keeps whatever programme was shown; an accepted answer may hold none. */
export type SettingsAnswer =
  | { readonly accepted: true; readonly settings: LoyaltySettingsModel | null }
  | { readonly accepted: false };

export type RedeemAnswer =
  { readonly redeemed: true } | { readonly redeemed: false; readonly message: string | null };

export interface Redemption {
  customerId: number;
  points: number;
  /** As typed; "" for none. */
  notes: string;
}

export class LoyaltyRepository {
  constructor(private readonly api: ApiClient) {}

  /** A failed request or a broken programme reaches the caller. */
  async getSettings(): Promise<SettingsAnswer> {
    const body = envelope((await this.api.get('/loyalty/settings')).data);
    if (!isSuccess(body)) return { accepted: false };
    const data = body.data;
    return {
      accepted: true,
      settings: data === undefined || data === null ? null : LoyaltySettingsModel.fromJson(data),
    };
  }

  /** A failed request reaches the caller. */
  async redeem(redemption: Redemption): Promise<RedeemAnswer> {
    const body = envelope(
      (
        await this.api.post('/loyalty/redeem', {
          customer_id: redemption.customerId,
          points: redemption.points,
          notes: redemption.notes,
        })
      ).data,
    );
    if (isSuccess(body)) return { redeemed: true };
    const message = body.message;
    return {
      redeemed: false,
      message: typeof message === 'string' && message !== '' ? message : null,
    };
  }
}

export const loyaltyRepositoryProvider = createProvider(
  'loyaltyRepository',
  (scope) => new LoyaltyRepository(scope.read(apiClientProvider)),
);
