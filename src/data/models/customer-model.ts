/*
 * Turns a customer object from the service's JSON into an immutable record and writes it back
 * under snake_case keys. fromJson first makes sure the value is an object, then reads each key
 * through the shared JSON readers and passes the result to the constructor, which copies the
 * fields without further checks. toJson is narrower than what was read: the tier name is left out,
 * so a customer read back from that output has a null memberTierName.
 */
import {
  asObject,
  optBool,
  optInt,
  optNumber,
  optString,
  readBool,
  readInt,
  readString,
  type JsonObject,
} from '../../core/utils/json';
import { optDateTimeText } from './json-date-time';

export interface CustomerFields {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  isMember: boolean;
  memberTierId: number | null;
  memberTierName: string | null;
  totalPoints: number;
}

/** One customer of the shop, perhaps a loyalty member. */
export class CustomerModel implements CustomerFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly isMember: boolean;
  readonly memberTierId: number | null;
  readonly memberTierName: string | null;
  readonly totalPoints: number;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.address = fields.address;
    this.isMember = fields.isMember;
    this.memberTierId = fields.memberTierId;
    this.memberTierName = fields.memberTierName;
    this.totalPoints = fields.totalPoints;
  }

  static fromJson(value: unknown): CustomerModel {
    const json = asObject(value, 'customer');
    // Not kept, but read: a value of the wrong type means a broken answer.
    optNumber(json, 'total_purchases');
    optInt(json, 'transaction_count');
    optDateTimeText(json, 'member_since');
    optBool(json, 'is_active');
    // The tier arrives as a nested object of which only the name is kept, while the tier id has
    // its own key, so the two can disagree: member_tier_id 9 beside a null member_tier gives
    // memberTierId 9 and memberTierName null.
    const tier = json.member_tier;
    return new CustomerModel({
      id: readInt(json, 'id', 0),
      name: readString(json, 'name', ''),
      phone: optString(json, 'phone') ?? null,
      email: optString(json, 'email') ?? null,
      address: optString(json, 'address') ?? null,
      isMember: readBool(json, 'is_member', false),
      memberTierId: optInt(json, 'member_tier_id') ?? null,
      memberTierName:
        tier === undefined || tier === null
          ? null
          : (optString(asObject(tier, 'member_tier'), 'name') ?? null),
      totalPoints: readInt(json, 'total_points', 0),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      address: this.address,
      is_member: this.isMember,
      member_tier_id: this.memberTierId,
      total_points: this.totalPoints,
    };
  }
}
