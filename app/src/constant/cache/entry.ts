/** One stored reply. Times are epoch milliseconds; data is the raw body as the network gave it. */
export interface CacheEntry {
  key: string;
  subKey: string;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: string;
  storedAt: number;
  maxAgeDate: number;
  maxStaleDate: number;
}

/** A place for entries. `get` returns whatever is stored; the cache checks its shape. */
export interface CacheStore {
  readonly name: string;
  get(key: string, subKey: string): Promise<unknown>;
  set(entry: CacheEntry): Promise<void>;
  delete(key: string, subKey: string): Promise<void>;
  clear(): Promise<void>;
}

export function isCacheEntry(value: unknown): value is CacheEntry {
  if (typeof value !== "object" || value === null) return false;
  const e = value as Record<string, unknown>;
  if (
    typeof e.key !== "string" ||
    typeof e.subKey !== "string" ||
    typeof e.status !== "number" ||
    !Number.isInteger(e.status) ||
    typeof e.statusText !== "string" ||
    typeof e.data !== "string" ||
    !Number.isFinite(e.storedAt) ||
    !Number.isFinite(e.maxAgeDate) ||
    !Number.isFinite(e.maxStaleDate) ||
    typeof e.headers !== "object" ||
    e.headers === null
  ) {
    return false;
  }
  return Object.values(e.headers).every((v) => typeof v === "string");
}
