// WebVTT cue extraction. One regular expression finds every cue; its groups give the two times
// and the text.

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

const tagPattern = /(<[^>]*>)/gm;

function field(group: string | undefined): number {
  return group === undefined ? 0 : Number(group.replaceAll(":", ""));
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

/** The text with every tag removed; a plain `<br>` becomes a line break. */
export function removeAllHtmlTags(text: string): string {
  if (!text.includes("<")) return text;
  let result = text;
  for (const match of text.matchAll(tagPattern)) {
    const tag = match[1];
    result = result.split(tag).join(tag === "<br>" ? "\n" : "");
  }
  return result;
}

/** Every cue of a WebVTT text, in file order. Text that matches nowhere gives no cues. */
export function parseWebVtt(content: string): SubtitleData[] {
  const cues: SubtitleData[] = [];
  for (const m of content.matchAll(webVttPattern())) {
    cues.push(
      new SubtitleData({
        start: cueTime(m[2], m[3], m[4], m[5]),
        end: cueTime(m[6], m[7], m[8], m[9]),
        text: removeAllHtmlTags(m[10]).trim(),
      }),
    );
  }
  return cues;
}
