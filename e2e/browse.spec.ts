/*
 * Walks through the catalogue as a phone user, as a TV user with key presses alone, and as a phone
 * user with `mirror` set to false. Each test gets the app to a known screen through a helper, then
 * moves on by buttons, tabs, history or keys, so every step relies on the screen the one before it
 * left. Paging and search are also judged by the requests sent: `pagesAsked` hands back an array
 * that keeps filling while the page works, so it has to be called before the action it watches.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  columnsOf,
  openDiscoverByRemote,
  openHome,
  pagesAsked,
  row,
  scrollToEnd,
  TV,
} from "./helpers-browse";
import {
  acceptTerms,
  drawerRows,
  labels,
  openDrawer,
  openOutside,
  openShell,
  phone,
  signInFromDrawer,
  tr,
  waitForShell,
} from "./helpers-shell";

/** The sample catalogue's family category: 43 films, three pages of 20. */
const FAMILY = { id: 11, name: "عائلي" };
/**
 * Text at the foot of a film list while more pages may follow; it goes once a page comes back
 * empty.
 */
const FOOTER = "يرجى الأنتضار";

function activeList(page: Page, name: string) {
  // Limited to the active part of the screen, so a list of the same name in an inactive tab does
  // not match. The name is exact because Playwright otherwise accepts a substring. The locator is
  // resolved again at each use.
  return page.locator('[data-state="active"]').getByRole("region", { name, exact: true });
}

test.describe("browsing on a phone", () => {
  test.use(phone);

  test("a category pages its films to the end, and a pull at the top starts again at page 1", async ({
    page,
    served,
  }) => {
    const asked = pagesAsked(page, new RegExp(`/api/moviecat/${FAMILY.id}/movies$`));
    await openShell(page, served);
    await page.getByRole("button", { name: tr("secondPageTitle") }).click();
    await page.getByRole("button", { name: FAMILY.name, exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: FAMILY.name })).toBeVisible();

    const films = activeList(page, tr("Movies"));
    await expect(films.getByRole("listitem").first()).toBeVisible();
    // Exactly one request before any scrolling: neither a second page 1 nor an early page 2.
    await expect.poll(() => asked).toEqual([1]);
    // Pages 1 and 2 hold 20 films each and page 3 the last 3, so page 4 is the first empty one.
    // Waiting for each page before the next scroll keeps one scroll to one request.
    for (let pageNo = 2; pageNo <= 4; pageNo++) {
      await scrollToEnd(page, films);
      await expect.poll(() => asked.at(-1)).toBe(pageNo);
    }
    // the fourth page was empty: no footer, and no more pages asked for
    await expect(films.getByText(FOOTER)).toHaveCount(0);
    await scrollToEnd(page, films);
    // Compares the whole array, so a page 5 or a page asked for twice would fail here.
    expect(asked).toEqual([1, 2, 3, 4]);

    // back at the top, a push upwards refreshes from page 1 and offers more again
    await films.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await films.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is put inside the list: centred,
    // 100 pixels below its top edge.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.wheel(0, -400);
    // The last page asked for was 4, so a 1 at the end can only be a new request.
    await expect.poll(() => asked.at(-1)).toBe(1);
    await expect(films.getByText(FOOTER)).toBeVisible();

    // the series tab has its own list (this category holds films only)
    await page.getByRole("tab", { name: tr("Series") }).click();
    await expect(activeList(page, tr("Series"))).toBeVisible();
    // The same locator now finds nothing, because the active tab is the series one.
    await expect(films).toHaveCount(0);
  });

  test("see-more lists the section; search finds titles typed without hamza, counted per tab", async ({
    page,
    served,
  }) => {
    await openHome(page, served);
    await row(page, tr("recently added")).getByRole("button", { name: "المزيد" }).click();
    const more = activeList(page, tr("recently added"));
    await expect(more.getByRole("listitem").first()).toBeVisible();
    await page.goBack();

    // The pattern wants at least one character after `search/`, so a request without search text
    // is not counted.
    const searches = pagesAsked(page, /\/api\/movies\/search\/.+$/);
    await page.getByRole("button", { name: tr("secondPageTitle") }).click();
    await page.getByRole("button", { name: "بحث" }).click();
    const field = page.getByRole("textbox", { name: "بحث" });
    await expect(field).toBeFocused();
    // Typed key by key, unlike `fill`, so the app sees five separate changes and could search
    // after each of them.
    await field.pressSequentially("احلام");
    // Two matches because each tab states its own count of 1.
    await expect(page.getByText(tr("searchResults", "1"))).toHaveCount(2);
    // one search for the whole text
    expect(searches.filter((p) => p === 1)).toEqual([1]);
    const films = page.getByRole("tabpanel", { name: tr("Movies") });
    // The typed word has a plain alef where this title has one with hamza. The series title below
    // has the word after an article, so a match inside a word counts too.
    await expect(films.getByRole("button", { name: "أحلام صغيرة" })).toBeVisible();
    await page.getByRole("tab", { name: tr("Series") }).click();
    const series = page.getByRole("tabpanel", { name: tr("Series") });
    await expect(series.getByRole("button", { name: "مدرسة الأحلام" })).toBeVisible();
  });

  test("the demo user's favourites, history and notifications, and what they open", async ({
    page,
    served,
  }) => {
    await openShell(page, served);
    await signInFromDrawer(page);

    await (await openDrawer(page)).getByRole("button", { name: tr("Favorite") }).click();
    await expect(page.getByRole("heading", { level: 1, name: tr("Favorite") })).toBeVisible();
    const favourites = page.getByRole("list", { name: tr("Movies") });
    await expect(favourites.getByRole("listitem").first()).toBeVisible();
    expect(await columnsOf(favourites.getByRole("listitem"))).toBe(3);
    await page.goBack();

    await (await openDrawer(page)).getByRole("button", { name: tr("History") }).click();
    await expect(page.getByRole("heading", { level: 1, name: tr("History") })).toBeVisible();
    const entry = page.locator('[data-state="active"] .history-entry').first();
    // Read before the click, since the locator looks in the active screen and that changes when
    // the entry opens.
    const name = (await entry.innerText()).trim();
    await entry.click();
    await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
    // Two steps back: from the opened title to the history, then out of the history.
    await page.goBack();
    await page.goBack();

    await (await openDrawer(page)).getByRole("button", { name: tr("Notification") }).click();
    await expect(page.getByRole("heading", { level: 1, name: tr("Notification") })).toBeVisible();
    await page.getByRole("button", { name: /مختارات الأسبوع/ }).click();
    await expect(page.getByRole("heading", { level: 1, name: "ظل الصحراء" })).toBeVisible();
  });
});

test.describe("browsing on a TV", () => {
  test.use(TV);

  test("Back opens the drawer; Discover, the read-only bar opens search, grids of four, Back leaves", async ({
    page,
    served,
  }) => {
    await openHome(page, served);
    await openDiscoverByRemote(page);
    const bar = page.locator('[data-state="active"]').getByRole("button", { name: "بحث" });
    // Focus is tested before each press, so Up stops as soon as the bar has it. The limit of five
    // lets a lost focus fail at the next line instead of looping for ever.
    for (let i = 0; i < 5 && !(await bar.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("ArrowUp");
    await expect(bar).toBeFocused();
    await page.keyboard.press("Enter");

    const field = page.getByRole("textbox", { name: "بحث" });
    await expect(field).toBeFocused();
    // These keys go to whichever element has focus, hence the focus check just before.
    await page.keyboard.type("ال");
    const films = page.getByRole("tabpanel", { name: tr("Movies") });
    await expect(films.getByRole("listitem").first()).toBeVisible();
    expect(await columnsOf(films.getByRole("listitem"))).toBe(4);

    // from the field down to the tabs, across to the series, and down into its tiles
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("tab", { name: tr("Movies") })).toBeFocused();
    await page.keyboard.press("ArrowLeft");
    await expect(page.getByRole("tab", { name: tr("Series") })).toBeFocused();
    // Moving focus to a tab is not taken as choosing it: Enter does that, and `aria-selected`
    // confirms it.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("tab", { name: tr("Series") })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    const series = page.getByRole("tabpanel", { name: tr("Series") });
    // Waits until at least 90 percent of the panel is in view, so Down is not pressed while it is
    // still moving in.
    await expect(series).toBeInViewport({ ratio: 0.9 });
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => series.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);

    // Back leaves the search screen, then Discover, back to the home page
    await page.keyboard.press("Escape");
    // Confirms that the first Escape has taken effect before the second is sent.
    await expect(field).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(row(page, tr("recently added"))).toBeVisible();
    // Back on the home page opens the drawer, so its absence shows that the second Escape did no
    // more than leave Discover.
    await expect(page.getByRole("navigation", { name: "القائمة" })).toHaveCount(0);
  });
});

test.describe("browsing outside the local network", () => {
  test.use({ ...phone, mirror: false });

  test("a signed-in user gets the notifications and Logout, and the screens that remain work", async ({
    page,
    served,
  }) => {
    await openOutside(page, served.appUrl);
    await signInFromDrawer(page);
    await acceptTerms(page);
    await waitForShell(page);

    const nav = await openDrawer(page);
    // The whole list is compared in order, so an extra, missing or moved row fails.
    expect(await drawerRows(nav)).toEqual(
      labels("Notification", "Logout", "—", "المفضلة", "—", "سياسة الخصوصية", "الشروط والأحكام"),
    );
    await nav.getByRole("button", { name: tr("Notification") }).click();
    await expect(page.getByRole("button", { name: /مختارات الأسبوع/ })).toBeVisible();
    await page.goBack();

    await page.getByRole("button", { name: tr("secondPageTitle") }).click();
    await page.getByRole("button", { name: FAMILY.name, exact: true }).click();
    await expect(activeList(page, tr("Movies")).getByRole("listitem").first()).toBeVisible();
    await page.goBack();

    // signing out there works too
    await page.getByRole("button", { name: tr("firstPageTitle") }).click();
    await (await openDrawer(page)).getByRole("button", { name: tr("Logout") }).click();
    await expect(
      page.getByRole("navigation", { name: "القائمة" }).getByRole("button", { name: tr("Login") }),
    ).toBeVisible();
  });
});
