import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MovieRepo } from "../../api/MovieRepo";
import { appMode, configureRoots } from "../../constant/serverapi";
import { UserModel } from "../../model";
import { type FixtureServer, startFixtureServer } from "../../testing/fixtureServer";
import { freshClient, quietDebugLog, until } from "../../testing/helpers";
import { freePortPair } from "../../testing/server";
import { type SilentListener, startSilentListener } from "../../testing/silentListener";
import { runStartupLoading, type StartupHooks } from "./startup";

const PAGED = { data: { data: [] } };

/** A server whose slide show is broken when asked, and which answers everything else. */
async function catalogue(brokenSlides: boolean): Promise<FixtureServer> {
  return startFixtureServer((path) => {
    if (path.startsWith("/api/slideshow")) return { body: { data: brokenSlides ? "none" : [] } };
    if (path.includes("page=")) return { body: PAGED };
    return { body: { data: [] } };
  });
}

let server: FixtureServer;
let silent: SilentListener | undefined;

function hooks(overrides: Partial<StartupHooks> = {}): StartupHooks & { terms: number } {
  const h = {
    terms: 0,
    initonesignal: async () => {},
    userId: () => 7,
    acceptTerms: () => {
      h.terms++;
    },
    ...overrides,
  };
  return h;
}

beforeEach(() => {
  freshClient();
  quietDebugLog();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  await silent?.close();
  silent = undefined;
});

describe("start-up loading", () => {
  it("loads the sections one after another, then the user's history", async () => {
    server = await catalogue(false);
    configureRoots({ publicRoot: server.root, mirrorRoot: server.root });
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 7 }) });
    await runStartupLoading(repo, hooks());
    await until(() => server.paths.length === 7, "the history request");
    expect(server.paths).toEqual([
      "/api/movies/boxoffice?page=1",
      "/api/movies/newadd?page=1",
      "/api/series/newadd?page=1",
      "/api/slideshow",
      "/api/moviecat",
      "/api/language",
      "/api/history/7",
    ]);
  });

  it("stops at a failed step: no later section, no history, no terms dialog", async () => {
    server = await catalogue(true);
    configureRoots({ publicRoot: server.root, mirrorRoot: server.root });
    appMode.iphone = true;
    const h = hooks();
    await runStartupLoading(new MovieRepo({ currentUser: new UserModel({ id: 7 }) }), h);
    expect(server.paths.at(-1)).toBe("/api/slideshow");
    expect(server.paths).not.toContain("/api/moviecat");
    expect(h.terms).toBe(0);
  });

  it.each<[boolean | undefined, boolean, number]>([
    [true, true, 1],
    [false, true, 0],
    [undefined, true, 0],
    // a shell already replaced by a fresh one leaves the dialog to its successor
    [true, false, 0],
  ])("outside network %s, shell alive %s: terms shown %i times", async (iphone, alive, shown) => {
    server = await catalogue(false);
    configureRoots({ publicRoot: server.root, mirrorRoot: server.root });
    appMode.iphone = iphone;
    const h = hooks({ alive: () => alive });
    await runStartupLoading(new MovieRepo({ currentUser: new UserModel({ id: 0 }) }), h);
    expect(h.terms).toBe(shown);
    await until(() => server.paths.includes("/api/history/7"), "the history request");
  });

  it("shows the terms dialog once a probe still waiting on a silent mirror has failed", async () => {
    server = await catalogue(false);
    const port = await freePortPair();
    silent = await startSilentListener(port);
    configureRoots({
      publicRoot: server.root,
      mirrorRoot: `http://127.0.0.1:${port}/velorascreens/public`,
    });
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    const probe = repo.chekping();
    const h = hooks();
    await runStartupLoading(repo, h);
    await probe;
    expect(appMode.iphone).toBe(true);
    expect(h.terms).toBe(1);
  });

  it("does not wait for the push set-up, and survives its failure", async () => {
    server = await catalogue(false);
    configureRoots({ publicRoot: server.root, mirrorRoot: server.root });
    const never = hooks({ initonesignal: () => new Promise<void>(() => {}) });
    await runStartupLoading(new MovieRepo({ currentUser: new UserModel({ id: 0 }) }), never);
    const failing = hooks({ initonesignal: () => Promise.reject(new Error("no push service")) });
    await runStartupLoading(new MovieRepo({ currentUser: new UserModel({ id: 0 }) }), failing);
    expect(server.paths.filter((p) => p === "/api/language")).toHaveLength(2);
    await until(() => server.paths.filter((p) => p === "/api/history/7").length === 2, "histories");
  });
});
