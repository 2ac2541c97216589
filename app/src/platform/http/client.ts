// The shared HTTP client's engine over fetch: request and reply interceptors around an adapter
// chain, replies read as text and decoded as JSON when they parse, non-2xx replies as errors.
//
//   const client = createHttpClient({ headers: { "Content-Type": FORM }, adapter });
//   client.interceptors.request.use((config) => config);
//   const reply = await client.get(url, { headers, signal });   // reply.data: parsed JSON or text

/** Extra per-request settings that the layers above add by augmenting this interface. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by module augmentation
export interface RequestExtras {}

export interface RequestOptions extends RequestExtras {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Milliseconds; 0 or none: the platform's own limits only. */
  timeout?: number;
}

export interface RequestConfig extends Omit<RequestOptions, "headers"> {
  url: string;
  method: string;
  baseURL?: string;
  headers: Headers;
  /** The body as given to interceptors; adapters see it encoded. */
  data?: unknown;
}

/** What the adapter chain works on. */
export type SentConfig = RequestConfig;

export interface HttpResponse<T = unknown> {
  /** Raw text out of an adapter; parsed JSON (or the text when it does not parse) for callers. */
  data: T;
  /** For callers: the body as it came, when it came as text. */
  text?: string;
  status: number;
  statusText: string;
  headers: Headers;
  config: SentConfig;
}

/** How a request failed: the kinds callers and the cache tell apart. */
export type HttpErrorKind = "status" | "network" | "timeout" | "aborted";

export class HttpError extends Error {
  override readonly name = "HttpError";
  readonly isHttpError = true;

  constructor(
    message: string,
    readonly kind: HttpErrorKind,
    readonly config: SentConfig,
    /** Set for status errors only: a reply that arrived. */
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** Given up by the caller (its signal aborted), not failed. */
export function isAborted(error: unknown): boolean {
  return isHttpError(error) && error.kind === "aborted";
}

export type Adapter = (config: SentConfig) => Promise<HttpResponse>;

type Fulfilled<V> = (value: V) => V | Promise<V>;
type Rejected = (error: unknown) => unknown;

export class Interceptors<V> {
  private readonly handlers = new Map<number, { fulfilled?: Fulfilled<V>; rejected?: Rejected }>();
  private next = 0;

  use(fulfilled?: Fulfilled<V>, rejected?: Rejected): number {
    const id = this.next++;
    this.handlers.set(id, { fulfilled, rejected });
    return id;
  }

  eject(id: number): void {
    this.handlers.delete(id);
  }

  /** In registration order. */
  list(): { fulfilled?: Fulfilled<V>; rejected?: Rejected }[] {
    return [...this.handlers.values()];
  }
}

export interface HttpClientOptions {
  baseURL?: string;
  /** Sent with every request unless the request sets them itself. */
  headers?: Record<string, string>;
  /** Encodes a body given as a value; runs after the request interceptors. */
  encodeBody?: (data: unknown, headers: Headers) => unknown;
  adapter?: Adapter;
}

export interface HttpClient {
  readonly interceptors: {
    request: Interceptors<RequestConfig>;
    response: Interceptors<HttpResponse>;
  };
  request<T = unknown>(
    config: RequestOptions & { url: string; method?: string; data?: unknown },
  ): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(
    url: string,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>>;
  /** The absolute address a request goes to. */
  getUri(config: { url?: string; baseURL?: string }): string;
}

/** The address a request goes to: a relative url is read against the base. */
export function requestAddress(config: { url?: string; baseURL?: string }): string {
  const url = config.url ?? "";
  if (!config.baseURL || /^[a-z][a-z\d+.-]*:/i.test(url)) return url;
  return `${config.baseURL.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}`;
}

export function headersRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

export function headersFrom(record: Record<string, string>): Headers {
  return new Headers(record);
}

function parseBody(data: unknown): unknown {
  if (typeof data !== "string" || data === "") return data;
  try {
    return JSON.parse(data);
  } catch {
    // not JSON (a proxy's page, a cut body): the caller's decoding rejects it
    return data;
  }
}

function linked(signals: (AbortSignal | undefined)[]): AbortController {
  const own = new AbortController();
  for (const signal of signals) {
    if (!signal) continue;
    if (signal.aborted) own.abort();
    else signal.addEventListener("abort", () => own.abort(), { once: true });
  }
  return own;
}

/** The network itself: one fetch, its body read whole as text. */
export const fetchAdapter: Adapter = async (config) => {
  const caller = config.signal;
  let timedOut = false;
  const own = linked([caller]);
  const timer =
    config.timeout && config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          own.abort();
        }, config.timeout)
      : undefined;
  const failure = (error: unknown): HttpError => {
    if (caller?.aborted) return new HttpError("canceled", "aborted", config);
    if (timedOut)
      return new HttpError(`timeout of ${config.timeout}ms exceeded`, "timeout", config);
    const cause = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
    const why = typeof cause === "string" ? ` (${cause})` : "";
    return new HttpError(`Network Error${why}`, "network", config);
  };
  const body = config.data as BodyInit | null | undefined;
  const headers = new Headers(config.headers);
  // A request without a body has no content type (and a cross-origin read needs no preflight).
  if (body === undefined || body === null) headers.delete("content-type");
  try {
    const reply = await fetch(requestAddress(config), {
      method: config.method.toUpperCase(),
      headers,
      body: body ?? undefined,
      signal: own.signal,
    });
    // A transfer cut mid-body fails here as on the wire.
    const text = await reply.text();
    const response: HttpResponse = {
      data: text,
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
      config,
    };
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpError(
        `Request failed with status code ${reply.status}`,
        "status",
        config,
        response,
      );
    }
    return response;
  } catch (error) {
    throw isHttpError(error) ? error : failure(error);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
};

/**
 * A client: request interceptors (the last registered runs first), the body's encoding, the
 * adapter chain, the reply's decoding, then reply interceptors in registration order.
 */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const interceptors = {
    request: new Interceptors<RequestConfig>(),
    response: new Interceptors<HttpResponse>(),
  };
  const adapter = options.adapter ?? fetchAdapter;

  async function dispatch(config: RequestConfig): Promise<HttpResponse> {
    const headers = new Headers(config.headers);
    const data =
      config.data === undefined || !options.encodeBody
        ? config.data
        : options.encodeBody(config.data, headers);
    const sent: SentConfig = { ...config, headers, data };
    try {
      const response = await adapter(sent);
      const text = typeof response.data === "string" ? response.data : undefined;
      return { ...response, data: parseBody(response.data), text };
    } catch (error) {
      if (isHttpError(error) && error.response) {
        error.response.data = parseBody(error.response.data);
      }
      throw error;
    }
  }

  async function request<T>(
    partial: RequestOptions & { url: string; method?: string; data?: unknown },
  ): Promise<HttpResponse<T>> {
    const headers = new Headers(options.headers);
    for (const [name, value] of Object.entries(partial.headers ?? {})) headers.set(name, value);
    const config: RequestConfig = {
      ...partial,
      method: (partial.method ?? "get").toLowerCase(),
      baseURL: options.baseURL,
      headers,
    };
    let chain: Promise<unknown> = Promise.resolve(config);
    for (const { fulfilled, rejected } of interceptors.request.list().reverse()) {
      chain = chain.then(fulfilled as (v: unknown) => unknown, rejected);
    }
    let reply: Promise<unknown> = chain.then((sent) => dispatch(sent as RequestConfig));
    for (const { fulfilled, rejected } of interceptors.response.list()) {
      reply = reply.then(fulfilled as (v: unknown) => unknown, rejected);
    }
    return (await reply) as HttpResponse<T>;
  }

  return {
    interceptors,
    request,
    get: (url, opts) => request({ ...opts, headers: opts?.headers, url, method: "get" }),
    post: (url, data, opts) =>
      request({ ...opts, headers: opts?.headers, url, method: "post", data }),
    getUri: (config) => requestAddress({ baseURL: options.baseURL, ...config }),
  };
}
