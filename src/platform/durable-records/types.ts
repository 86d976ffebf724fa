/** The collections kept on the device; each holds JSON-like values under text keys. */
export type DurableCollection = 'sales_queue' | 'kept_payments' | 'catalogue';

export interface DurableEntry {
  readonly key: string;
  /** As it was stored: the reader checks it, since an older build may have written it. */
  readonly value: unknown;
}

/**
 * Records that must outlive the page and the app being killed: sales not yet recorded, payments
 * still open, the last catalogue. Values are plain JSON-like data (objects, arrays, strings,
 * numbers, booleans, null); a write has landed once its promise resolves.
 */
export interface DurableRecords {
  /** Every entry of the collection, in key order. */
  list(collection: DurableCollection): Promise<readonly DurableEntry[]>;
  /** The stored value, or undefined when the key holds none. */
  get(collection: DurableCollection, key: string): Promise<unknown>;
  put(collection: DurableCollection, key: string, value: unknown): Promise<void>;
  delete(collection: DurableCollection, key: string): Promise<void>;
}
