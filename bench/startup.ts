// Start-up on a phone: how soon the home is filled (the first film tile's poster painted) after
// navigation start, cold and warm, against the floor measured in the same run (first paint +
// the 1 s splash + the six awaited requests in turn); the main thread's long tasks per phase of
// the start, as the page runs and with the CPU slowed as Lighthouse's mobile preset models it;
// and the first screen's JavaScript as sent and gzipped. Run after `npm run build`.
//
//   npx tsx bench/startup.ts                 # 5 runs, the sample catalogue and BIG=1000
//   RUNS=9 npx tsx bench/startup.ts
//   BIG=0 SLOW_CPU=6 npx tsx bench/startup.ts   # sample catalogue only; long tasks at 6 × slower
//   BENCH_QUICK=1 npx tsx bench/startup.ts   # one run, sample catalogue only

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import {
  addProbe,
  type Blocking,
  blocking,
  DEVICES,
  homeFilled,
  homeFilledProbe,
  kib,
  launchBrowser,
  longTaskProbe,
  longTasks,
  median,
  ms,
  newContext,
  ROOT,
  result,
  run,
  setting,
  showBlocking,
  slowCpu,
  startServer,
  type Task,
} from "./harness";

const RUNS = setting("RUNS", 5, 1);
const BIG = setting("BIG", 1000, 0);
/** How many times slower the CPU runs while the long tasks are counted (Lighthouse: 4). */
const SLOW_CPU = setting("SLOW_CPU", 4);
/** How long after the home is filled its tasks still count. */
const AFTER_MS = setting("AFTER_MS", 3000, 2000);
const SPLASH_MS = 1000;
const CHAIN = [
  "/api/movies/boxoffice?page=1",
  "/api/movies/newadd?page=1",
  "/api/series/newadd?page=1",
  "/api/slideshow",
  "/api/moviecat",
  "/api/language",
];
const dist = join(ROOT, "app/dist");

interface Phases {
  /** Navigation start to first paint. */
  paint: Blocking;
  /** First paint to the splash's end. */
  splash: Blocking;
  /** The splash's end to the home filled. */
  home: Blocking;
  /** The AFTER_MS after the home is filled. */
  after: Blocking;
  all: Blocking;
}

interface Run {
  filled: number;
  firstPaint: number;
  phases: Phases;
  js: { name: string; wire: number; body: number; worker: boolean }[];
}

function phases(tasks: Task[], firstPaint: number, filled: number): Phases {
  const splashEnd = firstPaint + SPLASH_MS;
  return {
    paint: blocking(tasks, 0, firstPaint),
    splash: blocking(tasks, firstPaint, splashEnd),
    home: blocking(tasks, splashEnd, filled),
    after: blocking(tasks, filled, filled + AFTER_MS),
    all: blocking(tasks, 0, filled + AFTER_MS),
  };
}

async function measure(page: Page, url: string, reload: boolean): Promise<Run> {
  if (reload) await page.reload();
  else await page.goto(url);
  const filled = await homeFilled(page);
  // the tasks that follow the first screen count too: they hold the first key or tap
  await page.evaluate((wait) => new Promise((r) => setTimeout(r, wait)), AFTER_MS);
  const tasks = await longTasks(page);
  const seen = await page.evaluate((filled) => {
    const firstPaint = performance.getEntriesByName("first-paint")[0]?.startTime ?? 0;
    const js = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime < filled)
      .map((e) => ({
        name: new URL(e.name).pathname,
        wire: e.transferSize,
        body: e.encodedBodySize,
        // a worker's script is fetched by the page with no initiator of a page element
        worker: e.initiatorType === "other",
      }));
    return { firstPaint, js };
  }, filled);
  return { filled, ...seen, phases: phases(tasks, seen.firstPaint, filled) };
}

/** One serial pass over the six requests the shell awaits in turn, from the page. */
async function chainPass(page: Page, root: string): Promise<number> {
  return page.evaluate(
    async ({ root, paths }) => {
      const t0 = performance.now();
      for (const p of paths) await (await fetch(root + p, { cache: "no-store" })).arrayBuffer();
      return performance.now() - t0;
    },
    { root, paths: CHAIN },
  );
}

async function newPage(browser: Browser, cpu = 1) {
  const context = await newContext(browser, DEVICES.phone);
  const page = await context.newPage();
  await addProbe(page, longTaskProbe);
  await addProbe(page, homeFilledProbe);
  await slowCpu(page, cpu);
  return { context, page };
}

async function browserRuns(browser: Browser, appUrl: string, apiRoot: string) {
  const cold: Run[] = [];
  const warm: Run[] = [];
  const chain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
    cold.push(await measure(page, appUrl, false));
    // the service worker and the HTTP cache are in place now
    warm.push(await measure(page, appUrl, true));
    for (let k = 0; k < 3; k++) chain.push(await chainPass(page, apiRoot));
    await context.close();
  }
  // the long tasks once more, cold, with the CPU slowed
  const slowed: Run[] = [];
  if (SLOW_CPU > 1) {
    for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++) {
      const { context, page } = await newPage(browser, SLOW_CPU);
      slowed.push(await measure(page, appUrl, false));
      await context.close();
    }
  }
  return { cold, warm, slowed, chain: median(chain) };
}

function floorOf(runs: Run[], chain: number) {
  const firstPaint = median(runs.map((r) => r.firstPaint));
  return { firstPaint, floor: firstPaint + SPLASH_MS + chain };
}

function printRuns(label: string, runs: Run[], chain: number) {
  const { firstPaint, floor } = floorOf(runs, chain);
  const filled = median(runs.map((r) => r.filled));
  console.log(
    `  ${label}: home filled ${ms(filled)} (runs ${runs.map((r) => r.filled.toFixed(0)).join(", ")});` +
      ` floor ${ms(floor)} (first paint ${ms(firstPaint)} + ${SPLASH_MS} ms + six requests ${ms(chain)});` +
      ` ${(filled / floor).toFixed(2)} × the floor`,
  );
  return { filled, floor, ratio: filled / floor };
}

/** The run whose whole blocking time is the median one. */
function medianRun(runs: Run[]): Run {
  const sorted = [...runs].sort((a, b) => a.phases.all.tbt - b.phases.all.tbt);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function printPhases(label: string, runs: Run[]) {
  if (runs.length === 0) return undefined;
  const r = medianRun(runs);
  console.log(`  long tasks, ${label} (the median run of ${runs.length}):`);
  const names: [keyof Phases, string][] = [
    ["paint", "to first paint"],
    ["splash", "the splash"],
    ["home", "after the splash, to the home filled"],
    ["after", `the ${AFTER_MS / 1000} s after`],
    ["all", "in all"],
  ];
  for (const [key, name] of names)
    console.log(`    ${name.padEnd(38)} ${showBlocking(r.phases[key])}`);
  return r.phases;
}

function printScript(run: Run) {
  const sum = (files: Run["js"]) => {
    let wire = 0;
    let body = 0;
    let gzip = 0;
    for (const f of files) {
      wire += f.wire;
      body += f.body;
      try {
        gzip += gzipSync(readFileSync(join(dist, f.name.replace(/^\//, "")))).length;
      } catch {
        // not a built file (there are none such today); counted on the wire only
      }
    }
    return `${files.length} files: ${kib(body)} body, ${kib(wire)} on the wire with headers; ${kib(gzip)} gzip`;
  };
  // The page's own scripts hold up the first screen; a worker's load beside it and run off the
  // page's thread.
  const page = run.js.filter((f) => !f.worker);
  const workers = run.js.filter((f) => f.worker);
  console.log(`  first screen's JavaScript (cold), the page's: ${sum(page)}`);
  if (workers.length > 0)
    console.log(
      `    and workers' (${workers.map((f) => f.name.replace(/^.*\//, "")).join(", ")}): ${sum(workers)}`,
    );
}

async function bench(browser: Browser, big: number) {
  const server = await startServer({ bigCollection: big });
  try {
    console.log(big > 0 ? `with a ${big}-film collection:` : "sample catalogue:");
    const { cold, warm, slowed, chain } = await browserRuns(browser, server.appUrl, server.apiRoot);
    const c = printRuns("cold", cold, chain);
    const w = printRuns("warm", warm, chain);
    const asRun = printPhases("as the page runs, cold", cold);
    const slow = printPhases(`the CPU ${SLOW_CPU} × slower, cold`, slowed);
    printScript(cold[0]);
    const figure = (p: Phases | undefined) =>
      p && {
        tbt: Math.round(p.all.tbt),
        longest: Math.round(p.all.longest),
        homeTbt: Math.round(p.home.tbt + p.after.tbt),
      };
    return {
      cold: { ms: Math.round(c.filled), floor: Math.round(c.floor), ratio: round(c.ratio) },
      warm: { ms: Math.round(w.filled), floor: Math.round(w.floor), ratio: round(w.ratio) },
      longTasks: figure(asRun),
      longTasksSlowCpu: figure(slow),
    };
  } finally {
    await server.close();
  }
}

const round = (v: number) => Math.round(v * 100) / 100;

async function main() {
  const browser = await launchBrowser();
  const sample = await bench(browser, 0);
  const withBig = BIG > 0 ? await bench(browser, BIG) : undefined;
  result("startup", { runs: RUNS, slowCpu: SLOW_CPU, sample, big: BIG, withBig });
}

await run(main);
