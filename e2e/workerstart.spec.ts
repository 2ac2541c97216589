// The download worker and SQLite are not part of the start: the home is drawn without them; they
// start for a download asked for, for a task left unfinished, or once the home has loaded.

import type { Page, Route } from "@playwright/test";
import { deferred } from "../app/src/testing/deferred";
import {
  downloadFilm,
  expect,
  filmEntry,
  openDownloads,
  progressOf,
  runningRow,
  sourceSha,
  storedSha,
  test,
  untilQueued,
  WITH_SUBTITLE,
} from "./helpers-downloads";
import { phone, tr, waitForShell } from "./helpers-shell";

// The page's own requests only: the service worker's precache fetches every file on its own.
test.use({ ...phone, serviceWorkers: "block" });

/** The addresses of the download worker's code and SQLite's that the page asked for so far. */
function watchWorkerFiles(page: Page): string[] {
  const seen: string[] = [];
  const note = (url: string) => {
    if (/download\.worker|sqlite3|\.wasm(\?|$)/.test(url)) seen.push(new URL(url).pathname);
  };
  page.on("request", (request) => note(request.url()));
  page.on("worker", (worker) => note(worker.url()));
  return seen;
}

/** Holds the last request of the home's start-up chain until `release()`. */
async function holdLastStartRequest(page: Page): Promise<() => void> {
  const gate = deferred();
  await page.route("**/api/language", async (route: Route) => {
    await gate.promise;
    await route.continue().catch(() => {});
  });
  return () => gate.resolve();
}

async function homeDrawn(page: Page): Promise<void> {
  await waitForShell(page);
  await expect(
    page
      .getByRole("region", { name: tr("recently added"), exact: true })
      .getByRole("button", { name: WITH_SUBTITLE.name, exact: true })
      .first(),
  ).toBeVisible({ timeout: 20_000 });
}

/** A start whose home is drawn while its start-up chain is held: no worker file asked for yet. */
async function startHeld(page: Page, appUrl: string) {
  const files = watchWorkerFiles(page);
  const release = await holdLastStartRequest(page);
  await page.goto(appUrl);
  await homeDrawn(page);
  expect(files).toEqual([]);
  return { files, release };
}

test("the home is drawn without the download worker, which starts once the home has loaded", async ({
  page,
  served,
}) => {
  const { files, release } = await startHeld(page, served.appUrl);

  release();
  await expect
    .poll(() => files.some((f) => f.includes("download.worker")), { timeout: 30_000 })
    .toBe(true);
  await expect.poll(() => files.some((f) => f.endsWith(".wasm"))).toBe(true);
});

test("a download asked for before the home has loaded starts the worker and completes", async ({
  page,
  served,
}) => {
  const { release } = await startHeld(page, served.appUrl);
  await downloadFilm(page, WITH_SUBTITLE);
  await untilQueued(page, "64", WITH_SUBTITLE.name);
  await openDownloads(page);
  await expect(filmEntry(page, WITH_SUBTITLE.name)).toBeVisible({ timeout: 30_000 });
  expect(await storedSha(page, "64", WITH_SUBTITLE.name)).toBe(sourceSha(WITH_SUBTITLE.clip));
  release();
});

test.describe("a download left unfinished", () => {
  test.use({ mediaRate: 300_000 });

  test("goes on at the next start with nobody opening the downloads", async ({ page, served }) => {
    await page.goto(served.appUrl);
    await homeDrawn(page);
    await downloadFilm(page, WITH_SUBTITLE);
    await untilQueued(page, "64", WITH_SUBTITLE.name);
    await openDownloads(page);
    await expect
      .poll(() => progressOf(runningRow(page, WITH_SUBTITLE.name)))
      .toBeGreaterThanOrEqual(20);

    // The home's own start never ends here, so only the unfinished task can start the worker.
    const files = watchWorkerFiles(page);
    const release = await holdLastStartRequest(page);
    // A start at the home, not a reload: a reload reopens the downloads page.
    await page.goto(served.appUrl);
    await homeDrawn(page);
    await expect(page.getByRole("heading", { level: 1, name: "التحميلات" })).toHaveCount(0);
    await expect.poll(() => files.some((f) => f.includes("download.worker"))).toBe(true);
    await expect
      .poll(() => storedSha(page, "64", WITH_SUBTITLE.name).catch(() => ""), { timeout: 30_000 })
      .toBe(sourceSha(WITH_SUBTITLE.clip));
    release();
  });
});
