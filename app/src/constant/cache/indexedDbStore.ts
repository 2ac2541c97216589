/*
 * Keeps cached replies in one IndexedDB object store. Reads and writes each hand a small callback
 * to a shared runner, which waits for the database, opens a transaction for that one request and
 * settles when the transaction ends.
 */
import { LazyDatabase } from "../../platform/idb/lazyDatabase";
import type { CacheEntry, CacheStore } from "./entry";

export const CACHE_DB_NAME = "velora-http-cache";
export const CACHE_OBJECT_STORE = "replies";

export interface IndexedDbStoreOptions {
  /** Defaults to the page's indexedDB. */
  factory?: IDBFactory;
  dbName?: string;
}

/** Persistent store; records are keyed by [key, subKey]. */
export class IndexedDbStore implements CacheStore {
  readonly name = "indexeddb";
  private readonly db: LazyDatabase;

  constructor(options: IndexedDbStoreOptions = {}) {
    this.db = new LazyDatabase(
      options.dbName ?? CACHE_DB_NAME,
      (db) => db.createObjectStore(CACHE_OBJECT_STORE),
      options.factory,
    );
  }

  get(key: string, subKey: string): Promise<unknown> {
    return this.run("readonly", (store) => store.get([key, subKey]));
  }

  async set(entry: CacheEntry): Promise<void> {
    // The object store is created without a key path, so the key must be passed beside the entry;
    // an entry under the same pair is overwritten.
    await this.run("readwrite", (store) => store.put(entry, [entry.key, entry.subKey]));
  }

  async delete(key: string, subKey: string): Promise<void> {
    await this.run("readwrite", (store) => store.delete([key, subKey]));
  }

  async clear(): Promise<void> {
    await this.run("readwrite", (store) => store.clear());
  }

  close(): void {
    this.db.close();
  }

  private async run<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db.get();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(CACHE_OBJECT_STORE, mode);
      const request = body(tx.objectStore(CACHE_OBJECT_STORE));
      // Waiting for completion rather than for the request's success means a write has committed
      // before the caller continues.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error("IndexedDB request failed"));
      // After a failed request this reject has no effect; it matters when the transaction aborts
      // without one, as when the commit fails.
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
  }
}
