// A remote pages a category as scrolling to the end pages it by touch: when the focus reaches the
// last line, the next page is asked for. At the TV's real page size and at 1280 × 720.

import { expect, test } from "./fixtures";
import { focusedName, pagesAsked, TV_SIZES } from "./helpers-browse";

/** The sample catalogue's family category: 43 films, three pages of 20. */
const FAMILY = { id: 11, name: "عائلي" };

for (const size of TV_SIZES) {
  test.describe(`on a TV at ${size.name}`, () => {
    test.use(size.use);

    test("Down to the last line asks for the next page, to the list's end", async ({
      page,
      served,
    }) => {
      const asked = pagesAsked(page, new RegExp(`/api/moviecat/${FAMILY.id}/movies$`));
      // The category's own address opens it over the shell.
      await page.goto(`${served.appUrl}category/${FAMILY.id}`);
      await expect(page.getByRole("heading", { level: 1, name: FAMILY.name })).toBeVisible();
      await expect.poll(() => asked).toEqual([1]);
      // Each press waits for the focus to move; the pages come as it reaches each last line.
      await expect(async () => {
        const before = await focusedName(page);
        await page.keyboard.press("ArrowDown");
        await expect.poll(() => focusedName(page), { timeout: 2000 }).not.toBe(before);
        expect(asked.at(-1)).toBe(4);
      }).toPass({ timeout: 40_000 });
      // The fourth page was empty: the list ends there.
      expect(asked).toEqual([1, 2, 3, 4]);
    });
  });
}
