// Lighthouse (mobile preset: slow 4G model, 4 × slower CPU) on the home page of the embedded
// server, several runs: performance, blocking time, largest paint, and where the main thread's
// time went (the long tasks, the work by kind, the scripts). Builds nothing: run after
// `npm run build`.
//
//   npx tsx bench/lighthouse.ts                # 3 runs, sample catalogue
//   RUNS=5 BIG=1000 npx tsx bench/lighthouse.ts   # with a 1,000-film collection
//   SAVE=/tmp/lh npx tsx bench/lighthouse.ts   # also writes each run's report (JSON) there
//   BENCH_PORTS=47300-47399 npx tsx bench/lighthouse.ts  # the server's ports (the harness's)

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/ensure-browser.mjs";
import { onExit, result, run, setting, startServer } from "./harness";

const RUNS = setting("RUNS", 3, 1);
/**
 * Unset gives 0. Text that is not a number gives NaN, and since NaN > 0 is false, both the server
 * options and the printed label then fall back to the sample catalogue.
 */
const BIG = Number(process.env.BIG ?? 0);
const SAVE = process.env.SAVE;

/**
 * One run boiled down to what gets printed: performance is on a 0 to 100 scale, the times are in
 * milliseconds.
 */
interface Figures {
  performance: number;
  tbt: number;
  lcp: number;
  fcp: number;
  tasks: { start: number; duration: number; url: string }[];
  work: { group: string; ms: number }[];
  scripts: { url: string; total: number; scripting: number; parse: number }[];
}

/**
 * Optional at each level, so an audit that is absent or has no rows reads as undefined and not as
 * a type error.
 */
type AuditItems<T> = { details?: { items?: T[] } } | undefined;

/**
 * Tolerates gaps in the report: a missing timing becomes NaN and a missing table an empty list,
 * while a missing or null score becomes 0.
 */
function figures(lhr: {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } & { details?: unknown }>;
}): Figures {
  const { audits } = lhr;
  // The row type is the caller's claim, cast and never checked at run time.
  const items = <T>(id: string) => (audits[id] as AuditItems<T>)?.details?.items ?? [];
  // Drops scheme and host, leaving a path such as /assets/app.js. A bare origin would leave
  // nothing, so it is kept whole, as is text that has no scheme.
  const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, "") || url;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    fcp: audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
    tasks: items<{ startTime: number; duration: number; url: string }>("long-tasks").map((t) => ({
      start: t.startTime,
      duration: t.duration,
      url: short(t.url),
    })),
    work: items<{ groupLabel: string; duration: number }>("mainthread-work-breakdown").map((w) => ({
      group: w.groupLabel,
      ms: w.duration,
    })),
    scripts: items<{ url: string; total: number; scripting: number; scriptParseCompile: number }>(
      "bootup-time",
    ).map((s) => ({
      url: short(s.url),
      total: s.total,
      scripting: s.scripting,
      parse: s.scriptParseCompile,
    })),
  };
}

/**
 * Takes the lower middle value instead of averaging, so the answer is a figure some run really
 * had: 40, 10, 30, 20 sorts to 10, 20, 30, 40 and index floor(3 / 2) = 1 gives 20. Sorting a copy
 * keeps the caller's run order.
 */
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor((s.length - 1) / 2)];
};
const ms = (n: number) => `${n.toFixed(0)} ms`;

/**
 * Needs at least one run, as the middle one is read unchecked. Each headline median is taken
 * separately, so they may come from different runs.
 */
function print(runs: Figures[]) {
  const list = (v: number[]) => v.map((n) => n.toFixed(0)).join(", ");
  console.log(
    `Lighthouse mobile, ${runs.length} runs: performance ${median(runs.map((r) => r.performance))}` +
      ` (${list(runs.map((r) => r.performance))}); blocking time ${ms(median(runs.map((r) => r.tbt)))}` +
      ` (${list(runs.map((r) => r.tbt))}); largest paint ${ms(median(runs.map((r) => r.lcp)))}` +
      ` (${list(runs.map((r) => r.lcp))}); first paint ${ms(median(runs.map((r) => r.fcp)))}`,
  );
  // the run with the median blocking time stands for them all
  const byTbt = [...runs].sort((a, b) => a.tbt - b.tbt);
  // Same index rule as median(), so this run's blocking time matches the one printed above.
  const mid = byTbt[Math.floor((byTbt.length - 1) / 2)];
  console.log(`  the median run's long tasks (simulated start, duration, script):`);
  // Longest first, so the start times are not in order.
  for (const t of [...mid.tasks].sort((a, b) => b.duration - a.duration).slice(0, 8))
    console.log(`    ${ms(t.start).padStart(8)}  ${ms(t.duration).padStart(7)}  ${t.url}`);
  console.log(
    `  main-thread work: ${mid.work
      .slice(0, 7)
      .map((w) => `${w.group} ${ms(w.ms)}`)
      .join(", ")}`,
  );
  console.log(`  scripts (total / scripting / parse and compile):`);
  // Not sorted here: the cut keeps the report's own first rows.
  for (const s of mid.scripts.slice(0, 5))
    console.log(`    ${ms(s.total)} / ${ms(s.scripting)} / ${ms(s.parse)}  ${s.url}`);
}

async function main() {
  const served = await startServer(BIG > 0 ? { bigCollection: BIG } : {});
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium() ?? "/usr/bin/chromium",
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  const runs: Figures[] = [];
  // A finally block does not run if the process exits midway, so the kill is registered here too.
  onExit(() => chrome.kill());
  try {
    if (SAVE) mkdirSync(SAVE, { recursive: true });
    for (let i = 0; i < RUNS; i++) {
      // Awaited one by one, so runs do not compete for the processor. This local name hides the
      // imported result() inside the loop only.
      const result = await lighthouse(served.appUrl, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      // Written before the figures are extracted, so the full report is on disk even if that step
      // throws.
      if (SAVE) writeFileSync(join(SAVE, `run-${i + 1}.json`), JSON.stringify(result.lhr));
      runs.push(figures(result.lhr as unknown as Parameters<typeof figures>[0]));
    }
  } finally {
    chrome.kill();
    await served.close();
  }
  console.log(BIG > 0 ? `with a ${BIG}-film collection:` : "sample catalogue:");
  print(runs);
  // Values per run, not medians; the same index means the same run in all three lists.
  result("lighthouse", {
    performance: runs.map((r) => r.performance),
    tbt: runs.map((r) => Math.round(r.tbt)),
    lcp: runs.map((r) => Math.round(r.lcp)),
  });
}

await run(main);
