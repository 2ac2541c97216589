/*
 * Checks how files under /media and pictures and pages from the server are answered: ranges,
 * resuming, refused paths, slowed replies, generated posters, and files that change while they are
 * being sent. Most groups only read and share one server for the whole file, while the slowed
 * group and the group that rewrites files start their own. Bodies are compared byte for byte with
 * patternBytes, so a shifted or mixed reply shows up.
 */
import { renameSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseRange } from "../src/media.js";
import { pictureSvg, wrap } from "../src/posters.js";
import {
  CLIP_A_SIZE,
  patternBytes,
  serversPerTest,
  startTestServer,
  type TestServer,
} from "./helpers.js";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The expected content of clip-a.webm; the tests below cut the bytes they expect out of it.
 */
const clip = patternBytes(CLIP_A_SIZE);
const get = (path: string, headers: Record<string, string> = {}) => server.api(path, { headers });

describe("parseRange", () => {
  // There are three outcomes. A usable range has an inclusive end, cut to the last byte: with 1000
  // bytes, "bytes=-300" gives 700 to 999 and "bytes=990-5000" gives 990 to 999. "unsatisfiable"
  // means well formed but without a byte to send, such as a start at 1000. null covers a missing
  // header, another unit, several ranges, and a malformed or reversed one.
  it.each([
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=100-", { start: 100, end: 999 }],
    ["bytes=-300", { start: 700, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=990-5000", { start: 990, end: 999 }],
    ["bytes=999-999", { start: 999, end: 999 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=5-2", null],
    ["bytes=-", null],
    ["bytes=0-1,5-6", null],
    ["items=0-1", null],
    [undefined, null],
  ])("%j of 1000 bytes", (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe("media files", () => {
  it("serves the whole clip with its type and Accept-Ranges", async () => {
    const r = await get("/media/clip-a.webm");
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("video/webm");
    expect(r.headers.get("accept-ranges")).toBe("bytes");
    expect(r.headers.get("content-length")).toBe(String(CLIP_A_SIZE));
    expect(Buffer.from(await r.arrayBuffer()).equals(clip)).toBe(true);
  });

  it.each([
    ["bytes=100-199", 100, 199],
    ["bytes=9000-", 9000, CLIP_A_SIZE - 1],
    ["bytes=-500", CLIP_A_SIZE - 500, CLIP_A_SIZE - 1],
    ["bytes=9990-20000", 9990, CLIP_A_SIZE - 1],
  ])("answers %s with 206 and exactly those bytes", async (range, start, end) => {
    const r = await get("/media/clip-a.webm", { Range: range });
    expect(r.status).toBe(206);
    expect(r.headers.get("content-range")).toBe(`bytes ${start}-${end}/${CLIP_A_SIZE}`);
    // `end` is inclusive, so 100-199 is 100 bytes; subarray leaves its end out, hence the + 1
    // below.
    expect(r.headers.get("content-length")).toBe(String(end - start + 1));
    const body = Buffer.from(await r.arrayBuffer());
    expect(body.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it.each(["bytes=10000-", "bytes=20000-20100", "bytes=-0"])(
    "answers %s with 416",
    async (range) => {
      const r = await get("/media/clip-a.webm", { Range: range });
      expect(r.status).toBe(416);
      // With no range to report, the header still tells the client the full size, so it can ask
      // again.
      expect(r.headers.get("content-range")).toBe(`bytes */${CLIP_A_SIZE}`);
    },
  );

  it("resumes only the same version of a file (If-Range)", async () => {
    // Asks for a single byte, just to learn the file's ETag.
    const etag = (await get("/media/clip-a.webm", { Range: "bytes=0-0" })).headers.get("etag")!;
    const same = await get("/media/clip-a.webm", { Range: "bytes=10-19", "If-Range": etag });
    expect(same.status).toBe(206);
    // The inner quotes are part of an ETag. As this one does not match, the Range is ignored and
    // the whole file comes, so a client never joins pieces of two versions.
    const changed = await get("/media/clip-a.webm", { Range: "bytes=10-19", "If-Range": '"old"' });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("content-length")).toBe(String(CLIP_A_SIZE));
  });

  it.each([
    ["/media/clip-b.mp4", "video/mp4"],
    ["/media/subs-a.vtt", "text/vtt; charset=utf-8"],
    ["/img/logo.png", "image/png"],
  ])("serves %s as %s", async (path, type) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe(type);
  });

  it("serves Arabic subtitles intact", async () => {
    expect(await (await get("/media/subs-a.vtt")).text()).toContain("مرحباً بكم");
  });

  it("answers HEAD with the headers only", async () => {
    const r = await server.api("/media/clip-a.webm", { method: "HEAD" });
    expect(r.status).toBe(200);
    // The length is that of the full file, although no body follows.
    expect(r.headers.get("content-length")).toBe(String(CLIP_A_SIZE));
    expect((await r.arrayBuffer()).byteLength).toBe(0);
  });

  // Raw requests, so that "..", "%2F" and the like reach the server as written.
  const raw = (path: string) =>
    new Promise<number>((resolve, reject) => {
      // Only the base address goes through URL. The path is appended to it as plain text, since
      // URL would resolve ".." before anything is sent.
      const url = new URL(server.publicUrl);
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: url.pathname + path, method: "GET" },
        (res) => {
          // The body is thrown away unread; without resume() the response would stay paused and
          // hold its connection.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      req.on("error", reject);
      req.end();
    });

  // Tries to climb out of the folder plainly, with encoded slashes and dots, with encoded
  // backslashes and with an absolute path, then asks for a hidden name, a .txt file and a missing
  // clip.
  it.each([
    "/media/../data/velora.sqlite",
    "/media/..%2Fdata%2Fvelora.sqlite",
    "/media/%2E%2E%2Fdata%2Fvelora.sqlite",
    "/media/..%5C..%5Cetc%5Cpasswd",
    "/media/%2Fetc%2Fpasswd",
    "/media/.hidden.webm",
    "/media/notes.txt",
    "/media/missing.webm",
  ])("refuses %s", async (path) => {
    const status = await raw(path);
    // Any 4xx will do, but a 5xx would mean the path caused an error instead of being turned down.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });
});

describe("media slowed to a rate (MEDIA_RATE)", () => {
  let slow: TestServer;
  beforeAll(async () => {
    slow = await startTestServer({ mediaBytesPerSecond: 100_000 });
  });
  afterAll(() => slow.close());

  // Here `end` is exclusive and goes straight into subarray, unlike in the 206 tests above. The
  // undefined row sends no Range header at all.
  it.each([
    [undefined, 200, 0, CLIP_A_SIZE],
    ["bytes=2500-", 206, 2500, CLIP_A_SIZE],
  ])("still sends exactly the bytes asked for (Range %s)", async (range, status, start, end) => {
    const r = await slow.api("/media/clip-a.webm", { headers: range ? { Range: range } : {} });
    expect(r.status).toBe(status);
    expect(Buffer.from(await r.arrayBuffer()).equals(clip.subarray(start, end))).toBe(true);
  });
});

describe("pictures", () => {
  it.each([
    "/img/poster/movie/1.svg",
    "/img/poster/series/1.svg",
    "/img/poster/season/1.svg",
    "/img/poster/slide/1.svg",
    "/img/poster/category/1.svg",
  ])("generates %s", async (path) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("image/svg+xml; charset=utf-8");
    const svg = await r.text();
    expect(svg.startsWith("<svg")).toBe(true);
    // At least one character from the Arabic block must be in the picture.
    expect(svg).toMatch(/[\u0600-\u06FF]/);
  });

  it("stretches series posters to their box and keeps the others' shape", async () => {
    const svg = async (path: string) => (await get(path)).text();
    // "none" lets the picture be stretched to any box; without the attribute SVG keeps the
    // proportions.
    expect(await svg("/img/poster/series/1.svg")).toContain('preserveAspectRatio="none"');
    expect(await svg("/img/poster/movie/1.svg")).not.toContain("preserveAspectRatio");
  });

  it("names the title on its poster", async () => {
    const film = (await server.json("/api/findmoviefromslifeshow/1")).data;
    const svg = await (await fetch(film.poster)).text();
    // Looks for word after word, because a long title may be broken over several lines of the
    // picture.
    for (const word of film.name.split(" ")) expect(svg).toContain(word);
  });

  it("escapes title text as XML", () => {
    const svg = pictureSvg("movie", 1, `<script>alert("x")</script> & 'more'`, "<b>");
    // The last alternative looks for an ampersand followed by a space, so escapes such as &#60;
    // pass while the title's bare one would not.
    expect(svg).not.toMatch(/<script|<b>|"x"|& /);
    expect(svg).toContain("&#60;script&#62;");
  });

  it("wraps long titles at spaces into at most four lines", () => {
    // The first two words take 10 characters; the third would make 16, over the limit of 12, so it
    // starts a new line.
    expect(wrap("واحد اثنان ثلاثة أربعة", 12, 4)).toEqual(["واحد اثنان", "ثلاثة أربعة"]);
    // With a width of 1 each letter needs its own line. Ten letters do not fit into four lines, so
    // the fourth ends in an ellipsis, which may go past the width.
    const lines = wrap("a b c d e f g h i j", 1, 4);
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe("d…");
  });

  // An unknown id, an unknown kind of picture and a wrong extension.
  it.each(["/img/poster/movie/99999.svg", "/img/poster/actor/1.svg", "/img/poster/movie/1.png"])(
    "answers %s with 4xx",
    async (path) => {
      const r = await get(path);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
    },
  );
});

describe("privacy and terms pages", () => {
  it.each([
    ["/privacy", "سياسة الخصوصية"],
    ["/terms", "الشروط والأحكام"],
  ])("%s is an Arabic page that loads nothing from elsewhere", async (path, title) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // With this default the browser blocks any kind of load that no other directive of the policy
    // allows.
    expect(r.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(await r.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe("a media file that changes", () => {
  const start = serversPerTest();
  // At the slowed rate of 1,000,000 bytes a second this takes about two seconds, long enough to
  // change the file in the middle of a reply.
  const BIG = 2_000_000;
  const older = patternBytes(BIG);
  // 255 - b differs from b for every byte value, so the two versions differ at each position and
  // any single byte tells which one it came from.
  const newer = Buffer.from(older.map((b) => 255 - b));

  /** A server with a big file; slow unless told, so that a reply is still going when the file changes. */
  async function slowBig({ slow = true } = {}) {
    const s = await start({ mediaBytesPerSecond: slow ? 1_000_000 : undefined });
    const path = join(s.mediaDir, "big.webm");
    writeFileSync(path, older);
    // Set apart from what follows, whatever the file system's clock granularity.
    utimesSync(path, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    return { s, path };
  }

  /** Reads the reply until it has some bytes, changes the file, then reads what still comes. */
  async function readAcross(s: TestServer, change: () => void) {
    const reply = await s.api("/media/big.webm");
    expect(reply.status).toBe(200);
    const reader = reply.body!.getReader();
    const chunks: Uint8Array[] = [];
    // Waiting for the first chunk makes sure that the reply has begun with the old version before
    // the file changes.
    const first = await reader.read();
    chunks.push(first.value!);
    change();
    let cut = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
    } catch {
      // A connection broken off before the promised length makes read() reject, while a complete
      // reply ends with `done`. The chunks read so far are kept either way.
      cut = true;
    }
    return { body: Buffer.concat(chunks), cut };
  }

  it("cuts a reply when the file is overwritten in place: what came is the old version's start", async () => {
    const { s, path } = await slowBig();
    // Writing to the same path changes the very file the server is reading from, so the old bytes
    // still to be sent are gone.
    const { body, cut } = await readAcross(s, () => writeFileSync(path, newer));
    expect(cut).toBe(true);
    expect(body.length).toBeLessThan(BIG);
    // One byte of the new version among these would fail the comparison.
    expect(body.equals(older.subarray(0, body.length))).toBe(true);
  });

  it("finishes a reply with the old version whole when the file is replaced by rename", async () => {
    const { s, path } = await slowBig();
    // The rename puts a new file at the path, while a reader that has the old one open goes on
    // reading the old content.
    const { body, cut } = await readAcross(s, () => {
      writeFileSync(`${path}.new`, newer);
      renameSync(`${path}.new`, path);
    });
    expect(cut).toBe(false);
    expect(body.equals(older)).toBe(true);
  });

  it.each([
    ["overwritten in place with the same size", (path: string) => writeFileSync(path, newer)],
    [
      "replaced by rename",
      (path: string) => {
        writeFileSync(`${path}.new`, newer);
        renameSync(`${path}.new`, path);
      },
    ],
    [
      "rewritten with its old time put back",
      (path: string) => {
        // Size and modification time end up as they were, so an ETag made from those two alone
        // would not change.
        const { atime, mtime } = statSync(path);
        writeFileSync(path, newer);
        utimesSync(path, atime, mtime);
      },
    ],
  ])(
    "gives a new ETag once the file is %s, and a resume naming the old one the whole new file",
    async (_what, change) => {
      // No reply is interrupted here, so the rate limit is left off and the whole file comes
      // quickly.
      const { s, path } = await slowBig({ slow: false });
      const before = await s.api("/media/big.webm", { method: "HEAD" });
      const etag = before.headers.get("etag")!;
      change(path);
      const after = await s.api("/media/big.webm", { method: "HEAD" });
      expect(after.headers.get("etag")).not.toBe(etag);

      const resumed = await s.api("/media/big.webm", {
        headers: { Range: "bytes=1000-", "If-Range": etag },
      });
      // 200 instead of 206: the old ETag no longer matches, so the client gets the new file from
      // byte 0 and not from 1000.
      expect(resumed.status).toBe(200);
      expect(Buffer.from(await resumed.arrayBuffer()).equals(newer)).toBe(true);
    },
  );

  it("takes no date for If-Range: two versions can share a second", async () => {
    const s = await start();
    const first = await s.api("/media/clip-a.webm", { method: "HEAD" });
    // The date is the file's own and the file has not changed, yet the Range is not honoured. HTTP
    // dates count whole seconds, so equal dates do not prove equal content.
    const r = await s.api("/media/clip-a.webm", {
      headers: { Range: "bytes=10-19", "If-Range": first.headers.get("last-modified")! },
    });
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer()).equals(clip)).toBe(true);
  });
});
