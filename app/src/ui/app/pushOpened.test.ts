/*
 * Checks which actions an opened push notification leads to, and in which order. Each payload runs
 * against a set of recording targets, and the whole list of calls is compared, so an extra call
 * fails a case just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { type OpenedTargets, openNotificationPayload } from "./pushOpened";

/**
 * Each case gets its own recorder. Ids are written into the text, so "movie 12" proves both the
 * target chosen and the id passed.
 */
function recorder() {
  const calls: string[] = [];
  const targets: OpenedTargets = {
    refreshNotifications: () => calls.push("refresh"),
    openMovie: (id) => calls.push(`movie ${id}`),
    openSeries: (id) => calls.push(`series ${id}`),
    openNotifications: () => calls.push("notifications"),
    showLoading: () => calls.push("loading"),
  };
  return { calls, targets };
}

describe("opening a push notification", () => {
  // "refresh" leads every row, including those that open nothing: the reload does not depend on
  // the payload. The type must match exactly and the id must be text, so the number 12 gives
  // "loading" where "12" gives "movie 12".
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a film", { type: "Movie", typeID: "12" }, ["refresh", "movie 12"]],
    ["a series", { type: "Series", typeID: "3" }, ["refresh", "series 3"]],
    ["the notifications list", { type: "NaN", typeID: "0" }, ["refresh", "notifications"]],
    ["the list, whatever its id", { type: "NaN" }, ["refresh", "notifications"]],
    ["nothing for a lower-case type", { type: "movie", typeID: "12" }, ["refresh"]],
    ["nothing for an unknown type", { type: "Trailer", typeID: "12" }, ["refresh"]],
    ["nothing without a type", { typeID: "12" }, ["refresh"]],
    ["nothing for a type that is not text", { type: ["Movie"], typeID: "12" }, ["refresh"]],
    [
      "only the indicator for a film id that is a number",
      { type: "Movie", typeID: 12 },
      ["refresh", "loading"],
    ],
    ["only the indicator for a series without an id", { type: "Series" }, ["refresh", "loading"]],
    [
      "an id as it came, odd or not",
      { type: "Movie", typeID: "../12" },
      ["refresh", "movie ../12"],
    ],
  ])("opens %s", (_what, payload, expected) => {
    const { calls, targets } = recorder();
    openNotificationPayload(payload, targets);
    expect(calls).toEqual(expected);
  });
});
