/*
 * Pins the exact wording of the speed menu's rows and of the main menu's speed value, with the
 * Arabic word for normal speed passed in as an argument.
 */
import { describe, expect, it } from "vitest";
import { playbackSpeeds, speedRowText, speedValueText } from "./speeds";

describe("speed texts", () => {
  it("lists seven speeds, 1.0 written as normal", () => {
    expect(playbackSpeeds.map((s) => speedRowText(s, "طبيعي"))).toEqual([
      "0.5",
      "0.75",
      "طبيعي",
      "1.25",
      "1.5",
      "1.75",
      "2.0",
    ]);
  });

  it.each([
    [1, "طبيعي"],
    [1.25, "x1.25"],
    [1.5, "x1.5"],
    [0.75, "x0.75"],
    [2, "x2.0"],
  ])("the main menu shows %d as %s", (speed, text) => {
    expect(speedValueText(speed, "طبيعي")).toBe(text);
  });
});
