// Every TV screen walked with the remote's arrows alone: each control it shows is reached, each
// shows a clear frame while it holds the focus, and Back leaves the screen. Long rows and grids
// count as reached when their first three tiles and their last one are.

import type { Page } from "@playwright/test";
import { sendNotification } from "../scripts/notify";
import { expect, type Served, serve, test } from "./fixtures";
import { shownAnimationsDone } from "./helpers-a11y";
import { row, rowTile, TV, TV_SIZES, tr } from "./helpers-browse";
import { COMMENTED_FILM, inFullScreen, watchButton } from "./helpers-film";
import { signInFromDrawer, waitForShell } from "./helpers-shell";
import { arrival, remoteKey, walkScreen } from "./helpers-walk";

test.use(TV);

const SERIES = "أسرار المدينة";

async function home(page: Page, served: Served) {
  await page.goto(`${served.appUrl}?tv=1`);
  await expect(row(page, tr("recently added"))).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
}

/** Signs in as a phone (quicker than typing with a remote), then starts again as a TV. */
async function signedInHome(page: Page, served: Served) {
  await page.goto(`${served.appUrl}?tv=0`);
  await waitForShell(page);
  await signInFromDrawer(page);
  await expect(row(page, tr("Complete Watch"))).toBeVisible();
  await home(page, served);
}

/** Presses a control: a button as the remote does (focus on it, then select), else a click. */
async function select(page: Page, name: string | RegExp) {
  const control = page
    .locator('.nav-layer[data-state="active"]')
    .getByRole("button", { name, exact: typeof name === "string" })
    .first();
  if ((await control.evaluate((el) => el.tagName)) !== "BUTTON") return control.click();
  await control.focus();
  await page.keyboard.press("Enter");
}

/** Back opens the drawer on a TV's home; then one of its entries. */
async function drawerEntry(page: Page, entry: string, heading?: string) {
  await page.keyboard.press("Escape");
  const nav = page.getByRole("navigation", { name: "القائمة" });
  await expect(nav).toBeVisible();
  await select(page, tr(entry));
  await expect(nav).toHaveCount(0);
  if (heading) await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
}

async function film(page: Page, served: Served) {
  await home(page, served);
  await (await rowTile(row(page, COMMENTED_FILM.row), COMMENTED_FILM.name)).click();
  await expect(page.getByRole("heading", { level: 1, name: COMMENTED_FILM.name })).toBeVisible();
  await expect(page.getByRole("button", { name: "اعلان" })).toBeFocused();
}

async function player(page: Page, served: Served) {
  await film(page, served);
  await watchButton(page).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => inFullScreen(page)).toBe(true);
  await expect.poll(() => page.evaluate(() => document.querySelector("video")?.paused)).toBe(false);
  // select on the picture brings the controls up and pauses, so they stay up
  await page.keyboard.press("Enter");
  await expect(
    page.locator('[data-state="active"]').getByRole("button", { name: "الإعدادات" }),
  ).toBeVisible();
}

interface Screen {
  name: string;
  open(page: Page, served: Served): Promise<void>;
  budget?: number;
  /** Opened by loading the app, with no key pressed on the way. */
  fresh?: boolean;
}

const screens: Screen[] = [
  { name: "home", open: home, budget: 1200, fresh: true },
  {
    name: "signed-in home",
    open: signedInHome,
    budget: 1400,
    fresh: true,
  },
  {
    name: "drawer",
    open: async (page, served) => {
      await home(page, served);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("navigation", { name: "القائمة" })).toBeVisible();
    },
  },
  {
    name: "signed-in drawer",
    open: async (page, served) => {
      await signedInHome(page, served);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("navigation", { name: "القائمة" })).toBeVisible();
    },
  },
  {
    name: "discover",
    open: async (page, served) => {
      await home(page, served);
      await drawerEntry(page, "Discover", tr("Discover"));
    },
  },
  {
    name: "category",
    open: async (page, served) => {
      await home(page, served);
      await drawerEntry(page, "Discover", tr("Discover"));
      await select(page, "عائلي");
      await expect(page.getByRole("heading", { level: 1, name: "عائلي" })).toBeVisible();
      await expect(
        page.locator('[data-state="active"]').getByRole("listitem").first(),
      ).toBeVisible();
    },
  },
  {
    name: "search",
    open: async (page, served) => {
      await home(page, served);
      await page.keyboard.press("Enter");
      const field = page.getByRole("textbox", { name: "بحث" });
      await expect(field).toBeFocused();
      await field.pressSequentially("ال");
      await expect(page.getByText(tr("searchResults", "1")).first()).toBeVisible();
    },
  },
  {
    name: "favourites",
    open: async (page, served) => {
      await signedInHome(page, served);
      await drawerEntry(page, "Favorite", tr("Favorite"));
      await expect(page.locator('[data-state="active"] [role="listitem"]').first()).toBeVisible();
    },
  },
  {
    name: "history",
    open: async (page, served) => {
      await signedInHome(page, served);
      await drawerEntry(page, "History", tr("History"));
      await expect(page.locator('[data-state="active"] .history-entry').first()).toBeVisible();
    },
  },
  {
    name: "notifications",
    open: async (page, served) => {
      await signedInHome(page, served);
      await drawerEntry(page, "Notification", tr("Notification"));
      await expect(page.getByRole("button", { name: /مختارات الأسبوع/ })).toBeVisible();
    },
  },
  {
    name: "about",
    open: async (page, served) => {
      await home(page, served);
      await drawerEntry(page, "about", "عن التطبيق");
    },
  },
  { name: "film page", open: film },
  {
    name: "series page",
    open: async (page, served) => {
      await home(page, served);
      await (await rowTile(row(page, tr("homeForthSection")), SERIES)).click();
      await expect(page.getByRole("heading", { level: 1, name: SERIES })).toBeVisible();
      await expect(page.getByRole("button", { name: "تشغيل الحلقة" }).first()).toBeVisible();
    },
  },
  {
    name: "trailer page",
    open: async (page, served) => {
      await film(page, served);
      await page.keyboard.press("Enter");
      await expect(page.locator('.nav-layer[data-state="active"] iframe')).toBeAttached();
    },
  },
  { name: "player with its controls", open: player },
  {
    name: "player's settings menu",
    open: async (page, served) => {
      await player(page, served);
      await select(page, "الإعدادات");
      await expect(page.getByRole("menu").first()).toBeVisible();
    },
  },
  {
    name: "downloads",
    open: async (page, served) => {
      await home(page, served);
      await drawerEntry(page, "التحميلات", "التحميلات");
    },
  },
  {
    name: "sign-in form",
    open: async (page, served) => {
      await home(page, served);
      await drawerEntry(page, "Login");
      await expect(page.getByRole("textbox", { name: tr("hintEmail") })).toBeVisible();
    },
  },
  {
    name: "sign-up form",
    open: async (page, served) => {
      await home(page, served);
      await drawerEntry(page, "Login");
      await page.getByRole("button", { name: tr("Sign Up") }).click();
      await expect(page.getByRole("heading", { name: tr("Register") })).toBeVisible();
    },
  },
  {
    name: "request form",
    open: async (page, served) => {
      await signedInHome(page, served);
      await drawerEntry(page, "Requests", tr("Request"));
    },
  },
];

/** Walks the screen on top, then checks what the walk found, then that Back leaves it. */
async function walkAndLeave(page: Page, screen: Screen) {
  // only the screen on top: one that faded in over another leaves that one's animations frozen
  await shownAnimationsDone(page, true);
  const walk = await walkScreen(page, {
    budget: screen.budget ?? 400,
  });
  await test.info().attach(`walk over the ${screen.name}`, {
    body: walk.trace.join("\n"),
    contentType: "text/plain",
  });
  const where = `${screen.name} (${walk.presses} presses)`;
  expect(walk.left, `${where}: an arrow took the focus off the screen`).toBeNull();
  expect(walk.missed, `${where}: controls the remote never reaches`).toEqual([]);
  expect(
    walk.reached.filter((r) => r.faint).map((r) => `${r.key}: ${r.frame}`),
    `${where}: focused controls without a clear frame`,
  ).toEqual([]);
  expect(walk.cut, `${where}: focused controls not whole on screen`).toEqual([]);
  expect(walk.overflow, `${where}: texts past the window's sides`).toEqual([]);

  await page.evaluate(() => {
    const layers = document.querySelectorAll<HTMLElement>('.nav-layer[data-state="active"]');
    layers[layers.length - 1]?.setAttribute("data-walked", "");
  });
  await remoteKey(page, "Escape");
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const layers = document.querySelectorAll('.nav-layer[data-state="active"]');
          return !layers[layers.length - 1]?.hasAttribute("data-walked");
        }),
      `${screen.name}: Back leaves the screen`,
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  // Trailers come from YouTube, which a test machine does not reach: an empty player stands in.
  await page.route(/youtube(-nocookie)?\.com/, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>player</title>" }),
  );
});

for (const size of TV_SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use(size.use);

    for (const screen of screens) {
      test(`the remote reaches every control of the ${screen.name}, framed and whole, and Back leaves it`, async ({
        page,
        served,
      }) => {
        test.setTimeout(240_000);
        await screen.open(page, served);
        await walkAndLeave(page, screen);
      });
    }
  });
}

// ---- the focus on arrival, on a 1080p TV's page

test.describe("on arrival at 960 × 540", () => {
  for (const screen of screens) {
    test(`the ${screen.name} gives a control the focus, framed, before any key`, async ({
      page,
      served,
    }) => {
      test.setTimeout(120_000);
      await screen.open(page, served);
      await shownAnimationsDone(page, true);
      await expect
        .poll(async () => {
          const at = await arrival(page);
          return at.controls === 0 || at.focused !== "(nothing)";
        }, `${screen.name}: the focus arrives on a control`)
        .toBe(true);
      const at = await arrival(page);
      if (at.controls === 0) {
        // a screen with nothing to press: said so, and the focus is on nothing of it
        test.info().annotations.push({ type: "no control", description: screen.name });
        expect(at.focused).toBe("(nothing)");
        return;
      }
      test.info().annotations.push({ type: "focus on arrival", description: at.focused });
      const mode = await page.evaluate(() => document.documentElement.dataset.inputMode);
      // a TV starts in keys mode; a screen reached by a click shows no frame, as on a phone
      if (screen.fresh) expect(mode, `${screen.name}: keys mode from the start`).toBe("keys");
      if (mode === "keys")
        await expect
          .poll(async () => {
            const now = await arrival(page);
            return `${now.focused}: ${now.framed ? "framed" : "no frame"}`;
          }, `${screen.name}: the frame is drawn before any key`)
          .toMatch(/: framed$/);
    });
  }
});

// ---- the push banner, over whatever screen is on top

const TOKEN = "walk-token";

const pushTest = test.extend<{ pushServed: Served }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads which fixtures are needed from this pattern
  pushServed: async ({}, use) => {
    const s = await serve({ adminToken: TOKEN });
    await use(s.served);
    await s.close();
  },
});

pushTest(
  "the remote reaches the push banner from the top of the screen, and opens it",
  async ({ page, request, pushServed }) => {
    test.setTimeout(240_000);
    const film = await request.get(`${pushServed.publicUrl}/api/findmoviefromslifeshow/12`);
    const filmName = ((await film.json()) as { data: { name: string } }).data.name;
    await signedInHome(page, pushServed);
    // the device is named once per run: the reload above names it for the signed-in user
    await expect
      .poll(async () => {
        const sent = await sendNotification(pushServed.publicUrl, TOKEN, {
          user: "1",
          title: "فيلم جديد",
          dtls: "شاهده الآن",
          type: "Movie",
          id: "12",
        });
        return sent.body.delivered ?? 0;
      })
      .toBeGreaterThan(0);
    const banner = page.getByRole("region", { name: "إشعار" });
    await expect(banner).toBeVisible();
    await walkAndLeave(page, { name: "home under a push banner", open: home, budget: 1400 });

    // Back closed the home's drawer the walk's Back opened; up to the banner, and select opens it
    await page.keyboard.press("Escape");
    await expect(page.getByRole("navigation", { name: "القائمة" })).toHaveCount(0);
    const open = banner.getByRole("button", { name: /فيلم جديد/ });
    await expect(async () => {
      await page.keyboard.press("ArrowUp");
      await expect(banner.locator(":focus")).toHaveCount(1, { timeout: 1000 });
    }).toPass();
    // Up lands on the banner's nearest button; its two buttons sit side by side
    if (!(await open.evaluate((el) => el === document.activeElement))) {
      const x = (box: { x: number } | null) => box?.x ?? 0;
      const close = banner.getByRole("button", { name: "إغلاق الإشعار" });
      const toOpen = x(await open.boundingBox()) > x(await close.boundingBox()) ? "Right" : "Left";
      await page.keyboard.press(`Arrow${toOpen}`);
    }
    await expect(open).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: filmName })).toBeVisible();
    await expect(banner).toHaveCount(0);
  },
);
