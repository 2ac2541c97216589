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
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly options: IndexedDbStoreOptions = {}) {}

  get(key: string, subKey: string): Promise<unknown> {
    return this.run("readonly", (store) => store.get([key, subKey]));
  }

  async set(entry: CacheEntry): Promise<void> {
    await this.run("readwrite", (store) => store.put(entry, [entry.key, entry.subKey]));
  }

  async delete(key: string, subKey: string): Promise<void> {
    await this.run("readwrite", (store) => store.delete([key, subKey]));
  }

  async clear(): Promise<void> {
    await this.run("readwrite", (store) => store.clear());
  }

  close(): void {
    const db = this.db;
    this.db = undefined;
    db?.then((d) => d.close()).catch(() => {});
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const factory = this.options.factory ?? globalThis.indexedDB;
        if (!factory) throw new Error("IndexedDB is not available");
        const request = factory.open(this.options.dbName ?? CACHE_DB_NAME, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(CACHE_OBJECT_STORE);
        request.onsuccess = () => {
          const db = request.result;
          db.onversionchange = () => {
            db.close();
            if (this.db === opening) this.db = undefined;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
      });
      // A failed open is retried on the next use rather than remembered for the whole run.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(CACHE_OBJECT_STORE, mode);
      const request = body(tx.objectStore(CACHE_OBJECT_STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error("IndexedDB request failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
  }
}
