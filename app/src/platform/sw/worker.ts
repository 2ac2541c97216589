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

export interface SwRequest {
  url: string;
  method: string;
  mode?: string;
}

export interface SwCache {
  match(
    request: SwRequest | string,
    options?: { ignoreVary?: boolean },
  ): Promise<Response | undefined>;
  put(request: SwRequest | string, response: Response): Promise<void>;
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

export interface SwScope {
  registration: { scope: string };
  caches: {
    open(name: string): Promise<SwCache>;
    keys(): Promise<string[]>;
    delete(name: string): Promise<boolean>;
  };
  /** A request, or an address to GET. */
  fetch(request: SwRequest | string): Promise<Response>;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: SwEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: SwFetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: SwMessageEvent) => void): void;
}

export type SwRoute = "navigate" | "cache-first" | "network-first" | "pass";

export function serviceWorkerMain(
  sw: SwScope,
  files: readonly string[],
  version: string,
  /** Built files the first screen does not need: cached once a page says it is idle. */
  later: readonly string[] = [],
): void {
  const prefix = "velora-shell-";
  const cacheName = prefix + version;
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
  const precacheLater = async (cache: SwCache) => {
    for (const url of deferred) {
      if (await cache.match(url, MATCH)) continue;
      // An address, as the browser's fetch takes it (a plain object would be read as a text).
      const response = await sw.fetch(url);
      if (response.ok) await cache.put(url, response);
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
    if (!precached.has(href)) return "pass";
    return /-[\w-]{8,}\.[a-z0-9]+$/i.test(url.pathname) ? "cache-first" : "network-first";
  };

  const open = () => sw.caches.open(cacheName);

  sw.addEventListener("install", (event) => {
    event.waitUntil(
      open()
        .then(precacheFirstScreen)
        .then(() => sw.skipWaiting()),
    );
  });

  sw.addEventListener("message", (event) => {
    // the same text as PRECACHE_LATER_MESSAGE: this body cannot refer to it
    if ((event.data as { type?: unknown } | null)?.type !== "precache-later") return;
    event.waitUntil(open().then(precacheLater));
  });

  sw.addEventListener("activate", (event) => {
    event.waitUntil(
      sw.caches
        .keys()
        .then((keys) =>
          Promise.all(
            keys
              .filter((k) => k.startsWith(prefix) && k !== cacheName)
              .map((k) => sw.caches.delete(k)),
          ),
        )
        .then(() => sw.clients.claim()),
    );
  });

  sw.addEventListener("fetch", (event) => {
    const request = event.request;
    const kind = route(request);
    if (kind === "pass") return;
    if (kind === "navigate") {
      event.respondWith(
        sw.fetch(request).catch(() =>
          open()
            .then((cache) => cache.match(indexUrl, MATCH))
            .then((cached) => cached ?? Response.error()),
        ),
      );
      return;
    }
    if (kind === "cache-first") {
      event.respondWith(
        open().then((cache) =>
          cache.match(request, MATCH).then(
            (cached) =>
              cached ??
              sw.fetch(request).then((response) => {
                if (response.ok) void cache.put(request, response.clone());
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
