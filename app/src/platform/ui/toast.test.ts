/*
 * Runs ToastStore on a hand-driven clock, passed in through its constructor, so nothing waits for
 * real time. Scheduled callbacks collect in a map until fireAll() runs them, and delays() shows
 * which are still pending. The assertions then read the store's snapshot to see which toast, if
 * any, is showing.
 */
import { describe, expect, it } from "vitest";
import { TOAST_BACKGROUND, TOAST_MS, ToastStore } from "./toast";

/** A hand-driven clock: timers fire only when the test says so. */
function manualTimers() {
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  return {
    schedule: (fn: () => void, ms: number) => {
      timers.set(next, { fn, ms });
      return next++ as unknown as ReturnType<typeof setTimeout>;
    },
    cancel: (id: ReturnType<typeof setTimeout>) => void timers.delete(id as unknown as number),
    fireAll: () => {
      // Loops over a copy, so a timer scheduled by a callback waits for the next fireAll().
      for (const [id, t] of [...timers]) {
        timers.delete(id);
        t.fn();
      }
    },
    delays: () => [...timers.values()].map((t) => t.ms),
  };
}

describe("toasts", () => {
  it("shows for one second on black at 67 % unless a colour is given", () => {
    const clock = manualTimers();
    const store = new ToastStore(clock.schedule, clock.cancel);
    store.show("Thanks for Rating");
    expect(store.getSnapshot()).toMatchObject({
      text: "Thanks for Rating",
      color: TOAST_BACKGROUND,
    });
    expect(clock.delays()).toEqual([TOAST_MS]);
    clock.fireAll();
    expect(store.getSnapshot()).toBeNull();

    store.show("يرجى تسجيل الدخول", "red");
    expect(store.getSnapshot()?.color).toBe("red");
  });

  it("replaces the toast on screen, and the old one's timer cannot hide the new one", () => {
    const clock = manualTimers();
    const store = new ToastStore(clock.schedule, clock.cancel);
    const first = store.show("one");
    store.show("two");
    // The first toast has id 1 and the current one id 2, so hide() returns without clearing
    // anything.
    store.hide(first.id); // a stale hide for the first toast
    expect(store.getSnapshot()?.text).toBe("two");
    // The second show() cancelled the first timer before scheduling its own, which leaves one.
    expect(clock.delays()).toHaveLength(1);
    clock.fireAll();
    expect(store.getSnapshot()).toBeNull();
  });
});
