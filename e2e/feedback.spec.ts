// What a person is told when something does not work, and what they see where it used to go
// wrong: a long press that opened the trailer closing again, a trailer that cannot load, an
// action that fails for want of a network, the drawer's title off centre, a name ending in
// Arabic punctuation.

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openHome, PHONE, row, rowTile, scrollToEnd, TV, tr } from "./helpers-browse";
import { fakeYoutube, openFirstFilmByRemote, youtubeCommands } from "./helpers-film";
import { DEMO, noteToasts, openDrawer, signInFromDrawer } from "./helpers-shell";

const TRAILER_UNAVAILABLE = "تعذر تشغيل الإعلان";
/** The embed gets a few seconds to answer before the app gives it up. */
const GIVEN_UP = { timeout: 25_000 };

test.use(PHONE);

/**
 * A finger held on the tile until the trailer dialog is up, then lifted, in one go inside the
 * page. The lifted pointer stays captured by the tile; the browser's click for the lift lands
 * where the finger is: on the dialog's backdrop, or (when `clickOn` is "tile") on the tile.
 */
function longPress(tile: Locator, clickOn: "backdrop" | "tile"): Promise<void> {
  return tile.evaluate(async (el, clickOn) => {
    const box = el.getBoundingClientRect();
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 3 };
    const pointer = (type: string, target: Element) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          ...at,
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: 1,
          pointerType: "touch",
          isPrimary: true,
          buttons: type === "pointerdown" ? 1 : 0,
        }),
      );
    const pressed = document.elementFromPoint(at.clientX, at.clientY)!;
    pointer("pointerdown", pressed);
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[role="dialog"]')) {
          observer.disconnect();
          resolve();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
      check();
    });
    pointer("pointerup", pressed);
    const under = clickOn === "tile" ? pressed : document.elementFromPoint(at.clientX, at.clientY)!;
    under.dispatchEvent(
      new MouseEvent("click", { ...at, bubbles: true, cancelable: true, detail: 1 }),
    );
    // whatever the click set off has been drawn
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, clickOn);
}

/** The first film tile of the home's recently added row, and its film's page heading. */
async function firstFilm(page: Page) {
  // the row's "more" icon has no text
  const tile = row(page, tr("recently added")).getByRole("button").filter({ hasText: /./ }).first();
  const name = (await tile.getAttribute("aria-label")) ?? "";
  return { tile, name, heading: page.getByRole("heading", { level: 1, name, exact: true }) };
}

/** A point on the backdrop, clear of the dialog's card. */
async function outsideTheDialog(page: Page): Promise<{ x: number; y: number }> {
  const card = (await page.getByRole("dialog").locator(".dialog-box").boundingBox())!;
  return { x: card.x + card.width / 2, y: Math.max(5, card.y / 2) };
}

test("a long press keeps the trailer open when the finger lifts; a tap outside closes it", async ({
  page,
  served,
}) => {
  await fakeYoutube(page, "onReady");
  await openHome(page, served);
  const film = await firstFilm(page);
  const dialog = page.getByRole("dialog");
  for (const clickOn of ["backdrop", "tile"] as const) {
    await longPress(film.tile, clickOn);
    await expect(dialog, `lifted with the click on the ${clickOn}`).toBeVisible();
    await expect(film.heading).toHaveCount(0);
    const outside = await outsideTheDialog(page);
    await page.touchscreen.tap(outside.x, outside.y);
    await expect(dialog).toHaveCount(0);
  }
});

test.describe("a trailer that cannot play says so", () => {
  const cases = [
    { cause: "YouTube out of reach", embed: "unreachable", from: "tile" },
    { cause: "a video YouTube will not play", embed: "onError", from: "film page" },
    { cause: "no network at open", embed: "offline", from: "tile" },
    { cause: "YouTube out of reach", embed: "unreachable", from: "film page" },
  ] as const;
  for (const { cause, embed, from } of cases) {
    test(`${cause}, opened from the ${from}`, async ({ page, context, served }) => {
      await fakeYoutube(page, embed === "offline" ? "onReady" : embed);
      await openHome(page, served);
      const film = await firstFilm(page);
      if (from === "film page") {
        await film.tile.click();
        await expect(film.heading).toBeVisible();
      }
      if (embed === "offline") await context.setOffline(true);
      if (from === "tile") await longPress(film.tile, "tile");
      else await page.getByRole("button", { name: "اعلان" }).click();

      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText(TRAILER_UNAVAILABLE)).toBeVisible(GIVEN_UP);
      await expect(dialog.locator("iframe")).toHaveCount(0);
      await dialog.getByRole("button", { name: "إغلاق" }).click();
      await expect(dialog).toHaveCount(0);
      // the message was the way out, not a way in
      if (from === "tile") await expect(film.heading).toHaveCount(0);
    });
  }

  test("a trailer that answers plays, with no message", async ({ page, served }) => {
    await fakeYoutube(page, "onReady");
    await openHome(page, served);
    await longPress((await firstFilm(page)).tile, "tile");
    const dialog = page.getByRole("dialog");
    await expect(dialog.locator('iframe[data-state="ready"]')).toHaveAttribute("src", /[?&]mute=0/);
    await expect(dialog.getByText(TRAILER_UNAVAILABLE)).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "تشغيل الصوت" })).toHaveCount(0);
    expect(await youtubeCommands(page)).toEqual([]);
  });

  test("a long press starts the trailer with sound; when the browser refuses, muted with a way back to sound", async ({
    page,
    served,
  }) => {
    await fakeYoutube(page, "soundRefused");
    await openHome(page, served);
    await longPress((await firstFilm(page)).tile, "tile");
    const dialog = page.getByRole("dialog");
    await expect(dialog.locator('iframe[data-state="ready"]')).toHaveAttribute("src", /[?&]mute=0/);
    const unmute = dialog.getByRole("button", { name: "تشغيل الصوت" });
    await expect(unmute).toBeVisible();
    await expect.poll(() => youtubeCommands(page)).toEqual(["mute", "playVideo"]);
    await unmute.click();
    await expect
      .poll(() => youtubeCommands(page))
      .toEqual(["mute", "playVideo", "unMute", "playVideo"]);
    await expect(unmute).toHaveCount(0);
    // the sound control is not the way into the film's page
    await expect(dialog).toBeVisible();
  });

  test.describe("on a TV", () => {
    test.use(TV);

    test("the trailer page shows the message and the remote leaves it from the close button", async ({
      page,
      served,
    }) => {
      await fakeYoutube(page, "unreachable");
      await openFirstFilmByRemote(page, served);
      const trailer = page.getByRole("button", { name: "اعلان" });
      await expect(trailer).toBeFocused();
      await page.keyboard.press("Enter");

      await expect(page.getByText(TRAILER_UNAVAILABLE)).toBeVisible(GIVEN_UP);
      const close = page.getByRole("button", { name: "إغلاق" });
      await expect(close).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(close).toHaveCount(0);
      await expect(trailer).toBeFocused();
    });
  });
});

/** What the app says when a request gets no reply. */
const NO_CONNECTION = "تعذر الاتصال بالخادم، حاول مرة أخرى";
const API = "**/velorascreens/public/api/**";

interface Action {
  name: string;
  signedIn: boolean;
  /** With the server still answering: up to the moment before the action. */
  before(page: Page): Promise<void>;
  /** The action itself, with every request to the API failing. */
  act(page: Page): Promise<void>;
}

async function openFirstFilmPage(page: Page): Promise<void> {
  const film = await firstFilm(page);
  await film.tile.click();
  await expect(film.heading).toBeVisible();
}

const discover = (page: Page) => page.getByRole("button", { name: tr("secondPageTitle") }).click();

// Each reply asked for here is one the response cache does not hold yet, so it cannot stand in.
const actions: Action[] = [
  {
    name: "opening a film's page (its related films and comments)",
    signedIn: false,
    before: async () => {},
    act: openFirstFilmPage,
  },
  {
    name: "marking a film as a favourite",
    signedIn: true,
    before: openFirstFilmPage,
    act: (page) => page.getByRole("button", { name: "المفضلة" }).click(),
  },
  {
    name: "sending a comment",
    signedIn: true,
    before: async (page) => {
      await openFirstFilmPage(page);
      await page.getByRole("textbox", { name: "ادخل تعليقك" }).fill("تعليق");
    },
    act: (page) => page.getByRole("button", { name: "إرسال" }).click(),
  },
  {
    name: "opening a title of the watch history by its id",
    signedIn: true,
    before: (page) =>
      expect(row(page, tr("Complete Watch")).getByRole("button").first()).toBeVisible(),
    act: (page) => row(page, tr("Complete Watch")).getByRole("button").first().click(),
  },
  {
    name: "searching",
    signedIn: false,
    before: async (page) => {
      await discover(page);
      await page.getByRole("button", { name: "بحث" }).click();
    },
    act: (page) => page.getByRole("textbox", { name: "بحث" }).pressSequentially("نجوم"),
  },
  {
    name: "opening a category",
    signedIn: false,
    before: discover,
    act: (page) => page.getByRole("button", { name: "عائلي", exact: true }).click(),
  },
  {
    name: "the next page of a section",
    signedIn: false,
    before: async (page) => {
      await row(page, tr("recently added")).getByRole("button", { name: "المزيد" }).click();
      await expect(sectionList(page).getByRole("listitem").first()).toBeVisible();
    },
    act: (page) => scrollToEnd(page, sectionList(page)),
  },
  {
    name: "opening the favourites",
    signedIn: true,
    before: async () => {},
    act: async (page) =>
      (await openDrawer(page)).getByRole("button", { name: tr("Favorite") }).click(),
  },
  {
    name: "asking for a title",
    signedIn: true,
    before: async (page) => {
      await (await openDrawer(page)).getByRole("button", { name: tr("Requests") }).click();
      await page.getByRole("textbox", { name: "اكتب اسم الفلم او المسلسل" }).fill("فيلم");
    },
    act: (page) => page.getByRole("button", { name: tr("Send") }).click(),
  },
  {
    name: "signing in",
    signedIn: false,
    before: async (page) => {
      await (await openDrawer(page)).getByRole("button", { name: tr("Login") }).click();
      await page.getByRole("textbox", { name: tr("hintEmail") }).fill(DEMO.email);
      await page.getByRole("textbox", { name: tr("hintPassword") }).fill(DEMO.password);
    },
    act: (page) => page.getByRole("button", { name: tr("Login"), exact: true }).click(),
  },
];

function sectionList(page: Page): Locator {
  return page
    .locator('[data-state="active"]')
    .getByRole("region", { name: tr("recently added"), exact: true });
}

test.describe("an action that gets no reply says so", () => {
  for (const action of actions) {
    test(action.name, async ({ page, served }) => {
      await openHome(page, served);
      if (action.signedIn) {
        // The new shell loads the user's history: a cut that meets it would take the app out of
        // the local network before the action is tried.
        const history = page.waitForResponse(/\/api\/history\//);
        await signInFromDrawer(page);
        await history;
      }
      await action.before(page);
      // The mirror's probe still answers: the mirror is there, only these replies are lost (a
      // probe that failed too would rightly take the app out of the local network).
      await page.route(API, (route) =>
        served.mirrorUrl && route.request().url() === `${served.mirrorUrl}/api/movies/newadd?page=1`
          ? route.continue()
          : route.abort("internetdisconnected"),
      );
      const toasts = await noteToasts(page);
      await action.act(page);
      await expect.poll(toasts).toContain(NO_CONNECTION);
    });
  }
});

test("the drawer's title stands centred in its header", async ({ page, served }) => {
  await openHome(page, served);
  const nav = await openDrawer(page);
  const title = nav.getByText("ريلكس", { exact: true });
  // the drawer slides in: measure once it stands still
  await expect
    .poll(async () => {
      const [h, t] = [(await nav.boundingBox())!, (await title.boundingBox())!];
      return Math.abs(h.x + h.width / 2 - (t.x + t.width / 2));
    })
    .toBeLessThan(1);
});

test("a name ending in an Arabic question mark reads right to left, the mark at its left end", async ({
  page,
  served,
}) => {
  await openHome(page, served);
  const tile = await rowTile(row(page, "اختيارات المحرر"), "ما سر الجزيرة؟");
  await tile.scrollIntoViewIfNeeded();
  const ends = await tile.getByText("ما سر الجزيرة؟", { exact: true }).evaluate((el) => {
    const text = el.firstChild!;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect();
    };
    const last = (text.textContent ?? "").length - 1;
    return { first: at(0).left, mark: at(last).right };
  });
  expect(ends.mark).toBeLessThan(ends.first);
});
