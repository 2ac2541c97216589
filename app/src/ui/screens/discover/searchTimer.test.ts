/*
 * Drives SearchTimer with a fake clock, so the pause is tested to the millisecond without waiting.
 * Sent texts collect in an array, and the clock's pending count shows that a cancelled timer is
 * really removed, not merely ignored.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../testing/fakeClock";
import { SEARCH_PAUSE_MS, SearchTimer } from "./searchTimer";

function typing() {
  const clock = new FakeClock();
  const sent: string[] = [];
  const timer = new SearchTimer((text) => sent.push(text), clock);
  return { clock, sent, timer };
}

describe("searching as the user types", () => {
  it("a burst of typing sends one search for the whole text, 500 ms after the last change", () => {
    const { clock, sent, timer } = typing();
    // The changes fall at 0, 200 and 400 ms, and the loop ends at 600.
    for (const text of ["ب", "بي", "بيت"]) {
      timer.changed(text);
      clock.advance(200);
    }
    expect(sent).toEqual([]);
    // This moves the clock to 899 ms, one short of 400 + 500; the next step reaches 900 and the
    // search goes out.
    clock.advance(SEARCH_PAUSE_MS - 200 - 1);
    expect(sent).toEqual([]);
    clock.advance(1);
    expect(sent).toEqual(["بيت"]);
  });

  it("clearing the field cancels the pending search and sends none for the empty text", () => {
    const { clock, sent, timer } = typing();
    timer.changed("بيت");
    clock.advance(100);
    timer.changed("");
    clock.advance(SEARCH_PAUSE_MS * 2);
    expect(sent).toEqual([]);
    expect(clock.pendingCount).toBe(0);
    // Clearing must not disable the timer: later typing is searched as usual.
    timer.changed("بي");
    clock.advance(SEARCH_PAUSE_MS);
    expect(sent).toEqual(["بي"]);
  });

  it("a bar that goes away sends nothing more; one that never started does nothing", () => {
    const { clock, sent, timer } = typing();
    // Nothing is pending yet, so this cancel has to pass without effect.
    timer.cancel();
    timer.changed("بيت");
    timer.cancel();
    clock.advance(SEARCH_PAUSE_MS * 2);
    expect(sent).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });
});
