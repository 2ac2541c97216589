/*
 * Checks the push set-up of the app against a fake push service and a real test server. fakeCloud
 * turns each call the set-up makes into a line of text in one ordered list, so a test can compare
 * order and arguments at once, and it keeps the two event handlers so that a test can fire events
 * itself. Each test starts from a fresh client and builds its own account and repository, while
 * the server is shared by the whole suite.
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
import { DEMO_ACCOUNT, startTestServer, type TestServer } from "../../testing/server";
import { initonesignal } from "./App";

/** The push service's cloud, recording what the app asked of it in order. */
function fakeCloud(permission: Deferred<boolean>) {
  const calls: string[] = [];
  const handlers: {
    foreground?: (event: ForegroundEvent) => void;
    opened?: (event: OpenedEvent) => void;
  } = {};
  const push: PushService = {
    // `void` drops the new length that `push` returns, so the fake answers nothing, as the
    // interface expects.
    setLogLevel: (c, v) => void calls.push(`log levels ${c} ${v}`),
    initialize: async (appId) => void calls.push(`initialize ${appId}`),
    // Only the presence of a session is recorded, not its value: id 5 without one gives "external
    // user id 5", id 1 with one gives "external user id 1 with its session".
    setExternalUserId: async (id, session) =>
      void calls.push(`external user id ${id}${session === undefined ? "" : " with its session"}`),
    removeExternalUserId: async () => void calls.push("external user id removed"),
    promptForPermission: () => {
      calls.push("ask permission");
      return permission.promise;
    },
    // A second registration would silently overwrite the first here; only the extra line in
    // `calls` gives it away, which is why handlers are counted there.
    setForegroundHandler: (h) => {
      calls.push("foreground handler");
      handlers.foreground = h;
    },
    setOpenedHandler: (h) => {
      calls.push("opened handler");
      handlers.opened = h;
    },
    // The observers are recorded but never fired, and their unsubscribe functions do nothing.
    addPermissionObserver: () => {
      calls.push("permission observer");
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
 * With a shell port that does nothing, a sign-in starts no new shell here, so a test that needs
 * the second set-up must call it itself.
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
  // Both share one Auth, so a sign-in through `auth` is also the repository's current account.
  const auth = new Auth(shellPorts);
  return { auth, movieRepo: new MovieRepo(auth) };
}

describe("initonesignal", () => {
  it("restores the account before naming the device, and does not wait for the permission", async () => {
    await serverapi.saveTostorage("userinfo", JSON.stringify({ id: 5, name: "س", email: "a@b.c" }));
    const permission = deferred<boolean>();
    const { push, calls } = fakeCloud(permission);
    // the answer never comes during the set-up
    await initonesignal({ push, ...models() });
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
    // Resolved only after the order was checked; the log line is written later by a continuation
    // nobody awaits, hence the polling.
    permission.resolve(true);
    await until(
      () => debug.mock.calls.some((args) => args[0] === "Accepted permission: true"),
      "the permission line",
    );
  });

  it("follows the account: a sign-in names the device at once, a sign-out unnames it", async () => {
    serverapi.server = server.publicRoot;
    const { push, calls } = fakeCloud(deferred<boolean>());
    const { auth, movieRepo } = models();
    await initonesignal({ push, auth, movieRepo });
    // The removal line starts with the same words, so it counts too: 1 before the sign-in, 2 after
    // it, 3 after the sign-out.
    const named = () => calls.filter((c) => c.startsWith("external user id"));
    expect(named()).toEqual(["external user id 0"]);

    await auth.login(DEMO_ACCOUNT.password, DEMO_ACCOUNT.email);
    // a sign-in replaces the shell, whose start-up calls the set-up again: handlers stay single
    await initonesignal({ push, auth, movieRepo });
    // The count must be exactly 2: had the repeated set-up named the device again before the poll
    // looked, the wait would run out.
    await until(() => named().length === 2, "the device named after the sign-in");
    expect(named()[1]).toBe("external user id 1 with its session");
    auth.logout();
    await until(() => named().length === 3, "the device unnamed after the sign-out");
    expect(named()[2]).toBe("external user id removed");
    expect(calls.filter((c) => c === "opened handler")).toHaveLength(1);
  });

  it("shows a notification arriving in the foreground as it is, and refreshes the list when one is opened", async () => {
    serverapi.server = server.publicRoot;
    const { push, handlers } = fakeCloud(deferred<boolean>());
    const { auth, movieRepo } = models();
    // the user's notifications need the user's session
    await auth.login(DEMO_ACCOUNT.password, DEMO_ACCOUNT.email);
    await initonesignal({ push, auth, movieRepo });

    const arriving = notification({ type: "Movie", typeID: "12" });
    const completed: Array<PushNotification | undefined> = [];
    // `complete` must be called before the handler returns, as the next line checks without
    // waiting. A handler that was never registered leaves the array empty and fails there too.
    handlers.foreground?.({ notification: arriving, complete: (n) => completed.push(n) });
    expect(completed).toEqual([arriving]);

    // a type that opens nothing: only the list is reloaded
    expect(movieRepo.notificationList).toHaveLength(0);
    // The list was empty just before this event, so entries found afterwards come from the reload
    // it starts.
    handlers.opened?.({ notification: notification({ type: "Trailer", typeID: "1" }) });
    await until(() => movieRepo.notificationList.length > 0, "the notifications list");
    expect(movieRepo.notificationList[0]).toHaveProperty("title");
  });
});
