/*
 * Starts servers and checks over HTTP what the public and the mirror listener answer, which
 * origins get CORS headers, what a restart on the same data folder keeps and what the request log
 * prints. Tests mostly take their server from `start`, made by serversPerTest. Where a second
 * server must take over a port or a data folder, the first is started directly and closed by the
 * test before the next one starts. Mocks are restored after each test, so a replaced
 * process.stdout.write does not leak into the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startServer } from "../src/app.js";
import {
  asUser,
  getJson,
  type Json,
  serversPerTest,
  startTestServer,
  type TestServer,
} from "./helpers.js";

const start = serversPerTest();
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Finds out by binding: resolves true only once the probe has closed again, so the caller can take
 * the port at once. Any listen error counts as not free, not just a port in use.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

/** A port P with P + 1 also free, for the default mirror port. */
async function freePair(): Promise<number> {
  // Ports run from 20000 to 49999, so the mirror's is at most 50000. A random value of 0.5 gives
  // 35000, and both 35000 and 35001 must then be free. Gives up after 20 tries instead of looping
  // for ever.
  for (let i = 0; i < 20; i++) {
    const port = 20000 + Math.floor(Math.random() * 30000);
    if ((await portFree(port)) && (await portFree(port + 1))) return port;
  }
  throw new Error("no free port pair");
}

/**
 * Connects to the address in `url` but sends `headers` as given, so a test can name one host in
 * the Host header while talking to another.
 */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = httpRequest(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, headers },
      (res) => {
        let body = "";
        // Decoding as a stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (c) => {
          body += c;
        });
        // Resolves for any status, also 4xx and 5xx; only a failed request rejects.
        res.on("end", () => resolve({ status: res.statusCode!, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("public and mirror listeners", () => {
  it("serve the same database, each with its own addresses", async () => {
    const s = await start();
    expect(s.mirrorUrl).not.toBeNull();
    expect(s.mirrorUrl).not.toBe(s.publicUrl);
    const viaMirror = await getJson(`${s.mirrorUrl}/api/movies/newadd?page=1`);
    const viaPublic = await s.json("/api/movies/newadd?page=1");
    // Only the ids are compared, because the addresses inside the rows differ: each listener
    // builds them from its own root.
    expect(viaMirror.data.data.map((m: Json) => m.id)).toEqual(
      viaPublic.data.data.map((m: Json) => m.id),
    );
    expect(viaMirror.data.data[0].url.startsWith(`${s.mirrorUrl}/media/`)).toBe(true);

    const form = new URLSearchParams({
      type: "movie",
      id: "9",
      last_duration: "0:00:02.000000",
      user_id: "2",
    });
    // a session made on one listener is good on the other
    const session = await s.session(2);
    const posted = await fetch(`${s.mirrorUrl}/api/addToHistory`, {
      method: "POST",
      body: form,
      headers: asUser(session),
    });
    expect(posted.status).toBe(200);
    // The form sends the id as the string "9", while the history must give back the number 9.
    expect((await s.json("/api/history/2", session)).data[0].model_id).toBe(9);
  });

  it("put the mirror on the next port by default, and nowhere with mirror: false", async () => {
    const port = await freePair();
    // Closed by hand: the second server takes the same port.
    const withMirror = await startTestServer({ publicPort: port });
    expect(withMirror.publicUrl).toBe(`http://127.0.0.1:${port}/velorascreens/public`);
    expect(withMirror.mirrorUrl).toBe(`http://127.0.0.1:${port + 1}/velorascreens/public`);
    // Without this wait the next start would find both ports still in use.
    await withMirror.close();

    // Uses the same port on purpose: port + 1 carried a mirror a moment ago, so its silence now
    // comes from mirror: false.
    const without = await start({ publicPort: port, mirror: false });
    expect(without.mirrorUrl).toBeNull();
    expect((await without.api("/api/movies/newadd?page=1")).status).toBe(200);
    // fetch rejects only when no HTTP reply comes at all. A 404 from a listener on that port would
    // resolve and fail the test.
    await expect(
      fetch(`http://127.0.0.1:${port + 1}/velorascreens/public/api/movies/newadd?page=1`),
    ).rejects.toThrow();
  });

  it("serve the built client on the public root only", async () => {
    const clientDir = mkdtempSync(join(tmpdir(), "velora-client-"));
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>velora</title>");
    mkdirSync(join(clientDir, "assets"));
    writeFileSync(join(clientDir, "assets", "app.js"), "console.log(1)");
    // Both scripts sit in the same folder and differ in the form of their names, app.js against
    // index-qH46ZNP2.js, and each is expected to get a different cache-control.
    writeFileSync(join(clientDir, "assets", "index-qH46ZNP2.js"), "console.log(2)");
    try {
      const s = await start({ clientDir });
      // A path starting with "/" replaces the whole path of publicUrl, so this asks for the root
      // of the host and not for something below /velorascreens/public.
      const page = await fetch(new URL("/", s.publicUrl));
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<title>velora</title>");
      // a new build must reach users, while hashed bundles can be kept for good
      expect(page.headers.get("cache-control")).toBe("no-cache");
      const plain = await fetch(new URL("/assets/app.js", s.publicUrl));
      expect(plain.status).toBe(200);
      expect(plain.headers.get("cache-control")).toBe("no-cache");
      const hashed = await fetch(new URL("/assets/index-qH46ZNP2.js", s.publicUrl));
      expect(hashed.headers.get("cache-control")).toContain("immutable");
      expect((await fetch(new URL("/", s.mirrorUrl!))).status).toBe(404);
    } finally {
      rmSync(clientDir, { recursive: true, force: true });
    }
  });

  it("say how to build the client when it is missing", async () => {
    const s = await start();
    const page = await fetch(new URL("/", s.publicUrl));
    // The hint comes as a normal page with status 200, not as an error.
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("npm run build");
  });

  describe("answer other origins (CORS) only for their own two", () => {
    // Builds the origins from the ports the server really got. The foreign ones include near
    // misses: the same host one port above the mirror's, and localhost with the public port, which
    // is a different origin even if it leads to the same machine. "null" is what browsers send for
    // pages without a usable origin, such as sandboxed frames. The server must have a mirror,
    // since new URL("") throws.
    const origins = (s: TestServer) => {
      const pub = new URL(s.publicUrl);
      const mirror = new URL(s.mirrorUrl ?? "");
      // URL ports are strings, so without Number a mirror on 8788 would give "87881" instead of
      // 8789.
      const otherPort = Number(mirror.port) + 1;
      return {
        own: [pub.origin, mirror.origin],
        foreign: [
          `http://127.0.0.1:${otherPort}`,
          `http://localhost:${pub.port}`,
          `https://evil.example:${pub.port}`,
          "http://192.168.1.20:8787",
          "null",
        ],
      };
    };
    // Sends by hand the question a browser asks before a cross-origin request that carries an
    // Authorization header. Node's fetch does not enforce CORS, so the tests can read the headers
    // of refused replies too.
    const preflight = (url: string, origin: string) =>
      fetch(url, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "GET",
          "Access-Control-Request-Headers": "authorization,content-type",
        },
      });

    it("lets the page's host on the public and the mirror port read and send the session", async () => {
      const s = await start();
      // Covers all four pairs of listener and page origin, as a page from either port may call
      // either listener.
      for (const root of [s.publicUrl, s.mirrorUrl]) {
        for (const origin of origins(s).own) {
          const r = await fetch(`${root}/api/slideshow`, { headers: { Origin: origin } });
          // The reply must repeat the exact origin; "*" would fail here.
          expect(r.headers.get("access-control-allow-origin"), `${root} ${origin}`).toBe(origin);
          const pre = await preflight(`${root}/api/history/1`, origin);
          expect(pre.status).toBeLessThan(300);
          // Header names ignore case, so the list is lowered before it is searched. If the header
          // is absent, `allowed` is undefined and the checks below fail.
          const allowed = pre.headers.get("access-control-allow-headers")?.toLowerCase();
          expect(allowed).toContain("authorization");
          expect(allowed).toContain("content-type");
        }
      }
      const media = await fetch(`${s.mirrorUrl}/media/clip-a.webm`, {
        headers: { Origin: origins(s).own[0], Range: "bytes=0-9" },
      });
      // Scripts on another origin can read Content-Range only if the reply exposes it by name.
      expect(media.headers.get("access-control-expose-headers")).toContain("Content-Range");
    });

    it("gives any other origin no CORS header and refuses its preflight", async () => {
      const s = await start();
      for (const origin of origins(s).foreign) {
        for (const path of ["/api/slideshow", "/api/history/1", "/api/fav/12/1"]) {
          const r = await fetch(`${s.publicUrl}${path}`, { headers: { Origin: origin } });
          // The status of the plain GET is left open: without this header a browser keeps the
          // reply from the page's script, whatever the status.
          expect(r.headers.get("access-control-allow-origin"), `${origin} ${path}`).toBeNull();
          const pre = await preflight(`${s.publicUrl}${path}`, origin);
          expect(pre.status, `${origin} ${path} preflight`).toBeGreaterThanOrEqual(400);
          expect(pre.headers.get("access-control-allow-origin")).toBeNull();
          expect(pre.headers.get("access-control-allow-headers")).toBeNull();
        }
      }
    });
  });

  it("build addresses from a well-formed Host header only", async () => {
    const s = await start();
    const url = `${s.publicUrl}/api/findmoviefromslifeshow/1`;
    // Stands for a device that reaches the server by its network address: the poster's address
    // must carry the host and port that device used, or it could not load the picture.
    const phone = JSON.parse((await rawGet(url, { Host: "192.168.1.20:8787" })).body);
    expect(phone.data.poster).toBe(
      "http://192.168.1.20:8787/velorascreens/public/img/poster/movie/1.svg",
    );
    // This value cannot be a host with a port, so the address falls back to the public root and
    // none of the header's text gets into it.
    const odd = JSON.parse((await rawGet(url, { Host: 'x"><script>' })).body);
    expect(odd.data.poster.startsWith(`${s.publicUrl}/img/`)).toBe(true);
  });
});

describe("data folder", () => {
  it("is seeded once: a restart keeps changes, a fresh folder starts over", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velora-data-"));
    try {
      // Port 0 lets the system pick a free port; the real one is read back from publicUrl.
      const first = await startServer({ dataDir: dir, publicPort: 0, mirror: false });
      const form = new URLSearchParams({ name: "ن", email: "n@test.local", password: "pw" });
      await fetch(`${first.publicUrl}/api/register`, { method: "POST", body: form });
      await first.close();

      // The other demo password shows whether seeding ran again: if it had touched the account,
      // "changed" would work below.
      const again = await startServer({
        dataDir: dir,
        publicPort: 0,
        mirror: false,
        demo: { password1: "changed" },
      });
      // Reads `success` from the body, since a login can fail and still be answered with status
      // 200.
      const login = async (email: string, password: string) =>
        (
          await getJson(`${again.publicUrl}/api/login`, {
            method: "POST",
            body: new URLSearchParams({ email, password }),
          })
        ).success;
      expect(await login("n@test.local", "pw")).toBe(true);
      // the demo account was made on the first start and keeps its password
      expect(await login("demo@velora.local", "velora123")).toBe(true);
      expect(await login("demo@velora.local", "changed")).toBe(false);
      const films = await getJson(`${again.publicUrl}/api/movies/newadd?page=4`);
      expect(films.data.data).toHaveLength(4);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("request log", () => {
  it("has one line per request and never a password or a query", async () => {
    const lines: string[] = [];
    // Taken before the spy is set: calling process.stdout.write inside the mock would call the
    // mock again without end.
    const write = process.stdout.write.bind(process.stdout);
    vi.spyOn(process.stdout, "write").mockImplementation((chunk: Json, ...rest: Json[]) => {
      const text = String(chunk);
      // Only chunks that contain the base path are collected and held back. Everything else, such
      // as the test runner's own output, goes on to the real write. Returning true tells the
      // caller it need not wait for a drain.
      if (text.includes("/velorascreens/public")) {
        lines.push(text);
        return true;
      }
      return write(chunk, ...rest);
    });
    const s = await start({ log: true });
    const secret = "Hunter2-very-secret";
    await s.post("/api/register", { name: "x", email: "log@test.local", password: secret });
    await s.post("/api/login", { email: "log@test.local", password: secret });
    await s.post("/api/login", { email: "log@test.local", password: `${secret}-wrong` });
    await s.api(`/api/movies/newadd?page=1&password=${secret}`);
    await fetch(`${s.mirrorUrl}/api/slideshow`);
    // The replies can arrive before their log lines, so this polls until all five are there.
    await vi.waitFor(() => expect(lines).toHaveLength(5));

    expect(lines.join("")).not.toContain(secret);
    expect(lines.join("")).not.toContain("log@test.local");
    // A line is written once the reply has gone, so two requests' lines may come in either order.
    const pattern = (line: string) => line.replace(/^\S+ /, "").replace(/ [\d.]+ms\n$/, "");
    // Checked on the untouched lines, because `pattern` cuts this ending off.
    expect(lines.every((line) => /ms\n$/.test(line))).toBe(true);
    // `pattern` drops the first word and the time taken: "T [public] GET /a 200 1.5ms" becomes
    // "[public] GET /a 200". The wrong login is logged with 200 like the right one, and the film
    // list without its query.
    expect(lines.map(pattern).sort()).toEqual(
      [
        "[public] POST /velorascreens/public/api/register 200",
        "[public] POST /velorascreens/public/api/login 200",
        "[public] POST /velorascreens/public/api/login 200",
        "[public] GET /velorascreens/public/api/movies/newadd 200",
        "[mirror] GET /velorascreens/public/api/slideshow 200",
      ].sort(),
    );
  });
});
