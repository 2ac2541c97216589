import "./cache/options";
import { systemTimers } from "../core/timers";
import {
  type Adapter,
  createHttpClient,
  fetchAdapter,
  type HttpClient,
  HttpError,
  isAborted,
  isHttpError,
  type RequestOptions,
} from "../platform/http/client";
import type { PlainGet } from "../platform/http/plainGet";
import type { KeyedStore } from "../platform/idb/keyedStore";
import { attachHttpLogger } from "../platform/log/httpLogger";
import { MemoryStore } from "./cache/memoryStore";
import { PersistentStore } from "./cache/persistentStore";
import { ResponseCache } from "./cache/responseCache";
import { watched } from "./reachability";
import { probeTimeoutMs, readTimeoutMs } from "./roots";
import { getRoots, onOtherRoot, onResetForTests, serverapi } from "./serverapi";

declare module "../platform/http/client" {
  interface RequestExtras {
    /** The mirror probe itself: never watched, so a failed probe does not ask for another. */
    mirrorProbe?: boolean;
  }
}

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** Request options of every cached catalogue read (and of the mirror probe). */
export const listCacheOptions: Pick<RequestOptions, "headers" | "cache" | "timeout"> =
  Object.freeze({
    headers: Object.freeze({ "Content-Type": "application/json", Accept: "application/json" }),
    cache: Object.freeze({ maxAge: 172800, maxStale: 86400, forceRefresh: true }),
    timeout: readTimeoutMs(),
  });

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A flat form: every value in its text form (the server reads numbers and flags as text). */
export function encodeForm(data: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    form.append(key, String(value));
  }
  return form.toString();
}

/** A plain object goes as a form under the form content type, else as JSON; text goes as it is. */
function encodeBody(data: unknown, headers: Headers): unknown {
  if (!isPlainObject(data)) return data;
  if ((headers.get("content-type") ?? "").includes("application/x-www-form-urlencoded")) {
    return encodeForm(data);
  }
  headers.set("content-type", "application/json");
  return JSON.stringify(data);
}

/**
 * Asked when a request to the mirror failed at the network level or outlasts the probe time;
 * resolves true when the app has left the mirror for the public root.
 */
export type MirrorTrouble = () => Promise<boolean>;

let mirrorTrouble: MirrorTrouble | undefined;

/** The repository that owns the probe registers here; requests to the mirror then report trouble. */
export function onMirrorTrouble(handler: MirrorTrouble | undefined): void {
  mirrorTrouble = handler;
}

/** No reply at all: refused, cut, timed out. A cancel by the caller is not the mirror's fault. */
function failedOnTheWire(error: unknown): boolean {
  return isHttpError(error) && error.response === undefined && !isAborted(error);
}

type Outcome<T> = { reply: T } | { error: unknown };

function settle<T>(attempt: Promise<T>): Promise<Outcome<T>> {
  return attempt.then(
    (reply) => ({ reply }),
    (error: unknown) => ({ error }),
  );
}

function after(ms: number): { done: Promise<"slow">; cancel(): void } {
  let handle: unknown;
  const done = new Promise<"slow">((resolve) => {
    handle = systemTimers.setTimeout(() => resolve("slow"), ms);
  });
  return { done, cancel: () => systemTimers.clearTimeout(handle) };
}

interface MirrorRequest<T> {
  /** Sends to this address; a signal ends a request the app gave up waiting for. */
  send(url: string, signal?: AbortSignal): Promise<T>;
  /** The failure got no reply at all (and was not a cancel by the caller). */
  onTheWire(error: unknown): boolean;
  /** A read may go again to the public root; a form post is never sent twice. */
  resendable: boolean;
  /** What a request that may not go again fails with once the app has left the mirror. */
  lost(): unknown;
}

/**
 * A request to the mirror reports trouble to the probe's owner: when it fails on the wire, or
 * while it outlasts the probe time. When the app has then left the mirror, a read is sent again to
 * the public root (the same server's other address), so the action that met the outage still
 * gets its answer.
 */
async function throughMirror<T>(url: string, request: MirrorRequest<T>): Promise<T> {
  const { mirrorRoot, publicRoot } = getRoots();
  const report = mirrorTrouble;
  if (!report || !url.startsWith(`${mirrorRoot}/`)) return request.send(url);
  const resend = () => {
    if (!request.resendable) throw request.lost();
    return request.send(publicRoot + url.slice(mirrorRoot.length));
  };

  const own = new AbortController();
  const outcome = settle(request.send(url, own.signal));
  const timer = after(probeTimeoutMs());
  let ended = await Promise.race([outcome, timer.done]);
  timer.cancel();
  if (ended === "slow") {
    // Still waiting: the mirror may have gone quiet; ask it while this request goes on.
    const verdict = await Promise.race([report(), outcome]);
    if (verdict === true) {
      own.abort();
      return resend();
    }
    ended = verdict === false ? await outcome : verdict;
  }
  if ("reply" in ended) return ended.reply;
  if (!request.onTheWire(ended.error) || !(await report())) throw ended.error;
  return resend();
}

/** Aborts when either does (AbortSignal.any is missing from older TV browsers). */
function either(a: AbortSignal, b: AbortSignal): AbortSignal {
  const both = new AbortController();
  const abort = () => both.abort();
  for (const signal of [a, b]) {
    if (signal.aborted) abort();
    else signal.addEventListener("abort", abort, { once: true });
  }
  return both.signal;
}

function watchMirror(network: Adapter): Adapter {
  return (config) => {
    if (config.mirrorProbe) return network(config);
    const caller = config.signal;
    const method = (config.method ?? "get").toLowerCase();
    return throughMirror(config.url ?? "", {
      send: (url, signal) =>
        network(
          signal
            ? { ...config, url, signal: caller ? either(caller, signal) : signal }
            : { ...config, url },
        ),
      onTheWire: (error) => failedOnTheWire(error) && !caller?.aborted,
      resendable: method === "get" || method === "head",
      lost: () => new HttpError("the mirror stopped answering", "network", config),
    });
  };
}

/** Every network reply tells whether the server can be reached. */
function watchReach(network: Adapter): Adapter {
  return (config) =>
    watched(network(config), (error) =>
      // Given up by the app itself: that says nothing of the server.
      isAborted(error) ? undefined : !failedOnTheWire(error),
    );
}

/** The plain GET, watched as the shared client's requests are (a fetch fails only on the wire). */
export function watchMirrorPlainGet(get: PlainGet): PlainGet {
  return (url) =>
    throughMirror(url, {
      // A fetch that rejects got no reply at all.
      send: (address) => watched(get(address), () => false),
      onTheWire: () => true,
      resendable: true,
      lost: () => new Error("the mirror stopped answering"),
    });
}

/** Builds a client with the shared settings around the given cache. */
export function createDio(
  cache: ResponseCache,
  options: { baseURL?: string; network?: Adapter } = {},
): HttpClient {
  // No time limit of its own; only 2xx replies succeed (the client's rule).
  const instance = createHttpClient({
    baseURL: options.baseURL,
    headers: { "Content-Type": FORM_CONTENT_TYPE },
    encodeBody,
    // The cache wraps the network, then the logger sees what the cache answered.
    adapter: cache.wrap(watchReach(watchMirror(options.network ?? fetchAdapter))),
  });
  attachHttpLogger(instance);
  return instance;
}

let dio: HttpClient | undefined;
let cacheManager: ResponseCache | undefined;
let responseStore: KeyedStore | undefined;

/** The one shared HTTP client and its response cache, created on first use. */
// biome-ignore lint/complexity/noStaticOnlyClass: the client's public face is a static holder
export class DioHelper {
  /** Root in force at the first getDio(); every request uses an absolute address anyway. */
  static baseUrl: string | undefined;

  static getDio(): HttpClient {
    if (!dio) {
      DioHelper.baseUrl = serverapi.server;
      dio = createDio(DioHelper.getCacheManager(), { baseURL: DioHelper.baseUrl });
    }
    return dio;
  }

  /** The root hands over the platform's persistent store before the first request. */
  static configure(options: { responseStore: KeyedStore }): void {
    responseStore = options.responseStore;
  }

  static getCacheManager(): ResponseCache {
    if (!cacheManager) {
      if (!responseStore) throw new Error("DioHelper.configure was not called");
      cacheManager = new ResponseCache({
        memory: new MemoryStore(100),
        persistent: new PersistentStore(responseStore),
        baseUrl: serverapi.server,
        // the same endpoint under the other root: both roots serve one catalogue
        standIns: (url) => {
          const other = onOtherRoot(url);
          return other === undefined ? [] : [other];
        },
      });
    }
    return cacheManager;
  }
}

onResetForTests(() => {
  // The configured store stays; closing it lets the next client open it afresh.
  responseStore?.close();
  dio = undefined;
  cacheManager = undefined;
  mirrorTrouble = undefined;
  DioHelper.baseUrl = undefined;
});
