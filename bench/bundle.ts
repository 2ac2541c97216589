// What the first screen (splash, shell, home) costs on the wire. First the build's listing: the
// files index.html names, gzipped, against the chunks that load on demand. Then the real figure:
// a phone in Chromium opens the home page of the embedded server (which compresses its replies),
// and every request of the page and of its workers is counted, as Chromium received it, until
// the home is filled and the network has been quiet for a while; split by kind, with and
// without the pictures. The service worker's precache is listed apart: it runs beside the
// first screen, from the HTTP cache mostly. Run after `npm run build`.
//
//   npx tsx bench/bundle.ts             # 3 cold loads (1 with BENCH_QUICK=1)
//   RUNS=5 QUIET_MS=3000 npx tsx bench/bundle.ts
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  addProbe,
  DEVICES,
  homeFilled,
  homeFilledProbe,
  kib,
  launchBrowser,
  median,
  newContext,
  ROOT,
  result,
  run,
  setting,
  startServer,
} from "./harness";
import { type Kind, WireLog, type WireRequest } from "./wire";

const RUNS = setting("RUNS", 3, 1);
const QUIET_MS = setting("QUIET_MS", 2000, 1000);
const KINDS: Kind[] = [
  "document",
  "script",
  "css",
  "font",
  "image",
  "json",
  "worker",
  "wasm",
  "stream",
  "other",
];

function staticListing() {
  const dist = join(ROOT, "app/dist");
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const named = new Set(
    [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  const rows: { file: string; raw: number; gzip: number }[] = [];
  for (const name of readdirSync(join(dist, "assets"))) {
    if (!/\.(js|css)$/.test(name)) continue;
    const path = join(dist, "assets", name);
    rows.push({
      file: `assets/${name}`,
      raw: statSync(path).size,
      gzip: gzipSync(readFileSync(path)).length,
    });
  }
  const sum = (list: typeof rows, key: "raw" | "gzip") => list.reduce((n, r) => n + r[key], 0);
  const first = rows.filter((r) => named.has(r.file));
  const lazy = rows.filter((r) => !named.has(r.file)).sort((a, b) => b.gzip - a.gzip);
  console.log("the build: files index.html names");
  for (const r of first) console.log(`  ${r.file}  ${kib(r.raw)} (${kib(r.gzip)} gzip)`);
  console.log(`  total ${kib(sum(first, "raw"))} (${kib(sum(first, "gzip"))} gzip)`);
  console.log(`on demand: ${lazy.length} chunks, ${kib(sum(lazy, "gzip"))} gzip; largest:`);
  for (const r of lazy.slice(0, 5)) console.log(`  ${r.file}  ${kib(r.gzip)} gzip`);
  return {
    namedGzip: sum(first, "gzip"),
    namedRaw: sum(first, "raw"),
    lazyGzip: sum(lazy, "gzip"),
  };
}

interface Load {
  filledMs: number;
  idle: boolean;
  byKind: Record<Kind, number>;
  requests: WireRequest[];
  precache: { count: number; bytes: number };
  measured: string[];
}

async function load(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string) {
  const context = await newContext(browser, DEVICES.phone);
  try {
    const page = await context.newPage();
    await addProbe(page, homeFilledProbe);
    const log = await WireLog.attach(page);
    await page.goto(url);
    const filledMs = await homeFilled(page);
    const idle = await log.idle(QUIET_MS);
    const measured = await log.measureMissing();
    await log.detach();
    const all = [...log.requests.values()];
    const own = all.filter((r) => r.from !== "service worker");
    const sw = all.filter((r) => r.from === "service worker");
    const byKind = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
    for (const r of own) byKind[r.kind] += r.bytes ?? 0;
    const precache = { count: sw.length, bytes: sw.reduce((n, r) => n + (r.bytes ?? 0), 0) };
    return { filledMs, idle, byKind, requests: own, precache, measured } satisfies Load;
  } finally {
    await context.close();
  }
}

async function main() {
  const listing = staticListing();
  const server = await startServer();
  const browser = await launchBrowser();
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await load(browser, server.appUrl));

  const kindMedian = (k: Kind) => median(loads.map((l) => l.byKind[k]));
  const total = (l: Load) => KINDS.reduce((n, k) => n + l.byKind[k], 0);
  const withImages = median(loads.map(total));
  const withoutImages = median(loads.map((l) => total(l) - l.byKind.image));
  const last = loads[loads.length - 1];
  console.log(
    `\nthe first screen on the wire (phone, cold, ${RUNS} loads, median; home filled in ${loads
      .map((l) => l.filledMs.toFixed(0))
      .join(
        ", ",
      )} ms${loads.every((l) => l.idle) ? "" : "; the network never went quiet in some"}):`,
  );
  for (const k of KINDS) {
    const count = last.requests.filter((r) => r.kind === k).length;
    if (count > 0)
      console.log(`  ${k.padEnd(9)} ${kib(kindMedian(k)).padStart(10)}  (${count} requests)`);
  }
  console.log(`  total     ${kib(withImages).padStart(10)}  with the pictures`);
  console.log(`            ${kib(withoutImages).padStart(10)}  without them`);
  const heavy = [...last.requests].sort((a, b) => (b.bytes ?? 0) - (a.bytes ?? 0)).slice(0, 8);
  console.log("  largest:");
  for (const r of heavy)
    console.log(
      `    ${kib(r.bytes ?? 0).padStart(10)}  ${r.kind.padEnd(7)} ${new URL(r.url).pathname}`,
    );
  if (last.measured.length > 0)
    console.log(
      `  (${last.measured.map((u) => new URL(u).pathname.replace(/^.*\//, "")).join(", ")}: a worker's own script, which Chromium reports nowhere; fetched again from Node as Chromium asks for it)`,
    );
  console.log(
    `  the service worker's precache beside it: ${last.precache.count} requests, ${kib(last.precache.bytes)} on the wire`,
  );
  await server.close();

  const k = (n: number) => Math.round((n / 1024) * 10) / 10;
  result("bundle", {
    wireKiB: k(withImages),
    wireNoImagesKiB: k(withoutImages),
    byKindKiB: Object.fromEntries(KINDS.map((kind) => [kind, k(kindMedian(kind))])),
    workerWasmKiB: k(kindMedian("worker") + kindMedian("wasm")),
    precacheKiB: k(last.precache.bytes),
    namedGzipKiB: k(listing.namedGzip),
    lazyGzipKiB: k(listing.lazyGzip),
    runs: RUNS,
  });
}

await run(main);
