import {
  type Adapter,
  type HttpResponse,
  headersFrom,
  headersRecord,
  isAborted,
  requestAddress,
  type SentConfig,
} from "../../platform/http/client";
import { describeError, type Logger, log } from "../../platform/log/log";
import { type CacheEntry, type CacheStore, isCacheEntry } from "./entry";
import type { CacheOptions } from "./options";

export const DEFAULT_MAX_AGE = 7 * 24 * 60 * 60;

export interface ResponseCacheOptions {
  /** Read first. */
  memory?: CacheStore;
  /** Read when memory has nothing. */
  persistent?: CacheStore;
  now?: () => number;
  /** Seconds. */
  defaultMaxAge?: number;
  /** Method used in a key when a request has none. */
  defaultMethod?: string;
  /** Resolves relative addresses when building keys. */
  baseUrl?: string;
  logger?: Logger;
  /**
   * The same reply's address under another root (the public root and the mirror serve one
   * catalogue): its entry may answer a failed request that has none of its own.
   */
  standIns?: (url: string) => string[];
}

export interface CacheKeys {
  key: string;
  subKey: string;
}

/**
 * Network-first reply cache for requests that carry `cache` options: every 2xx reply whose body
 * is a JSON object is stored, and when the network fails the stored reply answers instead until
 * its stale limit. The network's reply goes on at once; storing it happens in the background,
 * and its failures are logged and never fail a request.
 */
export class ResponseCache {
  readonly stores: readonly CacheStore[];
  readonly now: () => number;
  private readonly defaultMaxAge: number;
  private readonly defaultMethod: string;
  private readonly baseUrl: string | undefined;
  private readonly logger: Logger;
  private readonly standIns: (url: string) => string[];
  private readonly pending = new Set<Promise<void>>();

  constructor(options: ResponseCacheOptions = {}) {
    this.stores = [options.memory, options.persistent].filter(
      (s): s is CacheStore => s !== undefined,
    );
    this.now = options.now ?? Date.now;
    this.defaultMaxAge = options.defaultMaxAge ?? DEFAULT_MAX_AGE;
    this.defaultMethod = options.defaultMethod ?? "POST";
    this.baseUrl = options.baseUrl;
    this.logger = options.logger ?? log;
    this.standIns = options.standIns ?? (() => []);
  }

  /** Wraps the network adapter, so a stored reply goes through the client like a network one. */
  wrap(network: Adapter): Adapter {
    return async (config) => {
      const options = config.cache;
      const keys = options ? this.keysFor(config) : undefined;
      if (!options || !keys) return network(config);

      if (options.forceRefresh === false) {
        const fresh = await this.lookup(keys, "maxAgeDate");
        if (fresh) return toResponse(fresh, config);
      }

      const fromStore = async (why: string): Promise<HttpResponse | undefined> => {
        const stored = await this.storedFor(config, keys);
        if (!stored) return undefined;
        this.logger.debug(`cache: answering ${keys.key} from the store after ${why}`);
        return toResponse(stored, config);
      };

      let response: HttpResponse;
      try {
        response = await network(config);
      } catch (error) {
        if (isAborted(error)) throw error;
        const stored = await fromStore(describeError(error));
        if (stored) return stored;
        throw error;
      }

      // whether the caller's check read the body; undefined when it asks for none
      const read = options.readable ? readableBy(options.readable, response.data) : undefined;
      if (read === false) {
        // A 200 the app cannot read (a proxy's page, another shape) is a failure, not a new copy;
        // without a stored one the caller gets it and fails on it.
        return (await fromStore("an unreadable reply")) ?? response;
      }

      if (response.status >= 200 && response.status <= 299) {
        const saving = this.save(keys, response, options, read === true);
        this.pending.add(saving);
        void saving.finally(() => this.pending.delete(saving));
      }
      return response;
    };
  }

  /** The request's own entry within its stale limit, else one of a stand-in address. */
  private async storedFor(config: SentConfig, keys: CacheKeys): Promise<CacheEntry | undefined> {
    const own = await this.lookup(keys, "maxStaleDate");
    if (own) return own;
    for (const url of this.standIns(requestAddress(config))) {
      const other = this.keysFor({ ...config, url, baseURL: undefined });
      const stored = other && (await this.lookup(other, "maxStaleDate"));
      if (stored) return stored;
    }
    return undefined;
  }

  /** Settles once every reply stored in the background so far is written. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** Forgets every stored reply (tests start from an empty store with it). */
  async clear(): Promise<void> {
    for (const store of this.stores) {
      try {
        await store.clear();
      } catch (error) {
        this.logger.debug(`cache: ${store.name} clear failed: ${describeError(error)}`);
      }
    }
  }

  keysFor(config: {
    url?: string;
    baseURL?: string;
    method?: string;
    data?: unknown;
  }): CacheKeys | undefined {
    let url: URL;
    try {
      url = new URL(requestAddress(config), this.baseUrl);
    } catch {
      return undefined;
    }
    const method = (config.method || this.defaultMethod).toUpperCase();
    return {
      key: `${method}-${url.host}${url.pathname}`,
      subKey: `${dataText(config.data)}${url.search}`,
    };
  }

  /** The entry for these keys unless its limit has passed; a passed or unreadable one is deleted. */
  private async lookup(
    keys: CacheKeys,
    limit: "maxAgeDate" | "maxStaleDate",
  ): Promise<CacheEntry | undefined> {
    for (let i = 0; i < this.stores.length; i++) {
      const store = this.stores[i];
      let value: unknown;
      try {
        value = await store.get(keys.key, keys.subKey);
      } catch (error) {
        this.logger.debug(`cache: ${store.name} read failed: ${describeError(error)}`);
        await this.remove(store, keys);
        continue;
      }
      if (value === undefined) continue;
      if (!isCacheEntry(value) || value.key !== keys.key || value.subKey !== keys.subKey) {
        this.logger.debug(`cache: ${store.name} held an unreadable entry for ${keys.key}`);
        await this.remove(store, keys);
        continue;
      }
      if (this.now() > value[limit]) {
        // Past the age limit an entry may still serve as a stale answer; past the stale one it goes.
        if (limit === "maxStaleDate") await this.remove(store, keys);
        continue;
      }
      for (const earlier of this.stores.slice(0, i)) await this.put(earlier, value);
      return value;
    }
    return undefined;
  }

  /** `read`: the caller's check has read the body already (it is a JSON object). */
  private async save(
    keys: CacheKeys,
    response: HttpResponse,
    options: CacheOptions,
    read: boolean,
  ): Promise<void> {
    if (typeof response.data !== "string" || !(read || isJsonObject(response.data))) {
      // A captive portal's page, an empty or cut body must never replace a good stored reply.
      this.logger.debug(`cache: reply of ${keys.key} is not a JSON object, not stored`);
      return;
    }
    const storedAt = this.now();
    const maxAge = seconds(options.maxAge) ?? this.defaultMaxAge;
    const maxStale = seconds(options.maxStale) ?? maxAge;
    const entry: CacheEntry = {
      ...keys,
      status: response.status,
      statusText: response.statusText ?? "",
      headers: headersRecord(response.headers),
      data: response.data,
      storedAt,
      maxAgeDate: storedAt + maxAge * 1000,
      maxStaleDate: storedAt + maxStale * 1000,
    };
    for (const store of this.stores) await this.put(store, entry);
  }

  private async put(store: CacheStore, entry: CacheEntry): Promise<void> {
    try {
      await store.set(entry);
    } catch (error) {
      this.logger.debug(`cache: ${store.name} write failed: ${describeError(error)}`);
    }
  }

  private async remove(store: CacheStore, keys: CacheKeys): Promise<void> {
    try {
      await store.delete(keys.key, keys.subKey);
    } catch (error) {
      this.logger.debug(`cache: ${store.name} delete failed: ${describeError(error)}`);
    }
  }
}

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

function readableBy(readable: NonNullable<CacheOptions["readable"]>, data: unknown): boolean {
  try {
    return typeof data === "string" ? readable(JSON.parse(data), data) : readable(data);
  } catch {
    return false;
  }
}

function seconds(value: number | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function dataText(data: unknown): string {
  if (data === undefined || data === null) return "";
  if (typeof data === "string") return data;
  if (data instanceof URLSearchParams) return data.toString();
  try {
    return JSON.stringify(data) ?? "";
  } catch {
    return String(data);
  }
}

function toResponse(entry: CacheEntry, config: SentConfig): HttpResponse {
  return {
    data: entry.data,
    status: entry.status,
    statusText: entry.statusText,
    headers: headersFrom(entry.headers),
    config,
  };
}
