// Subtitle parsing: our WebVTT parser against node-webvtt and subtitle on generated files, plus
// the digit-run case that made the unanchored cue-number pattern quadratic.
//
//   npx tsx bench/subtitles.ts             (add RUNS=30 for more runs)
//   node --expose-gc --import tsx bench/subtitles.ts   (also prints retained heap per parse)
import { createRequire } from "node:module";
import { parseSync } from "subtitle";
import { parseWebVtt } from "../app/src/videoplayer/domain/entities/webvtt";

interface WebVttCue {
  start: number;
  end: number;
  text: string;
}
const require = createRequire(import.meta.url);
const nodeWebVtt = require("node-webvtt") as {
  parse(input: string, options?: { strict?: boolean }): { cues: WebVttCue[] };
};

const runs = Number(process.env.RUNS ?? 15);
const gc = (globalThis as { gc?: () => void }).gc;

function stamp(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

const lines = [
  "مرحبا بكم في الحلقة الأولى",
  "<i>لا أصدق أنك هنا</i>",
  "هل رأيت <b>ذلك</b>؟",
  "سطر أول<br>سطر ثان",
  "- إلى أين؟\n- إلى البيت",
];

function makeVtt(cues: number): string {
  const out = ["WEBVTT", ""];
  for (let i = 0; i < cues; i++) {
    const start = i * 2500 + 200;
    const setting = i % 7 === 0 ? " align:start position:10%" : "";
    out.push(
      String(i + 1),
      `${stamp(start)} --> ${stamp(start + 2100)}${setting}`,
      lines[i % lines.length],
      "",
    );
  }
  return out.join("\n");
}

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

benchFile(1500);
benchFile(20000);
digitRun();
