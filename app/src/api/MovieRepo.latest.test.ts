// Replies that come late, out of order or not at all, against the embedded server: the latest
// question about a list wins, and a failure ends its wait and says so.
import "fake-indexeddb/auto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DioHelper } from "../constant/diohelper";
import { configureRoots } from "../constant/serverapi";
import { ChangeNotifier } from "../core/changeNotifier";
import { UserModel } from "../model";
import { deferred } from "../testing/deferred";
import { deadRoot, type FixtureServer, startFixtureServer } from "../testing/fixtureServer";
import { recordRequests } from "../testing/helpers";
import { withTestServer } from "../testing/server";
import { MovieRepo } from "./MovieRepo";

// One embedded server for the file; the user's own requests carry the demo sign-in's session.
const shared = withTestServer();

/**
 * Holds back the next reply whose address contains `part` until `release()`; `arrived` settles
 * once the server has answered it. The repository sees the reply only after the release.
 */
function hold(part: string) {
  // Two one-shot signals meet in the interceptor: `arrived` tells the test that the reply is in,
  // and `gate` keeps the reply from its caller until the test lets it go.
  const arrived = deferred();
  const gate = deferred();
  const dio = DioHelper.getDio();
  // One hold catches one reply. Without this flag a second request to the same address would wait
  // at the gate as well, and a test that awaits it before the release would hang.
  let used = false;
  const id = dio.interceptors.response.use(async (response) => {
    // The match is a plain substring test, so `page=1` would also catch `page=10` or `page=1000`.
    // A test has to pick a part that fits just the request it means to delay.
    if (used || !(response.config.url ?? "").includes(part)) return response;
    used = true;
    arrived.resolve();
    await gate.promise;
    // The interceptor removes itself once its reply is let through, so holds do not pile up on the
    // shared client from test to test. A hold whose gate is never opened stays installed.
    dio.interceptors.response.eject(id);
    return response;
  });
  return { arrived: arrived.promise, release: () => gate.resolve() };
}

function ids(list: readonly { id?: unknown }[]): unknown[] {
  return list.map((item) => item.id);
}

/** A fresh repository, and one that reads the same server without holds for the expectations. */
async function pages<T>(load: (repo: MovieRepo) => Promise<unknown>, read: (r: MovieRepo) => T) {
  // A new repository for each call starts with empty lists, so what `read` returns comes from this
  // `load` alone and not from the repository under test.
  const repo = new MovieRepo({ currentUser: new UserModel({ id: shared.demoId }) });
  await load(repo);
  return read(repo);
}

class Account extends ChangeNotifier {
  currentUser = new UserModel({ id: 0 });
  /**
   * The new user is in place before the listeners run, so a listener that reads `currentUser`
   * finds the new id and not the one that is leaving.
   */
  signIn(id: number) {
    this.currentUser = new UserModel({ id });
    this.notifyListeners();
  }
}

describe("a late page never replaces pages already shown", () => {
  it.each([
    {
      list: "recently added films",
      load: (repo: MovieRepo, page: number) => repo.getrecentlyadded(page),
      read: (repo: MovieRepo) => ids(repo.recentMoviesList),
    },
    {
      // The sample's one category with three pages of films.
      list: "films of a category",
      load: (repo: MovieRepo, page: number) => repo.getcatagorymovies("11", page),
      read: (repo: MovieRepo) => ids(repo.categoryMovies),
    },
  ])(
    "$list: page 1 arriving after pages 3 and 2 still leaves 1, 2, 3 in order",
    async ({ load, read }) => {
      // The pages are awaited one by one here, so this result is the order a reader should see
      // when nothing comes late.
      const expected = await pages(async (r) => {
        for (const p of [1, 2, 3]) await load(r, p);
      }, read);
      // With two pages loaded the list must be shorter than with three. If page 3 were empty, the
      // comparison below could pass without showing that page 3 was kept.
      const twoPages = await pages(async (r) => {
        for (const p of [1, 2]) await load(r, p);
      }, read);
      // Each page brings titles of its own, so a lost or repeated page shows.
      expect(expected.length).toBeGreaterThan(twoPages.length);
      const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
      // The hold has to be in place before the load starts, and `arrived` is awaited before the
      // next step. That fixes the order in which the server answers: 1, 2, 3.
      const late1 = hold("page=1");
      const first = load(repo, 1);
      await late1.arrived;
      const late2 = hold("page=2");
      const second = load(repo, 2);
      await late2.arrived;
      // Page 3 is not held and lands first. The releases then deliver 2 and last 1, so the
      // repository receives 3, 2, 1 and must still show 1, 2, 3.
      await load(repo, 3);
      late2.release();
      await second;
      late1.release();
      await first;
      expect(read(repo)).toEqual(expected);
      // A set drops duplicates, so equal sizes mean that no title was put in twice by a page
      // arriving late.
      expect(new Set(read(repo)).size).toBe(read(repo).length);
    },
  );

  it("a see-more list keeps what it showed until its page 1 comes, then refills in page order", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    await repo.getrecentlyadded(1);
    const page1 = ids(repo.recentMoviesList);
    // The list already shows page 1 when this second load of page 1 is held, which is the state of
    // a refresh still under way.
    const late = hold("page=1");
    const refresh = repo.getrecentlyadded(1);
    await late.arrived;
    await repo.getrecentlyadded(2);
    // Page 2 came while the refresh was waiting. Cutting off as many items as page 1 had leaves
    // page 2 only if the old page 1 was still in front of it.
    const page2 = ids(repo.recentMoviesList).slice(page1.length);
    expect(page2.length).toBeGreaterThan(0);
    late.release();
    await refresh;
    // The refreshed page 1 takes the place of the old one and page 2 follows it. Emptying the list
    // on the late reply would lose page 2, and appending would show page 1 twice.
    expect(ids(repo.recentMoviesList)).toEqual([...page1, ...page2]);
  });

  it("a category left for another keeps only the other's titles, whatever arrives last", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // The closing slash matters: `/moviecat/1/` does not match category 11, whose address would
    // hold `/moviecat/11/`.
    const late = hold("/moviecat/1/");
    const left = repo.getcatagorymovies("1", 1);
    await late.arrived;
    await repo.getcatagorymovies("2", 1);
    const opened = ids(repo.categoryMovies);
    late.release();
    // The overtaken load still resolves to true. Its reply was good, it just no longer has a list
    // to fill, so the caller is not told of a failure.
    await expect(left).resolves.toBe(true);
    expect(ids(repo.categoryMovies)).toEqual(opened);
  });

  it("the has-more flag of see-more speaks for the list asked last, not for the last to answer", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // Page 1000 lies past the end of the box office list, so its empty answer would lower the
    // shared flag if it were allowed to count. It is delivered after the recent films have raised
    // the flag.
    const late = hold("/boxoffice?page=1000");
    const boxOffice = repo.getboxoffice(1000);
    await late.arrived;
    await repo.getrecentlyadded(1);
    late.release();
    await boxOffice;
    expect(repo.moreHasMore).toBe(true);
  });
});

describe("a search reply counts only for the text asked last", () => {
  it("an earlier search answering last changes nothing", async () => {
    // The reference comes from a repository that ran this one search, so titles left over from the
    // earlier text would show up as a difference.
    const expected = await pages(
      (r) => r.search("ال"),
      (r) => ids(r.searchMovies),
    );
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // The hold takes the first search reply, which is the one for the text that finds nothing. The
    // second search passes through and finishes first.
    const late = hold("/search/");
    const earlier = repo.search("zzzz-nothing");
    await late.arrived;
    await repo.search("ال");
    late.release();
    await earlier;
    expect([repo.searchQuery, ids(repo.searchMovies), repo.searchLoading]).toEqual([
      "ال",
      expected,
      false,
    ]);
  });

  it("clearing the field drops the search on its way: no results, no wait, no next page", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    const late = hold("/search/");
    const pending = repo.search("ال");
    await late.arrived;
    // The field is cleared after the server has answered but before the repository sees the reply,
    // so the result exists and has to be thrown away on arrival.
    repo.clearSearch();
    late.release();
    await pending;
    // Recording starts after the dropped search has ended, so an entry in the log could come only
    // from the call for page 2. With no text to search for, that call must send nothing.
    const log = recordRequests();
    await repo.getmoredata(2);
    expect(log.requests).toEqual([]);
    expect([
      repo.searchMovies.length,
      repo.searchSeries.length,
      repo.searchLoading,
      repo.searchHasMore,
    ]).toEqual([0, 0, false, false]);
  });

  it("a search that finds nothing ends the list at once", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    await repo.search("zzzz-nothing");
    // The flag is already down after the first page, so a list that asks for more while the flag
    // is up does not send a second request for nothing.
    expect([repo.searchMovies.length, repo.searchSeries.length, repo.searchHasMore]).toEqual([
      0,
      0,
      false,
    ]);
  });
});

describe("the latest load of a list read whole wins", () => {
  it("a late history reply of an earlier load does not replace the later one", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: shared.demoId }) });
    // The hold names user 0, so the history of the demo user passes freely and fills the list
    // before the older answer is released.
    const late = hold(`/history/0`);
    const other = repo.getHistory({ userid: 0 });
    await late.arrived;
    await repo.getHistory();
    const demo = ids(repo.historyList);
    // The check needs a filled list: if the demo user had no history, an empty late reply
    // replacing it would go unnoticed.
    expect(demo.length).toBeGreaterThan(0);
    late.release();
    await other;
    expect(ids(repo.historyList)).toEqual(demo);
  });

  it("after a sign-out, replies still on their way for the last user are dropped", async () => {
    const account = new Account();
    account.signIn(shared.demoId);
    const repo = new MovieRepo(account);
    // Each hold catches just the address it names and lets the other two replies pass on, so the
    // three requests can wait at the same time.
    const late = [hold("/getfav/"), hold("/history/"), hold("/notify/get/")];
    const loads = [repo.getFavMovies(), repo.getHistory(), repo.getNotifaction()];
    await Promise.all(late.map((h) => h.arrived));
    // The sign-out falls between the server's answers and their release. All three replies
    // therefore belong to user 1's kind of session, the signed-in one, but reach a repository
    // whose user is now 0.
    account.signIn(0);
    for (const h of late) h.release();
    await Promise.all(loads);
    expect([repo.favMoviesList, repo.historyList, repo.notificationList]).toEqual([[], [], []]);
  });

  it("related films of the film opened before, answering last, do not fill the row of the one open now", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // Film 1 is asked first and held, while film 2 is loaded to the end, so the row on show
    // belongs to film 2 when the older answer comes in.
    const late = hold("/movieget/1");
    const before = repo.getrelatedtomovie("1");
    await late.arrived;
    await repo.getrelatedtomovie("2");
    const now = ids(repo.relatedMovies);
    late.release();
    await before;
    expect([ids(repo.relatedMovies), repo.relatedLoading]).toEqual([now, false]);
    // The two films must have different related titles. If they were equal, the check above would
    // pass even when the late reply had replaced the row.
    expect(now).not.toEqual(
      await pages(
        (r) => r.getrelatedtomovie("1"),
        (r) => ids(r.relatedMovies),
      ),
    );
  });

  it("episodes of a season picked earlier, answering last, do not replace the season picked now", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // The series ids are fetched straight from the server, past the repository, so the lists and
    // flags under test are not touched by this preparation.
    const series = (
      await (await fetch(`${shared.server.publicRoot}/api/series/newadd?page=1`)).json()
    ).data.data as { id: number }[];
    let withTwo: number | undefined;
    // The search for a series with two seasons stops at the first match, and the `break` matters:
    // it leaves that series' seasons in `repo.seasonList`, which the rest of the test picks from.
    for (const s of series) {
      await repo.getsesons(s.id);
      if (repo.seasonList.length >= 2) {
        withTwo = s.id;
        break;
      }
    }
    // If the sample had no such series, the test would stop here with a clear reason instead of
    // failing on `seasonList[1]` further down.
    expect(withTwo).toBeDefined();
    const first = String(repo.seasonList[0].id);
    const late = hold(`/series/season/${first}`);
    const earlier = repo.chooseseson(0);
    await late.arrived;
    await repo.chooseseson(1);
    const second = repo.episodeList.map((e) => e.season_id);
    late.release();
    await earlier;
    expect(repo.episodeList.map((e) => e.season_id)).toEqual(second);
    // Both sides are turned into text, so an id given as a number and the same id given as text
    // count as equal. This also shows that the kept episodes belong to the second season and not
    // just that nothing changed.
    expect(second.every((s) => String(s) === String(repo.seasonList[1].id))).toBe(true);
    expect(repo.episodesLoading).toBe(false);
  });
});

describe("a failed read ends its wait and says that it failed, until it is asked again", () => {
  // A function and not a shared object, because `shared.demoId` is read when a case runs and not
  // while the table of cases is being built.
  const user = () => ({ currentUser: new UserModel({ id: shared.demoId }) });
  it.each([
    {
      list: "search",
      load: (r: MovieRepo) => r.search("ال"),
      // Each `state` gives a pair of waiting and failed. Where the case has no waiting flag to
      // read, a fixed false fills the first place so that one expectation serves the whole table.
      state: (r: MovieRepo) => [r.searchLoading, r.searchFailed],
    },
    {
      list: "favourite films",
      load: (r: MovieRepo) => r.getFavMovies(),
      state: (r: MovieRepo) => [r.favLoading, r.favMoviesFailed],
    },
    {
      list: "favourite series",
      load: (r: MovieRepo) => r.getFavSeries(),
      state: (r: MovieRepo) => [r.favLoading, r.favSeriesFailed],
    },
    {
      list: "seasons",
      load: (r: MovieRepo) => r.getsesons(1),
      state: (r: MovieRepo) => [r.seasonsLoading, r.seasonsFailed],
    },
    {
      list: "episodes",
      load: (r: MovieRepo) => r.getseriesepsods(1),
      state: (r: MovieRepo) => [r.episodesLoading, r.episodesFailed],
    },
    {
      list: "history",
      load: (r: MovieRepo) => r.getHistory(),
      state: (r: MovieRepo) => [false, r.historyFailed],
    },
    {
      list: "notifications",
      load: (r: MovieRepo) => r.getNotifaction(),
      state: (r: MovieRepo) => [false, r.notificationsFailed],
    },
    {
      list: "category series",
      load: (r: MovieRepo) => r.getseriescatagory("1", 1),
      state: (r: MovieRepo) => [r.categorySeriesLoading, r.categorySeriesFailed],
    },
    {
      list: "category films",
      load: (r: MovieRepo) => r.getcatagorymovies("1", 1),
      state: (r: MovieRepo) => [false, r.categoryMoviesFailed],
    },
    {
      list: "see-more films",
      load: (r: MovieRepo) => r.getrecentlyadded(1),
      state: (r: MovieRepo) => [false, r.moreFailed],
    },
  ])("$list", async ({ load, state }) => {
    const repo = new MovieRepo(user());
    configureRoots({ publicRoot: await deadRoot(), mirrorRoot: shared.server.mirrorRoot });
    // Some of these loads reject on failure and others resolve to false. Swallowing the rejection
    // lets both kinds go on to the check of the flags.
    await load(repo).catch(() => undefined);
    expect(state(repo)).toEqual([false, true]);
    // The same repository asks again after the root works, so the second check shows that a
    // success takes back the failure mark left by the first try.
    configureRoots({ publicRoot: shared.server.publicRoot, mirrorRoot: shared.server.mirrorRoot });
    await load(repo);
    expect(state(repo)).toEqual([false, false]);
  });
});

describe("a reply that does not decode counts as failed", () => {
  let fixture: FixtureServer;
  // The fixture reads this at each request, so a test can change the kind of reply without
  // starting another server. The address stays the same, and with it the place of the stored copy.
  let shape: "good" | "wrong" = "good";

  beforeAll(async () => {
    fixture = await startFixtureServer((path) => {
      // The reply is well-formed JSON, but `data` is text where the loads expect a list or a page.
      // The request itself succeeds and the fault appears only when the body is decoded.
      if (shape === "wrong") return { body: { data: "maintenance" } };
      if (path.startsWith("/api/slideshow")) return { body: { data: [{ id: 1, img: "a.png" }] } };
      return { body: { data: { data: [{ id: "7", name: "فيلم" }] } } };
    });
  });

  afterAll(async () => {
    await fixture.close();
  });

  it("the stored copy answers in its place, and the wrong one is never stored", async () => {
    configureRoots({ publicRoot: fixture.root, mirrorRoot: fixture.root });
    shape = "good";
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    await repo.getsliderimg();
    await repo.getrecentlyadded(1);
    // Storing goes on after the loads have resolved. Waiting for the cache to be idle makes sure
    // both good replies are kept before the server changes its answers.
    await DioHelper.getCacheManager().idle();

    shape = "wrong";
    // A new repository has empty lists, so the slide and the film seen below must come from the
    // stored copies and not from what the first one still holds.
    const warm = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // The second round is the one that would notice a wrong reply being stored: had round one
    // overwritten the good copy, round two would have nothing usable left.
    for (let run = 0; run < 2; run++) {
      await warm.getsliderimg();
      await expect(warm.getrecentlyadded(1)).resolves.toBe(true);
      await DioHelper.getCacheManager().idle();
      expect([warm.sliderList.length, ids(warm.recentMoviesList)]).toEqual([1, ["7"]]);
    }
  });

  // The test before stored both addresses at this same root, so this case depends on the stores
  // being emptied between tests.
  it("without a stored copy the read fails as before", async () => {
    configureRoots({ publicRoot: fixture.root, mirrorRoot: fixture.root });
    shape = "wrong";
    const repo = new MovieRepo({ currentUser: new UserModel({ id: 0 }) });
    // The two loads report the same failure in different ways: the slides reject, while the paged
    // list catches the error and resolves to false.
    await expect(repo.getsliderimg()).rejects.toThrow();
    await expect(repo.getrecentlyadded(1)).resolves.toBe(false);
  });
});
