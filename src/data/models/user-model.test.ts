/*
 * Checks how UserModel reads and writes JSON: the fallback values, the errors on wrong types, and
 * the keys it writes back. Reading cases are table rows run through `it.each`, so a new input
 * usually needs just a new row.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user-model';

/**
 * Expected both for an empty object and for null under the keys, which fixes the rule that null
 * and absent read the same.
 */
const defaults = {
  id: 0,
  name: '',
  email: '',
  role: 'kasir',
  tenantId: null,
  branchId: null,
  isActive: true,
  avatar: null,
};

describe('UserModel', () => {
  it.each([
    [
      'every key',
      {
        id: 7,
        name: 'Sari',
        email: 'sari@toko.id',
        role: 'owner',
        tenant_id: 3,
        branch_id: 9,
        is_active: false,
        avatar: 'https://toko.id/sari.png',
        branch: { id: 9, name: 'Pusat' },
      },
      {
        id: 7,
        name: 'Sari',
        email: 'sari@toko.id',
        role: 'owner',
        tenantId: 3,
        branchId: 9,
        isActive: false,
        avatar: 'https://toko.id/sari.png',
      },
    ],
    ['no keys', {}, defaults],
    [
      'null everywhere',
      {
        id: null,
        name: null,
        email: null,
        role: null,
        tenant_id: null,
        branch_id: null,
        is_active: null,
        avatar: null,
      },
      defaults,
    ],
  ])('reads %s', (_, json, fields) => {
    // The spread turns the instance into a plain object of its own fields. The extra `branch`
    // object in the first row must not show up in it.
    expect({ ...UserModel.fromJson(json) }).toEqual(fields);
  });

  // Nothing is converted: '5' is not taken for 5, nor 1 for true. A fallback covers absent or null
  // values, not wrong ones.
  it.each([
    { id: '5' },
    { id: 5.5 },
    { name: 1 },
    { email: ['a@b.c'] },
    { role: true },
    { tenant_id: '3' },
    { branch_id: 1.5 },
    { is_active: 1 },
    { is_active: 'true' },
    { avatar: {} },
  ])('rejects the wrong JSON type in %j', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it.each([null, 'user', [], 42])('rejects %j as the user object', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it('writes the eight keys back in order, null for absent values', () => {
    const json = UserModel.fromJson({ id: 2, name: 'Budi', tenant_id: 1 }).toJson();
    // Compared as entries because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(json)).toEqual([
      ['id', 2],
      ['name', 'Budi'],
      ['email', ''],
      ['role', 'kasir'],
      ['tenant_id', 1],
      ['branch_id', null],
      ['is_active', true],
      ['avatar', null],
    ]);
  });
});
