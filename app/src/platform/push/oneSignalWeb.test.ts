/*
 * Checks how OneSignalWebPush turns the app's calls into SDK calls, and the SDK's events into
 * calls of the app's handlers, without a network or a browser. A test gives the constructor a
 * loader that returns a fake SDK, drives the push object, then compares the recorded calls or
 * emits events through the fake. Listeners are attached only after the load promise resolves, so
 * tests that emit let pending microtasks run first.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../testing/deferred";
import { type OneSignalSdk, OneSignalWebPush, type SdkNotification } from "./oneSignalWeb";
import type { OpenedEvent, PushNotification } from "./push";

/** The push service's cloud as its web SDK presents it, recording what it was asked. */
function fakeSdk() {
  const calls: unknown[] = [];
  const listeners = new Map<string, Set<(value: never) => void>>();
  // Keys join the prefix and the event, as in "Notifications.click", so both listener targets
  // share one map. Removal goes by function identity: it works only when handed the same function
  // that was added.
  const on = (prefix: string) => ({
    addEventListener: (event: string, l: (value: never) => void) => {
      const key = `${prefix}.${event}`;
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key)!.add(l);
    },
    removeEventListener: (event: string, l: (value: never) => void) =>
      listeners.get(`${prefix}.${event}`)?.delete(l),
  });
  const state = { permission: false };
  const sdk: OneSignalSdk = {
    init: async (options) => void calls.push(["init", options]),
    login: async (id) => void calls.push(["login", id]),
    logout: async () => void calls.push(["logout"]),
    Debug: { setLogLevel: (level) => void calls.push(["log level", level]) },
    Notifications: {
      ...on("Notifications"),
      // A getter, because promptForPermission reads this after requestPermission has flipped the
      // state; a plain property would keep the false it was built with.
      get permission() {
        return state.permission;
      },
      requestPermission: async () => {
        state.permission = true;
      },
    },
    User: { PushSubscription: on("PushSubscription") },
  };
  const emit = (key: string, value: unknown) => {
    for (const l of listeners.get(key) ?? []) (l as (v: unknown) => void)(value);
  };
  return { sdk, calls, listeners, emit };
}

const sent: SdkNotification = {
  notificationId: "abc",
  title: "فيلم جديد",
  body: "شاهده الآن",
  additionalData: { type: "Movie", typeID: "12" },
};

/**
 * Five microtask turns are enough for the load promise and the then callbacks in listen to run; no
 * timer is involved.
 */
async function settled() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("the push service's web SDK", () => {
  it("is started as the app asks: levels, id, its own worker scope, the user, the permission", async () => {
    const cloud = fakeSdk();
    const push = new OneSignalWebPush("/app/", async () => cloud.sdk);
    // Not awaited, yet recorded first: its callback is queued on the shared SDK promise before
    // initialize waits on the same one. Level 6 becomes "trace", and the 0 for the screen is
    // dropped.
    push.setLogLevel(6, 0);
    await push.initialize("8f3c1c52-1111-4b7e-9a55-0123456789ab");
    await push.setExternalUserId("0");
    expect(await push.promptForPermission()).toBe(true);
    expect(cloud.calls).toEqual([
      ["log level", "trace"],
      [
        "init",
        {
          appId: "8f3c1c52-1111-4b7e-9a55-0123456789ab",
          serviceWorkerPath: "/app/push/OneSignalSDKWorker.js",
          serviceWorkerParam: { scope: "/app/push/" },
        },
      ],
      ["login", "0"],
    ]);
  });

  it("follows the account: a sign-in logs the user in, a sign-out logs the device out", async () => {
    const cloud = fakeSdk();
    const push = new OneSignalWebPush("/", async () => cloud.sdk);
    await push.setExternalUserId("7", "the-session");
    await push.removeExternalUserId();
    // the service never sees the session
    expect(cloud.calls).toEqual([["login", "7"], ["logout"]]);
  });

  it.each<[string, (n: PushNotification) => PushNotification | undefined, boolean]>([
    ["shown when completed with itself", (n) => n, false],
    ["suppressed when completed with nothing", () => undefined, true],
  ])("lets a foreground notification be %s", async (_what, decide, prevented) => {
    const cloud = fakeSdk();
    const push = new OneSignalWebPush("/", async () => cloud.sdk);
    const seen: PushNotification[] = [];
    push.setForegroundHandler((event) => {
      seen.push(event.notification);
      event.complete(decide(event.notification));
    });
    // Emitting before this would find no listener, and the handler would never run.
    await settled();
    let preventDefault = false;
    cloud.emit("Notifications.foregroundWillDisplay", {
      notification: sent,
      preventDefault: () => (preventDefault = true),
    });
    // Read right after emit with nothing awaited, so the handler's choice must take effect during
    // the dispatch itself. Completing with undefined sets hide, which leads to preventDefault.
    expect(preventDefault).toBe(prevented);
    expect(seen[0]).toEqual({
      notificationId: "abc",
      title: "فيلم جديد",
      body: "شاهده الآن",
      additionalData: { type: "Movie", typeID: "12" },
    });
  });

  it("hands a clicked notification's data to the opened handler, and observers can leave", async () => {
    // Holds the load open, so that one observer can leave before any listener is attached.
    const loaded = deferred<OneSignalSdk>();
    const cloud = fakeSdk();
    const push = new OneSignalWebPush("/", () => loaded.promise);
    const opened: OpenedEvent[] = [];
    push.setOpenedHandler((event) => opened.push(event));
    const granted: boolean[] = [];
    const leave = push.addPermissionObserver((g) => granted.push(g));
    const gone = push.addSubscriptionObserver(() => granted.push(false));
    // Sets the removed flag while the load is pending, so listen returns early and never attaches.
    // Otherwise the later PushSubscription.change would push an extra false into granted.
    gone(); // before the SDK has even loaded
    loaded.resolve(cloud.sdk);
    await settled();
    cloud.emit("Notifications.click", { notification: sent });
    cloud.emit("Notifications.permissionChange", true);
    // Here the listener is already attached, so leaving takes it off the SDK; the false emitted
    // next must not reach granted, which stays [true].
    leave();
    cloud.emit("Notifications.permissionChange", false);
    cloud.emit("PushSubscription.change", { current: { optedIn: true } });
    expect(opened.map((e) => e.notification.additionalData)).toEqual([
      { type: "Movie", typeID: "12" },
    ]);
    expect(granted).toEqual([true]);
  });
});
