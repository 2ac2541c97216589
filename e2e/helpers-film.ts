// Pieces of the film journeys: opening a film from a home row, the player's <video>, and the
// watch history as the embedded server holds it.

import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import type { Served } from "./fixtures";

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

/**
 * Where playback settled once it began: the first reading past 1 s. The viewer starts at 0 and
 * the page seeks to the resume position right away, so this is the resume position or just after.
 */
export async function startTime(page: Page): Promise<number> {
  await expect.poll(() => videoTime(page)).toBeGreaterThan(1);
  return videoTime(page);
}

/** One tap on the picture, off its centre: the viewer's controls come up. */
export async function tapPicture(page: Page): Promise<void> {
  const box = await page.locator("video").boundingBox();
  if (!box) throw new Error("no picture on screen");
  await page.touchscreen.tap(box.x + box.width / 4, box.y + box.height / 2);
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
  const response = await request.get(`${served.publicUrl}/api/history/${user}`);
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

/** Browser back until the player is gone (its full-screen page first, then the page itself). */
export async function leavePlayer(page: Page): Promise<void> {
  const video = page.locator("video");
  await expect(async () => {
    if ((await video.count()) > 0) await page.goBack();
    await expect(video).toHaveCount(0, { timeout: 1500 });
  }).toPass();
  await expect(watchButton(page)).toBeVisible();
}
