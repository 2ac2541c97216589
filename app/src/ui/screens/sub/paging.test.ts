import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { MovieRepo } from "../../../api/MovieRepo";
import { configureRoots } from "../../../constant/serverapi";
import { UserModel } from "../../../model";
import { deadRoot } from "../../../testing/fixtureServer";
import { until } from "../../../testing/helpers";
import { withTestServer } from "../../../testing/server";
import { SearchPaging } from "../discover/searchPaging";
import { CategoryPaging, SeeMorePaging } from "./paging";

const ctx = withTestServer();
const user = { currentUser: new UserModel({ id: 0 }) };

/** The sample catalogue's family category: 43 films, three pages of 20. */
const FAMILY = "11";

describe("category paging", () => {
  it("pages to the end, skips a failed page, and a refresh starts again at page 1", async () => {
    const repo = new MovieRepo(user);
    const paging = new CategoryPaging(repo, FAMILY);
    paging.start();
    await until(() => repo.categoryMovies.length === 20, "page 1");

    // page 2 fails: the counter still moves on, and page 3 is the next one asked for
    configureRoots({ publicRoot: await deadRoot(), mirrorRoot: await deadRoot() });
    // The roots are dead only during this synchronous call, so the request has to pick its root as
    // it starts.
    paging._onLoadingmovie();
    configureRoots({ publicRoot: ctx.server.publicRoot, mirrorRoot: ctx.server.mirrorRoot });
    expect(paging.filmPage).toBe(2);
    paging._onLoadingmovie();
    // Page 1 brought 20 films and page 3 the last 3 of 43; the 20 of page 2 stay missing.
    await until(() => repo.categoryMovies.length === 23, "page 3");
    paging._onLoadingmovie();
    await until(() => !repo.categoryMoviesHasMore, "the empty page");
    expect([paging.filmPage, repo.categoryMovies.length]).toEqual([4, 23]);

    paging._onRefreshmovie();
    // Read before any reply can arrive: the refresh itself resets the counter, empties the list
    // and sets the flag.
    expect([paging.filmPage, repo.categoryMovies.length, repo.categoryMoviesHasMore]).toEqual([
      1,
      0,
      true,
    ]);
    await until(() => repo.categoryMovies.length === 20, "page 1 again");
    // the series tab's own counter never moved
    expect(paging.seriesPage).toBe(1);
  });

  it("the see-more screen waits for its pages; the search pages both tabs on one counter", async () => {
    const repo = new MovieRepo(user);
    const more = new SeeMorePaging(repo, true);
    await more.start();
    expect(repo.recentMoviesList.length).toBe(20);
    // The limit of 10 stops the loop if the flag never turns false.
    while (repo.moreHasMore && more.page < 10) await more._onLoading();
    // 64 sample films: four pages, then the empty fifth ends the list
    expect([more.page, repo.recentMoviesList.length]).toEqual([5, 64]);
    // The count returns to 20 rather than growing to 84, so page 1 replaces the old list.
    await more._onRefresh();
    expect([more.page, repo.moreHasMore, repo.recentMoviesList.length]).toEqual([1, true, 20]);

    const search = new SearchPaging(repo);
    search._onRefresh("ال");
    await until(() => !repo.searchLoading && repo.searchMovies.length === 20, "the first page");
    search._onLoading();
    // The counter moves during the call, before the page arrives.
    expect(search.page).toBe(2);
    await until(() => repo.searchMovies.length > 20, "the second page");
  });
});
