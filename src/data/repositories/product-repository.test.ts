/*
 * Covers the product list from request to screen state: filtering and copying in `ProductsState`,
 * the requests and answers of `ProductRepository`, and the loads of `ProductsNotifier`. The state
 * cases build states directly and compare the cached, narrowing filter with a fresh or plain
 * search. The other cases read the providers from a test scope whose transport plays scripted
 * answers and records the requests. Much of the filter's contract is about object identity as well
 * as content, so `toBe` and `toEqual` are not interchangeable here.
 */
import { describe, expect, it } from 'vitest';
import { testScope } from '../../core/state/test-scope';
import { jsonAnswer } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { ProductModel } from '../models/product-model';
import { ProductsState, productRepositoryProvider, productsProvider } from './product-repository';

/**
 * An entry as the service sends it, before parsing. Callers that leave out the category get 1.
 */
function product(id: number, name: string, code: string, barcode: string | null, categoryId = 1) {
  return { id, name, code, barcode, category_id: categoryId, selling_price: 1000 };
}

/**
 * The filter table below depends on these details: product 2 has no barcode, 5 has a lower-case
 * name, and 6 is the one entry without a space in its name, code or barcode. Changing an entry can
 * change several expected lists.
 */
const catalogueJson = [
  product(1, 'Kopi Susu', 'KS-01', '8991000000011', 1),
  product(2, 'Teh Manis', 'TM-02', null, 1),
  product(3, 'Roti Bakar', 'RB-03', '8992000000022', 2),
  product(4, 'Air Mineral 600 ml', 'AM-04', '8993000000033', 2),
  product(5, 'kopi hitam', 'KH 05', '8994000000044', 3),
  product(6, 'Gula', 'GL-06', 'GULA', 3),
];
/**
 * `fromJson` is passed unbound, so this works only while it does not rely on `this`. The parsed
 * array is shared, and some cases compare against this very object.
 */
const catalogue = catalogueJson.map(ProductModel.fromJson);

const down = () => new TransportError('connectionError', null, 'Network is unreachable');
const ids = (products: readonly ProductModel[]) => products.map((p) => p.id);

describe('ProductsState.filteredProducts', () => {
  // The filter treats a null category as 0. The query is not trimmed: a single space is a real
  // search, which drops only "Gula". "899" skips product 2 for its null barcode and 6 for its
  // barcode of letters.
  it.each([
    ['no filter', null, '', [1, 2, 3, 4, 5, 6]],
    ['category 0 is every category', 0, '', [1, 2, 3, 4, 5, 6]],
    ['one category', 2, '', [3, 4]],
    ['a category without products', 9, '', []],
    ['capitals match lower-case names', null, 'KOPI', [1, 5]],
    ['lower case matches upper-case codes', null, 'tm-', [2]],
    ['a barcode matched in any case', null, 'gula', [6]],
    ['digits found only in a barcode', null, '000000022', [3]],
    ['digits found in a name', null, '600', [4]],
    ['barcode digits skip a product without barcode', null, '899', [1, 3, 4, 5]],
    ['a blank query is not empty', null, ' ', [1, 2, 3, 4, 5]],
    ['category and query together', 1, 'kopi', [1]],
    ['nothing matches', null, 'sabun', []],
  ])('%s', (_, selectedCategoryId, searchQuery, expected) => {
    const state = new ProductsState({ products: catalogue, selectedCategoryId, searchQuery });
    expect(ids(state.filteredProducts)).toEqual(expected);
  });

  it('hands back the very list when nothing filters, and the same result while inputs stay', () => {
    const all = new ProductsState({ products: catalogue, selectedCategoryId: 0 });
    // With category 0 and an empty query the filter returns its input array instead of a copy, so
    // identity is what is checked.
    expect(all.filteredProducts).toBe(catalogue);
    const searching = all.copyWith({ searchQuery: 'kopi' });
    // The result must be read before the state is copied: the getter computes it on first use, and
    // `copyWith` can hand on only what is already there.
    const result = searching.filteredProducts;
    expect(searching.filteredProducts).toBe(result);
    // A change of the loading flag alone carries the computed result over, so a list on screen
    // need not see new rows.
    expect(searching.copyWith({ isLoading: true }).filteredProducts).toBe(result);
    // The longer query searches only the earlier matches, 1 and 5; "kopi s" fits "Kopi Susu" but
    // not "kopi hitam".
    expect(ids(searching.copyWith({ searchQuery: 'kopi s' }).filteredProducts)).toEqual([1]);
  });

  it('gives the same list as a fresh filter while the query grows, shrinks and the category moves', () => {
    // The steps mix moves that may reuse the last result with moves that must not. From "k" to
    // "ko" the search can narrow; from "kop" back to "ko", on a change of category, or from "kopi"
    // to "opi" it must start from the full list. The last step narrows from an empty query within
    // category 2.
    const steps: [number, string][] = [
      [0, 'k'],
      [0, 'ko'],
      [0, 'kop'],
      [0, 'ko'],
      [1, 'ko'],
      [1, 'kopi s'],
      [3, 'kopi s'],
      [3, 'kopi'],
      [0, 'kopi'],
      [0, 'opi'],
      [0, '8'],
      [0, '899'],
      [0, ''],
      [2, ''],
      [2, 'a'],
    ];
    let state = new ProductsState({ products: catalogue });
    for (const [selectedCategoryId, searchQuery] of steps) {
      state = state.copyWith({ selectedCategoryId, searchQuery });
      // This state has no predecessor, so its filter starts from the whole list and serves as the
      // reference.
      const fresh = new ProductsState({ products: catalogue, selectedCategoryId, searchQuery });
      // Reading the result in every round matters: it is what the next state may narrow from.
      expect(ids(state.filteredProducts), `${selectedCategoryId} ${searchQuery}`).toEqual(
        ids(fresh.filteredProducts),
      );
    }
  });

  // Narrowing has to compare the lower-cased queries. "ΟΣ" becomes "ος" and finds only the first
  // name; "ΟΣΑ" becomes "οσα", which does not contain "ος", so the full list is searched and the
  // second name is found. Comparing the typed capitals would look only inside the first result and
  // miss it.
  it('narrows only by what a longer query really holds, even where lower-casing looks ahead', () => {
    // "Σ" lower-cases to a final "ς" at the end of a word and to "σ" inside one.
    const greek = ['ΟΔΟΣ', 'ΟΔΟΣΑ', 'ΑΣΑ'].map((name, i) =>
      ProductModel.fromJson(product(i + 1, name, '', null)),
    );
    let state = new ProductsState({ products: greek });
    for (const query of ['ΟΣ', 'ΟΣΑ', 'ΑΣ', 'ΑΣΑ']) {
      state = state.copyWith({ searchQuery: query });
      const plain = greek.filter((p) => p.name.toLowerCase().includes(query.toLowerCase()));
      expect(ids(state.filteredProducts), query).toEqual(ids(plain));
    }
  });

  // "İ" lower-cases to an "i" followed by a combining dot, two units instead of one, so offsets
  // counted in the original name would not fit the lower-cased text.
  it('matches the plain search on names that change length when lower-cased', () => {
    const odd = ['İstanbul Kebab', 'STRASSE', 'ǅemal'].map((name, i) =>
      ProductModel.fromJson(product(i + 1, name, '', null)),
    );
    for (const query of ['i̇s', 'İS', 'strasse', 'ǆ', 'ǅ', 'kebab']) {
      const plain = odd.filter((p) => p.name.toLowerCase().includes(query.toLowerCase()));
      // A new state for each query keeps narrowing out of this case.
      const state = new ProductsState({ products: odd, searchQuery: query });
      expect(ids(state.filteredProducts)).toEqual(ids(plain));
    }
  });
});

describe('ProductsState.copyWith', () => {
  // A null category cannot be asked for through `copyWith`: its type excludes null, and the `??`
  // would keep the old value anyway. Going back to the whole catalogue is done with 0.
  it('keeps every field but the error, and never resets the category to none', () => {
    const state = new ProductsState({
      products: catalogue,
      isLoading: true,
      error: 'boom',
      selectedCategoryId: 2,
      searchQuery: 'teh',
    });
    const next = state.copyWith();
    expect([
      next.products,
      next.isLoading,
      next.error,
      next.selectedCategoryId,
      next.searchQuery,
    ]).toEqual([catalogue, true, null, 2, 'teh']);
    expect(state.copyWith({ error: 'again' }).error).toBe('again');
  });
});

describe('ProductRepository', () => {
  it('reads the product list in service order with an empty query', async () => {
    const { transport, scope } = testScope();
    transport.on('GET /products', jsonAnswer({ success: true, data: catalogueJson }));
    const products = await scope.read(productRepositoryProvider).getProducts();
    expect(ids(products)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(transport.requests[0].url).toBe('http://service.test/api/products');
  });

  // A refusal and an accepted answer without data both give an empty list. `success` must be the
  // boolean true; the text "true" counts as a refusal even with products beside it.
  it.each([
    [{ success: false }, []],
    [{ success: 'true', data: catalogueJson }, []],
    [{ success: true, data: null }, []],
    [{ success: true }, []],
  ])('gives %j as %j', async (body, expected) => {
    const { transport, scope } = testScope();
    transport.on('GET /products', jsonAnswer(body));
    expect(await scope.read(productRepositoryProvider).getProducts()).toEqual(expected);
  });

  // One bad entry rejects the whole load instead of being skipped, and an id sent as text is not
  // converted. Unlike the refusals above, these reach the caller.
  it.each([
    ['a non-array data', jsonAnswer({ success: true, data: { id: 1 } })],
    ['a product of the wrong type', jsonAnswer({ success: true, data: [{ id: '1' }] })],
    ['a non-object entry', jsonAnswer({ success: true, data: [7] })],
    ['an error status', jsonAnswer({ success: true, data: [] }, 500)],
  ])('fails on %s', async (_, answer) => {
    const { transport, scope } = testScope();
    transport.on('GET /products', answer);
    await expect(scope.read(productRepositoryProvider).getProducts()).rejects.toThrow();
  });

  // The expected paths are stricter than `encodeURIComponent`, which leaves ' ( ) * and ! as they
  // are. Slash and question mark must be escaped too, or the code would spill into further
  // segments or a query. "é" becomes its two UTF-8 bytes.
  it.each([
    ['8991000000011', '/products/barcode/8991000000011'],
    ['A/B?c=1', '/products/barcode/A%2FB%3Fc%3D1'],
    ["it's (50%)*!", '/products/barcode/it%27s%20%2850%25%29%2A%21'],
    ['a-b.c_d~e', '/products/barcode/a-b.c_d~e'],
    ['kopi#1 é', '/products/barcode/kopi%231%20%C3%A9'],
  ])('looks %j up as one path segment', async (code, path) => {
    const { transport, scope } = testScope();
    transport.on(`GET ${path}`, jsonAnswer({ success: true, data: catalogueJson[0] }));
    const found = await scope.read(productRepositoryProvider).getProductByBarcode(code);
    expect(found?.id).toBe(1);
    expect(transport.requests.map((r) => r.url)).toEqual([`http://service.test/api${path}`]);
  });

  // URL parsing resolves dot segments, so ".." would ask for a different path. The empty request
  // list shows that the code is turned away before the API client is called, not merely that the
  // lookup failed.
  it.each(['', '.', '..'])(
    'does not send the code %j, which would leave the segment',
    async (code) => {
      const { transport, scope } = testScope();
      expect(await scope.read(productRepositoryProvider).getProductByBarcode(code)).toBeNull();
      expect(transport.requests).toEqual([]);
    },
  );

  // The lookup also swallows what `getProducts` passes on, such as a time-out or a broken record,
  // because parsing sits inside its `try` as well.
  it.each([
    ['not found', jsonAnswer({ success: false, message: 'Produk tidak ditemukan' })],
    ['no data', jsonAnswer({ success: true, data: null })],
    ['a 404', jsonAnswer({ success: false }, 404)],
    ['a time-out', new TransportError('receiveTimeout', null, 'slow')],
    ['a broken record', jsonAnswer({ success: true, data: { id: 'x' } })],
    ['a text body', { status: 200, headers: {}, bodyText: 'oops' }],
  ])('gives none for %s', async (_, answer) => {
    const { transport, scope } = testScope();
    transport.on('GET /products/barcode/123', answer);
    expect(await scope.read(productRepositoryProvider).getProductByBarcode('123')).toBeNull();
  });

  // Optional texts are left out when empty, while optional numbers are left out only when null or
  // missing. So a cost price, stock or category of 0 is sent, but a barcode of "" is not.
  it.each([
    [
      'only the required keys when the optional ones are empty or missing',
      {
        name: 'Gula',
        sellingPrice: 18000,
        code: '',
        barcode: '',
        categoryId: null,
        description: '',
      },
      [
        ['name', 'Gula'],
        ['selling_price', 18000],
      ],
    ],
    [
      'cost price, description and stock without code, barcode or category',
      {
        name: 'Gula',
        sellingPrice: 18000,
        description: 'Pasir 1 kg',
        costPrice: 0,
        initialStock: 0,
      },
      [
        ['name', 'Gula'],
        ['selling_price', 18000],
        ['description', 'Pasir 1 kg'],
        ['cost_price', 0],
        ['initial_stock', 0],
      ],
    ],
    [
      'every key, in order',
      {
        initialStock: 24,
        costPrice: 15000,
        description: 'Pasir',
        categoryId: 0,
        barcode: '899',
        code: 'GL',
        sellingPrice: 18000.5,
        name: 'Gula',
      },
      [
        ['name', 'Gula'],
        ['selling_price', 18000.5],
        ['code', 'GL'],
        ['barcode', '899'],
        ['category_id', 0],
        ['description', 'Pasir'],
        ['cost_price', 15000],
        ['initial_stock', 24],
      ],
    ],
  ])('sends %s', async (_, input, entries) => {
    const { transport, scope } = testScope();
    transport.on('POST /products', jsonAnswer({ success: true, data: { id: 40, name: 'Gula' } }));
    const created = await scope.read(productRepositoryProvider).createProduct(input);
    expect(created.id).toBe(40);
    // Comparing entries instead of the object also checks the key order, which `toEqual` ignores
    // on objects. The last input lists its fields backwards to show that the order comes from
    // `createProduct`.
    expect(Object.entries(transport.bodies('POST /products')[0] as object)).toEqual(entries);
  });

  // A missing message and a null one both lead to the built-in text; one sent by the service wins
  // over it.
  it.each([
    [{ success: false }, 'Exception: Gagal menambahkan produk'],
    [{ success: false, message: null }, 'Exception: Gagal menambahkan produk'],
    [{ success: false, message: 'Kode sudah dipakai' }, 'Exception: Kode sudah dipakai'],
  ])('turns the refusal %j into %j', async (body, text) => {
    const { transport, scope } = testScope();
    transport.on('POST /products', jsonAnswer(body));
    // The `catch` turns the rejection into a value. Had the creation succeeded, `failure` would be
    // a product and its text would not match.
    const failure = await scope
      .read(productRepositoryProvider)
      .createProduct({ name: 'Gula', sellingPrice: 1 })
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });
});

describe('ProductsNotifier', () => {
  it('loads, then keeps the old list and shows the failure when a reload fails', async () => {
    const { transport, scope } = testScope();
    // The answers are used in turn: the first load succeeds and the second gets the 503.
    transport.on(
      'GET /products',
      jsonAnswer({ success: true, data: catalogueJson }),
      jsonAnswer({}, 503),
    );
    const notifier = scope.read(productsProvider);
    const seen: boolean[] = [];
    notifier.subscribe(() => seen.push(notifier.state.isLoading));

    await notifier.loadProducts();
    expect(ids(notifier.state.products)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(notifier.state.error).toBeNull();

    await notifier.loadProducts();
    expect(ids(notifier.state.products)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(notifier.state.error).toMatch(/^ApiError \[bad response\]: .*status code of 503/);
    expect(notifier.state.isLoading).toBe(false);
    // Each load changes the state exactly twice, at its start and at its end. The failed reload
    // follows the same pattern, so a loading sign cannot stay on.
    expect(seen).toEqual([true, false, true, false]);

    // The query change names no error, and `copyWith` then clears the old one. The trailing space
    // stays part of the search and still fits both "Kopi Susu" and "kopi hitam".
    notifier.setSearchQuery('Kopi ');
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.searchQuery).toBe('Kopi ');
    expect(ids(notifier.state.filteredProducts)).toEqual([1, 5]);
  });

  it('keeps a category chosen while the list was loading', async () => {
    const { transport, scope } = testScope();
    transport.on('GET /products', jsonAnswer({ success: true, data: catalogueJson }));
    const notifier = scope.read(productsProvider);
    // Not awaited on purpose: the category must change while the request is under way. The load
    // copies the state as it is when the answer arrives; one taken at the start would bring back
    // the old selection.
    const loading = notifier.loadProducts();
    notifier.setCategory(2);
    await loading;
    expect(ids(notifier.state.filteredProducts)).toEqual([3, 4]);
  });

  // `createProduct` waits for the reload, so the new product is in the state as soon as the call
  // resolves. A refusal throws before the reload, which is why the request list ends with the
  // second POST.
  it('reloads after a creation and returns the new product; a refusal reloads nothing', async () => {
    const { transport, scope } = testScope();
    transport
      .on(
        'POST /products',
        jsonAnswer({ success: true, data: { id: 40, name: 'Gula' } }),
        jsonAnswer({ success: false }),
      )
      .on('GET /products', jsonAnswer({ success: true, data: [{ id: 40, name: 'Gula' }] }));
    const notifier = scope.read(productsProvider);
    const created = await notifier.createProduct({ name: 'Gula', sellingPrice: 18000 });
    expect(created.id).toBe(40);
    expect(ids(notifier.state.products)).toEqual([40]);

    await expect(notifier.createProduct({ name: 'Gula', sellingPrice: 1 })).rejects.toThrow(
      'Gagal menambahkan produk',
    );
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST http://service.test/api/products',
      'GET http://service.test/api/products',
      'POST http://service.test/api/products',
    ]);
  });

  it('finds by barcode without touching the state', async () => {
    const { transport, scope } = testScope();
    transport.on('GET /products/barcode/899', down());
    const notifier = scope.read(productsProvider);
    const before = notifier.state;
    expect(await notifier.findByBarcode('899')).toBeNull();
    // The same object, not just an equal one: a lookup must not set the state, or listeners would
    // be told of a change and a shown error would be cleared.
    expect(notifier.state).toBe(before);
  });
});
