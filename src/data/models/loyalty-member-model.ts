import type { CustomerModel } from './customer-model';

export interface LoyaltyMemberFields {
  id: number;
  name: string;
  phone: string | null;
  /** The point balance. */
  points: number;
  tierName: string;
}

/** A customer who holds points, as the loyalty screen lists them. */
export class LoyaltyMemberModel implements LoyaltyMemberFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly points: number;
  readonly tierName: string;

  constructor(fields: LoyaltyMemberFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.points = fields.points;
    this.tierName = fields.tierName;
  }

  static fromCustomer(customer: CustomerModel): LoyaltyMemberModel {
    return new LoyaltyMemberModel({
      id: customer.id,
      name: customer.name,
      phone: customer.phone,
      points: customer.totalPoints,
      tierName: customer.memberTierName ?? 'bronze',
    });
  }

  withPoints(points: number): LoyaltyMemberModel {
    return new LoyaltyMemberModel({ ...this, points });
  }
}

/** The customers with at least one point, in the customer list's order. */
export function loyaltyMembers(customers: readonly CustomerModel[]): LoyaltyMemberModel[] {
  return customers
    .filter((customer) => customer.totalPoints >= 1)
    .map((customer) => LoyaltyMemberModel.fromCustomer(customer));
}

/**
 * Those whose name holds the text in any case, or whose phone holds it as typed; every one for an
 * empty text. Tiers are not searched.
 */
export function searchMembers(
  members: readonly LoyaltyMemberModel[],
  text: string,
): readonly LoyaltyMemberModel[] {
  if (text === '') return members;
  const needle = text.toLowerCase();
  return members.filter(
    (member) => member.name.toLowerCase().includes(needle) || (member.phone ?? '').includes(text),
  );
}
