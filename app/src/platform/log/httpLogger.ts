import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { describeError, type Logger, log } from "./log";

function headersOf(headers: unknown): unknown {
  const h = headers as { toJSON?: (asStrings?: boolean) => unknown } | undefined;
  return typeof h?.toJSON === "function" ? h.toJSON(true) : (headers ?? {});
}

/**
 * Prints every request (method, address, headers) and every reply (status, headers, body) and
 * every failure. Request bodies are never printed: sign-in and sign-up forms carry passwords.
 */
export function attachHttpLogger(instance: AxiosInstance, logger: Logger = log): void {
  const line = (config: InternalAxiosRequestConfig | undefined): string => {
    if (!config) return "";
    const method = (config.method ?? "get").toUpperCase();
    let address = config.url ?? "";
    try {
      address = instance.getUri({
        url: config.url,
        baseURL: config.baseURL,
        params: config.params,
      });
    } catch {
      // keep the raw url
    }
    return `${method} ${address}`;
  };

  instance.interceptors.request.use((config) => {
    logger.debug(`--> ${line(config)}`);
    logger.debug("request headers:", headersOf(config.headers));
    return config;
  });

  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      logger.debug(`<-- ${response.status} ${line(response.config)}`);
      logger.debug("reply headers:", headersOf(response.headers));
      logger.debug("reply body:", response.data);
      return response;
    },
    (error: unknown) => {
      const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config;
      logger.debug(`<-- ERROR ${line(config)}: ${describeError(error)}`);
      return Promise.reject(error);
    },
  );
}
