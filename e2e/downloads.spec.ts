// Downloads on a phone: queueing from the film page, the progress on the downloads screen,
// pause, resume and cancel, resuming after the server or the page went away, and playing offline.

import { createHash } from "node:crypto";
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { DownloadTaskStatus } from "../app/src/platform/downloads/downloadManager";
import { QUOTA_MESSAGE } from "../app/src/platform/downloads/messages";
import { RPC_CHANNEL } from "../app/src/platform/downloads/protocol";
import { safeName } from "../app/src/platform/downloads/safeName";
import type { Served } from "./fixtures";
import {
  CUE_A,
  chosenEpisode,
  downloadFilm,
  expect,
  failedRow,
  filesOf,
  filmDelete,
  filmEntry,
  leavePlayer,
  openDownloads,
  openSeries,
  plantFiles,
  playingVideo,
  progressOf,
  rowProgress,
  runningRow,
  SERIES,
  sourceSha,
  storedFiles,
  storedSha,
  storedSize,
  tabList,
  test,
  untilPrecached,
  untilQueued,
  WITH_SUBTITLE,
  WITHOUT_SUBTITLE,
} from "./helpers-downloads";
import { openShell, phone } from "./helpers-shell";

// Holds for the groups below too. They add only a `mediaRate`, and the tests outside them run at
// the fixture's own rate.
test.use(phone);

/** The series' page opens on episode 1 of its first season, whose download is asked for. */
async function downloadFirstEpisode(page: Page, served: Served): Promise<void> {
  await openShell(page, served);
  await openSeries(page, SERIES);
  // The button downloads whichever episode is chosen, so the choice has to be in place before the
  // click.
  await expect(chosenEpisode(page, "1", "1")).toBeVisible();
  await page.getByRole("button", { name: "تحميل" }).click();
}

test.describe("a slow network", () => {
  // About six seconds for the film with a subtitle, eight for the other.
  test.use({ mediaRate: 300_000 });

  test("a running episode reads its series, season and episode as its finished row does, never its key", async ({
    page,
    served,
  }) => {
    await downloadFirstEpisode(page, served);
    // An episode is stored under its series name, season and number joined by bars, in the folder
    // `series_` plus the series id. The first season appears as `S-0` here although the page's
    // chosen episode is looked up as season 1.
    const key = `${SERIES.name}|S-0|1`;
    await untilQueued(page, `series_${SERIES.id}`, key);
    await openDownloads(page);
    const row = runningRow(page, `${SERIES.name} · الموسم S-0 · الحلقة : 1`);
    await expect(row).toBeVisible();
    await expect(page.getByText(key)).toHaveCount(0);

    await expect(row).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole("tab", { name: "المسلسلات" }).click();
    const series = tabList(page, "المسلسلات");
    // Series and season are nested groups, so both have to be opened before the episode's row can
    // be seen.
    await series.getByRole("button", { name: SERIES.name }).click();
    await series.getByRole("button", { name: "الموسم S-0" }).click();
    await expect(series.getByRole("button", { name: "الحلقة : 1" })).toBeVisible();
  });

  test("a film with a subtitle and one without: the progress moves, then the films tab has them", async ({
    page,
    served,
  }) => {
    await openShell(page, served);
    await downloadFilm(page, WITH_SUBTITLE);
    // A film's folder is its id as text and its file name is its title.
    await untilQueued(page, "64", WITH_SUBTITLE.name);
    await openDownloads(page);
    const row = runningRow(page, WITH_SUBTITLE.name);
    await expect(row).toBeVisible();
    await expect.poll(() => progressOf(row)).toBeGreaterThan(0);
    // Text and number come from one call, so they can be compared with each other: a value of 12
    // must read `12%`.
    const { text, value: first } = await rowProgress(row);
    expect(text).toBe(`${first}%`);
    await expect.poll(() => progressOf(row)).toBeGreaterThan(first);

    await expect(filmEntry(page, WITH_SUBTITLE.name)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("region", { name: "جاري التحميل" })).toHaveCount(0);

    await downloadFilm(page, WITHOUT_SUBTITLE);
    await untilQueued(page, "63", WITHOUT_SUBTITLE.name);
    await openDownloads(page);
    await expect(filmEntry(page, WITHOUT_SUBTITLE.name)).toBeVisible({ timeout: 20_000 });

    // The expected names are sorted to match the order `storedFiles` returns. The second film has
    // no `vtt` entry because it has no subtitle.
    expect(await storedFiles(page)).toEqual(
      [
        ...filesOf(String(WITH_SUBTITLE.id), WITH_SUBTITLE.name, "poster", "vtt"),
        ...filesOf(String(WITHOUT_SUBTITLE.id), WITHOUT_SUBTITLE.name, "poster"),
      ].sort(),
    );
    // Comparing hashes shows that the stored video has the source's bytes, which a finished row
    // alone would not.
    expect(await storedSha(page, String(WITH_SUBTITLE.id), WITH_SUBTITLE.name)).toBe(
      sourceSha(WITH_SUBTITLE.clip),
    );

    // Deleting a film gives back its folder: video, poster and subtitle.
    for (const film of [WITH_SUBTITLE, WITHOUT_SUBTITLE]) {
      await filmDelete(page, film.name).click();
      await expect(filmEntry(page, film.name)).toHaveCount(0);
    }
    // Polled because the files may still be going when the row has already left the list.
    await expect.poll(() => storedFiles(page)).toEqual([]);
  });
});

test.describe("a very slow network", () => {
  // About sixteen seconds for the film: time enough to pause it half way.
  test.use({ mediaRate: 150_000 });

  test("pauses and resumes a download; cancelling removes its file", async ({ page, served }) => {
    await openShell(page, served);
    await downloadFilm(page, WITHOUT_SUBTITLE);
    await untilQueued(page, "63", WITHOUT_SUBTITLE.name);
    await openDownloads(page);
    const row = runningRow(page, WITHOUT_SUBTITLE.name);
    // Waits for the first bytes, so that the pause interrupts a real transfer.
    await expect.poll(() => progressOf(row)).toBeGreaterThan(0);

    await row.getByRole("button", { name: "إيقاف مؤقت" }).click();
    await expect(row.getByRole("button", { name: "استئناف" })).toBeVisible();
    // Read after the resume button has appeared, when the pause is in effect. The later poll must
    // go beyond this number, which shows that the transfer moves again.
    const paused = await progressOf(row);
    await row.getByRole("button", { name: "استئناف" }).click();
    await expect(row.getByRole("button", { name: "إيقاف مؤقت" })).toBeVisible();
    await expect.poll(() => progressOf(row)).toBeGreaterThan(paused);

    await row.getByRole("button", { name: "إلغاء" }).click();
    await expect(row).toHaveCount(0);
    // Cancelling takes the video's partial file away, while the poster stays in the film's folder.
    await expect.poll(() => storedFiles(page)).toEqual(filesOf("63", "poster"));
  });
});

test.describe("three films queued one after another", () => {
  // Twenty seconds and more a film: each is queued while the ones before it transfer.
  test.use({ mediaRate: 80_000 });
  const THIRD = { id: 62, name: "الأرض الحمراء", clip: "clip-a.webm" };
  const FILMS = [WITH_SUBTITLE, WITHOUT_SUBTITLE, THIRD];

  test("all three are running before the first completes, and each ends whole", async ({
    page,
    served,
  }) => {
    // The waits for finished films may take up to 60 seconds each, so the test needs a longer
    // limit of its own.
    test.setTimeout(120_000);
    // Every task report the worker holding the table sends, in the order sent.
    await page.addInitScript((channel) => {
      // An init script runs before the page's own scripts, so the listener is there for the first
      // report. The channel's name comes in as an argument because the script cannot reach this
      // module's imports.
      const heard: { fileName: string; status: number }[] = [];
      // Kept on `window` so that a later `evaluate` can read it; a full page load starts a new,
      // empty array.
      (window as unknown as { heardReports: typeof heard }).heardReports = heard;
      new BroadcastChannel(channel).onmessage = (event) => {
        if (event.data?.kind === "report") heard.push(event.data.report);
      };
    }, RPC_CHANNEL);
    await openShell(page, served);
    for (const film of FILMS) {
      await downloadFilm(page, film);
      await untilQueued(page, String(film.id), film.name);
    }
    await openDownloads(page);
    for (const film of FILMS) {
      await expect.poll(() => progressOf(runningRow(page, film.name))).toBeGreaterThan(0);
    }
    for (const film of FILMS) {
      await expect(filmEntry(page, film.name)).toBeVisible({ timeout: 60_000 });
    }

    const heard = await page.evaluate(
      () =>
        (window as unknown as { heardReports: { fileName: string; status: number }[] })
          .heardReports,
    );
    // Keeps the reports whose file name is a film's title, which are those of the videos, and
    // drops the others.
    const videos = heard.filter((r) => FILMS.some((film) => film.name === r.fileName));
    const firstComplete = videos.findIndex((r) => r.status === DownloadTaskStatus.complete);
    // `findIndex` gives -1 when nothing completed and 0 when a completion was the first report
    // heard, so this check rejects both.
    expect(firstComplete).toBeGreaterThan(0);
    // With reports running A, running B, running A, running C, complete A, the first completion is
    // at index 4 and the set before it is A, B and C. Had C started after A completed, the set
    // would lack it. Repeats and order do not matter.
    expect(
      new Set(
        videos
          .slice(0, firstComplete)
          .filter((r) => r.status === DownloadTaskStatus.running)
          .map((r) => r.fileName),
      ),
    ).toEqual(new Set(FILMS.map((film) => film.name)));
    for (const film of FILMS) {
      expect(await storedSha(page, String(film.id), film.name)).toBe(sourceSha(film.clip));
    }
  });
});

test.describe("a download cut half way", () => {
  // At this rate the film takes about six seconds, so a cut soon after 30 percent falls well
  // before its end.
  test.use({ mediaRate: 300_000 });

  test("goes on when the server comes back, and ends byte for byte as the source", async ({
    page,
    server,
    served,
  }) => {
    await openShell(page, served);
    await downloadFilm(page, WITH_SUBTITLE);
    await untilQueued(page, "64", WITH_SUBTITLE.name);
    await openDownloads(page);
    const row = runningRow(page, WITH_SUBTITLE.name);
    await expect.poll(() => progressOf(row)).toBeGreaterThanOrEqual(30);
    await server.stop();
    // Read once the server is down. A value below 100 proves that the film was still incomplete
    // when the connection went.
    const cut = await progressOf(row);
    expect(cut).toBeLessThan(100);
    await server.start();

    // Nothing is clicked after the server returns, so the download has to pick itself up.
    await expect(filmEntry(page, WITH_SUBTITLE.name)).toBeVisible({ timeout: 30_000 });
    // A gap or a repeated stretch where the two parts meet would change the hash.
    expect(await storedSha(page, "64", WITH_SUBTITLE.name)).toBe(sourceSha(WITH_SUBTITLE.clip));
  });

  test("goes on after the page is reloaded", async ({ page, served }) => {
    await openShell(page, served);
    await downloadFilm(page, WITH_SUBTITLE);
    await untilQueued(page, "64", WITH_SUBTITLE.name);
    await openDownloads(page);
    // Makes sure that part of the film is in before the page goes away, so the reload interrupts a
    // download under way.
    await expect
      .poll(() => progressOf(runningRow(page, WITH_SUBTITLE.name)))
      .toBeGreaterThanOrEqual(30);

    await page.reload();
    await openShell(page, served);
    await openDownloads(page);
    await expect(filmEntry(page, WITH_SUBTITLE.name)).toBeVisible({ timeout: 30_000 });
    expect(await storedSha(page, "64", WITH_SUBTITLE.name)).toBe(sourceSha(WITH_SUBTITLE.clip));
  });
});

test.describe("a media file that changes during its download", () => {
  // About eight seconds for the film: the file changes while its reply is on its way.
  test.use({ mediaRate: 300_000 });

  test("overwritten in place, it ends as the new file whole, never a splice; files no task owns go at the next start", async ({
    page,
    server,
    served,
  }) => {
    await openShell(page, served);
    await downloadFilm(page, WITHOUT_SUBTITLE);
    // An unfinished video lies in its film's folder under its safe name with `.part` added. Bytes
    // in it mean that the reply has begun.
    const part = `63/${safeName(WITHOUT_SUBTITLE.name)}.part`;
    await expect.poll(() => storedSize(page, part)).toBeGreaterThan(0);
    const newer = readFileSync(join(server.mediaDir, WITH_SUBTITLE.clip));
    // Writes into the existing file, so the reply under way can read old bytes first and new ones
    // after. The rename in the next test leaves the old file whole for whoever has it open.
    writeFileSync(join(server.mediaDir, WITHOUT_SUBTITLE.clip), newer);
    const want = createHash("sha256").update(newer).digest("hex");
    // Guards the test itself: if both clips were the same, the hash below would match without any
    // change having been noticed.
    expect(want).not.toBe(sourceSha(WITHOUT_SUBTITLE.clip));
    // Leaves time for the spoilt transfer and a complete new one, about eight seconds for the old
    // clip and six for the new.
    await expect
      .poll(() => storedSha(page, "63", WITHOUT_SUBTITLE.name), { timeout: 40_000 })
      .toBe(want);
    await openDownloads(page);
    await expect(filmEntry(page, WITHOUT_SUBTITLE.name)).toBeVisible();

    // What a lost task table leaves behind, beside the finished film's own files.
    const lost = [
      "99/poster",
      "99/vtt",
      `99/${safeName("ضائع")}.part`,
      `63/${safeName("ضائع")}.part`,
    ];
    // Two kinds of leftovers: a folder that belongs to no download, and a stray part inside the
    // finished film's folder. Tidying by folder alone would miss the second.
    await plantFiles(page, lost);
    // Confirms that the planted files are there, so their absence later is the work of the
    // restart.
    expect(await storedFiles(page)).toEqual(
      [...filesOf("63", WITHOUT_SUBTITLE.name, "poster"), ...lost].sort(),
    );
    // The reload reopens the page the address names; the worker tidies its folder at start.
    await page.reload();
    await expect
      .poll(() => storedFiles(page))
      .toEqual(filesOf("63", WITHOUT_SUBTITLE.name, "poster"));
    // The tidying must leave the finished film's bytes as they were.
    expect(await storedSha(page, "63", WITHOUT_SUBTITLE.name)).toBe(want);
  });

  test("replaced by rename, the old version's reply ends whole and the download starts again for the new one", async ({
    page,
    server,
    served,
  }) => {
    await openShell(page, served);
    await downloadFilm(page, WITHOUT_SUBTITLE);
    await expect
      .poll(() => storedSize(page, `63/${safeName(WITHOUT_SUBTITLE.name)}.part`))
      .toBeGreaterThan(0);
    const newer = readFileSync(join(server.mediaDir, WITH_SUBTITLE.clip));
    const path = join(server.mediaDir, WITHOUT_SUBTITLE.clip);
    writeFileSync(`${path}.new`, newer);
    // The new version is written beside the old one and then takes its name in one step, so no
    // reader meets a half-written file. A reply that already has the old file open goes on reading
    // the old contents.
    renameSync(`${path}.new`, path);
    await expect
      .poll(() => storedSha(page, "63", WITHOUT_SUBTITLE.name), { timeout: 40_000 })
      .toBe(createHash("sha256").update(newer).digest("hex"));
  });
});

test("with the server stopped, a downloaded film plays from the downloads screen with its subtitle", async ({
  page,
  server,
  served,
}) => {
  await openShell(page, served);
  await downloadFilm(page, WITH_SUBTITLE);
  await untilQueued(page, "64", WITH_SUBTITLE.name);
  await openDownloads(page);
  await expect(filmEntry(page, WITH_SUBTITLE.name)).toBeVisible({ timeout: 20_000 });
  // The app's own files must be cached before the server stops, or the reload would have nothing
  // to start from.
  await untilPrecached(page);

  await server.stop();
  // The downloads screen has its own address: the reload starts the app and opens it again.
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: "التحميلات" })).toBeVisible();
  const film = filmEntry(page, WITH_SUBTITLE.name);
  // The poster comes from the title's folder too.
  await expect(film.locator('[data-phase="loaded"]')).toHaveCount(1);
  await film.click();
  await expect(page.getByText(CUE_A).filter({ visible: true })).toBeVisible();
  // A `blob:` address shows that the video comes from data held in the browser and not from a
  // server address.
  expect((await playingVideo(page)).src).toMatch(/^blob:/);
});

/**
 * Holds back, while `e2eHoldSubtitles` is set, the download worker's replies that carry a
 * subtitle file, as a slow storage would, until `e2eReleaseSubtitles()`.
 */
function holdSubtitleReads() {
  const w = window as unknown as {
    e2eHoldSubtitles?: boolean;
    e2eHeld: (() => void)[];
    e2eReleaseSubtitles(): void;
  };
  w.e2eHeld = [];
  w.e2eReleaseSubtitles = () => {
    // Cleared before the queue is emptied, so a reply that arrives afterwards goes straight
    // through.
    w.e2eHoldSubtitles = false;
    // `splice(0)` empties the queue as it hands it over: replies go out in the order they came,
    // and a second release repeats none.
    for (const deliver of w.e2eHeld.splice(0)) deliver();
  };
  // `onmessage` is an accessor on the prototype. The native pair is kept because the replacement
  // still hands the real work to it; a handler added with `addEventListener` does not pass through
  // here.
  const own = Object.getOwnPropertyDescriptor(Worker.prototype, "onmessage")!;
  Object.defineProperty(Worker.prototype, "onmessage", {
    get() {
      return own.get!.call(this);
    },
    set(handler: ((event: MessageEvent) => void) | null) {
      // Registers a wrapper in place of the handler. Given null, the wrapper is still installed
      // but calls nothing.
      own.set!.call(this, (event: MessageEvent) => {
        const value = event.data?.reply?.value;
        // Replies with any other value, such as a poster or a video, are delivered at once even
        // while the flag is set.
        if (w.e2eHoldSubtitles && value instanceof Blob && value.type === "text/vtt") {
          w.e2eHeld.push(() => handler?.(event));
          return;
        }
        handler?.(event);
      });
    },
  });
}

test("a downloaded film whose subtitle file is read late shows its subtitle once it is in", async ({
  page,
  served,
}) => {
  // Must be in place before the app starts, since a handler assigned earlier would not be wrapped.
  await page.addInitScript(holdSubtitleReads);
  await openShell(page, served);
  await downloadFilm(page, WITH_SUBTITLE);
  await untilQueued(page, "64", WITH_SUBTITLE.name);
  await openDownloads(page);
  const film = filmEntry(page, WITH_SUBTITLE.name);
  await expect(film).toBeVisible({ timeout: 20_000 });

  // Set only now that the film is listed, so the hold affects the reading of the subtitle for
  // playback and not the download.
  await page.evaluate(() => {
    (window as unknown as { e2eHoldSubtitles: boolean }).e2eHoldSubtitles = true;
  });
  await film.click();
  // Playback has to start while the subtitle is missing; the next check shows that a reply really
  // is being held.
  await expect.poll(async () => (await playingVideo(page)).playing).toBe(true);
  // Playing, full screen and the Arabic track chosen, with the file still on its way.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { e2eHeld: unknown[] }).e2eHeld.length))
    .toBeGreaterThan(0);
  // Playback ran on during the hold, so the video is moved to 2.5 seconds, where the cue is
  // expected on screen.
  await page.evaluate(() => {
    (window as unknown as { e2eReleaseSubtitles(): void }).e2eReleaseSubtitles();
    document.querySelector("video")!.currentTime = 2.5;
  });
  await expect(page.getByText(CUE_A).filter({ visible: true })).toBeVisible();
  // A downloaded file has no intro to skip.
  await expect(page.getByRole("button", { name: "تخطي المقدمة" })).toHaveCount(0);
});

test("two episodes of one season: one series, one season, two episodes, each with its own files", async ({
  page,
  served,
}) => {
  await downloadFirstEpisode(page, served);
  // The second episode becomes the chosen one by playing it.
  await page.getByRole("button", { name: "تشغيل الحلقة" }).nth(1).click();
  await leavePlayer(page);
  await expect(chosenEpisode(page, "1", "2")).toBeVisible();
  await page.getByRole("button", { name: "تحميل" }).click();
  // Both episodes share the series' folder and differ by the number at the end of their names.
  const folder = `series_${SERIES.id}`;
  await untilQueued(page, folder, `${SERIES.name}|S-0|1`);
  await untilQueued(page, folder, `${SERIES.name}|S-0|2`);

  await openDownloads(page);
  await page.getByRole("tab", { name: "المسلسلات" }).click();
  const series = tabList(page, "المسلسلات");
  // One closed group means that the two episodes were put under a single series and not listed as
  // two.
  await expect(series.getByRole("button", { expanded: false })).toHaveCount(1);
  await series.getByRole("button", { name: SERIES.name }).click();
  await series.getByRole("button", { name: "الموسم S-0" }).click();
  await expect(series.getByRole("button", { name: /^الحلقة : / })).toHaveText([
    "الحلقة : 1",
    "الحلقة : 2",
  ]);
  // One poster serves the whole series, while each episode has its own video and its own subtitle,
  // named `vtt|` plus the episode's name.
  await expect
    .poll(() => storedFiles(page), { timeout: 20_000 })
    .toEqual(
      filesOf(
        folder,
        `${SERIES.name}|S-0|1`,
        `${SERIES.name}|S-0|2`,
        "poster",
        `vtt|${SERIES.name}|S-0|1`,
        `vtt|${SERIES.name}|S-0|2`,
      ),
    );

  await series.getByRole("button", { name: "الحلقة : 2" }).click();
  await expect(page.getByText(CUE_A).filter({ visible: true })).toBeVisible();
  // clip-a, 30 s long; the first episode's clip-b lasts 40 s.
  expect(Math.round((await playingVideo(page)).duration)).toBe(30);
  await leavePlayer(page);

  for (const episode of ["الحلقة : 1", "الحلقة : 2"]) {
    // Every row has a delete button of the same name, so the row is picked by its episode's text
    // first.
    await series
      .getByRole("listitem")
      .filter({ hasText: episode })
      .getByRole("button", { name: "حذف" })
      .click();
    await expect(series.getByRole("button", { name: episode })).toHaveCount(0);
  }
  // With the last episode gone the shared poster has to go too, leaving nothing stored.
  await expect.poll(() => storedFiles(page)).toEqual([]);
});

test.describe("two tabs", () => {
  // Eleven seconds or so: time for a second tab to open while the first downloads.
  test.use({ mediaRate: 150_000 });

  test("the second tab follows the first tab's download and takes it over when the first closes", async ({
    context,
    served,
  }) => {
    // Both tabs come from one browser context, as pages of separate contexts would not share
    // storage or see each other's download.
    const first = await context.newPage();
    await openShell(first, served);
    await downloadFilm(first, WITH_SUBTITLE);
    await untilQueued(first, "64", WITH_SUBTITLE.name);

    const second = await context.newPage();
    await openShell(second, served);
    await openDownloads(second);
    const row = runningRow(second, WITH_SUBTITLE.name);
    // The second tab has asked for nothing itself, so any rise from this value is the first tab's
    // download seen from here.
    const before = await progressOf(row);
    await expect.poll(() => progressOf(row)).toBeGreaterThan(before);
    // Shows that the download is still unfinished when the first tab closes, so there is something
    // to take over.
    expect(await progressOf(row)).toBeLessThan(100);

    // The tab that held the task table goes; the other one runs the download to its end.
    await first.close();
    await expect(filmEntry(second, WITH_SUBTITLE.name)).toBeVisible({ timeout: 40_000 });
    expect(await storedSha(second, "64", WITH_SUBTITLE.name)).toBe(sourceSha(WITH_SUBTITLE.clip));
  });
});

test("a full disk fails the download with a message, keeps its bytes, and the rest goes on", async ({
  page,
  served,
}) => {
  await openShell(page, served);
  // Once the app's own files are cached: room for one more megabyte, not the film's 2.5.
  await untilPrecached(page);
  // The quota counts everything the origin stores, so the limit is set from present use: with
  // 4,000,000 bytes used it becomes 5,000,000. Measuring before the app's files were cached would
  // let them eat into the spare megabyte.
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The quota is changed through the DevTools protocol, which Playwright offers for Chromium
  // alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: new URL(served.appUrl).origin,
    quotaSize: used + 1_000_000,
  });
  await downloadFilm(page, WITHOUT_SUBTITLE);
  await expect(page.getByText(QUOTA_MESSAGE)).toBeVisible({ timeout: 20_000 });
  const part = `63/${safeName(WITHOUT_SUBTITLE.name)}.part`;
  await expect.poll(() => storedFiles(page)).toContain(part);
  // The partial file holds the bytes that fitted before the disk was full; the failure does not
  // discard them.
  expect(await storedSize(page, part)).toBeGreaterThan(0);

  // The failed film is listed with its reason, apart from the running and the finished ones;
  // deleting it gives its bytes back. The rest of the app works as before.
  await openDownloads(page);
  const failed = failedRow(page, WITHOUT_SUBTITLE.name);
  await expect(failed.getByText(QUOTA_MESSAGE)).toBeVisible();
  await expect(filmEntry(page, WITHOUT_SUBTITLE.name)).toHaveCount(0);
  await expect(runningRow(page, WITHOUT_SUBTITLE.name)).toHaveCount(0);
  await failed.getByRole("button", { name: "حذف" }).click();
  await expect(failed).toHaveCount(0);
  // Looks for the partial video alone and makes no demand on what else the folder holds.
  await expect.poll(() => storedFiles(page)).not.toContain(part);
  // Without a `quotaSize` the call lifts the override, so the next film has room to finish.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(served.appUrl).origin });
  await downloadFilm(page, WITH_SUBTITLE);
  await untilQueued(page, "64", WITH_SUBTITLE.name);
  await openDownloads(page);
  await expect(filmEntry(page, WITH_SUBTITLE.name)).toBeVisible({ timeout: 20_000 });
});
