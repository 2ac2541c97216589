/*
 * Checks which replies are compressed, how they may be cached, and that media files keep their own
 * bytes. The setup builds a small client folder, starts one server over it and adds a long
 * subtitle file to its media folder. Requests go through rawGet, which leaves the encoding
 * visible, and decode undoes it so that the content can be compared with what was written to disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
let origin: string;

// Repetitive text, as a bundle is: it shrinks a lot, so a compressed reply is easy to tell.
const bundle = Buffer.from(
  Array.from({ length: 2000 }, (_, i) => `export const v${i} = "قيمة ${i}";\n`).join(""),
);
const subtitles = Buffer.from(
  `WEBVTT\n\n${Array.from({ length: 400 }, (_, i) => `${i + 1}\n00:00:${String(i % 60).padStart(2, "0")}.000 --> 00:00:${String(i % 60).padStart(2, "0")}.500\nمرحباً بكم ${i}\n`).join("\n")}`,
);

beforeAll(async () => {
  const clientDir = mkdtempSync(join(tmpdir(), "velora-client-"));
  mkdirSync(join(clientDir, "assets", "languages"), { recursive: true });
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Velora</title>");
  writeFileSync(join(clientDir, "assets", "index-Cgtak_hS.js"), bundle);
  writeFileSync(join(clientDir, "assets", "languages", "ar-IQ.json"), JSON.stringify({ a: "ب" }));
  server = await startTestServer({ clientDir });
  // Written after the start because the helper creates the media folder, so the server has to
  // serve a file that appeared while it was running.
  writeFileSync(join(server.mediaDir, "long.vtt"), subtitles);
  // The client's pages are requested from the bare origin, while the API and the media stay under
  // the public root's path.
  origin = server.publicUrl.replace(/\/velorascreens\/public$/, "");
});
afterAll(() => server.close());

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Follows the reply's own header, not what the request asked for. A body without a known encoding
 * is returned as it is, so one comparison serves the compressed and plain cases.
 */
const decode = (r: Raw) =>
  r.headers["content-encoding"] === "br"
    ? brotliDecompressSync(r.body)
    : r.headers["content-encoding"] === "gzip"
      ? gunzipSync(r.body)
      : r.body;

describe("compression", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("sends a hashed bundle asked with %j as %s, still immutable", async (accept, encoding) => {
    const r = await rawGet(`${origin}/assets/index-Cgtak_hS.js`, { "Accept-Encoding": accept });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    expect(r.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(r).equals(bundle)).toBe(true);
    if (encoding) {
      expect(r.body.length).toBeLessThan(bundle.length / 4);
      // Without this header a shared cache could hand a compressed copy to a client that did not
      // ask for one.
      expect(String(r.headers.vary).toLowerCase()).toContain("accept-encoding");
    }
  });

  it("keeps the page and the translations revalidated", async () => {
    for (const path of ["/", "/assets/languages/ar-IQ.json"]) {
      const r = await rawGet(origin + path, { "Accept-Encoding": "br, gzip" });
      expect(r.status, path).toBe(200);
      // These names carry no hash, so their content can change under the same address; no-cache
      // permits storing them but requires asking the server before reuse.
      expect(r.headers["cache-control"], path).toBe("no-cache");
    }
  });

  it.each(["br", "gzip"])("compresses the JSON replies with %s", async (encoding) => {
    const r = await rawGet(`${server.publicUrl}/api/movies/newadd?page=1`, {
      "Accept-Encoding": encoding,
    });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    const json = JSON.parse(decode(r).toString("utf8"));
    expect(Array.isArray(json.data.data)).toBe(true);
  });

  it.each([
    ["long.vtt", subtitles],
    ["clip-a.webm", null],
  ])("sends media file %s as its own bytes, whole and in ranges", async (file, content) => {
    const url = `${server.publicUrl}/media/${file}`;
    const whole = await rawGet(url, { "Accept-Encoding": "br, gzip" });
    expect(whole.status).toBe(200);
    // Ranges count the bytes of the reply as sent, so an encoded body would no longer line up with
    // offsets in the file.
    expect(whole.headers["content-encoding"]).toBeUndefined();
    expect(whole.headers["content-length"]).toBe(String(whole.body.length));
    if (content) expect(whole.body.equals(content)).toBe(true);

    const part = await rawGet(url, { "Accept-Encoding": "br, gzip", Range: "bytes=100-1099" });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBeUndefined();
    expect(part.headers["content-range"]).toBe(`bytes 100-1099/${whole.body.length}`);
    // A Range header includes its last byte and subarray excludes its end: 100-1099 is 1000 bytes,
    // hence the 1100.
    expect(part.body.equals(whole.body.subarray(100, 1100))).toBe(true);
  });
});
