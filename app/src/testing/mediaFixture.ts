// A small media server for download faults: one file with ETag, Range and If-Range, and
// switches to cut a reply part way, ignore Range or If-Range, swap the file, hold replies, stop
// and start again on the same port.
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface MediaRequest {
  range: string | undefined;
  ifRange: string | undefined;
  status: number;
}

export interface MediaFixture {
  readonly url: string;
  readonly requests: MediaRequest[];
  /** Bytes of the body after which the next reply is cut (once); undefined: never. */
  cutAfter: number | undefined;
  ignoreRange: boolean;
  ignoreIfRange: boolean;
  /** Answer every request with this status instead. */
  status: number | undefined;
  /** While set, replies wait for it after `holdAfter` bytes of their body. */
  gate: Promise<void> | undefined;
  holdAfter: number;
  content: Buffer;
  /** Another file under the same address (a new ETag). */
  swap(content: Buffer): void;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export function sha256(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

/** Bytes that differ at every position, so a misplaced chunk cannot go unnoticed. */
export function sampleBytes(size: number, seed = 1): Buffer {
  const out = Buffer.alloc(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export async function startMediaFixture(initial: Buffer): Promise<MediaFixture> {
  let version = 1;
  let port = 0;
  const sockets = new Set<Socket>();

  const fixture = {
    requests: [] as MediaRequest[],
    cutAfter: undefined as number | undefined,
    ignoreRange: false,
    ignoreIfRange: false,
    status: undefined as number | undefined,
    gate: undefined as Promise<void> | undefined,
    holdAfter: 0,
    content: initial,
  };
  const etag = () => `"v${version}-${fixture.content.length}"`;

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    const range = request.headers.range;
    const ifRange = request.headers["if-range"] as string | undefined;
    const log = (status: number) => fixture.requests.push({ range, ifRange, status });
    if (fixture.status !== undefined) {
      log(fixture.status);
      response.writeHead(fixture.status).end();
      return;
    }
    const size = fixture.content.length;
    const honour =
      !fixture.ignoreRange &&
      range !== undefined &&
      (fixture.ignoreIfRange || ifRange === undefined || ifRange === etag());
    const m = honour ? /^bytes=(\d+)-$/.exec(range) : null;
    const start = m ? Number(m[1]) : 0;
    if (m && start >= size) {
      log(416);
      response.writeHead(416, { "Content-Range": `bytes */${size}` }).end();
      return;
    }
    const headers: Record<string, string> = {
      ETag: etag(),
      "Accept-Ranges": "bytes",
      "Content-Type": "video/webm",
      "Content-Length": String(size - start),
    };
    if (m) headers["Content-Range"] = `bytes ${start}-${size - 1}/${size}`;
    const status = m ? 206 : 200;
    log(status);
    let body = fixture.content.subarray(start);
    const gate = fixture.gate;
    response.writeHead(status, headers);
    response.flushHeaders();
    if (gate) {
      const held = Math.min(fixture.holdAfter, body.length);
      if (held > 0) response.write(body.subarray(0, held));
      body = body.subarray(held);
      await gate;
    }
    const cut = fixture.cutAfter;
    if (cut !== undefined && cut < body.length) {
      fixture.cutAfter = undefined;
      response.write(body.subarray(0, cut), () => response.socket?.destroy());
      return;
    }
    response.end(body);
  };

  const server = createServer((request, response) => {
    answer(request, response).catch(() => response.socket?.destroy());
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  const start = () =>
    new Promise<void>((resolve) => {
      server.listen(port, "127.0.0.1", () => {
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  await start();

  return Object.assign(fixture, {
    url: `http://127.0.0.1:${port}/media/clip.webm`,
    swap(content: Buffer) {
      fixture.content = content;
      version++;
    },
    start,
    stop,
    close: stop,
  });
}
