// A desktop browser window (1440 × 900, a mouse, no touch): grids fit posters to the width, forms
// and the downloads list keep about a phone's width centred, and title headers show their picture
// whole.

import type { Locator, Page } from "@playwright/test";
import { test as shellTest } from "./fixtures";
import { columnsOf } from "./helpers-browse";
import {
  downloadFilm,
  expect,
  filmEntry,
  openDownloads,
  openSeries,
  SERIES,
  test,
  untilQueued,
  WITH_SUBTITLE,
} from "./helpers-downloads";
import { openDrawer, openShell, tr } from "./helpers-shell";

/**
 * Spread into a suite or passed whole to use, these options replace the configured device
 * settings. The terms dialog check relies on this width too: its 720 is half of 1440.
 */
const WIDE = { viewport: { width: 1440, height: 900 }, hasTouch: false, isMobile: false };
const FORM_MAX = 560;

/**
 * boundingBox gives null for an element that isn't visible, so the throw lets callers use the
 * result without a null check. It measures once and does not wait for movement to end, so the
 * element should have settled first.
 */
async function box(el: Locator) {
  const b = await el.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

/** Widths of a grid's mounted cells and how many columns they form. */
async function gridLines(cells: Locator) {
  // evaluateAll does not wait and returns an empty list when nothing matches, so the first cell
  // has to be visible before measuring.
  await expect(cells.first()).toBeVisible();
  // Rounding hides sub-pixel differences between cells, so equal columns collapse to a single
  // entry in the Set below.
  const widths = await cells.evaluateAll((els) =>
    els.map((el) => Math.round(el.getBoundingClientRect().width)),
  );
  return { columns: await columnsOf(cells), widths: [...new Set(widths)] };
}

/**
 * Compares the element's midpoint with the window's: a 560 px form at x = 440 has its middle at
 * 440 + 280 = 720, exactly half of 1440. Two pixels of slack absorb rounding.
 */
async function expectCentred(page: Page, el: Locator) {
  const b = await box(el);
  const width = page.viewportSize()!.width;
  expect(b.width).toBeLessThanOrEqual(FORM_MAX);
  expect(Math.abs(b.x + b.width / 2 - width / 2)).toBeLessThanOrEqual(2);
}

test.use(WIDE);

test("a category's posters fill the line at 160–220 px each, and follow the window's width", async ({
  page,
  served,
}) => {
  await openShell(page, served);
  await page.getByRole("button", { name: tr("secondPageTitle") }).click();
  const family = page.getByRole("button", { name: "عائلي", exact: true });
  await expect(family).toBeVisible();
  // the category cards too: more than the phone's two a line
  const cards = page.locator('[data-state="active"] [role="listitem"]:visible');
  expect((await gridLines(cards)).columns).toBeGreaterThan(2);

  await family.click();
  await expect(page.getByRole("heading", { level: 1, name: "عائلي" })).toBeVisible();
  const films = page
    .locator('[data-state="active"]')
    .getByRole("region", { name: tr("Movies"), exact: true })
    .getByRole("listitem");
  // Column counts accepted so far, one per window width. While it is empty the bound is 3, so the
  // first width needs at least four columns.
  const seen: number[] = [];
  // The widths must rise, because each step has to show more columns than the one before.
  for (const width of [1000, 1440, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // The grid may lay itself out again some time after the resize, so the measurement is repeated
    // until it fits. A misfit returns the columns and widths as text, which then appear in the
    // failure message.
    await expect
      .poll(async () => {
        const { columns, widths } = await gridLines(films);
        const fits = widths.length === 1 && widths[0] >= 160 && widths[0] <= 220;
        return fits && columns > (seen.at(-1) ?? 3) ? "fits" : `${columns} of ${widths}`;
      })
      .toBe("fits");
    seen.push((await gridLines(films)).columns);
  }
});

test("the sign-in form keeps to 560 px, centred", async ({ page, served }) => {
  await openShell(page, served);
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("Login") }).click();
  const email = page.getByRole("textbox", { name: tr("hintEmail") });
  await expect(email).toBeVisible();
  for (const el of [
    email,
    page.getByRole("textbox", { name: tr("hintPassword") }),
    page.getByRole("button", { name: tr("Login"), exact: true }),
  ]) {
    await expectCentred(page, el);
  }
});

shellTest.describe("outside the local network", () => {
  shellTest.use({ ...WIDE, mirror: false });

  shellTest("the terms dialog keeps to 560 px, centred", async ({ page, served }) => {
    await page.goto(served.appUrl);
    const yes = page.getByRole("dialog").getByRole("button", { name: tr("نعم") });
    await expect(yes).toBeVisible();
    // the card: the widest box around the button that is narrower than the window
    const card = await yes.evaluate((el) => {
      // One pixel less than the window, so an ancestor that fills it still ends the climb when its
      // width is fractional.
      const full = document.documentElement.clientWidth - 1;
      // Starts from the button itself, which stays the result if its parent already spans the
      // window.
      let r = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        const w = up.getBoundingClientRect().width;
        if (w >= full) break;
        if (w > 0) r = up.getBoundingClientRect(); // a box drawn as its contents has none
      }
      return { x: r.x, width: r.width };
    });
    expect(card.width).toBeLessThanOrEqual(FORM_MAX);
    // Rules out a climb that stopped at a small button, which would pass the upper limit without
    // the card having been measured.
    expect(card.width).toBeGreaterThan(200);
    expect(Math.abs(card.x + card.width / 2 - 720)).toBeLessThanOrEqual(2);
  });
});

test("a downloaded film's delete button sits beside its item, the list centred", async ({
  page,
  served,
}) => {
  await openShell(page, served);
  await downloadFilm(page, WITH_SUBTITLE);
  await untilQueued(page, "64", WITH_SUBTITLE.name);
  await openDownloads(page);
  const open = filmEntry(page, WITH_SUBTITLE.name);
  await expect(open).toBeVisible({ timeout: 20_000 });
  // Picks the list item by the film button inside it, so the delete button found below belongs to
  // this film and not to another entry.
  const item = page
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: WITH_SUBTITLE.name, exact: true }) });
  await expectCentred(page, item);
  const del = await box(item.getByRole("button", { name: "حذف" }));
  const entry = await box(open);
  // right to left: the button lies to the entry's left, with at most a small gap between
  expect(entry.x - (del.x + del.width)).toBeGreaterThanOrEqual(0);
  // The gap runs from the button's right edge to the entry's left edge: a button at x = 500, 48
  // wide, beside an entry at 560 leaves 12. A negative gap would mean overlap or the wrong side.
  expect(entry.x - (del.x + del.width)).toBeLessThanOrEqual(24);
});

/**
 * The name serves twice in the test below: as the level 1 heading that identifies the header and
 * as the picture's accessible name.
 */
const TITLE_PAGES = [
  {
    page: "film",
    name: WITH_SUBTITLE.name,
    open: (page: Page) =>
      page
        .getByRole("region", { name: tr("recently added"), exact: true })
        .getByRole("button", { name: WITH_SUBTITLE.name, exact: true })
        .first()
        .click(),
  },
  { page: "series", name: SERIES.name, open: (page: Page) => openSeries(page, SERIES) },
];

for (const title of TITLE_PAGES) {
  test(`the ${title.page} page shows its header picture whole`, async ({ page, served }) => {
    await openShell(page, served);
    await title.open(page);
    const header = page.getByRole("banner").filter({
      has: page.getByRole("heading", { level: 1, name: title.name }),
    });
    const picture = header.getByRole("img", { name: title.name });
    await expect(picture).toBeVisible();
    // An image can be visible before its data arrives, with a natural width of 0. The scales below
    // divide by the natural size, so loading has to come first.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // where the picture is drawn inside its element, as the browser fits it
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      const fit = getComputedStyle(img).objectFit;
      const sx = r.width / img.naturalWidth;
      const sy = r.height / img.naturalHeight;
      // Contain takes the smaller scale and cover the larger. A 1000 × 1500 picture in a 600 × 450
      // box has scales 0.6 and 0.3: contain draws it 300 × 450, cover 600 × 900. NaN marks any
      // other fit, treated as filling the box.
      const scale = fit === "contain" ? Math.min(sx, sy) : fit === "cover" ? Math.max(sx, sy) : NaN;
      const w = Number.isNaN(scale) ? r.width : img.naturalWidth * scale;
      const h = Number.isNaN(scale) ? r.height : img.naturalHeight * scale;
      const stretched = Number.isNaN(scale) && Math.abs(sx - sy) > 0.01;
      // Half the spare room goes on each side, as with the default centred object-position. In the
      // example, cover gives (450 - 900) / 2 = -225, so the picture starts above its box and its
      // cropped top shows up in the frame check.
      return { x: r.x + (r.width - w) / 2, y: r.y + (r.height - h) / 2, w, h, stretched };
    });
    const frame = await box(header);
    expect(drawn.stretched).toBe(false);
    expect(drawn.x).toBeGreaterThanOrEqual(frame.x - 0.5);
    expect(drawn.y).toBeGreaterThanOrEqual(frame.y - 0.5);
    expect(drawn.x + drawn.w).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
    // whole and above the band with the title
    const heading = await box(header.getByRole("heading", { level: 1 }));
    expect(drawn.y + drawn.h).toBeLessThanOrEqual(heading.y);
    expect(drawn.h).toBeGreaterThan(300);
  });
}
