// Long lists walked with the remote alone on a big catalogue, at a TV's page size: a search's films
// and a see-more grid of series down to their far end, the pages asked for as the focus reaches
// the last line, and back up; the watch history of hundreds of titles the same. After every press
// the focused tile shows whole with its ring, and only the tiles near the view are mounted.

import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { type Served, serve } from "./fixtures";
import { api, pagesAsked, TV, tr } from "./helpers-browse";
import { signInFromDrawer, waitForShell } from "./helpers-shell";
import { focusCut } from "./helpers-walk";

/** Generated films: each sample film gets about 34 numbered sequels, a tenth as many series. */
const FILMS = 1500;
/** Far more than a screen of tiles, far fewer than the lists. */
const BOUND = 60;
const PAGE = 20;

const test = base.extend<{ served: Served }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  served: async ({}, use) => {
    const s = await serve({ seed: { films: FILMS } });
    await use(s.served);
    await s.close();
  },
});

test.use({ ...TV, trace: "off" });
test.setTimeout(240_000);

/** How many records a paged list holds: its pages read until one comes short. */
async function listSize(pageOf: (page: number) => Promise<unknown[]>): Promise<number> {
  let size = 0;
  for (let page = 1; ; page++) {
    const records = await pageOf(page);
    size += records.length;
    if (records.length < PAGE) return size;
  }
}

/** The focused tile's place in its list (1 for the first), 0 when the focus is on no tile. */
function focusedPlace(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number(document.activeElement?.closest("[aria-posinset]")?.getAttribute("aria-posinset") ?? 0),
  );
}

/**
 * One press that moves the focus to another tile: pressed again while the next page is on its way
 * (the focus stays on the last line until it comes). Then the tile shows whole and the list
 * mounts no more than the bound.
 */
async function step(page: Page, list: Locator, key: string, from: number): Promise<number> {
  let now = from;
  await expect(async () => {
    await page.keyboard.press(key);
    await expect
      .poll(async () => (now = await focusedPlace(page)), { timeout: 2000 })
      .not.toBe(from);
  }).toPass({ timeout: 30_000 });
  await expect
    .poll(() => focusCut(page), { message: `${key} from tile ${from} to tile ${now}` })
    .toEqual([]);
  expect(await list.getByRole("listitem").count()).toBeLessThan(BOUND);
  return now;
}

/** From the first tile down to the last line of a grid of `size` tiles, and back to the first line. */
async function walkDownAndBack(page: Page, list: Locator, size: number, columns: number) {
  let at = await focusedPlace(page);
  expect(at).toBe(1);
  const lastLine = Math.floor((size - 1) / columns) * columns + 1;
  while (at < lastLine) at = await step(page, list, "ArrowDown", at);
  await expect(list.locator("[aria-setsize]").first()).toHaveAttribute(
    "aria-setsize",
    String(size),
  );
  // the far end: Down stays on the last line
  await page.keyboard.press("ArrowDown");
  expect(await focusedPlace(page)).toBeGreaterThanOrEqual(lastLine);
  at = await focusedPlace(page);
  while (at > columns) at = await step(page, list, "ArrowUp", at);
}

const SEARCHES = [
  { tab: "Movies", text: "الصحراء", records: "data", pages: 2 },
  { tab: "Series", text: "بيت", records: "dataserise", pages: 1 },
] as const;

for (const search of SEARCHES) {
  test(`a search's many ${search.tab} are walked to their far end and back, paged by the remote`, async ({
    page,
    request,
    served,
  }) => {
    const path = `/api/movies/search/${encodeURIComponent(search.text)}`;
    const size = await listSize(
      async (p) =>
        (await api<Record<string, { data: unknown[] }>>(request, served, `${path}?page=${p}`))[
          search.records
        ].data,
    );
    expect(size).toBeGreaterThan(search.pages * PAGE);
    const asked = pagesAsked(page, /\/api\/movies\/search\//);
    await page.goto(`${served.appUrl}search?q=${encodeURIComponent(search.text)}`);
    const tab = tr(search.tab);
    const list = page.getByRole("list", { name: tab, exact: true });
    await expect(page.getByRole("list", { name: tr("Movies"), exact: true })).toBeVisible({
      timeout: 20_000,
    });
    // from the search field down to the tabs, along them to this one and select it
    const focusedTab = () =>
      page.evaluate(() =>
        document.activeElement?.getAttribute("role") === "tab"
          ? document.activeElement.textContent
          : null,
      );
    await expect(async () => {
      await page.keyboard.press("ArrowDown");
      await expect.poll(focusedTab, { timeout: 1000 }).not.toBeNull();
    }).toPass({ timeout: 20_000 });
    // right to left, the second tab lies left of the first
    if (search.tab === "Series") await page.keyboard.press("ArrowLeft");
    await expect.poll(focusedTab).toBe(tab);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    await expect(list.getByRole("listitem").first()).toBeInViewport();
    // and down into its tiles
    await expect(async () => {
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => focusedPlace(page), { timeout: 1000 }).toBe(1);
    }).toPass({ timeout: 20_000 });
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('[role="list"]')?.getAttribute("aria-label") ?? null,
      ),
    ).toBe(tab);
    await walkDownAndBack(page, list, size, 4);
    expect(Math.max(...asked)).toBeGreaterThanOrEqual(Math.ceil(size / PAGE));
  });
}

test("a see-more grid of many series is walked to its far end and back, paged by the remote", async ({
  page,
  request,
  served,
}) => {
  const size = await listSize(
    async (p) =>
      (await api<{ data: { data: unknown[] } }>(request, served, `/api/series/newadd?page=${p}`))
        .data.data,
  );
  expect(size).toBeGreaterThan(4 * PAGE);
  await page.goto(`${served.appUrl}more/series/homeForthSection`);
  const grid = page.getByRole("list", { name: tr("homeForthSection"), exact: true });
  await expect(grid.getByRole("listitem").first()).toBeVisible({ timeout: 20_000 });
  // the first tile has the focus as the page opens
  await expect.poll(() => focusedPlace(page)).toBe(1);
  await walkDownAndBack(page, grid, size, 4);
});

test("a watch history of hundreds of titles is walked to its end and back", async ({
  page,
  served,
}) => {
  const ENTRIES = 400;
  // the demo account's history, its entries repeated over many titles of the big catalogue
  await page.route(/\/api\/history\/\d+$/, async (route) => {
    const reply = await route.fetch();
    const { data } = (await reply.json()) as { data: Array<Record<string, unknown>> };
    const many = Array.from({ length: ENTRIES }, (_, i) => ({
      ...data[i % data.length],
      id: i + 1,
    }));
    await route.fulfill({ response: reply, json: { data: many } });
  });
  await page.goto(`${served.appUrl}?tv=0`);
  await waitForShell(page);
  await signInFromDrawer(page);
  await page.goto(`${served.appUrl}history?tv=1`);
  const list = page.getByRole("list", { name: tr("History"), exact: true });
  await expect(list.getByRole("listitem").first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => focusedPlace(page)).toBe(1);
  await walkDownAndBack(page, list, ENTRIES, 1);
});
