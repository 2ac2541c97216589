/*
 * Table-driven checks of which drawer rows appear, and in what order, for a given user id, network
 * probe and TV flag. Each state goes through `drawerEntries`, and the rows are flattened to
 * strings so that a whole drawer compares as one list. The shared label lists below are spliced
 * into the expected rows.
 */
import { describe, expect, it } from "vitest";
import { type DrawerState, drawerEntries } from "./drawerEntries";

/**
 * A divider becomes "—", so its position is compared along with the labels, which are raw
 * translation keys.
 */
const labels = (state: DrawerState) =>
  drawerEntries(state).map((e) => (e.kind === "divider" ? "—" : e.label));

const outro = ["سياسة الخصوصية", "الشروط والأحكام"];
/**
 * Inside, two dividers are adjacent: the one tied to the inside rows, then the unconditional one,
 * with nothing between them.
 */
const insideTail = ["—", "—", "التحميلات", ...outro, "about"];
const outsideTail = ["—", "المفضلة", "—", ...outro];
const signedInInside = ["Notification", "History", "Requests", "Favorite", "Logout"];

describe("drawer entries", () => {
  it.each<[string, DrawerState, string[]]>([
    ["signed out, inside", { userId: 0, iphone: false, isTV: false }, ["Login", ...insideTail]],
    // unknown is not true: the inside entries show until the probe says otherwise
    [
      "signed out, probe unknown",
      { userId: 0, iphone: undefined, isTV: undefined },
      ["Login", ...insideTail],
    ],
    ["signed out, outside", { userId: 0, iphone: true, isTV: false }, ["Login", ...outsideTail]],
    [
      "signed in, inside",
      { userId: 7, iphone: false, isTV: false },
      [...signedInInside, ...insideTail],
    ],
    [
      "signed in, outside",
      { userId: 7, iphone: true, isTV: false },
      ["Notification", "Logout", ...outsideTail],
    ],
    [
      "TV, signed out",
      { userId: 0, iphone: false, isTV: true },
      ["Discover", "Login", ...insideTail],
    ],
    [
      "TV, signed in, outside",
      { userId: 3, iphone: true, isTV: true },
      ["Notification", "Discover", "Logout", ...outsideTail],
    ],
  ])("%s", (_name, state, expected) => {
    expect(labels(state)).toEqual(expected);
  });

  it("gives every entry its own action", () => {
    // This state yields ten entries and two dividers; dividers carry no action and are dropped
    // before counting.
    const entries = drawerEntries({ userId: 7, iphone: false, isTV: true });
    const actions = entries.flatMap((e) => (e.kind === "entry" ? [e.action] : []));
    // A set drops repeats, so its size falls below the list's length as soon as two entries share
    // an action.
    expect(new Set(actions).size).toBe(actions.length);
  });
});
