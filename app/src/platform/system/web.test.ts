/*
 * Checks the pure functions that turn orientation sets, packed colours and page visibility into
 * browser values; no document or screen is involved.
 */
import { describe, expect, it } from "vitest";
import {
  allDeviceOrientations,
  type DeviceOrientation,
  landscapeOrientations,
  portraitOrientations,
} from "./ports";
import { argbToCss } from "./systemBars";
import { lifecycleStateFor, orientationLockFor } from "./web";

describe("system UI on the web", () => {
  // Null means unlock. A full or empty set restricts nothing, and a mixed set has no single
  // browser lock to express it.
  it.each([
    ["all four unlock", allDeviceOrientations, null],
    ["none unlock", [], null],
    ["landscape both ways", landscapeOrientations, "landscape"],
    ["portrait both ways", portraitOrientations, "portrait"],
    ["upright portrait only", ["portraitUp"], "portrait-primary"],
    ["one landscape side", ["landscapeLeft"], "landscape-primary"],
    ["a portrait and a landscape side cannot be one lock", ["portraitUp", "landscapeLeft"], null],
  ] as Array<[string, readonly DeviceOrientation[], string | null]>)("%s", (_name, list, lock) => {
    expect(orientationLockFor(list)).toBe(lock);
  });

  it("writes ARGB colours as CSS", () => {
    expect(argbToCss(0xff161616)).toBe("#161616");
    expect(argbToCss(0xffc70c0d)).toBe("#c70c0d");
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502; full alpha takes the hex form instead.
    expect(argbToCss(0x80000000)).toBe("rgba(0, 0, 0, 0.502)");
  });

  it("maps page visibility to paused and resumed", () => {
    expect(lifecycleStateFor("hidden")).toBe("paused");
    expect(lifecycleStateFor("visible")).toBe("resumed");
  });
});
