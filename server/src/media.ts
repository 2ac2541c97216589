import { createReadStream } from "node:fs";
import { lstat, readdir } from "node:fs/promises";
import { extname, join } from "node:path";
import { pipeline, type Readable, Transform } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";

const TYPES: Record<string, string> = {
  ".webm": "video/webm",
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".vtt": "text/vtt; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
};

// One plain file name: no separators, no leading dot, so nothing can point outside the folder.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a file of `size` bytes: a range to send, "unsatisfiable" (416),
 * or null when the header is absent, malformed or asks for several ranges (the whole file is
 * sent then, as HTTP allows).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | "unsatisfiable" | null {
  if (header === undefined) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, first, last] = m;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return { start, end };
}

/** Passes `source` on at about `bytesPerSecond`, as a slow network would. */
export function throttled(source: Readable, bytesPerSecond: number): Readable {
  const started = Date.now();
  let sent = 0;
  const paced = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      sent += chunk.length;
      const due = started + (sent / bytesPerSecond) * 1000;
      setTimeout(() => done(null, chunk), Math.max(0, due - Date.now()));
    },
  });
  // A reply cut by the client closes the file too.
  pipeline(source, paced, () => {});
  return paced;
}

/** The sample media folder; only regular files directly inside it with a known type are served. */
export class MediaLibrary {
  /** `bytesPerSecond`: media replies are slowed to this rate (unset: as fast as they go). */
  constructor(
    readonly dir: string,
    readonly bytesPerSecond?: number,
  ) {}

  private stream(path: string, range?: ByteRange): Readable {
    const rate = this.bytesPerSecond;
    const chunk = rate === undefined ? undefined : Math.max(1024, Math.min(65536, rate / 10));
    const file = createReadStream(path, { ...range, highWaterMark: chunk });
    return rate === undefined ? file : throttled(file, rate);
  }

  private async find(name: string): Promise<{ path: string; size: number; mtime: Date } | null> {
    if (!FILE_NAME.test(name) || !(extname(name).toLowerCase() in TYPES)) return null;
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return null;
    }
    if (!names.includes(name)) return null;
    const path = join(this.dir, name);
    const info = await lstat(path).catch(() => null);
    if (!info?.isFile()) return null;
    return { path, size: info.size, mtime: info.mtime };
  }

  /** Sends the file with byte-range support; null when there is no such media file. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
  ): Promise<FastifyReply | null> {
    const file = await this.find(name);
    if (!file) return null;
    const etag = `"${file.size.toString(16)}-${Math.floor(file.mtime.getTime()).toString(16)}"`;
    const lastModified = file.mtime.toUTCString();
    reply
      .header("Accept-Ranges", "bytes")
      .header("Content-Type", TYPES[extname(name).toLowerCase()])
      .header("ETag", etag)
      .header("Last-Modified", lastModified)
      .header("Cache-Control", "public, max-age=3600");

    // A resumed download names the version it started with; if the file changed since, it gets
    // the whole new file rather than a tail glued onto the old one.
    const ifRange = request.headers["if-range"];
    const rangeHeader =
      ifRange === undefined || ifRange === etag || ifRange === lastModified
        ? request.headers.range
        : undefined;
    const range = parseRange(rangeHeader, file.size);

    if (range === "unsatisfiable") {
      return reply
        .code(416)
        .type("application/json; charset=utf-8")
        .header("Content-Range", `bytes */${file.size}`)
        .send({ success: false, error: "Range Not Satisfiable" });
    }
    if (range === null) {
      return reply
        .code(200)
        .header("Content-Length", file.size)
        .send(file.size === 0 ? "" : this.stream(file.path));
    }
    reply
      .code(206)
      .header("Content-Range", `bytes ${range.start}-${range.end}/${file.size}`)
      .header("Content-Length", range.end - range.start + 1);
    return reply.send(this.stream(file.path, range));
  }
}
