/*
 * Drives ResponseCache through the client and local servers, with a hand-moved clock and a fresh
 * fake IndexedDB for each test. A typical test fetches a list so its reply is stored, then stops
 * or alters the server, moves the clock or builds a second cache, and looks at what the next read
 * gives. The server numbers its replies, so n tells a stored reply from a new one. Where a test
 * depends on the persistent copy, it first awaits idle(), because writes go on after the reply has
 * returned. The last group tests MemoryStore alone.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../../platform/http/client";
import { IdbKeyedStore } from "../../platform/idb/keyedStore";
import { type JsonServer, startJsonServer } from "../../testing/jsonServer";
import { createDio, listCacheOptions } from "../diohelper";
import type { CacheEntry, CacheStore } from "./entry";
import { MemoryStore } from "./memoryStore";
import { CACHE_DB_NAME, CACHE_OBJECT_STORE, PersistentStore } from "./persistentStore";
import { ResponseCache } from "./responseCache";

const HOUR = 3600 * 1000;
const PATH = "/velorascreens/public/api/movies/newadd";

interface Reply {
  n: number;
  port: number;
  url: string;
}

/**
 * Epoch milliseconds handed to the cache as its time. It is read anew on each call of now, so
 * adding to it ages stored entries without waiting.
 */
let clock: number;

function idbStore(idb: IDBFactory): PersistentStore {
  return new PersistentStore(new IdbKeyedStore(CACHE_DB_NAME, CACHE_OBJECT_STORE, idb));
}
let servers: JsonServer[];
let factory: IDBFactory;

/**
 * Each call starts with empty memory, while the default persistent store sits on the current
 * test's factory. A second call in a test therefore acts as an app restart; the default is
 * evaluated per call, after beforeEach has replaced the factory.
 */
function makeCache(persistent: CacheStore = idbStore(factory)) {
  const memory = new MemoryStore(100);
  const cache = new ResponseCache({ memory, persistent, now: () => clock });
  return { cache, memory, persistent, dio: createDio(cache) };
}

async function server(): Promise<JsonServer> {
  const s = await startJsonServer();
  servers.push(s);
  return s;
}

async function getList(dio: HttpClient, url: string) {
  return dio.get<Reply>(url, listCacheOptions);
}

/** The network's own failure, not a store's error. */
async function expectNetworkFailure(request: Promise<unknown>): Promise<void> {
  // A request that succeeds becomes undefined here and then fails the match, so an unexpected
  // answer cannot pass as a network failure.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toMatchObject({ isHttpError: true, kind: "network" });
}

/**
 * Reads the record when value is left out, otherwise writes it, going around PersistentStore so
 * that a test can plant a broken record. The database and its object store must exist already:
 * there is no upgrade handler to create them, so a cached read has to come first.
 */
function rawRecord(key: [string, string], value?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(CACHE_DB_NAME, 1);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(CACHE_OBJECT_STORE, "readwrite");
      const store = tx.objectStore(CACHE_OBJECT_STORE);
      const req = value === undefined ? store.get(key) : store.put(value, key);
      // Settling on the transaction's completion rather than the request's success means a write
      // is committed before the test goes on.
      tx.oncomplete = () => {
        db.close();
        resolve(value === undefined ? req.result : undefined);
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

function keysOf(cache: ResponseCache, url: string): [string, string] {
  const k = cache.keysFor({ url, method: "get" });
  if (!k) throw new Error("no keys");
  return [k.key, k.subKey];
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  clock = Date.UTC(2024, 0, 1);
  servers = [];
  factory = new IDBFactory();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(servers.map((s) => s.stop()));
});

describe("response cache", () => {
  it("goes to the network first even when a fresh entry is stored", async () => {
    const s = await server();
    const { dio } = makeCache();
    const url = `${s.origin}${PATH}?page=1`;
    expect((await getList(dio, url)).data.n).toBe(1);
    clock += 1000;
    expect((await getList(dio, url)).data.n).toBe(2);
    expect(s.hits).toBe(2);
  });

  it("keys by method, host and path, and sub-keys by data and query", async () => {
    const { cache } = makeCache();
    expect(keysOf(cache, `http://10.0.0.5:8081${PATH}?page=2`)).toEqual([
      `GET-10.0.0.5:8081${PATH}`,
      "?page=2",
    ]);
    // No method is given, so the key takes the cache's default, POST. With no query the sub-key is
    // the data alone.
    const post = cache.keysFor({
      url: "http://h/api/x",
      data: "a=1",
    });
    expect(post).toEqual({ key: "POST-h/api/x", subKey: "a=1" });
  });

  describe.each([
    ["the server stops", async (s: JsonServer) => s.stop()],
    [
      "the server answers 500",
      async (s: JsonServer) => {
        s.status = 500;
      },
    ],
  ])("when %s", (_, breakServer) => {
    it("answers within the stale limit exactly as the network did", async () => {
      const s = await server();
      const { dio } = makeCache();
      const url = `${s.origin}${PATH}?page=1`;
      const first = await getList(dio, url);
      await breakServer(s);
      // 23 hours fall inside the stale limit of listCacheOptions and the 25 of the next test fall
      // outside. The expected status is the stored 200, even when the server now answers 500.
      clock += 23 * HOUR;
      const fallback = await getList(dio, url);
      expect(fallback.status).toBe(200);
      expect(fallback.data).toEqual(first.data);
      expect(fallback.headers.get("x-served-by")).toBe(`test-${s.port}`);
      expect(fallback.headers.get("content-type")).toBe("application/json");
    });

    it("fails past the stale limit and deletes the entry from both stores", async () => {
      const s = await server();
      const { dio, cache, memory, persistent } = makeCache();
      const url = `${s.origin}${PATH}?page=1`;
      await getList(dio, url);
      await cache.idle();
      const [key, subKey] = keysOf(cache, url);
      expect(await persistent.get(key, subKey)).toBeDefined();
      await breakServer(s);
      // lookup checks memory, finds the entry too old, deletes it and goes on to the persistent
      // store, where the same happens; with nothing left to answer, the network's error is thrown
      // again.
      clock += 25 * HOUR;
      await expect(getList(dio, url)).rejects.toThrow();
      expect(await memory.get(key, subKey)).toBeUndefined();
      expect(await persistent.get(key, subKey)).toBeUndefined();
    });
  });

  it("answers from the persistent store after a restart (empty memory)", async () => {
    const s = await server();
    const url = `${s.origin}${PATH}?page=1`;
    const earlier = makeCache();
    const first = await getList(earlier.dio, url);
    await earlier.cache.idle();
    await s.stop();
    clock += 12 * HOUR;
    const later = makeCache();
    expect((await getList(later.dio, url)).data).toEqual(first.data);
    // promoted into memory
    expect(later.memory.size).toBe(1);
  });

  it("keeps pages of one list apart", async () => {
    const s = await server();
    const { dio } = makeCache();
    const page1 = (await getList(dio, `${s.origin}${PATH}?page=1`)).data;
    const page2 = (await getList(dio, `${s.origin}${PATH}?page=2`)).data;
    await s.stop();
    expect((await getList(dio, `${s.origin}${PATH}?page=1`)).data).toEqual(page1);
    expect((await getList(dio, `${s.origin}${PATH}?page=2`)).data).toEqual(page2);
    // Page 3 was never fetched. It shares its key with the other pages and differs in the sub-key,
    // so their entries must not answer for it.
    await expect(getList(dio, `${s.origin}${PATH}?page=3`)).rejects.toThrow();
  });

  it("keeps the two roots apart", async () => {
    const a = await server();
    const b = await server();
    const { dio } = makeCache();
    await getList(dio, `${a.origin}${PATH}?page=1`);
    await a.stop();
    // the other root has never answered: no entry of the first root may stand in for it
    await b.stop();
    // Both servers share the path, and their keys differ by the host and port in url.host.
    // makeCache passes no standIns, so a failed request looks under its own address alone.
    await expect(getList(dio, `${b.origin}${PATH}?page=1`)).rejects.toThrow();
    await b.start();
    await getList(dio, `${b.origin}${PATH}?page=1`);
    await b.stop();
    expect((await getList(dio, `${a.origin}${PATH}?page=1`)).data.port).toBe(a.port);
    expect((await getList(dio, `${b.origin}${PATH}?page=1`)).data.port).toBe(b.port);
  });

  it("never stores nor answers requests without cache options", async () => {
    const s = await server();
    const { dio, cache, memory, persistent } = makeCache();
    const url = `${s.origin}/velorascreens/public/api/history/3`;
    await dio.get(url);
    const [key, subKey] = keysOf(cache, url);
    expect(memory.size).toBe(0);
    expect(await persistent.get(key, subKey)).toBeUndefined();
    await s.stop();
    await expect(dio.get(url)).rejects.toThrow();
    // stored by a cached read, still not used by an uncached one
    await s.start();
    await getList(dio, url);
    await s.stop();
    await expect(dio.get(url)).rejects.toThrow();
    // The first uncached read was hit 1 and the cached one hit 2, so 2 is the number that was
    // stored.
    expect((await getList(dio, url)).data.n).toBe(2);
  });

  it("forgets every stored reply on clear", async () => {
    const s = await server();
    const { dio, cache } = makeCache();
    const url = `${s.origin}${PATH}?page=1`;
    await getList(dio, url);
    await cache.idle();
    await cache.clear();
    await s.stop();
    await expectNetworkFailure(getList(dio, url));
    // A second cache over the same factory has empty memory, so this one checks that the
    // persistent copy is gone too.
    await expectNetworkFailure(getList(makeCache().dio, url));
  });

  // The HTML page, the empty body and the cut-off one fail in JSON.parse; null and the list parse,
  // but isJsonObject turns them down.
  it.each([
    ["an HTML page", "<html>portal</html>"],
    ["an empty body", ""],
    ["null", "null"],
    ["cut-off JSON", '{"data": {"data": ['],
    ["a list", "[]"],
  ])("a 200 with %s never replaces the stored reply", async (_, body) => {
    const s = await server();
    const url = `${s.origin}${PATH}?page=1`;
    const first = makeCache();
    const good = await getList(first.dio, url);
    s.body = body;
    await getList(first.dio, url).catch(() => undefined);
    // Waiting before the server stops gives a wrongly stored body time to reach IndexedDB, where
    // the restarted cache would find it.
    await first.cache.idle();
    await s.stop();
    // after a restart, offline: the good reply still answers
    const restarted = makeCache();
    expect((await getList(restarted.dio, url)).data).toEqual(good.data);
  });

  it("answers from the store without the network when asked not to refresh", async () => {
    const s = await server();
    const { dio } = makeCache();
    const url = `${s.origin}${PATH}?page=1`;
    // maxAge is in seconds, the clock in milliseconds. At 30 minutes the entry is younger than
    // 3600 seconds and answers with n 1; at 90 minutes it is past that and the network gives n 2.
    const options = { ...listCacheOptions, cache: { maxAge: 3600, forceRefresh: false } };
    await dio.get(url, options);
    clock += HOUR / 2;
    expect((await dio.get<Reply>(url, options)).data.n).toBe(1);
    clock += HOUR;
    expect((await dio.get<Reply>(url, options)).data.n).toBe(2);
  });

  it.each([
    ["a string", "garbage"],
    ["a record with the wrong shape", { status: "200", data: 7 }],
    ["an entry with headers that are not text", "bad-headers"],
  ])("treats %s in IndexedDB as absent and removes it", async (_, corrupt) => {
    const s = await server();
    const url = `${s.origin}${PATH}?page=1`;
    const first = makeCache();
    await getList(first.dio, url);
    await first.cache.idle();
    const key = keysOf(first.cache, url);
    const stored = (await rawRecord(key)) as CacheEntry;
    // The bad-headers record keeps valid fields elsewhere, so what makes isCacheEntry reject it is
    // the header value that is an object.
    await rawRecord(
      key,
      corrupt === "bad-headers" ? { ...stored, headers: { "x-a": { nested: true } } } : corrupt,
    );
    await s.stop();
    // The first cache still holds the good reply in memory; a new one has to read the broken
    // record.
    const restarted = makeCache();
    await expectNetworkFailure(getList(restarted.dio, url));
    expect(await rawRecord(key)).toBeUndefined();
  });

  const failing = (message: string): CacheStore => ({
    name: "failing",
    get: () => Promise.reject(new Error(message)),
    set: () => Promise.reject(new DOMException(message, "QuotaExceededError")),
    delete: () => Promise.reject(new Error(message)),
    clear: () => Promise.reject(new Error(message)),
  });
  const throwingFactory = {
    open() {
      throw new DOMException("IndexedDB is disabled", "InvalidStateError");
    },
  } as unknown as IDBFactory;

  it.each([
    ["a store that rejects everything", () => failing("disk full")],
    ["IndexedDB throwing on open", () => idbStore(throwingFactory)],
  ])("never breaks a request with %s", async (_, makeStore) => {
    const s = await server();
    const url = `${s.origin}${PATH}?page=1`;
    // put catches each store's error separately and memory comes first in the list, so the failing
    // second store does not undo the copy in memory.
    const { dio } = makeCache(makeStore());
    const first = await getList(dio, url);
    expect(first.data.n).toBe(1);
    await s.stop();
    // memory still answers
    expect((await getList(dio, url)).data).toEqual(first.data);
    // with nothing in memory the network's own failure stands
    const restarted = makeCache(makeStore());
    await expectNetworkFailure(getList(restarted.dio, url));
  });
});

describe("memory store", () => {
  const entry = (i: number): CacheEntry => ({
    key: `GET-h/p${i}`,
    subKey: "",
    status: 200,
    statusText: "OK",
    headers: {},
    data: String(i),
    storedAt: 0,
    maxAgeDate: 1,
    maxStaleDate: 1,
  });

  it("keeps at most 100 replies, dropping the least recently used", async () => {
    const store = new MemoryStore(100);
    for (let i = 0; i < 100; i++) await store.set(entry(i));
    await store.get("GET-h/p0", ""); // p0 is now the most recent; p1 the oldest
    // The 101st entry goes over the limit by one, so exactly one has to go. A store that dropped
    // by insertion order would lose p0 instead of p1.
    await store.set(entry(100));
    expect(store.size).toBe(100);
    expect(await store.get("GET-h/p1", "")).toBeUndefined();
    expect(await store.get("GET-h/p0", "")).toEqual(entry(0));
    expect(await store.get("GET-h/p100", "")).toEqual(entry(100));
    // rewriting an entry does not grow the store
    await store.set(entry(100));
    expect(store.size).toBe(100);
  });
});
