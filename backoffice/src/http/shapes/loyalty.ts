import type { MemberTierJson } from './customers';

/** GET /api/loyalty/settings: the tenant's rules; "data" is null when the shop has none. */
export interface LoyaltySettingsJson {
  is_active: boolean;
  /** Rupiah spent per point earned. */
  points_per_amount: number;
  /** Rupiah value of one point. */
  points_value: number;
  min_redeem_points: number;
  /** From the lowest to the highest. */
  tiers: MemberTierJson[];
}

/** Body of POST /api/loyalty/redeem. */
export interface RedeemRequest {
  customer_id: number;
  points: number;
  notes?: string | null;
}

export interface RedemptionJson {
  id: number;
  customer_id: number;
  points: number;
  /** points × points_value, in rupiah */
  value: number;
  remaining_points: number;
  notes: string | null;
  created_at: string;
}
