/*
 * Drives the app's shell from the browser: the splash giving way to the tabs, the drawer before
 * and after an account signs in, the about page with its ways back, and last the layout on a TV.
 * Every test starts on a fresh page and loads the app itself, directly or through `openShell`.
 * Checks that something is absent expect a count of zero, which also passes on a page that has
 * drawn nothing yet, so something visible is awaited before them.
 */
import { expect, test } from "./fixtures";
import { TV } from "./helpers-browse";
import {
  DEMO,
  drawer,
  drawerRows,
  labels,
  noteTexts,
  openDrawer,
  openShell,
  phone,
  SPLASH_TITLE,
  signedInInside,
  signInFromDrawer,
  tr,
  waitForShell,
} from "./helpers-shell";

test.use(phone);

/**
 * Compared with `toEqual`, so the order and number of rows matter as well as their texts. The
 * drawer has to match it before signing in and again after signing out.
 */
const signedOutInside = labels(
  "Login",
  "—",
  "—",
  "التحميلات",
  "سياسة الخصوصية",
  "الشروط والأحكام",
  "about",
);

test("the splash greets, then gives way to the shell with its three tabs", async ({
  page,
  served,
}) => {
  // The splash hands over after a second, however soon the test looks.
  const seen = await noteTexts(page, [SPLASH_TITLE], { beforeLoad: true });
  await page.goto(served.appUrl);
  await expect.poll(seen).toEqual([SPLASH_TITLE]);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("Velora Screens");
  await waitForShell(page);
  await expect(page.getByText(SPLASH_TITLE)).toHaveCount(0);
  for (const key of ["firstPageTitle", "secondPageTitle", "thirdPageTitle"]) {
    await expect(page.getByRole("button", { name: tr(key) })).toBeVisible();
  }
  await expect(page.getByRole("button", { name: tr("firstPageTitle") })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#161616");
});

test("the drawer follows the account: signed out, signed in, signed out again", async ({
  page,
  served,
}) => {
  // The wait starts before the shell opens and is awaited after it, because a response that came
  // during loading would otherwise be missed. Without a mirror URL the prefix is "none", which no
  // response URL starts with, so the wait would time out.
  const probe = page.waitForResponse((r) => r.url().startsWith(served.mirrorUrl ?? "none"));
  await openShell(page, served);
  await probe;

  let nav = await openDrawer(page);
  expect(await drawerRows(nav)).toEqual(signedOutInside);
  await expect(nav.getByText(tr("version", "2.0.0"))).toBeVisible();
  await expect(nav.getByText("ريلكس", { exact: true })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(nav).toHaveCount(0);

  await signInFromDrawer(page, DEMO);
  nav = await openDrawer(page);
  expect(await drawerRows(nav)).toEqual(signedInInside);

  // Signing out redraws the open drawer at once.
  await nav.getByRole("button", { name: tr("Logout") }).click();
  // `drawerRows` is read once, without retrying, so the Login button is awaited first; otherwise
  // the rows could still be those of the signed-in account.
  await expect(nav.getByRole("button", { name: tr("Login") })).toBeVisible();
  expect(await drawerRows(nav)).toEqual(signedOutInside);
});

test("Back never returns to the splash", async ({ page, served }) => {
  await openShell(page, served);
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("about") }).click();
  await expect(page.getByRole("heading", { name: "عن التطبيق" })).toBeVisible();

  // The drawer closed as the page opened.
  await expect(drawer(page)).toHaveCount(0);
  await page.goBack(); // the browser's (and Android's) back: the about page goes
  await expect(page.getByRole("heading", { name: "عن التطبيق" })).toHaveCount(0);
  await page.keyboard.press("Escape"); // the remote's back on a phone's shell does nothing
  await waitForShell(page);
  await expect(page.getByText(SPLASH_TITLE)).toHaveCount(0);
});

test("the about page tells what the app is and its back button closes it", async ({
  page,
  served,
}) => {
  await openShell(page, served);
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("about") }).click();
  await expect(page.getByRole("heading", { name: "عن التطبيق" })).toBeVisible();
  await expect(page.getByText("تطبيق ريلكس لأستعراض اخر الأفلام والمسلسلات")).toBeVisible();
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(page.getByRole("heading", { name: "عن التطبيق" })).toHaveCount(0);
  await expect(drawer(page)).toHaveCount(0);
  await waitForShell(page);
});

test.describe("on a TV", () => {
  // Inside this block the options set by `TV` replace the same ones from the file's `phone`.
  test.use(TV);

  test("the home page fills the shell, without a navigation bar", async ({ page, served }) => {
    await page.goto(served.appUrl);
    // Also holds the test until the home page is drawn, so that the zero counts below mean
    // something.
    await expect(page.getByRole("button", { name: "بحث" })).toBeVisible();
    await expect(page.getByText(SPLASH_TITLE)).toHaveCount(0);
    await expect(page.getByRole("button", { name: tr("firstPageTitle") })).toHaveCount(0);
    await expect(page.getByRole("button", { name: tr("secondPageTitle") })).toHaveCount(0);
  });
});
