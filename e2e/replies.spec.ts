// Replies that fail, come late or come out of order, made with routes: every wait ends and says
// why, a retry works once replies come through again, and only the latest question about a list
// changes what it shows.

import type { Page, Request, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  api,
  focusedName,
  type NamedRecord,
  openDiscoverByRemote,
  openHome,
  PHONE,
  row,
  scrollToEnd,
  TV,
  tr,
} from "./helpers-browse";
import { COMMENTED_FILM, DEMO_USER_ID, openFilm } from "./helpers-film";
import { noteToasts, openDrawer, signInFromDrawer, signInThroughApi } from "./helpers-shell";

const FAILED = "تعذر التحميل، تحقق من الاتصال.";
const RETRY = "إعادة المحاولة";
const NO_CONNECTION = "تعذر الاتصال بالخادم، حاول مرة أخرى";
const SEARCHING = "searching please wait";
const NO_RESULTS = "لا توجد نتائج";
const FOOTER = "يرجى الأنتضار";
/**
 * Starts with `**`, so a cut matches whatever scheme and host come before the path, wherever the
 * app was served from.
 */
const API = "**/velorascreens/public/api/";
/** The sample catalogue's family category: three pages of films. */
const FAMILY = "عائلي";

test.use(PHONE);

/**
 * Fails the request at the network level: the app gets no reply at all, not even one with an error
 * status.
 */
const cut = (route: Route) => route.abort("internetdisconnected");

/**
 * Holds the requests matching `match` until `release()`, then lets them through; `held` waits
 * until one is held.
 */
async function holdRequests(page: Page, match: (url: URL) => boolean) {
  // A promise runs its executor at once, so `open` is set before the function goes any further;
  // the `!` tells the compiler what it cannot see.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const held: Request[] = [];
  await page.route(
    (url) => match(url),
    async (route) => {
      // Noted before the wait, so `held()` can see a request that is still stuck at the gate.
      held.push(route.request());
      // One gate serves all the matches: once opened it stays open, and a matching request made
      // later passes without a stop.
      await gate;
      await route.continue();
    },
  );
  return {
    held: () => expect.poll(() => held.length).toBeGreaterThan(0),
    /** Lets them through and waits until the app has their replies. */
    async release() {
      open();
      // A request that ended without a response gives null here, and the `?.` skips it instead of
      // failing the release.
      await Promise.all(held.map(async (r) => (await r.response())?.finished()));
      // A finished reply is not yet a drawn one. Two animation frames give the app time to handle
      // it; without them a check that something is absent could pass before the late reply has had
      // its effect.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    },
  };
}

const openFirstSeries = (page: Page) =>
  row(page, tr("homeForthSection")).getByRole("listitem").first().getByRole("button").click();

/**
 * A locator is looked up afresh at each use, so the same call follows the active state from screen
 * to screen. Scoping to it keeps texts on layers in another state out of the counts.
 */
function active(page: Page) {
  return page.locator('[data-state="active"]');
}

async function openSearch(page: Page) {
  await page.getByRole("button", { name: tr("secondPageTitle") }).click();
  await page.getByRole("button", { name: "بحث" }).click();
  const field = page.getByRole("textbox", { name: "بحث" });
  await expect(field).toBeFocused();
  return field;
}

test.describe("search", () => {
  test("clearing the field while a search is under way leaves it empty: no count, no wait", async ({
    page,
    served,
  }) => {
    await openHome(page, served);
    const field = await openSearch(page);
    // before any text: nothing is shown, nothing spins
    await expect(active(page).getByText(FOOTER)).toHaveCount(0);

    // Matches whatever text is searched: typing letter by letter may send one request for "ا" and
    // another for "ال", and both have to be held.
    const search = await holdRequests(page, (url) => url.pathname.includes("/api/movies/search/"));
    await field.pressSequentially("ال");
    await search.held();
    await field.fill("");
    await search.release();
    await expect(active(page).getByText(/عدد النتائج/)).toHaveCount(0);
    await expect(active(page).getByText(SEARCHING)).toHaveCount(0);
    await expect(active(page).getByText(FOOTER)).toHaveCount(0);

    // a text that matches nothing says so and does not wait for a next page
    await page.unrouteAll();
    await field.pressSequentially("زززز");
    await expect(active(page).getByText(NO_RESULTS)).toHaveCount(2);
    await expect(active(page).getByText(FOOTER)).toHaveCount(0);
  });

  test("a reply for an earlier text, arriving last, leaves the results of the text in the field", async ({
    page,
    served,
  }) => {
    await openHome(page, served);
    const field = await openSearch(page);
    // `URL.pathname` stays percent-encoded, so the Arabic text has to be encoded too, or nothing
    // would match.
    const earlier = encodeURIComponent("ال");
    // `endsWith` holds the search for exactly "ال" and lets the one for "احلام" through, which
    // puts the two replies out of order.
    const search = await holdRequests(page, (url) => url.pathname.endsWith(`/search/${earlier}`));
    await field.pressSequentially("ال");
    await search.held();
    await field.fill("احلام");
    await expect(active(page).getByText(tr("searchResults", "1"))).toHaveCount(2);
    await search.release();
    // The same count as before the release: the earlier text's reply has not replaced it. The next
    // check looks for the wording of a count with whatever number, so a second count beside this
    // one would fail it.
    await expect(active(page).getByText(tr("searchResults", "1"))).toHaveCount(2);
    await expect(active(page).getByText(/عدد النتائج/)).toHaveCount(2);
  });

  test("a search that fails stops waiting, says so, and its retry finds the titles", async ({
    page,
    served,
  }) => {
    await openHome(page, served);
    const field = await openSearch(page);
    await page.route(`${API}movies/search/**`, cut);
    const toasts = await noteToasts(page);
    await field.pressSequentially("احلام");
    await expect(active(page).getByText(FAILED).first()).toBeVisible();
    await expect(active(page).getByText(SEARCHING)).toHaveCount(0);
    await expect.poll(toasts).toContain(NO_CONNECTION);

    // The cut is lifted before the button is pressed. Nothing is typed again, so the titles have
    // to come from the retry itself.
    await page.unrouteAll();
    await active(page).getByRole("button", { name: RETRY }).first().click();
    await expect(active(page).getByText(tr("searchResults", "1")).first()).toBeVisible();
  });
});

test("a late page 1 of a section does not wipe page 2 already shown", async ({
  page,
  served,
  request,
}) => {
  const second = await api<{ data: { data: NamedRecord[] } }>(
    request,
    served,
    "/api/movies/newadd?page=2",
  );
  await openHome(page, served);
  // Registered once the home is open, so it applies to what is asked from here on. Page 2 has
  // another `page` value and passes freely.
  const first = await holdRequests(
    page,
    (url) => url.pathname.endsWith("/api/movies/newadd") && url.searchParams.get("page") === "1",
  );
  await row(page, tr("recently added")).getByRole("button", { name: "المزيد" }).click();
  await first.held();
  const list = active(page).getByRole("region", { name: tr("recently added"), exact: true });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  const laterFilm = list.getByRole("button", { name: second.data.data[0].name, exact: true });
  await scrollToEnd(page, list);
  await expect(laterFilm).toHaveCount(1);
  // Page 1 arrives last. A count still at 1 afterwards means that page 2 was neither wiped nor
  // added twice.
  await first.release();
  await expect(laterFilm).toHaveCount(1);
});

test("a favourite that gets no reply stops pulsing and keeps the heart as it was", async ({
  page,
  served,
  request,
}) => {
  const { headers } = await signInThroughApi(request, served.publicUrl);
  const favourites = await api<{ data: { movie: { id: number | string } }[] }>(
    request,
    served,
    `/api/getfav/${DEMO_USER_ID}`,
    headers,
  );
  // The id may come as a number or as a string, so both sides are turned into strings; 7 and "7"
  // would otherwise differ.
  const wasMarked = favourites.data.some((f) => String(f.movie.id) === String(COMMENTED_FILM.id));
  await openHome(page, served);
  await signInFromDrawer(page);
  await openFilm(page, COMMENTED_FILM);
  const heart = active(page).getByRole("button", { name: "المفضلة" });
  const was = await heart.getAttribute("aria-pressed");
  await page.route(`${API}fav/**`, cut);
  const toasts = await noteToasts(page);
  await heart.click();
  await expect.poll(toasts).toContain(NO_CONNECTION);
  await expect(heart).toHaveAttribute("aria-pressed", was ?? "false");

  // once replies come through, the toggle works
  await page.unrouteAll();
  await heart.click();
  // The failed click must have changed nothing, so this one is the first to count: a film marked
  // at the start ends at "false", an unmarked one at "true". Asking the server at the start lets
  // the test begin from either state.
  await expect(heart).toHaveAttribute("aria-pressed", wasMarked ? "false" : "true");
});

test.describe("a list that gets no reply says so and offers to try again", () => {
  const cases: {
    name: string;
    /**
     * Globs added to `API`. A screen that loads from two addresses, as the favourites do, lists
     * both.
     */
    cut: string[];
    signedIn: boolean;
    open(page: Page): Promise<void>;
    /** After the retry: what the list shows once replies come through. */
    shown(page: Page): Promise<void>;
  }[] = [
    {
      name: "the seasons of a series",
      cut: ["series_s/get/**"],
      signedIn: false,
      open: openFirstSeries,
      shown: (page) =>
        expect(
          active(page)
            .getByRole("tab", { name: /الموسم/ })
            .first(),
        ).toBeVisible(),
    },
    {
      name: "the episodes of a series",
      cut: ["series/season/**"],
      signedIn: false,
      open: openFirstSeries,
      shown: (page) =>
        expect(active(page).getByRole("button", { name: "تشغيل الحلقة" }).first()).toBeVisible(),
    },
    {
      name: "both tabs of a category",
      cut: ["moviecat/*/movies**", "series?catid=**"],
      signedIn: false,
      // Sees the failure in both tabs, then goes back to the films: the shared steps press one
      // retry and look at one list, the one of that tab.
      open: async (page) => {
        await page.getByRole("button", { name: tr("secondPageTitle") }).click();
        await page.getByRole("button", { name: FAMILY, exact: true }).click();
        await expect(active(page).getByText(FAILED)).toBeVisible();
        await page.getByRole("tab", { name: tr("Series") }).click();
        await expect(active(page).getByText(FAILED)).toBeVisible();
        await page.getByRole("tab", { name: tr("Movies") }).click();
      },
      shown: (page) => expect(active(page).getByRole("listitem").first()).toBeVisible(),
    },
    {
      name: "the favourites",
      cut: ["getfav/**", "getfavseries/**"],
      signedIn: true,
      open: async (page) =>
        (await openDrawer(page)).getByRole("button", { name: tr("Favorite") }).click(),
      shown: (page) => expect(active(page).getByRole("listitem").first()).toBeVisible(),
    },
    {
      name: "the notifications",
      cut: ["notify/get/**"],
      signedIn: true,
      open: async (page) =>
        (await openDrawer(page)).getByRole("button", { name: tr("Notification") }).click(),
      shown: (page) =>
        expect(active(page).getByRole("button", { name: /مختارات الأسبوع/ })).toBeVisible(),
    },
    {
      name: "the watch history",
      cut: ["history/**"],
      signedIn: true,
      open: async (page) =>
        (await openDrawer(page)).getByRole("button", { name: tr("History") }).click(),
      shown: (page) => expect(active(page).getByRole("listitem").first()).toBeVisible(),
    },
  ];

  // One test per entry, all on the same course: cut, open, see the failure without a spinner, lift
  // the cut, retry, see the list.
  for (const c of cases) {
    test(c.name, async ({ page, served }) => {
      await openHome(page, served);
      // Cut before signing in: the new shell's own loads of these lists fail too, so the
      // screen has nothing to show but the failure.
      for (const path of c.cut) await page.route(`${API}${path}`, cut);
      if (c.signedIn) await signInFromDrawer(page);
      await c.open(page);
      await expect(active(page).getByText(FAILED)).toBeVisible();
      await expect(active(page).getByRole("progressbar")).toHaveCount(0);

      await page.unrouteAll();
      // A click needs exactly one match, so this also fails if the active layer offers two retry
      // buttons.
      await active(page).getByRole("button", { name: RETRY }).click();
      await c.shown(page);
      await expect(active(page).getByText(FAILED)).toHaveCount(0);
    });
  }
});

test.describe("on a TV", () => {
  test.use(TV);

  test("the remote reaches the retry of a category that got no reply, and it loads the films", async ({
    page,
    served,
  }) => {
    await openHome(page, served);
    await openDiscoverByRemote(page);
    await page.route(`${API}moviecat/*/movies**`, cut);
    // The page slides in first: keys sent before it is in place are not its own yet.
    await expect(async () => {
      await page.keyboard.press("ArrowDown");
      expect(["بحث", null]).not.toContain(await focusedName(page));
    }).toPass();
    // The category is whichever one the remote landed on; its name is kept to check the heading of
    // the page that opens.
    const category = (await focusedName(page)) ?? "";
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: category })).toBeVisible();
    await expect(active(page).getByText(FAILED)).toBeVisible();

    // At most 5 presses, and none once the retry has the focus. The assertion after the loop is
    // what fails if it was not reached.
    for (let i = 0; i < 5 && (await focusedName(page)) !== RETRY; i++)
      await page.keyboard.press("ArrowDown");
    await expect(active(page).getByRole("button", { name: RETRY })).toBeFocused();
    await page.unrouteAll();
    await page.keyboard.press("Enter");
    await expect(active(page).getByRole("listitem").first()).toBeVisible();
  });
});
