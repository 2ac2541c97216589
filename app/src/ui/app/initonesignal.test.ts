/*
 * Runs the push set-up from `App` against a fake push service and checks what it asks for, in
 * which order, and how it reacts to notifications. The fake writes each request into one list and
 * keeps the two notification handlers, so a test can fire them by hand. Accounts are put into
 * client storage before the set-up runs, and a local test server supplies the notifications list.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Auth } from "../../api/authapi";
import { MovieRepo } from "../../api/MovieRepo";
import { serverapi } from "../../constant/serverapi";
import type {
  ForegroundEvent,
  OpenedEvent,
  PushNotification,
  PushService,
} from "../../platform/push/push";
import { type Deferred, deferred } from "../../testing/deferred";
import { freshClient, quietDebugLog, until } from "../../testing/helpers";
import { startTestServer, type TestServer } from "../../testing/server";
import { initonesignal } from "./App";

/** The push service's cloud, recording what the app asked of it in order. */
function fakeCloud(permission: Deferred<boolean>) {
  // One list shared by all methods, so the order between different kinds of call can be compared
  // too.
  const calls: string[] = [];
  const handlers: {
    foreground?: (event: ForegroundEvent) => void;
    opened?: (event: OpenedEvent) => void;
  } = {};
  const push: PushService = {
    setLogLevel: (c, v) => void calls.push(`log levels ${c} ${v}`),
    // `void` discards the number that `push` returns, so the promise resolves to nothing, as the
    // interface requires.
    initialize: async (appId) => void calls.push(`initialize ${appId}`),
    setExternalUserId: async (id) => void calls.push(`external user id ${id}`),
    // Hands out the caller's promise, so the test decides when, or whether, the user answers.
    promptForPermission: () => {
      calls.push("ask permission");
      return permission.promise;
    },
    setForegroundHandler: (h) => {
      calls.push("foreground handler");
      handlers.foreground = h;
    },
    setOpenedHandler: (h) => {
      calls.push("opened handler");
      handlers.opened = h;
    },
    addPermissionObserver: () => {
      calls.push("permission observer");
      // Observers get an unsubscribe function that does nothing; the fake records the registration
      // and never fires them.
      return () => {};
    },
    addSubscriptionObserver: () => {
      calls.push("subscription observer");
      return () => {};
    },
    addEmailSubscriptionObserver: () => {
      calls.push("email observer");
      return () => {};
    },
  };
  return { push, calls, handlers };
}

/**
 * `Auth` needs ports to the shell; these do nothing, so no page or toast is involved.
 */
const shellPorts = { replaceWithShell() {}, closeTop() {}, toast() {} };

function notification(additionalData: Record<string, unknown>): PushNotification {
  return { notificationId: "1", title: "t", body: "b", additionalData };
}

let server: TestServer;
let debug: ReturnType<typeof quietDebugLog>;

beforeAll(async () => {
  server = await startTestServer({ configure: false });
});
afterAll(() => server.close());

beforeEach(() => {
  freshClient();
  debug = quietDebugLog();
});

function models() {
  // The repository shares this `Auth`, so an account restored through it is also the one the
  // repository sees.
  const auth = new Auth(shellPorts);
  return { auth, movieRepo: new MovieRepo(auth) };
}

describe("initonesignal", () => {
  it("restores the account before naming the device, and does not wait for the permission", async () => {
    await serverapi.saveTostorage("userinfo", JSON.stringify({ id: 5, name: "س", email: "a@b.c" }));
    const permission = deferred<boolean>();
    // The permission is still unanswered while the set-up is awaited below, so a set-up that
    // waited for it would hang this test.
    const { push, calls } = fakeCloud(permission);
    // the answer never comes during the set-up
    await initonesignal({ push, ...models() });
    // The stored id 5 appears in the third call, which is possible only if the account was read
    // before the device was named.
    expect(calls).toEqual([
      "log levels 6 0",
      "initialize local",
      "external user id 5",
      "ask permission",
      "foreground handler",
      "opened handler",
      "permission observer",
      "subscription observer",
      "email observer",
    ]);
    permission.resolve(true);
    // The answer is handled some time after the promise resolves, so the log is polled instead of
    // read at once.
    await until(
      () => debug.mock.calls.some((args) => args[0] === "Accepted permission: true"),
      "the permission line",
    );
  });

  it('names a signed-out device "0" for the whole run, even after a sign-in', async () => {
    const { push, calls } = fakeCloud(deferred<boolean>());
    const { auth, movieRepo } = models();
    await initonesignal({ push, auth, movieRepo });
    // a sign-in replaces the shell, whose start-up calls the set-up again
    await serverapi.saveTostorage("userinfo", JSON.stringify({ id: 1, name: "x", email: "d@v" }));
    // Loads the account just stored, so the second set-up runs with user 1 signed in.
    await auth.initUser();
    expect(auth.currentUser.id).toBe(1);
    await initonesignal({ push, auth, movieRepo });
    // Both set-ups used the same fake, so a second naming would show up here as "external user id
    // 1".
    expect(calls.filter((c) => c.startsWith("external user id"))).toEqual(["external user id 0"]);
    expect(calls.filter((c) => c === "opened handler")).toHaveLength(1);
  });

  it("shows a notification arriving in the foreground as it is, and refreshes the list when one is opened", async () => {
    serverapi.server = server.publicRoot;
    await serverapi.saveTostorage("userinfo", JSON.stringify({ id: 1, name: "x", email: "d@v" }));
    const { push, handlers } = fakeCloud(deferred<boolean>());
    const { auth, movieRepo } = models();
    await initonesignal({ push, auth, movieRepo });

    const arriving = notification({ type: "Movie", typeID: "12" });
    const completed: Array<PushNotification | undefined> = [];
    // If no handler was registered, the optional call is skipped, `completed` stays empty and the
    // next check fails.
    handlers.foreground?.({ notification: arriving, complete: (n) => completed.push(n) });
    expect(completed).toEqual([arriving]);

    // a type that opens nothing: only the list is reloaded
    expect(movieRepo.notificationList).toHaveLength(0);
    handlers.opened?.({ notification: notification({ type: "Trailer", typeID: "1" }) });
    // Opening does not hand back a promise for the reload, so the test waits for the list to fill.
    await until(() => movieRepo.notificationList.length > 0, "the notifications list");
    expect(movieRepo.notificationList[0]).toHaveProperty("title");
  });
});
