/*
 * Tests WebVTT parsing from the cue pattern up to the loading of raw text or bytes. Hand-written
 * cases fix the exact cues, while the pattern and the tag removal are also compared with slower,
 * simpler forms kept here as references. Those comparisons run over sample files, generated files
 * and random short strings, with seeded randomness so that each run sees the same input.
 * Line-break handling comes last, since the pattern itself knows only "\n".
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { distinct, makeVtt, nested } from "../../../testing/subtitleCorpus";
import {
  loadWebVtt,
  normaliseLineBreaks,
  parseWebVtt,
  removeAllHtmlTags,
  webVttPattern,
} from "./webvtt";

/**
 * Decimal fractions are not exact in binary: 1.005 * 1_000_000 falls just short of 1_005_000, so
 * the product is rounded.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);
const cue = (start: number, end: number, text: string) => ({ start: s(start), end: s(end), text });

/**
 * Each row is a name, a file text and its cues, and two tests below use the table. In the
 * milliseconds row, "01.5" means 1 s and 5 ms, so 1_005_000. A timing line on the first line gives
 * no cue because the pattern needs a "\n" before it.
 */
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
    // `slice(2)` drops the whole match and the cue number, which may differ: for a line such as
    // "x17" the unanchored form captures 17 and the anchored one captures nothing. Times and text
    // must agree.
    const expected = [...text.matchAll(unanchored)].map((m) => m.slice(2).join("|"));
    const actual = [...text.matchAll(webVttPattern())].map((m) => m.slice(2).join("|"));
    expect(actual).toEqual(expected);
    expect(parseWebVtt(text)).toHaveLength(expected.length);
  });

  it("gets through a 1 MiB run of digits", () => {
    const run = "7".repeat(1 << 20);
    // The first run is a cue number in front of a timing line. The second follows an "x" and leads
    // to no cue, so an unanchored search would try it again from each of its digits.
    const text = `WEBVTT\n\n${run}\n00:00:01.000 --> 00:00:02.000\nafter the run\n\nx${run}\n`;
    expect(parseWebVtt(text).map((c) => c.text)).toEqual(["after the run"]);
  });

  it("leaves CRLF text without cues (the tracks normalise line endings before parsing)", () => {
    // In JavaScript "." does not match "\r", so the pattern cannot get from the end time to the
    // "\n" behind it.
    expect(parseWebVtt("WEBVTT\r\n\r\n00:00:01.000 --> 00:00:02.000\r\nHi\r\n")).toEqual([]);
  });
});

describe("removeAllHtmlTags", () => {
  // Only the exact "<br>" becomes a line break; "<br/>", "<BR>" and "<br >" vanish like other
  // tags. In "<i<b>x>" the tag ends at the first ">", which leaves "x>".
  it.each([
    ["<i>Hi</i>", "Hi"],
    ["one<br>two<br>three", "one\ntwo\nthree"],
    ["a < b", "a < b"],
    ["<b>bold</b> and <b>again</b>", "bold and again"],
    ["a<br/>b<BR>c<br >d", "abcd"],
    ["no markup at all", "no markup at all"],
    ["> a stray closer <i>stays</i>", "> a stray closer stays"],
    ["<i>tail without a closer <b", "tail without a closer <b"],
    // A tag runs to the first ">", "<" included, as the pattern <[^>]*> reads it.
    ["<i<b>x>", "x>"],
    ["a <\nb> c", "a  c"],
    [`${nested(3)}`, "عميق"],
  ])("%s", (input, output) => {
    expect(removeAllHtmlTags(input)).toBe(output);
  });

  // Inputs on which a new scan per tag, or a new search for ">" from each "<", would take
  // quadratic time. The removal stops at the first "<" with no ">" after it and keeps the rest as
  // it is.
  it.each([
    ["nested tags", nested(20_000), "عميق"],
    ["distinct tags", distinct(20_000), "ن".repeat(20_000)],
    ['"<" without ">"', "<".repeat(100_000), "<".repeat(100_000)],
    ['"<" without ">" after a tag', `<b>x</b>${"<".repeat(100_000)}`, `x${"<".repeat(100_000)}`],
    ["many <br>", "س<br>".repeat(20_000), "س\n".repeat(20_000)],
  ])("hostile markup: %s", (_name, input, output) => {
    expect(removeAllHtmlTags(input)).toBe(output);
  });
});

// Tag removal as it was first written: every match of <[^>]*>, in order, replaced everywhere in the
// working text. It re-scans the text once per tag, but it defines the output on well-formed files.
function referenceRemoveAllHtmlTags(text: string): string {
  if (!text.includes("<")) return text;
  let result = text;
  for (const match of text.matchAll(/(<[^>]*>)/gm)) {
    const tag = match[1];
    // Replaces all copies of the tag at once, so a later match of the same tag finds nothing left
    // to do. The matches come from the original text, not from `result`.
    result = result.split(tag).join(tag === "<br>" ? "\n" : "");
  }
  return result;
}

// The cue loop as it was first written, around the reference removal.
function referenceParse(content: string) {
  const field = (g: string | undefined) => (g === undefined ? 0 : Number(g.replaceAll(":", "")));
  const time = (a?: string, b?: string, sec?: string, ms?: string) => {
    // With one colon field `a` is the minutes: "01:02.500" has a = "01" and no `b`, giving
    // 60_000_000 + 2_000_000 + 500_000. With two fields they are hours and minutes, and with none
    // both are 0.
    const [h, m] = b !== undefined || a === undefined ? [field(a), field(b)] : [0, field(a)];
    return h * 3_600_000_000 + m * 60_000_000 + field(sec) * 1_000_000 + field(ms) * 1_000;
  };
  // Uses the same pattern as the parser, so a comparison with this function tests times and tag
  // removal, not which cues are found.
  return [...content.matchAll(webVttPattern())].map((m) => ({
    start: time(m[2], m[3], m[4], m[5]),
    end: time(m[6], m[7], m[8], m[9]),
    text: referenceRemoveAllHtmlTags(m[10]).trim(),
  }));
}

/** A little generator with a seed, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    // The state stays below 2_147_483_648 and the result lies in 0 to n - 1. Each call moves the
    // state on, so adding or reordering calls changes all later picks.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % n;
  };
}

/** Cue texts with well-formed markup: tags, voices, classes, timestamps, <br> forms, stray ">". */
function wellFormedCues(count: number, seed: number): string {
  const pick = random(seed);
  // No word holds a "<", so in the generated text each "<" closes before the next one, as the
  // reference removal needs. "&lt;" has to come through unchanged, since entities are not decoded.
  const words = ["مرحبا", "بكم", "Hello", "a > b", "&lt;", "؟", "  ", "-", "3"];
  const tags = ["i", "b", "u", "ruby", "rt", "c.yellow", "c.a.b", "v Roger", "lang ar"];
  const out = ["WEBVTT", ""];
  for (let i = 0; i < count; i++) {
    let text = "";
    const bits = 1 + pick(8);
    for (let b = 0; b < bits; b++) {
      // Of the ten values, four add a word, two a tag pair, and one each a <br> form, a timestamp,
      // a line break and a space. Two line breaks in a row end the cue's text early.
      const r = pick(10);
      if (r < 4) text += words[pick(words.length)];
      else if (r < 6) {
        const tag = tags[pick(tags.length)];
        // The closing tag takes only the name before the first space or dot: "c.yellow" closes
        // with "</c>" and "v Roger" with "</v>".
        text += `<${tag}>${words[pick(words.length)]}</${tag.split(/[ .]/)[0]}>`;
      } else if (r === 6) text += ["<br>", "<br/>", "<BR>", "<br >"][pick(4)];
      else if (r === 7) text += "<00:00:01.500>";
      else if (r === 8) text += "\n";
      else text += " ";
    }
    out.push(`00:00:${String(i % 60).padStart(2, "0")}.000 --> 00:00:59.999`, text, "");
  }
  return out.join("\n");
}

describe("one-pass tag removal against the first form", () => {
  const media = join(import.meta.dirname, "../../../../../server/media");
  // Read while the tests are being collected, because the table below needs the contents. Line
  // breaks are normalised first, or a CRLF file would give no cues to compare.
  const samples = readdirSync(media)
    .filter((name) => name.endsWith(".vtt"))
    .map((name) => [name, normaliseLineBreaks(readFileSync(join(media, name), "utf8"))] as const);

  it("reads the sample subtitles", () => {
    // Names the samples in full, so a lost file cannot silently shrink the comparison; a new .vtt
    // file in that folder has to be added here.
    expect(samples.map(([name]) => name)).toEqual(["subs-a.vtt", "subs-b.vtt", "subs-crlf.vtt"]);
  });

  const corpus: (readonly [string, string])[] = [
    ...samples,
    ["the benchmark's 1,500-cue file", makeVtt(1500)],
    ["the benchmark's 20,000-cue file", makeVtt(20_000)],
    ...[1, 2, 3].map(
      (seed) => [`well-formed markup, seed ${seed}`, wellFormedCues(3000, seed)] as const,
    ),
  ];

  it.each(corpus)("gives the same cues on %s", (_name, text) => {
    const expected = referenceParse(text);
    // Two empty lists would also be equal, so the reference must find at least one cue.
    expect(expected.length).toBeGreaterThan(0);
    expect(parseWebVtt(text).map((c) => ({ ...c }))).toEqual(expected);
  });

  it("gives the same text on short strings in which every '<' closes before the next '<'", () => {
    const pick = random(7);
    const alphabet = ["<", ">", "b", "r", "<br>", "\n", " ", "ن"];
    let compared = 0;
    for (let i = 0; i < 20_000; i++) {
      let text = "";
      // The length, 0 to 11 pieces, is picked once when the loop starts.
      for (let n = pick(12); n > 0; n--) text += alphabet[pick(alphabet.length)];
      // Here the two forms may differ. In "<b>x<a<b>" the reference removes "<b>" everywhere and
      // is left with "x<a", while the single pass reads "<a<b>" as one tag and gives "x".
      if (/<[^>]*</.test(text)) continue;
      compared += 1;
      expect(removeAllHtmlTags(text), JSON.stringify(text)).toBe(referenceRemoveAllHtmlTags(text));
    }
    // Makes sure that the skipped strings leave enough of the 20,000 to compare.
    expect(compared).toBeGreaterThan(5000);
  });
});

describe("line breaks", () => {
  const lf =
    "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nsatr\nthani\n\n00:00:03.000 --> 00:00:04.000\nb\n";
  it.each([
    ["LF", lf],
    ["CRLF", lf.replaceAll("\n", "\r\n")],
    ["CR only", lf.replaceAll("\n", "\r")],
    [
      "mixed",
      "WEBVTT\r\n\r00:00:01.000 --> 00:00:02.000\rsatr\r\nthani\n\r\n00:00:03.000 --> 00:00:04.000\r\nb\n",
    ],
  ])("%s endings give the same text and cues", (_name, text) => {
    // "\r\n" counts as one break and a lone "\r" as another, so the mixed row's "\r\n\r" after the
    // header becomes exactly two "\n".
    expect(normaliseLineBreaks(text)).toBe(lf);
    const { content, cues } = loadWebVtt({ text });
    expect(content).toBe(lf);
    expect([...cues].map((c) => c.text)).toEqual(["satr\nthani", "b"]);
  });

  it("decodes fetched bytes as UTF-8 and refuses a malformed body", () => {
    // The CR-only endings show that bytes are normalised after decoding, just as text is.
    const bytes = new TextEncoder().encode("WEBVTT\r\r00:00:01.000 --> 00:00:02.000\rأهلا\r");
    expect([...loadWebVtt({ bytes: bytes.buffer }).cues].map((c) => c.text)).toEqual(["أهلا"]);
    // The error comes from the call itself, before any cue is asked for: decoding happens at once
    // and only the cues are lazy.
    expect(() => loadWebVtt({ bytes: new Uint8Array([0x57, 0xff, 0x0a]).buffer })).toThrow(
      TypeError,
    );
  });
});
