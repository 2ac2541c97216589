// Small shared helpers for Node tests of the models.
import { vi } from "vitest";
import { DioHelper } from "../constant/diohelper";
import { resetForTests, setSecureStorage } from "../constant/serverapi";
import { IdbKeyedStore } from "../platform/idb/keyedStore";
import { WebSecureStorage } from "../platform/securestorage/webSecureStorage";

let storageCount = 0;

/**
 * A fresh client: public root, flags unknown, new HTTP client and cache, and a secure storage in a
 * database of its own. Returns the storage's database name.
 */
export function freshClient(): string {
  resetForTests();
  const dbName = `velora-test-secure-${process.pid}-${++storageCount}`;
  setSecureStorage(new WebSecureStorage({ dbName }));
  DioHelper.configure({
    responseStore: new IdbKeyedStore(`velora-test-cache-${process.pid}-${storageCount}`, "replies"),
  });
  return dbName;
}

export interface NotifyCounter {
  readonly count: number;
  reset(): void;
  stop(): void;
}

export function countNotifications(model: {
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}): NotifyCounter {
  let count = 0;
  const listener = () => {
    count++;
  };
  model.addListener(listener);
  return {
    get count() {
      return count;
    },
    reset() {
      count = 0;
    },
    stop() {
      model.removeListener(listener);
    },
  };
}

/** Waits until `condition` holds (for work a model starts without waiting); gives up after 10 s. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = "condition",
): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

export interface RequestLog {
  /** "METHOD address" of every request sent through the shared client so far. */
  readonly requests: readonly string[];
  /** The body each request was given, before encoding (undefined for GETs). */
  readonly bodies: readonly unknown[];
  stop(): void;
}

/** Records the requests of the shared client (creating it if need be). */
export function recordRequests(): RequestLog {
  const dio = DioHelper.getDio();
  const requests: string[] = [];
  const bodies: unknown[] = [];
  const id = dio.interceptors.request.use((config) => {
    requests.push(`${(config.method ?? "get").toUpperCase()} ${config.url ?? ""}`);
    bodies.push(config.data);
    return config;
  });
  return {
    requests,
    bodies,
    stop() {
      dio.interceptors.request.eject(id);
    },
  };
}

function flatten(value: unknown, out: string[], seen: Set<unknown>): void {
  if (value === null || value === undefined) return;
  if (typeof value === "string") {
    out.push(value);
    return;
  }
  if (typeof value !== "object") {
    out.push(String(value));
    return;
  }
  if (seen.has(value)) return;
  seen.add(value);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(Buffer.from(bytes).toString("latin1"), Buffer.from(bytes).toString("utf8"));
    return;
  }
  for (const item of Object.values(value)) flatten(item, out, seen);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every key and value of every IndexedDB database, as text, for looking for secrets in clear. */
export async function indexedDbText(): Promise<string> {
  const out: string[] = [];
  const seen = new Set<unknown>();
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        flatten(keys, out, seen);
        flatten(values, out, seen);
      }
    } finally {
      db.close();
    }
  }
  return out.join("\n");
}

/** Keeps the HTTP client's debug log out of the test output; returns the spy to inspect it. */
export function quietDebugLog() {
  return vi.spyOn(console, "debug").mockImplementation(() => {});
}
