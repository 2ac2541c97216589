/*
 * Checks focus movement inside a long list, from pure index arithmetic to the state kept by
 * ListFocus. targetIndex, nearestBox and keepIndex are called with plain numbers and boxes, so no
 * layout or rendering is involved. The ListFocus tests make a fresh list each and watch it through
 * its callbacks: index listeners for redraws, and the focus function handed to addTile for a tile
 * that mounts late.
 */
import { describe, expect, it } from "vitest";
import {
  type Direction,
  keepIndex,
  ListFocus,
  type ListShape,
  nearestBox,
  targetIndex,
} from "./listFocus";

describe("moving by index", () => {
  // A row is a single line, so columns equals count and up or down has no other line to reach.
  const tvRow: ListShape = { count: 1000, columns: 1000, flow: "ltr" };
  const phoneRow: ListShape = { count: 1000, columns: 1000, flow: "rtl" };
  // 10 tiles in 4 columns, right to left: lines 0-3, 4-7 and a short last line 8-9
  const grid: ListShape = { count: 10, columns: 4, flow: "rtl" };
  // Null means the key leaves the list. In the right-to-left grid, left from 1 goes forward to 2,
  // while left from 3 stops because 3 is the last column. Down from 7 aims at 11, which is capped
  // to 9, the last tile.
  const cases: Array<[string, ListShape, number, Direction, number | null]> = [
    ["a TV row: right is the next tile", tvRow, 0, "right", 1],
    ["a TV row: left is the one before", tvRow, 500, "left", 499],
    ["a TV row: left of the first leaves the row", tvRow, 0, "left", null],
    ["a TV row: right of the last leaves the row", tvRow, 999, "right", null],
    ["a right-to-left row: left is the next tile", phoneRow, 0, "left", 1],
    ["a right-to-left row: right of the first leaves", phoneRow, 0, "right", null],
    ["a row: up leaves it", tvRow, 10, "up", null],
    ["a row: down leaves it", tvRow, 10, "down", null],
    ["a grid: down is a line further", grid, 1, "down", 5],
    ["a grid: up is a line back", grid, 6, "up", 2],
    ["a grid: up from the first line leaves", grid, 3, "up", null],
    ["a grid: left goes along the line", grid, 1, "left", 2],
    ["a grid: lines do not wrap at their end", grid, 3, "left", null],
    ["a grid: lines do not wrap at their start", grid, 4, "right", null],
    ["a grid: down into a short last line lands on its last tile", grid, 7, "down", 9],
    ["a grid: down from the last line leaves", grid, 8, "down", null],
    ["a grid: the last tile has nothing after it", grid, 9, "left", null],
    ["one tile: every key leaves", { count: 1, columns: 4, flow: "rtl" }, 0, "left", null],
    ["an index outside the list leaves", grid, 10, "up", null],
  ];
  it.each(cases)("%s", (_name, shape, index, direction, expected) => {
    expect(targetIndex(shape, index, direction)).toBe(expected);
  });

  it("walks a long row to its far end and back in as many keys as tiles", () => {
    let index = 0;
    let keys = 0;
    // keys goes up after a move is made, so the final null is not counted: 999 moves lead from
    // tile 0 to tile 999.
    for (let next = targetIndex(tvRow, index, "right"); next !== null; keys++) {
      index = next;
      next = targetIndex(tvRow, index, "right");
    }
    expect([index, keys]).toEqual([999, 999]);
    while (targetIndex(tvRow, index, "left") !== null) index = targetIndex(tvRow, index, "left")!;
    expect(index).toBe(0);
  });
});

describe("entering a list", () => {
  const box = (left: number, top: number) => ({ left, top, width: 100, height: 150 });
  // Tiles are 100 wide and start 120 apart from 20, which puts their centres at 70, 190, 310 and
  // 430.
  const line = [0, 1, 2, 3].map((i) => ({ index: i, box: box(20 + i * 120, 300) }));

  it("down from a button lands on the tile under it", () => {
    // The button's centre is at 290. The vertical distance is the same for the whole line, so the
    // sideways gap decides: 20 to tile 2 against 100 to tile 1.
    expect(nearestBox(line, { left: 270, top: 0, width: 40, height: 40 }, "down")).toBe(2);
  });

  it("sideways, the tile on the same height wins over one nearer across", () => {
    const two = [
      { index: 0, box: box(500, 0) },
      { index: 1, box: box(700, 300) },
    ];
    expect(nearestBox(two, { left: 900, top: 300, width: 100, height: 150 }, "left")).toBe(1);
  });

  it("nothing to land on", () => {
    expect(nearestBox([], box(0, 0), "down")).toBeNull();
  });
});

describe("the focused tile", () => {
  it("redraws only the tiles that lose and gain the focus", () => {
    const list = new ListFocus({ count: 1000, columns: 1000, flow: "ltr" });
    const calls: number[] = [];
    for (const i of [3, 4, 5]) list.subscribeIndex(i, () => calls.push(i));
    // Nothing is selected yet, so activating the list notifies nobody. Selecting 3 then calls 3,
    // and selecting 4 calls 3 and 4, giving [3, 3, 4]; the listener on 5 stays silent.
    list.setActive(true);
    list.select(3);
    list.select(4);
    expect(calls).toEqual([3, 3, 4]);
    expect([list.isFocused(3), list.isFocused(4)]).toEqual([false, true]);
    // The index stays at 4 for a later return; isFocused turns false because it also needs the
    // list to be active.
    list.setActive(false);
    expect(list.isFocused(4)).toBe(false);
  });

  it("a tile a move waits for takes the focus when it mounts, once", () => {
    const list = new ListFocus({ count: 1000, columns: 1000, flow: "ltr" });
    const focused: unknown[] = [];
    const take = (n: HTMLElement) => focused.push(n);
    // A bare object can stand for the element, since ListFocus just tests that node is set and
    // passes it on.
    const tile = (name: string) => ({ node: { name } as unknown as HTMLElement });
    // This is a method of ListFocus, not the keyword. Tile 39 does not match the awaited index;
    // the first tile 40 clears it before taking the focus, so the second one is merely stored.
    list.await(40);
    list.addTile(39, tile("39"), take);
    list.addTile(40, tile("40"), take);
    list.addTile(40, tile("40 again"), take);
    expect(focused).toEqual([{ name: "40" }]);
  });

  it("a list that shrinks keeps its focus on a tile it still has", () => {
    const list = new ListFocus({ count: 10, columns: 10, flow: "ltr" });
    list.select(9);
    // Index 9 no longer exists among 4 tiles, so the selection moves to the new last one, 3.
    list.setShape({ count: 4, columns: 4, flow: "ltr" });
    expect(list.index).toBe(3);
  });

  it("the focused tile stays mounted when the row scrolls away from it", () => {
    // An overscan of 3 widens 100–108 to 97–111, which is 15 indexes. Tile 5 lies before them and
    // is put in front, keeping the list ascending; 104 is already inside and is not added twice.
    const range = { startIndex: 100, endIndex: 108, overscan: 3, count: 1000 };
    expect(keepIndex(range, 5)).toEqual([5, ...Array.from({ length: 15 }, (_, i) => 97 + i)]);
    expect(keepIndex(range, 104)).toHaveLength(15);
  });
});
