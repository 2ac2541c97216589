/*
 * Checks over HTTP that requests touching a user's data are refused with 401 unless the session
 * header belongs to that user, while the catalogue, comment lists and media answer without one.
 * One server is started for the whole file, with sessions for users 1 and 2 obtained beforehand;
 * the tests share its database, so accepted requests leave their writes behind. The last test also
 * reads the SQLite file directly and starts a second server on the same data directory.
 */
import { createHash } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../src/app.js";
import { asUser, type Json, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
let one: string;
let two: string;

beforeAll(async () => {
  server = await startTestServer();
  one = await server.session(1);
  two = await server.session(2);
});
afterAll(() => server.close());

const FORM = "application/x-www-form-urlencoded; charset=utf-8";

/** Every request that reads or changes user 1's data. */
const USER_ROUTES: Array<[string, string, Record<string, string>?]> = [
  ["GET", "/api/history/1"],
  [
    "POST",
    "/api/addToHistory",
    { type: "movie", id: "3", last_duration: "0:00:05.0", user_id: "1" },
  ],
  ["GET", "/api/getfav/1"],
  ["GET", "/api/getfavseries/1"],
  ["GET", "/api/fav/12/1"],
  ["GET", "/api/favseries/4/1"],
  ["GET", "/api/notify/get/1"],
  ["POST", "/api/comment", { name: "تعليق", movie_id: "3", user_id: "1", type: "movie" }],
  ["POST", "/api/request", { name: "فيلم", type: "Movie", user_id: "1" }],
];

function call(method: string, path: string, form?: Record<string, string>, session?: string) {
  return server.api(path, {
    method,
    headers: { ...asUser(session), ...(form ? { "Content-Type": FORM } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
}

/** What user 1 has: the lists a refused request must leave as they were. */
async function stateOfOne(): Promise<Json> {
  // Promise.all keeps the order of the paths whichever reply arrives first, so equal data gives
  // equal strings that toBe can compare.
  const lists = await Promise.all(
    ["/api/history/1", "/api/getfav/1", "/api/getfavseries/1", "/api/comment/3/movie"].map(
      async (path) => (await server.json(path, one)).data,
    ),
  );
  return JSON.stringify(lists);
}

describe("user data needs that user's session", () => {
  it.each(USER_ROUTES)("%s %s", async (method, path, form) => {
    // Taken anew for each route, because the accepted request of an earlier route may already have
    // changed the lists.
    const before = await stateOfOne();
    // The made-up session has 43 characters, the length the sessions test below expects, so its
    // shape alone gives no reason to refuse it.
    const refusals: Array<[string, string | undefined, Record<string, string>?]> = [
      ["no header", undefined],
      ["another user's session", two],
      ["a session that was never made", "x".repeat(43)],
      ["a session in the query, not the header", undefined],
    ];
    for (const [what, session] of refusals) {
      // Only the last label contains "query", so only that case turns /api/history/1 into
      // /api/history/1?session=... with user 1's valid session, which must not count outside the
      // header.
      const query = what.includes("query") ? `${path.includes("?") ? "&" : "?"}session=${one}` : "";
      const r = await call(method, path + query, form, session);
      expect(r.status, what).toBe(401);
      expect(await r.json(), what).toMatchObject({ success: false, error: "Unauthorized" });
    }
    // a GET that toggles a favourite must not toggle on any of them
    expect(await stateOfOne()).toBe(before);

    // The same request has to pass with the right session; without this, a route that refuses
    // everybody would satisfy the checks above.
    const ok = await call(method, path, form, one);
    expect(ok.status).toBe(200);
    // List replies such as { data: [] } have no success field, so undefined has to pass as well.
    expect(((await ok.json()) as Json).success).not.toBe(false);
  });

  it("keeps the catalogue, the comments list, media and pictures open without a header", async () => {
    for (const path of [
      "/api/slideshow",
      "/api/movies/newadd?page=1",
      "/api/series/newadd?page=1",
      "/api/movies/boxoffice?page=1",
      "/api/moviecat",
      "/api/language",
      "/api/moviecat/1/movies?page=1",
      "/api/series?catid=2&page=1",
      "/api/movies/search/a?page=1",
      "/api/getcollections?page=1",
      "/api/getcollections2?page=1",
      "/api/series_s/get/1",
      "/api/movieget/1",
      "/api/comment/1/movie",
      "/api/findmoviefromslifeshow/1",
      "/api/viewcounterseries/1",
      "/img/poster/movie/1.svg",
      "/media/clip-a.webm",
      "/api/history/0",
      "/api/notify/get/0",
    ]) {
      expect((await server.api(path)).status, path).toBe(200);
    }
    // signed out: a title request names nobody and needs no session
    const r = await server.post("/api/request", { name: "فيلم", type: "Movie", user_id: "0" });
    expect(await r.json()).toEqual({ success: true });
  });
});

describe("sessions", () => {
  it("are new on every sign-in and sign-up, kept only as hashes, and outlive a restart", async () => {
    const again = await server.session(1);
    expect(again).not.toBe(one);
    for (const session of [one, again]) expect(session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const reply = (await (
      await server.post("/api/register", {
        name: "ليلى",
        email: "layla@test.local",
        password: "pw-1",
      })
    ).json()) as Json;
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(reply)).toEqual(["success", "user", "session"]);
    const mine = await server.json(`/api/history/${reply.user.id}`, reply.session);
    expect(mine).toEqual({ data: [] });
    // a refused sign-in gets none
    const refused = (await (
      await server.post("/api/login", { email: "layla@test.local", password: "wrong" })
    ).json()) as Json;
    expect(refused.session).toBeUndefined();

    const dataDir = join(server.dir, "data");
    const db = new Database(join(dataDir, "velora.sqlite"), { readonly: true });
    try {
      const rows = db.prepare("SELECT hash, user_id FROM sessions").all() as Json[];
      // The digest is taken over the session text itself, and compared byte by byte with the hash
      // column.
      const hash = createHash("sha256").update(one).digest();
      expect(rows.some((row) => Buffer.compare(row.hash, hash) === 0 && row.user_id === 1)).toBe(
        true,
      );
      const file = JSON.stringify(db.prepare("SELECT * FROM sessions").all());
      expect(file).not.toContain(one);
    } finally {
      db.close();
    }

    // The second server shares the data directory, so it must accept a session that it did not
    // issue itself.
    const other = await startServer({ dataDir, publicPort: 0, mirror: false });
    try {
      const r = await fetch(`${other.publicUrl}/api/history/1`, { headers: asUser(one) });
      expect(r.status).toBe(200);
    } finally {
      await other.close();
    }
  });
});
