import { describe, expect, it } from "vitest";
import { parseWebVtt, removeAllHtmlTags, webVttPattern } from "./webvtt";

const s = (seconds: number) => Math.round(seconds * 1_000_000);
const cue = (start: number, end: number, text: string) => ({ start: s(start), end: s(end), text });

const cases: [string, string, ReturnType<typeof cue>[]][] = [
  [
    "numbered cues, a cue setting and <br>",
    "WEBVTT\n\n1\n00:00:01.000 --> 00:00:03.500\nHello\n\n2\n00:01:05.250 --> 00:01:07.000 align:start\nLine one<br>Line two\n",
    [cue(1, 3.5, "Hello"), cue(65.25, 67, "Line one\nLine two")],
  ],
  [
    "short-form mm:ss.ttt timing",
    "WEBVTT\n\n01:02.500 --> 01:04.000\nShort\n",
    [cue(62.5, 64, "Short")],
  ],
  [
    "italic and bold tags",
    "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n<i>Hi</i> <b>there</b>\n",
    [cue(1, 2, "Hi there")],
  ],
  [
    "a multi-line cue stops at the first empty line",
    "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nline a\nline b\n\nstray text\n\n00:00:03.000 --> 00:00:04.000\nnext\n",
    [cue(1, 2, "line a\nline b"), cue(3, 4, "next")],
  ],
  [
    "cue numbers and named cue ids are optional",
    "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nA\n\nintro\n00:00:02.000 --> 00:00:03.000\nB\n\n17\n00:00:03.000 --> 00:00:04.000\nC\n",
    [cue(1, 2, "A"), cue(2, 3, "B"), cue(3, 4, "C")],
  ],
  [
    "NOTE blocks and STYLE blocks give no cues",
    "WEBVTT\n\nNOTE written by hand\nover two lines\n\nSTYLE\n::cue { color: yellow }\n\n00:00:05.000 --> 00:00:06.000 position:10% align:start\nAfter the note\n",
    [cue(5, 6, "After the note")],
  ],
  [
    "other line-break forms, class and voice tags are removed",
    "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n<v Roger>a<br/>b<BR>c <c.yellow>d</c>\n",
    [cue(1, 2, "abc d")],
  ],
  [
    "the digits after the separator are whole milliseconds",
    "WEBVTT\n\n00:00:01.5 --> 00:00:02.50\nms\n",
    [cue(1.005, 2.05, "ms")],
  ],
  [
    "Arabic text and surrounding white space",
    "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n   مرحبا بكم  \n",
    [cue(1, 2, "مرحبا بكم")],
  ],
  [
    "a timing line on the very first line is not a cue",
    "00:00:01.000 --> 00:00:02.000\nfirst\n\n00:00:03.000 --> 00:00:04.000\nsecond\n",
    [cue(3, 4, "second")],
  ],
  ["text without any timing line", "WEBVTT\n\njust words\n", []],
];

describe("parseWebVtt", () => {
  it.each(cases)("%s", (_name, text, expected) => {
    expect(parseWebVtt(text).map((c) => ({ ...c }))).toEqual(expected);
  });

  // The pattern as it was first written, with the cue number unanchored. It is quadratic on long
  // digit runs but defines the expected cues, so the anchored one must agree with it everywhere.
  const unanchored =
    /(\d+)?\n(?:(\d{1,}):)?(?:(\d{1,2}):)?(\d{1,2})[.,]+(\d+)\s*-->\s*(?:(\d{1,2}):)?(?:(\d{1,2}):)?(\d{1,2}).(\d+)(?:.*(?:\r?(?!\r?).*)*)\n(.*(?:\r?\n(?!\r?\n).*)*)/gim;

  it.each(cases)("finds the same cues as the unanchored pattern: %s", (_name, text) => {
    const expected = [...text.matchAll(unanchored)].map((m) => m.slice(2).join("|"));
    const actual = [...text.matchAll(webVttPattern())].map((m) => m.slice(2).join("|"));
    expect(actual).toEqual(expected);
    expect(parseWebVtt(text)).toHaveLength(expected.length);
  });

  it("gets through a 1 MiB run of digits", () => {
    const run = "7".repeat(1 << 20);
    const text = `WEBVTT\n\n${run}\n00:00:01.000 --> 00:00:02.000\nafter the run\n\nx${run}\n`;
    expect(parseWebVtt(text).map((c) => c.text)).toEqual(["after the run"]);
  });

  it("leaves CRLF text without cues (the tracks normalise line endings before parsing)", () => {
    expect(parseWebVtt("WEBVTT\r\n\r\n00:00:01.000 --> 00:00:02.000\r\nHi\r\n")).toEqual([]);
  });
});

describe("removeAllHtmlTags", () => {
  it.each([
    ["<i>Hi</i>", "Hi"],
    ["one<br>two<br>three", "one\ntwo\nthree"],
    ["a < b", "a < b"],
    ["<b>bold</b> and <b>again</b>", "bold and again"],
  ])("%s", (input, output) => {
    expect(removeAllHtmlTags(input)).toBe(output);
  });
});
