// What a remote's key costs on a TV, on the sample TV home and on the 600-episode series page of
// the generated catalogue (SEED_FILMS), at the TV's main size (a 1080p TV's page: 960 × 540 at
// density 2) and at 1280 × 720; then, at the main size, a film collection of BIG films as a row
// of the home and as a grid. Per key: keydown → focus moved and → next frame (p50/p95); the key's
// own work on the main thread, from a trace (its task and the frame that shows it, the waits
// between them left out); the keys whose frame came a display frame late; React commits and
// components rendered; and the main thread's long tasks while the keys are walked. A blank page
// walked the same way at each size is the floor of "→ next frame": the wait for the display's
// next frame is in that figure whatever the page does. Run after `npm run build`.
//
//   npx tsx bench/tvkeys.ts               # BIG=1000, 40 keys each way
//   BIG=3000 KEYS=80 npx tsx bench/tvkeys.ts
//   ONLY=series npx tsx bench/tvkeys.ts   # the long series page alone
//   BENCH_QUICK=1 npx tsx bench/tvkeys.ts # 12 keys, no big collection
//
// React is counted through the developer-tools hook it looks for at start, so the app carries
// no instrumentation of its own.

import type { Browser, Page } from "@playwright/test";
import { rowTile, tr } from "../e2e/helpers-browse";
import { BIG_COLLECTION_NAME, LONG_SEASON_EPISODES, LONG_SERIES_NAME } from "../server/src/db/seed";
import {
  addProbe,
  type BenchServer,
  blocking,
  clearLongTasks,
  DEVICES,
  type Device,
  launchBrowser,
  longTaskProbe,
  longTasks,
  newContext,
  quantile,
  result,
  run,
  setting,
  showBlocking,
  startServer,
} from "./harness";

const BIG = setting("BIG", 1000, 0);
const KEYS = setting("KEYS", 40, 12);
const SERIES_ONLY = process.env.ONLY === "series";

interface KeyFigures {
  focus: number[];
  frame: number[];
  /** The key's task and the next frame's own work, without the wait between them. */
  work: number[];
  /** Keys whose frame came a display frame later than it could have. */
  late: number;
  commits: number[];
  rendered: number[];
}

/** 60 Hz. */
const FRAME_MS = 1000 / 60;

/** Installed before the app: key and focus times, and React's commits through its hook. */
function probe() {
  type Fiber = {
    tag: number;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: unknown;
    memoizedState: unknown;
  };
  const state = {
    keyAt: 0,
    focusAt: 0,
    frameAt: 0,
    commits: 0,
    rendered: 0,
    countRendered: false,
  };
  (window as unknown as { __bench: typeof state }).__bench = state;
  // function, class, forwardRef, memo and simple memo components
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const walk = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      const before = f.alternate;
      if (COMPONENT.has(f.tag)) {
        if (
          !before ||
          before.memoizedProps !== f.memoizedProps ||
          before.memoizedState !== f.memoizedState
        )
          state.rendered += 1;
      }
      // a subtree React did not enter keeps the children it had
      if (!before || before.child !== f.child) walk(f.child);
    }
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      state.commits += 1;
      if (state.countRendered) walk(root.current.child);
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  window.addEventListener(
    "keydown",
    () => {
      state.keyAt = performance.now();
      state.focusAt = 0;
      state.frameAt = 0;
      requestAnimationFrame(() => {
        // the frame is drawn once the task after the animation frame runs
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          state.frameAt = performance.now();
        };
        channel.port2.postMessage(0);
      });
    },
    true,
  );
  document.addEventListener(
    "focusin",
    () => {
      if (state.keyAt && !state.focusAt) state.focusAt = performance.now();
    },
    true,
  );
}

const fmt = (n: number) => (Number.isNaN(n) ? "–" : n < 10 ? n.toFixed(1) : n.toFixed(0));

interface Summary {
  focusP50: number;
  focusP95: number;
  frameP50: number;
  frameP95: number;
  workP50: number;
  workP95: number;
  late: number;
  keys: number;
  tbt: number;
  longest: number;
}

function report(label: string, f: KeyFigures, tasks: ReturnType<typeof blocking>): Summary {
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
  console.log(
    `${label.padEnd(34)} focus p50 ${fmt(quantile(f.focus, 0.5))} ms, p95 ${fmt(quantile(f.focus, 0.95))} ms;` +
      ` frame p50 ${fmt(quantile(f.frame, 0.5))} ms, p95 ${fmt(quantile(f.frame, 0.95))} ms;` +
      ` ${fmt(mean(f.commits))} commits, ${fmt(mean(f.rendered))} components per key (${f.focus.length} keys)`,
  );
  console.log(
    `${"".padEnd(34)} its own work p50 ${fmt(quantile(f.work, 0.5))} ms, p95 ${fmt(quantile(f.work, 0.95))} ms;` +
      ` a frame late ${f.late} of ${f.frame.length}`,
  );
  console.log(`${"".padEnd(34)} while walking: ${showBlocking(tasks)}`);
  const r = (n: number) => Math.round(n * 10) / 10;
  return {
    focusP50: r(quantile(f.focus, 0.5)),
    focusP95: r(quantile(f.focus, 0.95)),
    frameP50: r(quantile(f.frame, 0.5)),
    frameP95: r(quantile(f.frame, 0.95)),
    workP50: r(quantile(f.work, 0.5)),
    workP95: r(quantile(f.work, 0.95)),
    late: f.late,
    keys: f.focus.length,
    tbt: Math.round(tasks.tbt),
    longest: Math.round(tasks.longest),
  };
}

/** Presses one key and waits for the focus to move and the next frame to be drawn. */
async function timedKey(page: Page, key: string, figures: KeyFigures): Promise<boolean> {
  // the focused element itself, not its name: the episodes' play buttons share one
  await page.evaluate(() => {
    const w = window as unknown as { __bench: Record<string, number | boolean>; __was: unknown };
    w.__bench.commits = 0;
    w.__bench.rendered = 0;
    w.__was = document.activeElement;
  });
  await page.keyboard.press(key);
  const moved = await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __bench: Record<string, number>; __was: unknown };
        return w.__bench.frameAt > 0 && w.__bench.focusAt > 0 && document.activeElement !== w.__was;
      },
      undefined,
      { timeout: 15_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!moved) return false;
  // let the effects that follow the focus (scrolling, tiles mounting) settle into the count
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));
  const b = await page.evaluate(
    () => (window as unknown as { __bench: Record<string, number> }).__bench,
  );
  figures.focus.push(b.focusAt - b.keyAt);
  figures.frame.push(b.frameAt - b.keyAt);
  figures.commits.push(b.commits);
  figures.rendered.push(b.rendered);
  return true;
}

/** Walks `count` keys one way and back again. */
async function walk(page: Page, forward: string, back: string, count: number) {
  const figures: KeyFigures = {
    focus: [],
    frame: [],
    work: [],
    late: 0,
    commits: [],
    rendered: [],
  };
  await clearLongTasks(page);
  await page.evaluate(() => {
    (window as unknown as { __bench: { countRendered: boolean } }).__bench.countRendered = true;
  });
  const browser = page.context().browser();
  await browser?.startTracing(page, {
    categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  for (const key of [forward, back]) {
    for (let i = 0; i < count; i++) if (!(await timedKey(page, key, figures))) break;
  }
  const trace = await browser?.stopTracing();
  if (trace) Object.assign(figures, keyWork(JSON.parse(trace.toString("utf8"))));
  return { figures, tasks: blocking(await longTasks(page)) };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/**
 * From a trace of the walk: per key, the main thread's busy time from the keydown's task to the
 * end of the first frame committed after it, the waits between them left out (the time the key
 * costs, whatever the display's rhythm); and the keys whose frame came after the main thread
 * had been idle for more than a frame's time since the key (a frame missed).
 */
function keyWork(trace: { traceEvents: TraceEvent[] }): { work: number[]; late: number } {
  const events = trace.traceEvents;
  const keys = events.filter(
    (e) => e.name === "EventDispatch" && e.ph === "X" && e.args?.data?.type === "keydown",
  );
  if (keys.length === 0) return { work: [], late: 0 };
  const { pid, tid } = keys[0];
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X");
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  // the outermost tasks: a task inside another is counted with it
  const tasks = onMain
    .filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask")
    .sort((a, b) => a.ts - b.ts || end(b) - end(a));
  const outer: TraceEvent[] = [];
  for (const t of tasks)
    if (outer.length === 0 || t.ts >= end(outer[outer.length - 1])) outer.push(t);
  const commits = onMain.filter((e) => e.name === "Commit").sort((a, b) => a.ts - b.ts);
  const busyIn = (from: number, to: number) => {
    let busy = 0;
    for (const t of outer)
      if (end(t) > from && t.ts < to) busy += Math.min(end(t), to) - Math.max(t.ts, from);
    return busy;
  };
  const work: number[] = [];
  let late = 0;
  for (const key of keys) {
    const task = outer.find((t) => t.ts <= key.ts && key.ts < end(t));
    if (!task) continue;
    const commit = commits.find((c) => c.ts >= end(task));
    if (!commit) continue;
    work.push(busyIn(task.ts, end(commit)) / 1000);
    // idle for longer than a frame between the key and its frame: a display frame went by
    const idle = commit.ts - end(task) - busyIn(end(task), commit.ts);
    if (idle / 1000 > FRAME_MS) late += 1;
  }
  return { work, late };
}

async function walked(label: string, page: Page, forward: string, back: string, count: number) {
  const w = await walk(page, forward, back, count);
  return report(label, w.figures, w.tasks);
}

/** A fresh context's page with the probes in, at `url`; `prepare` runs before it is opened. */
async function openPage(
  browser: Browser,
  url: string,
  device: Device,
  prepare?: (page: Page) => Promise<unknown>,
) {
  const context = await newContext(browser, device);
  const page = await context.newPage();
  await addProbe(page, probe);
  await addProbe(page, longTaskProbe);
  await prepare?.(page);
  const started = Date.now();
  await page.goto(url);
  return { page, context, started };
}

const rowOf = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });

/** From the top bar down into the row with this title. */
async function focusRow(page: Page, title: string): Promise<void> {
  const row = rowOf(page, title);
  for (let i = 0; i < 12; i++) {
    const inside = await row.evaluate((el) => el.contains(document.activeElement));
    if (inside) return;
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(50);
  }
  throw new Error(`the remote never reached the row ${title}`);
}

/** The home filled: the row's first tile drawn, the loading line gone, its work ended. */
async function homeReady(page: Page, started: number, title: string) {
  await rowOf(page, title).getByRole("button").first().waitFor({ timeout: 180_000 });
  await page.getByText("Loading data please wait").waitFor({ state: "detached" });
  const filledMs = Date.now() - started;
  // let the first screen's work end before the keys start
  await page.waitForTimeout(1500);
  const tasks = blocking(await longTasks(page));
  const tiles = await page.getByRole("button").count();
  return { filledMs, tasks, tiles };
}

/**
 * The floor: a page of twelve buttons in a row whose only script moves the focus on an arrow
 * key, walked as the home's row is. It is served from the bench's own origin.
 */
async function blankPage(browser: Browser, server: BenchServer, device: Device, size: string) {
  const address = `${server.appUrl.replace(/\/?$/, "/")}bench-blank-page`;
  const { page, context } = await openPage(browser, address, device, (page) =>
    page.route(address, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html dir="rtl"><body style="display:flex;gap:8px">${"<button>x</button>".repeat(12)}
<script>
addEventListener("keydown", (e) => {
  const all = [...document.querySelectorAll("button")];
  const at = all.indexOf(document.activeElement);
  const step = e.key === "ArrowLeft" ? 1 : e.key === "ArrowRight" ? -1 : 0;
  all[Math.max(0, Math.min(all.length - 1, at + step))]?.focus();
});
document.querySelector("button").focus();
</script></body></html>`,
      }),
    ),
  );
  await page.waitForTimeout(500);
  const figures = await walked(`a blank page (${size})`, page, "ArrowLeft", "ArrowRight", 11);
  await context.close();
  return figures;
}

/** The sample TV home, its recent row walked with the remote. */
async function tvHome(browser: Browser, server: BenchServer, device: Device, size: string) {
  const { page, context, started } = await openPage(browser, server.appUrl, device);
  const filled = await homeReady(page, started, tr("recently added"));
  console.log(
    `sample TV home (${size}): filled in ${filled.filledMs} ms, ${showBlocking(filled.tasks)}, ${filled.tiles} buttons mounted`,
  );
  await focusRow(page, tr("recently added"));
  const figures = await walked(
    `sample TV home (${size}), recent row`,
    page,
    "ArrowLeft",
    "ArrowRight",
    12,
  );
  await context.close();
  return figures;
}

/** The generated catalogue's long series: one season of many episodes, walked with the remote. */
async function longSeries(browser: Browser, server: BenchServer, device: Device, size: string) {
  const { page, context, started } = await openPage(browser, server.appUrl, device);
  await homeReady(page, started, tr("homeForthSection"));
  const seriesRow = rowOf(page, tr("homeForthSection"));
  await (await rowTile(seriesRow, LONG_SERIES_NAME)).click();
  await page.getByRole("heading", { level: 1, name: LONG_SERIES_NAME }).waitFor();
  const list = page.locator(".series-episodes");
  const plays = list.getByRole("button");
  await plays.first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const elements = () => page.evaluate(() => document.querySelectorAll("*").length);
  const atStart = await elements();
  for (let i = 0; i < 15; i++) {
    if (await list.evaluate((el) => el.contains(document.activeElement))) break;
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(50);
  }
  const label = `series of ${LONG_SEASON_EPISODES} episodes (${size})`;
  const figures = await walked(label, page, "ArrowDown", "ArrowUp", KEYS);
  const after = await elements();
  console.log(`${label}: ${atStart} elements on the page, ${after} after the walk`);
  await context.close();
  return { ...figures, elements: Math.max(atStart, after) };
}

/** Whether the server seeded the generated catalogue (an older one ignores SEED_FILMS). */
async function hasLongSeries(server: BenchServer): Promise<boolean> {
  const reply = await fetch(`${server.apiRoot}/api/series/newadd?page=1`);
  const body = (await reply.json()) as { data?: { data?: { name: string }[] } };
  return body.data?.data?.[0]?.name === LONG_SERIES_NAME;
}

const SIZES: [string, Device][] = [
  ["960 × 540", DEVICES.tv],
  ["1280 × 720", DEVICES.tv720],
];

async function main() {
  const browser = await launchBrowser();
  const out: Record<string, unknown> = { keys: KEYS };
  if (!SERIES_ONLY) {
    const server = await startServer();
    const home: Record<string, Summary> = {};
    const blank: Record<string, Summary> = {};
    for (const [size, device] of SIZES) {
      blank[size] = await blankPage(browser, server, device, size);
      home[size] = await tvHome(browser, server, device, size);
    }
    out.home = home;
    out.blank = blank;
    await server.close();
  }
  {
    const server = await startServer({ seedFilms: 20 });
    if (await hasLongSeries(server)) {
      const series: Record<string, Summary & { elements: number }> = {};
      for (const [size, device] of SIZES)
        series[size] = await longSeries(browser, server, device, size);
      out.series = series;
    } else {
      console.log(
        `this server does not seed SEED_FILMS: no ${LONG_SEASON_EPISODES}-episode series`,
      );
      out.series = null;
    }
    await server.close();
  }
  // the big collection as a row of the TV home, then as a grid
  if (!SERIES_ONLY && BIG > 0) {
    const server = await startServer({ bigCollection: BIG });
    const { page, context, started } = await openPage(browser, server.appUrl, DEVICES.tv);
    const filled = await homeReady(page, started, BIG_COLLECTION_NAME);
    console.log(
      `TV home with ${BIG} films: filled in ${filled.filledMs} ms, ${showBlocking(filled.tasks)}, ${filled.tiles} buttons mounted`,
    );
    await focusRow(page, BIG_COLLECTION_NAME);
    out.bigRow = await walked(`TV home, ${BIG}-film row`, page, "ArrowRight", "ArrowLeft", KEYS);
    await context.close();

    // the collection's grid: a TV shows no "more" icon, so the page opens in the phone
    // layout (two columns) at the TV's size, then only keys are used
    const grid = await openPage(browser, `${server.appUrl}?tv=0`, DEVICES.tv);
    await homeReady(grid.page, grid.started, BIG_COLLECTION_NAME);
    await rowOf(grid.page, BIG_COLLECTION_NAME).getByRole("button", { name: "المزيد" }).click();
    const cells = grid.page.getByRole("list", { name: BIG_COLLECTION_NAME }).getByRole("button");
    await cells.first().waitFor();
    await grid.page.waitForTimeout(1500);
    await grid.page.keyboard.press("ArrowDown");
    await grid.page.waitForTimeout(300);
    console.log(`grid of ${BIG}: ${await cells.count()} tiles mounted`);
    out.grid = await walked(`grid of ${BIG}, down and up`, grid.page, "ArrowDown", "ArrowUp", KEYS);
    await walked(`grid of ${BIG}, along a line`, grid.page, "ArrowLeft", "ArrowRight", 1);
    await grid.context.close();
    await server.close();
  }
  result("tvkeys", out);
}

await run(main);
