// WebVTT cue extraction. One regular expression finds every cue; its groups give the two times
// and the text. Nothing here touches the page, so it runs as well in a worker.

import type { SubtitleSource, SubtitleWorkResult } from "../../../platform/workers/subtitleParser";

/** One cue: times in microseconds from the start of the video. */
export class SubtitleData {
  readonly start: number;
  readonly end: number;
  readonly text: string;

  constructor({ start, end, text }: { start: number; end: number; text: string }) {
    this.start = start;
    this.end = end;
    this.text = text;
  }
}

// The optional cue number is anchored to the start of its line. Left unanchored, `(\d+)?\n`
// retries the digits from every position of a long digit run and the search takes quadratic time
// (a 32 KiB run already takes seconds); anchored, it finds exactly the same cues in linear time.
// Flags: case-insensitive, multi-line, global.
const webVttSource = String.raw`(?:^(\d+))?\n(?:(\d{1,}):)?(?:(\d{1,2}):)?(\d{1,2})[.,]+(\d+)\s*-->\s*(?:(\d{1,2}):)?(?:(\d{1,2}):)?(\d{1,2}).(\d+)(?:.*(?:\r?(?!\r?).*)*)\n(.*(?:\r?\n(?!\r?\n).*)*)`;

export function webVttPattern(): RegExp {
  return new RegExp(webVttSource, "gim");
}

// The groups hold digits only (every colon lies outside them), so there is no colon to remove.
function field(group: string | undefined): number {
  return group === undefined ? 0 : Number(group);
}

/**
 * A time from its four groups. With only one colon field (`01:02.500`) that field is the minutes;
 * the digits after the separator are a whole number of milliseconds.
 */
function cueTime(
  first: string | undefined,
  second: string | undefined,
  secs: string | undefined,
  millis: string | undefined,
): number {
  let hours = 0;
  let minutes = 0;
  if (second !== undefined || first === undefined) {
    hours = field(first);
    minutes = field(second);
  } else {
    minutes = field(first);
  }
  return (
    hours * 3_600_000_000 + minutes * 60_000_000 + field(secs) * 1_000_000 + field(millis) * 1_000
  );
}

/**
 * The text with every tag removed; a plain `<br>` becomes a line break. A tag runs from a "<" to
 * the next ">" (it may hold other "<"); a "<" with no ">" after it is kept with the rest of the
 * text. One scan from left to right, so no text costs more than its length.
 */
export function removeAllHtmlTags(text: string): string {
  let open = text.indexOf("<");
  if (open < 0) return text;
  let out = "";
  let from = 0;
  while (open >= 0) {
    const close = text.indexOf(">", open + 1);
    if (close < 0) break;
    out += text.slice(from, open);
    if (text.startsWith("<br>", open)) out += "\n";
    from = close + 1;
    open = text.indexOf("<", from);
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * Every cue of a WebVTT text, in file order, one at a time: a worker hands them over in batches
 * while it is still parsing. Text that matches nowhere gives no cues.
 */
export function* webVttCues(content: string): Generator<SubtitleData, void, undefined> {
  const pattern = webVttPattern();
  for (let m = pattern.exec(content); m !== null; m = pattern.exec(content)) {
    yield new SubtitleData({
      start: cueTime(m[2], m[3], m[4], m[5]),
      end: cueTime(m[6], m[7], m[8], m[9]),
      text: removeAllHtmlTags(m[10]).trim(),
    });
  }
}

/** Every cue of a WebVTT text, in file order. Text that matches nowhere gives no cues. */
export function parseWebVtt(content: string): SubtitleData[] {
  return Array.from(webVttCues(content));
}

/**
 * "\r\n" and a lone "\r" both end a line. The pattern's line breaks are bare "\n", so a file saved
 * with CRLF or with old Mac CR endings would otherwise give no cues at all.
 */
export function normaliseLineBreaks(text: string): string {
  return text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
}

/**
 * Loading a track's text, wherever it runs: fetched bytes are decoded as UTF-8 (a malformed body
 * throws), line breaks are normalised, and the cues follow lazily.
 */
export function loadWebVtt(source: SubtitleSource): SubtitleWorkResult {
  const raw =
    "bytes" in source
      ? new TextDecoder("utf-8", { fatal: true }).decode(source.bytes)
      : source.text;
  const content = normaliseLineBreaks(raw);
  return { content, cues: webVttCues(content) };
}
