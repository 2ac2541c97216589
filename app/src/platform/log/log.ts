// The one logger of the application: every line goes through `log` to the platform's logger.

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  isHttpError?: unknown;
  config?: { method?: unknown; url?: unknown };
  response?: { status?: unknown };
}

function isErrorLike(value: unknown): value is ErrorLike {
  return (
    value instanceof Error ||
    (typeof value === "object" &&
      value !== null &&
      (value as ErrorLike).isHttpError === true &&
      typeof (value as ErrorLike).message === "string")
  );
}

/**
 * A one-line text for an error. HTTP client errors carry their request config, whose data may
 * hold a password, so only the name, message, method, address and status are ever written.
 */
export function describeError(error: unknown): string {
  if (!isErrorLike(error)) return String(error);
  const name = typeof error.name === "string" ? error.name : "Error";
  const message = typeof error.message === "string" ? error.message : "";
  let text = `${name}: ${message}`;
  if (error.isHttpError === true) {
    const method =
      typeof error.config?.method === "string" ? error.config.method.toUpperCase() : "";
    const url = typeof error.config?.url === "string" ? error.config.url : "";
    const status = error.response?.status;
    text += ` (${[method, url, typeof status === "number" ? String(status) : ""].filter(Boolean).join(" ")})`;
  }
  return text;
}

export interface Logger {
  debug(...args: unknown[]): void;
}

/** The debug console of a browser or a WebView. */
export const consoleLogger: Logger = {
  debug: (...args) => console.debug(...args),
};

// The platform's logger once the root has installed it; the console until then (and in tests).
let sink: Logger = consoleLogger;

export function installLogger(logger: Logger): void {
  sink = logger;
}

export const log = {
  debug(...args: unknown[]): void {
    // Errors are reduced to their text so that no request config reaches the log.
    sink.debug(...args.map((arg) => (isErrorLike(arg) ? describeError(arg) : arg)));
  },

  /** Lets a task run without a caller waiting for it; a failure becomes one log line. */
  inBackground(task: Promise<unknown>, what: string): void {
    task.catch((error: unknown) => log.debug(`${what} failed: ${describeError(error)}`));
  },
};
