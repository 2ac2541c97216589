// What a remote's key costs on a TV home and on a collection grid: keydown → focus moved and
// → next frame (p50/p95), React commits and components rendered per key, and, with a film
// collection of BIG films in the database, how long the home takes to fill. Run after
// `npm run build`.
//
//   npx tsx bench/tvkeys.ts            # BIG=1000, 40 keys each way
//   BIG=3000 KEYS=80 npx tsx bench/tvkeys.ts
//   ONLY=series npx tsx bench/tvkeys.ts   # the long series page alone (960 × 540)
//
// React is counted through the developer-tools hook it looks for at start, so the app carries
// no instrumentation of its own.

import { type Browser, chromium, type Page } from "@playwright/test";
import { serve } from "../e2e/fixtures";
import { rowTile, TV, tr } from "../e2e/helpers-browse";
import { findChromium } from "../scripts/ensure-browser.mjs";
import { BIG_COLLECTION_NAME, LONG_SEASON_EPISODES, LONG_SERIES_NAME } from "../server/src/db/seed";

const BIG = Number(process.env.BIG ?? 1000);
const KEYS = Number(process.env.KEYS ?? 40);
const SERIES_ONLY = process.env.ONLY === "series";

interface KeyFigures {
  focus: number[];
  frame: number[];
  commits: number[];
  rendered: number[];
}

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

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fmt = (n: number) => (Number.isNaN(n) ? "–" : n < 10 ? n.toFixed(1) : n.toFixed(0));

function report(label: string, f: KeyFigures): void {
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
  console.log(
    `${label.padEnd(34)} focus p50 ${fmt(quantile(f.focus, 0.5))} ms, p95 ${fmt(quantile(f.focus, 0.95))} ms;` +
      ` frame p50 ${fmt(quantile(f.frame, 0.5))} ms, p95 ${fmt(quantile(f.frame, 0.95))} ms;` +
      ` ${fmt(mean(f.commits))} commits, ${fmt(mean(f.rendered))} components per key (${f.focus.length} keys)`,
  );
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
  const figures: KeyFigures = { focus: [], frame: [], commits: [], rendered: [] };
  await page.evaluate(() => {
    (window as unknown as { __bench: { countRendered: boolean } }).__bench.countRendered = true;
  });
  for (const key of [forward, back]) {
    for (let i = 0; i < count; i++) if (!(await timedKey(page, key, figures))) break;
  }
  return figures;
}

/** The embedded server, with `big` films in one more collection when above 0. */
async function serveBench(big: number, films = 0) {
  const seed = { ...(big > 0 ? { bigCollection: big } : {}), ...(films > 0 ? { films } : {}) };
  const { served, close } = await serve({ seed });
  return {
    appUrl: served.appUrl,
    close,
  };
}

/** A real TV page: a 1080p screen at density 2. */
const TV_PAGE = { ...TV, viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 };

async function openPage(browser: Browser, url: string, device: typeof TV = TV) {
  const context = await browser.newContext({ ...device, locale: "ar-IQ" });
  const page = await context.newPage();
  // tsx names functions through a helper of its own, which the page lacks
  await page.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})();` });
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

async function homeFilled(page: Page, started: number, title: string) {
  await page.evaluate(() => {
    const w = window as unknown as { __busy: number };
    w.__busy = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__busy += e.duration;
    }).observe({ type: "longtask", buffered: true });
  });
  await rowOf(page, title).getByRole("button").first().waitFor({ timeout: 180_000 });
  await page.getByText("Loading data please wait").waitFor({ state: "detached" });
  const filledMs = Date.now() - started;
  // let the first screen's work end before the keys start
  await page.waitForTimeout(1500);
  const busy = await page.evaluate(() => (window as unknown as { __busy: number }).__busy);
  const tiles = await page.getByRole("button").count();
  return { filledMs, busy, tiles };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath });
  try {
    // sample catalogue, TV home
    if (!SERIES_ONLY) {
      const server = await serveBench(0);
      const { page, context, started } = await openPage(browser, server.appUrl);
      const filled = await homeFilled(page, started, tr("recently added"));
      console.log(
        `sample TV home: filled in ${filled.filledMs} ms, ${fmt(filled.busy)} ms in long tasks, ${filled.tiles} buttons mounted`,
      );
      await focusRow(page, tr("recently added"));
      report("sample TV home, recent row", await walk(page, "ArrowLeft", "ArrowRight", 12));
      await context.close();
      await server.close();
    }
    // the big collection as a row of the TV home
    if (!SERIES_ONLY) {
      const server = await serveBench(BIG);
      const { page, context, started } = await openPage(browser, server.appUrl);
      const filled = await homeFilled(page, started, BIG_COLLECTION_NAME);
      console.log(
        `TV home with ${BIG} films: filled in ${filled.filledMs} ms, ${fmt(filled.busy)} ms in long tasks, ${filled.tiles} buttons mounted`,
      );
      await focusRow(page, BIG_COLLECTION_NAME);
      report(`TV home, ${BIG}-film row`, await walk(page, "ArrowRight", "ArrowLeft", KEYS));
      await context.close();

      // the collection's grid: a TV shows no "more" icon, so the page opens in the phone
      // layout (two columns) at the TV's size, then only keys are used
      const grid = await openPage(browser, `${server.appUrl}?tv=0`);
      await homeFilled(grid.page, grid.started, BIG_COLLECTION_NAME);
      await rowOf(grid.page, BIG_COLLECTION_NAME).getByRole("button", { name: "المزيد" }).click();
      const cells = grid.page.getByRole("list", { name: BIG_COLLECTION_NAME }).getByRole("button");
      await cells.first().waitFor();
      await grid.page.waitForTimeout(1500);
      await grid.page.keyboard.press("ArrowDown");
      await grid.page.waitForTimeout(300);
      console.log(`grid of ${BIG}: ${await cells.count()} tiles mounted`);
      report(`grid of ${BIG}, down and up`, await walk(grid.page, "ArrowDown", "ArrowUp", KEYS));
      report(`grid of ${BIG}, along a line`, await walk(grid.page, "ArrowLeft", "ArrowRight", 1));
      await grid.context.close();
      await server.close();
    }
    // the generated catalogue's long series: one season of many episodes, walked with the remote
    {
      const server = await serveBench(0, 20);
      const { page, context, started } = await openPage(browser, server.appUrl, TV_PAGE);
      await homeFilled(page, started, tr("homeForthSection"));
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
      const walked = await walk(page, "ArrowDown", "ArrowUp", KEYS);
      report(`series of ${LONG_SEASON_EPISODES} episodes`, walked);
      console.log(
        `series of ${LONG_SEASON_EPISODES} episodes: ${atStart} elements on the page, ${await elements()} after the walk`,
      );
      await context.close();
      await server.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
