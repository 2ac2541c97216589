import {
  type HttpClient,
  type HttpResponse,
  headersRecord,
  type RequestConfig,
} from "../http/client";
import { describeError, type Logger, log } from "./log";

function headersOf(headers: Headers | undefined): unknown {
  return headers === undefined ? {} : headersRecord(headers);
}

const SECRET_KEY = /token|password|passwd|secret|authorization|session/i;
/** A credential in an address's query ("?session=…"), as an event stream carries it. */
const SECRET_QUERY = /([?&](?:session|token|password)=)[^&#]*/gi;

/** An address fit for the log: credentials in its query replaced. */
export function redactAddress(address: string): string {
  return address.replace(SECRET_QUERY, "$1[redacted]");
}
const EMAIL = /[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+/g;

/**
 * A reply body fit for the log: secrets (values under token / password keys) and e-mail
 * addresses are replaced, whatever the depth; anything else is kept as it came. A reply of a
 * thousand films is redacted in one native pass (written out and read back), not a walk in
 * script, since it runs for every reply on the way to the screen.
 */
export function redactBody(body: unknown): unknown {
  if (typeof body === "string") {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === "object" && parsed !== null) return redactBody(parsed);
    } catch {
      // not JSON: a plain text
    }
    return body.replace(EMAIL, "[e-mail]");
  }
  if (typeof body !== "object" || body === null) return body;
  let text: string | undefined;
  try {
    text = JSON.stringify(body, (key, value: unknown) => {
      if (key !== "" && SECRET_KEY.test(key)) return "[redacted]";
      return typeof value === "string" && value.includes("@")
        ? value.replace(EMAIL, "[e-mail]")
        : value;
    });
  } catch {
    // a cycle or a value JSON cannot hold: the walk below
  }
  return text === undefined ? redactTree(body) : JSON.parse(text);
}

function redactTree(body: unknown): unknown {
  if (typeof body === "string") return body.replace(EMAIL, "[e-mail]");
  if (Array.isArray(body)) return body.map(redactTree);
  if (typeof body === "object" && body !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      out[key] = SECRET_KEY.test(key) ? "[redacted]" : redactTree(value);
    }
    return out;
  }
  return body;
}

/**
 * Prints every request (method, address, headers) and every reply (status, headers, body) and
 * every failure. Request bodies are never printed: sign-in and sign-up forms carry passwords;
 * reply bodies are printed with their secrets and e-mail addresses taken out.
 */
export function attachHttpLogger(instance: HttpClient, logger: Logger = log): void {
  const line = (
    config: { method?: string; url?: string; baseURL?: string } | undefined,
  ): string => {
    if (!config) return "";
    const method = (config.method ?? "get").toUpperCase();
    let address = config.url ?? "";
    try {
      address = instance.getUri({ url: config.url, baseURL: config.baseURL });
    } catch {
      // keep the raw url
    }
    return `${method} ${redactAddress(address)}`;
  };

  instance.interceptors.request.use((config: RequestConfig) => {
    logger.debug(`--> ${line(config)}`);
    // the Authorization header carries the user's session
    logger.debug("request headers:", redactBody(headersOf(config.headers)));
    return config;
  });

  instance.interceptors.response.use(
    (response: HttpResponse) => {
      logger.debug(`<-- ${response.status} ${line(response.config)}`);
      logger.debug("reply headers:", headersOf(response.headers));
      logger.debug("reply body:", redactBody(response.data));
      return response;
    },
    (error: unknown) => {
      const config = (error as { config?: RequestConfig } | null)?.config;
      logger.debug(`<-- ERROR ${line(config)}: ${describeError(error)}`);
      return Promise.reject(error);
    },
  );
}
