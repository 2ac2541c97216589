/*
 * Starts real servers for the tests, each in its own temporary folder, and checks the records they
 * send. startTestServer writes the media files, starts the server and adds request helpers, of
 * which json and post go through api and session signs in through post. Closing such a server also
 * deletes its folder. The check functions at the end hand a table of field rules to check, which
 * fails with the name and value of the offending field.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect } from "vitest";
import { type RunningServer, type ServerOptions, startServer } from "../src/app.js";
import { DEFAULT_DEMO } from "../src/db/seed.js";

// biome-ignore lint/suspicious/noExplicitAny: replies under test are raw JSON of any shape
export type Json = any;

export interface TestServer extends RunningServer {
  /**
   * The temporary folder of this server, which close deletes with all it contains.
   */
  dir: string;
  /**
   * The folder made for the test's media, also when the options give the server another one.
   */
  mediaDir: string;
  /** GET (or any method) on the public root; `path` starts with "/". */
  api(path: string, init?: RequestInit): Promise<Response>;
  /** A 200 reply's JSON; with `session`, sent as that signed-in user. */
  json<T = Json>(path: string, session?: string): Promise<T>;
  /**
   * Sends a form and returns the reply whatever its status, so a test can look at refusals too.
   */
  post(path: string, form: Record<string, string>, session?: string): Promise<Response>;
  /** A new session of demo user 1 or 2 (their ids), signed in through the API. */
  session(user?: 1 | 2): Promise<string>;
}

/** The header a signed-in user's requests carry. */
export function asUser(session: string | undefined): Record<string, string> {
  // Without a session there is no header at all, so the request goes out as that of a signed-out
  // user.
  return session === undefined ? {} : { Authorization: `Bearer ${session}` };
}

/** Bytes whose value at offset i is i % 251, so any slice can be checked against its offsets. */
export function patternBytes(size: number): Buffer {
  const b = Buffer.alloc(size);
  // The pattern does not repeat at powers of two: offset 256 holds 5, not 0, so a slice shifted by
  // 256 bytes is noticed.
  for (let i = 0; i < size; i++) b[i] = i % 251;
  return b;
}

/** Fetches any address and reads its JSON body. */
export async function getJson(url: string, init?: RequestInit): Promise<Json> {
  // Does not look at the status, so it can read error bodies as well.
  return (await fetch(url, init)).json();
}

/**
 * Size in bytes of clip-a.webm. Its last offset is 9,999, where the pattern gives 9999 % 251 =
 * 210.
 */
export const CLIP_A_SIZE = 10_000;

function writeMedia(dir: string): void {
  writeFileSync(join(dir, "clip-a.webm"), patternBytes(CLIP_A_SIZE));
  writeFileSync(join(dir, "clip-b.mp4"), patternBytes(4_000));
  writeFileSync(join(dir, "subs-a.vtt"), "WEBVTT\n\n00:00:01.000 --> 00:00:03.000\nمرحباً بكم\n");
  writeFileSync(join(dir, "subs-b.vtt"), "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nأهلاً\n");
  writeFileSync(join(dir, "logo.png"), Buffer.from("89504e470d0a1a0a", "hex"));
  writeFileSync(join(dir, "notes.txt"), "not a media type");
}

/** A server on ephemeral ports over a fresh data folder and throwaway media files. */
export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  // The system adds a random ending to the prefix, so test files running at the same time do not
  // share a folder.
  const dir = mkdtempSync(join(tmpdir(), "velora-server-"));
  const mediaDir = join(dir, "media");
  mkdirSync(mediaDir);
  writeMedia(mediaDir);
  // Port 0 lets the system pick a free port. The client folder is only named, not created here.
  // Options in extra come last and so replace these defaults.
  const server = await startServer({
    dataDir: join(dir, "data"),
    publicPort: 0,
    mediaDir,
    clientDir: join(dir, "no-client"),
    ...extra,
  });
  const api = (path: string, init?: RequestInit) => fetch(server.publicUrl + path, init);
  const post = (path: string, form: Record<string, string>, session?: string) =>
    api(path, {
      method: "POST",
      headers: {
        "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
        ...asUser(session),
      },
      body: new URLSearchParams(form).toString(),
    });
  // Merged so that a test may override a single demo field and session still signs in with the
  // values the server was given.
  const demo = { ...DEFAULT_DEMO, ...extra.demo };
  return {
    ...server,
    dir,
    mediaDir,
    api,
    post,
    async json(path, session) {
      const r = await api(path, { headers: asUser(session) });
      expect(r.status, `${path} status`).toBe(200);
      return r.json() as Promise<Json>;
    },
    async session(user = 1) {
      const [email, password] =
        user === 1 ? [demo.email1, demo.password1] : [demo.email2, demo.password2];
      const reply = (await (await post("/api/login", { email, password })).json()) as Json;
      // A refused login has no user in its reply, so it fails here instead of handing out an
      // undefined session.
      expect(reply.user?.id, "signed-in user").toBe(user);
      return reply.session as string;
    },
    // Replaces the close spread in from server. The server stops first, so that it no longer uses
    // the files when the folder goes.
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A `start` whose servers all close after each test of the file that calls this. */
export function serversPerTest(): (extra?: Partial<ServerOptions>) => Promise<TestServer> {
  const running: TestServer[] = [];
  afterEach(async () => {
    // splice empties the list while handing over its servers, so the next test does not close them
    // a second time.
    await Promise.all(running.splice(0).map((s) => s.close()));
  });
  return async (extra = {}) => {
    const s = await startTestServer(extra);
    running.push(s);
    return s;
  };
}

// ---- decoders' rules, as checks on raw JSON ----

const isInt = (v: unknown) => typeof v === "number" && Number.isInteger(v);
/**
 * Null and a missing field both pass. Of the numbers only integers do, so 1.5 fails.
 */
const textOrNumber = (v: unknown) => v == null || typeof v === "string" || isInt(v);
const textDefault = (v: unknown) => v == null || typeof v === "string";
/**
 * Makes a rule without conversion between text and number: for "int", 5 and null pass but "5"
 * fails.
 */
const asIs = (kind: "string" | "int") => (v: unknown) =>
  v == null || (kind === "int" ? isInt(v) : typeof v === "string");

function check(record: Json, rules: Record<string, (v: unknown) => boolean>, what: string) {
  expect(record, what).toBeTypeOf("object");
  // Only the fields named in the rules are looked at; extra ones in the record pass unnoticed.
  for (const [key, ok] of Object.entries(rules)) {
    expect(ok(record[key]), `${what}.${key} = ${JSON.stringify(record[key])}`).toBe(true);
  }
}

export function checkMovie(m: Json): void {
  check(
    m,
    {
      id: textOrNumber,
      name: textOrNumber,
      moviecat_id: textOrNumber,
      year: textOrNumber,
      poster: textOrNumber,
      rate: textOrNumber,
      desc: textOrNumber,
      url: textOrNumber,
      vvt: textOrNumber,
      trailer: textDefault,
      actors: textDefault,
      director: textDefault,
      skiptime: textDefault,
    },
    "film",
  );
  expect(m.id, "film id present").not.toBeNull();
}

export function checkSeries(s: Json): void {
  const text = asIs("string");
  check(
    s,
    {
      // Stricter than for films: a series id must be an integer, and text or null fails.
      id: (v) => isInt(v),
      name: text,
      series_rate: text,
      year: text,
      language: text,
      series_desc: text,
      poster: text,
      actor: text,
      director: text,
      series_cat: text,
    },
    "series",
  );
  // The fallback makes a missing skiptime count as null, so both fail.
  expect(s.skiptime ?? null, "series skiptime").not.toBeNull();
}

export function checkCategory(c: Json): void {
  check(c, { id: textOrNumber, name: textDefault, poster: textDefault }, "category");
}

/**
 * The short title record inside a history entry. Null passes because an entry belongs to a film or
 * a series, not both.
 */
const SMALL = (v: Json) =>
  v == null ||
  (typeof v === "object" &&
    isInt(v.id) &&
    typeof v.name === "string" &&
    typeof v.poster === "string");

export function checkHistory(h: Json): void {
  check(
    h,
    {
      id: (v) => isInt(v),
      type: (v) => v === "movie" || v === "series",
      model_id: (v) => isInt(v),
      // "0:12:05.5" passes, while "0:12:05" fails for lack of a fraction.
      last_duration: (v) => typeof v === "string" && /^\d+:\d\d:\d\d\.\d{1,6}$/.test(v),
      season_id: asIs("int"),
      epi_id: asIs("int"),
      created_at: asIs("string"),
      updated_at: asIs("string"),
      movie: SMALL,
      series: SMALL,
    },
    "history",
  );
  expect(h.user_id, "history user_id").not.toBeNull();
  // SMALL lets both records be null, so this makes sure that the one matching the type is there.
  expect(h.type === "movie" ? h.movie : h.series, "history title record").toBeTruthy();
}

export function checkUser(u: Json): void {
  // The id is required, while name and email may be null or absent.
  check(u, { id: (v) => isInt(v), name: asIs("string"), email: asIs("string") }, "user");
}
