/*
 * Upsets one thing at a time between the app and its server and checks what a phone user then
 * sees. Most tests do this with page.route rules, set before the request they are meant to catch,
 * since a rule has no effect on requests already answered. Where recovery is tested, the rule is
 * lifted or switched off first and the app is then asked again from its own controls. The caching
 * test changes no reply and reads the browser's caches instead.
 */
import type { Page } from "@playwright/test";
import { PAGE_FAILED } from "../app/src/ui/components/widgets/pageFailed";
import { expect, test } from "./fixtures";
import { openHome, row } from "./helpers-browse";
import { watchButton } from "./helpers-film";
import { openDrawer, phone, tr } from "./helpers-shell";

test.use(phone);

test("a film whose video address is refused says so in Arabic instead of a black page", async ({
  page,
  served,
}) => {
  let name = "";
  // The real reply is fetched and only its first record changed, so the home page and the film's
  // page still open as usual and the altered address matters only at playback.
  await page.route("**/api/movies/newadd?page=1", async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const first = body.data.data[0];
    first.url = "javascript:alert(1)";
    // The name is known only once the reply has passed through here, so the tile is looked up
    // after the home page has opened.
    name = first.name;
    await route.fulfill({ response: reply, json: body });
  });
  await openHome(page, served);
  await row(page, tr("recently added")).getByRole("button", { name, exact: true }).click();
  await watchButton(page).click();
  await expect(page.getByRole("alert")).toHaveText("هذا الفيديو غير متوفر حالياً.");
  // The message has to stand in place of the player, not over an empty one.
  await expect(page.locator("video")).toHaveCount(0);
});

test("a direction override in a server text stays inside that text", async ({ page, served }) => {
  // U+202E forces the characters after it to run right to left until its bidi context ends; an
  // isolated element ends that context at its own edge.
  const evil = "\u202Eevil";
  await page.route("**/api/movies/newadd?page=1", async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.data.data[0].name = evil;
    await route.fulfill({ response: reply, json: body });
  });
  await openHome(page, served);
  const tile = row(page, tr("recently added")).getByRole("button", { name: evil, exact: true });
  // Reads the computed style, so it does not matter which rule or element default supplies the
  // value.
  const isolation = (locator: ReturnType<typeof page.locator>) =>
    locator.evaluate((el) => getComputedStyle(el).unicodeBidi);
  await expect.poll(() => isolation(tile.getByText(evil))).toBe("isolate");
  await tile.click();
  // The same name is drawn again as the page's heading, which needs its own isolation.
  await expect
    .poll(() => isolation(page.getByRole("heading", { level: 1, name: evil })))
    .toBe("isolate");
});

test("a start-up that gets garbage says so, and its retry loads the home page", async ({
  page,
  served,
}) => {
  const garbage = "**/velorascreens/public/api/**";
  // The status is 200, so a check of the status alone would accept this reply; only the content
  // type and body show that it is not the API's.
  await page.route(garbage, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<html>portal</html>" }),
  );
  await page.goto(served.appUrl);
  const stopped = page.getByRole("alert").filter({ hasText: "تعذر تحميل المحتوى" });
  await expect(stopped).toBeVisible({ timeout: 20_000 });
  // The rule must go before the retry is pressed, or the retry would get the same HTML again.
  await page.unroute(garbage);
  await stopped.getByRole("button", { name: "إعادة المحاولة" }).click();
  await expect(stopped).toHaveCount(0);
  await expect(row(page, tr("recently added")).getByRole("button").first()).toBeVisible();
});

test("the files the first screen does not need are cached soon after, so later pages open offline", async ({
  page,
  served,
}) => {
  await page.goto(served.appUrl);
  // The loose comparison covers both null, while no worker controls the page yet, and undefined,
  // where the browser offers no service workers.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  const cachedPages = () =>
    page.evaluate(async () => {
      // Looks through every cache of the origin, so the test does not depend on a cache's name.
      let found = 0;
      for (const name of await caches.keys()) {
        const requests = await (await caches.open(name)).keys();
        found += requests.filter((r) => /\/assets\/MovieV2-[^/]+\.js$/.test(r.url)).length;
      }
      return found;
    });
  // No film is opened here, so the entry cannot come from a visit to that page. It is polled
  // because the caching goes on after the page has loaded.
  await expect.poll(cachedPages, { timeout: 30_000 }).toBeGreaterThan(0);
});

test.describe("a page whose code cannot be fetched", () => {
  // The worker would answer from its cache; these journeys need the network's refusal.
  test.use({ serviceWorkers: "block" });

  // Each case gives the chunk to refuse, the way to open its page and the heading that proves it
  // opened; the steps between are shared.
  for (const { what, chunk, open, shown } of [
    {
      what: "a pushed page (about)",
      chunk: /\/assets\/About-[^/]+\.js$/,
      open: async (page: Page) => {
        const nav = await openDrawer(page);
        await nav.getByRole("button", { name: tr("about") }).click();
      },
      shown: (page: Page) => page.getByRole("heading", { name: "عن التطبيق" }),
    },
    {
      what: "a tab of the shell (discover)",
      chunk: /\/assets\/Discover-[^/]+\.js$/,
      open: (page: Page) => page.getByRole("button", { name: tr("secondPageTitle") }).click(),
      shown: (page: Page) => page.getByRole("heading", { name: tr("secondPageTitle") }),
    },
  ]) {
    test(`${what} says so, and opens on the retry once its code arrives, without a restart`, async ({
      page,
      served,
    }) => {
      let refuse = true;
      // The handler reads refuse at each request, so changing the variable is enough to let later
      // requests through under the same rule.
      await page.route(chunk, (route) => (refuse ? route.abort() : route.continue()));
      await openHome(page, served);
      // A property on window does not survive a reload, so finding it at the end proves that the
      // retry worked inside the same document.
      await page.evaluate(() => Object.assign(window, { e2eNotReloaded: true }));
      await open(page);
      await expect(page.getByRole("alert")).toHaveText(PAGE_FAILED);
      // The browser keeps the failed fetch for the page's life: the retry asks a new address.
      refuse = false;
      await page.getByRole("button", { name: "إعادة المحاولة" }).click();
      await expect(shown(page)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      expect(await page.evaluate(() => "e2eNotReloaded" in window)).toBe(true);
    });
  }

  test("a pushed page that failed opens on its next opening, without a retry", async ({
    page,
    served,
  }) => {
    let refuse = true;
    // With no end anchor the pattern also matches an address that carries a query after .js, so
    // such a request is refused too while refuse is true.
    await page.route(/\/assets\/About-[^/]+\.js/, (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await openHome(page, served);
    const openAbout = async () => {
      const nav = await openDrawer(page);
      await nav.getByRole("button", { name: tr("about") }).click();
    };
    await openAbout();
    await expect(page.getByRole("alert")).toHaveText(PAGE_FAILED);
    refuse = false;
    // Leaves the failed page by its back button and not by its retry, so the second opening has to
    // ask for the code by itself.
    await page.getByRole("button", { name: "رجوع" }).click();
    await openAbout();
    await expect(page.getByRole("heading", { name: "عن التطبيق" })).toBeVisible();
    await expect(page.getByText(PAGE_FAILED)).toHaveCount(0);
  });
});
