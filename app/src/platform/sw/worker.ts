// The service worker's body. The build (vite-plugins/serviceWorker.ts) writes sw.js as
// `(serviceWorkerMain)(self, [files], "version")`, then `(pushWorkerMain)(self, names)` (at the
// end of this file), so each function must stay self-contained: no imports, no references
// outside its own body.
//
// It caches only the app's own built files: the build's file list and index.html are
// precached; page loads go to the network first and fall back to the cached index.html (the app
// starts with the server down); hashed assets are served from the cache first; other own files
// (translations, pictures, icons) network first. Nothing under /velorascreens/public/ (the API,
// posters, media) is touched: replies there are the response cache's business.
//
// A new version never breaks an open tab: it waits until a page asks it to take over (the
// user's "تحديث"), and the previous version's cache stays, serving the files of its pages, until
// no window that was open when the new version took over remains.

export interface SwRequest {
  url: string;
  method: string;
  mode?: string;
}

export interface SwCache {
  match(
    request: SwRequest | string,
    options?: { ignoreVary?: boolean; ignoreSearch?: boolean },
  ): Promise<Response | undefined>;
  put(request: SwRequest | string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  addAll(requests: string[]): Promise<void>;
}

export interface SwEvent {
  waitUntil(promise: Promise<unknown>): void;
}

export interface SwFetchEvent extends SwEvent {
  request: SwRequest;
  respondWith(response: Promise<Response>): void;
}

export interface SwMessageEvent extends SwEvent {
  data: unknown;
}

/** What a page posts to the worker once it is idle, to cache the files it did not need yet. */
export const PRECACHE_LATER_MESSAGE = { type: "precache-later" } as const;

/** What a page posts to a waiting worker when the user chose to restart into it. */
export const TAKE_OVER_MESSAGE = { type: "take-over" } as const;

export interface SwScope {
  /**
   * `active`: the worker in charge when this one installs (none on the first install);
   * `installing` / `waiting`: a newer version on its way.
   */
  registration: {
    scope: string;
    active?: unknown;
    installing?: unknown;
    waiting?: unknown;
    addEventListener?(type: "updatefound", listener: () => void): void;
  };
  caches: {
    open(name: string): Promise<SwCache>;
    keys(): Promise<string[]>;
    delete(name: string): Promise<boolean>;
  };
  /** A request, or an address to GET. */
  fetch(request: SwRequest | string, init?: { signal?: AbortSignal }): Promise<Response>;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<readonly { id: string }[]>;
  };
  addEventListener(type: "install" | "activate", listener: (event: SwEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: SwFetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: SwMessageEvent) => void): void;
}

/** "earlier": a file of a previous version, which a page opened before the update may still ask. */
export type SwRoute = "navigate" | "cache-first" | "network-first" | "earlier" | "pass";

export function serviceWorkerMain(
  sw: SwScope,
  files: readonly string[],
  version: string,
  /** Built files the first screen does not need: cached once a page says it is idle. */
  later: readonly string[] = [],
): void {
  const prefix = "velora-shell-";
  const cacheName = prefix + version;
  // Outside the prefix, so that no version takes it for a cache of files.
  const metaCache = "velora-sw-meta";
  const earlierKey = new URL(`velora-earlier-of-${version}`, sw.registration.scope).href;
  // The server varies its replies on Origin (CORS) and module scripts are fetched in cors mode,
  // so an exact match would miss every cached script when offline.
  const MATCH = { ignoreVary: true };
  const scope = new URL(sw.registration.scope);
  const indexUrl = new URL("index.html", scope).href;
  // ---- precache: the first screen's files at install, the rest when a page is idle ----
  const firstScreen = new Set(files.map((file) => new URL(file, scope).href));
  firstScreen.add(indexUrl);
  const deferred = later.map((file) => new URL(file, scope).href);
  const precached = new Set([...firstScreen, ...deferred]);
  const precacheFirstScreen = (cache: SwCache) => cache.addAll([...firstScreen]);
  // One file at a time and only what is missing, so the page's own requests keep the network.
  // It stops once a newer version installs: the browser lets that one take over only when this
  // worker has no work left, so a user who asked for the update would wait on it, and the
  // server now holds the new version's files anyway.
  let newerVersion = new AbortController();
  sw.registration.addEventListener?.("updatefound", () => newerVersion.abort());
  const precacheLater = async (cache: SwCache) => {
    if (newerVersion.signal.aborted) newerVersion = new AbortController();
    const { signal } = newerVersion;
    const superseded = () =>
      signal.aborted || sw.registration.installing != null || sw.registration.waiting != null;
    for (const url of deferred) {
      if (superseded()) return;
      if (await cache.match(url, MATCH)) continue;
      // An address, as the browser's fetch takes it (a plain object would be read as a text).
      const response = await sw.fetch(url, { signal }).catch((error: unknown) => {
        if (signal.aborted) return undefined;
        throw error;
      });
      if (response?.ok) await cache.put(url, response);
    }
  };
  // ---- end of precache ----

  const route = (request: SwRequest): SwRoute => {
    if (request.method !== "GET") return "pass";
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return "pass";
    }
    if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return "pass";
    if (
      url.pathname.includes("/velorascreens/public/") ||
      url.pathname.endsWith("/velorascreens/public")
    ) {
      return "pass";
    }
    if (request.mode === "navigate") return "navigate";
    const href = url.origin + url.pathname;
    const hashed = /-[\w-]{8,}\.[a-z0-9]+$/i.test(url.pathname);
    if (!precached.has(href)) return hashed ? "earlier" : "pass";
    return hashed ? "cache-first" : "network-first";
  };

  const open = () => sw.caches.open(cacheName);
  const earlierCaches = async () =>
    (await sw.caches.keys()).filter((k) => k.startsWith(prefix) && k !== cacheName);
  // A hashed name is one content: the address's query (a page's retry) does not change it.
  const HASHED = { ignoreVary: true, ignoreSearch: true };
  const fromEarlier = async (request: SwRequest): Promise<Response | undefined> => {
    for (const name of await earlierCaches()) {
      const found = await (await sw.caches.open(name)).match(request, HASHED);
      if (found) return found;
    }
    return undefined;
  };

  // ---- the previous versions' files: kept while a window of theirs is open ----
  // A worker drops only the caches it found when it took over, never one of a version that
  // installed after it (that one is waiting for its turn).
  const windows = async () =>
    (await sw.clients.matchAll({ type: "window", includeUncontrolled: true })).map((c) => c.id);
  interface Earlier {
    caches: string[];
    clients: string[];
  }
  const strings = (value: unknown): string[] =>
    Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  const readEarlier = async (): Promise<Earlier | undefined> => {
    const stored = await (await sw.caches.open(metaCache)).match(earlierKey);
    if (!stored) return undefined;
    try {
      const record = (await stored.json()) as Partial<Earlier> | null;
      return { caches: strings(record?.caches), clients: strings(record?.clients) };
    } catch {
      return undefined;
    }
  };
  /** Drops the earlier versions' caches once none of the windows that used them is left. */
  const dropEarlierWhenUnused = async () => {
    const earlier = await readEarlier();
    if (!earlier) return;
    const open = new Set(await windows());
    if (earlier.clients.some((id) => open.has(id))) return;
    await Promise.all(earlier.caches.map((name) => sw.caches.delete(name)));
    await (await sw.caches.open(metaCache)).delete(earlierKey);
  };
  // Every window open now was started by an earlier version, and keeps asking its files.
  const noteEarlier = async () => {
    const caches = await earlierCaches();
    // the record of the version before is of no use any more
    await sw.caches.delete(metaCache);
    if (caches.length === 0) return;
    const record: Earlier = { caches, clients: await windows() };
    await (await sw.caches.open(metaCache)).put(earlierKey, Response.json(record));
  };
  // ---- end of the previous versions' files ----

  sw.addEventListener("install", (event) => {
    event.waitUntil(
      open()
        .then(precacheFirstScreen)
        // the first version takes charge at once; a later one waits for a page to ask
        .then(() => (sw.registration.active ? undefined : sw.skipWaiting())),
    );
  });

  sw.addEventListener("message", (event) => {
    // the same texts as PRECACHE_LATER_MESSAGE and TAKE_OVER_MESSAGE: this body cannot refer to them
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === "take-over") event.waitUntil(sw.skipWaiting());
    if (type !== "precache-later") return;
    event.waitUntil(open().then(precacheLater).then(dropEarlierWhenUnused));
  });

  sw.addEventListener("activate", (event) => {
    event.waitUntil(
      noteEarlier()
        .then(() => sw.clients.claim())
        .then(dropEarlierWhenUnused),
    );
  });

  sw.addEventListener("fetch", (event) => {
    const request = event.request;
    const kind = route(request);
    if (kind === "pass") return;
    if (kind === "navigate") {
      // a window reloaded or closed may have been the last of an earlier version
      event.waitUntil(dropEarlierWhenUnused());
      event.respondWith(
        sw.fetch(request).catch(() =>
          open()
            .then((cache) => cache.match(indexUrl, MATCH))
            .then((cached) => cached ?? Response.error()),
        ),
      );
      return;
    }
    if (kind === "earlier") {
      event.respondWith(fromEarlier(request).then((found) => found ?? sw.fetch(request)));
      return;
    }
    if (kind === "cache-first") {
      const plain = request.url.split("?")[0];
      event.respondWith(
        open().then((cache) =>
          cache.match(request, HASHED).then(
            (cached) =>
              cached ??
              sw.fetch(request).then((response) => {
                if (response.ok) void cache.put(plain, response.clone());
                return response;
              }),
          ),
        ),
      );
      return;
    }
    event.respondWith(
      open().then((cache) =>
        sw
          .fetch(request)
          .then((response) => {
            if (response.ok) void cache.put(request, response.clone());
            return response;
          })
          .catch(() => cache.match(request, MATCH).then((cached) => cached ?? Response.error())),
      ),
    );
  });
}

// ---- Push: a tapped notification goes back to a page ----
//
// Written by the build beside serviceWorkerMain as `(pushWorkerMain)(self, names)`, so it is
// self-contained too. Only notifications the page showed with our data key are handled; the
// page (platform/push/localPush.ts) runs the opened handler for the payload it is posted.

export interface PushSwNames {
  /** The key of the page's copy in the notification's data. */
  dataKey: string;
  /** The kind of the message posted to the page. */
  message: string;
}

export interface PushSwClient {
  readonly url: string;
  readonly focused?: boolean;
  readonly visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface PushSwClickEvent extends SwEvent {
  notification: { data: unknown; close(): void };
}

export interface PushSwScope {
  registration: { scope: string };
  clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<readonly PushSwClient[]>;
    openWindow(url: string): Promise<PushSwClient | null>;
  };
  addEventListener(type: "notificationclick", listener: (event: PushSwClickEvent) => void): void;
}

export function pushWorkerMain(sw: PushSwScope, names: PushSwNames): void {
  const scope = sw.registration.scope;

  const handOver = async (notification: unknown): Promise<void> => {
    const windows = (
      await sw.clients.matchAll({ type: "window", includeUncontrolled: true })
    ).filter((client) => client.url.startsWith(scope));
    const target =
      windows.find((client) => client.focused) ??
      windows.find((client) => client.visibilityState === "visible") ??
      windows[0] ??
      (await sw.clients.openWindow(scope));
    if (!target) return;
    try {
      await target.focus();
    } catch (error) {
      // Only a real click may focus a window; the page gets the payload all the same.
      console.debug(`notification click: focus refused: ${String(error)}`);
    }
    target.postMessage({ kind: names.message, notification });
  };

  sw.addEventListener("notificationclick", (event) => {
    const data = event.notification.data;
    const notification =
      typeof data === "object" && data !== null
        ? (data as Record<string, unknown>)[names.dataKey]
        : undefined;
    if (notification === undefined) return;
    event.notification.close();
    event.waitUntil(handOver(notification));
  });
}
