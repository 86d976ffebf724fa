/*
 * Keeps entries as text in a map and serves as either kind of store in tests. Each method first
 * goes through touch, which logs the call and then throws if a failure is set, so a failing call
 * changes no entry.
 */
import type { KeyValueStore, ProtectedStore } from './types';

/** In-memory store for tests; records every call and can be told to fail. */
export class MemoryStore implements KeyValueStore, ProtectedStore {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    // Filled directly, so the starting entries do not appear in calls.
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  private touch(call: string): void {
    // Logged before the failure is thrown, so failed attempts can be counted too.
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }

  async getString(key: string): Promise<string | null> {
    this.touch(`get ${key}`);
    return this.entries.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.touch(`set ${key}`);
    this.entries.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    this.touch(`get ${key}`);
    const text = this.entries.get(key);
    // Integers are stored as text: 58 is kept as "58" and parsed back, and text that is no number
    // gives NaN, not null.
    return text === undefined ? null : Number.parseInt(text, 10);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.touch(`set ${key}`);
    this.entries.set(key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.touch(`remove ${key}`);
    this.entries.delete(key);
  }
}
