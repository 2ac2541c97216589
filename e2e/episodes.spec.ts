/*
 * Takes a season of many episodes to its last one, on a TV with the remote's arrow keys and on a
 * phone by scrolling, and checks along the way that the document stays under a fixed number of
 * elements. Both journeys begin with openLongSeries, which goes from the home page to the series
 * and waits for its first episode row. The TV test then reads its position from the focus, while
 * the phone test looks for the last row by its aria-posinset.
 */
import type { Page } from "@playwright/test";
import { LONG_SEASON_EPISODES, LONG_SERIES_NAME } from "../server/src/db/seed";
import { test as base, expect, type Served, serve } from "./fixtures";
import { openHome, row, rowTile, TV } from "./helpers-browse";
import { videoTime, watchButton } from "./helpers-film";
import { phone, tr } from "./helpers-shell";

// The generated catalogue holds a series with one season of many episodes.
const test = base.extend<{ served: Served }>({
  served: async ({ mirror }, use) => {
    const s = await serve({ mirror, seed: { films: 20 } });
    // use returns only when the test is done with the server, so the close has to come after it.
    await use(s.served);
    await s.close();
  },
});

/**
 * The limit is for the whole document, so the page around the list counts towards it too.
 */
const MAX_ELEMENTS = 3000;

const episodes = (page: Page) => page.getByRole("list", { name: "الحلقات" });
const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll("*").length);

async function openLongSeries(page: Page, served: Served): Promise<void> {
  await openHome(page, served);
  await (await rowTile(row(page, tr("homeForthSection")), LONG_SERIES_NAME)).click();
  await expect(page.getByRole("heading", { level: 1, name: LONG_SERIES_NAME })).toBeVisible();
  // Callers count elements right after this; without the wait they could measure a page whose list
  // has not arrived.
  await expect(episodes(page).getByRole("listitem").first()).toBeVisible();
}

/** The episode number of the focused row, and whether its play button lies whole in the view. */
function focusedEpisode(page: Page) {
  // Null means the focus is outside the rows or the row shows no number; a polling caller then
  // simply tries again.
  return page.evaluate(() => {
    const el = document.activeElement;
    const item = el?.closest('[role="listitem"]');
    const number = item?.textContent?.match(/الحلقة\s+(\d+)/)?.[1];
    if (!el || !number) return null;
    // The box measured is that of the focused element, not of its row.
    const r = el.getBoundingClientRect();
    // within a device pixel: the page's offsets are fractional at density 2
    const whole =
      r.top > -1 && r.bottom < innerHeight + 1 && r.left > -1 && r.right < innerWidth + 1;
    return { number: Number(number), whole };
  });
}

test.describe("a season of many episodes on a TV", () => {
  test.use(TV);

  test("the remote walks to the last episode and back, one by one, with few elements mounted", async ({
    page,
    served,
  }) => {
    test.setTimeout(300_000);
    await openLongSeries(page, served);
    await expect(watchButton(page)).toBeFocused();
    expect(await elementCount(page)).toBeLessThanOrEqual(MAX_ELEMENTS);

    const inList = () => episodes(page).evaluate((el) => el.contains(document.activeElement));
    // The focus is tested before each press, so the loop stops on the first row it enters. Ten
    // presses without reaching the list end in a failure at the next expectation.
    for (let i = 0; i < 10 && !(await inList()); i++) await page.keyboard.press("ArrowDown");
    await expect.poll(() => focusedEpisode(page)).toEqual({ number: 1, whole: true });

    // Waiting for each number before the next press makes a skipped or stuck episode fail at its
    // own step.
    const walkTo = async (key: "ArrowDown" | "ArrowUp", numbers: number[]) => {
      for (const number of numbers) {
        await page.keyboard.press(key);
        await expect.poll(() => focusedEpisode(page)).toEqual({ number, whole: true });
        if (number % 100 === 0) expect(await elementCount(page)).toBeLessThanOrEqual(MAX_ELEMENTS);
      }
    };
    // Episode 1 already has the focus, so the walk starts at 2: a season of 5 would give 2, 3, 4,
    // 5.
    const down = Array.from({ length: LONG_SEASON_EPISODES - 1 }, (_, i) => i + 2);
    await walkTo("ArrowDown", down);
    // the last episode is the list's end: Down stays on it
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => focusedEpisode(page))
      .toEqual({ number: LONG_SEASON_EPISODES, whole: true });
    expect(await elementCount(page)).toBeLessThanOrEqual(MAX_ELEMENTS);

    // The way back for that season is 4, 3, 2, 1. The copy matters because reverse changes its
    // array in place.
    await walkTo(
      "ArrowUp",
      [...down].reverse().map((n) => n - 1),
    );
    // past the first episode the focus leaves the list for a control above it
    await page.keyboard.press("ArrowUp");
    await expect
      .poll(() =>
        episodes(page).evaluate((list) => {
          // Focus that fell back to the body does not count as having moved to a control.
          const el = document.activeElement;
          if (!el || el === document.body || list.contains(el)) return false;
          return el.getBoundingClientRect().bottom <= list.getBoundingClientRect().top;
        }),
      )
      .toBe(true);
  });
});

test.describe("a season of many episodes on a phone", () => {
  test.use(phone);

  test("scrolling reaches the last episode, which plays", async ({ page, served }) => {
    await openLongSeries(page, served);
    expect(await elementCount(page)).toBeLessThanOrEqual(MAX_ELEMENTS);
    const last = episodes(page).locator(`[aria-posinset="${LONG_SEASON_EPISODES}"]`);
    // Wheel events go to whatever lies under the pointer, so it must be over the page first.
    await page.mouse.move(195, 600);
    // The last row has no element until the scrolling mounts it, hence the count instead of a
    // scroll to it. The 200 turns keep a list that never gets there from looping for ever.
    for (let i = 0; i < 200 && (await last.count()) === 0; i++) await page.mouse.wheel(0, 4000);
    await expect(last).toContainText(`الحلقة  ${LONG_SEASON_EPISODES}`);
    expect(await elementCount(page)).toBeLessThanOrEqual(MAX_ELEMENTS);
    await last.getByRole("button", { name: "تشغيل الحلقة" }).click();
    await expect(page.locator("video")).toHaveCount(1);
    // A mounted video element does not prove playback; its time has to move past zero.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
  });
});
