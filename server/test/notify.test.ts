/*
 * Runs the notification endpoints end to end on real servers: the form POST that stores and pushes
 * a notification, the administrator's token that guards it, the server-sent event stream that
 * carries it, and the script that sends it. A test takes a server from start(), posts with send()
 * and reads the stream through openStream(), a small parser over node:http. The id in a send's
 * reply ties these together: the same number heads the user's list, labels the stream's event and
 * marks the point from which a reconnect replays. Opened streams go into one shared array, which
 * the afterEach hook empties.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseNotifyArgs, senderToken, sendNotification } from "../../scripts/notify.js";
import { adminTokenPath, readAdminToken } from "../src/adminToken.js";
import { REPO_ROOT, startServer } from "../src/app.js";
import { type Json, serversPerTest, type TestServer } from "./helpers.js";

const start = serversPerTest();
/**
 * Filled by openStream once a reply's headers arrive, so a request that fails before that has
 * nothing here to close.
 */
const streams: Stream[] = [];
// Registered after the servers' hook, so it runs before it: streams close first.
afterEach(() => {
  // The log tests replace the write methods of stdout and stderr. Restoring them here works even
  // after a failed assertion, so the runner's later output is not swallowed.
  vi.restoreAllMocks();
  // splice(0) empties the array as it hands over the contents, so the next test's clean-up does
  // not close these streams again.
  for (const s of streams.splice(0)) s.close();
});

const dataDir = (s: TestServer) => join(s.dir, "data");
const tokenOf = (s: TestServer) => readAdminToken(dataDir(s));

/**
 * Values stay strings, as they came over the wire. A block sets just the fields it names, so event
 * is undefined for the opening retry block.
 */
interface SseEvent {
  id?: string;
  event?: string;
  data?: string;
  retry?: string;
}

/**
 * Exists from the moment the headers arrive, so status and headers can be checked on a stream that
 * has sent no event yet.
 */
interface Stream {
  status: number;
  headers: IncomingHttpHeaders;
  /** Resolves with the first `count` events (comments skipped), waiting for them to arrive. */
  events(count: number): Promise<SseEvent[]>;
  close(): void;
}

/** An event-stream reader over plain HTTP, as a browser's EventSource would read it. */
function openStream(url: string, headers: Record<string, string> = {}): Promise<Stream> {
  // Resolves on the headers, not on the end of the body: an open event stream has no end to wait
  // for.
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = httpRequest(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, headers },
      (res) => {
        // events() copies from this array and never removes, so two calls on one stream both count
        // from its first event.
        const parsed: SseEvent[] = [];
        const waiters: Array<() => void> = [];
        // Keeps the unfinished tail between chunks, because a chunk may end in the middle of an
        // event.
        let buffer = "";
        // Lets the response join characters split over two chunks; decoding chunk by chunk would
        // break an Arabic letter whose two bytes arrive apart.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          buffer += chunk;
          // A blank line ends an event. If one chunk ends in "id: 5", a line break and "ev", and
          // the next brings "ent: ready" and the blank line, nothing is parsed at first; then a
          // single block gives id 5 and event ready.
          let end = buffer.indexOf("\n\n");
          while (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const ev: SseEvent = {};
            for (const line of block.split("\n")) {
              // A leading colon marks an SSE comment. A block made only of comments leaves ev
              // empty and is not counted as an event.
              if (line.startsWith(":")) continue;
              const colon = line.indexOf(":");
              const key = line.slice(0, colon) as keyof SseEvent;
              // Only the first colon splits name from value, so the JSON in a data line keeps its
              // own colons. One leading space is dropped and further ones belong to the value. A
              // repeated field overwrites the earlier one, so the reader expects data on a single
              // line.
              ev[key] = line.slice(colon + 1).replace(/^ /, "");
            }
            if (Object.keys(ev).length > 0) parsed.push(ev);
            end = buffer.indexOf("\n\n");
          }
          // The waiters are taken out before they run. One that still has too few events pushes
          // itself into the emptied array and waits for the next chunk, instead of being called
          // again in this loop.
          for (const w of waiters.splice(0)) w();
        });
        const stream: Stream = {
          status: res.statusCode ?? 0,
          headers: res.headers,
          events: (count) =>
            new Promise((done) => {
              // With two events parsed, events(4) parks this function as a waiter and runs it
              // after each later chunk. There is no timeout here: if the events never come, the
              // test's own time limit ends the wait.
              const check = () => {
                if (parsed.length >= count) done(parsed.slice(0, count));
                else waiters.push(check);
              };
              check();
            }),
          // The server holds the response open, so the client ends it by tearing down its own
          // connection.
          close: () => req.destroy(),
        };
        // Registered before the caller gets it, so the stream is closed even if the test fails on
        // its very next line.
        streams.push(stream);
        resolve(stream);
      },
    );
    req.on("error", (error) => {
      // Tearing down a live connection can surface as ECONNRESET, which is an expected end here.
      // Other errors, such as a refused connection, reject the promise.
      if ((error as NodeJS.ErrnoException).code !== "ECONNRESET") reject(error);
    });
    req.end();
  });
}

/**
 * The defaults are worked out at each call, so the token comes from this server's own data folder
 * unless the test passes another. URLSearchParams writes the Arabic text as percent-encoded UTF-8,
 * matching the charset in the header.
 */
function send(s: TestServer, form: Record<string, string>, token = tokenOf(s), root = s.publicUrl) {
  return fetch(`${root}/api/notify/send`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
    },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * A form that is accepted as it stands. Tests spread it and change a field or two, so a refusal
 * points to the change. It relies on the sample data having a user 1 and a film 12.
 */
const FILM_12 = {
  user_id: "1",
  title: "فيلم جديد",
  dtls: "شاهده الآن",
  type: "Movie",
  typeID: "12",
};
/**
 * An event without data gives null instead of a parse error.
 */
const data = (ev: SseEvent): Json => JSON.parse(ev.data ?? "null");
const jsonOf = (r: Response): Promise<Json> => r.json();

describe("sending a notification", () => {
  it("stores it for the user's list and answers with its id", async () => {
    const s = await start();
    const r = await send(s, FILM_12);
    expect(r.status).toBe(200);
    const body = await jsonOf(r);
    // No stream is open, so delivered is 0 although the notification is stored: the number counts
    // open streams reached, not users.
    expect(body).toMatchObject({ success: true, delivered: 0 });
    const list = (await s.json("/api/notify/get/1", await s.session())).data;
    expect(list[0]).toMatchObject({
      id: body.id,
      title: "فيلم جديد",
      dtls: "شاهده الآن",
      type: "Movie",
      typeID: "12",
    });
  });

  // {token} and {short} are filled in inside the test, because the token is not known until a
  // server has started.
  it.each([
    ["no header", undefined],
    ["another scheme", "Basic dXNlcjpwYXNz"],
    ["a wrong token", "Bearer not-the-token"],
    ["the token with a character more", "Bearer {token}x"],
    ["the token cut short", "Bearer {short}"],
    ["an empty bearer", "Bearer "],
  ])("refuses %s with 401, before reading the fields", async (_what, header) => {
    const s = await start();
    const token = tokenOf(s);
    const headers: Record<string, string> = {
      "Content-Type": "application/x-www-form-urlencoded",
    };
    // An undefined header leaves Authorization out altogether, a separate case from a Bearer with
    // nothing after it.
    if (header)
      headers.Authorization = header
        .replace("{token}", token)
        .replace("{short}", token.slice(0, -1));
    // a malformed body too: without the token the caller learns nothing about its fields
    const r = await fetch(`${s.publicUrl}/api/notify/send`, {
      method: "POST",
      headers,
      body: "user_id=abc",
    });
    expect(r.status).toBe(401);
    expect(r.headers.get("www-authenticate")).toContain("Bearer");
    // User 1 starts with four notifications in the sample data, so a length of 4 shows that the
    // refused request stored nothing.
    expect((await s.json("/api/notify/get/1", await s.session())).data).toHaveLength(4);
  });

  // Each row overrides fields of FILM_12, and undefined means the field is absent. 400 goes with a
  // malformed or missing field, 404 with a well-formed id that finds nothing. A plain Number()
  // would read "1e3" as 1000, so that row requires the digits themselves to be checked.
  it.each<[string, Record<string, string | undefined>, number]>([
    ["a user id that is not a number", { user_id: "abc" }, 400],
    ["a user id in exponent form", { user_id: "1e3" }, 400],
    ["a user that does not exist", { user_id: "999" }, 404],
    ["no title", { title: undefined }, 400],
    ["a blank title", { title: "   " }, 400],
    ["a title too long", { title: "ب".repeat(201) }, 400],
    ["no details", { dtls: undefined }, 400],
    ["a type with spaces", { type: "Mo vie" }, 400],
    ["a film without its id", { typeID: undefined }, 400],
    ["a film id that is not a number", { typeID: "12/../1" }, 400],
    ["a film that does not exist", { typeID: "99999" }, 404],
    ["a series that does not exist", { type: "Series", typeID: "99999" }, 404],
  ])("refuses %s with a 4xx", async (_what, change, status) => {
    const s = await start();
    const form: Record<string, string | undefined> = { ...FILM_12, ...change };
    // URLSearchParams would send an undefined value as the text "undefined", so the key itself has
    // to be removed.
    for (const [k, v] of Object.entries(form)) if (v === undefined) delete form[k];
    const r = await send(s, form as Record<string, string>);
    expect(r.status).toBe(status);
    expect((await jsonOf(r)).success).toBe(false);
  });

  it.each([
    ["a JSON body that does not parse", '{"user_id":', "application/json"],
    ["a plain-text body", "user_id=1", "text/plain"],
    ["an empty body", "", "application/x-www-form-urlencoded"],
  ])("refuses %s with a 4xx", async (_what, body, type) => {
    const s = await start();
    const r = await fetch(`${s.publicUrl}/api/notify/send`, {
      method: "POST",
      headers: { Authorization: `Bearer ${tokenOf(s)}`, "Content-Type": type },
      body,
    });
    // The range is what matters: a body that cannot be read as fields must be reported as the
    // caller's mistake, not surface as a 500.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });

  it("accepts a type that opens nothing, and one without a title id", async () => {
    const s = await start();
    expect((await send(s, { ...FILM_12, type: "movie" })).status).toBe(200);
    // The empty typeID passes with this type, whereas a Movie without its id is refused above.
    expect((await send(s, { ...FILM_12, type: "NaN", typeID: "" })).status).toBe(200);
    const types = (await s.json("/api/notify/get/1", await s.session())).data
      .slice(0, 2)
      .map((n: Json) => n.type);
    // The list is newest first, so the second send comes before the first; the slice leaves out
    // the sample's own entries.
    expect(types).toEqual(["NaN", "movie"]);
  });
});

describe("the administrator's token", () => {
  it("is made once in DATA_DIR, readable by its owner only, and kept over a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velora-token-"));
    // Both starts use this object and so the same data folder. Port 0 lets the system pick a free
    // port, and clientDir names a folder that is not created.
    const options = { dataDir: dir, publicPort: 0, mirror: false, clientDir: join(dir, "none") };
    try {
      const first = await startServer(options);
      const token = readAdminToken(dir);
      // Closed before the second start, so a token that still works afterwards must have been kept
      // on disk and not in the first server's memory.
      await first.close();
      // The mask drops the file-type bits: 0o100600 & 0o777 leaves 0o600, read and write for the
      // owner and nothing for anyone else.
      expect(statSync(adminTokenPath(dir)).mode & 0o777).toBe(0o600);
      expect(token.length).toBeGreaterThanOrEqual(32);

      const again = await startServer(options);
      try {
        expect(readAdminToken(dir)).toBe(token);
        // An unchanged file alone would not show that the restarted server honours the token, so a
        // real send is made with it.
        const r = await sendNotification(again.publicUrl, token, {
          user: "1",
          type: "NaN",
          id: "",
          title: "x",
          dtls: "",
        });
        expect(r.status).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("tells a missing token from a wrong one", async () => {
    const s = await start();
    const missing = await fetch(`${s.publicUrl}/api/notify/send`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: new URLSearchParams(FILM_12).toString(),
    });
    const wrong = await send(s, FILM_12, "not-the-token");
    // The status is the same in both cases; the message alone tells a sender whether the token was
    // left out or is out of date.
    expect([missing.status, wrong.status]).toEqual([401, 401]);
    expect(((await missing.json()) as Json).message).toBe("the administrator's token is needed");
    expect(((await wrong.json()) as Json).message).toMatch(/token is wrong/);
  });

  it.each([
    [
      "a film without its id",
      ["--user", "1", "--type", "Movie", "--title", "x"],
      /--type Movie opens a title: give its id with --id/,
    ],
    [
      "a series without its id",
      ["--user", "1", "--type", "Series", "--title", "x"],
      /--type Series opens a title/,
    ],
    ["no title", ["--user", "1", "--type", "NaN"], /^missing --title\n/],
  ])("the notify script stops on %s with one plain line", (_what, argv, message) => {
    // No server is needed, as the arguments are refused before anything is sent. toThrow tests a
    // pattern against the error's message, so the last row demands a first line of exactly
    // "missing --title".
    expect(() => parseNotifyArgs(argv, {})).toThrow(message);
  });

  it("the notify script names the token's place when the server never wrote one", () => {
    const dir = mkdtempSync(join(tmpdir(), "velora-token-"));
    try {
      // The folder exists but is empty, and the object passed in names no ADMIN_TOKEN, so neither
      // source can supply a token.
      expect(() => senderToken({ DATA_DIR: dir })).toThrow(
        `no administrator's token: set ADMIN_TOKEN, or start the server once with this DATA_DIR so that it writes ${adminTokenPath(dir)}`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("is ADMIN_TOKEN when that is set", async () => {
    const s = await start({ adminToken: "configured-token-123" });
    expect((await send(s, FILM_12, "configured-token-123")).status).toBe(200);
    // Shows that the configured value is compared, not that setting one lets any token through.
    expect((await send(s, FILM_12, "something-else")).status).toBe(401);
  });

  it("never reaches the request log", async () => {
    const lines: string[] = [];
    // Installed before the server starts, so its first lines are caught too. Returning true tells
    // the writer that it may go on writing.
    vi.spyOn(process.stdout, "write").mockImplementation((chunk) => {
      lines.push(String(chunk));
      return true;
    });
    vi.spyOn(process.stderr, "write").mockImplementation((chunk) => {
      lines.push(String(chunk));
      return true;
    });
    const s = await start({ log: true });
    // One send is accepted, the next is refused for its user id and the third for its token, so
    // the log covers each outcome.
    await send(s, FILM_12);
    await send(s, { ...FILM_12, user_id: "x" });
    await send(s, FILM_12, "wrong");
    // Without this line the next check would also pass on an empty log.
    expect(lines.join("")).toContain("/api/notify/send");
    expect(lines.join("")).not.toContain(tokenOf(s));
  });
});

describe("the notification stream", () => {
  // A null root, from a server with no mirror, gives an address that new URL cannot parse, so
  // openStream rejects at once.
  const streamOf = (root: string | null, query: string, headers?: Record<string, string>) =>
    openStream(`${root}/api/notify/stream${query}`, headers);

  it("delivers to that user's streams on both listeners, everyone's to all, and nothing else", async () => {
    const s = await start();
    const [one, two] = [await s.session(1), await s.session(2)];
    const onMirror = await streamOf(s.mirrorUrl, `?user=1&session=${one}`);
    const onPublic = await streamOf(s.publicUrl, `?user=1&session=${one}`);
    const other = await streamOf(s.publicUrl, `?user=2&session=${two}`);
    const anonymous = await streamOf(s.publicUrl, "?user=0");
    for (const st of [onMirror, onPublic, other, anonymous]) {
      expect(st.status).toBe(200);
      expect(st.headers["content-type"]).toContain("text/event-stream");
    }

    const sent = await jsonOf(await send(s, FILM_12));
    // User 1 has a stream on each listener, which makes 2; user 2's stream and the signed-out one
    // are not counted. A send to user 0 below reaches the four of them.
    expect(sent.delivered).toBe(2);
    const second = await jsonOf(await send(s, { ...FILM_12, user_id: "2", typeID: "3" }));
    const everyone = await jsonOf(await send(s, { ...FILM_12, user_id: "0", typeID: "4" }));
    expect(everyone.delivered).toBe(4);

    // [retry, ready, ...]
    for (const st of [onMirror, onPublic]) {
      // Four events fit only if the one for user 2 stayed away: retry, ready, film 12, then
      // everyone's. A stray event would take the place of last and fail the id check.
      const [retry, ready, first, last] = await st.events(4);
      expect(retry.retry).toBe("1000");
      expect(ready.event).toBe("ready");
      expect(first).toMatchObject({ id: String(sent.id), event: "notification" });
      expect(data(first)).toMatchObject({ user_id: 1, type: "Movie", typeID: "12" });
      expect(last.id).toBe(String(everyone.id));
    }
    // slice(2) skips retry and ready. User 2 must see its own notification and everyone's, but not
    // the first one.
    expect((await other.events(4)).slice(2).map((e) => e.id)).toEqual([
      String(second.id),
      String(everyone.id),
    ]);
    const [, , toAll] = await anonymous.events(3);
    expect(toAll.id).toBe(String(everyone.id));
    expect(data(toAll)).toMatchObject({ user_id: 0, typeID: "4" });
    // everyone's notification is in every user's list and in the signed-out one
    for (const [user, session] of [
      ["1", one],
      ["0", undefined],
    ] as const) {
      const list = (await s.json(`/api/notify/get/${user}`, session)).data;
      expect(list[0]).toMatchObject({ id: everyone.id, typeID: "4" });
    }
  });

  // A browser's EventSource sends the header by itself when it reconnects, but page code cannot
  // set it on a new connection; the query parameter carries the same id there.
  it.each([
    ["the Last-Event-ID header", (id: number) => ["", { "Last-Event-ID": String(id) }]],
    ["the lastEventId parameter", (id: number) => [`&lastEventId=${id}`, {}]],
  ] as const)("replays what followed %s, then says where it is", async (_what, how) => {
    const s = await start();
    const ids: number[] = [];
    for (const typeID of ["1", "2", "3"]) {
      ids.push((await jsonOf(await send(s, { ...FILM_12, typeID }))).id);
    }
    // Belongs to another user, so it must not be replayed to user 1, yet it still moves the newest
    // id on by one.
    await send(s, { ...FILM_12, user_id: "2" });
    const [query, headers] = how(ids[0]);
    const st = await streamOf(s.publicUrl, `?user=1&session=${await s.session()}${query}`, headers);
    const [, a, b, ready] = await st.events(4);
    expect([a.id, b.id]).toEqual([String(ids[1]), String(ids[2])]);
    expect(data(b).typeID).toBe("3");
    // the newest of all users: a reconnect after it asks only for later ones
    expect(ready.event).toBe("ready");
    // If user 1's ids were 5, 6 and 7 and user 2's was 8, resuming after 5 would replay 6 and 7
    // and then send ready with id 8.
    expect(Number(ready.id)).toBe(ids[2] + 1);
  });

  it("replays to a signed-out stream only what was sent to everyone", async () => {
    const s = await start();
    for (const user_id of ["1", "2", "0", "1"]) await send(s, { ...FILM_12, user_id });
    const st = await streamOf(s.publicUrl, "?lastEventId=0");
    // Four were sent, one of them to user 0. With ready directly after a single notification, the
    // three for named users were left out.
    const events = await st.events(3);
    expect(events.map((e) => e.event)).toEqual([undefined, "notification", "ready"]);
    expect(data(events[1]).user_id).toBe(0);
  });

  it("starts a fresh stream at the newest id, replaying nothing", async () => {
    const s = await start();
    const newest = (await jsonOf(await send(s, FILM_12))).id;
    const st = await streamOf(s.publicUrl, `?user=1&session=${await s.session()}`);
    // ready in second place leaves no room for a replay. Its id is the newest notification's, so a
    // later reconnect from there misses nothing and repeats nothing.
    const [, ready] = await st.events(2);
    expect(ready).toMatchObject({ event: "ready", id: String(newest) });
  });

  // An unusable resume point counts as none and is not refused. User 1 has stored notifications,
  // so ready straight after retry also shows that none were replayed.
  it.each([
    ["no user", "", {}],
    ["user 0 with no session", "?user=0", {}],
    ["a broken Last-Event-ID", "?user=1&session={one}", { "Last-Event-ID": "zzz" }],
    ["a negative lastEventId", "?user=1&session={one}&lastEventId=-5", {}],
  ])("opens with %s", async (_what, query, headers) => {
    const s = await start();
    const st = await streamOf(s.publicUrl, query.replace("{one}", await s.session()), headers);
    expect(st.status).toBe(200);
    const [retry, ready] = await st.events(2);
    expect(retry.retry).toBe("1000");
    expect(ready.event).toBe("ready");
  });

  // {one} and {two} become sessions of users 1 and 2. A malformed or repeated parameter gives 400;
  // a well-formed user without a matching session gives 401.
  it.each([
    ["several users", "?user=2&user=1&session={one}", 400],
    ["a user that is not a number", "?user=abc", 400],
    ["a user without a session", "?user=1", 401],
    ["a user with another user's session", "?user=1&session={two}", 401],
    ["a session that was never made", `?user=1&session=${"A".repeat(43)}`, 401],
    ["two sessions", "?user=1&session={one}&session={one}", 400],
  ])("refuses %s", async (_what, query, status) => {
    const s = await start();
    // Together with lastEventId=0 this gives the server something to replay, so a stream opened in
    // error would show "event:" in its body.
    await send(s, FILM_12);
    const filled = query
      .replaceAll("{one}", await s.session(1))
      .replaceAll("{two}", await s.session(2));
    for (const method of ["GET", "HEAD"]) {
      const r = await s.api(`/api/notify/stream${filled}&lastEventId=0`, { method });
      expect(r.status, method).toBe(status);
      expect(await r.text(), method).not.toContain("event:");
    }
  });

  it("answers HEAD at once with the stream's headers and no body", async () => {
    const s = await start();
    for (const query of ["", `?user=1&session=${await s.session()}`]) {
      const r = await s.api(`/api/notify/stream${query}`, { method: "HEAD" });
      expect(r.status).toBe(200);
      expect(r.headers.get("content-type")).toContain("text/event-stream");
      expect(await r.text()).toBe("");
    }
  });

  it("lets the page's origin read the mirror's stream, and no other site (CORS)", async () => {
    const s = await start();
    // The two listeners differ in port and so in origin, which means a browser lets the page read
    // the mirror's stream only if this header names it.
    const page = new URL(s.publicUrl).origin;
    const own = await streamOf(s.mirrorUrl, "", { Origin: page });
    expect(own.headers["access-control-allow-origin"]).toBe(page);
    const foreign = await streamOf(s.mirrorUrl, "", { Origin: "http://127.0.0.1:8787" });
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("keeps the session out of the request log", async () => {
    const lines: string[] = [];
    for (const out of [process.stdout, process.stderr]) {
      vi.spyOn(out, "write").mockImplementation((chunk) => {
        lines.push(String(chunk));
        return true;
      });
    }
    const s = await start({ log: true });
    const session = await s.session();
    await (await streamOf(s.publicUrl, `?user=1&session=${session}`)).events(2);
    // The session belongs to user 1 but the query asks for user 2, which produces the stream's 401
    // looked for below.
    await s.api(`/api/notify/stream?user=2&session=${session}`);
    await s.json("/api/history/1", session);
    // With one letter added the session is refused, yet the text still contains the real one
    // whole, so logging the rejected header would be noticed.
    await s.api("/api/history/1", { headers: { Authorization: `Bearer ${session}x` } });
    const log = lines.join("");
    // The status directly after the path shows that the query string, where the session travels,
    // was cut off.
    expect(log).toContain("/api/notify/stream 401");
    expect(log).toContain("/api/history/1 401");
    expect(log).not.toContain(session);
  });
});

const run = promisify(execFile);

describe("npm run notify", () => {
  const script = join(REPO_ROOT, "scripts", "notify.ts");
  const tsx = join(REPO_ROOT, "node_modules", ".bin", "tsx");
  // Turns success and failure into one shape, because the promisified execFile rejects on a
  // non-zero exit. The inherited ADMIN_TOKEN is overridden so that the shell's own cannot leak in,
  // and env is spread last so that a test can still set one.
  const notify = (args: string[], env: Record<string, string>) =>
    run(tsx, [script, ...args], {
      env: { ...process.env, ADMIN_TOKEN: "", ...env },
    }).then(
      (r) => ({ code: 0, out: r.stdout + r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({
        code: e.code,
        out: e.stdout + e.stderr,
      }),
    );

  it("sends with the token from DATA_DIR, and stops on a refusal or a missing field", async () => {
    const s = await start();
    const env = { DATA_DIR: dataDir(s), NOTIFY_ROOT: s.publicUrl };
    const args = ["--user", "1", "--type", "Movie", "--id", "12", "--title", "عنوان"];
    const ok = await notify([...args, "--dtls", "تفاصيل"], env);
    expect(ok.code).toBe(0);
    expect((await s.json("/api/notify/get/1", await s.session())).data[0]).toMatchObject({
      title: "عنوان",
      dtls: "تفاصيل",
      typeID: "12",
    });

    const wrongToken = await notify(args, { ...env, ADMIN_TOKEN: "wrong" });
    // Exit code 1 means the server refused the request; 2, below, means the arguments were refused
    // and nothing was sent.
    expect(wrongToken.code).toBe(1);
    expect(wrongToken.out).toContain("401");
    expect(wrongToken.out).toContain("token is wrong");
    // Stopped before sending: one plain line, not the server's field checks.
    const noFilm = await notify(["--user", "1", "--type", "Movie", "--title", "x"], env);
    expect(noFilm.code).toBe(2);
    expect(noFilm.out.trim().split("\n")).toHaveLength(1);
    const noUser = await notify(["--type", "Movie", "--id", "12", "--title", "x"], env);
    expect(noUser.code).toBe(2);
    expect(noUser.out).toContain("--user");
    for (const r of [ok, wrongToken, noFilm, noUser]) expect(r.out).not.toContain(tokenOf(s));
  });

  it("is the code path the app's journeys use", async () => {
    const s = await start();
    // Calls the script's own send function in this process, without starting a child.
    const r = await sendNotification(s.publicUrl, tokenOf(s), {
      user: "1",
      type: "Series",
      id: "3",
      title: "حلقة جديدة",
      dtls: "",
    });
    expect(r).toMatchObject({ status: 200, body: { success: true } });
  });
});
