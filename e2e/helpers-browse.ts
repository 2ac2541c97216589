// Shared pieces of the browsing journeys: device set-ups, translated texts, server data.

import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import type { Served } from "./fixtures";
import { phone, signInThroughApi, tr } from "./helpers-shell";

export { tr };
export const PHONE = phone;

export const TV_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 12; BRAVIA 4K Android TV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";
/** A TV's page: a 1080p screen at density 2, as an Android TV browser or WebView reports it; keys only. */
export const TV = {
  viewport: { width: 960, height: 540 },
  deviceScaleFactor: 2,
  userAgent: TV_USER_AGENT,
  hasTouch: false,
  isMobile: false,
};
/** The second TV size: a 720p page at density 1. */
export const TV_720P = { ...TV, viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 };
/** Both TV sizes, for the journeys that are about size. */
export const TV_SIZES = [
  { name: "960 × 540 at density 2", use: TV },
  { name: "1280 × 720", use: TV_720P },
];

/** GETs one endpoint of the embedded server's API (as a user: with their headers) and returns its JSON. */
export async function api<T = unknown>(
  request: APIRequestContext,
  served: Served,
  path: string,
  headers?: Record<string, string>,
): Promise<T> {
  const response = await request.get(`${served.publicUrl}${path}`, { headers });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

export interface NamedRecord {
  id: number | string;
  name: string;
}

export async function recentFilms(request: APIRequestContext, served: Served) {
  return (
    await api<{ data: { data: NamedRecord[] } }>(request, served, "/api/movies/newadd?page=1")
  ).data.data;
}

export async function recentSeries(request: APIRequestContext, served: Served) {
  return (
    await api<{ data: { data: NamedRecord[] } }>(request, served, "/api/series/newadd?page=1")
  ).data.data;
}

export async function movieCollections(request: APIRequestContext, served: Served) {
  return (
    await api<{ data: { data: Array<{ name: string; movies: NamedRecord[] }> } }>(
      request,
      served,
      "/api/getcollections?page=1",
    )
  ).data.data;
}

export async function seriesCollections(request: APIRequestContext, served: Served) {
  return (
    await api<{ data: { data: Array<{ name: string; serieses: NamedRecord[] }> } }>(
      request,
      served,
      "/api/getcollections2?page=1",
    )
  ).data.data;
}

/** A titled row of the page (its section), by its title. */
export function row(page: Page, title: string) {
  return page.getByRole("region", { name: title, exact: true });
}

/** Opens the app and waits for the home page to leave its loading state. */
export async function openHome(page: Page, served: Served): Promise<void> {
  await page.goto(served.appUrl);
  await expect(row(page, tr("recently added"))).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Loading data please wait")).toHaveCount(0);
}

/** The accessible name of the focused element. */
export function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

/**
 * How many columns a grid's cells form: the distinct left offsets of its cells (layout
 * positions, so entry animations and page slides in progress do not disturb them).
 */
export async function columnsOf(cells: Locator): Promise<number> {
  const lefts = await cells.evaluateAll((els) => els.map((el) => (el as HTMLElement).offsetLeft));
  return new Set(lefts).size;
}

/**
 * Waits until the running entry animations and page slides have ended (endless sweeps and the
 * paused animations of hidden pages excepted).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === "running" &&
            a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        )
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export interface HistoryEntry {
  type: string;
  movie: { name: string } | null;
  series: { name: string } | null;
}

/** The demo account's watch history, as the server holds it. */
export async function demoHistory(request: APIRequestContext, served: Served) {
  const { id, headers } = await signInThroughApi(request, served.publicUrl);
  return (await api<{ data: HistoryEntry[] }>(request, served, `/api/history/${id}`, headers)).data;
}

/**
 * A tile of a row by its name, scrolling along the row until it is mounted: long rows mount only
 * the tiles near their view.
 */
export async function rowTile(rowRegion: Locator, name: string): Promise<Locator> {
  const tile = rowRegion.getByRole("button", { name, exact: true });
  await expect(rowRegion.getByRole("button").first()).toBeVisible();
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await rowRegion.evaluate((el) => {
      const scroller = el.querySelector<HTMLElement>("[data-virtual-row]");
      const rtl = scroller !== null && getComputedStyle(scroller).direction === "rtl";
      scroller?.scrollBy({ left: rtl ? -300 : 300 });
    });
  }
  return tile;
}

/** Scrolls a refreshable list to its end with the wheel, as a person would. */
export async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
}

/** On a TV, Back opens the drawer and the remote walks it to Discover and selects it. */
export async function openDiscoverByRemote(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  const nav = page.getByRole("navigation", { name: "القائمة" });
  await expect(nav).toBeVisible();
  for (let i = 0; i < 10 && (await focusedName(page)) !== null; i++) {
    const text = await page.evaluate(() => document.activeElement?.textContent ?? "");
    if (text.includes(tr("Discover"))) break;
    await page.keyboard.press("ArrowDown");
  }
  await page.keyboard.press("Enter");
  await expect(nav).toHaveCount(0);
}

/** The pages of a request path asked for so far, in order. */
export function pagesAsked(page: Page, path: RegExp): number[] {
  const pages: number[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (path.test(url.pathname)) pages.push(Number(url.searchParams.get("page")));
  });
  return pages;
}
