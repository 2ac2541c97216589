import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { apiRoot } from "./common.js";

type Encoding = "br" | "gzip";

/** The coding a caller takes, br before gzip at equal weight; undefined: send it plain. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    weights.set(name === "x-gzip" ? "gzip" : name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get("*") ?? 0;
  const best = weight("br") >= weight("gzip") ? "br" : "gzip";
  return weight(best) > 0 ? best : undefined;
}

/** Below this the compression plugin sends replies plain too. */
const COMPRESS_FROM = 1024;
/** The compression plugin's own brotli level: quick enough to build a reply while others wait. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

interface Built {
  version: number;
  json: string;
  coded: Partial<Record<Encoding, Buffer>>;
}

/**
 * A reply that changes only with the catalogue, built once per catalogue version and root, and
 * compressed once per coding.
 */
export class BuiltReplies<K extends string | number> {
  private readonly kept = new Map<string, Built>();

  /**
   * `capacity` bounds the replies kept, least recently sent dropped first: roots come from the
   * caller's Host header, so a caller could otherwise make up any number of them.
   */
  constructor(
    private readonly capacity: number,
    private readonly build: (root: string, what: K) => unknown,
  ) {}

  send(request: FastifyRequest, reply: FastifyReply, what: K, version: number) {
    const root = apiRoot(request);
    const key = `${what} ${root}`;
    let built = this.kept.get(key);
    if (built?.version !== version) {
      built = { version, json: JSON.stringify(this.build(root, what)), coded: {} };
      if (this.kept.size >= this.capacity) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.delete(key);
    this.kept.set(key, built);
    reply.type("application/json; charset=utf-8").header("Vary", "Accept-Encoding");
    const encoding =
      request.headers["x-no-compression"] === undefined &&
      Buffer.byteLength(built.json) >= COMPRESS_FROM
        ? acceptedEncoding(request.headers["accept-encoding"])
        : undefined;
    if (encoding === undefined) return reply.send(built.json);
    built.coded[encoding] ??=
      encoding === "br" ? brotliCompressSync(built.json, BROTLI) : gzipSync(built.json);
    return reply.header("Content-Encoding", encoding).send(built.coded[encoding]);
  }
}
