/*
 * Loads the app once and checks that it answers 200, has its title and direction, and is not
 * blank.
 */
import { expect, test } from "./fixtures";

test("the embedded server serves the client and Chromium opens it", async ({ page, served }) => {
  const response = await page.goto(served.appUrl);
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle("Velora Screens");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("#root")).not.toBeEmpty();
});
