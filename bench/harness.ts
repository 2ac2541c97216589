// What every bench that needs the embedded server or Chromium shares: the server in a process of
// its own over a fresh data folder, on ports from one range (BENCH_PORTS), Debian's Chromium, the
// devices, a long-task probe installed before the page's scripts, and the RESULT line that
// `bench/summary.ts` reads. Whatever ends the bench (its end, an error, Ctrl-C), both are stopped.
//
// Settings:
//   BENCH_PORTS=lo-hi   the ports the servers take, the next free ones in turn (47100-47199)
//   BENCH_ROOT=path     the checkout whose server and build are measured (this one)
//   BENCH_QUICK=1       a short run of every bench, for a smoke test
//   BENCH_CPU=n         Chromium's CPU slowed n times while the long tasks are counted (1)
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/ensure-browser.mjs";

export const HERE = resolve(new URL("..", import.meta.url).pathname);
/** The checkout measured: its server code and its built client. */
export const ROOT = resolve(process.env.BENCH_ROOT || HERE);
export const QUICK = process.env.BENCH_QUICK === "1";
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 1);

/** A number setting, with its quick-run value. */
export function setting(name: string, full: number, quick = full): number {
  const raw = process.env[name];
  if (raw !== undefined && raw !== "") {
    const value = Number(raw);
    if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${raw}"`);
    return value;
  }
  return QUICK ? quick : full;
}

// ---- clean-up on every way out

const cleanups = new Set<() => Promise<void> | void>();
const children = new Set<ChildProcess>();
let exiting = false;

async function runCleanups(): Promise<void> {
  const all = [...cleanups].reverse();
  cleanups.clear();
  for (const fn of all) {
    try {
      await fn();
    } catch {
      // stopping the rest matters more than this one's failure
    }
  }
}

/** Runs `fn` when the bench ends, however it ends; returns a function that runs it now. */
export function onExit(fn: () => Promise<void> | void): () => Promise<void> {
  let done = false;
  const once = async () => {
    if (done) return;
    done = true;
    cleanups.delete(once);
    await fn();
  };
  cleanups.add(once);
  return once;
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    if (exiting) return;
    exiting = true;
    console.error(`bench: ${signal}, stopping the server and the browser`);
    void runCleanups().finally(() => process.exit(130));
  });
}
process.on("uncaughtException", (error) => {
  console.error(error);
  if (exiting) return;
  exiting = true;
  void runCleanups().finally(() => process.exit(1));
});
process.on("unhandledRejection", (error) => {
  console.error(error);
  if (exiting) return;
  exiting = true;
  void runCleanups().finally(() => process.exit(1));
});
// last resort, when the loop is gone: a server process must not outlive its bench
process.on("exit", () => {
  for (const child of children) child.kill("SIGKILL");
});

/** Runs the bench's main function and stops everything it started when it ends. */
export async function run(main: () => Promise<void>): Promise<void> {
  try {
    await main();
  } catch (error) {
    // once stopping on a signal, the page's calls fail as the browser goes: no news
    if (!exiting) console.error(error);
    process.exitCode = 1;
  } finally {
    await runCleanups();
  }
}

// ---- ports

export function portRange(): [number, number] {
  const raw = process.env.BENCH_PORTS || "47100-47199";
  const m = /^(\d+)-(\d+)$/.exec(raw);
  if (!m || Number(m[2]) <= Number(m[1]) || Number(m[2]) > 65535)
    throw new Error(`BENCH_PORTS must be low-high, not "${raw}"`);
  return [Number(m[1]), Number(m[2])];
}

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

let nextPort = portRange()[0];

/** The next `count` consecutive free ports in the range, after those already handed out. */
export async function takePorts(count = 1): Promise<number> {
  const [low, high] = portRange();
  for (let tried = 0; tried <= high - low; tried++) {
    if (nextPort + count - 1 > high) nextPort = low;
    const port = nextPort;
    nextPort += count;
    let free = true;
    for (let k = 0; k < count && free; k++) free = await portFree(port + k);
    if (free) return port;
  }
  throw new Error(`no ${count} free ports left in BENCH_PORTS ${low}-${high}`);
}

// ---- the server

export interface ServerOptions {
  /** SEED_FILMS: generated films (N/10 series and the 600-episode series with them). */
  seedFilms?: number;
  /** One film collection of this many generated films, listed first. */
  bigCollection?: number;
  mediaDir?: string;
  /** false: no mirror listener, as outside the subscriber's network. */
  mirror?: boolean;
  /** Another checkout's server and build (default BENCH_ROOT, else this one). */
  root?: string;
}

export interface BenchServer {
  appUrl: string;
  publicUrl: string;
  mirrorUrl: string | null;
  /** The root the app's API calls use: the mirror when it runs. */
  apiRoot: string;
  dataDir: string;
  pid: number;
  /** From the process's start to its address (the seed included). */
  startMs: number;
  /** Starts counting how long the server's event loop is held at a time. */
  resetHeld(): void;
  /** The longest holds since the last reset, in ms. */
  held(): Promise<{ p99: number; max: number }>;
  close(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const killer = setTimeout(() => child.kill("SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(killer);
      done();
    });
    child.stdin?.end();
    child.kill("SIGTERM");
  });
}

async function spawnServer(options: ServerOptions, dataDir: string, publicPort: number) {
  const root = resolve(options.root ?? ROOT);
  const startedAt = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", join(HERE, "bench/serverProcess.ts")], {
    cwd: root,
    env: {
      ...process.env,
      BENCH_ROOT: root,
      BENCH_SERVER: JSON.stringify({
        dataDir,
        publicPort,
        mirror: options.mirror ?? true,
        mediaDir: options.mediaDir,
        seed: {
          ...(options.seedFilms ? { films: options.seedFilms } : {}),
          ...(options.bigCollection ? { bigCollection: options.bigCollection } : {}),
        },
      }),
      // an older server reads the seed size only from its setting
      SEED_FILMS: options.seedFilms ? String(options.seedFilms) : "",
    },
    stdio: ["pipe", "pipe", "inherit"],
  });
  children.add(child);
  child.once("exit", () => children.delete(child));
  const ready = await new Promise<
    { publicUrl: string; mirrorUrl: string | null; startMs: number } | "busy"
  >((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (/^BUSY$/m.test(out)) done("busy");
      const m = /^READY (.*)$/m.exec(out);
      if (m) done(JSON.parse(m[1]));
    });
    child.once("exit", (code) =>
      out.includes("BUSY") ? done("busy") : fail(new Error(`the server exited with ${code}`)),
    );
  });
  child.stdout?.resume();
  return { child, ready, spawnMs: performance.now() - startedAt };
}

/** The embedded server over a fresh data folder, on the next free ports of BENCH_PORTS. */
export async function startServer(options: ServerOptions = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-bench-"));
  const removeData = onExit(() => rmSync(dataDir, { recursive: true, force: true }));
  for (let attempt = 0; attempt < 10; attempt++) {
    // the client looks for the mirror on its page's port + 1
    const port = await takePorts(2);
    const { child, ready, spawnMs } = await spawnServer(options, dataDir, port);
    if (ready === "busy") continue;
    const stop = onExit(() => stopChild(child));
    const appUrl = ready.publicUrl.replace(/\/velorascreens\/public$/, "/");
    return {
      appUrl,
      publicUrl: ready.publicUrl,
      mirrorUrl: ready.mirrorUrl,
      apiRoot: ready.mirrorUrl ?? ready.publicUrl,
      dataDir,
      pid: child.pid ?? 0,
      startMs: spawnMs,
      resetHeld: () => child.stdin?.write("reset\n"),
      held: () =>
        new Promise((done) => {
          let out = "";
          const take = (chunk: Buffer) => {
            out += chunk.toString();
            const m = /^HELD (.*)$/m.exec(out);
            if (!m) return;
            child.stdout?.off("data", take);
            done(JSON.parse(m[1]));
          };
          child.stdout?.on("data", take);
          child.stdin?.write("report\n");
        }),
      async close() {
        await stop();
        await removeData();
      },
    };
  }
  throw new Error("the server found its ports taken ten times over");
}

// ---- the browser

export const TV_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 12; BRAVIA 4K Android TV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

/** The journeys' devices: a 1080p TV's page is the TV's main size, 1280 × 720 its second. */
export const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  tv: {
    viewport: { width: 960, height: 540 },
    deviceScaleFactor: 2,
    userAgent: TV_USER_AGENT,
    hasTouch: false,
    isMobile: false,
  },
  tv720: {
    viewport: { width: 1280, height: 720 },
    userAgent: TV_USER_AGENT,
    hasTouch: false,
    isMobile: false,
  },
} as const;
export type Device = (typeof DEVICES)[keyof typeof DEVICES];

/** Debian's Chromium as the journeys launch it. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath });
  onExit(() => browser.close());
  return browser;
}

/** A fresh context as the journeys make it (Arabic, Iraq). */
export function newContext(browser: Browser, device: Device): Promise<BrowserContext> {
  return browser.newContext({ ...device, locale: "ar-IQ" });
}

/**
 * Adds a function's source as an init script: it runs before any of the page's scripts. tsx names
 * functions through a helper of its own, which the page lacks.
 */
export async function addProbe(page: Page, fn: () => void): Promise<void> {
  await page.addInitScript({ content: `var __name = (f) => f; (${fn.toString()})();` });
}

// ---- long tasks

export type Task = [start: number, duration: number];

/** Installed before the page's scripts: every long task since the navigation. */
export function longTaskProbe(): void {
  const w = window as unknown as { __longTasks: [number, number][] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
}

export function longTasks(page: Page): Promise<Task[]> {
  return page.evaluate(
    () => (window as unknown as { __longTasks?: [number, number][] }).__longTasks ?? [],
  );
}

/** Forgets the tasks so far: the next phase counts its own. */
export function clearLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __longTasks: unknown[] }).__longTasks = [];
  });
}

export interface Blocking {
  /** Sum over the long tasks of their time beyond 50 ms. */
  tbt: number;
  longest: number;
  count: number;
}

export function blocking(tasks: Task[], from = 0, to = Number.POSITIVE_INFINITY): Blocking {
  const inside = tasks.filter(([start]) => start >= from && start < to);
  return {
    tbt: inside.reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
    longest: Math.max(0, ...inside.map(([, d]) => d)),
    count: inside.length,
  };
}

export const showBlocking = (b: Blocking) =>
  `blocking ${ms(b.tbt)} (${b.count} long task${b.count === 1 ? "" : "s"}, longest ${ms(b.longest)})`;

/** Chromium's CPU slowed as Lighthouse's mobile preset does, when BENCH_CPU asks for it. */
export async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

// ---- figures

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor((s.length - 1) / 2)];
};

export const ms = (n: number) =>
  Number.isNaN(n) ? "–" : `${n.toFixed(n < 10 ? 1 : 0)} ms`.replace(/^-0\.0/, "0.0");
export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The bench's last line: what `bench/summary.ts` reads. */
export function result(bench: string, figures: Record<string, unknown>): void {
  console.log(`RESULT ${JSON.stringify({ bench, root: ROOT, quick: QUICK, ...figures })}`);
}

// ---- the home page filled

/** Installed before the page's scripts: the frame after the first film tile's poster loads. */
export function homeFilledProbe(): void {
  const s = { filledAt: 0 };
  (window as unknown as { __home: typeof s }).__home = s;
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

/** Waits for the home page to be filled; the time after navigation start. */
export async function homeFilled(page: Page, timeout = 180_000): Promise<number> {
  await page.waitForFunction(
    () => ((window as unknown as { __home?: { filledAt: number } }).__home?.filledAt ?? 0) > 0,
    null,
    { timeout, polling: 50 },
  );
  return page.evaluate(
    () => (window as unknown as { __home: { filledAt: number } }).__home.filledAt,
  );
}

/** Chromium with a profile folder of its own (its processes can be found by it). */
export async function launchPersistent(
  profile: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    locale: "ar-IQ",
    ...options,
  });
  onExit(() => context.close());
  return context;
}
