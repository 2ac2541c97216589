/*
 * Stores strings in IndexedDB, encrypted with AES-GCM. A write obtains the master key, seals the
 * text under a new IV and puts both in the value store; a read fetches the record, checks its
 * shape, and only then obtains the key and decrypts. The key is loaded or generated on first need,
 * and its promise is shared by later calls until close. Database errors reject, while a malformed
 * record or one that does not decrypt reads as undefined.
 */
import { LazyDatabase } from "../idb/lazyDatabase";
import type { SecureStorage } from "./secureStorage";

export const SECURE_DB_NAME = "velora-secure-storage";
export const KEY_STORE = "keys";
export const VALUE_STORE = "values";
const MASTER_KEY = "master";
/**
 * Also part of the stored format: isSealedValue demands exactly this length, so changing it makes
 * existing values read as absent.
 */
const IV_BYTES = 12;

export interface WebSecureStorageOptions {
  /** Defaults to the page's indexedDB. */
  factory?: IDBFactory;
  dbName?: string;
}

/** What is kept for one value: AES-GCM ciphertext and the IV it was sealed with. */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<SealedValue>;
  return (
    v.iv instanceof Uint8Array && v.iv.byteLength === IV_BYTES && v.data instanceof ArrayBuffer
  );
}

/**
 * A stored key that fails this test is replaced by loadOrCreateKey, and values sealed under the
 * old one then read as undefined.
 */
function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null) return false;
  const k = value as CryptoKey;
  return (
    k.type === "secret" &&
    k.algorithm?.name === "AES-GCM" &&
    Array.isArray(k.usages) &&
    k.usages.includes("encrypt") &&
    k.usages.includes("decrypt")
  );
}

const encoder = new TextEncoder();

/**
 * Values sealed with AES-GCM under one non-extractable key that never leaves the browser's key
 * store: the CryptoKey object itself is kept in IndexedDB. Each value is bound to its storage key
 * (as additional data) so a sealed value copied under another key does not open.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly db: LazyDatabase;
  /**
   * Holds the promise rather than the key, so calls made at the same time share one load.
   */
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStorageOptions = {}) {
    this.db = new LazyDatabase(
      options.dbName ?? SECURE_DB_NAME,
      (db) => {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(VALUE_STORE);
      },
      options.factory,
      [KEY_STORE, VALUE_STORE],
    );
  }

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.transact<unknown>(VALUE_STORE, "readonly", (store, done) => {
      const request = store.get(name);
      request.onsuccess = () => done(request.result);
    });
    // Also covers a missing name, for which get yields undefined. Returning here means that
    // reading an absent value never creates a key.
    if (!isSealedValue(sealed)) return undefined;
    const key = await this.masterKey();
    // The key is awaited outside the try, so a failure to load it rejects instead of passing for
    // an absent value.
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: encoder.encode(name),
        },
        key,
        sealed.data,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    // Key and ciphertext are ready before the transaction opens, because IndexedDB commits a
    // transaction that has no pending requests while other work is awaited.
    const key = await this.masterKey();
    // AES-GCM must not use an IV twice with one key, so even overwriting the same name draws a new
    // one.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.transact<void>(VALUE_STORE, "readwrite", (store, done) => {
      store.put(sealed, name).onsuccess = () => done();
    });
  }

  async delete(name: string): Promise<void> {
    await this.transact<void>(VALUE_STORE, "readwrite", (store, done) => {
      store.delete(name).onsuccess = () => done();
    });
  }

  close(): void {
    this.db.close();
    this.key = undefined;
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      // Forgets a failed load so that the next call tries again; the caller still receives the
      // rejection. The comparison keeps a late failure from clearing a newer promise set after
      // close().
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
      this.key = loading;
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.transact<unknown>(KEY_STORE, "readonly", (store, done) => {
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => done(request.result);
    });
    if (isUsableKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile; whichever landed first wins.
    return this.transact<CryptoKey>(KEY_STORE, "readwrite", (store, done) => {
      // Check and put share one readwrite transaction, and such transactions on a store run one at
      // a time. If tabs A and B both found no key and A stores first, B finds A's key here and
      // drops its own.
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => {
        if (isUsableKey(request.result)) {
          done(request.result);
        } else {
          store.put(fresh, MASTER_KEY).onsuccess = () => done(fresh);
        }
      };
    });
  }

  private transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    return this.db.transact(storeName, mode, body);
  }
}
