/*
 * Covers the text form of a position in both directions: microseconds written as hours, minutes,
 * seconds and six fraction digits, and that text read back in whole seconds. Text that does not
 * fit the form, a negative position included, reads as zero.
 */
import { describe, expect, it } from "vitest";
import {
  NO_POSITION,
  positionMicroseconds,
  positionSeconds,
  positionText,
  readPosition,
} from "./position";

const s = 1_000_000;

describe("position text", () => {
  // Hours are not wrapped into days, and a fraction of a microsecond is cut off, so 1.7 gives 1.
  it.each([
    [0, "0:00:00.000000"],
    [(3600 + 2 * 60 + 3) * s, "1:02:03.000000"],
    [59 * s + 1, "0:00:59.000001"],
    [(125 * 3600 + 59 * 60) * s + 999_999, "125:59:00.999999"],
    [1.7, "0:00:00.000001"],
    [-(61 * s + 5), "-0:01:01.000005"],
  ])("%d µs is written as %s", (micros, text) => {
    expect(positionText(micros)).toBe(text);
  });

  it.each([
    ["1:02:03.000000", { hours: 1, minutes: 2, seconds: 3 }],
    ["0:45:09.999999", { hours: 0, minutes: 45, seconds: 9 }],
    ["12:00:01", { hours: 12, minutes: 0, seconds: 1 }],
    [NO_POSITION, { hours: 0, minutes: 0, seconds: 0 }],
    ["", { hours: 0, minutes: 0, seconds: 0 }],
    ["garbage", { hours: 0, minutes: 0, seconds: 0 }],
    ["-0:01:01.000005", { hours: 0, minutes: 0, seconds: 0 }],
    [undefined, { hours: 0, minutes: 0, seconds: 0 }],
  ])("%s is read as %o", (text, parts) => {
    expect(readPosition(text)).toEqual(parts);
  });

  it("round trips to whole seconds, dropping the fraction", () => {
    for (const micros of [0, 1, 59_999_999, 3_723_500_000, 86_399_000_001]) {
      const text = positionText(micros);
      // For 3,723,500,000 the text is 1:02:03.500000, which reads back as 3,723,000,000 µs and
      // 3723 s.
      expect(positionMicroseconds(text)).toBe(Math.floor(micros / s) * s);
      expect(positionSeconds(text)).toBe(Math.floor(micros / s));
    }
  });
});
