// Every page has an address: it follows the navigation, survives a reload, opens from a shared
// link after the usual start, and Back from it goes to the shell. The manifest offers shortcuts.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { api, tr } from "./helpers-browse";
import { openFilm, RESUMED_FILM, watchButton } from "./helpers-film";
import { DEMO, phone, signInFromDrawer, waitForShell } from "./helpers-shell";

test.use(phone);

const FILM = RESUMED_FILM;

/**
 * Gives the address without its origin, percent-decoded, so a search for احلام compares as
 * /search?q=احلام and not as escaped bytes. It reads the URL once without waiting, so a check made
 * right after a navigation has to poll it.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
}

/**
 * A strict locator fails when two headings carry the name, so the first match is taken.
 */
function filmHeading(page: Page) {
  return page.getByRole("heading", { name: FILM.name }).first();
}

test("a film's page has its address, a reload reopens it, and Back goes to the shell", async ({
  page,
  served,
}) => {
  await page.goto(served.appUrl);
  await waitForShell(page);
  expect(path(page)).toBe("/");
  await openFilm(page, FILM);
  await expect.poll(() => path(page)).toBe(`/film/${FILM.id}`);

  await page.reload();
  await expect(watchButton(page)).toBeVisible({ timeout: 20_000 });
  await expect(filmHeading(page)).toBeVisible();
  // No poll is needed here: the page is already drawn, so its address must have settled too.
  expect(path(page)).toBe(`/film/${FILM.id}`);

  await page.goBack();
  // Zero matches means the film's page has left the document; a page merely hidden under the shell
  // would still count.
  await expect(watchButton(page)).toHaveCount(0);
  await waitForShell(page);
  expect(path(page)).toBe("/");
});

test("shared links open their page over the shell in a fresh browser", async ({
  browser,
  served,
  request,
}) => {
  const categories = await api<{ data: { id: number; name: string }[] }>(
    request,
    served,
    "/api/moviecat",
  );
  // The list must hold at least one category: with none, building the cases below throws before
  // any link is opened.
  const category = categories.data[0];
  // Each case pairs a link, written without a leading slash because it is appended to the app's
  // root address, with the check that its page has landed.
  const cases: Array<[string, (page: Page) => Promise<void>]> = [
    [`film/${FILM.id}`, (page) => expect(watchButton(page)).toBeVisible()],
    [
      `category/${category.id}`,
      (page) => expect(page.getByRole("heading", { name: category.name })).toBeVisible(),
    ],
    [
      "search?q=احلام",
      async (page) => {
        await expect(page.getByRole("textbox", { name: "بحث" })).toHaveValue("احلام");
        await expect(page.getByText(tr("searchResults", "1")).first()).toBeVisible();
      },
    ],
    ["downloads", (page) => expect(page.getByRole("tab", { name: "الافلام" })).toBeVisible()],
  ];
  for (const [link, landed] of cases) {
    // A context per link starts with empty storage and no earlier history, so one case cannot help
    // the next.
    const context = await browser.newContext({ ...phone, locale: "ar-IQ" });
    const page = await context.newPage();
    await page.goto(served.appUrl + link);
    await landed(page);
    // Under the page is the shell, at its own address.
    await page.goBack();
    // The link was this tab's only navigation, so Back reaches the shell only if the app itself
    // placed an entry for it beneath the page.
    await waitForShell(page);
    expect(path(page), link).toBe("/");
    await context.close();
  }
});

test("on a slow network the address stays while the app starts, so a reload then still opens the page", async ({
  page,
  served,
}) => {
  // Every reply late: the page comes well after the shell.
  await page.route(/\/velorascreens\/public\/api\//, async (route) => {
    // The delay applies to each API request separately, and the route outlives the reload, so the
    // second start is just as slow; hence the longer wait at the end.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto(`${served.appUrl}film/${FILM.id}`);
  await waitForShell(page);
  // Read at once, not polled: a poll would also pass if the address fell back to / and was
  // restored later.
  expect(path(page)).toBe(`/film/${FILM.id}`);
  await page.reload();
  await expect(watchButton(page)).toBeVisible({ timeout: 30_000 });
  expect(path(page)).toBe(`/film/${FILM.id}`);
});

test("the search's address follows the text searched for", async ({ page, served }) => {
  await page.goto(served.appUrl);
  await waitForShell(page);
  await page.getByRole("button", { name: tr("secondPageTitle") }).click();
  await page.getByRole("button", { name: "بحث" }).click();
  // With no text yet the address carries no q at all.
  await expect.poll(() => path(page)).toBe("/search");
  await page.getByRole("textbox", { name: "بحث" }).fill("احلام");
  await expect.poll(() => path(page)).toBe("/search?q=احلام");
  await expect(page.getByText(tr("searchResults", "1")).first()).toBeVisible();
});

test("the manifest names the app, offers search and downloads, and shows screenshots", async ({
  request,
  served,
}) => {
  const manifest = (await (await request.get(`${served.appUrl}manifest.webmanifest`)).json()) as {
    id: string;
    shortcuts: { url: string }[];
    screenshots: { src: string; form_factor: string }[];
  };
  expect(manifest.id).toBe("/");
  expect(manifest.shortcuts.map((s) => s.url)).toEqual(["search", "downloads"]);
  // Sorted because the order of the screenshots does not matter, while the shortcuts above must
  // keep theirs.
  expect(manifest.screenshots.map((s) => s.form_factor).sort()).toEqual(["narrow", "wide"]);
  for (const shot of manifest.screenshots) {
    // The content type is what tells a real picture from an HTML page answered at the same
    // address.
    const reply = await request.get(served.appUrl + shot.src);
    expect(reply.headers()["content-type"]).toBe("image/png");
  }
  for (const shortcut of manifest.shortcuts) {
    // Asks for HTML as a browser's navigation does; the request client by default accepts
    // anything.
    const reply = await request.get(served.appUrl + shortcut.url, {
      headers: { Accept: "text/html" },
    });
    expect(await reply.text()).toContain('<div id="root"');
  }
});

test("continue-watching and history tiles show how much was watched", async ({ page, served }) => {
  await page.goto(served.appUrl);
  await waitForShell(page);
  await signInFromDrawer(page, DEMO);
  await openFilm(page, FILM);
  // Until the player has the film's metadata the poll below reads 0 (no video element) or NaN
  // (length unknown), and neither passes as greater than 0.
  await watchButton(page).click();
  // Once the player has measured the film, its tiles know their length.
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.duration ?? 0))
    .toBeGreaterThan(0);
  // Two Backs lead from the player to the film's page, and the third, below, to the shell.
  await page.goBack();
  await page.goBack();
  await expect(watchButton(page)).toBeVisible();
  await page.goBack();
  await waitForShell(page);
  // The bar is looked up inside a button bearing the film's name, so another film's progress
  // cannot satisfy the check.
  const line = page
    .getByRole("button", { name: FILM.name })
    .getByRole("progressbar", { name: "نسبة المشاهدة" });
  await expect(line.first()).toBeVisible();
  // A missing attribute reads as null, which Number turns into 0, so it fails just as an unwatched
  // film would.
  expect(Number(await line.first().getAttribute("aria-valuenow"))).toBeGreaterThan(0);
});
