// The TV home walked with the remote at both TV sizes, signed in so that the continue-watching
// row is there: every row starts at its left end, Down from the search button enters the first
// row drawn, Down and Up walk the rows in the order they are drawn, and after every press the
// focused control and its frame show whole inside the window and inside its row.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { animationsDone, row, TV_SIZES, tr } from "./helpers-browse";
import { signInFromDrawer, waitForShell } from "./helpers-shell";
import { focusCut } from "./helpers-walk";

/** The rows of the home, in the order they are drawn. */
function rowNames(page: Page): Promise<string[]> {
  return page
    .locator('.nav-layer[data-state="active"] section[aria-label]')
    .evaluateAll((sections) =>
      sections.filter((s) => s.querySelector("[data-virtual-row]")).map((s) => s.ariaLabel ?? ""),
    );
}

interface Focused {
  key: string;
  row: string | null;
  /** Where the focused control is cut or lacks room for its frame; empty when it shows whole. */
  cut: string[];
}

async function focused(page: Page): Promise<Focused> {
  const cut = await focusCut(page);
  const at = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const section = el.closest("section[aria-label]");
    const key = `${el.getAttribute("aria-label") ?? el.textContent?.trim()}@${el.closest("li")?.getAttribute("aria-posinset") ?? "-"}`;
    return { key, row: section?.ariaLabel ?? null };
  });
  return { key: at?.key ?? "", row: at?.row ?? null, cut };
}

/** One press; waits until the focus has moved (unless it is not expected to), then reads it. */
async function press(page: Page, key: string, moves = true): Promise<Focused> {
  const before = (await focused(page)).key;
  await page.keyboard.press(key);
  if (moves) await expect.poll(async () => (await focused(page)).key).not.toBe(before);
  // a tile drawn by the move scrolls itself into view as it takes the focus
  await expect.poll(async () => (await focused(page)).cut, { message: key }).toEqual([]);
  return focused(page);
}

/** Tiles of a row, from its list's size. */
function tileCount(page: Page, name: string): Promise<number> {
  return row(page, name)
    .locator("li[aria-setsize]")
    .first()
    .getAttribute("aria-setsize")
    .then((n) => Number(n ?? 0));
}

for (const size of TV_SIZES) {
  test.describe(`a TV home at ${size.name}`, () => {
    test.use(size.use);

    test("rows start at the left, are walked in drawn order, and the focus always shows whole", async ({
      page,
      served,
    }) => {
      test.setTimeout(180_000);
      // sign in as a phone (the drawer), then start again as a TV with the stored account
      await page.goto(`${served.appUrl}?tv=0`);
      await waitForShell(page);
      await signInFromDrawer(page);
      await expect(row(page, tr("Complete Watch"))).toBeVisible();
      await page.goto(`${served.appUrl}?tv=1`);
      await expect(row(page, tr("recently added"))).toBeVisible({ timeout: 20_000 });
      await expect(row(page, tr("Complete Watch"))).toBeVisible();
      await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
      await animationsDone(page);

      const rows = await rowNames(page);
      expect(rows[0]).toBe(tr("Complete Watch"));
      expect(rows).toContain(tr("recently added"));

      // every row's first tile stands at its left end, the second to its right
      for (const name of rows) {
        const tiles = row(page, name).locator("li[aria-posinset]");
        const first = (await tiles.and(page.locator('[aria-posinset="1"]')).boundingBox())!;
        expect(first.x, name).toBeLessThan(40);
        if ((await tileCount(page, name)) > 1) {
          const second = (await tiles.and(page.locator('[aria-posinset="2"]')).boundingBox())!;
          expect(second.x, name).toBeGreaterThan(first.x);
        }
      }

      // down from the search button: the first row drawn
      let now = await press(page, "ArrowDown");
      expect(now.row).toBe(rows[0]);

      // along each row to its far tiles and back part of the way, then down to the next row
      for (let r = 0; r < rows.length; r++) {
        expect(now.row).toBe(rows[r]);
        // left to the row's first tile, then right along it
        for (let at = Number(now.key.split("@")[1]); at > 1; at--)
          now = await press(page, "ArrowLeft");
        expect(now.key.endsWith("@1"), now.key).toBe(true);
        const along = Math.min((await tileCount(page, rows[r])) - 1, 9);
        for (let i = 0; i < along; i++) now = await press(page, "ArrowRight");
        for (let i = 0; i < Math.min(along, 3); i++) now = await press(page, "ArrowLeft");
        if (r + 1 < rows.length) now = await press(page, "ArrowDown");
      }
      // and up again, row by row, to the search button
      for (let r = rows.length - 2; r >= 0; r--) {
        now = await press(page, "ArrowUp");
        expect(now.row).toBe(rows[r]);
      }
      // the row's "more" icon stands above its left end, between it and the search button
      now = await press(page, "ArrowUp");
      if (now.key.startsWith("المزيد")) await press(page, "ArrowUp");
      await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
    });
  });
}

for (const size of TV_SIZES) {
  test.describe(`a TV category grid at ${size.name}`, () => {
    test.use(size.use);

    test("down and along the grid, the focused tile always shows whole", async ({
      page,
      served,
    }) => {
      await page.goto(`${served.appUrl}?tv=1`);
      await expect(row(page, tr("recently added"))).toBeVisible({ timeout: 20_000 });
      // Back on a TV home opens the drawer; its Discover entry, then a category card
      await page.keyboard.press("Escape");
      const nav = page.getByRole("navigation", { name: "القائمة" });
      await nav.getByRole("button", { name: tr("Discover") }).click();
      await expect(nav).toHaveCount(0);
      await page
        .locator('.nav-layer[data-state="active"]')
        .getByRole("button", { name: "عائلي" })
        .click();
      await expect(page.getByRole("heading", { level: 1, name: "عائلي" })).toBeVisible();
      const tiles = page.locator('.nav-layer[data-state="active"]').getByRole("listitem");
      await expect(tiles.first()).toBeVisible();
      await page.keyboard.press("ArrowDown");
      await expect.poll(async () => (await focused(page)).key).not.toBe("");

      // every line down the grid and back along the last, each press checked
      for (let i = 0; i < 12; i++) await press(page, "ArrowDown", false);
      for (let i = 0; i < 3; i++) await press(page, "ArrowRight", false);
      for (let i = 0; i < 12; i++) await press(page, "ArrowUp", false);
    });
  });
}
