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
  ) {}

  get(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const factory = this.factory ?? globalThis.indexedDB;
        if (!factory) throw new Error("IndexedDB is not available");
        const request = factory.open(this.name, 1);
        request.onupgradeneeded = () => this.upgrade(request.result);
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
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }

  close(): void {
    const db = this.db;
    this.db = undefined;
    db?.then((d) => d.close()).catch(() => {});
  }
}
