import {
  asObject,
  JsonTypeError,
  optNumber,
  readInt,
  readNumber,
  readString,
  type JsonObject,
} from '../../core/utils/json';

export interface LoyaltyTierFields {
  name: string;
  minPoints: number;
  multiplier: number;
  /** The multiplier as the service wrote it; "1.0" when it sent none. */
  multiplierText: string;
}

/** One member tier of the shop's programme. */
export class LoyaltyTierModel implements LoyaltyTierFields {
  readonly name: string;
  readonly minPoints: number;
  readonly multiplier: number;
  readonly multiplierText: string;

  constructor(fields: LoyaltyTierFields) {
    this.name = fields.name;
    this.minPoints = fields.minPoints;
    this.multiplier = fields.multiplier;
    this.multiplierText = fields.multiplierText;
  }

  static fromJson(value: unknown): LoyaltyTierModel {
    const json = asObject(value, 'tier');
    const multiplier = optNumber(json, 'multiplier');
    return new LoyaltyTierModel({
      name: readString(json, 'name', ''),
      minPoints: readNumber(json, 'min_points', 0),
      multiplier: multiplier ?? 1,
      multiplierText: multiplier === undefined ? '1.0' : String(multiplier),
    });
  }
}

export interface LoyaltySettingsFields {
  /** Rupiah spent per point earned. */
  pointsPerAmount: number;
  /** Rupiah value of one point. */
  pointsValue: number;
  minRedeemPoints: number;
  /** In the service's order. */
  tiers: readonly LoyaltyTierModel[];
}

/** The shop's point programme as the service defines it. */
export class LoyaltySettingsModel implements LoyaltySettingsFields {
  readonly pointsPerAmount: number;
  readonly pointsValue: number;
  readonly minRedeemPoints: number;
  readonly tiers: readonly LoyaltyTierModel[];

  constructor(fields: Partial<LoyaltySettingsFields> = {}) {
    this.pointsPerAmount = fields.pointsPerAmount ?? 1000;
    this.pointsValue = fields.pointsValue ?? 1;
    this.minRedeemPoints = fields.minRedeemPoints ?? 100;
    this.tiers = fields.tiers ?? [];
  }

  /** What the screen shows before the service has sent a programme, or when it has none. */
  static readonly defaults = new LoyaltySettingsModel();

  static fromJson(value: unknown): LoyaltySettingsModel {
    const json: JsonObject = asObject(value, 'loyalty settings');
    const tiers = json.tiers;
    if (tiers !== undefined && tiers !== null && !Array.isArray(tiers)) {
      throw new JsonTypeError('tiers', 'an array', tiers);
    }
    return new LoyaltySettingsModel({
      pointsPerAmount: optNumber(json, 'points_per_amount'),
      pointsValue: optNumber(json, 'points_value'),
      minRedeemPoints: readInt(json, 'min_redeem_points', 100),
      tiers: (tiers ?? []).map((tier) => LoyaltyTierModel.fromJson(tier)),
    });
  }
}
