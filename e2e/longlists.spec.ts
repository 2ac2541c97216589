// Long lists cost what is on screen: a TV user walks a 1,000-film row with the remote to its far
// end and back, a grid of the same films is walked by keys, and a slide show of thousands of
// slides opens the home page; each time only a bounded number of tiles is in the page.

import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { BIG_COLLECTION_NAME } from "../server/src/db/seed";
import { type Served, serve } from "./fixtures";
import { api, focusedName, openHome, PHONE, row, TV, tr } from "./helpers-browse";

const FILMS = 1000;
/** Far more than a screen of tiles, far fewer than the list. */
const BOUND = 60;
const film = (n: number) => `فيلم رقم ${n}`;

const test = base.extend<{ served: Served }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  served: async ({}, use) => {
    const s = await serve({ seed: { bigCollection: FILMS } });
    await use(s.served);
    await s.close();
  },
});

/** The number in the focused film's name ("فيلم رقم 17" is 17), or null. */
async function focusedFilm(page: Page): Promise<number | null> {
  const match = /^فيلم رقم (\d+)$/.exec((await focusedName(page)) ?? "");
  return match ? Number(match[1]) : null;
}

async function press(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

// A thousand presses each recorded in a trace take minutes; these journeys keep none.
test.use({ trace: "off" });
test.setTimeout(240_000);

const containsFocus = (locator: Locator) =>
  locator.evaluate((el) => el.contains(document.activeElement));

test.describe("on a TV", () => {
  test.use(TV);

  test("the remote walks a 1,000-film row to its far end and back", async ({ page, served }) => {
    await openHome(page, served);
    const big = row(page, BIG_COLLECTION_NAME);
    await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
    // down through the recent films and series into the big collection below them
    for (const title of [tr("recently added"), tr("Latest series"), BIG_COLLECTION_NAME]) {
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => containsFocus(row(page, title))).toBe(true);
    }
    const start = (await focusedFilm(page))!;
    expect(start).toBeGreaterThan(0);

    await press(page, "ArrowRight", FILMS - start);
    const last = big.getByRole("button", { name: film(FILMS), exact: true });
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    expect(await big.getByRole("listitem").count()).toBeLessThan(BOUND);
    // the end of the row: one more press leaves the focus where it is
    await page.keyboard.press("ArrowRight");
    await expect(last).toBeFocused();

    await press(page, "ArrowLeft", FILMS - 1);
    const first = big.getByRole("button", { name: film(1), exact: true });
    await expect(first).toBeFocused();
    expect((await first.boundingBox())!.x).toBeLessThan(40);
    expect(await big.getByRole("listitem").count()).toBeLessThan(BOUND);
    await expect(big.getByRole("button", { name: film(FILMS), exact: true })).toHaveCount(0);
  });
});

test.describe("on a phone", () => {
  test.use(PHONE);

  test("the collection's grid of 1,000 films is walked by keys to its last line and back", async ({
    page,
    served,
  }) => {
    await openHome(page, served);
    const big = row(page, BIG_COLLECTION_NAME);
    await big.scrollIntoViewIfNeeded();
    await big.getByRole("button", { name: "المزيد" }).click();
    const grid = page.getByRole("list", { name: BIG_COLLECTION_NAME, exact: true });
    await expect(grid.getByRole("button", { name: film(1), exact: true })).toBeVisible();
    expect(await grid.getByRole("listitem").count()).toBeLessThan(BOUND);

    // the first film asks for the focus as the page opens
    await expect.poll(() => focusedFilm(page)).toBe(1);

    // two films a line: 499 lines down is the first film of the last line
    await press(page, "ArrowDown", FILMS / 2 - 1);
    const end = grid.getByRole("button", { name: film(FILMS - 1), exact: true });
    await expect(end).toBeFocused();
    await expect(end).toBeInViewport();
    expect(await grid.getByRole("listitem").count()).toBeLessThan(BOUND);
    await page.keyboard.press("ArrowLeft");
    await expect(grid.getByRole("button", { name: film(FILMS), exact: true })).toBeFocused();

    await press(page, "ArrowUp", FILMS / 2 - 1);
    await expect(grid.getByRole("button", { name: film(2), exact: true })).toBeFocused();
    await expect(grid.getByRole("button", { name: film(FILMS), exact: true })).toHaveCount(0);
  });

  test("a slide show of 20,000 slides mounts the slide shown and its neighbours", async ({
    page,
    request,
    served,
  }) => {
    const { data } = await api<{ data: Array<{ name: string }> }>(
      request,
      served,
      "/api/slideshow",
    );
    const slides = Array.from({ length: 20_000 }, (_, i) => ({
      ...data[i % data.length],
      name: `شريحة ${i + 1}`,
    }));
    await page.route("**/api/slideshow", (route) => route.fulfill({ json: { data: slides } }));
    await openHome(page, served);
    await expect(page.getByRole("link", { name: "شريحة 1", exact: true })).toBeVisible();
    expect(await page.getByRole("link").count()).toBeLessThanOrEqual(3);
    await expect(row(page, tr("recently added")).getByRole("button").first()).toBeVisible();
  });
});
