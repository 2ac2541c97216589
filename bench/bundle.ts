// What the first screen (splash, shell, home) downloads: the files index.html names, gzipped,
// against the rest of the build, which loads on demand. Run after `npm run build`.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = new URL("../app/dist/", import.meta.url).pathname;
const html = readFileSync(join(dist, "index.html"), "utf8");
/**
 * The optional leading slash stays outside the capture, so "/assets/a.js" is kept as
 * "assets/a.js", the form the rows use for their file. Module preload links match through href
 * too, and the Set drops repeats.
 */
const named = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const rows: { file: string; raw: number; gzip: number; first: boolean }[] = [];
for (const name of readdirSync(join(dist, "assets"))) {
  // The end anchor also leaves out source maps such as a.js.map.
  if (!/\.(js|css)$/.test(name)) continue;
  const path = join(dist, "assets", name);
  const raw = statSync(path).size;
  rows.push({
    file: `assets/${name}`,
    raw,
    gzip: gzipSync(readFileSync(path)).length,
    first: false,
  });
}
// Whatever index.html does not name counts as on demand, worker scripts included.
for (const r of rows) r.first = named.has(r.file);

const sum = (list: typeof rows, key: "raw" | "gzip") => list.reduce((n, r) => n + r[key], 0);
const first = rows.filter((r) => r.first);
/**
 * Largest gzipped size first; the slice(0, 5) below relies on this order.
 */
const lazy = rows.filter((r) => !r.first).sort((a, b) => b.gzip - a.gzip);
console.log("first screen:");
for (const r of first) console.log(`  ${r.file}  ${kib(r.raw)} (${kib(r.gzip)} gzip)`);
// An empty list sums to 0 and prints as 0.0 KiB.
console.log(`  total ${kib(sum(first, "raw"))} (${kib(sum(first, "gzip"))} gzip)`);
console.log(`on demand: ${lazy.length} chunks, ${kib(sum(lazy, "gzip"))} gzip; largest:`);
for (const r of lazy.slice(0, 5)) console.log(`  ${r.file}  ${kib(r.gzip)} gzip`);
