/*
 * Pins down which slide links yield a title and which yield null, using tables of links run
 * through slideTarget.
 */
import { describe, expect, it } from "vitest";
import { slideTarget } from "./slideLink";

describe("slideTarget", () => {
  it.each([
    ["movies/12", { kind: "movie", id: "12" }],
    ["https://example.com/app/movies/27", { kind: "movie", id: "27" }],
    ["series/4", { kind: "series", id: "4" }],
    ["https://example.com/series/6", { kind: "series", id: "6" }],
    // only up to a second marker
    ["movies/3/movies/9", { kind: "movie", id: "3/" }],
  ])("reads %s", (link, target) => {
    // In the last row, splitting "movies/3/movies/9" at "movies/" gives "", "3/" and "9", and the
    // piece at index 1 is the id.
    expect(slideTarget(link)).toEqual(target);
  });

  it.each([
    ["a link without a marker", "https://example.com/about"],
    ["a film marker without a slash", "movies12"],
    ["a film marker without an id", "movies/"],
    ["a series marker without an id", "series/"],
    ["a film word with only a series marker", "movies-series/4"],
    ["an empty link", ""],
    ["no link", undefined],
    ["a null link", null],
  ])("opens nothing for %s", (_, link) => {
    // For "movies-series/4" the word "movies" selects the film marker, but "movies/" does not
    // occur, so the split has no second piece and the series marker is not tried.
    expect(slideTarget(link)).toBeNull();
  });
});
