/*
 * Checks the key rules of the rating dialog and of the TV trailer without rendering anything. The
 * rating rules are a pure function, so the tests feed each result into the next press. The trailer
 * keys hold a flag and timers, so they run against a fake clock and a playback stub that records
 * each call with its time.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../../testing/fakeClock";
import { RATING_START, ratingAfterKey } from "../details/ratingKeys";
import { TRAILER_TOGGLE_DELAY_MS, TrailerKeys } from "./movieKeys";

/**
 * Returns the value after each press, not just the last one, so a step past either limit shows up
 * where it happens.
 */
function pressAll(code: number, times: number, start = RATING_START): number[] {
  const seen: number[] = [];
  let rating = start;
  for (let i = 0; i < times; i++) {
    rating = ratingAfterKey(rating, code).rating;
    seen.push(rating);
  }
  return seen;
}

describe("rating dialog keys", () => {
  it.each([
    ["right lowers from 3.0 to 0.5 and no further", 22, [2.5, 2, 1.5, 1, 0.5, 0.5, 0.5]],
    ["left raises from 3.0 to 5.0 and no further", 21, [3.5, 4, 4.5, 5, 5, 5, 5]],
  ])("%s", (_name, code, expected) => {
    // Going down, five presses reach 0.5 and two change nothing; going up, four reach 5 and three
    // change nothing.
    expect(pressAll(code, 7)).toEqual(expected);
  });

  it("select submits without changing the value; other keys are left alone", () => {
    expect(ratingAfterKey(4.5, 23)).toEqual({ rating: 4.5, submit: true, handled: true });
    for (const code of [19, 20, 85, 4]) {
      expect(ratingAfterKey(4.5, code)).toEqual({ rating: 4.5, submit: false, handled: false });
    }
  });
});

describe("TV trailer keys", () => {
  // Builds a fresh clock, log and key handler per test, as the playing flag and waiting timers
  // would otherwise leak between cases.
  function setup() {
    const clock = new FakeClock();
    const calls: string[] = [];
    const keys = new TrailerKeys(
      {
        play: () => calls.push(`play@${clock.now}`),
        pause: () => calls.push(`pause@${clock.now}`),
      },
      clock,
    );
    return { clock, calls, keys };
  }

  it.each([85, 23])("key %d toggles the trailer after the delay, flag first", (code) => {
    const { clock, calls, keys } = setup();
    expect(keys.handleKey(code)).toBe(true);
    expect(keys.trailerPlaying).toBe(false);
    // The flag has flipped but the player has heard nothing yet. The second press comes at 400, so
    // its play lands at 800.
    expect(calls).toEqual([]);
    clock.advance(TRAILER_TOGGLE_DELAY_MS);
    keys.handleKey(code);
    expect(keys.trailerPlaying).toBe(true);
    clock.advance(TRAILER_TOGGLE_DELAY_MS);
    expect(calls).toEqual([
      `pause@${TRAILER_TOGGLE_DELAY_MS}`,
      `play@${2 * TRAILER_TOGGLE_DELAY_MS}`,
    ]);
  });

  it("pause (127) then play/pause (85) plays the trailer", () => {
    const { clock, calls, keys } = setup();
    keys.handleKey(127);
    keys.handleKey(85);
    clock.advance(TRAILER_TOGGLE_DELAY_MS);
    // Pause acts at time 0 and clears the flag, so the toggle after it reads "not playing" and
    // schedules play for 400.
    expect(calls).toEqual(["pause@0", `play@${TRAILER_TOGGLE_DELAY_MS}`]);
    expect(keys.trailerPlaying).toBe(true);
  });

  it("play and pause act at once; other keys are not handled", () => {
    const { calls, keys } = setup();
    keys.handleKey(127);
    keys.handleKey(126);
    expect(calls).toEqual(["pause@0", "play@0"]);
    expect(keys.handleKey(21)).toBe(false);
  });

  it("a toggle still waiting when the page closes never reaches the player", () => {
    const { clock, calls, keys } = setup();
    keys.handleKey(85);
    keys.dispose();
    clock.advance(TRAILER_TOGGLE_DELAY_MS * 2);
    expect(calls).toEqual([]);
    // The timer itself must be gone, not merely have lost its effect.
    expect(clock.pendingCount).toBe(0);
  });
});
