/*
 * Holds the joined-text search to the results of a plain product-by-product filter, which serves
 * as the reference. Queries run through `ProductsState.filteredProducts` over two catalogues, a
 * fixed one of awkward texts and a seeded random one. Some tests carry one state through many
 * `copyWith` calls, so a result that depended on the previous query or category would show up. The
 * last tests call `CatalogueText.find` directly for narrowed positions and empty or oversized
 * input.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product-model';
import { CatalogueText } from './catalogue-text';
import { ProductsState } from './product-repository';

/** The filter as a plain test of each product, the way the catalogue was searched before. */
function plainFilter(products: readonly ProductModel[], categoryId: number, query: string) {
  const needle = query.toLowerCase();
  const ids: number[] = [];
  for (const p of products) {
    // Category 0 means no category filter; the catalogues here number their own categories from 1
    // to 3.
    if (categoryId !== 0 && p.categoryId !== categoryId) continue;
    if (
      query.length > 0 &&
      !p.name.toLowerCase().includes(needle) &&
      !p.code.toLowerCase().includes(needle) &&
      !(p.barcode !== null && p.barcode.toLowerCase().includes(needle))
    )
      continue;
    ids.push(p.id);
  }
  return ids;
}

/**
 * Texts where lower-casing or joining could go wrong: 'İ' becomes two code units in lower case,
 * which shifts every later start; a capital sigma lower-cases differently at the end of a word;
 * and one name contains the very character that `CatalogueText` puts between texts.
 */
const NAMES = [
  'Kopi Susu Gula Aren',
  'KOPI HITAM',
  'kopi-susu',
  'Kopi_Susu 250ml',
  'Café Latte',
  'Cafe Latte',
  'CAFÉ NOIR',
  'Cafe\u0301 Creme', // e + combining acute
  'Crème Brûlée',
  'ΟΔΟΣ ΑΣΑ',
  'İstanbul Kebab',
  'STRASSE Straße',
  'ǅemal',
  'Teh  Manis (dingin)',
  'Air 600 ml',
  'Roti\tTawar',
  'Gula\u0000Pasir',
  'Sabun 🧼 Wangi',
  'a',
  '',
];
const CODES = ['KS-01', 'PRD-00001', 'ks 01', '', 'Ǆ-9', 'İ-2', '600', 'CAFÉ'];
const BARCODES = [null, '8991000000011', '', 'GULA', '899-100', 'ΣΑ', '0600', 'Ml'];

/** Every mix of the tricky texts above, across three categories. */
function trickyCatalogue(): ProductModel[] {
  const products: ProductModel[] = [];
  let id = 1;
  for (let n = 0; n < NAMES.length; n++) {
    for (let c = 0; c < CODES.length; c++) {
      // Adding `n` shifts the barcodes by one for each name, so a code is not tied to one barcode:
      // the first code gets barcode 0 under name 0 and barcode 1 under name 1. With 20 names and 8
      // shifts, each code meets each barcode.
      const barcode = BARCODES[(n + c) % BARCODES.length];
      products.push(
        ProductModel.fromJson({
          id,
          name: NAMES[n],
          code: CODES[c],
          barcode,
          category_id: (id % 3) + 1,
        }),
      );
      id++;
    }
  }
  return products;
}

const catalogue = trickyCatalogue();

const QUERIES = [
  'k',
  'KOPI',
  'kopi s',
  'kopi-',
  '_',
  ' ',
  '  ',
  '\t',
  'é',
  'É',
  'e\u0301',
  'cafe',
  'café',
  'brûlée',
  'ος',
  'οσ',
  'ΑΣ',
  'σα',
  'i̇',
  'İ',
  'i',
  'ss',
  'ß',
  'ǆ',
  'Ǆ',
  '600',
  '0600',
  '899',
  '8991000000011',
  'gula',
  'gula\u0000',
  '\u0000',
  'a\u0000k',
  'ml',
  'ml8',
  '01',
  's-01',
  '🧼',
  '\ud83e',
  'prd-00001',
  'zzz',
  '(',
  ')',
];

describe('CatalogueText', () => {
  it.each(QUERIES.flatMap((query) => [0, 1, 2].map((category) => [query, category] as const)))(
    'finds what the plain filter finds for %j in category %i',
    (query, category) => {
      const state = new ProductsState({
        products: catalogue,
        selectedCategoryId: category,
        searchQuery: query,
      });
      // Ids are compared as ordered lists, so a right set of products in the wrong order fails
      // too.
      expect(state.filteredProducts.map((p) => p.id)).toEqual(
        plainFilter(catalogue, category, query),
      );
    },
  );

  it('agrees with the plain filter while a query is typed, deleted and typed again', () => {
    // The query both grows and shrinks. Searching only among the previous hits would do for 'ca'
    // to 'caf', but not for 'café n' to 'caf', where products dropped earlier must come back.
    const typing = [
      'c',
      'ca',
      'caf',
      'café',
      'café ',
      'café n',
      'caf',
      '',
      'k',
      'ks',
      'ks-',
      'ks-0',
    ];
    // Created outside both loops, so the change from category 0 to 2 also happens on a state that
    // has already been searched.
    let state = new ProductsState({ products: catalogue });
    for (const category of [0, 2]) {
      for (const query of typing) {
        state = state.copyWith({ selectedCategoryId: category, searchQuery: query });
        expect(
          state.filteredProducts.map((p) => p.id),
          `${category} ${JSON.stringify(query)}`,
        ).toEqual(plainFilter(catalogue, category, query));
      }
    }
  });

  it('agrees with the plain filter on a large random catalogue of few letters', () => {
    // Few letters make many near-misses across text boundaries; the seed keeps it repeatable.
    let seed = 7;
    // Gives a whole number from 0 to n - 1, so `word(12)` has 0 to 12 characters and can be empty.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Includes the separator itself and several sigmas, so false hits across two texts and case
    // rules that depend on position come up often.
    const letters = 'aAbB- 0\u0000ΣΣσ';
    const word = (max: number) =>
      Array.from({ length: random(max + 1) }, () => letters[random(letters.length)]).join('');
    const products = Array.from({ length: 5000 }, (_, i) =>
      ProductModel.fromJson({
        id: i + 1,
        name: word(12),
        code: word(4),
        barcode: random(4) === 0 ? null : word(6),
        category_id: random(3) + 1,
      }),
    );
    let state = new ProductsState({ products });
    for (let round = 0; round < 300; round++) {
      // Every fifth round clears the query; the others append up to two letters. Because only the
      // last five characters are kept, a full query also loses its front: 'abab-' plus 'B0'
      // becomes 'ab-B0', which does not extend the old one.
      const query = round % 5 === 0 ? '' : state.searchQuery + word(2);
      const category = random(4) === 0 ? random(4) : (state.selectedCategoryId ?? 0);
      state = state.copyWith({ selectedCategoryId: category, searchQuery: query.slice(-5) });
      expect(
        state.filteredProducts.map((p) => p.id),
        JSON.stringify(state.searchQuery),
      ).toEqual(plainFilter(products, category, state.searchQuery));
    }
  });

  it('searches only among the given positions, in order', () => {
    const text = CatalogueText.of(catalogue);
    const all = text.find('kopi');
    // `filter` passes the element first, so this keeps the even catalogue positions, not every
    // second hit.
    const every = (i: number) => i % 2 === 0;
    expect(text.find('kopi', all.filter(every))).toEqual(all.filter(every));
    expect(text.find('susu', all)).toEqual(text.find('susu').filter((i) => all.includes(i)));
    expect(text.find('kopi', [])).toEqual([]);
    // An empty needle matches all products, so the given positions come back unchanged.
    expect(text.find('', [4, 9])).toEqual([4, 9]);
  });

  it('handles an empty catalogue and a needle longer than all of it', () => {
    expect(CatalogueText.of([]).find('a')).toEqual([]);
    expect(CatalogueText.of(catalogue.slice(0, 1)).find('x'.repeat(500))).toEqual([]);
  });
});
