/*
 * Holds entries in a Map whose insertion order doubles as the order of use: a read or write moves
 * its entry to the end, and set evicts from the front once capacity is exceeded.
 */
import type { CacheEntry, CacheStore } from "./entry";

/** Least-recently-used store in memory. */
export class MemoryStore implements CacheStore {
  readonly name = "memory";
  private readonly entries = new Map<string, CacheEntry>();

  constructor(readonly capacity = 100) {}

  get size(): number {
    return this.entries.size;
  }

  async get(key: string, subKey: string): Promise<unknown> {
    const id = idOf(key, subKey);
    const entry = this.entries.get(id);
    if (entry !== undefined) {
      // Setting a key that is still present would keep its old position, so it is removed first.
      this.entries.delete(id);
      this.entries.set(id, entry);
    }
    return entry;
  }

  async set(entry: CacheEntry): Promise<void> {
    const id = idOf(entry.key, entry.subKey);
    this.entries.delete(id);
    this.entries.set(id, entry);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  async delete(key: string, subKey: string): Promise<void> {
    this.entries.delete(idOf(key, subKey));
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

function idOf(key: string, subKey: string): string {
  // The separator keeps pairs such as ("ab", "c") and ("a", "bc") apart.
  return `${key}\u0000${subKey}`;
}
