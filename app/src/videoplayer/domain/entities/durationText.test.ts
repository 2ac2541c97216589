/*
 * Pins the time text at its edges: hour wrap, sign, cut fractions and differences of two times.
 */
import { describe, expect, it } from "vitest";
import { durationFormatter } from "./durationText";

const s = 1_000_000;

describe("durationFormatter", () => {
  // 75 hours print as 15 (75 % 60); minus half a second truncates to zero seconds, so no sign.
  it.each([
    [65 * s, "01:05"],
    [0, "00:00"],
    [(3600 + 2 * 60 + 5) * s, "01:02:05"],
    [-90 * s, "-01:30"],
    [75 * 3600 * s, "15:00:00"],
    [59 * s + 999_999, "00:59"],
    [-s / 2, "00:00"],
    [(47 * 60 + 40) * s - (12 * 60 + 30) * s, "35:10"],
    [(12 * 60 + 30) * s - (47 * 60 + 40) * s, "-35:10"],
  ])("%d µs is %s", (duration, text) => {
    expect(durationFormatter(duration)).toBe(text);
  });
});
