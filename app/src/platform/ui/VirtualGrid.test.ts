import { describe, expect, it } from "vitest";
import { fittingColumns } from "./VirtualGrid";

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
