// Downloads on a TV, with the remote's keys only: queueing from the film page, the downloads
// screen from the drawer, playing offline and deleting.

import { animationsDone, row, TV, tr } from "./helpers-browse";
import {
  CUE_A,
  expect,
  filmEntry,
  focused,
  leavePlayer,
  pressUntilFocused,
  storedFiles,
  test,
  untilQueued,
  WITH_SUBTITLE,
} from "./helpers-downloads";

test.use(TV);

test("a film downloads, plays and goes away by the remote alone", async ({ page, served }) => {
  await page.goto(served.appUrl);
  await expect(row(page, tr("recently added"))).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();

  // Down into the recent films once the home has settled (moving tiles move the target).
  const recent = row(page, tr("recently added"));
  await animationsDone(page);
  await expect(async () => {
    const inRecent = (await recent.locator(":focus").count()) > 0;
    if (!inRecent) {
      const onSearch = (await focused(page)) === "بحث";
      await page.keyboard.press(onSearch ? "ArrowDown" : "ArrowUp");
    }
    await expect(recent.locator(":focus")).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await pressUntilFocused(page, "ArrowLeft", WITH_SUBTITLE.name);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: WITH_SUBTITLE.name })).toBeVisible();
  await expect(page.getByRole("button", { name: "اعلان" })).toBeFocused();
  await pressUntilFocused(page, "ArrowRight", "تحميل");
  await page.keyboard.press("Enter");
  await untilQueued(page, "64", WITH_SUBTITLE.name);

  // Back to the home page, and Back again opens the drawer.
  await page.keyboard.press("Escape");
  await expect(row(page, tr("recently added"))).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("navigation", { name: "القائمة" })).toBeVisible();
  await pressUntilFocused(page, "ArrowDown", "التحميلات");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "التحميلات" })).toBeVisible();

  const film = filmEntry(page, WITH_SUBTITLE.name);
  await expect(film).toBeVisible({ timeout: 20_000 });
  await pressUntilFocused(page, "ArrowDown", WITH_SUBTITLE.name);
  await page.keyboard.press("Enter");
  await expect(page.getByText(CUE_A).filter({ visible: true })).toBeVisible();
  await leavePlayer(page, () => page.keyboard.press("Escape"));

  await expect(film).toBeVisible();
  expect(await focused(page)).toBe(WITH_SUBTITLE.name);
  await pressUntilFocused(page, "ArrowLeft", "حذف");
  await page.keyboard.press("Enter");
  await expect(film).toHaveCount(0);
  await expect.poll(() => storedFiles(page)).toEqual([]);
});
