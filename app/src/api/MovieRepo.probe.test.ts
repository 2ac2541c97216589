/*
 * Checks how the repository picks between the public root and a mirror, against a real local test
 * server. A probe sets the module-wide `appMode` and `serverapi`, which later requests read to
 * build their addresses, so each test must start from a fresh client. With `appMode.iphone` false
 * requests go to the mirror, with true they stay on the public root. The fake IndexedDB import
 * gives Node the storage in which an earlier mirror answer can outlast a simulated restart.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMode, resetForTests, serverapi } from "../constant/serverapi";
import { UserModel } from "../model";
import { countNotifications, freshClient, quietDebugLog, recordRequests } from "../testing/helpers";
import { startTestServer, type TestServer } from "../testing/server";
import { MovieRepo } from "./MovieRepo";

const HOUR = 3600_000;
let server: TestServer | undefined;

function newRepo(): MovieRepo {
  return new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
}

beforeEach(() => {
  quietDebugLog();
});

// The clock and spies are restored before the server closes, so nothing faked leaks into the next
// test. The server is optional here because a test may fail before starting one.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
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

    // The probe is deliberately not awaited: the early request starts while the answer is still
    // open, so it must use the public root. The log then holds the same page under both roots.
    const probe = repo.chekping();
    const early = repo.getrecentlyadded(1);
    await Promise.all([probe, early]);
    expect(appMode.iphone).toBe(false);
    expect(serverapi.server).toBe(server.mirrorRoot);
    expect(log.requests).toContain(`GET ${server.mirrorRoot}/api/movies/newadd?page=1`);
    expect(log.requests).toContain(`GET ${server.publicRoot}/api/movies/newadd?page=1`);

    // The mirror is already in use, so a second probe that confirms it has nothing to announce.
    notes.reset();
    await repo.chekping();
    expect(notes.count).toBe(0);

    const before = log.requests.length;
    await repo.getboxoffice(1);
    expect(log.requests.slice(before)).toEqual([
      `GET ${server.mirrorRoot}/api/movies/boxoffice?page=1`,
    ]);
    expect(repo.boxOfficeList.length).toBeGreaterThan(0);
  });

  it("stays on the public root when the mirror was never reached", async () => {
    server = await startTestServer({ mirror: false });
    freshClient();
    const repo = newRepo();
    const notes = countNotifications(repo);
    await repo.chekping();
    expect(appMode.iphone).toBe(true);
    expect(serverapi.server).toBe(server.publicRoot);
    expect(notes.count).toBe(1);

    const log = recordRequests();
    await repo.getrecentlyaddedserise(1);
    expect(log.requests).toEqual([`GET ${server.publicRoot}/api/series/newadd?page=1`]);
    expect(repo.recentSeriesList.length).toBeGreaterThan(0);
  });

  it("chooses a mirror that answered less than a day ago in an earlier run, not one older", async () => {
    // Only Date is faked. Real timers keep running, so network calls and their timeouts still
    // work.
    vi.useFakeTimers({ toFake: ["Date"] });
    const t0 = new Date("2030-01-01T10:00:00Z").getTime();
    vi.setSystemTime(t0);
    server = await startTestServer({ mirror: true });
    freshClient();
    await newRepo().chekping();
    expect(appMode.iphone).toBe(false);

    await server.restart({ mirror: false });

    // A new run: fresh client and memory cache; the persistent cache is what remembers.
    resetForTests();
    // At 23 hours the stored answer is under a day old, so the mirror is chosen although it is now
    // down. That run must not renew the stored time: otherwise the answer would be just 2 hours
    // old at hour 25, and the last probe would choose the mirror too.
    vi.setSystemTime(t0 + 23 * HOUR);
    const second = newRepo();
    const notes = countNotifications(second);
    await second.chekping();
    expect(appMode.iphone).toBe(false);
    expect(serverapi.server).toBe(server.mirrorRoot);
    expect(notes.count).toBe(1);

    resetForTests();
    vi.setSystemTime(t0 + 25 * HOUR);
    await newRepo().chekping();
    expect(appMode.iphone).toBe(true);
    expect(serverapi.server).toBe(server.publicRoot);
  });
});
