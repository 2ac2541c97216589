/*
 * Pins down how task names become names on disk and how download paths are split back into folder
 * and file name. The name tests check exact forms, the way back, the byte limit and that different
 * names stay apart; the path tests then check that only a single safe segment passes as a folder.
 */
import { describe, expect, it } from "vitest";
import { folderOf, splitFilePath } from "./paths";
import { isSafeSegment, MAX_NAME_BYTES, safeName } from "./safeName";

const bytes = (text: string) => new TextEncoder().encode(text).length;
/**
 * Two bytes a letter in UTF-8, so 600 bytes in all.
 */
const long = "ب".repeat(300);

describe("safeName", () => {
  it.each([
    ["ظل الصحراء", "ظل الصحراء"],
    ["AC/DC", "AC%2FDC"],
    ["..", "%2E%2E"],
    [".", "%2E"],
    ["a\\b", "a%5Cb"],
    ["a\u0000b\nc", "a%00b%0Ac"],
    ["A|S-1|4", "A%7CS%2D1%7C4"],
    ["\u202Eevil", "%E2%80%AEevil"],
    ["100%", "100%25"],
    ["_", "%5F"],
    ["", "%"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });

  it("decodes back to the name while short, and stays within the limit when long", () => {
    // "%41" has to come back as itself and not as "A", so the percent sign must be escaped too.
    // The empty name is left out because its form, a lone "%", cannot be decoded.
    for (const name of ["ظل الصحراء", "AC/DC", "..", "a\u0000b", "A|S-1|4", "x~y", "%41"]) {
      expect(decodeURIComponent(safeName(name))).toBe(name);
    }
    expect(bytes(safeName(long))).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(bytes(safeName("/".repeat(300)))).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  it("never gives two names one form", () => {
    // The two long names differ only in their last letter, so plain cutting would merge them;
    // "a/b" and "a%2Fb" would meet if "%" were kept as it is.
    const names = [
      long,
      `${long}ت`,
      "a/b",
      "a%2Fb",
      "a b",
      "a_b",
      "",
      "%",
      "~",
      "x~0123456789abcdef",
    ];
    const forms = names.map(safeName);
    expect(new Set(forms).size).toBe(names.length);
    for (const form of forms) expect(isSafeSegment(form)).toBe(true);
  });
});

describe("download paths", () => {
  it.each([
    ["/downloads/7/ظل الصحراء", { savedDir: "/downloads/7", fileName: "ظل الصحراء" }],
    [
      "/downloads/series_3/vtt|A|S-0|1",
      { savedDir: "/downloads/series_3", fileName: "vtt|A|S-0|1" },
    ],
    ["/downloads/7/AC/DC", { savedDir: "/downloads/7", fileName: "AC/DC" }],
    ["/downloads/../x", undefined],
    ["/downloads/7/", undefined],
    ["/downloads/7", undefined],
    ["/elsewhere/7/x", undefined],
  ])("%j is %j", (path, parts) => {
    // The split is at the first slash after the folder, so "AC/DC" stays whole as a file name.
    expect(splitFilePath(path)).toEqual(parts);
  });

  it("takes only folders made of safe names", () => {
    expect(folderOf(`/downloads/${safeName("../../etc")}`)).toBe("%2E%2E%2F%2E%2E%2Fetc");
    expect(folderOf("/downloads/..")).toBeUndefined();
    expect(folderOf("/downloads/a/b")).toBeUndefined();
  });
});
