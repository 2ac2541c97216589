// axe-core over every screen, on a phone and on a TV: no serious or critical violation. Each
// case opens one screen (or dialog) the way a person would, then checks what is on screen.

import type { Page } from "@playwright/test";
import { expect, type Served, test } from "./fixtures";
import { expectNoSeriousViolations, shownAnimationsDone } from "./helpers-a11y";
import { openHome, row, TV } from "./helpers-browse";
import { COMMENTED_FILM, inFullScreen, openFilm, tapControl, watchButton } from "./helpers-film";
import { openDrawer, openOutside, openShell, phone, signInFromDrawer, tr } from "./helpers-shell";

/**
 * Used both as the button pressed on the discover screen and as the level 1 heading expected after
 * it, so the two texts have to stay the same.
 */
const FAMILY = "عائلي";
const SERIES = "أسرار المدينة";

/**
 * The axe check starts as soon as this promise resolves, so an opener should end by waiting for
 * something that belongs to its screen. One that returns early would have axe judge the screen
 * before it, or a half-filled one.
 */
type Open = (page: Page, served: Served) => Promise<void>;

async function home(page: Page, served: Served) {
  await openHome(page, served);
}

async function signedIn(page: Page, served: Served) {
  await openShell(page, served);
  await signInFromDrawer(page);
}

/**
 * `entry` is a key that goes through `tr` here, while `heading` is compared as it is given.
 * Callers therefore pass the key first and the translated text second, as in "History" and
 * `tr("History")`.
 */
async function fromDrawer(page: Page, served: Served, entry: string, heading: string) {
  await signedIn(page, served);
  await (await openDrawer(page)).getByRole("button", { name: tr(entry) }).click();
  await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
}

/**
 * Scrolls the row step by step until the series tile is in the DOM, then opens it. `count()`
 * answers at once without waiting, so the row must show its first button before the loop starts;
 * otherwise the tries could be used up on an empty row. At 300 pixels a step, 30 steps cover at
 * most 9000 pixels. If the tile never turns up, the loop just ends and the click below fails the
 * test.
 */
async function openSeries(page: Page) {
  const seriesRow = row(page, tr("homeForthSection"));
  const tile = seriesRow.getByRole("button", { name: SERIES, exact: true });
  await expect(seriesRow.getByRole("button").first()).toBeVisible();
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await seriesRow.evaluate((el) => {
      // Takes the first descendant whose computed `overflow-x` is `auto`. In a right-to-left
      // scroller the offset starts at 0 and goes negative, so -300 moves on to further tiles where
      // +300 would stay at the start.
      const scroller = [...el.querySelectorAll<HTMLElement>("*")].find(
        (node) => getComputedStyle(node).overflowX === "auto",
      );
      // along the row's own direction: right to left on a phone, from the left on a TV
      if (scroller)
        scroller.scrollBy({ left: getComputedStyle(scroller).direction === "rtl" ? -300 : 300 });
    });
  }
  await tile.click();
  await expect(page.getByRole("heading", { level: 1, name: SERIES })).toBeVisible();
}

/**
 * Each name goes into the test title and is handed to the axe check, so it must be unique within
 * this list: Playwright refuses two tests with the same full title. "home" can appear again in the
 * TV list because the describe title differs.
 */
const phoneScreens: Array<[string, Open]> = [
  ["home", home],
  [
    "drawer",
    async (page, served) => {
      await home(page, served);
      await openDrawer(page);
    },
  ],
  [
    "discover",
    async (page, served) => {
      await home(page, served);
      await page.getByRole("button", { name: tr("secondPageTitle") }).click();
      await expect(page.getByRole("button", { name: FAMILY, exact: true })).toBeVisible();
    },
  ],
  [
    "category",
    async (page, served) => {
      await home(page, served);
      await page.getByRole("button", { name: tr("secondPageTitle") }).click();
      await page.getByRole("button", { name: FAMILY, exact: true }).click();
      await expect(page.getByRole("heading", { level: 1, name: FAMILY })).toBeVisible();
      // The heading alone does not show that the list has entries. Waiting for an item inside the
      // active screen keeps axe from passing an empty list.
      await expect(
        page.locator('[data-state="active"]').getByRole("listitem").first(),
      ).toBeVisible();
    },
  ],
  [
    "search",
    async (page, served) => {
      await home(page, served);
      await page.getByRole("button", { name: tr("secondPageTitle") }).click();
      await page.getByRole("button", { name: "بحث" }).click();
      // Types one character at a time with key events, as a keyboard would, instead of setting the
      // value in one go.
      await page.getByRole("textbox", { name: "بحث" }).pressSequentially("احلام");
      await expect(page.getByText(tr("searchResults", "1"))).toHaveCount(2);
    },
  ],
  [
    "see more",
    async (page, served) => {
      await home(page, served);
      await row(page, tr("recently added")).getByRole("button", { name: "المزيد" }).click();
      await expect(
        page.locator('[data-state="active"]').getByRole("listitem").first(),
      ).toBeVisible();
    },
  ],
  [
    "film page",
    async (page, served) => {
      await home(page, served);
      await openFilm(page, COMMENTED_FILM);
      await expect(page.getByRole("article").first()).toBeVisible();
    },
  ],
  [
    "series page",
    async (page, served) => {
      await home(page, served);
      await openSeries(page);
      await expect(page.getByRole("button", { name: "تشغيل الحلقة" }).first()).toBeVisible();
    },
  ],
  [
    "player with its controls",
    async (page, served) => {
      await home(page, served);
      await openFilm(page, COMMENTED_FILM);
      await watchButton(page).click();
      // `inFullScreen` gives a single answer per call, so it is polled until full screen has taken
      // effect.
      await expect.poll(() => inFullScreen(page)).toBe(true);
      const video = page.locator("video").first();
      await video.evaluate((v: HTMLVideoElement) => v.pause());
      const settings = page
        .locator('[data-state="active"]')
        .getByRole("button", { name: "الإعدادات" });
      await tapControl(page, settings);
      // A failing key press is swallowed here, so it does not end the case before the axe check.
      await page.keyboard.press("Escape").catch(() => undefined);
    },
  ],
  [
    "login form",
    async (page, served) => {
      await home(page, served);
      await (await openDrawer(page)).getByRole("button", { name: tr("Login") }).click();
      await expect(page.getByRole("textbox", { name: tr("hintEmail") })).toBeVisible();
    },
  ],
  [
    "register form",
    async (page, served) => {
      await home(page, served);
      await (await openDrawer(page)).getByRole("button", { name: tr("Login") }).click();
      await page.getByRole("button", { name: tr("Sign Up") }).click();
      await expect(page.getByRole("heading", { name: tr("Register") })).toBeVisible();
    },
  ],
  [
    "register form saying what is wrong",
    async (page, served) => {
      await home(page, served);
      await (await openDrawer(page)).getByRole("button", { name: tr("Login") }).click();
      await page.getByRole("button", { name: tr("Sign Up") }).click();
      // Submits with nothing filled in, which is what brings up the empty password message
      // expected below.
      await page.getByRole("button", { name: tr("Register"), exact: true }).click();
      // Checks the message as the field's accessible description, so text that is merely drawn
      // near the field would not satisfy it.
      await expect(page.getByLabel(tr("Password"))).toHaveAccessibleDescription(
        tr("errorPasswordEmpty"),
      );
    },
  ],
  [
    "request form",
    async (page, served) => {
      await signedIn(page, served);
      await (await openDrawer(page)).getByRole("button", { name: tr("Requests") }).click();
      await expect(page.getByRole("heading", { name: tr("Request") })).toBeVisible();
    },
  ],
  [
    "favourites",
    async (page, served) => {
      await fromDrawer(page, served, "Favorite", tr("Favorite"));
      await expect(
        page
          .getByRole("list", { name: tr("Movies") })
          .getByRole("listitem")
          .first(),
      ).toBeVisible();
    },
  ],
  [
    "history",
    async (page, served) => {
      await fromDrawer(page, served, "History", tr("History"));
      await expect(page.locator('[data-state="active"] .history-entry').first()).toBeVisible();
    },
  ],
  [
    "notifications",
    async (page, served) => {
      await fromDrawer(page, served, "Notification", tr("Notification"));
      await expect(page.getByRole("button", { name: /مختارات الأسبوع/ })).toBeVisible();
    },
  ],
  [
    "collections",
    async (page, served) => {
      await home(page, served);
      await page.getByRole("button", { name: tr("thirdPageTitle") }).click();
      await expect(
        page.getByRole("heading", { level: 1, name: tr("thirdPageTitle") }),
      ).toBeVisible();
    },
  ],
];

test.describe("on a phone", () => {
  test.use(phone);
  for (const [screen, open] of phoneScreens) {
    test(`axe finds nothing serious on the ${screen}`, async ({ page, served }) => {
      await open(page, served);
      await expectNoSeriousViolations(page, screen);
    });
  }
});

test.describe("on a phone outside the local network", () => {
  // `mirror` comes after the spread so that it wins over any value `phone` may carry.
  test.use({ ...phone, mirror: false });

  test("axe finds nothing serious on the terms dialog", async ({ page, served }) => {
    // Goes straight to the address and presses nothing, so the dialog is still open when axe runs.
    await page.goto(served.appUrl);
    await expect(page.getByRole("dialog").getByRole("button", { name: tr("نعم") })).toBeVisible();
    await expectNoSeriousViolations(page, "terms dialog");
  });

  test("axe finds nothing serious on the rating dialog", async ({ page, served }) => {
    await openOutside(page, served.appUrl);
    await openFilm(page, COMMENTED_FILM);
    await page.getByRole("button", { name: "تقييم" }).click();
    await expect(page.getByRole("slider", { name: "التقييم" })).toBeVisible();
    await expectNoSeriousViolations(page, "rating dialog");
  });
});

const tvScreens: Array<[string, Open]> = [
  ["home", home],
  [
    "drawer",
    async (page, served) => {
      await home(page, served);
      // On the TV layout the Escape key brings up the navigation, so this case does not use
      // `openDrawer` as the phone one does.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("navigation", { name: "القائمة" })).toBeVisible();
    },
  ],
  [
    "film page",
    async (page, served) => {
      await home(page, served);
      await openFilm(page, COMMENTED_FILM);
      // Waits for focus to land on this button, so axe sees the page with its focus styling in
      // place.
      await expect(page.getByRole("button", { name: "اعلان" })).toBeFocused();
    },
  ],
  [
    "series page",
    async (page, served) => {
      await home(page, served);
      await openSeries(page);
    },
  ],
  [
    "player with its controls",
    async (page, served) => {
      await home(page, served);
      await openFilm(page, COMMENTED_FILM);
      // The film is started by focus and Enter instead of a tap, the way a remote control would do
      // it.
      await watchButton(page).focus();
      await page.keyboard.press("Enter");
      await expect(page.locator("video").first()).toBeAttached();
      await expect.poll(() => inFullScreen(page)).toBe(true);
      // The first Enter started playback; this second one is sent only once full screen is
      // reached, and the settings button must then be visible.
      await page.keyboard.press("Enter");
      await expect(
        page.locator('[data-state="active"]').getByRole("button", { name: "الإعدادات" }),
      ).toBeVisible();
      // Axe works out contrast from the styles at that moment, so controls still fading in could
      // be reported with colours they do not keep.
      await shownAnimationsDone(page);
    },
  ],
];

test.describe("on a TV", () => {
  test.use(TV);
  for (const [screen, open] of tvScreens) {
    test(`axe finds nothing serious on the ${screen}`, async ({ page, served }) => {
      await open(page, served);
      await expectNoSeriousViolations(page, screen);
    });
  }
});
