// The download pipeline (the app's worker, its task rows and progress reports) against a bare
// fetch written through a sync access handle into the private file system, on one 50 MB file
// that the embedded server serves on loopback from a media folder of its own (MEDIA_DIR); then
// three such downloads at once against three bare fetches at once; then the memory the browser uses while it plays that downloaded file. Run after `npm run build`.
//
//   npx tsx bench/downloads.ts        (RUNS=5 for fewer runs; 9 by default, after one warm-up;
//                                      2 with BENCH_QUICK=1)
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { RPC_CHANNEL } from "../app/src/platform/downloads/protocol";
import { safeName } from "../app/src/platform/downloads/safeName";
import { launchPersistent, ROOT as REPO, result, run, setting, startServer } from "./harness";

const SIZE = 50 * 1024 * 1024;
const runs = setting("RUNS", 9, 2);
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

/**
 * Milliseconds for `count` bare fetches of `url` at once, each into a new private file from a
 * worker of its own, from the first start to the last end.
 */
function rawRun(page: Page, url: string, count = 1): Promise<number> {
  return page.evaluate(
    async ({ url, count, size }) => {
      const source = `onmessage = async (event) => {
      const { url, name } = event.data;
      // Opening the file counts: the pipeline opens its part file too.
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
      const reply = await fetch(url, { cache: "no-store" });
      const reader = reply.body.getReader();
      let at = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        at += handle.write(value, { at });
      }
      handle.flush();
      handle.close();
      const ended = performance.timeOrigin + performance.now();
      await root.removeEntry(name);
      postMessage({ ended, bytes: at });
    };`;
      const script = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
      const workers = Array.from({ length: count }, () => new Worker(script));
      const started = performance.timeOrigin + performance.now();
      const results = await Promise.all(
        workers.map(
          (worker, i) =>
            new Promise<{ ended: number; bytes: number }>((resolve) => {
              worker.onmessage = (event) => resolve(event.data);
              worker.postMessage({ url, name: `bench-raw-${i}.bin` });
            }),
        ),
      );
      for (const worker of workers) worker.terminate();
      for (const { bytes } of results)
        if (bytes < size) throw new Error(`raw run got ${bytes} bytes`);
      return Math.max(...results.map((r) => r.ended)) - started;
    },
    { url, count, size: SIZE },
  );
}

/**
 * Three files of `url` queued one after another straight on the download worker's channel (as
 * another tab's worker would relay them): milliseconds from the first queueing to the last one
 * complete, and
 * whether all three were reported running before the first completed.
 */
function pipelineThree(
  page: Page,
  url: string,
  tag: string,
): Promise<{ ms: number; together: boolean }> {
  return page.evaluate(
    async ({ channel, url, tag }) => {
      // tsx names the functions below through a helper the page does not have.
      (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
      const relay = new BroadcastChannel(channel);
      const me = `bench-${tag}`;
      const replies = new Map<string, (reply: { ok: boolean; error?: string }) => void>();
      const running = new Set<string>();
      const complete = new Set<string>();
      let together = true;
      let allDone: () => void = () => {};
      const finished = new Promise<void>((resolve) => {
        allDone = resolve;
      });
      // A folder name is letters, digits and spaces.
      const ids = [0, 1, 2].map((i) => `bench ${tag} ${i}`);
      relay.onmessage = (event) => {
        const message = event.data;
        if (message.kind === "reply" && message.to === me)
          replies.get(message.reply.id)?.(message.reply);
        if (message.kind !== "report" || !ids.includes(message.report.taskId)) return;
        const { taskId, status } = message.report;
        if (status === 2) running.add(taskId);
        if (status === 3) {
          if (complete.size === 0 && running.size < ids.length) together = false;
          complete.add(taskId);
          if (complete.size === ids.length) allDone();
        }
      };
      const call = (command: unknown) =>
        new Promise<{ ok: boolean; error?: string }>((resolve) => {
          const id = crypto.randomUUID();
          replies.set(id, resolve);
          relay.postMessage({ kind: "request", from: me, request: { id, command } });
        });
      const dirs = ids.map((id) => `/downloads/${id}`);
      const made = await Promise.all(dirs.map((path) => call({ op: "createDirectory", path })));
      const started = performance.now();
      // One after another, as a person queues films: each waits for the worker to answer while
      // the earlier ones transfer.
      const queued = [];
      for (const [i, taskId] of ids.entries()) {
        const command = { op: "enqueue", taskId, url, savedDir: dirs[i], fileName: "film" };
        queued.push(await call({ ...command, headers: {} }));
      }
      const refused = [...made, ...queued].find((reply) => !reply.ok);
      if (refused) throw new Error(`a bench task was refused: ${refused.error}`);
      await finished;
      const ms = performance.now() - started;
      await Promise.all(ids.map((taskId) => call({ op: "remove", taskId, deleteContent: true })));
      relay.close();
      return { ms, together };
    },
    { channel: RPC_CHANNEL, url, tag },
  );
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
  const profile = mkdtempSync(join(tmpdir(), "velora-bench-profile-"));
  const server = await startServer({ mediaDir: media });
  const context = await launchPersistent(profile, {
    // Wide enough for every film of the recent row to be drawn.
    viewport: { width: 1920, height: 1080 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const appUrl = server.appUrl;
    // The app streams and downloads from the mirror root.
    const clipUrl = `${server.apiRoot}/media/clip-b.mp4`;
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

    // Three at once: the transfers must run side by side, not one after another.
    const raw3: number[] = [];
    const pipe3: number[] = [];
    let together = 0;
    await rawRun(page, clipUrl, 3);
    await pipelineThree(page, clipUrl, "warm");
    for (let i = 0; i < count; i++) {
      raw3.push(await rawRun(page, clipUrl, 3));
      const three = await pipelineThree(page, clipUrl, String(i));
      pipe3.push(three.ms);
      if (three.together) together++;
    }
    const raw3Ms = median(raw3);
    const pipe3Ms = median(pipe3);
    const rate3 = (ms: number) => `${((3 * SIZE) / 1024 / 1024 / (ms / 1000)).toFixed(0)} MiB/s`;
    console.log(`Three 50 MiB files at once, median of ${count} runs:`);
    console.log(
      `  three bare fetches         ${raw3Ms.toFixed(0)} ms  ${rate3(raw3Ms)}   (${raw3.map((r) => r.toFixed(0)).join(", ")}; ${((rawMs * 3) / raw3Ms).toFixed(2)} × one)`,
    );
    console.log(
      `  three downloads            ${pipe3Ms.toFixed(0)} ms  ${rate3(pipe3Ms)}   (${pipe3.map((r) => r.toFixed(0)).join(", ")}; all three running before the first ended in ${together} of ${count})`,
    );
    const paired3 = median(raw3.map((r, i) => r / pipe3[i]));
    console.log(
      `  throughput ratio           ${paired3.toFixed(2)} (median of the pairs; of the medians ${(raw3Ms / pipe3Ms).toFixed(2)}; goal: at least 0.85)`,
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
    result("downloads", {
      runs: count,
      single: { bareMs: Math.round(rawMs), pipelineMs: Math.round(pipeMs), ratio: round(paired) },
      three: {
        bareMs: Math.round(raw3Ms),
        downloadsMs: Math.round(pipe3Ms),
        ratio: round(paired3),
        ratioOfMedians: round(raw3Ms / pipe3Ms),
        together,
        bareScale: round((rawMs * 3) / raw3Ms),
      },
      playingMiB: {
        page: round((playing.page - before.page) / 1024 / 1024),
        browser: round((playing.browser - before.browser) / 1024 / 1024),
      },
    });
  } finally {
    await context.close();
    await server.close();
    for (const dir of [media, profile]) rmSync(dir, { recursive: true, force: true });
  }
}

const round = (v: number) => Math.round(v * 100) / 100;

await run(main);
