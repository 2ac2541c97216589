/*
 * Exercises the gesture rules without React or a real clock. Tap zones, seek targets and zoom
 * bounds are pure functions checked by value, while the tap sequencer and ripple counter get a
 * fake clock, so their 300 ms and 600 ms waits are stepped through exactly. Expected values sit
 * close to the limits, so changing a timeout or a boundary comparison shows up here.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../testing/fakeClock";
import {
  doubleTapTarget,
  maxScaleFor,
  pinchScale,
  RippleCounter,
  rippleLabel,
  TapSequencer,
  type TapZone,
  zoneAt,
} from "./gestures";

describe("tap zones", () => {
  it.each([
    // A phone in portrait: the surface is the screen's width, thirds each.
    [10, 390, 390, "left"],
    [129, 390, 390, "left"],
    [131, 390, 390, "middle"],
    [259, 390, 390, "middle"],
    [261, 390, 390, "right"],
    // A surface narrower than the screen: the middle stays a third of the screen.
    [99, 600, 900, "left"],
    [150, 600, 900, "middle"],
    [449, 600, 900, "middle"],
    [450, 600, 900, "right"],
    [501, 600, 900, "right"],
    // The middle can never be wider than the surface itself.
    [0, 200, 3000, "middle"],
  ] as Array<[number, number, number, TapZone]>)(
    "x %d on %d of a %d screen is %s",
    (x, w, s, zone) => {
      // For 600 on a 900 screen the middle is 300 and each side 150, so 150 is already middle and
      // 450 already right. For 200 on 3000 the middle is capped at 200, which leaves the sides no
      // width.
      expect(zoneAt(x, w, s)).toBe(zone);
    },
  );
});

/**
 * Each call builds its own clock and event list, so two sequencers can run in one test without
 * sharing time.
 */
function sequencer() {
  const clock = new FakeClock();
  const events: string[] = [];
  const taps = new TapSequencer(
    clock,
    () => events.push("single"),
    (side) => events.push(`double ${side}`),
  );
  return { clock, events, taps };
}

describe("single and double taps", () => {
  it("a middle tap is single at once, so a middle double tap toggles twice", () => {
    const { events, taps } = sequencer();
    taps.tap("middle");
    taps.tap("middle");
    expect(events).toEqual(["single", "single"]);
  });

  it("two quick taps on a side are one double tap, and no single tap follows", () => {
    const { clock, events, taps } = sequencer();
    taps.tap("right");
    clock.advance(200);
    taps.tap("right");
    // Runs well past the wait to show that the second tap cancelled the first one's timer.
    clock.advance(1000);
    expect(events).toEqual(["double right"]);
  });

  it("a side tap becomes single only once the double-tap wait has passed", () => {
    const { clock, events, taps } = sequencer();
    taps.tap("left");
    clock.advance(299);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events).toEqual(["single"]);
  });

  it("taps too far apart are two single taps; six quick taps are three double taps", () => {
    const slow = sequencer();
    slow.taps.tap("left");
    slow.clock.advance(400);
    slow.taps.tap("left");
    slow.clock.advance(400);
    expect(slow.events).toEqual(["single", "single"]);

    const quick = sequencer();
    // A completed pair clears the pending tap, so the third tap opens a new pair instead of
    // extending the last one.
    for (let i = 0; i < 6; i++) {
      quick.taps.tap("right");
      quick.clock.advance(100);
    }
    quick.clock.advance(1000);
    expect(quick.events).toEqual(["double right", "double right", "double right"]);
  });

  it("a tap on the other side does not complete a double tap", () => {
    const { clock, events, taps } = sequencer();
    taps.tap("left");
    clock.advance(100);
    // The right tap reports the left one as single at once, then starts its own 300 ms wait, which
    // ends at 400 ms.
    taps.tap("right");
    clock.advance(1000);
    expect(events).toEqual(["single", "single"]);
  });
});

describe("seek ripples", () => {
  it("counts up while shown, fades 600 ms after the last double tap, then starts again", () => {
    const clock = new FakeClock();
    const ripples = new RippleCounter(clock);
    // Hits fall at 0, 500 and 1000 ms, each restarting the 600 ms timer. The loop ends at 1500, so
    // the ripple hides at 1600.
    for (let i = 0; i < 3; i++) {
      ripples.hit("right");
      clock.advance(500);
    }
    expect(ripples.value).toMatchObject({ showForward: true, forwardDoubleTapCount: 3 });
    expect(rippleLabel(ripples.value.forwardDoubleTapCount, 10, "ثواني")).toEqual({
      number: "30",
      unit: "ثواني",
    });
    clock.advance(100);
    expect(ripples.value.showForward).toBe(false);
    clock.advance(1000);
    // The old count of 3 stays in the state after fading; the hidden flag is what makes the next
    // hit start from one.
    ripples.hit("right");
    expect(ripples.value.forwardDoubleTapCount).toBe(1);
  });

  it("keeps each side's count apart", () => {
    const clock = new FakeClock();
    const ripples = new RippleCounter(clock);
    ripples.hit("right");
    ripples.hit("right");
    ripples.hit("left");
    expect(ripples.value).toEqual({
      showRewind: true,
      showForward: true,
      rewindDoubleTapCount: 1,
      forwardDoubleTapCount: 2,
    });
    expect(rippleLabel(1, -10, "ثواني")).toEqual({ number: "-10", unit: "ثواني" });
  });

  it("tells its views about every change and stops after dispose", () => {
    const clock = new FakeClock();
    const ripples = new RippleCounter(clock);
    let calls = 0;
    ripples.subscribe(() => calls++);
    ripples.hit("left");
    clock.advance(600);
    // One call for the hit and one for the fade at 600 ms.
    expect(calls).toBe(2);
    ripples.hit("left");
    ripples.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});

describe("double-tap seek target", () => {
  it.each([
    [5_400_000, -10, -5_000_000],
    [12_999_999, 10, 22_000_000],
    [0, 10, 10_000_000],
  ])("from %d µs by %d s is %d µs (the controller clamps it)", (position, amount, target) => {
    // The position is cut to whole seconds first: 12,999,999 µs counts as 12 s, plus 10 gives 22
    // s. Negative targets pass through unchanged.
    expect(doubleTapTarget(position, amount)).toBe(target);
  });
});

describe("pinch zoom", () => {
  it("stops at the screen's width over the picture's: 20:9 over 16:9 is 1.25", () => {
    // At full height the picture is 900 × 16/9 = 1600 wide, and 2000 / 1600 = 1.25.
    const max = maxScaleFor(2000, 900, 16 / 9);
    expect(max).toBeCloseTo(1.25);
    expect(pinchScale(1, 1.2, max)).toBeCloseTo(1.2);
    expect(pinchScale(1, 1.3, max)).toBeUndefined();
    // 1.2 × 0.5 = 0.6 falls below 1, so the update is refused rather than clamped.
    expect(pinchScale(1.2, 0.5, max)).toBeUndefined();
  });

  it("never zooms in portrait, where the picture is already the screen's width", () => {
    // 390 / (844 × 16/9) is about 0.26, so no scale can be both at least 1 and within the maximum.
    const max = maxScaleFor(390, 844, 16 / 9);
    expect(max).toBeLessThan(1);
    expect(pinchScale(1, 1.1, max)).toBeUndefined();
  });

  it("an unknown size allows no zoom beyond 1", () => {
    expect(maxScaleFor(0, 0, 16 / 9)).toBe(1);
    // NaN fails the greater-than-zero test, so it takes the same fallback as a zero size.
    expect(maxScaleFor(800, 600, Number.NaN)).toBe(1);
  });
});
