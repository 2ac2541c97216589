import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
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
/** The compression plugin's own brotli level. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The coding this reply goes out in, as the compression plugin would choose it. */
function codingFor(request: FastifyRequest, json: string): Encoding | undefined {
  if (request.headers["x-no-compression"] !== undefined) return undefined;
  if (Buffer.byteLength(json) < COMPRESS_FROM) return undefined;
  return acceptedEncoding(request.headers["accept-encoding"]);
}

/** Compressed on the thread pool: the server's one thread goes on with other requests. */
function compress(encoding: Encoding, json: string): Promise<Buffer> {
  return encoding === "br" ? brotli(json, BROTLI) : gzipped(json);
}

function sendCoded(
  reply: FastifyReply,
  json: string,
  encoding: Encoding | undefined,
  coded: () => Promise<Buffer>,
) {
  reply.type("application/json; charset=utf-8").header("Vary", "Accept-Encoding");
  if (encoding === undefined) return reply.send(json);
  return coded().then((body) => reply.header("Content-Encoding", encoding).send(body));
}

/**
 * Sends a JSON reply, compressed away from the server's thread: of a list's cost, compressing
 * it is the largest part, and while it runs no other request could be served.
 */
export function sendJson(request: FastifyRequest, reply: FastifyReply, body: unknown) {
  const json = JSON.stringify(body);
  const encoding = codingFor(request, json);
  return sendCoded(reply, json, encoding, () => compress(encoding!, json));
}

interface Built {
  version: number;
  json: string;
  coded: Partial<Record<Encoding, Promise<Buffer>>>;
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
    const kept = built;
    const encoding = codingFor(request, kept.json);
    return sendCoded(reply, kept.json, encoding, () => {
      // a failed compression is tried again by the next request, not kept
      kept.coded[encoding!] ??= compress(encoding!, kept.json).catch((err: unknown) => {
        delete kept.coded[encoding!];
        throw err;
      });
      return kept.coded[encoding!]!;
    });
  }
}
