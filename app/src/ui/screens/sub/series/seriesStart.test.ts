/*
 * Runs the series page's start-up, start position and download naming without drawing the page.
 * The first tests drive a real `MovieRepo` against the shared test server, writing a history
 * record through it and then opening the series. The table of odd cases uses a small fixture
 * server instead, whose replies are written by hand so that seasons and history can disagree. The
 * remaining tests call the pure functions directly. The fake IndexedDB is imported first, so its
 * globals exist before the later modules load.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { MovieRepo } from "../../../../api/MovieRepo";
import { configureRoots } from "../../../../constant/serverapi";
import { HistoryModel, SeriseModal, UserModel } from "../../../../model";
import type { EpisodeMap } from "../../../../model/maps";
import { startFixtureServer } from "../../../../testing/fixtureServer";
import { withTestServer } from "../../../../testing/server";
import { packedEpisodeName, type SeriesRepo, startPosition, startSeries } from "./seriesStart";

const ctx = withTestServer();
/**
 * One object is handed to each repository here; the user inside it is swapped before each test,
 * and id 0 serves only while the file loads.
 */
const user = { currentUser: new UserModel({ id: 0 }) };

beforeEach(() => {
  user.currentUser = new UserModel({ id: ctx.demoId });
});

/** A series of the sample catalogue with at least two seasons of three episodes or more. */
async function seriesWithTwoSeasons(repo: MovieRepo): Promise<SeriseModal> {
  // On return the repository is left on the second season, with that season's episodes loaded. The
  // history test relies on this when it reads `episodeList[2]` and `seasonList[1]`.
  await repo.getrecentlyaddedserise(1);
  for (const series of repo.recentSeriesList) {
    await repo.getsesons(series.id as number);
    if (repo.seasonList.length < 2) continue;
    await repo.chooseseson(1);
    if (repo.episodeList.length >= 3) return series;
  }
  // Unsuitable sample data fails the test instead of letting it pass with nothing checked.
  throw new Error("no sample series with two seasons");
}

/**
 * Packs season name, episode name, episode index and resume index into one string, so a single
 * comparison covers all four.
 */
function line(repo: MovieRepo, selected: number | undefined): string {
  const season = selected === undefined ? undefined : repo.seasonList[selected];
  return `${season?.name}|${repo.episodeName}|${repo.episodeIndex}|${repo.resumeEpisodeIndex}`;
}

describe("where the series page opens", () => {
  it("a first visit chooses the first episode of the first season", async () => {
    const repo = new MovieRepo(user);
    const series = await seriesWithTwoSeasons(repo);
    // `startSeries` has to overwrite this 4 with -1 even though there is no history; the expected
    // line therefore ends in "|0|-1".
    repo.resumeEpisodeIndex = 4; // left by another series
    const start = await startSeries(repo, series);
    expect(start.history).toBeUndefined();
    expect(start.selectedSeason).toBe(0);
    expect(line(repo, start.selectedSeason)).toBe(
      `${repo.seasonList[0].name}|${repo.episodeList[0].name}|0|-1`,
    );
    expect(start.chosen?.episodes.map((e) => e.id)).toEqual(repo.episodeList.map((e) => e.id));
  });

  it("with history on the second season's third episode it opens there, and resumes only that one", async () => {
    const repo = new MovieRepo(user);
    const series = await seriesWithTwoSeasons(repo);
    const episode = repo.episodeList[2];
    // 75_000_000 microseconds is 75 seconds. The record names the second season and its third
    // episode, hence position 1 and index 2 below.
    await repo.addtohistorySeries(
      75_000_000,
      episode.id as number,
      series.id as number,
      repo.seasonList[1].id as number,
      ctx.demoId,
    );
    // `startSeries` does not fetch the history itself, it only looks the series up in it, so the
    // record must be loaded beforehand.
    await repo.getHistory({ userid: ctx.demoId });
    const start = await startSeries(repo, series);
    expect(start.selectedSeason).toBe(1);
    expect([repo.episodeIndex, repo.resumeEpisodeIndex, repo.episodeName]).toEqual([
      2,
      2,
      episode.name,
    ]);
    const episodes = start.chosen?.episodes ?? [];
    expect(startPosition(start.history, episodes[2])).toBe(75_000_000);
    expect(startPosition(start.history, episodes[1])).toBe(0);
    // the same number in another season is another episode
    await repo.chooseseson(0);
    expect(startPosition(start.history, repo.episodeList[2])).toBe(0);
  });

  // Expected strings read season name, episode name, episode index. Season 99 is not among the
  // listed ids, so the first season and its episode 0 are chosen: "1|1|0". Season 7 is listed but
  // episode 99 is not, so the season is shown and the values set beforehand, "x" and -1, remain.
  it.each([
    [
      "a history season no longer listed: the first season, its first episode",
      { seasons: [{ id: 7, name: "1" }], history: { season_id: 99, epi_id: 70 } },
      "1|1|0",
    ],
    ["no seasons at all: nothing chosen", { seasons: [], history: undefined }, "undefined|x|-1"],
    [
      "history episode missing from its season: the season, no episode",
      { seasons: [{ id: 7, name: "1" }], history: { season_id: 7, epi_id: 99 } },
      "1|x|-1",
    ],
  ])("%s", async (_name, { seasons, history }, expected) => {
    // Every season gets the same single episode, id 70, and any path not named here gets an empty
    // list.
    const fixture = await startFixtureServer((path) => {
      if (path.startsWith("/api/series_s/get/")) return { body: { data: seasons } };
      if (path.startsWith("/api/series/season/"))
        return { body: { data: [{ id: 70, name: "1", url: "u", subtitle: "s", season_id: 7 }] } };
      if (path.startsWith("/api/history/"))
        return {
          body: {
            data: history
              ? [{ type: "series", model_id: 5, last_duration: "0:01:00.0", ...history }]
              : [],
          },
        };
      return { body: { data: [] } };
    });
    // Both roots must point at the fixture before the repository sends its first request.
    configureRoots({ publicRoot: fixture.root, mirrorRoot: fixture.root });
    try {
      const repo = new MovieRepo(user);
      // Marks the state before start-up, so a case that chooses nothing can be told from one that
      // chose an episode.
      repo.changeepsodechoose("x", "", "", -1);
      await repo.getHistory({ userid: ctx.demoId });
      const start = await startSeries(repo, new SeriseModal({ id: 5, name: "S" }));
      const season =
        start.selectedSeason === undefined ? undefined : repo.seasonList[start.selectedSeason];
      expect(`${season?.name}|${repo.episodeName}|${repo.episodeIndex}`).toBe(expected);
    } finally {
      // Closes the server even when the expectation above throws.
      await fixture.close();
    }
  });
});

describe("the start position", () => {
  // One hour and five seconds is 3,605 seconds, or 3_605_000_000 microseconds; the trailing half
  // second does not count.
  const history = new HistoryModel({
    type: "series",
    season_id: 2,
    epi_id: 30,
    last_duration: "1:00:05.5",
  });
  // The defaults are the history's own episode, so each row below changes only what it is about.
  const episode = (e: Partial<EpisodeMap>): EpisodeMap => ({
    id: 30,
    name: "3",
    season_id: 2,
    ...e,
  });
  // Ids given as text still match because both sides are compared as strings. "3b" yields 0
  // although its ids match, since the name must consist of digits alone.
  it.each([
    ["the history episode", episode({}), 3_605_000_000],
    ["the history episode, ids as text", episode({ id: "30", season_id: "2" }), 3_605_000_000],
    ["another episode of the season", episode({ id: 31, name: "4" }), 0],
    ["the same number in another season", episode({ season_id: 3, id: 40 }), 0],
    ["a name that is not a whole number", episode({ name: "3b" }), 0],
  ])("%s", (_name, chosen, expected) => {
    expect(startPosition(history, chosen)).toBe(expected);
  });

  it("never watched: 0", () => {
    expect(startPosition(undefined, episode({}))).toBe(0);
  });
});

// Position 0 is kept as 0; only an undefined season becomes 1. Slashes and Arabic letters pass
// through unchanged.
describe("the packed download name", () => {
  it.each([
    ["B", 0, "1", "B|S-0|1"],
    ["A", 1, "4", "A|S-1|4"],
    ["A/B عربي", undefined, "2", "A/B عربي|S-1|2"],
  ])("%s, season %s, episode %s", (name, season, episode, packed) => {
    expect(packedEpisodeName(name, season, episode)).toBe(packed);
  });
});

// The page calls the repository through this narrow view; MovieRepo must keep fitting it.
const _fits: SeriesRepo = new MovieRepo(user);
void _fits;
