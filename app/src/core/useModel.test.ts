/*
 * Tests the two pure parts behind useModel without rendering: the comparison of selections, and
 * the reader that returns one kept snapshot until the selection differs. The reader uses that
 * comparison by default.
 */
import { describe, expect, it } from "vitest";
import { selectionReader, shallowEqual } from "./useModel";

describe("selections", () => {
  it.each([
    ["equal values", 3, 3, true],
    ["other values", 3, 4, false],
    ["arrays with the same items", [1, "a"], [1, "a"], true],
    ["arrays with other items", [1, "a"], [1, "b"], false],
    ["records with equal fields", { a: 1, b: [2] }, { a: 1, b: [2] }, true],
    ["records with another list", { a: 1, b: [2] }, { a: 1, b: [2, 3] }, false],
    ["records with other keys", { a: 1 }, { b: 1 }, false],
    ["nested records compare by identity", { a: { x: 1 } }, { a: { x: 1 } }, false],
  ])("%s", (_name, a, b, same) => {
    expect(shallowEqual<unknown>(a, b)).toBe(same);
  });

  it("gives the same snapshot while nothing it selects changed, and sees a refill in place", () => {
    const model = { list: [1, 2], flag: false };
    const read = selectionReader<typeof model, { list: number[]; flag: boolean }>();
    const select = (m: typeof model) => ({ list: m.list, flag: m.flag });
    const first = read(model, select);
    // select builds a new object on each read, so only the cached one can pass this identity
    // check.
    expect(read(model, select)).toBe(first);
    // refilled in place with other items: the kept copy tells the difference
    model.list.length = 0;
    model.list.push(3);
    const second = read(model, select);
    expect(second).not.toBe(first);
    expect(second).toEqual({ list: [3], flag: false });
    // The first snapshot holds its own copy of the list, so emptying the model's array leaves it
    // at 1 and 2.
    expect(first.list).toEqual([1, 2]);
    model.flag = true;
    expect(read(model, select).flag).toBe(true);
  });
});
