// The download pipeline (the app's worker, its task rows and progress reports) against a bare
// fetch written through a sync access handle into the private file system, on one 50 MB file
// that the embedded server serves on loopback from a media folder of its own (MEDIA_DIR); then
// the memory the browser uses while it plays that downloaded file. Run after `npm run build`.
//
//   npx tsx bench/downloads.ts        (RUNS=5 for fewer runs; 9 by default, after one warm-up)
import { type ChildProcess, spawn } from "node:child_process";
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { RPC_CHANNEL } from "../app/src/platform/downloads/protocol";
import { safeName } from "../app/src/platform/downloads/safeName";
import { findChromium } from "../scripts/ensure-browser.mjs";

const REPO = new URL("..", import.meta.url).pathname;
const SIZE = 50 * 1024 * 1024;
const runs = Number(process.env.RUNS ?? 9);
/** Odd film ids play clip-b.mp4: the recent row's films that the bench downloads, one per run. */
const FILMS: ReadonlyArray<readonly [id: number, name: string]> = [
  [63, "Desert Storm عاصفة الصحراء"],
  [61, "رسالة من السماء"],
  [59, "عالم البحار"],
  [57, "غابة الأشباح"],
  [55, "حب في القاهرة"],
  [53, "النمر الأبيض"],
  [51, "حديقة الأسرار"],
  [49, "الرهينة"],
  [47, "صديقي الفيل"],
  [45, "المدينة الفاضلة"],
];
const texts = JSON.parse(
  readFileSync(join(REPO, "app/public/assets/languages/ar-IQ.json"), "utf8"),
) as Record<string, string>;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The sample media, with clip-b.mp4 grown to 50 MB by a trailing MP4 "free" box (still playable). */
function mediaFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "velora-bench-media-"));
  const source = join(REPO, "server/media");
  for (const name of readdirSync(source)) copyFileSync(join(source, name), join(dir, name));
  const clip = readFileSync(join(source, "clip-b.mp4"));
  const free = Buffer.alloc(SIZE - clip.length);
  free.writeUInt32BE(free.length, 0);
  free.write("free", 4, "latin1");
  writeFileSync(join(dir, "clip-b.mp4"), Buffer.concat([clip, free]));
  return dir;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

async function freePortPair(): Promise<number> {
  for (let i = 0; i < 50; i++) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    if ((await portFree(port)) && (await portFree(port + 1))) return port;
  }
  throw new Error("no free port pair");
}

/** The embedded server as `npm run serve` starts it, pointed at the bench's media folder. */
async function startServer(
  mediaDir: string,
  dataDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePortPair();
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: REPO,
    env: { ...process.env, MEDIA_DIR: mediaDir, DATA_DIR: dataDir, PUBLIC_PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Open (http\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}

/** Milliseconds for a bare fetch of `url` into a new private file, from a worker of its own. */
function rawRun(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const source = `onmessage = async (event) => {
      // Opening the file counts: the pipeline opens its part file too.
      const started = performance.now();
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle("bench-raw.bin", { create: true })).createSyncAccessHandle();
      const reply = await fetch(event.data, { cache: "no-store" });
      const reader = reply.body.getReader();
      let at = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        at += handle.write(value, { at });
      }
      handle.flush();
      handle.close();
      const ms = performance.now() - started;
      await root.removeEntry("bench-raw.bin");
      postMessage({ ms, bytes: at });
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
    const result = await new Promise<{ ms: number; bytes: number }>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage(url);
    });
    worker.terminate();
    if (result.bytes < 50 * 1024 * 1024) throw new Error(`raw run got ${result.bytes} bytes`);
    return result.ms;
  }, url);
}

/** Waits for the home page (and so for the app's download worker holding the task table). */
async function home(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("region", { name: texts["recently added"], exact: true }).waitFor();
}

/**
 * Milliseconds from the tap on "تحميل" to the report that the video is complete (its whole
 * length on disk under its own name, its row written), both seen in the page: the report is
 * heard on the channel the download worker relays reports to other tabs on.
 */
async function pipelineRun(page: Page, film: string, id: number): Promise<number> {
  await page
    .getByRole("region", { name: texts["recently added"], exact: true })
    .getByRole("button", { name: film, exact: true })
    .first()
    .click();
  const button = page.getByRole("button", { name: "تحميل" });
  await button.waitFor();
  await page.evaluate(
    ({ channel, film }) => {
      const w = window as unknown as { benchTap?: number; benchDone?: Promise<number> };
      const relay = new BroadcastChannel(channel);
      w.benchDone = new Promise((resolve) => {
        relay.onmessage = (event) => {
          const { kind, report } = event.data;
          if (kind !== "report" || report.fileName !== film || report.status !== 3) return;
          relay.close();
          resolve(performance.now() - (w.benchTap ?? 0));
        };
      });
      document.addEventListener(
        "click",
        () => {
          w.benchTap = performance.now();
        },
        { capture: true, once: true },
      );
    },
    { channel: RPC_CHANNEL, film },
  );
  await button.click();
  const ms = await page.evaluate(
    () => (window as unknown as { benchDone: Promise<number> }).benchDone,
  );
  const size = await page.evaluate(
    async ({ folder, name }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("downloads")).getDirectoryHandle(folder);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    },
    { folder: String(id), name: safeName(film) },
  );
  if (size !== SIZE) throw new Error(`the pipeline left ${size} bytes`);
  await page.goBack();
  return ms;
}

/** The resident memory of every process of this browser profile, in bytes. */
function browserMemory(profile: string): number {
  let total = 0;
  for (const pid of readdirSync("/proc").filter((p) => /^\d+$/.test(p))) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, "utf8");
      if (!cmdline.includes(profile)) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

async function pageMemory(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  await cdp.detach();
  return heap.usedSize + (heap.backingStorageSize ?? 0);
}

async function main(): Promise<void> {
  const media = mediaFolder();
  const data = mkdtempSync(join(tmpdir(), "velora-bench-data-"));
  const profile = mkdtempSync(join(tmpdir(), "velora-bench-profile-"));
  const server = await startServer(media, data);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    locale: "ar-IQ",
    // Wide enough for every film of the recent row to be drawn.
    viewport: { width: 1920, height: 1080 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const appUrl = new URL("/", server.url).href;
    // The app streams and downloads from the mirror root, the page's port + 1.
    const mirror = new URL(server.url);
    mirror.port = String(Number(mirror.port) + 1);
    const clipUrl = `${mirror.origin}/velorascreens/public/media/clip-b.mp4`;
    await home(page, appUrl);

    const raw: number[] = [];
    const pipeline: number[] = [];
    const count = Math.min(runs, FILMS.length - 1);
    // The first of each warms the caches and the connections; it is not counted.
    await rawRun(page, clipUrl);
    await pipelineRun(page, FILMS[0][1], FILMS[0][0]);
    for (let i = 1; i <= count; i++) {
      // Alternating, so that a busy moment of the machine falls on both alike.
      raw.push(await rawRun(page, clipUrl));
      pipeline.push(await pipelineRun(page, FILMS[i][1], FILMS[i][0]));
    }
    const rate = (ms: number) => `${(SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0)} MiB/s`;
    const rawMs = median(raw);
    const pipeMs = median(pipeline);
    console.log(`50 MiB from loopback into the private file system, median of ${count} runs:`);
    console.log(
      `  bare fetch + sync handle   ${rawMs.toFixed(0)} ms  ${rate(rawMs)}   (${raw.map((r) => r.toFixed(0)).join(", ")})`,
    );
    console.log(
      `  download pipeline          ${pipeMs.toFixed(0)} ms  ${rate(pipeMs)}   (${pipeline.map((r) => r.toFixed(0)).join(", ")})`,
    );
    // Each pair ran back to back, so its ratio is the least disturbed by the machine's load.
    const paired = median(raw.map((r, i) => r / pipeline[i]));
    console.log(
      `  throughput ratio           ${paired.toFixed(2)} (median of the pairs; of the medians ${(rawMs / pipeMs).toFixed(2)}; goal: at least 0.90)`,
    );

    // Memory while the first downloaded film plays.
    await home(page, appUrl);
    const before = { browser: browserMemory(profile), page: await pageMemory(context, page) };
    await page.getByRole("button", { name: "القائمة" }).click();
    await page.getByRole("button", { name: "التحميلات" }).click();
    await page
      .getByRole("tabpanel", { name: "الافلام" })
      .getByRole("button", { name: FILMS[1][1], exact: true })
      .click();
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 2);
    await page.evaluate(() => {
      const video = document.querySelector("video");
      if (video) video.currentTime = video.duration / 2;
    });
    await page.waitForFunction(() => {
      const video = document.querySelector("video");
      return video !== null && !video.seeking && video.currentTime > 20 && !video.paused;
    });
    const playing = { browser: browserMemory(profile), page: await pageMemory(context, page) };
    console.log("Memory while playing the downloaded 50 MiB file (after a seek to its middle):");
    console.log(
      `  page heap and buffers   ${mib(before.page)} before, ${mib(playing.page)} playing (${mib(playing.page - before.page)} more)`,
    );
    console.log(
      `  all browser processes   ${mib(before.browser)} before, ${mib(playing.browser)} playing (${mib(playing.browser - before.browser)} more)`,
    );
    console.log(
      "  (reading the file whole into memory would add at least 50 MiB to the page alone)",
    );
  } finally {
    await context.close();
    server.child.kill();
    for (const dir of [media, data, profile]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
