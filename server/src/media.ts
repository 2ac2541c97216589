import { type BigIntStats, constants } from "node:fs";
import { type FileHandle, lstat, open, readdir } from "node:fs/promises";
import { extname, join } from "node:path";
import { pipeline, Readable, Transform } from "node:stream";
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

/** What names one version of a file: any write, truncation or replacement moves it. */
export function fileStamp(info: BigIntStats): string {
  return [info.ino, info.size, info.mtimeNs, info.ctimeNs].map((n) => n.toString(16)).join("-");
}

/**
 * What a write through the open file moves. Not the change time: a rename over the file moves
 * that too, and the handle still reads the old version whole.
 */
function contentStamp(info: BigIntStats): string {
  return `${info.size}-${info.mtimeNs}`;
}

/** The file changed while a reply was sending it. */
export class FileChangedError extends Error {
  constructor() {
    super("the file changed during the reply");
    this.name = "FileChangedError";
  }
}

/**
 * Reads `range` of an open file in chunks. The handle keeps the bytes of a file replaced by
 * rename; a file written in place moves its stamp, and then the stream fails before the chunk
 * read after the change goes out, so a reply is cut rather than spliced from two versions.
 */
export class StampedFileStream extends Readable {
  private readonly stamp: string;
  private position: number;

  constructor(
    private readonly handle: FileHandle,
    info: BigIntStats,
    private readonly range: ByteRange | undefined,
    private readonly chunkSize = 65536,
  ) {
    super();
    this.stamp = contentStamp(info);
    this.position = range?.start ?? 0;
  }

  override _read(): void {
    const last = this.range?.end ?? Number.POSITIVE_INFINITY;
    const want = Math.min(this.chunkSize, last - this.position + 1);
    if (want <= 0) {
      this.push(null);
      return;
    }
    const buffer = Buffer.alloc(want);
    this.handle
      .read(buffer, 0, want, this.position)
      .then(async ({ bytesRead }) => {
        // Checked after the read: a write that reached these bytes has moved the stamp by now.
        if (contentStamp(await this.handle.stat({ bigint: true })) !== this.stamp) {
          throw new FileChangedError();
        }
        if (bytesRead === 0) {
          this.push(null);
          return;
        }
        this.position += bytesRead;
        this.push(buffer.subarray(0, bytesRead));
      })
      .catch((error: unknown) => this.destroy(error as Error));
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.handle.close().then(
      () => done(error),
      () => done(error),
    );
  }
}

/** The sample media folder; only regular files directly inside it with a known type are served. */
export class MediaLibrary {
  /** `bytesPerSecond`: media replies are slowed to this rate (unset: as fast as they go). */
  constructor(
    readonly dir: string,
    readonly bytesPerSecond?: number,
  ) {}

  private stream(handle: FileHandle, info: BigIntStats, range?: ByteRange): Readable {
    const rate = this.bytesPerSecond;
    const chunk = rate === undefined ? undefined : Math.max(1024, Math.min(65536, rate / 10));
    const file = new StampedFileStream(handle, info, range, chunk);
    return rate === undefined ? file : throttled(file, rate);
  }

  /** The file opened, with the stamp of the version the handle reads; null when there is none. */
  private async open(name: string): Promise<{ handle: FileHandle; info: BigIntStats } | null> {
    if (!FILE_NAME.test(name) || !(extname(name).toLowerCase() in TYPES)) return null;
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return null;
    }
    if (!names.includes(name)) return null;
    const path = join(this.dir, name);
    const link = await lstat(path).catch(() => null);
    if (!link?.isFile()) return null;
    const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW).catch(() => null);
    if (!handle) return null;
    const info = await handle.stat({ bigint: true }).catch(() => null);
    if (!info?.isFile()) {
      await handle.close();
      return null;
    }
    return { handle, info };
  }

  /** Sends the file with byte-range support; null when there is no such media file. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
  ): Promise<FastifyReply | null> {
    const file = await this.open(name);
    if (!file) return null;
    const { handle, info } = file;
    const size = Number(info.size);
    // A file rewritten within the same second, or put back with its old time, still gets a new one.
    const etag = `"${fileStamp(info)}"`;
    const lastModified = new Date(Number(info.mtimeMs)).toUTCString();
    reply
      .header("Accept-Ranges", "bytes")
      .header("Content-Type", TYPES[extname(name).toLowerCase()])
      .header("ETag", etag)
      .header("Last-Modified", lastModified)
      .header("Cache-Control", "public, max-age=3600");

    // A resumed download names the version it started with; if the file changed since, it gets
    // the whole new file rather than a tail glued onto the old one. Only the ETag is taken: a
    // date names a second, and two versions can share one.
    const ifRange = request.headers["if-range"];
    const rangeHeader =
      ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
    const range = parseRange(rangeHeader, size);

    if (range === "unsatisfiable") {
      await handle.close();
      return reply
        .code(416)
        .type("application/json; charset=utf-8")
        .header("Content-Range", `bytes */${size}`)
        .send({ success: false, error: "Range Not Satisfiable" });
    }
    if (range === null) {
      if (size === 0) await handle.close();
      return reply
        .code(200)
        .header("Content-Length", size)
        .send(size === 0 ? "" : this.stream(handle, info, { start: 0, end: size - 1 }));
    }
    reply
      .code(206)
      .header("Content-Range", `bytes ${range.start}-${range.end}/${size}`)
      .header("Content-Length", range.end - range.start + 1);
    return reply.send(this.stream(handle, info, range));
  }
}
