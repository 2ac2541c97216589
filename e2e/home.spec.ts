// The home page, title rows and collections on a phone: the server's titles in their rows,
// tiles opening their pages, the collections tab and its grids, history and trailers.

import { expect, test } from "./fixtures";
import {
  animationsDone,
  api,
  columnsOf,
  demoHistory,
  movieCollections,
  openHome,
  PHONE,
  recentFilms,
  recentSeries,
  row,
  seriesCollections,
  tr,
} from "./helpers-browse";
import { fakeYoutube } from "./helpers-film";
import { signInFromDrawer } from "./helpers-shell";

// Set at file level, so the phone settings hold for every journey below, the one that counts two
// grid columns included.
test.use(PHONE);

test("the home rows hold the server's titles; signed out there is no continue-watching row", async ({
  page,
  request,
  served,
}) => {
  // The expected names come from the same server the page will read, so the checks follow its data
  // instead of fixed titles. The four requests don't depend on each other and run together.
  const [films, series, collections, seriesSets] = await Promise.all([
    recentFilms(request, served),
    recentSeries(request, served),
    movieCollections(request, served),
    seriesCollections(request, served),
  ]);
  await openHome(page, served);

  const recent = row(page, tr("recently added"));
  // Without exact, a name is matched as a substring, so a film whose name is part of another's
  // would find two tiles and fail.
  await expect(recent.getByRole("button", { name: films[0].name, exact: true })).toBeVisible();
  await expect(recent.getByRole("button", { name: "المزيد" })).toBeVisible();
  await expect(
    row(page, tr("Latest series")).getByRole("button", { name: series[0].name, exact: true }),
  ).toBeAttached();

  // collection names that are no translation key show unchanged
  const collection = row(page, tr(collections[0].name));
  await collection.scrollIntoViewIfNeeded();
  await expect(
    collection.getByRole("button", { name: collections[0].movies[0].name, exact: true }),
  ).toBeVisible();
  const seriesSet = row(page, tr(seriesSets[0].name));
  await seriesSet.scrollIntoViewIfNeeded();
  await expect(
    seriesSet.getByRole("button", { name: seriesSets[0].serieses[0].name, exact: true }),
  ).toBeVisible();

  // An absence check passes at once on a page that is still filling, so it comes after the rows
  // above have been seen with their tiles.
  await expect(row(page, tr("Complete Watch"))).toHaveCount(0);
  await expect(page.getByRole("button", { name: "القائمة" })).toBeVisible();

  // the first tile stands at the reading start: the right end
  await animationsDone(page);
  // boundingBox measures once and doesn't retry like an expect, which is why the animations have
  // to be over before either tile is read.
  const first = await recent
    .getByRole("button", { name: films[0].name, exact: true })
    .boundingBox();
  const second = await recent
    .getByRole("button", { name: films[1].name, exact: true })
    .boundingBox();
  // x counts from the left edge, so in a right-to-left row the earlier tile has the larger value:
  // a first tile at 250 and a second at 120 pass.
  expect(first!.x).toBeGreaterThan(second!.x);
});

test("film and series tiles open their pages, and back returns to the home page", async ({
  page,
  request,
  served,
}) => {
  const [films, series] = await Promise.all([
    recentFilms(request, served),
    recentSeries(request, served),
  ]);
  await openHome(page, served);

  const cases = [
    { rowTitle: tr("recently added"), name: films[0].name },
    { rowTitle: tr("Latest series"), name: series[0].name },
  ];
  // The rounds share one page, so each has to end back on the home page, where the next round
  // looks for its row.
  for (const { rowTitle, name } of cases) {
    const tile = row(page, rowTitle).getByRole("button", { name, exact: true });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const heading = page.getByRole("heading", { level: 1, name, exact: true });
    await expect(heading).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
    // The opened page must be gone before the tile is checked. The locator is looked up anew at
    // each use, so the same one serves for its coming and its going.
    await expect(heading).toHaveCount(0);
    await expect(tile).toBeVisible();
  }
});

test("a slide opens the title its link names", async ({ page, request, served }) => {
  const slides = (
    await api<{ data: Array<{ name: string; link: string }> }>(request, served, "/api/slideshow")
  ).data;
  // The slides must include one link of each kind; otherwise find gives undefined and the loop
  // below fails when it reads the link.
  const film = slides.find((slide) => slide.link.includes("movies/"))!;
  const series = slides.find((slide) => slide.link.includes("series/"))!;
  // A link such as "movies/12" splits into kind "movies" and id "12". The request carries only the
  // id, and the reply has a title under data and another under data2, so the kind decides which
  // name is expected: data for "movies", data2 for anything else. A leading slash would leave the
  // kind empty and pick data2.
  const title = async (link: string) => {
    const [kind, id] = link.split("/");
    const reply = await api<{ data: { name: string }; data2: { name: string } }>(
      request,
      served,
      `/api/findmoviefromslifeshow/${id}`,
    );
    return kind === "movies" ? reply.data.name : reply.data2.name;
  };
  await openHome(page, served);

  for (const slide of [film, series]) {
    // Two names are in play: the slide is found by its own name, while the page it opens is
    // recognised by the title's name from the server.
    const name = await title(slide.link);
    await page.getByRole("link", { name: slide.name, exact: true }).click();
    const heading = page.getByRole("heading", { level: 1, name, exact: true });
    await expect(heading).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(heading).toHaveCount(0);
  }
});

test("the collections tab lists every collection and 'more' opens a two-column grid", async ({
  page,
  request,
  served,
}) => {
  const [collections, seriesSets] = await Promise.all([
    movieCollections(request, served),
    seriesCollections(request, served),
  ]);
  await openHome(page, served);
  await page.getByRole("button", { name: tr("thirdPageTitle") }).click();

  await expect(page.getByRole("heading", { level: 1, name: tr("thirdPageTitle") })).toBeVisible();
  const first = collections[0];
  const collectionRow = row(page, tr(first.name));
  await expect(
    collectionRow.getByRole("button", { name: first.movies[0].name, exact: true }),
  ).toBeVisible();
  // The last series collection stands for the end of the list; the rows between it and the first
  // film collection are not looked at one by one.
  const lastSeriesRow = row(page, tr(seriesSets[seriesSets.length - 1].name));
  await lastSeriesRow.scrollIntoViewIfNeeded();
  await expect(lastSeriesRow).toBeVisible();

  await collectionRow.scrollIntoViewIfNeeded();
  await collectionRow.getByRole("button", { name: "المزيد" }).click();
  // the grid's title is the collection's name as the server sent it
  await expect(
    page.getByRole("heading", { level: 1, name: first.name, exact: true }),
  ).toBeVisible();
  const grid = page.getByRole("list", { name: first.name, exact: true });
  const cells = grid.getByRole("listitem");
  // One cell per film holds for a collection small enough to be mounted whole; a very long one
  // keeps only part of its cells in the page. Waiting for the full count also settles the grid
  // before its columns are measured once.
  await expect(cells).toHaveCount(first.movies.length);
  expect(await columnsOf(cells)).toBe(2);
  await expect(grid.getByRole("button", { name: first.movies[0].name, exact: true })).toBeVisible();

  await page.getByRole("button", { name: "رجوع" }).click();
  // Back leads to the collections tab the grid was opened from, not to the home rows.
  await expect(page.getByRole("heading", { level: 1, name: tr("thirdPageTitle") })).toBeVisible();
});

test("signed in, the continue-watching row lists the history and a tile opens its title", async ({
  page,
  request,
  served,
}) => {
  await openHome(page, served);
  await signInFromDrawer(page);
  await expect(page.getByText("Loading data please wait")).toHaveCount(0);

  const history = await demoHistory(request, served);
  // With an empty history the loop over names would check nothing and still pass. The last loop
  // needs a film and a series, so two entries are the least that can serve.
  expect(history.length).toBeGreaterThan(1);

  const watching = row(page, tr("Complete Watch"));
  await expect(watching).toBeVisible();
  // An entry keeps its title under movie or series according to its type, so the name has to be
  // read from the matching field.
  const names = history.map((entry) => (entry.type === "movie" ? entry.movie : entry.series)!.name);
  for (const name of names) {
    await expect(watching.getByRole("button", { name, exact: true })).toBeAttached();
  }

  // One entry of each type is enough: find takes the first film, then the first series in the
  // history.
  for (const type of ["movie", "series"]) {
    const entry = history.find((e) => e.type === type)!;
    const name = (type === "movie" ? entry.movie : entry.series)!.name;
    const tile = watching.getByRole("button", { name, exact: true });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const heading = page.getByRole("heading", { level: 1, name, exact: true });
    await expect(heading).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(heading).toHaveCount(0);
  }
});

test("a long press on a film tile shows its trailer; a tap on it opens the film over it", async ({
  page,
  request,
  served,
}) => {
  const films = await recentFilms(request, served);
  // YouTube is out of reach here: without a stand-in the dialog would give the trailer up
  await fakeYoutube(page, "onReady");
  await openHome(page, served);
  const tile = row(page, tr("recently added")).getByRole("button", {
    name: films[0].name,
    exact: true,
  });
  // The point is the middle of the tile's width and a third of its height: a box at 100, 300
  // measuring 120 by 180 is pressed at 160, 360.
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  // The button stays down until the dialog is seen, so the press lasts as long as the app needs
  // and no delay is fixed here. The release comes only then, with the dialog already open.
  await page.mouse.down();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await page.mouse.up();

  await expect(dialog.locator("iframe")).toHaveAttribute(
    "src",
    /^https:\/\/www\.youtube-nocookie\.com\/embed\/[A-Za-z0-9_-]{11}\?/,
  );
  // the press that opened the dialog did not open the film as well
  const heading = page.getByRole("heading", { level: 1, name: films[0].name, exact: true });
  await expect(heading).toHaveCount(0);

  // The dialog has a button with the film's name too; searching inside the dialog keeps the tile
  // in the row beneath from matching.
  await dialog.getByRole("button", { name: films[0].name, exact: true }).click();
  await expect(heading).toBeVisible();
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(heading).toHaveCount(0);
  // the dialog stayed beneath the film's page; back closes it
  await expect(dialog).toBeVisible();
  // The key is pressed only after the film's page has gone, so it is the dialog that answers it.
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
});
