/*
 * Checks which pages SearchPaging asks for, using a fake repository that writes down each request
 * in order instead of answering with titles.
 */
import { describe, expect, it } from "vitest";
import { SearchPaging } from "./searchPaging";

function fakeRepo() {
  const asked: string[] = [];
  return {
    asked,
    repo: {
      searchMovies: [],
      searchSeries: [],
      searchHasMore: true,
      notifyListeners() {},
      search: async (text: string) => {
        asked.push(`${text} 1`);
      },
      getmoredata: async (page: number) => {
        asked.push(`more ${page}`);
        return true;
      },
    },
  };
}

describe("search paging", () => {
  it("starts a text typed again at page 1, so no page of it is skipped", () => {
    const { asked, repo } = fakeRepo();
    const paging = new SearchPaging(repo as never);
    // The counter goes 1, 2, 3, back to 1, then 2. Without the reset in search, the last request
    // would be "more 4".
    paging.search("ال");
    paging._onLoading();
    paging._onLoading();
    // cleared, then the same text typed again
    paging.search("ال");
    paging._onLoading();
    expect(asked).toEqual(["ال 1", "more 2", "more 3", "ال 1", "more 2"]);
  });
});
