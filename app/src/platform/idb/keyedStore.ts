/*
 * Keeps values by key in one IndexedDB object store; each read or write runs as its own
 * LazyDatabase transaction, so its promise resolves on commit, not when the request succeeds.
 */
import { LazyDatabase } from "./lazyDatabase";

/** A persistent key → value store; values are structured-cloned. */
export interface KeyedStore {
  get(key: IDBValidKey): Promise<unknown>;
  put(key: IDBValidKey, value: unknown): Promise<void>;
  delete(key: IDBValidKey): Promise<void>;
  clear(): Promise<void>;
  close(): void;
}

/** One object store of its own IndexedDB database, opened on first use. */
export class IdbKeyedStore implements KeyedStore {
  private readonly db: LazyDatabase;

  constructor(
    dbName: string,
    private readonly storeName: string,
    factory?: IDBFactory,
  ) {
    // The name is passed twice: to create the store, and so that a database found without it is
    // deleted and made anew.
    this.db = new LazyDatabase(dbName, (db) => db.createObjectStore(storeName), factory, [
      storeName,
    ]);
  }

  get(key: IDBValidKey): Promise<unknown> {
    return this.db.transact<unknown>(this.storeName, "readonly", (store, done) => {
      const request = store.get(key);
      // An absent key gives undefined, just like a stored undefined.
      request.onsuccess = () => done(request.result);
    });
  }

  put(key: IDBValidKey, value: unknown): Promise<void> {
    return this.db.transact<void>(this.storeName, "readwrite", (store, done) => {
      // The store has no key path, so the key must follow the value.
      store.put(value, key).onsuccess = () => done();
    });
  }

  delete(key: IDBValidKey): Promise<void> {
    return this.db.transact<void>(this.storeName, "readwrite", (store, done) => {
      store.delete(key).onsuccess = () => done();
    });
  }

  clear(): Promise<void> {
    return this.db.transact<void>(this.storeName, "readwrite", (store, done) => {
      store.clear().onsuccess = () => done();
    });
  }

  /**
   * Not final: the next operation opens the database again.
   */
  close(): void {
    this.db.close();
  }
}
