// Pieces of the film journeys: opening a film from a home row, the player's <video>, the
// watch history as the embedded server holds it, and a stand-in for YouTube.

import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import type { Served } from "./fixtures";
import { focusedName, openHome, row } from "./helpers-browse";
import { signInThroughApi, tr } from "./helpers-shell";

/** The demo user's seeded data: film 4 sits first in the "سهرة رعب" row and resumes at 5 s. */
export const DEMO_USER_ID = 1;
export const RESUMED_FILM = { id: 4, name: "البيت المهجور", row: "سهرة رعب", seconds: 5 };
/** Film 1 has two seeded comments. */
export const COMMENTED_FILM = { id: 1, name: "ظل الصحراء", row: "اختيارات المحرر" };

/** A titled row of the home page. */
export function homeRow(page: Page, title: string): Locator {
  return page.getByRole("region", { name: title });
}

/** The titles of a row's tiles, in order (the row's "more" icon left out). */
export function rowTitles(row: Locator): Promise<string[]> {
  return row
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute("aria-label") ?? "").filter((name) => name !== "المزيد"),
    );
}

/**
 * On a TV, opens the app and, with the remote, the film of the first tile under the search
 * button; gives the film's name once its page is up.
 */
export async function openFirstFilmByRemote(page: Page, served: Served): Promise<string> {
  // The rows must be there for Down to have somewhere to go.
  await openHome(page, served);
  await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedName(page)).not.toBe("بحث");
  const film = (await focusedName(page)) ?? "";
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: film, exact: true })).toBeVisible();
  return film;
}

/** Taps the film's tile in a home row and waits for its details page. */
export async function openFilm(page: Page, film: { name: string; row: string }): Promise<void> {
  await homeRow(page, film.row).getByRole("button", { name: film.name }).first().click();
  await expect(page.getByRole("heading", { level: 1, name: film.name })).toBeVisible();
}

export function watchButton(page: Page): Locator {
  return page.getByRole("button", { name: "شاهد الأن" });
}

/** The player's current time in seconds, or -1 while there is no <video>. */
export function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector("video")?.currentTime ?? -1);
}

interface NotedWindow {
  e2eStartTime?: () => number | null;
  e2ePlayingFrom?: number | null;
}

/**
 * From the next page on, notes each <video>'s first time past 1 s, read in the page at every
 * frame, so that a slow test cannot read it late. Call before the page opens.
 */
export async function noteStartTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const firsts = new WeakMap<HTMLVideoElement, number>();
    (window as unknown as NotedWindow).e2eStartTime = () => {
      const video = document.querySelector("video");
      return video ? (firsts.get(video) ?? null) : null;
    };
    const sample = () => {
      for (const video of document.querySelectorAll("video")) {
        if (!firsts.has(video) && video.currentTime > 1) firsts.set(video, video.currentTime);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/**
 * Where playback settled once it began: the first reading past 1 s (see noteStartTimes). The
 * viewer starts at 0 and the page seeks to the resume position right away, so this is the resume
 * position or just after.
 */
export async function startTime(page: Page): Promise<number> {
  const read = () =>
    page.evaluate(() => {
      const noted = (window as unknown as NotedWindow).e2eStartTime;
      if (!noted) throw new Error("noteStartTimes was not called before the page opened");
      return noted();
    });
  await expect.poll(read).not.toBeNull();
  return (await read())!;
}

/**
 * From now on, notes the video's time when it next starts to play; the reader gives null until
 * then. Where playback went on from, however late the test looks.
 */
export async function noteNextPlaying(page: Page): Promise<() => Promise<number | null>> {
  await page.evaluate(() => {
    const w = window as unknown as NotedWindow;
    const video = document.querySelector("video")!;
    w.e2ePlayingFrom = null;
    video.addEventListener(
      "playing",
      () => {
        w.e2ePlayingFrom = video.currentTime;
      },
      { once: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as NotedWindow).e2ePlayingFrom ?? null);
}

/** The picture's box: the surface the taps land on. */
export async function pictureBox(page: Page) {
  const box = await page.locator("video").boundingBox();
  if (!box) throw new Error("no picture on screen");
  return box;
}

/**
 * Taps one of the viewer's controls, bringing them up first (a tap in the picture's middle) when
 * they are down. While the video plays they go down by themselves a few seconds after they came
 * up; a tap that comes after that finds another element under the finger, so Playwright holds it
 * back, and it is tried again with the controls brought up anew.
 */
export async function tapControl(page: Page, control: Locator): Promise<void> {
  await expect(async () => {
    if (!(await control.isVisible())) {
      const box = await pictureBox(page);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.3);
    }
    await control.tap({ timeout: 2000 });
  }).toPass();
}

/** Whether the <video> is playing with sound allowed (not muted, not paused). */
export function videoPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector("video");
    return video !== null && !video.paused && !video.muted;
  });
}

/** Whole seconds of a history position text ("0:00:12.500000" gives 12). */
export function wholeSeconds(text: string): number {
  const match = /^(\d+):(\d+):(\d+)/.exec(text);
  if (!match) throw new Error(`not a position: ${text}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

interface HistoryEntry {
  type: string;
  model_id: number;
  last_duration: string;
}

export async function historyOf(
  request: APIRequestContext,
  served: Served,
  user: number,
): Promise<HistoryEntry[]> {
  const { id, headers } = await signInThroughApi(request, served.publicUrl);
  expect(id, "the demo account's id").toBe(user);
  const response = await request.get(`${served.publicUrl}/api/history/${user}`, { headers });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: HistoryEntry[] }).data;
}

/** The film's stored position in whole seconds, or -1 when it has no entry. */
export async function storedSeconds(
  request: APIRequestContext,
  served: Served,
  user: number,
  film: number,
): Promise<number> {
  const entry = (await historyOf(request, served, user)).find(
    (h) => h.type === "movie" && h.model_id === film,
  );
  return entry ? wholeSeconds(entry.last_duration) : -1;
}

/** Whether the viewer's own full-screen page is the top of the navigation stack. */
export function inFullScreen(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.querySelector('[data-state="active"][data-name="fullscreen"]') !== null,
  );
}

/**
 * Browser back until the player is gone: its full-screen page first, then the page itself. Each
 * back waits for the page it takes away, so none is sent twice. Start with the player settled
 * (its full-screen page up, or left).
 */
export async function leavePlayer(page: Page): Promise<void> {
  if (await inFullScreen(page)) {
    await page.goBack();
    await expect.poll(() => inFullScreen(page)).toBe(false);
  }
  await page.goBack();
  await expect(page.locator("video")).toHaveCount(0);
  await expect(watchButton(page)).toBeVisible();
}

/**
 * Stands in for YouTube, which is out of reach here: every embed address fails, or serves a
 * small page that answers the IFrame API's "listening" with this event.
 */
/**
 * Stands in for YouTube's embed: out of reach, a player that answers the handshake, one that
 * reports an unavailable video, or one that answers but whose browser refuses to start it with
 * sound. The player keeps the commands it was sent in `commands`, for `youtubeCommands`.
 */
export async function fakeYoutube(
  page: Page,
  embed: "unreachable" | "onReady" | "onError" | "soundRefused",
) {
  await page.route("https://www.youtube-nocookie.com/**", (route) => {
    if (embed === "unreachable") return route.abort("internetdisconnected");
    const answer = embed === "soundRefused" ? "onReady" : embed;
    const reply = JSON.stringify({ event: answer, info: embed === "onError" ? 150 : null, id: 1 });
    const refused = JSON.stringify({ event: "onAutoplayBlocked", id: 1 });
    return route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><body style="background:#222"><script>
        window.commands = [];
        addEventListener("message", (e) => {
          const message = JSON.parse(e.data);
          if (message.event === "listening") parent.postMessage(${JSON.stringify(reply)}, "*");
          if (message.event !== "command") return;
          commands.push(message.func + (message.args.length ? " " + message.args.join(" ") : ""));
          if (${embed === "soundRefused"} && message.func === "addEventListener" && message.args[0] === "onAutoplayBlocked" && !window.told) {
            window.told = true;
            parent.postMessage(${JSON.stringify(refused)}, "*");
          }
        });
      </script></body>`,
    });
  });
}

/** The commands the fake YouTube player of `fakeYoutube` has been sent, other than listeners. */
export async function youtubeCommands(page: Page): Promise<string[]> {
  const frame = page.frames().find((f) => f.url().startsWith("https://www.youtube-nocookie.com/"));
  if (!frame) return [];
  const sent = await frame.evaluate(() => (window as unknown as { commands: string[] }).commands);
  return sent.filter((c) => !c.startsWith("addEventListener"));
}

/** Series 2 has no seeded history; its first episodes play clip-b, then clip-a; skip time "15". */
export const SERIES = { id: 2, name: "أسرار المدينة" };

/** Taps the series' tile in its home row and waits for its details page. */
export async function openSeriesTile(page: Page): Promise<void> {
  const seriesRow = row(page, tr("homeForthSection"));
  const tile = seriesRow.getByRole("button", { name: SERIES.name, exact: true });
  await expect(seriesRow.getByRole("button").first()).toBeVisible();
  // The row mounts only the tiles near its view: scroll along it until the series is there.
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await seriesRow.evaluate((el) => {
      const scroller = [...el.querySelectorAll<HTMLElement>("*")].find(
        (node) => getComputedStyle(node).overflowX === "auto",
      );
      scroller?.scrollBy({ left: -300 });
    });
  }
  await tile.click();
  await expect(page.getByRole("heading", { level: 1, name: SERIES.name })).toBeVisible();
}

/** On a TV, opens the app and, with the remote alone, the series' details page. */
export async function openSeriesByRemote(page: Page, served: Served): Promise<void> {
  await openHome(page, served);
  const seriesRow = row(page, tr("homeForthSection"));
  // Down through the rows until a tile of the series row has the focus, then along it.
  const inSeriesRow = () => seriesRow.evaluate((el) => el.contains(document.activeElement));
  for (let i = 0; i < 12 && !(await inSeriesRow()); i++) await page.keyboard.press("ArrowDown");
  expect(await inSeriesRow()).toBe(true);
  // To the row's left end, then right until the series.
  for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowLeft");
  for (let i = 0; i < 20 && (await focusedName(page)) !== SERIES.name; i++)
    await page.keyboard.press("ArrowRight");
  expect(await focusedName(page)).toBe(SERIES.name);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: SERIES.name })).toBeVisible();
}
