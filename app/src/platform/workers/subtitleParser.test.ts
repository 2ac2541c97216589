import { describe, expect, it } from "vitest";
import { channelWebVtt } from "../../testing/subtitleParsers";
import {
  BATCH_CUES,
  inThreadSubtitleParser,
  type ParsedCue,
  type SubtitleSource,
  type SubtitleWork,
} from "./subtitleParser";

// A toy format, so that these tests are about the thread hand-over, not about WebVTT: the text is
// "|"-separated cue texts, cue i lasting from i to i + 1 µs; "bad" throws as a bad body would.
const toy: SubtitleWork = (source: SubtitleSource) => {
  const text = "bytes" in source ? new TextDecoder().decode(source.bytes) : source.text;
  if (text === "bad") throw new TypeError("not a subtitle");
  const cues =
    text === "" ? [] : text.split("|").map((t, i) => ({ start: i, end: i + 1, text: t }));
  return { content: text.toUpperCase(), cues };
};

async function collect(parse: (onCues: (cues: readonly ParsedCue[]) => void) => Promise<string>) {
  const batches: (readonly ParsedCue[])[] = [];
  const content = await parse((cues) => batches.push(cues));
  return { content, batches, cues: batches.flat() };
}

describe.each([
  ["in thread", () => inThreadSubtitleParser(toy)],
  ["in a worker", () => channelWebVtt(toy)],
])("a subtitle parser %s", (_how, make) => {
  it.each([
    ["text", { text: "a|b|c" }],
    ["bytes", { bytes: new TextEncoder().encode("a|b|c").buffer }],
  ])("gives the parsed text and the cues in order from %s", async (_kind, source) => {
    const got = await collect((onCues) => make().parse(source, onCues));
    expect(got.content).toBe("A|B|C");
    expect(got.cues.map((c) => c.text)).toEqual(["a", "b", "c"]);
  });

  it("rejects with the work's own error, and gives no cues", async () => {
    const cues: ParsedCue[] = [];
    const parsing = make().parse({ text: "bad" }, (batch) => cues.push(...batch));
    await expect(parsing).rejects.toMatchObject({ name: "TypeError", message: "not a subtitle" });
    expect(cues).toEqual([]);
  });
});

describe("the worker parser", () => {
  it("moves a fetched body to the worker instead of copying it", async () => {
    const bytes = new TextEncoder().encode("a|b").buffer;
    await channelWebVtt(toy).parse({ bytes }, () => {});
    expect(bytes.byteLength).toBe(0);
  });

  it("hands a long track over in batches, none larger than a batch", async () => {
    const texts = Array.from({ length: BATCH_CUES * 2 + 5 }, (_, i) => `n${i}`);
    const got = await collect((onCues) =>
      channelWebVtt(toy).parse({ text: texts.join("|") }, onCues),
    );
    expect(got.batches.length).toBe(3);
    expect(Math.max(...got.batches.map((b) => b.length))).toBe(BATCH_CUES);
    expect(got.cues.map((c) => c.text)).toEqual(texts);
  });

  it("shares one worker between parses at once and lets it go once none is left", async () => {
    const parser = channelWebVtt(toy);
    const both = Promise.all([
      collect((onCues) => parser.parse({ text: "a|b" }, onCues)),
      collect((onCues) => parser.parse({ text: "x" }, onCues)),
    ]);
    expect(parser.workers.live).toBe(1);
    const [first, second] = await both;
    expect([first.content, second.content]).toEqual(["A|B", "X"]);
    expect(second.cues.map((c) => c.text)).toEqual(["x"]);
    expect(parser.workers).toMatchObject({ spawned: 1, live: 0 });
    await parser.parse({ text: "again" }, () => {});
    expect(parser.workers).toMatchObject({ spawned: 2, live: 0 });
  });

  it("fails every pending parse when the worker fails, and starts afresh on the next", async () => {
    const parser = channelWebVtt(toy);
    const pending = [parser.parse({ text: "a" }, () => {}), parser.parse({ text: "b" }, () => {})];
    parser.workers.fail();
    for (const parsing of pending) await expect(parsing).rejects.toThrow("subtitle worker failed");
    expect(parser.workers.live).toBe(0);
    expect(await parser.parse({ text: "c" }, () => {})).toBe("C");
  });
});
