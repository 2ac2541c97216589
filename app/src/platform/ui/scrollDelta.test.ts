/*
 * Checks the signed distance a scroller must move along one axis: negative goes towards the start,
 * zero leaves it alone.
 */
import { describe, expect, it } from "vitest";
import { FOCUS_SCROLL_MARGIN, scrollDelta } from "./focus";

const M = FOCUS_SCROLL_MARGIN;

describe("how far a scroller moves to show the focused control with room for its frame", () => {
  // In the fifth row a 240 long control in a 250 view leaves 10, so 5 goes on each side and the
  // control ends at 5 to 245.
  it.each([
    // [start, end, viewStart, viewEnd, delta]
    ["inside with room: stays", 100, 240, 0, 960, 0],
    ["just inside the start, without room", 5, 145, 0, 960, 5 - M],
    ["cut at the end", 900, 1040, 0, 960, 1040 + M - 960],
    ["wholly past the start", -400, -260, 0, 960, -400 - M],
    ["a view barely larger than the control: the room is what is left, halved", 10, 250, 0, 250, 5],
    ["a control larger than the view: its start is shown", -30, 300, 0, 250, -30],
    ["a control larger than the view, cut at the end: its start is shown", 200, 530, 0, 250, 200],
  ])("%s", (_what, start, end, viewStart, viewEnd, delta) => {
    expect(scrollDelta(start, end, viewStart, viewEnd)).toBeCloseTo(delta);
  });

  it("shows the control whole after the move, wherever it started", () => {
    for (let start = -2000; start <= 2000; start += 137) {
      // Subtracting the delta gives the control's position after scrolling, and both its edges
      // must keep the full margin.
      const d = scrollDelta(start, start + 140, 0, 540);
      expect(start - d).toBeGreaterThanOrEqual(M);
      expect(start + 140 - d).toBeLessThanOrEqual(540 - M);
    }
  });
});
