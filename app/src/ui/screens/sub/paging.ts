// The page counters of the paged screens and their refresh / load-more handlers. A counter
// grows on every load-more whether or not its page arrives; the person is told that it failed
// and can ask for that page again.

import type { MovieRepo } from "../../../api/MovieRepo";
import { tellIfFailed } from "../../tellIfFailed";

/** Cells enter slowly on the first page only, so later pages append without a wait. */
export function entryDuration(page: number): number {
  return page === 1 ? 375 : 20;
}

type CategoryRepo = Pick<
  MovieRepo,
  | "getcatagorymovies"
  | "getseriescatagory"
  | "categoryMovies"
  | "categorySeries"
  | "categoryMoviesHasMore"
  | "categorySeriesHasMore"
  | "notifyListeners"
>;

/** A category's films and series: each handler starts its request and is complete at once. */
export class CategoryPaging {
  filmPage = 1;
  seriesPage = 1;

  constructor(
    private readonly repo: CategoryRepo,
    private readonly category: string,
  ) {}

  private loadFilms(page: number): void {
    void tellIfFailed(this.repo.getcatagorymovies(this.category, page), "category films");
  }

  private loadSeries(page: number): void {
    void tellIfFailed(this.repo.getseriescatagory(this.category, page), "category series");
  }

  /** After the first layout. */
  start(): void {
    this.loadFilms(1);
    this.loadSeries(1);
  }

  _onRefreshmovie(): undefined {
    this.filmPage = 1;
    this.repo.categoryMovies.length = 0;
    this.repo.categoryMoviesHasMore = true;
    this.repo.notifyListeners();
    this.loadFilms(1);
    return undefined;
  }

  _onRefreshseries(): undefined {
    this.seriesPage = 1;
    this.repo.categorySeries.length = 0;
    this.repo.categorySeriesHasMore = true;
    this.repo.notifyListeners();
    this.loadSeries(1);
    return undefined;
  }

  _onLoadingmovie(): undefined {
    this.filmPage += 1;
    this.loadFilms(this.filmPage);
    return undefined;
  }

  _onLoadingseries(): undefined {
    this.seriesPage += 1;
    this.loadSeries(this.seriesPage);
    return undefined;
  }

  /** The films' last page again, after it failed. */
  retryFilms(): void {
    this.loadFilms(this.filmPage);
  }

  retrySeries(): void {
    this.loadSeries(this.seriesPage);
  }
}

type SeeMoreRepo = Pick<MovieRepo, "getrecentlyadded" | "getrecentlyaddedserise" | "moreHasMore">;

/** All pages of a home section; each handler waits for its page. */
export class SeeMorePaging {
  page = 1;

  constructor(
    private readonly repo: SeeMoreRepo,
    private readonly film: boolean,
  ) {}

  private load(page: number): Promise<void> {
    const loaded = this.film
      ? this.repo.getrecentlyadded(page)
      : this.repo.getrecentlyaddedserise(page);
    return tellIfFailed(loaded, this.film ? "recently added films" : "latest series");
  }

  start(): Promise<void> {
    return this._onRefresh();
  }

  async _onRefresh(): Promise<void> {
    this.page = 1;
    this.repo.moreHasMore = true;
    await this.load(1);
  }

  async _onLoading(): Promise<void> {
    this.page += 1;
    await this.load(this.page);
  }

  /** The last page again, after it failed. */
  retry(): Promise<void> {
    return this.load(this.page);
  }
}
