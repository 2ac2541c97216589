/*
 * Checks how the app chooses between the mirror root and the public root: at the start-up probe,
 * when the mirror is lost during a run, and when it returns. The cases run a real server whose
 * mirror listener can be dropped and restarted, and read the outcome from `appMode`, `serverapi`,
 * the toasts and the log of requests. These are shared between the repository and the HTTP
 * helpers, so the order of set-up matters: server, `freshClient`, repository, then `chekping`.
 * `inside` does all of that for the cases that begin on the mirror, and `handDriven` replaces real
 * waiting where pauses are involved.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DioHelper, watchMirrorPlainGet } from "../constant/diohelper";
import { probeTimeoutMs } from "../constant/roots";
import { appMode, resetForTests, serverapi } from "../constant/serverapi";
import type { Timers } from "../core/timers";
import { UserModel } from "../model";
import { webPlainGet } from "../platform/http/plainGet";
import { countNotifications, freshClient, quietDebugLog, recordRequests } from "../testing/helpers";
import { DEMO_ACCOUNT, startTestServer, type TestServer } from "../testing/server";
import { type SilentListener, startSilentListener } from "../testing/silentListener";
import {
  MIRROR_BACK_DELAYS_MS,
  MIRROR_BACK_TOAST,
  MIRROR_LOST_TOAST,
  MovieRepo,
  type RepoPorts,
} from "./MovieRepo";
import { getJson, postForm } from "./repoHttp";

/**
 * Kept outside the cases so that `afterEach` can close whatever a case has started, even when an
 * expectation fails halfway.
 */
let server: TestServer | undefined;
let silent: SilentListener | undefined;

/**
 * Messages are collected in the caller's array. The ports are spread after `toast`, so a case that
 * brings a `toast` of its own replaces the collecting one.
 */
function newRepo(toasts: string[] = [], ports: RepoPorts = {}): MovieRepo {
  return new MovieRepo(
    { currentUser: new UserModel({ id: 0 }) },
    { toast: (text) => toasts.push(text), ...ports },
  );
}

/**
 * The silent listener must sit on the very port the mirror had, since the address the app asks
 * does not change when the mirror goes.
 */
function mirrorPort(s: TestServer): number {
  return Number(new URL(s.mirrorRoot).port);
}

/** The server with no mirror listener, and in its place what the case asks for. */
async function loseMirror(s: TestServer, how: "refused" | "silent"): Promise<void> {
  // The restart comes first because it frees the mirror's port; the silent listener could not bind
  // to it before. With "refused" the port stays empty and a connection fails at once, while
  // "silent" accepts it and does not answer.
  await s.restart({ mirror: false });
  if (how === "silent") silent = await startSilentListener(mirrorPort(s));
}

beforeEach(() => {
  quietDebugLog();
});

afterEach(async () => {
  // Real timers come back before the closing steps, since anything in them that waits on a timer
  // would hang on a clock that nobody moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await silent?.close();
  silent = undefined;
  await server?.close();
  server = undefined;
});

describe("mirror probe", () => {
  it("switches to a reachable mirror once, while earlier requests stay on the public root", async () => {
    server = await startTestServer({ mirror: true });
    freshClient();
    const repo = newRepo();
    const notes = countNotifications(repo);
    const log = recordRequests();

    // Neither call is awaited here, so the list is asked for while the probe is still undecided.
    // That request goes to the public root, and the probe's later success does not redirect it.
    const probe = repo.chekping();
    const early = repo.getrecentlyadded(1);
    await Promise.all([probe, early]);
    // `iphone` is undefined until a probe has decided, false once the mirror has answered, and
    // true when the app runs on the public root.
    expect(appMode.iphone).toBe(false);
    expect(serverapi.server).toBe(server.mirrorRoot);
    expect(log.requests).toContain(`GET ${server.mirrorRoot}/api/movies/newadd?page=1`);
    expect(log.requests).toContain(`GET ${server.publicRoot}/api/movies/newadd?page=1`);

    // A second probe that comes to the same result must not notify, or the listeners would redraw
    // for no change.
    notes.reset();
    await repo.chekping();
    expect(notes.count).toBe(0);

    // The probe's reply is not kept: nothing can stand in for the mirror's answer later.
    const cache = DioHelper.getCacheManager();
    // Writes to the cache may still be running. Without this wait, a missing entry could just mean
    // that it was not there yet.
    await cache.idle();
    const mirror = new URL(server.mirrorRoot);
    // Stored replies are found by method, host and path, with the query handed over separately.
    // The host is part of the key, so the mirror and the public root do not share entries.
    const key = `GET-${mirror.host}${mirror.pathname}/api/movies/newadd`;
    for (const store of cache.stores) expect(await store.get(key, "?page=1")).toBeUndefined();

    // Requests before this mark belong to the probe and the early read. The slice leaves what was
    // sent after the mirror was chosen.
    const before = log.requests.length;
    await repo.getboxoffice(1);
    expect(log.requests.slice(before)).toEqual([
      `GET ${server.mirrorRoot}/api/movies/boxoffice?page=1`,
    ]);
    expect(repo.boxOfficeList.length).toBeGreaterThan(0);
  });

  it.each(["refused", "silent"] as const)(
    "runs outside the network when the mirror port is %s",
    async (how) => {
      server = await startTestServer({ mirror: true });
      await loseMirror(server, how);
      freshClient();
      const repo = newRepo();
      const notes = countNotifications(repo);
      await repo.chekping();
      expect(appMode.iphone).toBe(true);
      expect(serverapi.server).toBe(server.publicRoot);
      expect(notes.count).toBe(1);
      // One accepted connection shows that the probe really reached the listener and gave up
      // waiting for it, and that it did not try a second time.
      if (how === "silent") expect(silent?.accepted).toBe(1);

      const log = recordRequests();
      await repo.getrecentlyaddedserise(1);
      expect(log.requests).toEqual([`GET ${server.publicRoot}/api/series/newadd?page=1`]);
      expect(repo.recentSeriesList.length).toBeGreaterThan(0);
    },
  );

  it("gives a silent mirror exactly the probe time", async () => {
    server = await startTestServer({ mirror: true });
    await loseMirror(server, "silent");
    freshClient();
    // Just these two functions are faked, so socket traffic goes on as usual. They are replaced
    // before `chekping` is called, so that its time limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const repo = newRepo();
    let settled = false;
    const probe = repo.chekping().then(() => {
      settled = true;
    });
    // The clock may move only after the probe has connected. While timers are faked, `waitUntil`
    // advances them by its interval at each check, so an interval of 0 keeps the polling from
    // using up the probe's time.
    await vi.waitUntil(() => silent?.accepted === 1, { interval: 0 });
    // One millisecond short of the limit nothing may be decided; the single millisecond added
    // below must then settle it. The pair pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(probeTimeoutMs() - 1);
    expect(settled).toBe(false);
    expect(appMode.iphone).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await probe;
    expect(appMode.iphone).toBe(true);
  });

  it("never takes a stored reply for the mirror's answer: a mirror gone since an earlier run is gone", async () => {
    server = await startTestServer({ mirror: true });
    freshClient();
    const first = newRepo();
    await first.chekping();
    // This read stores the mirror's reply under the very address the probe asks.
    expect(await first.getrecentlyadded(1)).toBe(true);
    expect(serverapi.server).toBe(server.mirrorRoot);

    // The mirror is gone but its reply is still in the persistent cache under the address the
    // probe asks. A probe that accepted stored replies would wrongly choose the mirror again.
    await server.restart({ mirror: false });
    // A new run: fresh client and memory cache; the persistent cache still holds the reply.
    resetForTests();
    const second = newRepo();
    await second.chekping();
    expect(appMode.iphone).toBe(true);
    expect(serverapi.server).toBe(server.publicRoot);

    const log = recordRequests();
    expect(await second.getboxoffice(1)).toBe(true);
    expect(log.requests).toEqual([`GET ${server.publicRoot}/api/movies/boxoffice?page=1`]);
  });

  it("with both roots down, the mirror's stored replies still fill the lists, outside the network", async () => {
    server = await startTestServer({ mirror: true });
    freshClient();
    const first = newRepo();
    await first.chekping();
    expect(await first.getrecentlyadded(1)).toBe(true);
    const shown = first.recentMoviesList.map((m) => m.id);
    // The reply has to reach the persistent cache before the server stops, because the second run
    // begins with an empty memory cache.
    await DioHelper.getCacheManager().idle();

    await server.stop();
    resetForTests();
    const second = newRepo();
    await second.chekping();
    // The probe fails and the mode says so, yet the stored reply that fills the list below was
    // given by the mirror in the first run.
    expect(appMode.iphone).toBe(true);
    expect(await second.getrecentlyadded(1)).toBe(true);
    expect(second.recentMoviesList.map((m) => m.id)).toEqual(shown);
    // Nothing stored answers for a list the mirror never gave.
    expect(await second.getboxoffice(1)).toBe(false);
  });
});

/** A run inside the network: the probe has chosen the mirror. */
async function inside(
  ports: RepoPorts = {},
): Promise<{ repo: MovieRepo; toasts: string[]; server: TestServer }> {
  // The server goes into the outer variable for `afterEach` to close, and is also returned, so a
  // case gets it without the possible `undefined`.
  server = await startTestServer({ mirror: true });
  freshClient();
  const toasts: string[] = [];
  const repo = newRepo(toasts, ports);
  await repo.chekping();
  // The cases that follow lose the mirror on purpose. Checking here that it was chosen keeps a
  // failed start from passing for the outage they mean to test.
  expect(appMode.iphone).toBe(false);
  return { repo, toasts, server };
}

describe("a mirror lost mid-run", () => {
  it.each(["refused", "silent"] as const)(
    "when it is %s, the app says so once and reads from the public root",
    async (how) => {
      const { repo, toasts, server } = await inside();
      const modeChanges = countNotifications(appMode);

      await loseMirror(server, how);
      const during = recordRequests();
      // Two reads meet the outage at once: one probe, one message, both answered.
      const results = await Promise.all([repo.getboxoffice(1), repo.getrecentlyaddedserise(1)]);
      during.stop();
      // The two reads ask for the box office and for series, so a request to the mirror for new
      // films can only be the probe. Both reads have to share that one.
      const probes = during.requests.filter((r) =>
        r.startsWith(`GET ${server.mirrorRoot}/api/movies/newadd`),
      );
      expect(probes).toHaveLength(1);
      expect(results).toEqual([true, true]);
      expect(repo.boxOfficeList.length).toBeGreaterThan(0);
      expect(repo.recentSeriesList.length).toBeGreaterThan(0);
      expect(appMode.iphone).toBe(true);
      expect(modeChanges.count).toBe(1);
      expect(serverapi.server).toBe(server.publicRoot);
      expect(toasts).toEqual([MIRROR_LOST_TOAST]);

      // The outage is known by now, so the next read goes straight to the public root: no attempt
      // on the mirror and no second message.
      const log = recordRequests();
      expect(await repo.getrecentlyadded(1)).toBe(true);
      expect(log.requests).toEqual([`GET ${server.publicRoot}/api/movies/newadd?page=1`]);
      expect(toasts).toHaveLength(1);
    },
  );

  it("a plain read meets the outage and gets its answer from the public root", async () => {
    const { toasts, server } = await inside();
    await loseMirror(server, "refused");

    const get = watchMirrorPlainGet(webPlainGet);
    // The address is built while the mirror is still the chosen root, so this read starts at a
    // dead address. The wrapper finds out and asks the public root for the same path.
    const reply = await get(`${serverapi.server}/api/findmoviefromslifeshow/1`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ data: { id: "1" } });
    expect(appMode.iphone).toBe(true);
    expect(toasts).toEqual([MIRROR_LOST_TOAST]);
  });

  it("a refusal from the mirror is an answer: no probe, no message, the mirror stays", async () => {
    const { toasts, server } = await inside();
    const log = recordRequests();
    // The server is up and answers with an error. That must not be confused with an outage, or one
    // missing address would move the whole app off the mirror.
    await expect(getJson("/api/no-such-list", false)).rejects.toThrow();
    expect(log.requests).toEqual([`GET ${server.mirrorRoot}/api/no-such-list`]);
    expect(appMode.iphone).toBe(false);
    expect(serverapi.server).toBe(server.mirrorRoot);
    expect(toasts).toEqual([]);
  });

  it("does not send a form again elsewhere; the next one goes to the public root", async () => {
    const { toasts, server } = await inside();
    await loseMirror(server, "refused");

    // The caller gets the failure, because a form sent twice could take effect twice. The failed
    // attempt still reveals the outage, which is why the message appears and the next form has a
    // working root.
    await expect(postForm("/api/login", DEMO_ACCOUNT)).rejects.toThrow();
    expect(toasts).toEqual([MIRROR_LOST_TOAST]);
    const log = recordRequests();
    expect(await postForm("/api/login", DEMO_ACCOUNT)).toMatchObject({ success: true });
    expect(log.requests).toEqual([`POST ${server.publicRoot}/api/login`]);
  });
});

/** Pauses driven by hand, and the network's chances (online, page shown) fired by hand. */
function handDriven() {
  // Pauses stay in this list for good and are only marked as no longer live, so a handle, which is
  // the position in the list, keeps pointing at the same pause.
  const pauses: Array<{ run: () => void; ms: number; live: boolean }> = [];
  const chances = new Set<() => void>();
  const timers: Timers = {
    // `push` returns the new length, so one less is the position of the new entry. The first pause
    // therefore gets the handle 0.
    setTimeout: (run, ms) => pauses.push({ run, ms, live: true }) - 1,
    clearTimeout: (handle) => {
      const pause = pauses[handle as number];
      if (pause) pause.live = false;
    },
  };
  return {
    ports: {
      timers,
      // The returned function takes the listener out again. That is how `listening` can show
      // whether the repository has stopped waiting for the network.
      onChance: (listener: () => void) => {
        chances.add(listener);
        return () => chances.delete(listener);
      },
    } satisfies RepoPorts,
    /** The pauses still waiting, in ms. */
    waiting: () => pauses.filter((p) => p.live).map((p) => p.ms),
    // This runs the newest live pause but does not mark it as over; the entry leaves `waiting`
    // when the repository clears its handle.
    endPause: () => pauses.findLast((p) => p.live)?.run(),
    chance: () => {
      for (const listener of chances) listener();
    },
    listening: () => chances.size,
  };
}

describe("a mirror that comes back", () => {
  it("is asked again after growing pauses and at each chance, one ask at a time, and the app goes back to it once it answers", async () => {
    const hand = handDriven();
    const { repo, toasts, server } = await inside(hand.ports);
    const asks = recordRequests();
    const probes = () =>
      asks.requests.filter((r) => r === `GET ${server.mirrorRoot}/api/movies/newadd?page=1`);
    await loseMirror(server, "refused");
    expect(await repo.getboxoffice(1)).toBe(true);
    expect(toasts).toEqual([MIRROR_LOST_TOAST]);
    expect(hand.waiting()).toEqual([MIRROR_BACK_DELAYS_MS[0]]);

    // Still away: each ask that fails waits longer, up to the last pause, which then repeats.
    for (const pause of [...MIRROR_BACK_DELAYS_MS.slice(1), MIRROR_BACK_DELAYS_MS.at(-1)]) {
      // The loop takes every delay after the first and then the last one again. With delays a, b,
      // c the pauses seen would be b, c, c.
      hand.endPause();
      // The ask started by the pause is a real request that needs time to fail. The next pause
      // appears only after that.
      await vi.waitUntil(() => hand.waiting().length === 1);
      expect(hand.waiting()).toEqual([pause]);
    }
    // One probe noticed the loss, and each turn of the loop made one more. The loop has as many
    // turns as there are delays: all but the first, plus the last repeated.
    expect(probes()).toHaveLength(1 + MIRROR_BACK_DELAYS_MS.length);
    expect(appMode.iphone).toBe(true);

    await server.restart({ mirror: true });
    const notes = countNotifications(repo);
    const modeChanges = countNotifications(appMode);
    const before = probes().length;
    // Back online: at once; a second chance while that ask runs starts no other.
    hand.chance();
    hand.chance();
    await vi.waitUntil(() => appMode.iphone === false);
    expect(probes()).toHaveLength(before + 1);
    expect(serverapi.server).toBe(server.mirrorRoot);
    expect(notes.count).toBe(1);
    expect(modeChanges.count).toBe(1);
    expect(toasts).toEqual([MIRROR_LOST_TOAST, MIRROR_BACK_TOAST]);
    // Found: nothing waits or listens any more.
    expect(hand.waiting()).toEqual([]);
    expect(hand.listening()).toBe(0);

    const log = recordRequests();
    expect(await repo.getrecentlyadded(1)).toBe(true);
    expect(log.requests).toEqual([`GET ${server.mirrorRoot}/api/movies/newadd?page=1`]);

    // A second outage goes the same way round.
    await loseMirror(server, "refused");
    expect(await repo.getboxoffice(1)).toBe(true);
    expect(appMode.iphone).toBe(true);
    await server.restart({ mirror: true });
    // This time the return is noticed by the end of a pause and not by a chance, so both ways back
    // are covered, and the waiting has started anew after the first return.
    hand.endPause();
    await vi.waitUntil(() => appMode.iphone === false);
    expect(toasts).toEqual([
      MIRROR_LOST_TOAST,
      MIRROR_BACK_TOAST,
      MIRROR_LOST_TOAST,
      MIRROR_BACK_TOAST,
    ]);
  });

  // Asking again belongs to a mirror that was there and got lost. Outside the network from the
  // start, there is nothing to wait for, so neither a pause nor a listener may be left.
  it("is not asked for when the start-up probe found no mirror", async () => {
    const hand = handDriven();
    server = await startTestServer({ mirror: false });
    freshClient();
    const repo = newRepo([], hand.ports);
    await repo.chekping();
    expect(appMode.iphone).toBe(true);
    expect(hand.waiting()).toEqual([]);
    expect(hand.listening()).toBe(0);
  });
});
