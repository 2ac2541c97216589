/*
 * Checks which outside addresses are accepted and in what form, then that the external opener
 * applies its narrower rule before touching the window. The opener gets a fake window that records
 * its calls, so no real tab is needed.
 */
import { describe, expect, it } from "vitest";
import { openExternal } from "./browser";
import { safeUrl } from "./url";

describe("safeUrl", () => {
  // Accepted input comes back as the parser's normalised href, not as typed. The parser also
  // lowercases the scheme and removes tabs, so "java\tscript:" is compared as "javascript:" and
  // refused.
  it.each([
    ["https", "https://example.com/p.jpg", "https://example.com/p.jpg"],
    [
      "http with a port",
      "http://127.0.0.1:8080/velorascreens/public/img/a.png",
      "http://127.0.0.1:8080/velorascreens/public/img/a.png",
    ],
    ["blob", "blob:http://localhost/1234", "blob:http://localhost/1234"],
    ["surrounding spaces", "  https://example.com/a  ", "https://example.com/a"],
    [
      "Arabic path is encoded",
      "https://example.com/صور/1.png",
      "https://example.com/%D8%B5%D9%88%D8%B1/1.png",
    ],
    ["javascript", "javascript:alert(1)", null],
    ["javascript in capitals", "JavaScript:alert(1)", null],
    ["javascript hidden behind a tab", "java\tscript:alert(1)", null],
    ["data", "data:image/png;base64,AAAA", null],
    ["file", "file:///etc/passwd", null],
    ["empty", "", null],
    ["not text", 42, null],
    ["null", null, null],
  ])("%s", (_name, input, expected) => {
    expect(safeUrl(input)).toBe(expected);
  });

  it("resolves relative addresses against the page, and refuses them without one", () => {
    expect(safeUrl("assets/images/imdb.png", undefined, "http://localhost:5173/app/")).toBe(
      "http://localhost:5173/app/assets/images/imdb.png",
    );
    // An explicit undefined triggers the default parameter, so the base is looked up from the page
    // again. The null result therefore needs a test environment without a document.
    expect(safeUrl("assets/images/imdb.png", undefined, undefined)).toBeNull();
  });

  it("narrows the schemes on request", () => {
    // A passed list replaces the default one, so blob: is no longer accepted.
    expect(safeUrl("blob:http://localhost/1", ["http:", "https:"])).toBeNull();
  });
});

describe("openExternal", () => {
  it("opens http(s) pages in a new tab without opener or referrer, and nothing else", () => {
    const opened: unknown[][] = [];
    const win = {
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
    };
    expect(openExternal("https://example.com/terms", win)).toBe(true);
    expect(openExternal("javascript:alert(1)", win)).toBe(false);
    expect(openExternal("blob:http://localhost/1", win)).toBe(false);
    // Exactly one recorded call shows that the two refused addresses never reached open.
    expect(opened).toEqual([["https://example.com/terms", "_blank", "noopener,noreferrer"]]);
  });
});
