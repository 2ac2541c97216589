// The plain GET outside the shared HTTP client: no headers of its own, no cache, no logging.
// Callers read the status and the body themselves (the title-by-id reply is read whatever the
// status; a subtitle other than 200 is no subtitle).

/** The part of a reply that callers read. */
export interface PlainReply {
  readonly status: number;
  /** The body as it arrives, where the platform offers it (a fetch reply does). */
  readonly body?: ReadableStream<Uint8Array> | null;
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type PlainGet = (url: string) => Promise<PlainReply>;

export const webPlainGet: PlainGet = (url) => fetch(url);

/** The body decoded as JSON whatever the status. */
export async function getJsonAnyStatus(get: PlainGet, url: string): Promise<unknown> {
  return (await get(url)).json();
}
