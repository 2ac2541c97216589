import type { PlainGet, PlainReply } from "../platform/http/plainGet";

export interface FakePlainGet extends PlainGet {
  /** Every address asked for, in order. */
  readonly asked: string[];
}

/** A plain GET over texts in memory: 200 with the text of a known address, 404 otherwise. */
export function fakePlainGet(texts: Readonly<Record<string, string>> = {}): FakePlainGet {
  const asked: string[] = [];
  const get = async (url: string): Promise<PlainReply> => {
    asked.push(url);
    const text = texts[url];
    const body = new TextEncoder().encode(text ?? "not found");
    return {
      status: text === undefined ? 404 : 200,
      json: async () => JSON.parse(text ?? "null"),
      arrayBuffer: async () => body.buffer,
    };
  };
  return Object.assign(get, { asked });
}
