/*
 * Runs the shared HTTP client against a live local JSON server, with an in-memory IndexedDB under
 * the persistent reply store. The server and the store are set up once, while the roots, the reply
 * status and the client itself are renewed before each test, so the first getDio() in a test
 * builds a fresh client. The tests then look at both ends: what reached the server, through the
 * requests it recorded, and what came back or was printed, through replies and a spy on
 * console.debug.
 */
import "fake-indexeddb/auto";
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IdbKeyedStore } from "../platform/idb/keyedStore";
import { log } from "../platform/log/log";
import { type JsonServer, startJsonServer } from "../testing/jsonServer";
import { DioHelper, listCacheOptions } from "./diohelper";
import { configureRoots, resetForTests, serverapi, useMirrorRoot } from "./serverapi";

const ROOT = "/velorascreens/public";
let s: JsonServer;

beforeAll(async () => {
  s = await startJsonServer();
  // Once is enough: the reset before each test closes this store but keeps it configured, and
  // getCacheManager() throws when there is none.
  DioHelper.configure({ responseStore: new IdbKeyedStore("velora-test-dio", "replies") });
});
afterAll(async () => {
  await s.stop();
});
beforeEach(async () => {
  await s.start(); // a test may have stopped it
  s.status = 200;
  // Set after the start because the public root is built from the running server's origin.
  configureRoots({ publicRoot: `${s.origin}${ROOT}`, mirrorRoot: `http://127.0.0.1:9${ROOT}` });
  // Drops the client and cache of the previous test; otherwise getDio() would go on returning a
  // client built with the earlier base address.
  resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the shared client", () => {
  // What the logger prints is the logger's own test below: kept out of a passing run's output.
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("is created once, with the root in force at its first use", () => {
    const dio = DioHelper.getDio();
    // Moving to the mirror after the client exists must change neither the instance nor its
    // recorded base address, which is read once, at creation.
    useMirrorRoot();
    expect(DioHelper.getDio()).toBe(dio);
    expect(DioHelper.baseUrl).toBe(`${s.origin}${ROOT}`);
    expect(DioHelper.getCacheManager()).toBe(DioHelper.getCacheManager());
    resetForTests();
    expect(DioHelper.baseUrl).toBeUndefined();
    expect(DioHelper.getDio()).not.toBe(dio);
  });

  it("sends a POST body as a flat form with every value as text", async () => {
    await DioHelper.getDio().post(`${serverapi.server}/api/addToHistory`, {
      type: "movie",
      id: 12,
      last_duration: "0:01:05.000000",
      user_id: 0,
      seen: true,
      note: "a b&c=د",
    });
    const seen = s.requests.at(-1)!;
    expect(seen.method).toBe("POST");
    expect(seen.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    // Parsing the body back proves the escaping: an unescaped & in the note would split it into
    // two fields, and the number 12 must arrive as the text "12".
    expect(Object.fromEntries(new URLSearchParams(seen.body))).toEqual({
      type: "movie",
      id: "12",
      last_duration: "0:01:05.000000",
      user_id: "0",
      seen: "true",
      note: "a b&c=د",
    });
  });

  it("decodes JSON replies and sends the list headers with cached reads", async () => {
    // A read has no body, so no content type goes with it (a cross-origin read needs no preflight).
    const reply = await DioHelper.getDio().get(
      `${serverapi.server}/api/movies/newadd?page=1`,
      listCacheOptions,
    );
    expect(reply.data).toMatchObject({ url: `${ROOT}/api/movies/newadd?page=1` });
    const seen = s.requests.at(-1)!;
    // listCacheOptions does name a JSON content type, so this holds only if the client leaves it
    // out when there is no body.
    expect(seen.headers["content-type"]).toBeUndefined();
    expect(seen.headers.accept).toBe("application/json");
  });

  // Success is 2xx alone: 299 still resolves, while 304 rejects like 404 and 500.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [304, false],
    [404, false],
    [500, false],
  ])("treats status %i as success: %s", async (status, ok) => {
    const request = DioHelper.getDio().get(`${serverapi.server}/api/moviecat?status=${status}`);
    // The rejection must carry the response, since an error without one is treated as a request
    // that got no reply at all.
    if (ok) await expect(request).resolves.toMatchObject({ status });
    else await expect(request).rejects.toMatchObject({ response: { status } });
  });
});

describe("the HTTP logger", () => {
  // A value found nowhere else, so one search of the printed text shows whether the form leaked.
  const CANARY = "canary-pass-7f3a91";

  it("prints requests, replies and errors but never a request body", async () => {
    const printed: string[] = [];
    // Unlimited depth matters: by default inspect shortens deeply nested objects to [Object],
    // which could hide a leaked form from the search below.
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => {
      printed.push(
        args.map((a) => (typeof a === "string" ? a : inspect(a, { depth: null }))).join(" "),
      );
    });
    const dio = DioHelper.getDio();
    const form = { email: "a@b.c", password: CANARY };
    await dio.post(`${serverapi.server}/api/login`, form);
    const caught: unknown[] = [];
    await dio.post(`${serverapi.server}/api/login?status=500`, form).catch((e) => caught.push(e));
    // With the server down the next post gets no reply, which takes the logger's error path
    // without a response; the next test's setup starts the server again.
    await s.stop();
    await dio.post(`${serverapi.server}/api/register`, form).catch((e) => caught.push(e));
    // Guards the loop below: had either post succeeded, there would be fewer errors to log and the
    // leak check would prove less.
    expect(caught).toHaveLength(2);
    // a caller logging the error it got must not leak the form either
    for (const error of caught) log.debug("login failed", error);

    const all = printed.join("\n");
    expect(all).toContain(`--> POST ${serverapi.server}/api/login`);
    expect(all).toContain(`<-- 200 POST ${serverapi.server}/api/login`);
    expect(all).toContain("application/x-www-form-urlencoded"); // request headers
    expect(all).toContain("x-served-by"); // reply headers
    expect(all).toContain(`url: '${ROOT}/api/login'`); // reply body
    expect(all).toContain("Request failed with status code 500");
    expect(all).toContain(`ERROR POST ${serverapi.server}/api/register`);
    // Means something only after the checks above, which show that the logger did print each kind
    // of entry.
    expect(all).not.toContain(CANARY);
  });

  it("logs reply bodies without their tokens, passwords or e-mail addresses", async () => {
    const printed: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => {
      printed.push(
        args.map((a) => (typeof a === "string" ? a : inspect(a, { depth: null }))).join(" "),
      );
    });
    // The address appears twice, as a field and inside the free text of the note, so hiding fields
    // by name alone would not pass.
    s.body = JSON.stringify({
      success: true,
      user: { id: 7, name: "ليلى", email: "layla@example.org", api_token: "tok-123" },
      password: "pw-456",
      note: "write to layla@example.org",
    });
    try {
      await DioHelper.getDio().get(`${serverapi.server}/api/login`);
    } finally {
      // The setup before each test resets the status but not the body, so a body left here would
      // answer later requests too.
      s.body = undefined;
    }
    const all = printed.join("\n");
    for (const secret of ["layla@example.org", "tok-123", "pw-456"])
      expect(all).not.toContain(secret);
    // the rest of the body is still there to debug with
    expect(all).toContain("ليلى");
  });
});
