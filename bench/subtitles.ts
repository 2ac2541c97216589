// Subtitle parsing: our WebVTT parser against node-webvtt and subtitle on generated files, the
// digit-run case that made the unanchored cue-number pattern quadratic, the hostile markup that
// made tag removal quadratic, and a 50 MB file parsed in this thread and in a worker thread.
//
//   npx tsx bench/subtitles.ts             (add RUNS=30 for more runs)
//   node --expose-gc --import tsx bench/subtitles.ts   (also prints retained heap per parse)
import { createRequire } from "node:module";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { parseSync } from "subtitle";
import {
  type ParsedCue,
  type WorkerLike,
  workerSubtitleParser,
} from "../app/src/platform/workers/subtitleParser";
import { hostileCueTexts, makeVtt, oneCueVtt } from "../app/src/testing/subtitleCorpus";
import {
  parseWebVtt,
  SubtitleData,
  webVttPattern,
} from "../app/src/videoplayer/domain/entities/webvtt";
import { result, setting } from "./harness";
import { largeTrackInPage } from "./subtitlesPage";

interface WebVttCue {
  start: number;
  end: number;
  text: string;
}
const require = createRequire(import.meta.url);
const nodeWebVtt = require("node-webvtt") as {
  parse(input: string, options?: { strict?: boolean }): { cues: WebVttCue[] };
};

const runs = setting("RUNS", 15, 3);
/** The large file's size: 50 MB, 5 MB in a quick run. */
const LARGE = setting("LARGE_BYTES", 50e6, 5e6);
const figures: Record<string, number | number[] | null> = {};
const gc = (globalThis as { gc?: () => void }).gc;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Parser {
  name: string;
  parse(text: string): unknown;
  count(result: unknown): number;
}

const parsers: Parser[] = [
  {
    name: "ours (parseWebVtt)",
    parse: (t) => parseWebVtt(t),
    count: (r) => (r as unknown[]).length,
  },
  {
    name: "node-webvtt",
    parse: (t) => nodeWebVtt.parse(t, { strict: false }),
    count: (r) => (r as { cues: unknown[] }).cues.length,
  },
  {
    name: "subtitle (parseSync)",
    parse: (t) => parseSync(t),
    count: (r) => (r as ReturnType<typeof parseSync>).filter((n) => n.type === "cue").length,
  },
];

// Holds the last result so that the retained-heap measure sees it alive.
let sink: unknown;

function retainedHeap(p: Parser, text: string): number | undefined {
  if (!gc) return undefined;
  sink = undefined;
  gc();
  const before = process.memoryUsage().heapUsed;
  sink = p.parse(text);
  gc();
  return process.memoryUsage().heapUsed - before;
}

function benchFile(cues: number): void {
  const text = makeVtt(cues);
  console.log(`\n${cues} cues, ${(text.length / 1024).toFixed(0)} KiB, median of ${runs} runs`);
  const rows = parsers.map((p) => {
    for (let i = 0; i < 3; i++) sink = p.parse(text); // warm up
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      sink = p.parse(text);
      times.push(performance.now() - t0);
    }
    const found = p.count(sink);
    return { name: p.name, ms: median(times), found, heap: retainedHeap(p, text) };
  });
  const fastestPeer = Math.min(...rows.slice(1).map((r) => r.ms));
  figures[`ours${cues}Ms`] = Math.round(rows[0].ms * 100) / 100;
  figures[`peer${cues}Ms`] = Math.round(fastestPeer * 100) / 100;
  for (const r of rows) {
    const heap = r.heap === undefined ? "" : `  retained ${(r.heap / 1024 / 1024).toFixed(1)} MiB`;
    console.log(
      `  ${r.name.padEnd(22)} ${r.ms.toFixed(2).padStart(8)} ms  ×${(r.ms / fastestPeer).toFixed(2)} of fastest peer  cues ${r.found}${heap}`,
    );
  }
}

// The cue-number pattern as first written, unanchored: quadratic on a run of digits.
const unanchored = String.raw`(\d+)?\n(?:(\d{1,}):)?(?:(\d{1,2}):)?(\d{1,2})[.,]+(\d+)\s*-->\s*(?:(\d{1,2}):)?(?:(\d{1,2}):)?(\d{1,2}).(\d+)(?:.*(?:\r?(?!\r?).*)*)\n(.*(?:\r?\n(?!\r?\n).*)*)`;

function digitRun(): void {
  console.log("\nA run of digits (one run each)");
  for (const kib of [4, 8, 16, 32, 1024]) {
    const text = `WEBVTT\n\n${"7".repeat(kib * 1024)}\n`;
    let before = "   (skipped: quadratic)";
    if (kib <= 32) {
      const t0 = performance.now();
      [...text.matchAll(new RegExp(unanchored, "gim"))];
      before = `${(performance.now() - t0).toFixed(1).padStart(9)} ms`;
    }
    const t1 = performance.now();
    parseWebVtt(text);
    const after = performance.now() - t1;
    console.log(
      `  ${String(kib).padStart(5)} KiB  unanchored ${before}   anchored ${after.toFixed(2).padStart(7)} ms`,
    );
  }
}

// Tag removal as it was first written: every match of <[^>]*> replaced everywhere in the working
// text, so it re-scans the whole text once per tag (and from every "<" that no ">" follows).
function firstRemoveAllHtmlTags(text: string): string {
  if (!text.includes("<")) return text;
  let result = text;
  for (const match of text.matchAll(/(<[^>]*>)/gm)) {
    const tag = match[1];
    result = result.split(tag).join(tag === "<br>" ? "\n" : "");
  }
  return result;
}

// The cue loop as it was first written, around the first tag removal.
function firstParse(content: string): SubtitleData[] {
  const field = (g: string | undefined) => (g === undefined ? 0 : Number(g.replaceAll(":", "")));
  const time = (a?: string, b?: string, sec?: string, milli?: string) => {
    const [h, m] = b !== undefined || a === undefined ? [field(a), field(b)] : [0, field(a)];
    return h * 3_600_000_000 + m * 60_000_000 + field(sec) * 1_000_000 + field(milli) * 1_000;
  };
  const cues: SubtitleData[] = [];
  for (const m of content.matchAll(webVttPattern())) {
    cues.push(
      new SubtitleData({
        start: time(m[2], m[3], m[4], m[5]),
        end: time(m[6], m[7], m[8], m[9]),
        text: firstRemoveAllHtmlTags(m[10]).trim(),
      }),
    );
  }
  return cues;
}

function once(f: () => unknown): number {
  const t0 = performance.now();
  sink = f();
  return performance.now() - t0;
}

function ms(value: number): string {
  return value >= 10_000
    ? `${(value / 1000).toFixed(1)} s`
    : `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

/**
 * Each hostile cue in a file of its own, through the parser (median of a few runs). The first
 * form of tag removal is timed on the same case at `cut` of its size where the whole case would
 * take minutes, and scaled by the square of the ratio.
 */
function hostile(): void {
  console.log("\nHostile markup in one cue (whole file parsed; goal under 50 ms each)");
  const cuts: Record<string, number> = {
    "100,000 nested tags": 10_000,
    "50,000 distinct tags": 10_000,
    '1 MiB of "<" without ">"': 16_384,
  };
  for (const { name, size, make } of hostileCueTexts) {
    const text = make(size);
    const file = oneCueVtt(text);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push(once(() => parseWebVtt(file)));
    const now = median(times);
    const cut = cuts[name] ?? size;
    const measured = once(() => firstRemoveAllHtmlTags(make(cut)));
    const scale = (size / cut) ** 2;
    const before =
      cut === size
        ? `${ms(measured)} measured`
        : `~${ms(measured * scale)} (${ms(measured)} at ${cut.toLocaleString("en")}, ×${Math.round(scale)})`;
    const verdict = now < 50 ? "ok" : "OVER";
    console.log(
      `  ${name.padEnd(26)} ${(text.length / 1024).toFixed(0).padStart(5)} KiB   now ${ms(now).padStart(9)} ${verdict}   before ${before}`,
    );
  }
}

/** A Node worker thread behind the page's worker protocol. */
function nodeWorker(): WorkerLike {
  // A worker thread does not inherit the TypeScript loader: it registers tsx, then loads the entry.
  const entry = new URL("./subtitleWorker.node.ts", import.meta.url).href;
  const boot = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`;
  const worker = new Worker(boot, { eval: true });
  return {
    postMessage: (message, transfer) =>
      worker.postMessage(message, transfer as unknown as ArrayBuffer[]),
    addEventListener(type: "message" | "error", listener: (event: never) => void) {
      const call = listener as (event: unknown) => void;
      if (type === "message") worker.on("message", (data: unknown) => call({ data }));
      else worker.on("error", call);
    },
    terminate: () => void worker.terminate(),
  } as WorkerLike;
}

/**
 * A 50 MB ordinary file: parsed in this thread, the page's thread held for the whole parse; then
 * through the worker protocol in a worker thread, where this thread only takes the batches. The
 * longest stall is the event loop's largest delay while the worker runs.
 */
async function large(): Promise<void> {
  const perCue = Buffer.byteLength(makeVtt(10_000)) / 10_000;
  const cues = Math.ceil(LARGE / perCue);
  const text = makeVtt(cues);
  const bytes = Buffer.byteLength(text);
  console.log(`\nA large file: ${(bytes / 1e6).toFixed(1)} MB, ${cues} cues`);

  const before = once(() => firstParse(text));
  sink = undefined;
  const now = once(() => parseWebVtt(text));
  sink = undefined;
  console.log(
    `  in this thread       now ${ms(now)}   before ${ms(before)}   (the thread is held throughout)`,
  );

  const parser = workerSubtitleParser(nodeWorker);
  // Warm the worker's start-up away from the figure: a tiny file first.
  await parser.parse({ text: makeVtt(3) }, () => {});
  const encoded = new TextEncoder().encode(text).buffer;
  const delay = monitorEventLoopDelay({ resolution: 1 });
  let got = 0;
  let batches = 0;
  let longest = 0;
  const t0 = performance.now();
  delay.enable();
  await parser.parse({ bytes: encoded }, (batch: readonly ParsedCue[]) => {
    const t = performance.now();
    // What the track does with a batch: a cue record each, kept.
    for (const cue of batch) kept.push(new SubtitleData(cue));
    longest = Math.max(longest, performance.now() - t);
    got += batch.length;
    batches += 1;
  });
  delay.disable();
  const total = performance.now() - t0;
  kept.length = 0;
  console.log(
    `  in a worker thread   ${ms(total)} to the last cue (${got} cues in ${batches} batches); here: longest batch ${ms(longest)}, longest event-loop stall ${ms(delay.max / 1e6)} (garbage collection and machine load included)`,
  );

  figures.largeMB = Math.round(bytes / 1e5) / 10;
  figures.largeThreadMs = Math.round(now);
  figures.largeWorkerMs = Math.round(total);
  const page = await largeTrackInPage(LARGE);
  if (page) {
    const stalls = page.stalls.length === 0 ? "none" : page.stalls.map(ms).join(", ");
    figures.largePageMs = Math.round(page.parseMs);
    figures.largePageStalls = page.stalls;
    console.log(
      `  in the page          ${ms(page.parseMs)} from download to the summary line (${(page.bytes / 1e6).toFixed(1)} MB, ${page.cues} cues); the page held over 50 ms meanwhile: ${stalls}`,
    );
  }
}

const kept: SubtitleData[] = [];

benchFile(1500);
benchFile(20000);
digitRun();
hostile();
await large();
result("subtitles", figures);
// the parser keeps its worker thread for the next file
process.exit(0);
