// Start-up on a phone: how soon the home is filled (the first film tile's poster painted) after
// navigation start, cold and warm, against the floor measured in the same run (first paint +
// the 1 s splash + the six awaited requests in turn); the longest main-thread task; the first
// screen's JavaScript as sent and gzipped; and Lighthouse (mobile preset) on the home page.
// Run after `npm run build`.
//
//   npx tsx bench/startup.ts                 # sample catalogue and a 1,000-film collection
//   RUNS=9 LH_RUNS=5 npx tsx bench/startup.ts
//   BIG=0 npx tsx bench/startup.ts           # the sample catalogue only

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { serve } from "../e2e/fixtures";
import { phone } from "../e2e/helpers-shell";
import { findChromium } from "../scripts/ensure-browser.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
const LH_RUNS = Number(process.env.LH_RUNS ?? 3);
const BIG = Number(process.env.BIG ?? 1000);
const SPLASH_MS = 1000;
const CHAIN = [
  "/api/movies/boxoffice?page=1",
  "/api/movies/newadd?page=1",
  "/api/series/newadd?page=1",
  "/api/slideshow",
  "/api/moviecat",
  "/api/language",
];
const dist = new URL("../app/dist/", import.meta.url).pathname;

/** Installed before the app: long tasks, and the frame after the first tile's poster loads. */
function probe() {
  const s = { filledAt: 0, tasks: [] as [number, number][] };
  (window as unknown as { __startup: typeof s }).__startup = s;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) s.tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const painted = () => {
    // the frame is drawn once the task after the animation frame runs
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      s.filledAt = performance.now();
    };
    channel.port2.postMessage(0);
  };
  const look = () => {
    const tile = document.querySelector(".movie-tile");
    if (tile?.querySelector('.app-image[data-phase="loaded"]')) requestAnimationFrame(painted);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

interface Run {
  filled: number;
  firstPaint: number;
  longest: number;
  longestAfterSplash: number;
  js: { name: string; wire: number; body: number; worker: boolean }[];
}

async function measure(page: Page, url: string, reload: boolean): Promise<Run> {
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __startup: { filledAt: number } }).__startup.filledAt > 0,
    null,
    { timeout: 180_000, polling: 50 },
  );
  return page.evaluate((splash) => {
    const s = (window as unknown as { __startup: { filledAt: number; tasks: [number, number][] } })
      .__startup;
    const firstPaint = performance.getEntriesByName("first-paint")[0]?.startTime ?? 0;
    const before = s.tasks.filter(([start]) => start < s.filledAt);
    const longest = Math.max(0, ...before.map(([, d]) => d));
    const longestAfterSplash = Math.max(
      0,
      ...before.filter(([start]) => start >= firstPaint + splash - 50).map(([, d]) => d),
    );
    const js = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime < s.filledAt)
      .map((e) => ({
        name: new URL(e.name).pathname,
        wire: e.transferSize,
        body: e.encodedBodySize,
        // a worker's script is fetched by the page with no initiator of a page element
        worker: e.initiatorType === "other",
      }));
    return { filled: s.filledAt, firstPaint, longest, longestAfterSplash, js };
  }, SPLASH_MS);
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

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor((s.length - 1) / 2)];
};
const ms = (n: number) => `${n.toFixed(n < 100 ? 1 : 0)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The embedded server, with `big` films in one more collection when above 0. */
async function serveBench(big: number) {
  const { served, close } = await serve({ seed: big > 0 ? { bigCollection: big } : {} });
  return {
    appUrl: served.appUrl,
    apiRoot: served.mirrorUrl ?? served.publicUrl,
    close,
  };
}

async function browserRuns(browser: Browser, appUrl: string, apiRoot: string) {
  const cold: Run[] = [];
  const warm: Run[] = [];
  const chain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...phone, locale: "ar-IQ" });
    const page = await context.newPage();
    await page.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})();` });
    cold.push(await measure(page, appUrl, false));
    // the service worker and the HTTP cache are in place now
    await page.waitForTimeout(1500);
    warm.push(await measure(page, appUrl, true));
    for (let k = 0; k < 3; k++) chain.push(await chainPass(page, apiRoot));
    await context.close();
  }
  return { cold, warm, chain: median(chain) };
}

function printRuns(label: string, runs: Run[], chain: number) {
  const firstPaint = median(runs.map((r) => r.firstPaint));
  const floor = firstPaint + SPLASH_MS + chain;
  const filled = median(runs.map((r) => r.filled));
  console.log(
    `  ${label}: home filled ${ms(filled)} (runs ${runs.map((r) => r.filled.toFixed(0)).join(", ")});` +
      ` floor ${ms(floor)} (first paint ${ms(firstPaint)} + ${SPLASH_MS} ms + six requests ${ms(chain)});` +
      ` ${(filled / floor).toFixed(2)} × the floor`,
  );
  console.log(
    `    longest task before home filled: ${ms(median(runs.map((r) => r.longest)))} median, ${ms(Math.max(...runs.map((r) => r.longest)))} worst;` +
      ` after the splash: ${ms(median(runs.map((r) => r.longestAfterSplash)))} median, ${ms(Math.max(...runs.map((r) => r.longestAfterSplash)))} worst`,
  );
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
  // The page's own scripts hold up the first screen; a worker's (the download worker, started
  // by the splash) load beside it and run off the page's thread.
  const page = run.js.filter((f) => !f.worker);
  const workers = run.js.filter((f) => f.worker);
  console.log(`  first screen's JavaScript (cold), the page's: ${sum(page)}`);
  if (workers.length > 0)
    console.log(
      `    and workers' (${workers.map((f) => f.name.replace(/^.*\//, "")).join(", ")}): ${sum(workers)}`,
    );
}

async function lighthouseRuns(url: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium() ?? "/usr/bin/chromium",
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  const scores: Record<string, number[]> = {
    performance: [],
    accessibility: [],
    "best-practices": [],
  };
  const cls: number[] = [];
  const tbt: number[] = [];
  const lcp: number[] = [];
  try {
    for (let i = 0; i < LH_RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: Object.keys(scores),
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const { categories, audits } = result.lhr;
      for (const key of Object.keys(scores))
        scores[key].push(Math.round((categories[key]?.score ?? 0) * 100));
      cls.push(audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN);
      tbt.push(audits["total-blocking-time"]?.numericValue ?? Number.NaN);
      lcp.push(audits["largest-contentful-paint"]?.numericValue ?? Number.NaN);
    }
  } finally {
    chrome.kill();
  }
  const list = (v: (number | string)[]) => v.join(", ");
  console.log(
    `  Lighthouse (mobile, ${LH_RUNS} runs): performance ${median(scores.performance)} (${list(scores.performance)}),` +
      ` accessibility ${median(scores.accessibility)} (${list(scores.accessibility)}),` +
      ` best-practices ${median(scores["best-practices"])} (${list(scores["best-practices"])})`,
  );
  console.log(
    `    layout shift ${list(cls.map((c) => c.toFixed(2)))}; blocking time ${list(tbt.map((t) => t.toFixed(0)))} ms; largest paint ${list(lcp.map((t) => t.toFixed(0)))} ms`,
  );
}

async function bench(browser: Browser, big: number) {
  const server = await serveBench(big);
  try {
    console.log(big > 0 ? `with a ${big}-film collection:` : "sample catalogue:");
    const { cold, warm, chain } = await browserRuns(browser, server.appUrl, server.apiRoot);
    printRuns("cold", cold, chain);
    printRuns("warm", warm, chain);
    printScript(cold[0]);
    if (LH_RUNS > 0) await lighthouseRuns(server.appUrl);
  } finally {
    await server.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath });
  try {
    await bench(browser, 0);
    if (BIG > 0) await bench(browser, BIG);
  } finally {
    await browser.close();
  }
}

await main();
