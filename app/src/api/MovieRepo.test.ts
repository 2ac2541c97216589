/*
 * Checks the repository's loads and writes against an embedded server: what ends up in the lists,
 * how often listeners are notified, and which failures reach the caller. A case usually fills the
 * lists from the working server, then points the client at a dead or wrong-shaped root and asks
 * again. Lists are refilled in place, so references taken early stay valid and snapshots copy the
 * ids. The demo user is signed in once for the file, and its session goes with the user's own
 * requests; roots, client and current user are reset before each case.
 */
import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRoots, getRoots } from "../constant/serverapi";
import { ChangeNotifier } from "../core/changeNotifier";
import { DecodeError, positionText, UserModel } from "../model";
import { deadRoot, type FixtureServer, startFixtureServer } from "../testing/fixtureServer";
import {
  countNotifications,
  freshClient,
  quietDebugLog,
  recordRequests,
  until,
} from "../testing/helpers";
import { startTestServer, type TestServer } from "../testing/server";
import { MovieRepo } from "./MovieRepo";
import { setSessionSource } from "./repoHttp";

const DEMO = { email: "demo@velora.local", password: "velora123" };

let server: TestServer;
let demoId: number;
/**
 * Repositories share this object and not a copy of the user, so replacing `currentUser` on it
 * changes the user for a repository that already exists.
 */
const user = { currentUser: new UserModel({ id: 0 }) };

/** Records each flag's value at every notification. */
function flagsAtNotify<K extends keyof MovieRepo>(repo: MovieRepo, key: K): MovieRepo[K][] {
  // The values are taken at the moment of each notification. `[true, false]` therefore proves that
  // listeners saw the flag go up and come down, which a look at its final value could not.
  const seen: MovieRepo[K][] = [];
  repo.addListener(() => seen.push(repo[key]));
  return seen;
}

/** Points the client at another root for the rest of the test. */
function useRoot(root: string): void {
  // Both roots are set to the same address, so requests go there whichever of the two the client
  // is using.
  configureRoots({ publicRoot: root, mirrorRoot: root });
}

beforeAll(async () => {
  server = await startTestServer();
  // The sign-in is a plain request past the repository, so it leaves no trace in the client or its
  // caches. It yields the id and the session that the later cases need.
  const reply = await fetch(`${server.publicRoot}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(DEMO).toString(),
  });
  const signedIn = (await reply.json()) as { user: { id: number }; session: string };
  demoId = signedIn.user.id;
  // the user's own requests go as the demo user, as after a sign-in
  setSessionSource(() => signedIn.session);
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  quietDebugLog();
  // A case may have left the client pointing at a dead root. The live addresses are put back
  // before the client is made new.
  configureRoots({ publicRoot: server.publicRoot, mirrorRoot: server.mirrorRoot });
  freshClient();
  // Id 0 stands for nobody signed in. Cases that need the demo user set it themselves, so none
  // inherits it from the one before.
  user.currentUser = new UserModel({ id: 0 });
});

describe("see-more paging", () => {
  it("pages through new films: page 1 refills in place, the empty page ends the list", async () => {
    const repo = new MovieRepo(user);
    // Both arrays are kept from before the first load. The identity checks at the end fail if a
    // load swaps in a new array instead of refilling this one.
    const list = repo.recentMoviesList;
    const first = repo.recentMoviesFirstPage;
    const notes = countNotifications(repo);

    await repo.getrecentlyadded(1);
    // A load of this list notifies twice, also when the page turns out empty. The box office, by
    // contrast, notifies once.
    expect(notes.count).toBe(2);
    const page1 = list.map((m) => m.id);
    expect(page1.length).toBeGreaterThan(0);
    expect(first.map((m) => m.id)).toEqual(page1);
    expect(repo.moreHasMore).toBe(true);

    await repo.getrecentlyadded(2);
    const page2 = list.slice(page1.length).map((m) => m.id);
    expect(page2.length).toBeGreaterThan(0);
    expect(page2.some((id) => page1.includes(id))).toBe(false);

    let page = 3;
    // The limit of 100 ends the loop if the flag never falls. After the loop `page` is one past
    // the last page asked: if page 5 was the empty one, `page` is 6.
    while (repo.moreHasMore && page < 100) await repo.getrecentlyadded(page++);
    expect(repo.moreHasMore).toBe(false);
    const all = list.length;
    expect(all).toBeGreaterThanOrEqual(60);

    notes.reset();
    // Asking beyond the end again must change neither the list nor the flag, so a late scroll
    // event does no harm.
    await repo.getrecentlyadded(page);
    expect(notes.count).toBe(2);
    expect(list.length).toBe(all);
    expect(repo.moreHasMore).toBe(false);

    // Page 1 starts the list over: the later pages go, the flag rises again, and the array stays
    // the same one.
    await repo.getrecentlyadded(1);
    expect(repo.recentMoviesList).toBe(list);
    expect(list.map((m) => m.id)).toEqual(page1);
    expect(repo.moreHasMore).toBe(true);
    expect(repo.recentMoviesFirstPage).toBe(first);
    expect(first.map((m) => m.id)).toEqual(page1);
  });

  it("shares one has-more flag among the three see-more lists, the last answer wins", async () => {
    const repo = new MovieRepo(user);
    // Page 1000 is far past the end, so it gives an empty list and lowers the flag. The series
    // loaded next raise the same flag again, although the box office still has nothing more.
    await repo.getboxoffice(1000);
    expect(repo.moreHasMore).toBe(false);
    expect(repo.boxOfficeList).toEqual([]);
    await repo.getrecentlyaddedserise(1);
    expect(repo.moreHasMore).toBe(true);
    expect(repo.recentSeriesList.length).toBeGreaterThan(0);
    // Series ids are numbers while film ids are text, and the checks for favourites and positions
    // further down depend on that difference.
    expect(typeof repo.recentSeriesList[0].id).toBe("number");
  });

  it.each([
    ["getrecentlyadded", 2],
    ["getrecentlyaddedserise", 2],
    ["getboxoffice", 1],
  ] as const)("%s keeps its lists when the request fails, notifying %d times", async (op, n) => {
    const repo = new MovieRepo(user);
    await repo[op](1);
    // The ids are copied, because the lists are refilled in place: a kept reference would change
    // along with the list and the comparison would pass no matter what.
    const before = {
      movies: repo.recentMoviesList.map((m) => m.id),
      series: repo.recentSeriesList.map((s) => s.id),
      box: repo.boxOfficeList.map((m) => m.id),
    };
    // Stored replies are keyed by host, so a root at another address also keeps an earlier reply
    // from answering in place of the failed request.
    useRoot(await deadRoot());
    const notes = countNotifications(repo);
    await expect(repo[op](1)).resolves.toBe(false);
    expect(notes.count).toBe(n);
    expect({
      movies: repo.recentMoviesList.map((m) => m.id),
      series: repo.recentSeriesList.map((s) => s.id),
      box: repo.boxOfficeList.map((m) => m.id),
    }).toEqual(before);
  });
});

describe("categories", () => {
  it("loading the categories again refills the list: each name shows once", async () => {
    const repo = new MovieRepo(user);
    await repo.getcatagory();
    const once = repo.categoryList.map((c) => c.id);
    await repo.getcatagory();
    await repo.getcatagory();
    // Three loads must look like one. If a load appended instead of refilling, each category would
    // appear three times.
    expect(repo.categoryList.map((c) => c.id)).toEqual(once);
    // The names come back as one text with two spaces after each, so a single id gives its name
    // followed by two spaces. Ids are passed as text.
    expect(repo.nameofcats(String(once[0]))).toBe(`${repo.categoryList[0].name}  `);
  });

  it("loads categories, then pages category films and series", async () => {
    const repo = new MovieRepo(user);
    const notes = countNotifications(repo);
    await repo.getcatagory();
    expect(notes.count).toBe(2);
    expect(repo.categoryList.length).toBeGreaterThan(0);
    const category = repo.categoryList[0].id as string;

    const names = repo.nameofcats(category);
    expect(names).toBe(`${repo.categoryList[0].name}  `);

    notes.reset();
    await repo.getcatagorymovies(category, 1);
    expect(notes.count).toBe(2);
    expect(repo.categoryMovies.length).toBeGreaterThan(0);
    // A film can belong to several categories, listed in one text with commas. Splitting is needed
    // for a whole match: "11,4" contains the character 1 but not category "1".
    expect(repo.categoryMovies.every((m) => m.moviecat_id.split(",").includes(category))).toBe(
      true,
    );
    let page = 2;
    while (repo.categoryMoviesHasMore && page < 100) await repo.getcatagorymovies(category, page++);
    const all = repo.categoryMovies.length;
    notes.reset();
    await repo.getcatagorymovies(category, page);
    // The empty page beyond the end notifies once, where a page with films notified twice. The
    // films already loaded stay.
    expect([notes.count, repo.categoryMovies.length, repo.categoryMoviesHasMore]).toEqual([
      1,
      all,
      false,
    ]);

    const loading = flagsAtNotify(repo, "categorySeriesLoading");
    await repo.getseriescatagory(category, 1);
    expect(loading).toEqual([true, false]);
    const series = repo.categorySeries.length;
    expect(repo.categorySeriesHasMore).toBe(series > 0);
    // Page 500 is beyond the end. The series stay as they were and only the flag falls, just as
    // with films.
    await repo.getseriescatagory(category, 500);
    expect([repo.categorySeries.length, repo.categorySeriesHasMore]).toEqual([series, false]);
  });

  it("notifies and keeps its lists when category requests fail", async () => {
    const repo = new MovieRepo(user);
    await repo.getcatagory();
    const categories = repo.categoryList.length;
    useRoot(await deadRoot());
    const notes = countNotifications(repo);
    await repo.getcatagory();
    // Page 2 is asked here and not page 1, as when a reader scrolls on and the connection is lost.
    await repo.getcatagorymovies("1", 2);
    const loading = flagsAtNotify(repo, "categorySeriesLoading");
    await repo.getseriescatagory("1", 1);
    expect(loading).toEqual([true, false]);
    // The failed calls notify twice for the categories, once for the films and twice for the
    // series. A waiting view is told of the end even though nothing arrived.
    expect(notes.count).toBe(2 + 1 + 2);
    expect(repo.categoryList.length).toBe(categories);
  });

  it("notifies for languages only when they arrive", async () => {
    const repo = new MovieRepo(user);
    const notes = countNotifications(repo);
    await repo.getlanguges();
    expect(notes.count).toBe(1);
    useRoot(await deadRoot());
    // The failure resolves quietly and without a notification, so the count stays at the 1 from
    // the first load.
    await repo.getlanguges();
    expect(notes.count).toBe(1);
  });
});

describe("search", () => {
  it("finds a title by a word of its name and pages until both lists are empty", async () => {
    const repo = new MovieRepo(user);
    await repo.getrecentlyadded(1);
    const film = repo.recentMoviesList[0];
    // The word is taken from a film the server has just delivered, so the test does not depend on
    // a particular title in the sample.
    const word = film.name.split(" ")[0];
    const loading = flagsAtNotify(repo, "searchLoading");

    await repo.search(word);
    expect(loading).toEqual([true, false]);
    expect(repo.searchQuery).toBe(word);
    expect(repo.searchMovies.map((m) => m.id)).toContain(film.id);

    const movies = repo.searchMovies;
    let page = 2;
    // Searching loads page 1, so paging goes on from 2. The flag must stay up while either films
    // or series still arrive, and fall when both come back empty.
    while (repo.searchHasMore && page < 100) await repo.getmoredata(page++);
    const total = [movies.length, repo.searchSeries.length];
    const notes = countNotifications(repo);
    await repo.getmoredata(page);
    expect([notes.count, movies.length, repo.searchSeries.length]).toEqual([1, ...total]);
    expect(repo.searchHasMore).toBe(false);

    // Page 1 of a running search refills the same array instead of adding to it, so a view that
    // holds the array stays up to date.
    await repo.getmoredata(1);
    expect(repo.searchMovies).toBe(movies);
    expect(movies.map((m) => m.id)).toContain(film.id);
  });

  it('sends "/", "?" and spaces inside one path segment', async () => {
    const repo = new MovieRepo(user);
    const log = recordRequests();
    // Each of these characters would change the address if sent as it is: "/" becomes %2F, "?"
    // becomes %3F, the space %20 and "%" itself %25. The whole text stays one segment, and the
    // real query still begins at `?page=`.
    const text = "a/b?c d%";
    await repo.search(text);
    expect(log.requests).toEqual([
      `GET ${server.publicRoot}/api/movies/search/a%2Fb%3Fc%20d%25?page=1`,
    ]);
    expect(repo.searchLoading).toBe(false);
    expect(repo.searchQuery).toBe(text);
    // The next page is asked with the text kept from the search, and it has to be encoded in the
    // same way, or page 2 would belong to a different search.
    await repo.getmoredata(2);
    expect(log.requests[1]).toBe(
      `GET ${server.publicRoot}/api/movies/search/a%2Fb%3Fc%20d%25?page=2`,
    );
  });

  it.each([".", ".."])(
    "never sends %j, which URL parsing would turn into another endpoint",
    async (dots) => {
      const repo = new MovieRepo(user);
      const log = recordRequests();
      // Percent-encoding leaves dots as they are, and a URL parser resolves a segment of "." or
      // ".." away: `/search/..` would end at the parent path. The text is refused before a request
      // is built.
      await expect(repo.search(dots)).rejects.toThrow(RangeError);
      expect(repo.searchLoading).toBe(false);
      await expect(repo.getcomments(dots, "movie")).rejects.toThrow(RangeError);
      // The same refusal is thrown inside a load that catches its errors, so here the caller sees
      // false and not an exception.
      await expect(repo.getcatagorymovies(dots, 1)).resolves.toBe(false);
      expect(log.requests).toEqual([]);
      // With three more dots the text is "...." or ".....", which has no special meaning in a
      // path, so it is sent unchanged. Only the two exact forms are refused.
      await repo.search(`${dots}...`);
      expect(log.requests).toEqual([
        `GET ${server.publicRoot}/api/movies/search/${dots}...?page=1`,
      ]);
    },
  );

  it("a failed search reaches the caller, stops waiting and says it failed", async () => {
    const repo = new MovieRepo(user);
    // The first search succeeds, so the zero films at the end show that a failed search clears the
    // old results instead of leaving them under the new text.
    await repo.search("ال");
    expect(repo.searchFailed).toBe(false);
    useRoot(await deadRoot());
    await expect(repo.search("ال")).rejects.toThrow();
    expect([repo.searchLoading, repo.searchFailed, repo.searchMovies.length]).toEqual([
      false,
      true,
      0,
    ]);
  });
});

describe("collections and slides", () => {
  it("replaces collections in place", async () => {
    const repo = new MovieRepo(user);
    const films = repo.collectionList;
    const notes = countNotifications(repo);
    await repo.getcollectionlist();
    await repo.getcollectionlist();
    await repo.getcollectionlist2();
    // Each of the three loads notifies twice, which makes 6. The film collections are loaded twice
    // on purpose, so the check for unique ids can catch a load that appends.
    expect(notes.count).toBe(6);
    expect(repo.collectionList).toBe(films);
    const ids = films.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(films.some((c) => c.movies.length > 0)).toBe(true);
    expect(repo.seriesCollectionList.some((c) => c.serieses.length > 0)).toBe(true);
  });

  it("loads slides and lets a failure reach the caller with the list emptied", async () => {
    const repo = new MovieRepo(user);
    const notes = countNotifications(repo);
    await repo.getsliderimg();
    expect(notes.count).toBe(1);
    expect(repo.sliderList.length).toBeGreaterThan(0);
    expect(typeof repo.sliderList[0].appurl).toBe("string");
    useRoot(await deadRoot());
    // The slides are emptied and the error is passed on, without a notification: the count stays
    // at 1, and the caller has to deal with the failure itself.
    await expect(repo.getsliderimg()).rejects.toThrow();
    expect(repo.sliderList).toEqual([]);
    expect(notes.count).toBe(1);
  });
});

describe("a reply with a wrong kind is dropped whole", () => {
  let fixture: FixtureServer;
  const badFilm = { id: 1, name: "ok" };
  // The name is an object where text is expected. It stands second in its list, so a decoder
  // working item by item would already have taken the first film when it meets this one.
  const worse = { id: 2, name: { ar: "not text" } };

  beforeAll(async () => {
    // The path decides the shape, because the endpoints wrap their items differently. Whatever
    // matches no prefix gets the page shape used by the paged lists.
    fixture = await startFixtureServer((path) => {
      if (path.startsWith("/api/movies/search/"))
        return { body: { data: { data: [badFilm] }, dataserise: { data: [{ id: "3" }] } } };
      if (path.startsWith("/api/getfav/"))
        return { body: { data: [{ movie: badFilm }, { movie: null }] } };
      if (path.startsWith("/api/history/")) return { body: { data: [{ id: 1 }, { id: "2" }] } };
      if (path.startsWith("/api/movieget/")) return { body: { relatives: [badFilm, worse] } };
      // The second entry is the number 5 where a season object belongs.
      if (path.startsWith("/api/series_s/get/")) return { body: { data: [{ id: 1 }, 5] } };
      return { body: { data: { data: [badFilm, worse] } } };
    });
  });

  afterAll(async () => {
    await fixture.close();
  });

  it("swallows it for paged lists, keeping what they held", async () => {
    const repo = new MovieRepo(user);
    await repo.getrecentlyadded(1);
    await repo.getboxoffice(1);
    await repo.getcollectionlist();
    // The lengths are taken from good replies, so a wrong reply that was partly accepted would
    // show as a changed count.
    const held = [
      repo.recentMoviesList.length,
      repo.boxOfficeList.length,
      repo.collectionList.length,
    ];
    useRoot(fixture.root);
    const notes = countNotifications(repo);
    await repo.getrecentlyadded(1);
    await repo.getboxoffice(2);
    await repo.getcollectionlist();
    await repo.getcatagorymovies("4", 2);
    // In order of the calls: new films 2, box office 1, collections 2, category films 1. These are
    // the same counts as for a request that fails.
    expect(notes.count).toBe(2 + 1 + 2 + 1);
    expect([
      repo.recentMoviesList.length,
      repo.boxOfficeList.length,
      repo.collectionList.length,
    ]).toEqual(held);
    // The separate first page is filled by the same load and has to survive the wrong reply too,
    // as does the flag below.
    expect(repo.recentMoviesFirstPage.length).toBe(held[0]);
    expect(repo.moreHasMore).toBe(true);

    // Related films also swallow the error, but they do not keep an earlier row: it belonged to
    // another film, so it ends empty.
    await repo.getrelatedtomovie("1");
    expect([repo.relatedLoading, repo.relatedMovies.length]).toEqual([false, 0]);
  });

  it("passes it to the caller for search, favourites, history and seasons", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: demoId }) });
    await repo.getFavMovies();
    await repo.getHistory();
    const held = [repo.favMoviesList.length, repo.historyList.length];
    expect(held[0]).toBeGreaterThan(0);
    expect(held[1]).toBeGreaterThan(0);
    useRoot(fixture.root);

    // The error type shows that the reply arrived and was refused while being decoded. A lost
    // connection would not prove what this case is about.
    await expect(repo.search("x")).rejects.toThrow(DecodeError);
    expect([repo.searchLoading, repo.searchMovies.length]).toEqual([false, 0]);
    await expect(repo.getFavMovies()).rejects.toThrow(DecodeError);
    await expect(repo.getHistory()).rejects.toThrow(DecodeError);
    // Favourites and history keep what they held, whereas the search above and the seasons below
    // end empty, because their old contents belong to another text or another series.
    expect([repo.favMoviesList.length, repo.historyList.length]).toEqual(held);
    expect([repo.favLoading, repo.favMoviesFailed, repo.historyFailed]).toEqual([
      false,
      true,
      true,
    ]);
    await expect(repo.getsesons(1)).rejects.toThrow(DecodeError);
    expect([repo.seasonsLoading, repo.seasonsFailed, repo.seasonList.length]).toEqual([
      false,
      true,
      0,
    ]);
  });
});

describe("one title", () => {
  it("loads seasons and the chosen season's episodes", async () => {
    const repo = new MovieRepo(user);
    await repo.getrecentlyaddedserise(1);
    const series = repo.recentSeriesList[0].id as number;
    const seasons = flagsAtNotify(repo, "seasonsLoading");
    await repo.getsesons(series);
    expect(seasons).toEqual([true, false]);
    expect(repo.seasonList.length).toBeGreaterThan(0);

    const last = repo.seasonList.length - 1;
    // The lookup goes from a season's id to its position in the list, and that position is what
    // `chooseseson` takes.
    expect(repo.getindexofsesons(repo.seasonList[last].id as number)).toBe(last);
    const notes = countNotifications(repo);
    const episodes = flagsAtNotify(repo, "episodesLoading");
    await repo.chooseseson(last);
    expect(notes.count).toBe(3);
    // Choosing a season notifies three times: the flag goes up, it comes down, and the third
    // notification finds it already down.
    expect(episodes).toEqual([true, false, false]);
    expect(repo.episodeList.length).toBeGreaterThan(0);
    expect(repo.episodeList.every((e) => e.season_id === repo.seasonList[last].id)).toBe(true);
  });

  it("leaves no seasons and the flag lowered for a series without any", async () => {
    const repo = new MovieRepo(user);
    // A season is put in by hand first. Without it the list would be empty anyway, and the test
    // could not tell whether the load clears it.
    repo.seasonList.push({ id: 1 });
    await repo.getsesons(999999);
    expect([repo.seasonList.length, repo.seasonsLoading]).toEqual([0, false]);
  });

  it("loads related films, and on failure ends quietly, no longer waiting", async () => {
    const repo = new MovieRepo(user);
    await repo.getrecentlyadded(1);
    const film = repo.recentMoviesList[0].id;
    const loading = flagsAtNotify(repo, "relatedLoading");
    await repo.getrelatedtomovie(film);
    expect(loading).toEqual([true, false]);
    expect(repo.relatedMovies.length).toBeGreaterThan(0);
    useRoot(await deadRoot());
    await expect(repo.getrelatedtomovie(film)).resolves.toBe(false);
    // The row from the successful load is gone after the failure, so the related films of one
    // title do not linger under another.
    expect([repo.relatedLoading, repo.relatedMovies.length]).toEqual([false, 0]);
  });

  it("saves a comment as the current user and reloads the comments", async () => {
    // A comment is saved under the user the repository knows, with no id passed in the call, so
    // the user has to be set before `svaecomment` runs.
    user.currentUser = new UserModel({ id: demoId, name: "demo" });
    const repo = new MovieRepo(user);
    await repo.getrecentlyadded(1);
    const film = repo.recentMoviesList[2].id;
    await repo.getcomments(film, "movie");
    const before = repo.commentList.length;

    const notes = countNotifications(repo);
    const log = recordRequests();
    // The time makes the text unique, so finding it in the list later proves that this very
    // comment was stored.
    const text = `تعليق ${Date.now()}`;
    await repo.svaecomment(film, text, "movie");
    expect(notes.count).toBe(2);
    // Form values travel as text, which is why the user's number is compared in its text form.
    expect(log.bodies[0]).toEqual({
      name: text,
      movie_id: film,
      user_id: String(demoId),
      type: "movie",
    });
    // Saving resolves before the reloaded comments are in. The third notification marks their
    // arrival; checking the list sooner would read the old one.
    await until(() => notes.count === 3, "the comments reload");
    expect(repo.commentList.length).toBe(before + 1);
    expect(repo.commentList.some((c) => c.name === text)).toBe(true);
  });
});

describe("the user's lists", () => {
  it("toggles a favourite film and always reloads the whole list", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: demoId }) });
    await repo.getFavMovies();
    await repo.getrecentlyadded(2);
    // A film that is not yet a favourite is needed, so that the first toggle adds it and the
    // second takes it away, leaving the server as it was found.
    const film = repo.recentMoviesList.find((m) => !repo.checkmovieFav(m.id))?.id as string;
    const favourites = repo.favMoviesList;
    const count = favourites.length;

    const loading = flagsAtNotify(repo, "favLoading");
    await repo.toogleFav(film, demoId);
    // The toggle raises and lowers the flag once, and the reload that follows does so again: four
    // values. The call resolves before the reload is done, so the test waits for the fourth.
    await until(() => loading.length === 4, "the favourites reload");
    expect(loading).toEqual([true, false, true, false]);
    expect(repo.favMoviesList).toBe(favourites);
    expect([repo.checkmovieFav(film), favourites.length]).toEqual([true, count + 1]);

    await repo.toogleFav(film, demoId);
    // The recorder keeps running over both toggles, so the second one ends at 4 + 4 = 8.
    await until(() => loading.length === 8, "the favourites reload");
    expect([repo.checkmovieFav(film), favourites.length]).toEqual([false, count]);
  });

  it("toggles a favourite series", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: demoId }) });
    await repo.getFavSeries();
    await repo.getrecentlyaddedserise(1);
    const series = repo.recentSeriesList.find((s) => !repo.checkfavSeries(s.id as number))
      ?.id as number;
    const notes = countNotifications(repo);
    await repo.toogleFavSeries(series, demoId);
    // The count starts after the lists were loaded: two notifications come from the toggle and two
    // from the reload.
    await until(() => notes.count === 4, "the favourites reload");
    expect(repo.checkfavSeries(series)).toBe(true);
    expect(repo.favSeriesList.every((s) => typeof s.id === "number")).toBe(true);
  });

  it.each([
    {
      kind: "film",
      load: (r: MovieRepo) => r.getFavMovies(),
      first: (r: MovieRepo) => r.favMoviesList[0]?.id as string | number,
      toggle: (r: MovieRepo, id: string | number) => r.toogleFav(id, demoId),
      // The film check takes its id as text and the series check as a number, so each case
      // converts the id before asking.
      check: (r: MovieRepo, id: string | number) => r.checkmovieFav(String(id)),
    },
    {
      kind: "series",
      load: (r: MovieRepo) => r.getFavSeries(),
      first: (r: MovieRepo) => r.favSeriesList[0]?.id as string | number,
      toggle: (r: MovieRepo, id: string | number) => r.toogleFavSeries(id, demoId),
      check: (r: MovieRepo, id: string | number) => r.checkfavSeries(Number(id)),
    },
  ])(
    "shows the $kind mark the toggle's reply gives before the list reloads, and keeps it when a toggle fails",
    async ({ load, first, toggle, check }) => {
      const repo = new MovieRepo({ currentUser: new UserModel({ id: demoId }) });
      await load(repo);
      const id = first(repo);
      expect(check(repo, id)).toBe(true);
      const loading = flagsAtNotify(repo, "favLoading");

      // the list read before the toggle still holds the title; the reply says it is gone
      await toggle(repo, id);
      // The reload is still under way and the old list still holds the title. The mark can only
      // have come from the toggle's reply, which has to outrank the list.
      expect(check(repo, id)).toBe(false);
      await until(() => loading.length === 4, "the favourites reload");
      // The reloaded list must agree with the reply, so the mark does not jump back once the list
      // arrives.
      expect(check(repo, id)).toBe(false);

      await toggle(repo, id);
      expect(check(repo, id)).toBe(true);
      await until(() => loading.length === 8, "the favourites reload");

      useRoot(await deadRoot());
      await expect(toggle(repo, id)).rejects.toThrow();
      // A toggle without a reply has changed nothing as far as the app knows, so the mark stays on
      // and the waiting ends.
      expect([check(repo, id), repo.favLoading]).toEqual([true, false]);
    },
  );

  it("lowers favLoading when a toggle fails, so the heart stops waiting", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: demoId }) });
    useRoot(await deadRoot());
    // No list was loaded before, so the flag can only have been raised by the toggle itself, and
    // the failed toggle has to lower it, as no reload follows.
    await expect(repo.toogleFav("1", demoId)).rejects.toThrow();
    expect(repo.favLoading).toBe(false);
    await expect(repo.toogleFavSeries(1, demoId)).rejects.toThrow();
    expect(repo.favLoading).toBe(false);
  });

  it("writes positions to the history and resumes from them", async () => {
    const repo = new MovieRepo({ currentUser: new UserModel({ id: demoId }) });
    const notes = countNotifications(repo);
    await repo.getHistory();
    expect(notes.count).toBe(2);
    await repo.getrecentlyadded(3);
    // The type is compared along with the id, since a series may carry the same number as a film.
    // The history's id is turned into text to match the film's.
    const unwatched = repo.recentMoviesList.find(
      (m) => !repo.historyList.some((h) => h.type === "movie" && String(h.model_id) === m.id),
    );
    // A film without a history entry starts at zero, written with a single decimal, unlike the six
    // decimals of a stored position.
    expect(repo.getmoviePostion(unwatched?.id as string)).toBe("0:00:00.0");

    const film = repo.recentMoviesList[0].id;
    // Positions are counted in microseconds. One hour, two minutes and three seconds are 3,723 s,
    // so the value is 3,723,250,000 and reads as "1:02:03.250000".
    const position = (1 * 3600 + 2 * 60 + 3) * 1_000_000 + 250_000;
    const history = repo.historyList;
    notes.reset();
    await repo.addtohistory(position, film, demoId);
    // The write resolves before the history is read again. The two notifications belong to that
    // reload, and the position checked below comes from the new list.
    await until(() => notes.count === 2, "the history reload");
    expect(repo.historyList).toBe(history);
    expect(repo.getmoviePostion(film)).toBe("1:02:03.250000");

    await repo.getrecentlyaddedserise(1);
    const series = repo.recentSeriesList[1].id as number;
    await repo.getsesons(series);
    const season = repo.seasonList[0].id as number;
    await repo.getseriesepsods(season);
    const episode = repo.episodeList[1].id as number;
    notes.reset();
    // The arguments run position, episode, series, season, user. Four of them are plain numbers
    // next to each other, so a mix-up would compile; the check of the stored entry is what catches
    // it.
    await repo.addtohistorySeries(42_000_000, episode, series, season, demoId);
    await until(() => notes.count === 2, "the history reload");
    const entry = repo.getSeriesPostion(series);
    expect([entry?.season_id, entry?.epi_id, entry?.last_duration]).toEqual([
      season,
      episode,
      positionText(42_000_000),
    ]);
  });

  it('leaves a null id out of the form instead of sending the text "null"', async () => {
    const repo = new MovieRepo(user);
    const log = recordRequests();
    // The cast passes a null where the types allow a number only, to see what the form does with a
    // value that is missing at run time.
    const missing = null as unknown as number;
    await expect(repo.addtohistorySeries(1_000_000, 5, 1, missing, demoId)).rejects.toThrow();
    // The season's field is absent altogether. Turned into text, the null would have become the
    // word "null" and looked like a real value to the server.
    expect(log.bodies[0]).toEqual({
      type: "series",
      id: "1",
      epi_id: "5",
      last_duration: "0:00:01.000000",
      user_id: String(demoId),
    });
  });

  it("loads history and notifications for the user given, else the current one", async () => {
    const repo = new MovieRepo(user);
    const log = recordRequests();
    await repo.getHistory({ userid: demoId });
    expect(repo.historyList.length).toBeGreaterThan(0);
    // Without an argument the current user counts, here id 0, whose history is empty. The list
    // filled for the demo user is replaced and not added to.
    await repo.getHistory();
    expect(repo.historyList).toEqual([]);
    // The repository already exists when the user changes, so the next request shows that the id
    // is read at the time of the call.
    user.currentUser = new UserModel({ id: demoId });
    const notes = countNotifications(repo);
    await repo.getNotifaction();
    expect(notes.count).toBe(2);
    expect(repo.notificationList.length).toBeGreaterThan(0);
    expect(typeof repo.notificationList[0].title).toBe("string");
    const root = getRoots().publicRoot;
    expect(log.requests).toEqual([
      `GET ${root}/api/history/${demoId}`,
      `GET ${root}/api/history/0`,
      `GET ${root}/api/notify/get/${demoId}`,
    ]);
  });
});

describe("signing out", () => {
  it("empties the last user's history, favourites and notifications, and notifies", async () => {
    // The account has to be able to notify, since that is how the repository hears of the
    // sign-out. The plain `user` object used elsewhere would not tell it.
    const account = new (class extends ChangeNotifier {
      currentUser = new UserModel({ id: demoId });
    })();
    const repo = new MovieRepo(account);
    await repo.getHistory();
    await repo.getFavMovies();
    await repo.getNotifaction();
    expect(repo.historyList.length).toBeGreaterThan(0);
    expect(repo.notificationList.length).toBeGreaterThan(0);
    const notes = countNotifications(repo);
    // Changing the field alone does nothing; the lists are emptied during the notification that
    // follows, and at once, without a request to wait for.
    account.currentUser = new UserModel({ id: 0 });
    account.notifyListeners();
    expect(notes.count).toBe(1);
    expect([
      repo.historyList.length,
      repo.favMoviesList.length,
      repo.favSeriesList.length,
      repo.notificationList.length,
    ]).toEqual([0, 0, 0, 0]);
    // a notification that changes nothing for the account clears nothing more
    account.notifyListeners();
    // The user is still 0, so the second notification from the account leads to none from the
    // repository. Otherwise any change to the account would redraw the lists' views.
    expect(notes.count).toBe(1);
  });
});
