/*
 * Keeps a store's entries in a map whose writes take effect at once, so the promises put and
 * delete return are already resolved and later reads see the change.
 */
import type { HiveBox } from '../hive_service';

/** A box of the local store that lives in memory only. */
export class MemoryHiveBox implements HiveBox {
  readonly values = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string, defaultValue?: unknown): unknown {
    // Asks has first, so a key stored with null or undefined gives that value, not the default.
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }

  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
