/*
 * Runs the generated service worker source against a hand-made global and checks what a click on a
 * notification leads to. install gathers the listeners the worker registers, and its click
 * function fires the notificationclick one with the given data, waits for the work it announced
 * and tells whether the notification was closed. Posted messages and opened windows are recorded
 * for the tests to compare.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { serviceWorkerSource } from "../../../vite-plugins/serviceWorker";
import { NOTIFICATION_DATA_KEY, OPENED_MESSAGE } from "../push/notification";

const SCOPE = "http://127.0.0.1:8080/";

interface Window {
  url: string;
  focused?: boolean;
  visibilityState?: string;
  /** Whether focus() is allowed (only a real click may focus). */
  mayFocus?: boolean;
}

/** The service worker global with these windows open, as the built sw.js sees it. */
function install(windows: Window[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const posted: Array<{ url: string; message: unknown }> = [];
  const opened: string[] = [];
  const client = (w: Window) => ({
    ...w,
    focus: async () => {
      // Refused unless a test allows it, which shows that the payload is delivered even when
      // focusing fails.
      if (!w.mayFocus) throw new Error("Not allowed to focus a window.");
    },
    postMessage: (message: unknown) => posted.push({ url: w.url, message }),
  });
  const scope = {
    registration: { scope: SCOPE },
    caches: { open: async () => ({}), keys: async () => [], delete: async () => true },
    fetch: async () => new Response(""),
    skipWaiting: async () => {},
    clients: {
      claim: async () => {},
      matchAll: async () => windows.map(client),
      openWindow: async (url: string) => {
        opened.push(url);
        // The new window is a client too, so a message posted to it lands in the same list under
        // its own address.
        return client({ url });
      },
    },
    addEventListener(type: string, listener: (event: unknown) => void) {
      listeners[type] = listener;
    },
  };
  // The source refers to its global as self, so passing the fake as a parameter of that name puts
  // it in place of the real one.
  new Function("self", serviceWorkerSource([], "v1"))(scope);

  const click = async (data: unknown) => {
    const waits: Promise<unknown>[] = [];
    let closed = false;
    listeners.notificationclick({
      notification: { data, close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // The handler returns before its work is done; without this wait the recorded messages could
    // be incomplete.
    await Promise.all(waits);
    return closed;
  };
  return { click, posted, opened };
}

const payload = { notificationId: "7", title: "t", body: "b", additionalData: { type: "Movie" } };
/**
 * The worker tells the app's notifications from others by this key.
 */
const ours = { [NOTIFICATION_DATA_KEY]: payload };

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("a click on a notification, in the service worker", () => {
  it.each<[string, Window[], string]>([
    [
      "the focused window",
      [{ url: `${SCOPE}a` }, { url: `${SCOPE}b`, focused: true, visibilityState: "visible" }],
      `${SCOPE}b`,
    ],
    [
      "else a visible one",
      [
        { url: `${SCOPE}a`, visibilityState: "hidden" },
        { url: `${SCOPE}b`, visibilityState: "visible" },
      ],
      `${SCOPE}b`,
    ],
    ["else any of the app's", [{ url: `${SCOPE}a`, visibilityState: "hidden" }], `${SCOPE}a`],
  ])("hands the payload to %s, focused or not", async (_what, windows, target) => {
    const sw = install(windows);
    // True means the notification was closed. The message carries the payload itself, taken out
    // from under its data key.
    expect(await sw.click(ours)).toBe(true);
    expect(sw.posted).toEqual([
      { url: target, message: { kind: OPENED_MESSAGE, notification: payload } },
    ]);
  });

  it("opens the app when no window of it is open, and hands the payload to it", async () => {
    // Focused, but on port 9999 and so outside SCOPE: it must not receive the payload.
    const sw = install([{ url: "http://127.0.0.1:9999/elsewhere", focused: true }]);
    await sw.click(ours);
    expect(sw.opened).toEqual([SCOPE]);
    expect(sw.posted).toEqual([
      { url: SCOPE, message: { kind: OPENED_MESSAGE, notification: payload } },
    ]);
  });

  it.each([
    ["no data", null],
    ["another service's data", { url: "https://example.com" }],
  ])("leaves a notification with %s alone", async (_what, data) => {
    // This window could take both focus and message, so only the notification's data can be the
    // reason that nothing happens.
    const sw = install([{ url: `${SCOPE}a`, focused: true, mayFocus: true }]);
    expect(await sw.click(data)).toBe(false);
    expect(sw.posted).toEqual([]);
  });
});
