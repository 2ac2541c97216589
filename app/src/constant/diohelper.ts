import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
  getAdapter,
} from "axios";
import "./cache/options";
import type { KeyedStore } from "../platform/idb/keyedStore";
import { attachHttpLogger } from "../platform/log/httpLogger";
import { MemoryStore } from "./cache/memoryStore";
import { PersistentStore } from "./cache/persistentStore";
import { ResponseCache } from "./cache/responseCache";
import { onResetForTests, serverapi } from "./serverapi";

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** Request options of every cached catalogue read (and of the mirror probe). */
export const listCacheOptions: Pick<AxiosRequestConfig, "headers" | "cache"> = Object.freeze({
  headers: Object.freeze({ "Content-Type": "application/json", Accept: "application/json" }),
  cache: Object.freeze({ maxAge: 172800, maxStale: 86400, forceRefresh: true }),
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

const formTransform: AxiosRequestTransformer = (data, headers) => {
  const contentType = String(headers.getContentType() ?? "");
  if (isPlainObject(data) && contentType.includes("application/x-www-form-urlencoded")) {
    return encodeForm(data);
  }
  return data;
};

const networkAdapter: AxiosAdapter = (config) => getAdapter(axios.defaults.adapter, config)(config);

/** Builds a client with the shared settings around the given cache. */
export function createDio(
  cache: ResponseCache,
  options: { baseURL?: string; network?: AxiosAdapter } = {},
): AxiosInstance {
  const defaults = axios.defaults.transformRequest;
  const instance = axios.create({
    baseURL: options.baseURL,
    headers: { "Content-Type": FORM_CONTENT_TYPE },
    responseType: "json",
    timeout: 0,
    validateStatus: (status) => status >= 200 && status <= 299,
    transformRequest: [
      formTransform,
      ...(Array.isArray(defaults) ? defaults : defaults ? [defaults] : []),
    ],
    // The cache wraps the network, then the logger sees what the cache answered.
    adapter: cache.wrap(options.network ?? networkAdapter),
  });
  attachHttpLogger(instance);
  return instance;
}

let dio: AxiosInstance | undefined;
let cacheManager: ResponseCache | undefined;
let responseStore: KeyedStore | undefined;

/** The one shared HTTP client and its response cache, created on first use. */
// biome-ignore lint/complexity/noStaticOnlyClass: the client's public face is a static holder
export class DioHelper {
  /** Root in force at the first getDio(); every request uses an absolute address anyway. */
  static baseUrl: string | undefined;

  static getDio(): AxiosInstance {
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
  DioHelper.baseUrl = undefined;
});
