// Pieces of the download journeys: an embedded server that can be slowed, stopped and started
// again on the same ports and data, the downloads screen, and the files in the browser's
// private file system.

import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { safeName } from "../app/src/platform/downloads/safeName";
import { REPO_ROOT, type RunningServer, startServer } from "../server/src/app";
import { freePortPair, type Served } from "./fixtures";
import { rowTile } from "./helpers-browse";
import { openDrawer, tr } from "./helpers-shell";

export interface DownloadServer {
  readonly served: Served;
  /** The media folder it serves: this journey's own copy of the sample media. */
  readonly mediaDir: string;
  /** Both listeners go away, as a server that died. */
  stop(): Promise<void>;
  /** Back on the same ports with the same data (and, if given, another built client). */
  start(options?: { clientDir?: string }): Promise<void>;
}

/** Films of the recent row: the first with a subtitle, the second without. */
export const WITH_SUBTITLE = { id: 64, name: "حلم ليلة صيف", clip: "clip-a.webm" };
export const WITHOUT_SUBTITLE = { id: 63, name: "Desert Storm عاصفة الصحراء", clip: "clip-b.mp4" };
/** subs-a.vtt, 2.000 --> 5.000. */
export const CUE_A = "مرحبا بكم في فيلورا";
/** subs-b.vtt, 2.000 --> 5.000. */
export const CUE_B = "هذا هو المقطع الثاني";
/** Series 2: its first season's episode 1 plays clip-b with subs-b, episode 2 clip-a with subs-a. */
export const SERIES = { id: 2, name: "أسرار المدينة" };

async function serveDownloads(mediaBytesPerSecond: number | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-e2e-"));
  // A copy, so that a journey may change a file under a download.
  const mediaDir = join(dataDir, "media");
  cpSync(join(REPO_ROOT, "server", "media"), mediaDir, { recursive: true });
  const publicPort = await freePortPair();
  let running: RunningServer | undefined;
  const start = async ({ clientDir }: { clientDir?: string } = {}) => {
    running = await startServer({
      dataDir,
      publicPort,
      mirrorPort: publicPort + 1,
      mediaDir,
      mediaBytesPerSecond,
      clientDir,
    });
  };
  await start();
  const publicUrl = running!.publicUrl;
  const stop = async () => {
    const current = running;
    running = undefined;
    await current?.close();
  };
  const server: DownloadServer = {
    served: {
      appUrl: publicUrl.replace(/\/velorascreens\/public$/, "/"),
      publicUrl,
      mirrorUrl: running!.mirrorUrl,
    },
    mediaDir,
    stop,
    start,
  };
  return {
    server,
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Each journey gets its own server; `mediaRate` slows its media replies (bytes per second). */
export const test = base.extend<{
  mediaRate: number | undefined;
  server: DownloadServer;
  served: Served;
}>({
  mediaRate: [undefined, { option: true }],
  server: async ({ mediaRate }, use) => {
    const s = await serveDownloads(mediaRate);
    await use(s.server);
    await s.close();
  },
  served: async ({ server }, use) => {
    await use(server.served);
  },
});

export { expect };

/** The SHA-256 of a sample media file as the server holds it. */
export function sourceSha(clip: string): string {
  return createHash("sha256")
    .update(readFileSync(join(REPO_ROOT, "server", "media", clip)))
    .digest("hex");
}

/** Every file under the downloads folder of the private file system, as "<folder>/<name>" ("<folder>/" for an empty one). */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const top = await navigator.storage.getDirectory();
    let root: FileSystemDirectoryHandle;
    try {
      root = await top.getDirectoryHandle("downloads");
    } catch {
      return out;
    }
    const entries = (dir: FileSystemDirectoryHandle) =>
      (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [folder, handle] of entries(root)) {
      if (handle.kind !== "directory") continue;
      let empty = true;
      for await (const [name] of entries(handle as FileSystemDirectoryHandle)) {
        out.push(`${folder}/${name}`);
        empty = false;
      }
      // A folder left behind counts too.
      if (empty) out.push(`${folder}/`);
    }
    return out.sort();
  });
}

/** The files of one title's folder, by their names on disk. */
export function filesOf(folder: string, ...names: string[]): string[] {
  return names.map((name) => `${folder}/${safeName(name)}`).sort();
}

/** The size of a stored file ("<folder>/<name on disk>"), or -1 when it is not there. */
export function storedSize(page: Page, path: string): Promise<number> {
  return page.evaluate(async (path) => {
    const [folder, name] = path.split("/");
    try {
      const top = await navigator.storage.getDirectory();
      const dir = await (await top.getDirectoryHandle("downloads")).getDirectoryHandle(folder);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch {
      return -1;
    }
  }, path);
}

/** The SHA-256 of a downloaded file, or "" while it is not there. */
export function storedSha(page: Page, folder: string, fileName: string): Promise<string> {
  return page.evaluate(
    async ({ folder, name }) => {
      try {
        const top = await navigator.storage.getDirectory();
        const dir = await (await top.getDirectoryHandle("downloads")).getDirectoryHandle(folder);
        const file = await (await dir.getFileHandle(name)).getFile();
        const digest = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
        return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
      } catch {
        return "";
      }
    },
    { folder, name: safeName(fileName) },
  );
}

/** Back down the stack to the shell. */
export async function backToShell(page: Page): Promise<void> {
  const menu = page.getByRole("button", { name: "القائمة" });
  while (!(await menu.isVisible()))
    await page.getByRole("button", { name: "رجوع" }).first().click();
}

/** From the home page: a film of the recent row, then its download button. */
export async function downloadFilm(page: Page, film: { name: string }): Promise<void> {
  await backToShell(page);
  await page
    .getByRole("region", { name: tr("recently added"), exact: true })
    .getByRole("button", { name: film.name, exact: true })
    .first()
    .click();
  await expect(page.getByRole("heading", { level: 1, name: film.name })).toBeVisible();
  await page.getByRole("button", { name: "تحميل" }).click();
}

/**
 * Waits until the manager has the title's video (its file has begun), so that the downloads
 * screen, which loads its rows once as it opens, lists it.
 */
export async function untilQueued(page: Page, folder: string, fileName: string): Promise<void> {
  const name = `${folder}/${safeName(fileName)}`;
  await expect
    .poll(async () => (await storedFiles(page)).some((f) => f === name || f === `${name}.part`))
    .toBe(true);
}

/** Back to the shell, then the drawer's "التحميلات". */
export async function openDownloads(page: Page): Promise<void> {
  await backToShell(page);
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: "التحميلات" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "التحميلات" })).toBeVisible();
}

/** A task's row in a section of the downloads screen, by its file name. */
function sectionRow(page: Page, section: string, name: string): Locator {
  return page
    .getByRole("region", { name: section })
    .getByRole("listitem")
    .filter({ has: page.getByText(name, { exact: true }) });
}

/** The running row of a task, by its file name. */
export function runningRow(page: Page, name: string): Locator {
  return sectionRow(page, "جاري التحميل", name);
}

/** The row of a failed task, by its file name. */
export function failedRow(page: Page, name: string): Locator {
  return sectionRow(page, "تعذر التحميل", name);
}

/** Puts files under the downloads folder of the private file system ("<folder>/<name on disk>"). */
export function plantFiles(page: Page, paths: string[]): Promise<void> {
  return page.evaluate(async (paths) => {
    const top = await navigator.storage.getDirectory();
    const root = await top.getDirectoryHandle("downloads", { create: true });
    for (const path of paths) {
      const [folder, name] = path.split("/");
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write("left behind");
      await writable.close();
    }
  }, paths);
}

/** A running row's percent text and its bar's value, read together from one frame. */
export function rowProgress(row: Locator): Promise<{ text: string; value: number }> {
  return row.evaluate((item) => ({
    text: item.querySelector(".download-running-percent")?.textContent ?? "",
    value: Number(item.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow")),
  }));
}

/** The value of a running row's progress bar. */
export async function progressOf(row: Locator): Promise<number> {
  return Number(
    await row.getByRole("progressbar", { name: "التقدم" }).getAttribute("aria-valuenow"),
  );
}

/** The list of the selected tab, "الافلام" or "المسلسلات". */
export function tabList(page: Page, tab: "الافلام" | "المسلسلات"): Locator {
  return page.getByRole("tabpanel", { name: tab });
}

/** A finished film's delete button in the films tab. */
export function filmDelete(page: Page, name: string): Locator {
  return tabList(page, "الافلام")
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name, exact: true }) })
    .getByRole("button", { name: "حذف" });
}

/** A finished film's button (touching it plays the film) in the films tab. */
export function filmEntry(page: Page, name: string): Locator {
  return tabList(page, "الافلام").getByRole("button", { name, exact: true });
}

/** Opens a series of the home page's newest series row. */
export async function openSeries(page: Page, series: { name: string }): Promise<void> {
  await backToShell(page);
  const row = page.getByRole("region", { name: tr("homeForthSection"), exact: true });
  await (await rowTile(row, series.name)).click();
  await expect(page.getByRole("heading", { level: 1, name: series.name })).toBeVisible();
}

/** The series page's line of the chosen episode. */
export function chosenEpisode(page: Page, season: string, episode: string): Locator {
  return page.getByText(`الموسم - ${season} -  الحلقة ${episode}`);
}

/** Back (the browser's, or the remote's key) until the player's page is gone. */
export async function leavePlayer(
  page: Page,
  back: () => Promise<unknown> = () => page.goBack(),
): Promise<void> {
  const video = page.locator("video");
  await expect(video).toHaveCount(1);
  await expect(async () => {
    if ((await video.count()) > 0) await back();
    await expect(video).toHaveCount(0, { timeout: 2000 });
  }).toPass();
}

/** Whether the viewer plays the picture with sound, and its length in seconds. */
export function playingVideo(
  page: Page,
): Promise<{ playing: boolean; duration: number; src: string }> {
  return page.evaluate(() => {
    const video = document.querySelector("video");
    return {
      playing: video !== null && !video.paused,
      duration: video?.duration ?? 0,
      src: video?.currentSrc ?? "",
    };
  });
}

/** The focused control's accessible name: its label, else its text. */
export function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute("aria-label") ?? element?.textContent?.trim() ?? null;
  });
}

/** Presses `key` until the control named `name` has the focus. */
export async function pressUntilFocused(page: Page, key: string, name: string): Promise<void> {
  for (let i = 0; i < 20 && (await focused(page)) !== name; i++) await page.keyboard.press(key);
  expect(await focused(page)).toBe(name);
}

/** Every file the built service worker caches, as its lists name them (relative to the app). */
function precachedFiles(): string[] {
  const source = readFileSync(join(REPO_ROOT, "app", "dist", "sw.js"), "utf8");
  const lists = [...source.matchAll(/\[("[^"\]]*"(?:,\s*"[^"\]]*")*)\]/g)].map(
    (m) => JSON.parse(`[${m[1]}]`) as string[],
  );
  return lists.flat().filter((file) => /^(assets|icons)\/|\.html$/.test(file));
}

/**
 * Waits until the service worker holds every built file (the first screen's at install, the
 * rest once the page was idle), so that any page opens with the server gone.
 */
export async function untilPrecached(page: Page): Promise<void> {
  const files = precachedFiles();
  expect(files.length).toBeGreaterThan(10);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  await expect
    .poll(
      () =>
        page.evaluate(async (names) => {
          // The worker matches as the page does: the server varies on Origin, scripts send one.
          const hits = await Promise.all(
            names.map((name) =>
              caches.match(new URL(name, location.origin).href, { ignoreVary: true }),
            ),
          );
          const missing = names.filter((_, i) => !hits[i]);
          return missing.length === 0 ? "all cached" : `missing ${missing.join(" ")}`;
        }, files),
      { timeout: 60_000 },
    )
    .toBe("all cached");
}
