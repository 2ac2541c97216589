import type { FastifyReply, FastifyRequest } from "fastify";
import type { Store } from "../db/store.js";
import type { MediaLibrary } from "../media.js";
import type { NotificationHub } from "../notifyHub.js";

export const ROOT_PATH = "/velorascreens/public";

export interface RouteContext {
  store: Store;
  media: MediaLibrary;
  /** The notification streams of both listeners. */
  notifications: NotificationHub;
  /** Needed to send a notification; never logged. */
  adminToken: string;
}

// Ids travel as decimal text in paths and forms. A pattern (rather than a coerced integer)
// refuses "1e3", " 1" and "1.0" instead of guessing what they meant.
export const ID = { type: "string", pattern: "^[0-9]{1,9}$" } as const;
export const PAGE = { type: "string", pattern: "^[1-9][0-9]{0,3}$", default: "1" } as const;
export const TITLE_TYPE = { type: "string", enum: ["movie", "series"] } as const;

export function params<K extends string>(...keys: K[]) {
  return {
    type: "object",
    required: keys,
    properties: Object.fromEntries(keys.map((k) => [k, ID])),
  } as const;
}

export const pageQuery = {
  type: "object",
  properties: { page: PAGE },
} as const;

export interface PageQuery {
  page: string;
}

/** Form fields the client sends; every value arrives as text. */
export function form(
  required: string[],
  properties: Record<string, object>,
): Record<string, unknown> {
  return { type: "object", required, properties };
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * The API root as the caller reached it ("http://host:port/velorascreens/public/"). The Host
 * header is the caller's own text, so only a well-formed host name or address is echoed back.
 */
export function apiRoot(request: FastifyRequest): string {
  const header = request.headers.host ?? "";
  let host = header;
  if (!HOST.test(header)) {
    const { localAddress, localPort } = request.socket;
    const address = localAddress?.includes(":") ? `[${localAddress}]` : localAddress;
    host = `${address ?? "127.0.0.1"}:${localPort ?? 80}`;
  }
  return `${request.protocol}://${host}${ROOT_PATH}/`;
}

export function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ success: false, error: "Not Found", message });
}

export function paged<T>(items: T[]) {
  return { data: { data: items } };
}
