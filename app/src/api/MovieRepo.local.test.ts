// Operations that only read or rearrange what the repository already holds.
import { describe, expect, it } from "vitest";
import { CatagoryModel, HistoryModel, UserModel } from "../model";
import { countNotifications } from "../testing/helpers";
import { MovieRepo, SUBTITLE_FONT_MAX, SUBTITLE_FONT_MIN } from "./MovieRepo";

/**
 * Builds a repository with nothing loaded, for user id 0. The tests below push entries straight
 * into its public lists instead of asking a server, so they need no network and share no
 * repository.
 */
function repo(): MovieRepo {
  return new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
}

describe("category names", () => {
  const categories = [
    new CatagoryModel({ id: "3", name: "Action" }),
    new CatagoryModel({ id: "7", name: "Drama" }),
    new CatagoryModel({ id: undefined, name: "NoId" }),
  ];

  // Names come out in the order of the category list, not of the ids asked for, so "7,3" still
  // gives Action first. Two spaces follow every name, the last one too. The text is split at
  // commas without trimming: "3, 7" yields "3" and " 7", and only the first matches. The category
  // without an id must not turn up when the ids themselves are undefined.
  it.each([
    ["3,7", "Action  Drama  "],
    ["7,3", "Action  Drama  "],
    ["7", "Drama  "],
    ["3, 7", "Action  "],
    ["9", ""],
    ["", ""],
    [undefined, ""],
  ])("%s gives %j", (ids, names) => {
    const r = repo();
    r.categoryList.push(...categories);
    expect(r.nameofcats(ids)).toBe(names);
  });

  it("is empty before the categories have loaded", () => {
    expect(repo().nameofcats("3,7")).toBe("");
  });
});

describe("resume positions from the loaded history", () => {
  const history = [
    new HistoryModel({
      type: "series",
      model_id: 12,
      season_id: 4,
      epi_id: 9,
      last_duration: "0:10:00.000000",
    }),
    new HistoryModel({ type: "movie", model_id: 12, last_duration: "1:02:03.000000" }),
    new HistoryModel({ type: "movie", model_id: 12, last_duration: "0:00:05.000000" }),
    new HistoryModel({ type: "movie", model_id: 30 }),
  ];

  // Entry 0 has the same model_id but is a series, so it is skipped, and the earlier of the two
  // film entries wins. The number 12 is compared as the text "12", which is why "012" finds
  // nothing and falls back to the zero position.
  it("takes the first film entry in list order, matched as text", () => {
    const r = repo();
    r.historyList.push(...history);
    expect(r.getmoviePostion("12")).toBe("1:02:03.000000");
    expect(r.getmoviePostion("012")).toBe("0:00:00.0");
    expect(r.getmoviePostion("99")).toBe("0:00:00.0");
    // An entry without a position resumes from the start.
    expect(r.getmoviePostion("30")).toBe("0:00:00.0");
  });

  // Unlike the film lookup, this returns the history entry itself, or undefined when there is
  // none. Id 30 exists only as a film, so it does not count here.
  it("finds a series entry by integer id only", () => {
    const r = repo();
    r.historyList.push(...history);
    expect(r.getSeriesPostion(12)).toBe(history[0]);
    expect(r.getSeriesPostion("12" as unknown as number)).toBeUndefined();
    expect(r.getSeriesPostion(30)).toBeUndefined();
  });
});

describe("local changes notify once each", () => {
  // The argument is an index, not a comment id. The list must stay the same array, since a holder
  // of the reference would otherwise keep showing "c".
  it("removes the third comment and keeps the others in order", () => {
    const r = repo();
    const list = r.commentList;
    list.push({ name: "a" }, { name: "b" }, { name: "c" }, { name: "d" });
    const notes = countNotifications(r);
    r.removeComment(2);
    expect(r.commentList).toBe(list);
    expect(list.map((c) => c.name)).toEqual(["a", "b", "d"]);
    expect(notes.count).toBe(1);
  });

  it("keeps the chosen episode, a missing text stored as absent", () => {
    const r = repo();
    const notes = countNotifications(r);
    r.changeepsodechoose("3", "http://h/e3.mp4", undefined, 2);
    expect([r.episodeName, r.episodeUrl, r.episodeSubtitle, r.episodeIndex]).toEqual([
      "3",
      "http://h/e3.mp4",
      undefined,
      2,
    ]);
    // Each of these three calls notifies once; with the episode choice before them that makes 4.
    r.resetSeries();
    r.lodingall();
    r.falselodingall();
    expect(notes.count).toBe(4);
  });

  it("season index of an unknown id is -1", () => {
    const r = repo();
    r.seasonList.push({ id: 5 }, { id: 8 });
    expect([r.getindexofsesons(8), r.getindexofsesons(5), r.getindexofsesons(9)]).toEqual([
      1, 0, -1,
    ]);
  });

  // A call at a bound changes nothing but still notifies: 1 + 20 + 20 + 1 calls give 42
  // notifications. Twenty steps are more than enough to reach either bound, and the last call
  // shows that the size can leave the lower bound again.
  it("moves the subtitle size in steps of 4 inside its bounds", () => {
    const r = repo();
    const notes = countNotifications(r);
    r.scalefont();
    expect(r.subtitleFontSize).toBe(24);
    for (let i = 0; i < 20; i++) r.scalefont();
    expect(r.subtitleFontSize).toBe(SUBTITLE_FONT_MAX);
    for (let i = 0; i < 20; i++) r.reducefont();
    expect(r.subtitleFontSize).toBe(SUBTITLE_FONT_MIN);
    expect(SUBTITLE_FONT_MIN).toBeGreaterThan(0);
    r.scalefont();
    expect(r.subtitleFontSize).toBe(SUBTITLE_FONT_MIN + 4);
    expect(notes.count).toBe(42);
  });
});
