import { describe, expect, it } from "vitest";
import { cellWidthInView, fittingColumns } from "./VirtualGrid";

const POSTER = { min: 160, max: 220 };

describe("columns that follow a grid's width", () => {
  // width, padding, gap, columns
  it.each([
    [1440, 0, 15, 7], // 194 px cells
    [1440, 20, 0, 7],
    [900, 0, 15, 4], // 214
    [901, 0, 0, 5], // the fifth column appears as soon as four would pass 220
    [2560, 0, 15, 11], // 219
    [220, 0, 0, 1],
    [300, 0, 15, 1], // two would be 142 each: one a little over is better
    [0, 0, 0, 1],
    [30, 20, 0, 1], // padding wider than the grid
  ])("%i px wide, padding %i, gap %i: %i columns", (width, padding, gap, columns) => {
    expect(fittingColumns(width, padding, gap, POSTER)).toBe(columns);
  });

  it("keeps cells within the range at every desktop width", () => {
    for (let width = 900; width <= 3000; width++) {
      const n = fittingColumns(width, 20, 15, POSTER);
      const cell = (width - 40 - (n - 1) * 15) / n;
      expect(cell, `${width} px`).toBeGreaterThanOrEqual(POSTER.min);
      expect(cell, `${width} px`).toBeLessThanOrEqual(POSTER.max);
    }
  });
});

describe("cells never taller than the view they scroll in", () => {
  const POSTER_ASPECT = 9 / 16;
  // width, view height, columns, gaps: cell width, narrowed
  it.each([
    [960, 424, 2, 15, 216, true], // a TV's category grid: (424 - 40) · 9/16
    [1280, 604, 2, 15, 317.25, true],
    [960, 540, 4, 0, 240, false], // four columns fit as the layout gives them
    [390, 700, 2, 15, 187.5, false], // a phone held upright
    [960, 0, 2, 15, 472.5, false], // the view not measured yet
    [960, 30, 2, 15, 472.5, false], // a view smaller than its margins narrows nothing
  ])("%i wide in a view %i high, %i columns: %f px", (width, view, cols, gaps, cell, narrowed) => {
    expect(cellWidthInView(width, view, cols, gaps, POSTER_ASPECT)).toEqual({
      width: cell,
      narrowed,
    });
  });
});
