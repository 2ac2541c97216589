// The home page on a TV, driven by the remote's keys only: no navigation bar or slide show, a
// search button, rows that start at their left end, and focus moving from tile to tile.

import { expect, test } from "./fixtures";
import {
  animationsDone,
  demoHistory,
  focusedName,
  openHome,
  recentFilms,
  row,
  TV,
  tr,
} from "./helpers-browse";
import { DEMO, signInFromDrawer } from "./helpers-shell";

test.use(TV);

test("a TV home has no navigation bar or slide show, a search button, and rows from the left", async ({
  page,
  request,
  served,
}) => {
  const films = await recentFilms(request, served);
  await openHome(page, served);

  await expect(page.getByRole("button", { name: tr("firstPageTitle") })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "القائمة" })).toHaveCount(0);
  // the top-bar button asked for focus first, before the tiles below it
  await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
  // no slide show (its slides are links) and no "more" icons
  await expect(page.getByRole("link")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "المزيد" })).toHaveCount(0);

  await animationsDone(page);
  const recent = row(page, tr("recently added"));
  const first = (await recent
    .getByRole("button", { name: films[0].name, exact: true })
    .boundingBox())!;
  const second = (await recent
    .getByRole("button", { name: films[1].name, exact: true })
    .boundingBox())!;
  expect(first.x).toBeLessThan(second.x);
  expect(first.x).toBeLessThan(40);
});

test("the remote moves along a row, opens a film and comes back to it", async ({
  page,
  request,
  served,
}) => {
  const films = await recentFilms(request, served);
  const names = films.map((f) => f.name);
  await openHome(page, served);
  const recent = row(page, tr("recently added"));
  const tile = (name: string) => recent.getByRole("button", { name, exact: true });
  await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();

  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedName(page).then((n) => names.indexOf(n ?? ""))).toBeGreaterThan(0);
  const k = names.indexOf((await focusedName(page))!);

  // the row runs from the left: right is the next film, left the one before
  await page.keyboard.press("ArrowRight");
  if (k + 1 < names.length) await expect(tile(names[k + 1])).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(tile(names[k])).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(tile(names[k - 1])).toBeFocused();
  for (let i = k - 1; i > 0; i--) {
    await page.keyboard.press("ArrowLeft");
    await expect(tile(names[i - 1])).toBeFocused();
  }

  await page.keyboard.press("Enter");
  const heading = page.getByRole("heading", { level: 1, name: names[0], exact: true });
  await expect(heading).toBeVisible();
  // a TV has the remote's back key instead of back buttons
  await expect(page.getByRole("button", { name: "رجوع" })).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(heading).toHaveCount(0);
  await expect(tile(names[0])).toBeFocused();
});

test("signed in on a TV, the continue-watching row keeps its 'more' icon and opens by the remote", async ({
  page,
  request,
  served,
}) => {
  // Signing in needs the drawer, which a TV does not show: sign in as a phone in this browser,
  // then start again as a TV (the account is restored from storage).
  await page.goto(`${served.appUrl}?tv=0`);
  await signInFromDrawer(page);
  // the fresh shell has loaded the user's history: the sign-in is complete and stored
  await expect(row(page, tr("Complete Watch"))).toBeVisible();
  await page.goto(`${served.appUrl}?tv=1`);
  await expect(row(page, tr("recently added"))).toBeVisible({ timeout: 20_000 });

  const history = await demoHistory(request, served);
  const names = history.map((entry) => (entry.type === "movie" ? entry.movie : entry.series)!.name);

  const watching = row(page, tr("Complete Watch"));
  await expect(watching).toBeVisible();
  await expect(watching.getByRole("button", { name: "المزيد" })).toBeVisible();
  await expect(page.getByRole("button", { name: "المزيد" })).toHaveCount(1);
  await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();

  // History tiles never ask for focus, but the remote reaches them: down from the search button
  // into the first row drawn, however few tiles it has.
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedName(page).then((n) => names.includes(n ?? ""))).toBe(true);
  const name = (await focusedName(page))!;
  await page.keyboard.press("Enter");
  const heading = page.getByRole("heading", { level: 1, name, exact: true });
  await expect(heading).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(heading).toHaveCount(0);
  await expect(watching.getByRole("button", { name, exact: true })).toBeFocused();
});

test("the remote alone signs in: the drawer, the two fields, then down to the button", async ({
  page,
  served,
}) => {
  await openHome(page, served);
  await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
  // Back on a TV home opens the drawer.
  await page.keyboard.press("Escape");
  const login = page.getByRole("button", { name: tr("Login"), exact: true });
  await expect(login).toBeVisible();
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim());
  for (let i = 0; i < 12 && (await focusedText()) !== tr("Login"); i++)
    await page.keyboard.press("ArrowDown");
  await expect(login).toBeFocused();
  await page.keyboard.press("Enter");

  const email = page.getByRole("textbox", { name: tr("hintEmail") });
  await email.focus();
  await page.keyboard.type(DEMO.email);
  // the keyboard's action key moves on to the password
  await page.keyboard.press("Enter");
  const password = page.getByRole("textbox", { name: tr("hintPassword") });
  await expect(password).toBeFocused();
  await page.keyboard.type(DEMO.password);
  const button = page.getByRole("button", { name: tr("Login"), exact: true });
  for (let i = 0; i < 4 && (await focusedText()) !== tr("Login"); i++)
    await page.keyboard.press("ArrowDown");
  await expect(button).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(email).toHaveCount(0);
  // signed in: the continue-watching row of the demo account is on the fresh home
  await expect(row(page, tr("Complete Watch"))).toBeVisible();
});
