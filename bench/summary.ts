// `npm run bench`: runs every bench in turn (their own output as it comes), reads the RESULT line
// each ends with, and prints one table of the figures against those measured before the work on
// catalogue scale and the first screen (bench/before.json).
//
//   npx tsx bench/summary.ts                      # every bench
//   BENCHES=bundle,startup npx tsx bench/summary.ts
//   BENCH_QUICK=1 npx tsx bench/summary.ts        # a smoke run of all
//   BENCH_ROOT=/tmp/old npx tsx bench/summary.ts --before   # writes bench/before.json's figures
//                                                             from another checkout
import { spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const HERE = new URL(".", import.meta.url).pathname;
/**
 * A full run takes the benches in this order. BENCHES replaces the list and sets its own order; an
 * unset or empty value splits to nothing once the blanks are filtered out, so the full list is
 * used.
 */
const ALL = ["subtitles", "bundle", "tvkeys", "startup", "downloads", "server", "lighthouse"];
const chosen = (process.env.BENCHES ?? "").split(",").filter(Boolean);
const benches = (chosen.length > 0 ? chosen : ALL).filter((name) => {
  const there = existsSync(join(HERE, `${name}.ts`));
  if (!there) console.log(`bench/${name}.ts is not there: skipped`);
  return there;
});
const WRITE_BEFORE = process.argv.includes("--before");
const BEFORE_FILE = join(HERE, "before.json");

// biome-ignore lint/suspicious/noExplicitAny: each bench's own figures, read by name below
type Figures = Record<string, any>;

interface Outcome {
  figures?: Figures;
  seconds: number;
  failed?: string;
}

/**
 * Runs one bench in a process of its own and resolves when it exits. A bench that fails still
 * resolves, with `failed` set, so the ones after it run and the summary is printed.
 */
function runBench(name: string): Promise<Outcome> {
  const started = performance.now();
  return new Promise((done) => {
    // No env is passed, so the child inherits this process's: BENCH_QUICK, BENCH_ROOT and each
    // bench's own settings reach it that way. Only stdout is piped, because the RESULT line is
    // read from it.
    const child = spawn(process.execPath, ["--import", "tsx", join(HERE, `${name}.ts`)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      out += chunk.toString();
    });
    // a bench stopped by Ctrl-C stops here too
    const stop = () => child.kill("SIGINT");
    // While this listener is set, Ctrl-C no longer ends this process by default: it stops the
    // current bench and the loop goes on to the next. It is taken off at exit, so listeners don't
    // pile up over the run.
    process.once("SIGINT", stop);
    child.on("exit", (code, signal) => {
      process.off("SIGINT", stop);
      const seconds = (performance.now() - started) / 1000;
      // The last RESULT line wins if there are several; slice(7) drops "RESULT " and leaves the
      // JSON.
      const lines = out.split("\n").filter((l) => l.startsWith("RESULT "));
      let figures: Figures | undefined;
      try {
        if (lines.length > 0) figures = JSON.parse(lines[lines.length - 1].slice(7));
      } catch {
        // an unreadable line counts as none
      }
      // Success needs both exit code 0 and readable figures. A clean exit without them gives "exit
      // 0, no RESULT"; after a signal the code is null, so the signal's name is shown. Figures
      // printed before a bad exit are kept and still reach the table.
      const failed =
        code === 0 && figures ? undefined : `exit ${signal ?? code}${figures ? "" : ", no RESULT"}`;
      done({ figures, seconds, failed });
    });
  });
}

// ---- reading the figures

interface Before {
  commit: string;
  /** Per bench: its RESULT figures, or those reported earlier where the old code cannot run it. */
  figures: Record<string, Figures & { source?: string }>;
}

/**
 * With no file, or one that isn't JSON, the summary still prints: its heading reads "before (?)"
 * and that column holds dashes.
 */
function readBefore(): Before {
  try {
    return JSON.parse(readFileSync(BEFORE_FILE, "utf8")) as Before;
  } catch {
    return { commit: "?", figures: {} };
  }
}

/**
 * These formatters turn whatever isn't a number into a dash. That covers a bench that did not run,
 * and a NaN too, since JSON carries it as null.
 */
const kib = (v: unknown) => (typeof v === "number" ? `${v.toFixed(1)} KiB` : "–");
const msOf = (v: unknown) =>
  typeof v === "number" ? `${v < 10 ? v.toFixed(1) : v.toFixed(0)} ms` : "–";
const ratio = (v: unknown) => (typeof v === "number" ? v.toFixed(2) : "–");
const text = (v: unknown) => (v === undefined || v === null ? "–" : String(v));

/** A figure of a bench's RESULT by path ("sample.cold.ratio"), or a text reported earlier. */
function at(figures: Figures | undefined, path: string): unknown {
  let v: unknown = figures;
  for (const key of path.split(".")) {
    if (v === null || typeof v !== "object") return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

/** A number as the row shows it; a text (a range reported earlier) as it stands. */
function show(v: unknown, format: (v: unknown) => string): string {
  return typeof v === "string" ? v : format(v);
}

/** Lighthouse's figures, whatever the names its bench gives them: a median or a list of runs. */
function lighthouse(f: Figures | undefined): { perf: unknown; tbt: unknown } {
  if (!f) return { perf: undefined, tbt: undefined };
  const pick = (pattern: RegExp): unknown => {
    // The first matching key with a usable value wins, in the order the bench wrote them; a match
    // of another shape is passed over.
    for (const [key, value] of Object.entries(f)) {
      if (!pattern.test(key)) continue;
      if (typeof value === "number" || typeof value === "string") return value;
      if (Array.isArray(value) && value.every((n) => typeof n === "number")) {
        const s = [...value].sort((a, b) => a - b);
        // The lower middle for an even count: of four runs, the second smallest, so the figure is
        // one that was really measured.
        return s[Math.floor((s.length - 1) / 2)];
      }
      if (value && typeof value === "object" && "median" in value) return value.median;
    }
    return undefined;
  };
  return { perf: pick(/^perf/i), tbt: pick(/tbt|blocking/i) };
}

/**
 * The first row sets the number of columns, so it must be as long as the longest row for all cells
 * to line up.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? "")].length)));
  return rows
    .map((r) =>
      r
        .map((c, i) => (c ?? "").padEnd(widths[i]))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

function summary(before: Before, after: Record<string, Outcome>) {
  const b = (bench: string) => before.figures[bench];
  const a = (bench: string) => after[bench]?.figures;
  const source = (bench: string) => (b(bench)?.source ? ` (${b(bench)?.source})` : "");
  const rows: string[][] = [["figure", `before (${before.commit})`, "now"]];
  // Both columns use the same path and format, so a figure renamed in a bench's RESULT turns into
  // a dash here without an error.
  const row = (name: string, bench: string, path: string, format: (v: unknown) => string) =>
    rows.push([name, show(at(b(bench), path), format), show(at(a(bench), path), format)]);

  row("first screen on the wire: page script", "bundle", "byKindKiB.script", kib);
  row("  all of it, with the pictures", "bundle", "wireKiB", kib);
  row("  without the pictures", "bundle", "wireNoImagesKiB", kib);
  row("  of which worker + wasm", "bundle", "workerWasmKiB", kib);
  row("start-up, cold × floor", "startup", "sample.cold.ratio", ratio);
  row("start-up, warm × floor", "startup", "sample.warm.ratio", ratio);
  row("start-up, cold, 1,000-film collection", "startup", "withBig.cold.ratio", ratio);
  row("blocking time to the home, as run", "startup", "sample.longTasks.tbt", msOf);
  row("  with the CPU 4 × slower", "startup", "sample.longTasksSlowCpu.tbt", msOf);
  row("  its longest task", "startup", "sample.longTasksSlowCpu.longest", msOf);
  // These must match, character for character, the size names tvkeys uses as keys in its RESULT,
  // the × and the spaces included.
  for (const size of ["960 × 540", "1280 × 720"]) {
    row(`key → next frame p95, TV home ${size}`, "tvkeys", `home.${size}.frameP95`, msOf);
    row(`  a blank page's (the floor)`, "tvkeys", `blank.${size}.frameP95`, msOf);
    row(`  the key's own work p95, TV home`, "tvkeys", `home.${size}.workP95`, msOf);
    row(`  keys a frame late, TV home`, "tvkeys", `home.${size}.late`, text);
    row(`  600-episode series page`, "tvkeys", `series.${size}.frameP95`, msOf);
    row(`  keydown → focus p95 there`, "tvkeys", `series.${size}.focusP95`, msOf);
    row(`  the key's own work p95 there`, "tvkeys", `series.${size}.workP95`, msOf);
  }
  row("elements on the 600-episode page", "tvkeys", "series.960 × 540.elements", text);
  row("one download ÷ one bare fetch", "downloads", "single.ratio", ratio);
  row("three downloads ÷ three bare fetches", "downloads", "three.ratio", ratio);
  row("  of the medians", "downloads", "three.ratioOfMedians", ratio);
  const lhBefore = lighthouse(b("lighthouse"));
  const lhAfter = lighthouse(a("lighthouse"));
  rows.push(["Lighthouse performance", text(lhBefore.perf), text(lhAfter.perf)]);
  rows.push(["Lighthouse blocking time", show(lhBefore.tbt, msOf), show(lhAfter.tbt, msOf)]);
  console.log(`\n${table(rows)}`);
  const notes = ["bundle", "startup", "tvkeys", "downloads", "lighthouse"]
    .filter((n) => source(n))
    .map((n) => `${n}${source(n)}`);
  if (notes.length > 0) console.log(`before: ${notes.join("; ")}`);

  scaleTable(b("server"), a("server"));

  console.log("\nbench          time     result");
  for (const [name, o] of Object.entries(after)) {
    const quick = o.figures?.quick ? " (quick)" : "";
    console.log(
      `${name.padEnd(14)} ${`${o.seconds.toFixed(0)} s`.padStart(6)}   ${o.failed ?? "ok"}${quick}`,
    );
  }
}

/** The scale table: p50 / p99 per endpoint and size with one client, then 50 clients. */
function scaleTable(before: Figures | undefined, now: Figures | undefined) {
  if (!now?.sizes) {
    console.log("\nscale: no figures (the server bench did not run)");
    return;
  }
  const label = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));
  const sizes = now.sizes as number[];
  // One [p50, p99] pair as a cell, its unit dropped because the heading names it: [3.24, 45.6]
  // becomes "3.2 / 46".
  const pair = (v: unknown) =>
    Array.isArray(v) ? `${msOf(v[0]).replace(" ms", "")} / ${msOf(v[1]).replace(" ms", "")}` : "–";
  const beforeCell = (v: unknown) => (typeof v === "string" ? v : Array.isArray(v) ? pair(v) : "–");
  const head = [
    "endpoint, one client (ms)",
    ...sizes.map((s) => `${label(s)} p50 / p99`),
    `before${before?.source ? ` (${before.source})` : ""}`,
  ];
  const rows: string[][] = [head];
  for (const [name, cells] of Object.entries(now.single as Record<string, unknown[]>))
    rows.push([name, ...cells.map(pair), beforeCell(before?.single?.[name])]);
  // The spacer and the second heading go into the same table, with a cell for each size, so both
  // halves share column widths.
  rows.push(["", ...sizes.map(() => ""), ""]);
  rows.push(["50 clients (ms)", ...sizes.map((s) => `${label(s)} p50 / p99`), ""]);
  for (const kind of ["trivial", "heavy"])
    rows.push([
      `${kind} requests`,
      ...(now.crowd[kind] as unknown[]).map(pair),
      beforeCell(before?.crowd?.[kind]),
    ]);
  rows.push([
    "requests per second",
    ...(now.crowd.perSecond as number[]).map(String),
    text(before?.crowd?.perSecond),
  ]);
  console.log(`\n${table(rows)}`);
}

/** Measured figures over those reported earlier, except where the old code had nothing to measure. */
function merge(into: Figures, from: Figures): Figures {
  const out: Figures = { ...into };
  for (const [key, value] of Object.entries(from)) {
    if (value === null || value === undefined) continue;
    const old = out[key];
    out[key] =
      value && typeof value === "object" && !Array.isArray(value) && old && typeof old === "object"
        ? merge(old, value)
        : value;
  }
  return out;
}

async function main() {
  const after: Record<string, Outcome> = {};
  for (const name of benches) {
    console.log(`\n===== bench/${name}.ts`);
    // One at a time: benches running together would compete for the processor and distort each
    // other's times.
    after[name] = await runBench(name);
  }
  if (WRITE_BEFORE) {
    const before = readBefore();
    // Quick runs and results marked unsupported never overwrite the stored figures, and benches
    // left out of this run keep theirs. The commit is written back as it was read.
    for (const [name, o] of Object.entries(after))
      if (o.figures && !o.figures.unsupported && !o.figures.quick)
        before.figures[name] = merge(before.figures[name] ?? {}, o.figures);
    writeFileSync(BEFORE_FILE, `${JSON.stringify(before, null, 2)}\n`);
    console.log(`\nwritten to ${BEFORE_FILE}`);
  }
  // The file is read again here, so after --before the first column already shows the figures just
  // merged in.
  summary(readBefore(), after);
}

await main();
