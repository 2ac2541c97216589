// Requests and reply shapes shared by MovieRepo and Auth.
import { DioHelper, listCacheOptions } from "../constant/diohelper";
import { serverapi } from "../constant/serverapi";
import { asMap, decodeEach, type JsonMap } from "../model/decode";

/** One path segment; ids are usually plain digits, search text can hold "/", "?" or spaces. */
export function seg(value: string | number): string {
  const text = String(value);
  // URL parsing resolves "." and ".." (even as %2E) as dot segments, so the request would reach
  // another endpoint; no encoding keeps them as one segment.
  if (text === "." || text === "..") throw new RangeError(`"${text}" cannot be a path segment`);
  return encodeURIComponent(text);
}

/** How a request goes: `asUser` sends the signed-in user's session with it, when there is one. */
export interface RequestAs {
  asUser?: boolean;
}

/** The requests that read or change the signed-in user's own data. */
export const AS_USER: RequestAs = Object.freeze({ asUser: true });

let sessionSource: () => string | undefined = () => undefined;

/** Where `asUser` requests read the session from (the account model registers itself). */
export function setSessionSource(source: () => string | undefined): void {
  sessionSource = source;
}

/** "Authorization: Bearer <session>"; nothing when no session is held (a server without them). */
function userHeaders({ asUser = false }: RequestAs): Record<string, string> | undefined {
  const session = asUser ? sessionSource() : undefined;
  return session === undefined ? undefined : { Authorization: `Bearer ${session}` };
}

/** GET on the root current now; `cached` marks the reads that use the list cache options. */
export async function getJson(path: string, cached: boolean, as: RequestAs = {}): Promise<unknown> {
  const dio = DioHelper.getDio();
  const url = serverapi.server + path;
  const headers = userHeaders(as);
  const reply = cached
    ? await dio.get(url, { ...listCacheOptions })
    : await dio.get(url, headers ? { headers } : undefined);
  return reply.data;
}

/**
 * A cached GET decoded on arrival. A reply that does not decode counts as failed, so the stored
 * copy answers in its place while there is one; otherwise the decoding error reaches the caller.
 */
export async function getDecoded<T>(path: string, decode: (reply: unknown) => T): Promise<T> {
  // The network's reply is decoded once, when the cache checks it; that decoding is the result
  // whenever the reply checked is the one returned (a stored reply is decoded on its own).
  let checked: { text: string | undefined; value: T } | undefined;
  const readable = (body: unknown, text?: string) => {
    checked = { text, value: decode(body) };
    return true;
  };
  const reply = await DioHelper.getDio().get(serverapi.server + path, {
    ...listCacheOptions,
    cache: { ...listCacheOptions.cache, readable },
  });
  if (checked?.text !== undefined && checked.text === reply.text) return checked.value;
  return decode(reply.data);
}

/** POST of a flat form; every value goes in its text form, a missing one is left out. */
export async function postForm(
  path: string,
  form: Record<string, string | number>,
  as: RequestAs = {},
): Promise<unknown> {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(form)) {
    // Map values from a reply can be null at run time whatever their type says.
    if (value !== undefined && value !== null) body[key] = String(value);
  }
  const headers = userHeaders(as);
  const reply = await DioHelper.getDio().post(
    serverapi.server + path,
    body,
    headers ? { headers } : undefined,
  );
  return reply.data;
}

/** `reply[key]` of an object reply. */
export function field(reply: unknown, key: string): unknown {
  return asMap(reply, "reply")[key];
}

/** `reply[key].data`, the list inside a paged reply. */
export function paged(reply: unknown, key = "data"): unknown {
  return asMap(field(reply, key), `"${key}"`).data;
}

/** A list of undecoded maps; every element must still be an object. */
export function mapsOf<T extends JsonMap>(value: unknown, what: string): T[] {
  return decodeEach(value, (m) => m as T, what);
}

export function replaceAll<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  appendAll(list, items);
}

export function appendAll<T>(list: T[], items: readonly T[]): void {
  for (const item of items) list.push(item);
}
