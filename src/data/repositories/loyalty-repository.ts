/*
 * Fetches the loyalty settings and sends point redemptions through the API client. Each answer
 * becomes a union whose flag tells acceptance from refusal, while a failed request rejects, so a
 * caller needs both a branch and a catch. The class keeps no state between calls.
 */
import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { endpoints } from '../../core/network/endpoints';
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
    const answer = await this.api.request(endpoints.loyaltySettings);
    if (!answer.success) return { accepted: false };
    const data = answer.data;
    // Null data is still an accepted answer and skips parsing; it differs from a refusal, which
    // carries no `settings` at all.
    return { accepted: true, settings: data === null ? null : LoyaltySettingsModel.fromJson(data) };
  }

  /** A failed request reaches the caller. */
  async redeem(redemption: Redemption): Promise<RedeemAnswer> {
    // The values go out as given: points are not checked here, and empty notes are sent as "".
    const answer = await this.api.request(endpoints.redeemPoints, {
      body: {
        customer_id: redemption.customerId,
        points: redemption.points,
        notes: redemption.notes,
      },
    });
    if (answer.success) return { redeemed: true };
    // An empty text becomes null, so a caller can test for null alone before showing the message.
    return { redeemed: false, message: answer.message === '' ? null : answer.message };
  }
}

export const loyaltyRepositoryProvider = createProvider(
  'loyaltyRepository',
  (scope) => new LoyaltyRepository(scope.read(apiClientProvider)),
);
