/*
 * Follows categories from a scripted service answer through the repository and notifier to the
 * state that is read from them. `testScope` supplies the transport and the scope, and the
 * providers build the objects under test. The cases pin down that a refusal gives an empty list
 * when reading but an error when creating, and that the notifier absorbs a failed load yet passes
 * on a failed creation.
 */
import { describe, expect, it } from 'vitest';
import { testScope } from '../../core/state/test-scope';
import { jsonAnswer } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { CategoryModel } from '../models/category-model';
import {
  categoriesProvider,
  CategoriesState,
  categoryRepositoryProvider,
} from './category-repository';

const categoriesJson = [
  { id: 1, name: 'Minuman' },
  { id: 2, name: 'Makanan' },
];

describe('CategoryRepository', () => {
  // The third row has a full list beside `success: false`: the flag decides and the list is
  // ignored.
  it.each([
    [{ success: true, data: categoriesJson }, ['Minuman', 'Makanan']],
    [{ success: true, data: null }, []],
    [{ success: false, data: categoriesJson }, []],
  ])('reads %j', async (body, names) => {
    const { transport, scope } = testScope();
    transport.on('GET /categories', jsonAnswer(body));
    const categories = await scope.read(categoryRepositoryProvider).getCategories();
    expect(categories.map((c) => c.name)).toEqual(names);
    expect(transport.requests[0].url).toBe('http://service.test/api/categories');
  });

  it.each([
    [undefined, { name: 'Snack', description: null }],
    [null, { name: 'Snack', description: null }],
    ['Keripik', { name: 'Snack', description: 'Keripik' }],
  ])('sends the description %j as %j', async (description, body) => {
    const { transport, scope } = testScope();
    transport.on('POST /categories', jsonAnswer({ success: true, data: { id: 3, name: 'Snack' } }));
    const created = await scope
      .read(categoryRepositoryProvider)
      .createCategory('Snack', description);
    expect(created.id).toBe(3);
    // Comparing entries makes key order count and requires `description: null` to be really sent;
    // `toEqual` on the objects would accept any key order.
    expect(Object.entries(transport.bodies('POST /categories')[0] as object)).toEqual(
      Object.entries(body),
    );
  });

  // The first row has no message, so the repository's own text is used; in the second the
  // service's message wins.
  it.each([
    [{ success: false }, 'Exception: Gagal menambahkan kategori'],
    [{ success: false, message: 'Nama sudah ada' }, 'Exception: Nama sudah ada'],
  ])('turns the refusal %j into %j', async (body, text) => {
    const { transport, scope } = testScope();
    transport.on('POST /categories', jsonAnswer(body));
    const failure = await scope
      .read(categoryRepositoryProvider)
      .createCategory('Snack')
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });
});

describe('CategoriesState', () => {
  it('puts "Semua" before the service categories', () => {
    const categories = categoriesJson.map(CategoryModel.fromJson);
    const state = new CategoriesState({ categories });
    expect(state.categoriesWithAll).toEqual([CategoryModel.all, ...categories]);
    // "Semua" must appear only in the combined list, never in `categories` itself.
    expect(state.categories).toEqual(categories);
    expect(new CategoriesState().categoriesWithAll).toEqual([CategoryModel.all]);
  });
});

describe('CategoriesNotifier', () => {
  it('keeps the last good list, silently, when a reload fails', async () => {
    const { transport, scope } = testScope();
    // The answers are used in turn: the first load gets the list, the second a connection error.
    transport.on(
      'GET /categories',
      jsonAnswer({ success: true, data: categoriesJson }),
      new TransportError('connectionError', null, 'offline'),
    );
    const notifier = scope.read(categoriesProvider);
    await notifier.loadCategories();
    // Awaiting this is itself a check, since a load that rejected would fail the test here.
    await notifier.loadCategories();
    expect(notifier.state.categories.map((c) => c.id)).toEqual([1, 2]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('reloads after a creation; a failed creation reaches the caller', async () => {
    const { transport, scope } = testScope();
    transport
      .on(
        'POST /categories',
        jsonAnswer({ success: true, data: { id: 3, name: 'Snack' } }),
        jsonAnswer({}, 422),
      )
      .on('GET /categories', jsonAnswer({ success: true, data: [...categoriesJson, { id: 3 }] }));
    const notifier = scope.read(categoriesProvider);
    // The name comes from the creation's own answer: the reloaded list holds id 3 without any
    // name.
    expect((await notifier.createCategory('Snack')).name).toBe('Snack');
    expect(notifier.state.categories.map((c) => c.id)).toEqual([1, 2, 3]);
    await expect(notifier.createCategory('Snack')).rejects.toThrow('status code of 422');
    // The three are the first creation, the reload it caused and the second creation. The 422
    // answer ends that call before any reload.
    expect(transport.requests).toHaveLength(3);
  });
});
