/*
 * Runs `openTitleById` against real local HTTP servers and records what it does to the outside:
 * the loading indicator, opened pages and toasts. Most cases pass a plain GET through `deps`; some
 * leave it out so that the default read through the reply cache is used. The roots are shared
 * module state: each test starts on the common test server, and some then point them at a dead
 * address or a server of their own.
 */
import "fake-indexeddb/auto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { REQUEST_FAILED_TOAST } from "../api/authapi";
import { ROOT_PATH } from "../constant/roots";
import { configureRoots, setLoadingPort } from "../constant/serverapi";
import { getJsonAnyStatus, webPlainGet } from "../platform/http/plainGet";
import { deadRoot, startFixtureServer } from "../testing/fixtureServer";
import { freshClient, quietDebugLog } from "../testing/helpers";
import { startTestServer, type TestServer } from "../testing/server";
import { PAGE_NAMES } from "./navigate";
import { type OpenTitleDeps, openTitleById } from "./openTitle";

let server: TestServer;
/**
 * Keeps the indicator's calls in order, so a missing "close" shows up as well as an unexpected
 * "show".
 */
let loading: string[];
let pushed: Array<{ props: unknown; name: string }>;
let toasts: string[];

// The real plain GET; only the opened page is caught.
const deps: OpenTitleDeps = {
  // Replaces the default read, which goes through the reply cache, so cases using these deps
  // cannot be answered by a saved reply.
  get: (url) => getJsonAnyStatus(webPlainGet, url),
  open: (kind, props) => pushed.push({ props, name: PAGE_NAMES[kind] }),
  toast: (text) => toasts.push(text),
};

function propsOf(i = 0): unknown {
  return pushed[i].props;
}

function useRoot(root: string): void {
  configureRoots({ publicRoot: root, mirrorRoot: root });
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// The arrays are replaced, not emptied; the recorders in `deps` look the variables up when called,
// so they write to the current test's arrays. The root is set again because a previous test may
// have moved it.
beforeEach(() => {
  freshClient();
  quietDebugLog();
  useRoot(server.publicRoot);
  loading = [];
  pushed = [];
  toasts = [];
  setLoadingPort({ show: () => loading.push("show"), close: () => loading.push("close") });
});

/**
 * Takes an id and name from the server's own listing, so the tests do not depend on fixed records.
 * The id may arrive as a number and is made a string, as `openTitleById` expects.
 */
async function firstId(path: string): Promise<{ id: string; name: string }> {
  const reply = (await (await fetch(server.publicRoot + path)).json()) as {
    data: { data: Array<{ id: number | string; name: string }> };
  };
  const first = reply.data.data[0];
  return { id: String(first.id), name: first.name };
}

describe("opening a title by its id", () => {
  it("opens the film's details behind the loading indicator", async () => {
    const film = await firstId("/api/movies/newadd?page=1");
    expect(await openTitleById("movie", film.id, {}, deps)).toBe(true);
    expect(loading).toEqual(["show", "close"]);
    expect(pushed.map((p) => p.name)).toEqual(["MovieV2"]);
    expect(propsOf()).toMatchObject({ movie: { id: film.id, name: film.name } });
  });

  it("opens a series with its name as the title; the carousel's variant shows no indicator", async () => {
    const series = await firstId("/api/series/newadd?page=1");
    expect(await openTitleById("series", series.id, { overlay: false }, deps)).toBe(true);
    expect(loading).toEqual([]);
    expect(propsOf()).toMatchObject({ title: series.name, series: { name: series.name } });
  });

  it.each([
    ["an id nobody has", "999999"],
    // the server refuses it with a JSON body: the reply is decoded whatever its status
    ["an id the server refuses", "abc"],
  ])(
    "%s: the indicator closes and nothing opens (plain read, then the app's own)",
    async (_name, id) => {
      // `get` has to be removed, not set to undefined: the deps are spread over the defaults, and
      // an undefined value would overwrite the default read instead of letting it in.
      const { get: _plain, ...cached } = deps;
      for (const withDeps of [deps, cached]) {
        expect(await openTitleById("movie", id, {}, withDeps)).toBe(false);
      }
      // One pair for each of the two reads. The server did answer, so the indicator closes and no
      // connection toast appears.
      expect(loading).toEqual(["show", "close", "show", "close"]);
      expect(pushed).toEqual([]);
      expect(toasts).toEqual([]);
    },
  );

  it("without a reply the indicator stays up, nothing opens and the toast says why", async () => {
    useRoot(await deadRoot());
    expect(await openTitleById("series", "1", {}, deps)).toBe(false);
    // No "close" follows: without `whenUnreachable` the indicator is left for the user to dismiss,
    // and the toast explains the failure.
    expect(loading).toEqual(["show"]);
    expect(pushed).toEqual([]);
    expect(toasts).toEqual([REQUEST_FAILED_TOAST]);
  });

  it("a body that is not JSON counts as no reply", async () => {
    const text = createServer((_request, response) => {
      // The status is a success on purpose, so only the failure to decode the body can lead to the
      // no-reply path.
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end("<html>gateway</html>");
    });
    await new Promise<void>((resolve) => text.listen(0, "127.0.0.1", resolve));
    useRoot(`http://127.0.0.1:${(text.address() as AddressInfo).port}${ROOT_PATH}`);
    try {
      expect(await openTitleById("movie", "1", {}, deps)).toBe(false);
      expect(loading).toEqual(["show"]);
    } finally {
      await new Promise<void>((resolve) => text.close(() => resolve()));
    }
  });

  it("keeps an odd id inside its own path segment", async () => {
    const fixture = await startFixtureServer(() => ({ body: { data: null, data2: null } }));
    useRoot(fixture.root);
    try {
      await openTitleById("movie", "1/../../login?x=1", {}, deps);
      // Slashes and the question mark are escaped, so the whole id stays the last segment of the
      // path and neither climbs to another endpoint nor starts a query.
      expect(fixture.paths).toEqual(["/api/findmoviefromslifeshow/1%2F..%2F..%2Flogin%3Fx%3D1"]);
      // ".." would resolve as a dot segment however it is written: nothing is sent
      expect(await openTitleById("movie", "..", {}, deps)).toBe(false);
      // Still the single request from the first id, which proves that ".." was refused before
      // sending.
      expect(fixture.paths).toHaveLength(1);
    } finally {
      await fixture.close();
    }
  });

  it("through the reply cache: a title opened before opens again with the server gone; another says so its own way", async () => {
    const film = await firstId("/api/movies/newadd?page=1");
    const record = await (
      await fetch(`${server.publicRoot}/api/findmoviefromslifeshow/${film.id}`)
    ).json();
    // Serves a copy of the real record from a separate server, which can be shut down without
    // affecting the one the other tests share.
    const fixture = await startFixtureServer(() => ({ body: record }));
    useRoot(fixture.root);
    const { get: _plain, ...cached } = deps;
    expect(await openTitleById("movie", film.id, {}, cached)).toBe(true);
    // Once this server is gone, the second opening of the same film can succeed only from the
    // reply saved by the first.
    await fixture.close();

    expect(await openTitleById("movie", film.id, {}, cached)).toBe(true);
    expect(propsOf(1)).toMatchObject({ movie: { id: film.id, name: film.name } });
    let unreachable = 0;
    // Id "999" was never fetched from this root, so there is no saved reply to fall back on and
    // the callback runs once in place of the toast.
    const whenUnreachable = () => unreachable++;
    expect(await openTitleById("movie", "999", { whenUnreachable }, cached)).toBe(false);
    expect({ unreachable, toasts, pushed: pushed.length }).toEqual({
      unreachable: 1,
      toasts: [],
      pushed: 2,
    });
    // The third pair belongs to the failed opening: with a `whenUnreachable` callback the
    // indicator is closed before the caller is told, unlike the case without one.
    expect(loading).toEqual(["show", "close", "show", "close", "show", "close"]);
  });
});
