/*
 * Each call goes straight through to the keyed store, and a rejection travels back to
 * ResponseCache, which logs it and carries on.
 */
import type { KeyedStore } from "../../platform/idb/keyedStore";
import type { CacheEntry, CacheStore } from "./entry";

export const CACHE_DB_NAME = "velora-http-cache";
export const CACHE_OBJECT_STORE = "replies";

/** The persistent store of the response cache, over the platform's keyed store; keys are [key, subKey]. */
export class PersistentStore implements CacheStore {
  readonly name = "indexeddb";

  constructor(private readonly store: KeyedStore) {}

  /**
   * The result stays unknown because a record can have any shape; ResponseCache runs isCacheEntry
   * on it before use.
   */
  get(key: string, subKey: string): Promise<unknown> {
    return this.store.get([key, subKey]);
  }

  set(entry: CacheEntry): Promise<void> {
    return this.store.put([entry.key, entry.subKey], entry);
  }

  delete(key: string, subKey: string): Promise<void> {
    return this.store.delete([key, subKey]);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  close(): void {
    this.store.close();
  }
}
