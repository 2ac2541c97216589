/*
 * Checks the pure calculations and default values that the viewer's controls are drawn from, with
 * no page or engine involved. Most groups are tables whose rows end in the expected result, passed
 * to a single assertion, so a new edge case is one more row. Times are in microseconds, while skip
 * times and remote steps are given in seconds.
 */
import { describe, expect, it } from "vitest";
import { parseSkipTime, VideoViewerMetadata } from "./metadata";
import {
  clampPosition,
  haloVisible,
  positionAtBar,
  progressFraction,
  remotePreviewPosition,
} from "./progress";
import { BarStyle, black, cssColor, VideoViewerStyle, withOpacity } from "./styles";

const s = 1_000_000;

describe("VideoViewerStyle", () => {
  it("has the viewer's defaults", () => {
    const style = new VideoViewerStyle();
    expect(style.transitions).toBe(400);
    expect(style.textStyle).toEqual({ color: 0xffffffff, fontSize: 12, fontWeight: 700 });
    expect(style.playAndPauseStyle.playWidget).toMatchObject({
      kind: "circle",
      size: 40,
      color: 0xcc295acc,
    });
    expect(BarStyle.progress()).toMatchObject({
      borderRadius: 5,
      identifierWidth: 5,
      height: 5,
      color: 0xff295acc,
    });
    // Opacity is stored as one byte: 0.36 × 255 = 91.8 rounds to 92 (0x5c), and 92 / 255 prints as
    // 0.361, not 0.36.
    expect(cssColor(style.progressBarStyle.backgroundColor)).toBe("rgba(0, 0, 0, 0.361)");
    expect(withOpacity(black, 0.36)).toBe(0x5c000000);
  });
});

describe("progress arithmetic", () => {
  // An unknown or zero whole gives 0 rather than NaN or Infinity, and the result stays within 0 to
  // 1.
  it.each([
    [30 * s, 60 * s, 0.5],
    [30 * s, 0, 0],
    [30 * s, undefined, 0],
    [90 * s, 60 * s, 1],
    [-1, 60 * s, 0],
  ])("progressFraction(%d, %s) is %d", (part, whole, fraction) => {
    expect(progressFraction(part, whole)).toBe(fraction);
  });

  it.each([
    [-5 * s, 60 * s, 0],
    [70 * s, 60 * s, 60 * s],
    [30 * s, 60 * s, 30 * s],
    [30 * s, 0, 0],
  ])("clampPosition(%d, %d) is %d", (position, duration, clamped) => {
    expect(clampPosition(position, duration)).toBe(clamped);
  });

  // A quarter of the bar is a quarter of 2400 s. A point off the bar, or a bar without width,
  // gives undefined, which differs from the valid position 0.
  it.each([
    [25, 100, 2400 * s, 600 * s],
    [-1, 100, 2400 * s, undefined],
    [101, 100, 2400 * s, undefined],
    [50, 0, 2400 * s, undefined],
    [50, 100, 0, 0],
  ])("positionAtBar(%d, %d, %d) is %s", (x, width, duration, position) => {
    expect(positionAtBar(x, width, duration)).toBe(position);
  });

  // The preview lands on whole seconds: 12:34.7 plus 10 gives 12:44. It also stays between 0 and
  // the duration, so 3595 + 10 stops at 3600.
  it.each([
    [(12 * 60 + 34) * s + 700_000, 10, 3600 * s, (12 * 60 + 44) * s],
    [5 * s + 700_000, -10, 3600 * s, 0],
    [3595 * s, 10, 3600 * s, 3600 * s],
    [0, 10, 0, 0],
  ])("a remote step from %d by %d s within %d is %d", (position, step, duration, preview) => {
    expect(remotePreviewPosition(position, step, duration)).toBe(preview);
  });

  // A 200-wide bar with a dot of radius 5: the halo needs the dot's centre inside (5, 195).
  it.each([
    [true, 0.5, true],
    [true, 0.02, false], // x = 4, within the radius of the start
    [true, 0.025, false], // x = 5, exactly the radius
    [true, 0.03, true],
    [true, 0.98, false], // x = 196, within the radius of the end
    [true, 0.97, true],
    [false, 0.5, false], // not choosing
  ])("the halo while choosing=%s at %d of the bar: %s", (choosing, fraction, shown) => {
    expect(haloVisible(choosing, fraction, 200, 5)).toBe(shown);
  });

  it("shows no halo on a bar that has no width yet", () => {
    expect(haloVisible(true, 0.5, 0, 5)).toBe(false);
  });
});

describe("skip time", () => {
  // Fractions are cut, not rounded. "1e3" and "0x10" are refused although Number() would read them
  // as 1000 and 16.
  it.each([
    ["85", 85],
    [" 85 ", 85],
    ["0", 0],
    ["85.9", 85],
    ["", undefined],
    ["abc", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
  ])("%j reads as %s seconds", (text, seconds) => {
    expect(parseSkipTime(text)).toBe(seconds);
    expect(new VideoViewerMetadata({ skipTime: text }).skipTimeMicroseconds).toBe(
      seconds === undefined ? undefined : seconds * s,
    );
  });
});

describe("the skip-intro button", () => {
  // The end is inclusive: at exactly 85 s the button still shows, one microsecond later it is
  // gone.
  it.each([
    ["85", 0, true],
    ["85", 85 * s, true],
    ["85", 85 * s + 1, false],
    ["85.9", 85 * s, true],
    // a downloaded file's "0": nothing to skip, not even at the very start
    ["0", 0, false],
    ["0", 2 * s, false],
    ["", 0, false],
    ["null", 0, false],
  ])("with skip time %j at %d µs shows: %s", (skipTime, position, shows) => {
    expect(new VideoViewerMetadata({ skipTime }).showsSkipIntro(position)).toBe(shows);
  });
});
