import type { DurableCollection, DurableEntry, DurableRecords } from './types';

/**
 * In-memory records for tests. Values are copied in and out, as IndexedDB does, so a caller that
 * changes an object after writing it cannot change what was stored. `failWith` makes every call
 * fail, as a full or broken store would.
 */
export class MemoryDurableRecords implements DurableRecords {
  private readonly collections = new Map<DurableCollection, Map<string, unknown>>();
  failWith: Error | null = null;

  private collection(name: DurableCollection): Map<string, unknown> {
    if (this.failWith) throw this.failWith;
    let entries = this.collections.get(name);
    if (!entries) {
      entries = new Map();
      this.collections.set(name, entries);
    }
    return entries;
  }

  async list(collection: DurableCollection): Promise<readonly DurableEntry[]> {
    return [...this.collection(collection).entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => ({ key, value: structuredClone(value) }));
  }

  async get(collection: DurableCollection, key: string): Promise<unknown> {
    const value = this.collection(collection).get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async put(collection: DurableCollection, key: string, value: unknown): Promise<void> {
    this.collection(collection).set(key, structuredClone(value));
  }

  async delete(collection: DurableCollection, key: string): Promise<void> {
    this.collection(collection).delete(key);
  }
}
