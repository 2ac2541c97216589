import { log } from "../log/log";

/**
 * One IndexedDB database, opened on first use and shared by every later use. A failed open is
 * retried on the next use rather than remembered for the whole run; another tab upgrading the
 * database closes ours, and the next use opens it again.
 */
export class LazyDatabase {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly upgrade: (db: IDBDatabase) => void,
    private readonly factory?: IDBFactory,
    /** The object stores the upgrade makes; a database without them is made anew. */
    private readonly stores: readonly string[] = [],
  ) {}

  get(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = this.open(true);
      opening.then(
        (db) => {
          // Another tab upgrading the database closes ours; the next use opens it again.
          db.onversionchange = () => {
            db.close();
            if (this.db === opening) this.db = undefined;
          };
        },
        () => {
          if (this.db === opening) this.db = undefined;
        },
      );
      this.db = opening;
    }
    return this.db;
  }

  /**
   * Opens the database. One that something else upgraded past our version, or that lost its
   * stores, is deleted and made anew once: what it held cannot be read anyway, and otherwise
   * nothing could ever be stored in it again.
   */
  private open(repair: boolean): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory ?? globalThis.indexedDB;
      if (!factory) throw new Error("IndexedDB is not available");
      const anew = () => {
        const removal = factory.deleteDatabase(this.name);
        removal.onsuccess = () => this.open(false).then(resolve, reject);
        removal.onerror = () => reject(removal.error ?? new Error("IndexedDB delete failed"));
      };
      const request = factory.open(this.name, 1);
      request.onupgradeneeded = () => this.upgrade(request.result);
      request.onsuccess = () => {
        const db = request.result;
        if (repair && this.stores.some((store) => !db.objectStoreNames.contains(store))) {
          log.debug(`${this.name}: stores missing, made anew`);
          db.close();
          anew();
          return;
        }
        resolve(db);
      };
      request.onerror = () => {
        if (repair && request.error?.name === "VersionError") {
          log.debug(`${this.name}: newer than this app, made anew`);
          anew();
          return;
        }
        reject(request.error ?? new Error("IndexedDB open failed"));
      };
    });
  }

  /**
   * Runs `body` in one transaction over `storeNames` and resolves with the value handed to `done`
   * once the transaction has committed (not merely once the request succeeded).
   */
  async transact<T>(
    storeNames: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.get();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeNames, mode);
      let result: T | undefined;
      tx.oncomplete = () => resolve(result as T);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB request failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
      body(tx.objectStore(storeNames), (value) => {
        result = value;
      });
    });
  }

  close(): void {
    const db = this.db;
    this.db = undefined;
    // A database that never opened has nothing to close; its failure reached whoever asked.
    if (db)
      log.inBackground(
        db.then((d) => d.close()),
        "closing a database",
      );
  }
}
