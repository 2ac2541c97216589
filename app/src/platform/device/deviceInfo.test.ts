/*
 * Checks how a user agent and a page query decide whether the leanback feature is listed. Both are
 * passed in as plain strings, so neither a browser page nor stored state is involved.
 */
import { describe, expect, it } from "vitest";
import { featuresFor, LEANBACK_FEATURE } from "./deviceInfo";

const PHONE =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * Also serves as a neutral base: adding " Android TV" to it changes only the marker under test.
 */
const DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36";
/**
 * Silk appears in the Fire TV agent too, so it cannot be the deciding mark; that is the AFT model
 * prefix, which KFTRWI lacks.
 */
const FIRE_TABLET =
  "Mozilla/5.0 (Linux; Android 11; KFTRWI) AppleWebKit/537.36 (KHTML, like Gecko) Silk/120 Safari/537.36";

describe("system features", () => {
  // One matching pattern is enough. The Sony row spells "Andr0id" and still counts through BRAVIA,
  // while an empty agent matches nothing and is no TV.
  it.each([
    [
      "Android TV",
      "Mozilla/5.0 (Linux; Android 12; Android TV; BRAVIA 4K) AppleWebKit/537.36 Chrome/120 Safari/537.36",
      true,
    ],
    ["Android TV (test agent)", `${DESKTOP} Android TV`, true],
    [
      "Google TV",
      "Mozilla/5.0 (Linux; Android 12; Chromecast HD) GoogleTV AppleWebKit/537.36",
      true,
    ],
    [
      "Fire TV stick",
      "Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7633) AppleWebKit/537.36 Silk/98 Safari/537.36",
      true,
    ],
    [
      "Sony BRAVIA",
      "Mozilla/5.0 (Linux; Andr0id 9; BRAVIA 4K UR2 Build/PTT1) AppleWebKit/537.36",
      true,
    ],
    [
      "Samsung Tizen",
      "Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/538.1 Version/6.0 TV Safari/538.1",
      true,
    ],
    [
      "LG webOS",
      "Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/79 Safari/537.36",
      true,
    ],
    [
      "a box naming a large screen",
      "Mozilla/5.0 (Linux; Android 10; Large Screen TV) AppleWebKit/537.36",
      true,
    ],
    ["a phone", PHONE, false],
    ["a desktop", DESKTOP, false],
    ["a Fire tablet is not a Fire TV", FIRE_TABLET, false],
    ["no user agent at all", "", false],
  ])("%s", (_name, ua, tv) => {
    // The empty query gives no override, leaving the agent to decide.
    expect(featuresFor(ua, "").includes(LEANBACK_FEATURE)).toBe(tv);
  });

  // An override of false must beat a TV agent, which works because only null falls through to the
  // agent check. "maybe" yields null, so the Android TV agent still wins there.
  it.each([
    ["?tv=1 makes a phone a TV", PHONE, "?tv=1", true],
    ["?tv=true too", PHONE, "?tv=true", true],
    ["?tv=0 makes a TV a phone", `${DESKTOP} Android TV`, "?tv=0", false],
    ["among other parameters", PHONE, "?lang=ar&tv=1", true],
    [
      "a value it does not know leaves the agent to decide",
      `${DESKTOP} Android TV`,
      "?tv=maybe",
      true,
    ],
  ])("%s", (_name, ua, search, tv) => {
    expect(featuresFor(ua, search).includes(LEANBACK_FEATURE)).toBe(tv);
  });
});
