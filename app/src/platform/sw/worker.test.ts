import { describe, expect, it } from "vitest";
import {
  precacheList,
  serviceWorkerSource,
  splitPrecache,
} from "../../../vite-plugins/serviceWorker";
import { PRECACHE_LATER_MESSAGE } from "./worker";

const SCOPE = "http://127.0.0.1:8080/";

/** A service worker global with in-memory caches and a network that can be switched off. */
function fakeScope(files: Record<string, string>) {
  // One listener per event type: running another worker on the same scope replaces the handlers,
  // so events then reach the newer worker only.
  const listeners: Record<string, (event: unknown) => void> = {};
  // Cache name to address to response. Map keeps insertion order, so `caches.keys()` lists
  // versions in the order they were first opened.
  const stores = new Map<string, Map<string, Response>>();
  const state = {
    online: true,
    fetched: [] as string[],
    windows: [] as string[],
    tookOver: 0,
    /** What the server holds: a deploy replaces it. */
    files,
    /** Paths the server accepts and never answers. */
    hung: new Set<string>(),
  };
  const key = (r: { url: string } | string) => (typeof r === "string" ? r : r.url);
  const scope = {
    registration: {
      scope: SCOPE,
      active: null as unknown,
      installing: null as unknown,
      waiting: null as unknown,
      found: [] as (() => void)[],
      // Listeners pile up here and are not called by the fake; a test calls them by hand to play
      // the arrival of a newer version.
      addEventListener(_type: "updatefound", listener: () => void) {
        scope.registration.found.push(listener);
      },
    },
    caches: {
      async open(name: string) {
        if (!stores.has(name)) stores.set(name, new Map());
        const store = stores.get(name)!;
        return {
          // Only `ignoreSearch` is honoured, and it strips the query from the request, not from
          // stored keys, so entries must be stored under plain addresses. The clone leaves the
          // stored body unread; without it a second match of the same entry could not be read.
          match: async (r: { url: string } | string, options?: { ignoreSearch?: boolean }) =>
            store.get(options?.ignoreSearch ? key(r).split("?")[0] : key(r))?.clone(),
          put: async (r: { url: string } | string, res: Response) => void store.set(key(r), res),
          delete: async (r: string) => store.delete(r),
          // Goes through `scope.fetch`, so precaching shows up in `state.fetched` and rejects when
          // offline.
          addAll: async (urls: string[]) => {
            for (const url of urls) store.set(url, await scope.fetch({ url, method: "GET" }));
          },
        };
      },
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    async fetch(
      request: { url: string; method?: string } | string,
      init?: { signal?: AbortSignal },
    ) {
      const url = typeof request === "string" ? request : request.url;
      // Recorded before the online check, so failed attempts count as well.
      state.fetched.push(url);
      if (!state.online) throw new TypeError("Failed to fetch");
      // The scope root gives an empty path, which is no key of `files`, so an online page load
      // gets a 404 here. The worker passes that reply on: its fallback to index.html runs on a
      // rejected fetch, not on an error status.
      const path = new URL(url).pathname.slice(1);
      if (state.hung.has(path)) {
        // Settles only through the caller's abort signal; a request made without one stays pending
        // for good.
        return new Promise<Response>((_, fail) =>
          init?.signal?.addEventListener("abort", () => fail(new DOMException("", "AbortError"))),
        );
      }
      const body = state.files[path];
      return body === undefined ? new Response("missing", { status: 404 }) : new Response(body);
    },
    // Counts the call and nothing more: "activate" does not follow by itself.
    skipWaiting: async () => {
      state.tookOver++;
    },
    clients: {
      claim: async () => {},
      matchAll: async () => state.windows.map((id) => ({ id })),
    },
    addEventListener(type: string, listener: (event: unknown) => void) {
      listeners[type] = listener;
    },
  };
  // Resolves once all work the listener handed to `waitUntil` during its call has finished, and
  // rejects if any of it fails. A listener that hands over nothing makes it resolve at once.
  const emit = async (type: string, data?: unknown) => {
    const waits: Promise<unknown>[] = [];
    listeners[type]({ data, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  // Gives undefined when the worker never calls `respondWith`, meaning the browser would handle
  // the request itself. `waitUntil` is ignored here, so clean-up started by a page load may still
  // be running when this returns.
  const request = async (url: string, mode = "cors", method = "GET") => {
    let answer: Promise<Response> | undefined;
    listeners.fetch({
      request: { url, method, mode },
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil() {},
    });
    return answer ? await answer : undefined;
  };
  return { scope, stores, state, emit, request };
}

function install(
  files: Record<string, string>,
  version = "v1",
  existing?: ReturnType<typeof fakeScope>,
) {
  // With `existing`, caches, windows and server files stay as they are; `files` then only decides
  // the new worker's list, and `state.files` has to be changed separately.
  const sw = existing ?? fakeScope(files);
  const list = precacheList(Object.keys(files));
  // The file as the build writes it, run as a browser would run it.
  new Function("self", serviceWorkerSource(list, version))(sw.scope);
  return sw;
}

/**
 * Holds files the precache list must leave out as well: the .woff font beside its .woff2, the
 * source map and sw.js.
 */
const BUILD = {
  "index.html": "<html>shell</html>",
  "assets/index-Bx7k2LmQ.js": "app code",
  "assets/tajawal-arabic-400-normal-CSl3kA9z.woff2": "font",
  "assets/tajawal-arabic-400-normal-Qd81nG3x.woff": "old font",
  "assets/index-Bx7k2LmQ.js.map": "map",
  "assets/languages/ar-IQ.json": '{"firstPageTitle":"الرئيسية"}',
  "icons/icon-192.png": "png",
  "manifest.webmanifest": "{}",
  "sw.js": "itself",
};

describe("service worker", () => {
  it("precaches the build's own files only", () => {
    expect(precacheList(Object.keys(BUILD))).toEqual([
      "assets/index-Bx7k2LmQ.js",
      "assets/languages/ar-IQ.json",
      "assets/tajawal-arabic-400-normal-CSl3kA9z.woff2",
      "icons/icon-192.png",
      "index.html",
      "manifest.webmanifest",
    ]);
  });

  it("starts the app with the server down", async () => {
    const sw = install(BUILD);
    await sw.emit("install");
    await sw.emit("activate");
    sw.state.online = false;

    const page = await sw.request(`${SCOPE}`, "navigate");
    expect(await page?.text()).toBe("<html>shell</html>");
    // This path is in no list; being a navigation, it falls back to the cached index.html whatever
    // its path or query.
    const deepLink = await sw.request(`${SCOPE}some/where?tv=1`, "navigate");
    expect(await deepLink?.text()).toBe("<html>shell</html>");
    expect(await (await sw.request(`${SCOPE}assets/index-Bx7k2LmQ.js`))?.text()).toBe("app code");
    expect(await (await sw.request(`${SCOPE}assets/languages/ar-IQ.json`))?.text()).toContain(
      "الرئيسية",
    );
  });

  it("serves hashed assets from the cache and fresh pages from the network", async () => {
    const sw = install(BUILD);
    await sw.emit("install");
    // Forgets the fetches of the install, so the checks below see only what the requests
    // themselves cause.
    sw.state.fetched = [];
    await sw.request(`${SCOPE}assets/index-Bx7k2LmQ.js`);
    expect(sw.state.fetched).toEqual([]);
    await sw.request(`${SCOPE}`, "navigate");
    expect(sw.state.fetched).toEqual([SCOPE]);
  });

  it("never touches the API, other origins or non-GET requests", async () => {
    const sw = install(BUILD);
    await sw.emit("install");
    // The rows reach different exits of the worker's routing: the API path (even as a page load),
    // another port, which is another origin, another host, and a POST to a file that is in the
    // cache.
    for (const [url, mode, method] of [
      [`${SCOPE}velorascreens/public/api/boxoffice?page=1`, "cors", "GET"],
      [`${SCOPE}velorascreens/public/img/poster.jpg`, "no-cors", "GET"],
      [`${SCOPE}velorascreens/public/`, "navigate", "GET"],
      ["http://127.0.0.1:8081/velorascreens/public/api/ping", "cors", "GET"],
      ["https://www.youtube.com/embed/x", "navigate", "GET"],
      [`${SCOPE}assets/index-Bx7k2LmQ.js`, "cors", "POST"],
    ]) {
      expect(await sw.request(url, mode, method), url).toBeUndefined();
    }
    const cached = [...sw.stores.values()].flatMap((s) => [...s.keys()]);
    expect(cached.some((u) => u.includes("velorascreens"))).toBe(false);
  });

  describe("a new version", () => {
    const V1 = { ...BUILD, "assets/About-Aa11bb22.js": "about v1" };
    const V2 = {
      ...BUILD,
      "index.html": "<html>shell v2</html>",
      "assets/index-Zz99yy88.js": "app code v2",
      "assets/About-Cc33dd44.js": "about v2",
    };
    delete (V2 as Record<string, string>)["assets/index-Bx7k2LmQ.js"];
    // Absent from v2's list but with a hashed name, so v2 routes it as "earlier" and searches the
    // other versions' caches.
    const OLD_PAGE = `${SCOPE}assets/About-Aa11bb22.js`;

    /** v1 in charge with `windows` open on it, then v2 deployed and installed beside it. */
    async function deployed(windows: string[]) {
      const sw = install(V1, "v1");
      await sw.emit("install");
      await sw.emit("activate");
      sw.state.windows = windows;
      await sw.emit("message", PRECACHE_LATER_MESSAGE);
      // An active worker on the registration is what keeps v2's install from calling
      // `skipWaiting`.
      sw.scope.registration.active = {};
      sw.state.files = V2;
      // v1's own install already counted one takeover.
      sw.state.tookOver = 0;
      // From here events go to v2's handlers, while v1 remains only as its cache.
      install(V2, "v2", sw);
      await sw.emit("install");
      return sw;
    }

    it("takes charge by itself only as the first version; a later one waits to be asked", async () => {
      const first = install(V1, "v1");
      await first.emit("install");
      expect(first.state.tookOver).toBe(1);

      const sw = await deployed(["tab-1"]);
      expect(sw.state.tookOver).toBe(0);
      // v1 still answers its page's files, though the server has only v2's now
      expect(await (await sw.request(OLD_PAGE))?.text()).toBe("about v1");
      await sw.emit("message", { type: "take-over" });
      expect(sw.state.tookOver).toBe(1);
    });

    // Columns: windows open at takeover, windows open afterwards, whether v1's cache stays.
    // Activation records the first set: with a and b recorded, a2 and b keeps the cache because b
    // is still there, while a2 alone drops it. With no window recorded, activation itself drops
    // it.
    it.each<[string, string[], string[], boolean]>([
      ["no window open when it takes over", [], [], false],
      ["the window that asked reloaded, another v1 tab stays", ["a", "b"], ["a2", "b"], true],
      ["every v1 window reloaded or closed", ["a", "b"], ["a2"], false],
    ])("%s: the previous version's files kept: %s", async (_, before, after, kept) => {
      const sw = await deployed(before);
      // Must run before the windows change, since it records the ids open at this moment.
      await sw.emit("activate");
      sw.state.windows = after;
      // the reloaded window starts again and asks for its later files
      await sw.request(SCOPE, "navigate");
      // Unlike the page load above, this waits for the clean-up, so the caches have settled before
      // they are checked.
      await sw.emit("message", PRECACHE_LATER_MESSAGE);
      expect(sw.stores.has("velora-shell-v1")).toBe(kept);
      expect([...sw.stores.keys()].filter((k) => k.startsWith("velora-shell-"))).toEqual(
        kept ? ["velora-shell-v1", "velora-shell-v2"] : ["velora-shell-v2"],
      );
      // With the network off, the old file can come only from v1's cache; once that is gone the
      // request rejects and counts as "gone".
      sw.state.online = false;
      const old = await sw.request(OLD_PAGE).catch(() => undefined);
      expect(old?.ok ? await old.text() : "gone").toBe(kept ? "about v1" : "gone");
      expect(await (await sw.request(`${SCOPE}assets/About-Cc33dd44.js`))?.text()).toBe("about v2");
    });

    it("never drops the cache of a version that installed after it", async () => {
      const sw = await deployed(["a"]);
      // v1, still in charge, hears from its page while v2 waits
      install(V1, "v1", sw);
      // v1 found no earlier cache when it activated, so it holds no record of its own, and its
      // clean-up returns before deleting anything.
      sw.state.windows = ["a2"];
      await sw.emit("message", PRECACHE_LATER_MESSAGE);
      await sw.request(SCOPE, "navigate");
      expect(sw.stores.has("velora-shell-v2")).toBe(true);
    });

    it("remembers the windows of the previous version when the worker starts again", async () => {
      const sw = await deployed(["a", "b"]);
      // Writes v1's cache name and the ids a and b into a cache of their own, which outlives the
      // worker's memory. The restart below emits no second "activate", as that would record the
      // windows afresh.
      await sw.emit("activate");
      // the browser stopped the worker and runs its file again: nothing held in memory survives
      install(V2, "v2", sw);
      sw.state.windows = ["a2", "b"];
      await sw.emit("message", PRECACHE_LATER_MESSAGE);
      expect(sw.stores.has("velora-shell-v1")).toBe(true);
      sw.state.windows = ["a2"];
      await sw.emit("message", PRECACHE_LATER_MESSAGE);
      expect(sw.stores.has("velora-shell-v1")).toBe(false);
    });
  });

  it("answers a page's retry of a hashed file from the cache, query or not", async () => {
    const sw = install(BUILD);
    await sw.emit("install");
    sw.state.online = false;
    // The worker drops the query both when it routes and when it matches, so this finds the entry
    // stored without one.
    const again = await sw.request(`${SCOPE}assets/index-Bx7k2LmQ.js?retry=3`);
    expect(await again?.text()).toBe("app code");
  });

  describe("first screen first", () => {
    const LAZY = {
      ...BUILD,
      "assets/index-Bx7k2LmQ.css": "styles",
      "assets/Playvideo-Dk3mQ9aZ.js": "player",
      "assets/hls-CvPRXs4x.js": "hls",
      "assets/images/velora.png": "logo",
      "assets/images/imdb.png": "imdb",
    };
    // Names the manifest, script, stylesheet and font. The logo, the ar-IQ texts and index.html
    // are expected in the first part too, although no tag here mentions them.
    const HTML =
      '<link rel="manifest" href="/manifest.webmanifest" /><script type="module" crossorigin src="/assets/index-Bx7k2LmQ.js"></script>' +
      '<link rel="stylesheet" crossorigin href="/assets/index-Bx7k2LmQ.css"><link rel="preload" href="/assets/tajawal-arabic-400-normal-CSl3kA9z.woff2" as="font">';

    it.each([
      ["/", HTML],
      ["/app/", HTML.replaceAll('="/', '="/app/')],
      ["./", HTML.replaceAll('="/', '="./')],
    ])("splits the list by what index.html names, under base %s", (base, html) => {
      expect(splitPrecache(precacheList(Object.keys(LAZY)), html, base)).toEqual({
        first: [
          "assets/images/velora.png",
          "assets/index-Bx7k2LmQ.css",
          "assets/index-Bx7k2LmQ.js",
          "assets/languages/ar-IQ.json",
          "assets/tajawal-arabic-400-normal-CSl3kA9z.woff2",
          "index.html",
          "manifest.webmanifest",
        ],
        later: [
          "assets/Playvideo-Dk3mQ9aZ.js",
          "assets/hls-CvPRXs4x.js",
          "assets/images/imdb.png",
          "icons/icon-192.png",
        ],
      });
    });

    function installSplit() {
      const sw = fakeScope(LAZY);
      const { first, later } = splitPrecache(precacheList(Object.keys(LAZY)), HTML);
      new Function("self", serviceWorkerSource(first, "v1", later))(sw.scope);
      return sw;
    }
    // Merges the entries of all caches; keys must be absolute addresses for `new URL` to accept
    // them.
    const cachedPaths = (sw: ReturnType<typeof fakeScope>) =>
      [...sw.stores.values()].flatMap((s) => [...s.keys()]).map((u) => new URL(u).pathname);

    it("installs with the first screen's files only, and the rest when a page asks", async () => {
      const sw = installSplit();
      await sw.emit("install");
      await sw.emit("activate");
      expect(cachedPaths(sw).sort()).toEqual([
        "/assets/images/velora.png",
        "/assets/index-Bx7k2LmQ.css",
        "/assets/index-Bx7k2LmQ.js",
        "/assets/languages/ar-IQ.json",
        "/assets/tajawal-arabic-400-normal-CSl3kA9z.woff2",
        "/index.html",
        "/manifest.webmanifest",
      ]);
      await sw.emit("message", { type: "something else" });
      expect(cachedPaths(sw)).not.toContain("/assets/hls-CvPRXs4x.js");

      await sw.emit("message", PRECACHE_LATER_MESSAGE);
      expect(cachedPaths(sw)).toEqual(
        expect.arrayContaining([
          "/assets/hls-CvPRXs4x.js",
          "/assets/Playvideo-Dk3mQ9aZ.js",
          "/icons/icon-192.png",
        ]),
      );
      // asked again, it fetches nothing it already has
      sw.state.fetched = [];
      await sw.emit("message", PRECACHE_LATER_MESSAGE);
      expect(sw.state.fetched).toEqual([]);
    });

    it("stops caching its later files once a newer version installs, so that one can take over", async () => {
      const sw = installSplit();
      await sw.emit("install");
      await sw.emit("activate");
      // the server went over to the next version: this one's file never comes
      sw.state.hung.add("assets/Playvideo-Dk3mQ9aZ.js");
      // Not awaited yet: it cannot finish until the hung fetch is aborted.
      const precache = sw.emit("message", PRECACHE_LATER_MESSAGE);
      // Waits until the fetch is under way, so that the abort hits a running request and not the
      // check before it.
      await expect.poll(() => sw.state.fetched.some((u) => u.includes("Playvideo"))).toBe(true);
      // Stays set for the second message below: that one starts with a fresh abort signal, and it
      // is the installing worker that makes it return before fetching.
      sw.scope.registration.installing = {};
      for (const found of sw.scope.registration.found) found();
      // the message's work ends, and nothing more is fetched for this version
      await precache;
      sw.state.fetched = [];
      await sw.emit("message", PRECACHE_LATER_MESSAGE);
      expect(sw.state.fetched).toEqual([]);
    });

    it("serves a file not cached yet from the network and keeps it", async () => {
      const sw = installSplit();
      await sw.emit("install");
      // No page has asked for the later files, so the cache misses and the worker stores a copy of
      // the network reply.
      const player = await sw.request(`${SCOPE}assets/Playvideo-Dk3mQ9aZ.js`);
      expect(await player?.text()).toBe("player");
      sw.state.online = false;
      const again = await sw.request(`${SCOPE}assets/Playvideo-Dk3mQ9aZ.js`);
      expect(await again?.text()).toBe("player");
    });
  });
});
