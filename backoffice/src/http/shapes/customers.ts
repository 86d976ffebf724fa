export interface MemberTierJson {
  id: number;
  name: string;
  min_points: number;
  multiplier: number;
}

/** One element of GET /api/customers. */
export interface CustomerJson {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  is_member: boolean;
  member_tier_id: number | null;
  member_tier: MemberTierJson | null;
  total_points: number;
  /** Sum of the customer's sales that were not cancelled. */
  total_purchases: number;
  transaction_count: number;
  member_since: string | null;
  is_active: boolean;
}
