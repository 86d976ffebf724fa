/*
 * Turns the service's JSON for a user into a read-only object and back. `fromJson` throws on a
 * value that is not an object or on a field of the wrong type, and fills in fallbacks for absent
 * or null ones; `toJson` writes the same eight keys it reads.
 */
import {
  asObject,
  optInt,
  optString,
  readBool,
  readInt,
  readString,
  type JsonObject,
} from '../../core/utils/json';

export interface UserFields {
  id: number;
  name: string;
  email: string;
  role: string;
  tenantId: number | null;
  branchId: number | null;
  isActive: boolean;
  avatar: string | null;
}

/** The signed-in user as the service describes them. */
export class UserModel implements UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly tenantId: number | null;
  readonly branchId: number | null;
  readonly isActive: boolean;
  readonly avatar: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.role = fields.role;
    this.tenantId = fields.tenantId;
    this.branchId = fields.branchId;
    this.isActive = fields.isActive;
    this.avatar = fields.avatar;
  }

  static fromJson(value: unknown): UserModel {
    const json = asObject(value, 'user');
    // A user sent without `is_active` counts as active, and one without `role` gets 'kasir'.
    // Tenant, branch and avatar have no such fallback and become null.
    return new UserModel({
      id: readInt(json, 'id', 0),
      name: readString(json, 'name', ''),
      email: readString(json, 'email', ''),
      role: readString(json, 'role', 'kasir'),
      tenantId: optInt(json, 'tenant_id') ?? null,
      branchId: optInt(json, 'branch_id') ?? null,
      isActive: readBool(json, 'is_active', true),
      avatar: optString(json, 'avatar') ?? null,
    });
  }

  toJson(): JsonObject {
    // Keys the model does not hold, such as a nested `branch`, are lost here, so this output can
    // be smaller than the JSON that was read.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      tenant_id: this.tenantId,
      branch_id: this.branchId,
      is_active: this.isActive,
      avatar: this.avatar,
    };
  }
}
