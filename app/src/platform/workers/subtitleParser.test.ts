/*
 * Drives subtitle parsing through a toy format to pin down how text, bytes and cues pass between
 * caller and parser. One suite holds the in-thread parser and the worker parser to the same
 * results and the same rejections. The rest covers what only the worker has: moved buffers,
 * batches, the lifetime of the shared worker and the send window. The last two tests each replace
 * one end of the channel with a hand-driven stub, so acknowledgements arrive exactly when the test
 * sends them.
 */
import { describe, expect, it } from "vitest";
import { channelWebVtt } from "../../testing/subtitleParsers";
import {
  BATCH_CUES,
  inThreadSubtitleParser,
  type ParsedCue,
  type ParsedSubtitle,
  type SubtitleReply,
  type SubtitleRequest,
  type SubtitleSource,
  type SubtitleWork,
  TEXT_PIECE,
  WINDOW,
  type WorkerLike,
  workerSubtitleParser,
} from "./subtitleParser";
import { serveSubtitleWork } from "./subtitleWorkerSide";

// A toy format, so that these tests are about the thread hand-over, not about WebVTT: the text is
// "|"-separated cue texts, cue i lasting from i to i + 1 µs; "bad" throws as a bad body would.
const toy: SubtitleWork = (source: SubtitleSource) => {
  const text = "bytes" in source ? new TextDecoder().decode(source.bytes) : source.text;
  if (text === "bad") throw new TypeError("not a subtitle");
  // Splitting an empty string gives one empty element, so without this case an empty body would
  // yield a cue.
  const cues =
    text === "" ? [] : text.split("|").map((t, i) => ({ start: i, end: i + 1, text: t }));
  // Upper-casing makes the content differ from a text with lower-case letters, so the worker has
  // to send it back in pieces instead of answering `same: true`.
  return { content: text.toUpperCase(), cues };
};

/**
 * In Node an immediate runs after the queued promise callbacks, so sends waiting on a `SendWindow`
 * have gone as far as they can.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeps the batch boundaries as well as the flat list. Cues are handed over before the parse
 * resolves, so `batches` is complete once the await returns.
 */
async function collect(
  parse: (onCues: (cues: readonly ParsedCue[]) => void) => Promise<ParsedSubtitle>,
) {
  const batches: (readonly ParsedCue[])[] = [];
  const { content, size } = await parse((cues) => batches.push(cues));
  return { content, size, batches, cues: batches.flat() };
}

/** A fetched body arriving in these chunks, then failing if told to. */
function body(chunks: readonly string[], { fails = false } = {}): ReadableStream<Uint8Array> {
  const encoded = chunks.map((c) => new TextEncoder().encode(c));
  return new ReadableStream<Uint8Array>({
    // Each pull yields one chunk, and the error comes only when no chunks are left. Erroring a
    // stream drops what it still has queued, so failing earlier could lose the chunks before it.
    pull(controller) {
      const next = encoded.shift();
      if (next !== undefined) controller.enqueue(next);
      else if (fails) controller.error(new Error("connection reset"));
      else controller.close();
    },
  });
}

describe.each([
  ["in thread", () => inThreadSubtitleParser(toy)],
  ["in a worker", () => channelWebVtt(toy)],
])("a subtitle parser %s", (_how, make) => {
  // Size counts characters for a text but bytes for a body: "a|ب|c" is 5 characters, and 6 bytes
  // because "ب" takes two in UTF-8. The chunks add up to the same 6.
  it.each([
    ["text", () => ({ text: "a|ب|c" }), 5],
    ["bytes", () => ({ bytes: new TextEncoder().encode("a|ب|c").buffer }), 6],
    ["a body in chunks", () => ({ body: body(["a|", "ب|", "c"]) }), 6],
    ["an empty body", () => ({ body: body([]) }), 0],
  ])(
    "gives the parsed text, its size and the cues in order from %s",
    async (_kind, input, size) => {
      const got = await collect((onCues) => make().parse(input(), onCues));
      expect(got.size).toBe(size);
      // An empty body closes without a chunk, so a zero-length buffer is parsed and `onCues` is
      // not called.
      if (size === 0) return expect(got).toMatchObject({ content: "", cues: [] });
      expect(got.content).toBe("A|ب|C");
      expect(got.cues.map((c) => c.text)).toEqual(["a", "ب", "c"]);
    },
  );

  it("rejects when the body fails while it is read", async () => {
    const parsing = make().parse({ body: body(["a|b"], { fails: true }) }, () => {});
    await expect(parsing).rejects.toThrow("connection reset");
  });

  it("rejects with the work's own error, and gives no cues", async () => {
    const cues: ParsedCue[] = [];
    const parsing = make().parse({ text: "bad" }, (batch) => cues.push(...batch));
    // Only name and message cross from the worker, where the page rebuilds a plain `Error`, so an
    // `instanceof TypeError` check would not hold for both parsers.
    await expect(parsing).rejects.toMatchObject({ name: "TypeError", message: "not a subtitle" });
    expect(cues).toEqual([]);
  });
});

describe("the worker parser", () => {
  it("moves a fetched body to the worker instead of copying it", async () => {
    const bytes = new TextEncoder().encode("a|b").buffer;
    await channelWebVtt(toy).parse({ bytes }, () => {});
    // Transferring a buffer detaches it on the sending side, which shows as length 0; a copy would
    // leave the length unchanged.
    expect(bytes.byteLength).toBe(0);
  });

  it("hands a long track over in batches, none larger than a batch", async () => {
    // 4005 cues split into 2000, 2000 and 5. The texts are short enough that the cue count ends a
    // batch well before `BATCH_CHARS` does.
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
    // `parse` starts the worker synchronously, so both calls have already run here and the second
    // found the first one's worker.
    expect(parser.workers.live).toBe(1);
    const [first, second] = await both;
    expect([first.content, second.content]).toEqual(["A|B", "X"]);
    expect(second.cues.map((c) => c.text)).toEqual(["x"]);
    // The worker is released before the last promise resolves, so no extra wait is needed before
    // counting.
    expect(parser.workers).toMatchObject({ spawned: 1, live: 0 });
    await parser.parse({ text: "again" }, () => {});
    expect(parser.workers).toMatchObject({ spawned: 2, live: 0 });
  });

  it("lets the worker go when the only body fails, and parses the next on a fresh one", async () => {
    const parser = channelWebVtt(toy);
    await expect(parser.parse({ body: body(["a"], { fails: true }) }, () => {})).rejects.toThrow();
    // A failed read removes the parse and releases the worker before rejecting, so the count is
    // already down here.
    expect(parser.workers).toMatchObject({ spawned: 1, live: 0 });
    expect((await parser.parse({ body: body(["x|y"]) }, () => {})).content).toBe("X|Y");
  });

  it("fails every pending parse when the worker fails, and starts afresh on the next", async () => {
    const parser = channelWebVtt(toy);
    const pending = [parser.parse({ text: "a" }, () => {}), parser.parse({ text: "b" }, () => {})];
    parser.workers.fail();
    for (const parsing of pending) await expect(parsing).rejects.toThrow("subtitle worker failed");
    expect(parser.workers.live).toBe(0);
    expect((await parser.parse({ text: "c" }, () => {})).content).toBe("C");
  });

  it("lets the worker post only a few pieces or batches before the page has handled them", async () => {
    const posted: SubtitleReply[] = [];
    let deliver: (data: SubtitleRequest) => void = () => {};
    serveSubtitleWork(
      {
        // Replies are only recorded, so nothing is acknowledged until the test delivers an "ack"
        // itself.
        postMessage: (reply) => posted.push(reply),
        addEventListener: (_type, listener) => {
          deliver = (data) => listener({ data });
        },
      },
      toy,
    );
    // 12000 cues make six batches, and their joined text fits in one piece: seven windowed
    // messages against a window of 4.
    const texts = Array.from({ length: BATCH_CUES * (WINDOW + 2) }, (_, i) => `n${i}`);
    deliver({ id: 1, kind: "piece", piece: texts.join("|") });
    deliver({ id: 1, kind: "text" });
    await flush();
    // Acks and "done" bypass the window, so they are left out of the count.
    const sent = () => posted.filter((r) => r.kind === "piece" || r.kind === "cues").length;
    // The piece's "ack" goes first; then one text piece and the first batches fill the window.
    expect(posted[0]).toEqual({ id: 1, kind: "ack" });
    expect(sent()).toBe(WINDOW);
    deliver({ id: 1, kind: "ack" });
    await flush();
    expect(sent()).toBe(WINDOW + 1);
    // Two more acks release the last two batches and "done" follows. The remaining ones find no
    // window for this id and are ignored.
    for (let i = 0; i < 10; i++) {
      deliver({ id: 1, kind: "ack" });
      await flush();
    }
    expect(posted.at(-1)).toMatchObject({ id: 1, kind: "done", same: false });
    const cues = posted.flatMap((r) => (r.kind === "cues" ? r.cues : []));
    expect(cues.map((c) => c.text)).toEqual(texts);
  });

  it("sends a long text a few pieces at a time, as the worker takes them", async () => {
    const requests: SubtitleRequest[] = [];
    let reply: (data: SubtitleReply) => void = () => {};
    // This worker answers nothing by itself; `reply` plays its side through the listener the
    // parser registered.
    const fake: WorkerLike = {
      postMessage: (message) => requests.push(message),
      addEventListener: (type: "message" | "error", listener: (event: never) => void) => {
        if (type === "message")
          reply = (data) => (listener as (e: { data: unknown }) => void)({ data });
      },
      terminate() {},
    } as WorkerLike;
    // Six full pieces: four fill the window and two must wait for an ack each.
    const text = "ن".repeat(TEXT_PIECE * (WINDOW + 2));
    const parsing = workerSubtitleParser(() => fake).parse({ text }, () => {});
    await flush();
    const pieces = () => requests.filter((r) => r.kind === "piece");
    expect(pieces()).toHaveLength(WINDOW);
    // Ids count up from 1 in each parser, so its first parse has id 1.
    reply({ id: 1, kind: "ack" });
    await flush();
    expect(pieces()).toHaveLength(WINDOW + 1);
    reply({ id: 1, kind: "ack" });
    await flush();
    // The second ack lets the sixth piece go, and the closing "text" follows at once because it
    // takes no place in the window.
    expect(requests.at(-1)).toEqual({ id: 1, kind: "text" });
    expect(
      pieces()
        .map((r) => (r.kind === "piece" ? r.piece : ""))
        .join(""),
    ).toBe(text);
    // With `same: true` the parser resolves with the text it kept from the call, so no piece has
    // to come back.
    reply({ id: 1, kind: "done", same: true, size: text.length });
    expect((await parsing).content).toBe(text);
  });
});
