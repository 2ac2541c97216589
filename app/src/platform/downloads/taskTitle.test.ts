/*
 * Pins how a stored file name becomes a row title: exactly three fields read as an episode, "vtt|"
 * before them marks its subtitle, and any other name listed here comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { taskTitle } from "./taskTitle";

describe("a download's row title", () => {
  it.each([
    ["Family House بيت كبير|S-0|1", "Family House بيت كبير · الموسم S-0 · الحلقة : 1"],
    ["A|S-1|4", "A · الموسم S-1 · الحلقة : 4"],
    ["vtt|A|S-1|4", "ترجمة A · الموسم S-1 · الحلقة : 4"],
    // Not three fields: a film's name, kept whole.
    ["حلم ليلة صيف", "حلم ليلة صيف"],
    ["a|b", "a|b"],
    ["a|b|c|d", "a|b|c|d"],
    ["poster", "poster"],
    ["vtt", "vtt"],
    ["vtt|a", "vtt|a"],
  ])("%s", (fileName, title) => {
    expect(taskTitle(fileName)).toBe(title);
  });
});
