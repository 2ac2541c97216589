import type { MovieRepo } from "../../../api/MovieRepo";
import { tellIfFailed } from "../../tellIfFailed";

type SearchRepo = Pick<
  MovieRepo,
  "search" | "getmoredata" | "searchMovies" | "searchSeries" | "searchHasMore" | "notifyListeners"
>;

/** Both result tabs share one counter; each handler starts its request and is complete at once. */
export class SearchPaging {
  page = 1;

  constructor(private readonly repo: SearchRepo) {}

  /** A new text typed: its results start again at page 1. */
  search(text: string): void {
    this.page = 1;
    void tellIfFailed(this.repo.search(text), "search");
  }

  _onRefresh(text: string): undefined {
    // An empty field has nothing to search again.
    if (text === "") return undefined;
    this.page = 1;
    this.repo.searchMovies.length = 0;
    this.repo.searchSeries.length = 0;
    this.repo.searchHasMore = true;
    this.repo.notifyListeners();
    void tellIfFailed(this.repo.search(text), "search");
    return undefined;
  }

  _onLoading(): undefined {
    this.page += 1;
    this.retry();
    return undefined;
  }

  /** The last page of results again, after it failed. */
  retry(): void {
    void tellIfFailed(this.repo.getmoredata(this.page), "more results");
  }
}
