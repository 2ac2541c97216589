/*
 * Renders film and series tiles, rows and collection grids to static HTML and compares the visible
 * text or the raw markup with what is expected, then checks the list keys built for repeated ids.
 * Rendering goes through `render`, which puts a repository with known categories into the models
 * context, so tiles can turn category ids into names without a server. Tile cases mostly compare
 * words through `text`, while rows and grids are matched on attributes, classes and styles. The
 * layout cases write the shared `serverapi.isTV`, which has to happen before rendering because the
 * markup is produced once.
 */
import { type ComponentProps, createElement, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { MovieRepo } from "../../../api/MovieRepo";
import { resetForTests, serverapi } from "../../../constant/serverapi";
import { CatagoryModel, Moviemodal, SeriseModal, type UserModel } from "../../../model";
import { type Models, ModelsProvider } from "../../models";
import { CollectionlistMovies } from "../../screens/sub/CollectionlistMovies";
import { CollectionlistSeries } from "../../screens/sub/CollectionlistSeries";
import { itemKeys } from "./itemKeys";
import { ListOfMovies } from "./ListOfMovies";
import { ListOfSeries } from "./ListOfSeries";
import { MovieWidget } from "./MovieWidget";
import { SeriesWidget } from "./SeriesWidget";

/**
 * The order matters: the sample film below lists its categories as "7,3", yet the tests expect
 * "Action Drama", so the order of this list wins over the order in the record.
 */
const CATEGORIES = [
  new CatagoryModel({ id: "3", name: "Action" }),
  new CatagoryModel({ id: "7", name: "Drama" }),
];

/**
 * Static rendering runs no effects, so the string holds the first render only. The models object
 * carries nothing but `movieRepo`; the cast hides that, and a component reading another model here
 * would get undefined.
 */
function render(node: ReactNode, categories: CatagoryModel[] = CATEGORIES): string {
  const repo = new MovieRepo({ currentUser: { id: 0 } as UserModel });
  repo.categoryList.push(...categories);
  const models = { movieRepo: repo } as unknown as Models;
  // The node travels as the third argument of `createElement`, so `children` is absent from these
  // props and the cast satisfies the type.
  const props = { models } as ComponentProps<typeof ModelsProvider>;
  return renderToStaticMarkup(createElement(ModelsProvider, props, node));
}

/** The visible text, tags removed and spaces collapsed. */
function text(markup: string): string {
  // A tag becomes a space rather than nothing, so neighbouring elements stay apart:
  // `<b>7.5</b><i>120</i>` gives "7.5 120", not "7.5120". Attributes vanish with their tag, which
  // is why badges and labels are counted on the raw markup.
  return markup
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

const badges = (markup: string) => markup.match(/alt="IMDb"/g)?.length ?? 0;

/**
 * The overrides are spread last, so a case can blank one field, as in `film({ rate: "" })`, and
 * keep the rest.
 */
const film = (fields: Partial<Moviemodal> = {}) =>
  new Moviemodal({
    id: "1",
    name: "Desert",
    moviecat_id: "7,3",
    rate: "7.5",
    views: "120",
    ...fields,
  });

afterEach(() => resetForTests());

describe("the film tile", () => {
  it("shows name, categories in list order, rating and views", () => {
    const markup = render(createElement(MovieWidget, { movie: film(), radius: 10 }));
    expect(text(markup)).toBe("Desert Action Drama 7.5 120");
    expect(badges(markup)).toBe(1);
  });

  // Columns after the title: the film, its expected text, the number of rating badges, and whether
  // the name line exists. Category "9" matches neither entry of the list, so it adds no word.
  it.each([
    ["without a name: no name line", film({ name: "" }), "Action Drama 7.5 120", 1, false],
    [
      "without a rate: no rating and views line",
      film({ rate: "" }),
      "Desert Action Drama",
      0,
      true,
    ],
    [
      "with unknown categories: an empty category line",
      film({ moviecat_id: "9" }),
      "Desert 7.5 120",
      1,
      true,
    ],
  ])("%s", (_, movie, shown, badgeCount, nameLine) => {
    const markup = render(createElement(MovieWidget, { movie, radius: 10 }));
    expect(text(markup)).toBe(shown);
    expect(badges(markup)).toBe(badgeCount);
    // The text cannot tell a missing line from an empty one, so the class name is looked up in the
    // markup.
    expect(markup.includes("movie-tile-name")).toBe(nameLine);
    // the category line is always there, empty or not
    expect(markup).toMatch(/class="tile-categories\b/);
  });

  it("has an empty category line before the categories have loaded", () => {
    // The empty array has to be passed explicitly: leaving the argument out would bring in the two
    // default categories.
    const markup = render(createElement(MovieWidget, { movie: film(), radius: 10 }), []);
    expect(text(markup)).toBe("Desert 7.5 120");
  });
});

describe("the series tile", () => {
  it.each([
    [
      "shows name, rating, categories and views",
      new SeriseModal({ id: 1, name: "House", series_rate: "8.1", series_cat: "3", views: "9" }),
      "House 8.1 Action 9",
    ],
    [
      'shows "0" without a rating and without views',
      new SeriseModal({ id: 1, name: "House", series_cat: "3" }),
      "House 0 Action 0",
    ],
    [
      "has no category and views line without categories",
      new SeriseModal({ id: 1, name: "House", series_rate: "8.1", views: "9" }),
      "House 8.1",
    ],
  ])("%s", (_, series, shown) => {
    expect(text(render(createElement(SeriesWidget, { series })))).toBe(shown);
  });
});

describe("rows", () => {
  const more = () => {};
  const moreIcons = (markup: string) => markup.match(/aria-label="المزيد"/g)?.length ?? 0;

  // The icon needs both an action and a device not marked as a TV; an unset `isTV` counts as not a
  // TV.
  it.each([
    [false, true, 1],
    [false, false, 0],
    [true, true, 0],
    [undefined, true, 1],
  ] as const)("isTV %s, action given %s: %i more icon(s)", (isTV, withAction, icons) => {
    serverapi.isTV = isTV;
    const action = withAction ? more : undefined;
    const films = render(
      createElement(ListOfMovies, { title: "New", more: action, movies: [film()] }),
    );
    // The series row is given no items, so the icon count also shows that the header does not
    // depend on the list having content.
    const series = render(createElement(ListOfSeries, { title: "New", more: action, series: [] }));
    expect(moreIcons(films)).toBe(icons);
    expect(moreIcons(series)).toBe(icons);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ] as const)("isTV %s: reversed %s", (isTV, reversed) => {
    serverapi.isTV = isTV;
    const markup = render(createElement(ListOfMovies, { title: "New", movies: [film()] }));
    expect(markup.includes('data-reversed="true"')).toBe(reversed);
  });

  it("keeps the header and a strip of the row's height for an empty list, without a title too", () => {
    const films = render(createElement(ListOfMovies, { movies: [] }));
    const series = render(createElement(ListOfSeries, { series: [], more }));
    expect(films).toMatch(/<h2[^>]*><\/h2>/);
    // `[^>]*` cannot cross the end of a tag, so the height must belong to the strip itself and not
    // to a later element.
    expect(films).toMatch(/class="title-strip"[^>]*style="height:250px/);
    expect(series).toMatch(/class="title-strip"[^>]*style="height:200px/);
    expect(series).toContain('aria-label="المزيد"');
  });
});

describe("collection grids", () => {
  // A TV cannot reach these screens through its remote (no "more" icons there), so the
  // TV layout is checked here rather than in the browser journeys.
  it.each([
    [true, 4],
    [false, 2],
    [undefined, 2],
  ] as const)("isTV %s: %i columns under the collection's name", (isTV, columns) => {
    serverapi.isTV = isTV;
    const name = "Classics";
    for (const screen of [
      createElement(CollectionlistMovies, { movies: [film(), film({ id: "2" })], name }),
      createElement(CollectionlistSeries, {
        serieses: [new SeriseModal({ id: 1, name: "House" })],
        name,
      }),
    ]) {
      const markup = render(screen);
      expect(markup).toContain(`grid-template-columns:repeat(${columns}, minmax(0, 1fr))`);
      expect(markup).toContain(`<h1 class="top-bar-title">${name}</h1>`);
    }
  });
});

describe("itemKeys", () => {
  it("keys repeated and missing ids apart", () => {
    const items = [{ id: 4 }, { id: 5 }, { id: 4 }, {}, { id: 4 }];
    expect(itemKeys(items, (i: { id?: number }) => i.id)).toEqual(["4", "5", "4#2", "@3", "4#3"]);
  });
});
