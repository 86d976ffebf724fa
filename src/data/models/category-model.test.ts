/*
 * Checks reading a category from JSON, writing it back, and the fixed "Semua" entry. The reading
 * rows cover a full object, an empty one and one with null keys; the last two must give identical
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category-model';

describe('CategoryModel', () => {
  // `is_active` is false in the full row because true is also the default and would not prove that
  // the key was read.
  it.each([
    [
      {
        id: 4,
        name: 'Minuman',
        slug: 'minuman',
        description: 'Dingin',
        icon: 'cafe',
        color: '#3B82F6',
        is_active: false,
      },
      {
        id: 4,
        name: 'Minuman',
        slug: 'minuman',
        description: 'Dingin',
        icon: 'cafe',
        color: '#3B82F6',
        isActive: false,
      },
    ],
    [
      {},
      {
        id: 0,
        name: '',
        slug: null,
        description: null,
        icon: null,
        color: null,
        isActive: true,
      },
    ],
    [
      { id: null, name: null, slug: null, is_active: null },
      {
        id: 0,
        name: '',
        slug: null,
        description: null,
        icon: null,
        color: null,
        isActive: true,
      },
    ],
  ])('reads %j', (json, fields) => {
    expect({ ...CategoryModel.fromJson(json) }).toEqual(fields);
  });

  // Nothing is converted: "4" is not taken as 4, nor 0 as false, and a colour must be a text.
  it.each([{ id: '4' }, { id: 4.2 }, { name: 5 }, { color: 0xff0000 }, { is_active: 0 }])(
    'rejects the wrong JSON type in %j',
    (json) => {
      expect(() => CategoryModel.fromJson(json)).toThrow();
    },
  );

  // Only id and name are given, yet all seven keys must appear, since absent fields are written as
  // null.
  it('writes its keys in order', () => {
    expect(Object.keys(CategoryModel.fromJson({ id: 1, name: 'Makanan' }).toJson())).toEqual([
      'id',
      'name',
      'slug',
      'description',
      'icon',
      'color',
      'is_active',
    ]);
  });

  it('offers "Semua" as the category that lifts the filter', () => {
    expect(CategoryModel.all.toJson()).toEqual({
      id: 0,
      name: 'Semua',
      slug: null,
      description: null,
      icon: 'grid',
      color: null,
      is_active: true,
    });
  });
});
