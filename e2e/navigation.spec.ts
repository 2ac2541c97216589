/*
 * Opens a page from the drawer, goes back, and checks that its heading leaves without another copy
 * having been inserted on the way out.
 */
import { expect, test } from "./fixtures";
import { openDrawer, openShell, phone, tr } from "./helpers-shell";

test.use(phone);

test("a page sliding out after Back is the same page, not a fresh copy of it", async ({
  page,
  served,
}) => {
  await openShell(page, served);
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("about") }).click();
  const heading = page.getByRole("heading", { name: "عن التطبيق" });
  await expect(heading).toBeVisible();

  // Count every About heading that enters the document from now on: a remount adds one.
  await page.evaluate(() => {
    const w = window as unknown as { aboutMounts: number };
    w.aboutMounts = 0;
    // Observing starts once the heading is visible, so its first insertion is not counted. Waiting
    // for zero headings before the counter is read covers the whole exit.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && n.textContent?.includes("عن التطبيق")) w.aboutMounts += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(heading).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { aboutMounts: number }).aboutMounts),
  ).toBe(0);
});
