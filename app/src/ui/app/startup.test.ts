/*
 * Runs the start-up loading, the refill of empty sections and the retry loop, the first two
 * against a local HTTP server that records each path asked of it. The order of those paths is the
 * main evidence: it shows which step ran, where a run stopped and whose history was requested. The
 * hooks helper stands in for the shell and counts how often the terms dialog is shown. The retry
 * loop is driven by hand-fired timers, so no test waits for a real pause.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MovieRepo } from "../../api/MovieRepo";
import { appMode, configureRoots } from "../../constant/serverapi";
import type { Timers } from "../../core/timers";
import { UserModel } from "../../model";
import { deferred } from "../../testing/deferred";
import { type FixtureServer, startFixtureServer } from "../../testing/fixtureServer";
import { freshClient, quietDebugLog, until } from "../../testing/helpers";
import { freePortPair } from "../../testing/server";
import { type SilentListener, startSilentListener } from "../../testing/silentListener";
import { keepTrying, refillEmpty, runStartupLoading, type StartupHooks } from "./startup";

/**
 * Paged lists sit one level deeper than the others: `data.data` instead of `data`.
 */
const PAGED = { data: { data: [] } };

/** A server whose slide show is broken when asked, and which answers everything else. */
async function catalogue(brokenSlides: boolean): Promise<FixtureServer> {
  return startFixtureServer((path) => {
    // Text where a list is expected makes the slide show step throw although the status is fine,
    // so the run fails on the content of a reply.
    if (path.startsWith("/api/slideshow")) return { body: { data: brokenSlides ? "none" : [] } };
    if (path.includes("page=")) return { body: PAGED };
    return { body: { data: [] } };
  });
}

let server: FixtureServer;
let silent: SilentListener | undefined;

/**
 * The default user is 7 whatever account the repository holds: the history request takes its id
 * from the hook, not from the repository.
 */
function hooks(overrides: Partial<StartupHooks> = {}): StartupHooks & { terms: number } {
  const h = {
    terms: 0,
    initonesignal: async () => {},
    userId: () => 7,
    acceptTerms: () => {
      // Counts through `h` rather than `this`, so the count lands on the returned object however
      // the hook is called.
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
  // Cleared so that a later test, which may start no listener, does not close this one a second
  // time.
  silent = undefined;
});

describe("start-up loading", () => {
  it("loads the sections one after another, then the user's history", async () => {
    server = await catalogue(false);
    configureRoots({ publicRoot: server.root, mirrorRoot: server.root });
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 7 }) });
    await runStartupLoading(repo, hooks());
    // The history request is started but not awaited by the loading, so it may arrive after the
    // run has returned. Seven is six sections plus the history.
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

  it("loads the history of an account restored while the sections were loading", async () => {
    server = await catalogue(false);
    configureRoots({ publicRoot: server.root, mirrorRoot: server.root });
    let user = 0;
    const restore = deferred();
    const h = hooks({ userId: () => user, accountRestored: () => restore.promise });
    // Not awaited yet: the run stops at the account restore, which is only resolved below. The id
    // is 0 at this point, so reading it too early would ask for the wrong history.
    const started = runStartupLoading(new MovieRepo({ currentUser: new UserModel({ id: 0 }) }), h);
    await until(() => server.paths.includes("/api/language"), "the last section");
    // the stored account comes back only now
    user = 7;
    restore.resolve();
    await started;
    await until(() => server.paths.some((p) => p.startsWith("/api/history/")), "the history");
    // Exactly one history request, for 7: none went out for user 0 before the restore.
    expect(server.paths.filter((p) => p.startsWith("/api/history/"))).toEqual(["/api/history/7"]);
  });

  it("stops at a failed step: no later section, no history, no terms dialog", async () => {
    server = await catalogue(true);
    configureRoots({ publicRoot: server.root, mirrorRoot: server.root });
    // Set so that the dialog would appear if the run reached its end; otherwise a count of 0 would
    // prove nothing.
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
    // Set directly, without a probe. Only a strict `true` counts as outside, so an unanswered
    // `undefined` shows no dialog.
    appMode.iphone = iphone;
    const h = hooks({ alive: () => alive });
    await runStartupLoading(new MovieRepo({ currentUser: new UserModel({ id: 0 }) }), h);
    expect(h.terms).toBe(shown);
    // The history does not depend on the dialog: it is requested in all four cases.
    await until(() => server.paths.includes("/api/history/7"), "the history request");
  });

  it("shows the terms dialog once a probe still waiting on a silent mirror has failed", async () => {
    server = await catalogue(false);
    const port = await freePortPair();
    silent = await startSilentListener(port);
    // Only the mirror is silent; the sections come from the working public root, so the loading
    // can finish while the probe is still open.
    configureRoots({
      publicRoot: server.root,
      mirrorRoot: `http://127.0.0.1:${port}/velorascreens/public`,
    });
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // Started but not awaited, so `iphone` is still undecided when the loading begins. The run has
    // to wait for the probe itself before it can choose to show the dialog.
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
    // A promise that never settles: if the run awaited the push set-up, the next line would hang.
    const never = hooks({ initonesignal: () => new Promise<void>(() => {}) });
    await runStartupLoading(new MovieRepo({ currentUser: new UserModel({ id: 0 }) }), never);
    // A rejection must be caught inside the run, or it would surface as an unhandled one and fail
    // the test run.
    const failing = hooks({ initonesignal: () => Promise.reject(new Error("no push service")) });
    await runStartupLoading(new MovieRepo({ currentUser: new UserModel({ id: 0 }) }), failing);
    // Paths from both runs add up on the one server, so two language requests mean that both
    // reached the last section.
    expect(server.paths.filter((p) => p === "/api/language")).toHaveLength(2);
    await until(() => server.paths.filter((p) => p === "/api/history/7").length === 2, "histories");
  });
});

describe("coming back after a failed start-up", () => {
  it("asks again only for the sections left empty, and says whether all answered", async () => {
    let slidesUp = false;
    server = await startFixtureServer((path) => {
      if (path.startsWith("/api/slideshow"))
        return { status: slidesUp ? 200 : 503, body: { data: [] } };
      // These replies hold an entry, unlike those of `catalogue`, so a section that answered is no
      // longer empty on the second refill.
      if (path.includes("page=")) return { body: { data: { data: [{ id: 1, name: "فيلم" }] } } };
      return { body: { data: [{ id: 3, name: "دراما" }] } };
    });
    configureRoots({ publicRoot: server.root, mirrorRoot: server.root });
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // Fills the box office beforehand, so the refill must skip it. The paths are then emptied in
    // place to leave only the refill's own requests.
    await repo.getboxoffice(1);
    server.paths.length = 0;
    expect(await refillEmpty(repo)).toBe(false);
    // The slide show fails with 503, yet the categories are still asked: unlike the start-up run,
    // a refill goes on after a failure and only remembers it in its result.
    expect(server.paths).toEqual([
      "/api/movies/newadd?page=1",
      "/api/series/newadd?page=1",
      "/api/slideshow",
      "/api/moviecat",
    ]);
    slidesUp = true;
    server.paths.length = 0;
    // an empty slide show that answered is no gap to fill again
    expect(await refillEmpty(repo)).toBe(true);
    expect(server.paths).toEqual(["/api/slideshow"]);
  });

  it("tries after growing pauses and at each chance, one try at a time, until one succeeds", async () => {
    const pending: Array<{ run: () => void; ms: number }> = [];
    const timers: Timers = {
      // `push` returns the new length, so minus one is the entry's index, used as the handle: the
      // first timer gets 0.
      setTimeout: (run, ms) => pending.push({ run, ms }) - 1,
      clearTimeout: (handle) => {
        // Replaced, not removed, so the handles of the other timers keep pointing at their own
        // entries.
        pending[handle as number] = { run: () => {}, ms: -1 };
      },
    };
    let chance: (() => void) | undefined;
    let unsubscribed = false;
    const results = [false, false, true];
    let tries = 0;
    let release: (() => void) | undefined;
    // Each try stays open until `release` is called, which lets the test act while one is running.
    // A try beyond the three planned results would succeed.
    keepTrying(
      () =>
        new Promise<boolean>((resolve) => {
          tries++;
          release = () => resolve(results.shift() ?? true);
        }),
      {
        onChance: (listener) => {
          chance = listener;
          return () => {
            unsubscribed = true;
          };
        },
        timers,
        delays: [10, 20],
      },
    );
    // Runs the timer queued last, whatever its pause.
    const fire = () => pending.at(-1)!.run();
    const settle = async () => {
      release?.();
      // A real timer, not the fake one: it lets the promise callbacks finish, so the next pause is
      // queued before the checks.
      await new Promise((r) => setTimeout(r, 0));
    };
    // Nothing is tried at once; the first try waits for the first pause.
    expect(pending.map((t) => t.ms)).toEqual([10]);
    fire();
    chance?.(); // a try is running: no second one
    expect(tries).toBe(1);
    await settle();
    expect(pending.at(-1)!.ms).toBe(20);
    chance?.(); // back online: at once, without waiting for the pause
    expect(tries).toBe(2);
    await settle();
    // After the second failure the pauses are used up, so the last one, 20, is repeated.
    expect(pending.at(-1)!.ms).toBe(20);
    fire();
    await settle();
    expect(tries).toBe(3);
    expect(unsubscribed).toBe(true);
    const after = pending.length;
    // The fake unsubscribe only sets a flag, so the listener can still be called here. After a
    // success it must neither try again nor queue a timer.
    chance?.();
    expect(tries).toBe(3);
    expect(pending.length).toBe(after);
  });
});
