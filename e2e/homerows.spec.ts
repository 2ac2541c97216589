// The home draws its rows' tiles in turn, a row per frame, and leaves rows far from the view
// unstyled until they come near: every row still ends up with its titles, reached on a phone by
// scrolling the page down to it and on a TV by walking down to it with the remote.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  movieCollections,
  openHome,
  PHONE,
  row,
  seriesCollections,
  TV,
  tr,
} from "./helpers-browse";

/** The home's rows in page order, each with the first title the server gives it. */
async function expectedRows(
  request: Parameters<typeof movieCollections>[0],
  served: Parameters<typeof movieCollections>[1],
) {
  const [films, series] = await Promise.all([
    movieCollections(request, served),
    seriesCollections(request, served),
  ]);
  return [
    ...films.map((c) => ({ name: tr(c.name), first: c.movies[0]?.name })),
    ...series.map((c) => ({ name: tr(c.name), first: c.serieses[0]?.name })),
  ];
}

/** Whether the row's region shows inside the window. */
function inView(page: Page, name: string): Promise<boolean> {
  return row(page, name).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= innerHeight;
  });
}

/** Scrolls the home down a wheel turn at a time, as a user does, through every row. */
async function scrollThroughRows(page: Page, rows: Awaited<ReturnType<typeof expectedRows>>) {
  const home = page.locator('.nav-layer[data-state="active"] .home');
  const box = (await home.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const { name, first } of rows) {
    await expect(async () => {
      if (!(await inView(page, name))) await page.mouse.wheel(0, 250);
      expect(await inView(page, name)).toBe(true);
    }).toPass();
    if (first)
      await expect(
        row(page, name).getByRole("button", { name: first, exact: true }),
        name,
      ).toBeVisible();
  }
}

test.describe("on a phone", () => {
  test.use(PHONE);

  test("scrolling down the page reaches every collection row with its titles", async ({
    page,
    request,
    served,
  }) => {
    const rows = await expectedRows(request, served);
    expect(rows.length).toBeGreaterThan(3);
    await openHome(page, served);
    await scrollThroughRows(page, rows);
  });

  // The rows below the first screen wait for the start-up's requests; one that never answers
  // holds them only a while.
  test("a start-up request that never answers still lets every row draw its titles", async ({
    page,
    request,
    served,
  }) => {
    const rows = await expectedRows(request, served);
    let asked = false;
    await page.route("**/api/language", () => {
      asked = true;
    });
    await openHome(page, served);
    await expect.poll(() => asked).toBe(true);
    await scrollThroughRows(page, rows);
  });

  // A read gives up after its time-out, so one silent reply costs its own row, not the rest.
  test("a start-up reply that never comes does not hold the requests after it", async ({
    page,
    served,
  }) => {
    test.setTimeout(90_000);
    await page.route("**/api/series/newadd?page=1", () => {});
    const later = ["/api/slideshow", "/api/moviecat", "/api/language"].map((path) =>
      page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(path), { timeout: 60_000 }),
    );
    await openHome(page, served);
    await Promise.all(later);
    await expect(page.locator(".home-top img").first()).toBeVisible();
  });
});

test.describe("on a TV", () => {
  test.use(TV);

  test("the remote walks down into every row in page order, each with its titles", async ({
    page,
    request,
    served,
  }) => {
    test.setTimeout(120_000);
    const rows = await expectedRows(request, served);
    await openHome(page, served);
    await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
    const focusedRow = () =>
      page.evaluate(
        () => document.activeElement?.closest("section[aria-label]")?.ariaLabel ?? null,
      );
    const seen: string[] = [];
    for (let i = 0; i < rows.length + 4 && seen.at(-1) !== rows.at(-1)?.name; i++) {
      const before = await focusedRow();
      await page.keyboard.press("ArrowDown");
      await expect.poll(focusedRow).not.toBe(before);
      const now = (await focusedRow())!;
      // the focus lands on a tile of the row, drawn and shown
      await expect(page.locator(":focus")).toBeInViewport();
      expect(await page.locator(":focus").getAttribute("aria-label"), now).toBeTruthy();
      seen.push(now);
    }
    const names = rows.map((r) => r.name);
    expect(seen.filter((n) => names.includes(n))).toEqual(names);
  });
});
