import { DioHelper, onMirrorTrouble } from "../constant/diohelper";
import { probeTimeoutMs } from "../constant/roots";
// Not React hooks despite their names; aliased so that nothing treats them as such.
import {
  appMode,
  getRoots,
  serverapi,
  useMirrorRoot as switchToMirrorRoot,
  usePublicRoot as switchToPublicRoot,
} from "../constant/serverapi";
import { ChangeNotifier } from "../core/changeNotifier";
import { systemTimers } from "../core/timers";
import { CatagoryList, type CatagoryModel } from "../model/catagorymodel";
import {
  CollectionList,
  CollectionList2,
  type CollectionModel,
  type SeriesCollectionModel,
} from "../model/collectionmodel";
import { asMap, decodeEach } from "../model/decode";
import { HistoryModel } from "../model/historymodel";
import type { CommentMap, EpisodeMap, NotificationMap, SeasonMap, SlideMap } from "../model/maps";
import { MovieList, Moviemodal } from "../model/moviemodal";
import { NO_POSITION, positionText } from "../model/position";
import { SeriseList, SeriseModal } from "../model/serisemodal";
import type { UserModel } from "../model/usermodel";
import { describeError, log } from "../platform/log/log";
import { appendAll, field, getJson, mapsOf, paged, postForm, replaceAll, seg } from "./repoHttp";

/** Said once when the mirror stops answering mid-run and the app goes on outside the network. */
export const MIRROR_LOST_TOAST = "تعذر الوصول إلى الشبكة المحلية، يعمل التطبيق الآن خارج الشبكة";

/** How the repository speaks to the person; wired by the root. */
export interface RepoPorts {
  toast?(text: string): void;
}

/** What the repository needs of the account model: whose lists to load, and when that changes. */
export interface CurrentUserSource {
  readonly currentUser: UserModel;
  subscribe?(listener: () => void): () => void;
}

// Steps of 4 from the initial 20 stay on this grid; below 12 the text is unreadable, above 48 one
// line no longer fits a phone held upright.
export const SUBTITLE_FONT_MIN = 12;
export const SUBTITLE_FONT_MAX = 48;

const decodeMovies = (items: unknown) => MovieList.fromJson(items).movies;
const decodeSeries = (items: unknown) => SeriseList.fromJson(items).series;

function logDropped(operation: string, error: unknown): void {
  log.debug(`${operation}: reply dropped (${describeError(error)})`);
}

/**
 * The catalogue repository: all catalogue state, as lists refilled in place, and its requests.
 * The reads that keep their lists when a reply is dropped resolve false then, so that a person
 * who asked for the list can be told.
 */
export class MovieRepo extends ChangeNotifier {
  subtitleFontSize = 20;
  sliderList: SlideMap[] = [];
  recentMoviesFirstPage: Moviemodal[] = [];
  recentMoviesList: Moviemodal[] = [];
  recentSeriesList: SeriseModal[] = [];
  boxOfficeList: Moviemodal[] = [];
  moreHasMore = true;
  categoryList: CatagoryModel[] = [];
  categoryMovies: Moviemodal[] = [];
  categoryMoviesHasMore = true;
  categorySeries: SeriseModal[] = [];
  categorySeriesHasMore = false;
  categorySeriesLoading = false;
  searchQuery: string | undefined = undefined;
  searchMovies: Moviemodal[] = [];
  searchSeries: SeriseModal[] = [];
  searchLoading = false;
  searchHasMore = true;
  collectionList: CollectionModel[] = [];
  seriesCollectionList: SeriesCollectionModel[] = [];
  relatedMovies: Moviemodal[] = [];
  relatedLoading = false;
  seasonList: SeasonMap[] = [];
  seasonsLoading = false;
  episodeList: EpisodeMap[] = [];
  episodesLoading = false;
  episodeName: string | undefined = "";
  episodeUrl: string | undefined = "";
  episodeSubtitle: string | undefined = "";
  episodeIndex: number | undefined = undefined;
  resumeEpisodeIndex = -1;
  commentList: CommentMap[] = [];
  favMoviesList: Moviemodal[] = [];
  favSeriesList: SeriseModal[] = [];
  favLoading = false;
  historyList: HistoryModel[] = [];
  notificationList: NotificationMap[] = [];

  private _probe: Promise<void> | undefined;

  constructor(
    private readonly auth: CurrentUserSource,
    private readonly ports: RepoPorts = {},
  ) {
    super();
    let signedIn = this._userId;
    // Signing out hides the last user's own lists, so the next person on the device never sees them.
    auth.subscribe?.(() => {
      const now = this._userId;
      if (signedIn !== 0 && now === 0) this._forgetUser();
      signedIn = now;
    });
  }

  private _forgetUser(): void {
    this.historyList.length = 0;
    this.favMoviesList.length = 0;
    this.favSeriesList.length = 0;
    this.notificationList.length = 0;
    this.notifyListeners();
  }

  private get _userId(): number {
    return this.auth.currentUser.id ?? 0;
  }

  // ---- mirror probe ----

  /**
   * Chooses the local-network mirror when it answers within the probe time, from the network
   * only (a stored reply of a mirror that answered yesterday says nothing of today). Runs once;
   * from then on a request to the mirror that finds it silent makes it probe again.
   */
  chekping(): Promise<void> {
    this._probe ??= this._runProbe();
    return this._probe;
  }

  /** Resolves when the start-up probe has decided (at once when none was started). */
  probed(): Promise<void> {
    return this._probe ?? Promise.resolve();
  }

  private async _runProbe(): Promise<void> {
    if (!(await this._mirrorAnswers())) {
      appMode.iphone = true;
      this.notifyListeners();
      return;
    }
    switchToMirrorRoot();
    onMirrorTrouble(this._mirrorTrouble);
    appMode.iphone = false;
    this.notifyListeners();
  }

  private async _mirrorAnswers(): Promise<boolean> {
    const deadline = new AbortController();
    const timer = systemTimers.setTimeout(() => deadline.abort(), probeTimeoutMs());
    try {
      await DioHelper.getDio().get(`${getRoots().mirrorRoot}/api/movies/newadd?page=1`, {
        headers: { Accept: "application/json" },
        signal: deadline.signal,
        mirrorProbe: true,
      });
      return true;
    } catch {
      return false;
    } finally {
      systemTimers.clearTimeout(timer);
    }
  }

  private _recheck: Promise<boolean> | undefined;

  private _mirrorTrouble = (): Promise<boolean> => {
    if (serverapi.server !== getRoots().mirrorRoot) return Promise.resolve(true);
    this._recheck ??= this._mirrorAnswers().then((answers) => {
      this._recheck = undefined;
      if (answers || serverapi.server !== getRoots().mirrorRoot) return !answers;
      switchToPublicRoot();
      appMode.iphone = true;
      this.notifyListeners();
      this.ports.toast?.(MIRROR_LOST_TOAST);
      return true;
    });
    return this._recheck;
  };

  // ---- home sections and see-more lists ----

  async getsliderimg(): Promise<void> {
    this.sliderList.length = 0;
    const slides = mapsOf<SlideMap>(field(await getJson("/api/slideshow", true), "data"), "slides");
    appendAll(this.sliderList, slides);
    this.notifyListeners();
  }

  getrecentlyadded(page: number): Promise<boolean> {
    return this._seeMore(
      "getrecentlyadded",
      `/api/movies/newadd?page=${page}`,
      page,
      decodeMovies,
      this.recentMoviesList,
      this.recentMoviesFirstPage,
      true,
    );
  }

  getrecentlyaddedserise(page: number): Promise<boolean> {
    return this._seeMore(
      "getrecentlyaddedserise",
      `/api/series/newadd?page=${page}`,
      page,
      decodeSeries,
      this.recentSeriesList,
      undefined,
      true,
    );
  }

  getboxoffice(page: number): Promise<boolean> {
    return this._seeMore(
      "getboxoffice",
      `/api/movies/boxoffice?page=${page}`,
      page,
      decodeMovies,
      this.boxOfficeList,
      undefined,
      false,
    );
  }

  private async _seeMore<T>(
    operation: string,
    path: string,
    page: number,
    decode: (items: unknown) => T[],
    list: T[],
    firstPage: T[] | undefined,
    notifyOnFailure: boolean,
  ): Promise<boolean> {
    this.moreHasMore = true;
    this.notifyListeners();
    let items: T[];
    try {
      items = decode(paged(await getJson(path, true)));
    } catch (error) {
      logDropped(operation, error);
      if (notifyOnFailure) this.notifyListeners();
      return false;
    }
    if (items.length === 0) this.moreHasMore = false;
    if (page === 1) {
      if (firstPage && firstPage.length === 0) appendAll(firstPage, items);
      replaceAll(list, items);
    } else {
      appendAll(list, items);
    }
    this.notifyListeners();
    return true;
  }

  // ---- categories ----

  async getcatagory(): Promise<void> {
    this.notifyListeners();
    try {
      const categories = CatagoryList.fromJson(field(await getJson("/api/moviecat", true), "data"));
      // Refilled, not appended: a new shell (after each sign-in) loads the categories again.
      replaceAll(this.categoryList, categories.categories);
    } catch (error) {
      logDropped("getcatagory", error);
    }
    this.notifyListeners();
  }

  async getlanguges(): Promise<void> {
    try {
      await getJson("/api/language", true);
    } catch (error) {
      logDropped("getlanguges", error);
      return;
    }
    this.notifyListeners();
  }

  async getcatagorymovies(category: string, page: number): Promise<boolean> {
    if (page === 1) {
      this.categoryMoviesHasMore = true;
      this.categoryMovies.length = 0;
      this.notifyListeners();
    }
    try {
      const path = `/api/moviecat/${seg(category)}/movies?page=${page}`;
      const items = decodeMovies(paged(await getJson(path, true)));
      if (items.length === 0) this.categoryMoviesHasMore = false;
      if (page === 1) replaceAll(this.categoryMovies, items);
      else appendAll(this.categoryMovies, items);
    } catch (error) {
      logDropped("getcatagorymovies", error);
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  async getseriescatagory(category: string, page: number): Promise<boolean> {
    if (page === 1) {
      this.categorySeriesHasMore = true;
      this.categorySeriesLoading = true;
      this.categorySeries.length = 0;
      this.notifyListeners();
    }
    let loaded = true;
    try {
      const path = `/api/series?catid=${seg(category)}&page=${page}`;
      const items = decodeSeries(paged(await getJson(path, true)));
      if (items.length === 0) this.categorySeriesHasMore = false;
      if (page === 1) replaceAll(this.categorySeries, items);
      else appendAll(this.categorySeries, items);
    } catch (error) {
      logDropped("getseriescatagory", error);
      loaded = false;
    }
    this.categorySeriesLoading = false;
    this.notifyListeners();
    return loaded;
  }

  /**
   * Category names of a "," separated id text, each followed by two spaces, in the order of
   * `categoryList`.
   */
  nameofcats(ids: string | null | undefined): string {
    const wanted = ids == null ? [] : ids.includes(",") ? ids.split(",") : [ids];
    let names = "";
    for (const category of this.categoryList) {
      for (const id of wanted) {
        if (category.id === id) names += `${category.name}  `;
      }
    }
    return names;
  }

  // ---- search ----

  async search(text: string): Promise<void> {
    this.searchMovies.length = 0;
    this.searchSeries.length = 0;
    this.searchHasMore = true;
    this.searchLoading = true;
    this.notifyListeners();
    this.searchQuery = text;
    const reply = await getJson(`/api/movies/search/${seg(text)}?page=1`, true);
    const movies = decodeMovies(paged(reply, "data"));
    const series = decodeSeries(paged(reply, "dataserise"));
    appendAll(this.searchMovies, movies);
    appendAll(this.searchSeries, series);
    this.searchLoading = false;
    this.notifyListeners();
  }

  async getmoredata(page: number): Promise<void> {
    if (page === 1) {
      this.searchMovies.length = 0;
      this.searchSeries.length = 0;
    }
    const reply = await getJson(
      `/api/movies/search/${seg(this.searchQuery ?? "")}?page=${page}`,
      true,
    );
    const movies = decodeMovies(paged(reply, "data"));
    const series = decodeSeries(paged(reply, "dataserise"));
    if (movies.length === 0 && series.length === 0) {
      this.searchHasMore = false;
      this.notifyListeners();
      return;
    }
    appendAll(this.searchMovies, movies);
    appendAll(this.searchSeries, series);
    this.notifyListeners();
  }

  // ---- collections ----

  async getcollectionlist(): Promise<boolean> {
    this.notifyListeners();
    let loaded = true;
    try {
      const reply = await getJson("/api/getcollections?page=1", true);
      replaceAll(this.collectionList, CollectionList.fromJson(paged(reply)).collections);
    } catch (error) {
      logDropped("getcollectionlist", error);
      loaded = false;
    }
    this.notifyListeners();
    return loaded;
  }

  async getcollectionlist2(): Promise<boolean> {
    this.notifyListeners();
    let loaded = true;
    try {
      const reply = await getJson("/api/getcollections2?page=1", true);
      replaceAll(this.seriesCollectionList, CollectionList2.fromJson(paged(reply)).collections);
    } catch (error) {
      logDropped("getcollectionlist2", error);
      loaded = false;
    }
    this.notifyListeners();
    return loaded;
  }

  // ---- shell loading and subtitle size ----

  lodingall(): void {
    this.notifyListeners();
  }

  falselodingall(): void {
    this.notifyListeners();
  }

  scalefont(): void {
    this.subtitleFontSize = Math.min(SUBTITLE_FONT_MAX, this.subtitleFontSize + 4);
    this.notifyListeners();
  }

  reducefont(): void {
    this.subtitleFontSize = Math.max(SUBTITLE_FONT_MIN, this.subtitleFontSize - 4);
    this.notifyListeners();
  }

  // ---- seasons and episodes ----

  async getsesons(series: number): Promise<void> {
    this.seasonList.length = 0;
    this.seasonsLoading = true;
    this.notifyListeners();
    const reply = await getJson(`/api/series_s/get/${seg(series)}`, true);
    appendAll(this.seasonList, mapsOf<SeasonMap>(field(reply, "data"), "seasons"));
    this.seasonsLoading = false;
    this.notifyListeners();
  }

  async chooseseson(index: number): Promise<void> {
    const season = this.seasonList[index];
    if (!season) throw new RangeError(`no season at ${index}`);
    await this.getseriesepsods(season.id as number | string);
    this.notifyListeners();
  }

  async getseriesepsods(season: number | string): Promise<void> {
    this.episodeList.length = 0;
    this.episodesLoading = true;
    this.notifyListeners();
    const reply = await getJson(`/api/series/season/${seg(season)}`, true);
    appendAll(this.episodeList, mapsOf<EpisodeMap>(field(reply, "data"), "episodes"));
    this.episodesLoading = false;
    this.notifyListeners();
  }

  changeepsodechoose(
    name: string | undefined,
    url: string | undefined,
    subtitle: string | undefined,
    index: number,
  ): void {
    this.episodeSubtitle = subtitle;
    this.episodeName = name;
    this.episodeUrl = url;
    this.episodeIndex = index;
    this.notifyListeners();
  }

  getindexofsesons(season: number | string): number {
    return this.seasonList.findIndex((s) => s.id === season);
  }

  resetSeries(): void {
    this.episodeList.length = 0;
    this.notifyListeners();
  }

  // ---- one film ----

  async getrelatedtomovie(movie: string | number): Promise<boolean> {
    this.relatedMovies.length = 0;
    this.relatedLoading = true;
    this.notifyListeners();
    let related: Moviemodal[];
    try {
      related = decodeMovies(
        field(await getJson(`/api/movieget/${seg(movie)}`, true), "relatives"),
      );
    } catch (error) {
      logDropped("getrelatedtomovie", error);
      // The row gives up waiting rather than spinning for ever.
      this.relatedLoading = false;
      this.notifyListeners();
      return false;
    }
    appendAll(this.relatedMovies, related);
    this.relatedLoading = false;
    this.notifyListeners();
    return true;
  }

  // ---- comments ----

  async getcomments(title: string | number, type: string): Promise<void> {
    this.commentList.length = 0;
    const reply = await getJson(`/api/comment/${seg(title)}/${seg(type)}`, false);
    appendAll(this.commentList, mapsOf<CommentMap>(field(reply, "data"), "comments"));
    this.notifyListeners();
  }

  async svaecomment(title: string | number, text: string, type: string): Promise<void> {
    this.commentList.length = 0;
    this.notifyListeners();
    await postForm(
      "/api/comment",
      {
        name: text,
        movie_id: title,
        user_id: this._userId,
        type,
      },
      { asUser: true },
    );
    log.inBackground(this.getcomments(title, type), "getcomments");
    this.notifyListeners();
  }

  removeComment(index: number): void {
    this.commentList.splice(index, 1);
    this.notifyListeners();
  }

  // ---- favourites ----

  async toogleFav(movie: string | number, user: number): Promise<void> {
    this.favLoading = true;
    this.notifyListeners();
    await getJson(`/api/fav/${seg(movie)}/${seg(user)}`, false, { asUser: true });
    this.favLoading = false;
    this.notifyListeners();
    log.inBackground(this.getFavMovies(), "getFavMovies");
  }

  async toogleFavSeries(series: number | string, user: number): Promise<void> {
    this.favLoading = true;
    this.notifyListeners();
    await getJson(`/api/favseries/${seg(series)}/${seg(user)}`, false, { asUser: true });
    this.favLoading = false;
    this.notifyListeners();
    log.inBackground(this.getFavSeries(), "getFavSeries");
  }

  async getFavMovies(): Promise<void> {
    const user = this._userId;
    this.favLoading = true;
    this.notifyListeners();
    const reply = await getJson(`/api/getfav/${seg(user)}`, false, { asUser: true });
    const movies = decodeEach(
      field(reply, "data"),
      (fav) => Moviemodal.fromJson(asMap(fav.movie, '"movie"')),
      "favourites",
    );
    replaceAll(this.favMoviesList, movies);
    this.favLoading = false;
    this.notifyListeners();
  }

  async getFavSeries(): Promise<void> {
    const user = this._userId;
    this.favLoading = true;
    this.notifyListeners();
    const reply = await getJson(`/api/getfavseries/${seg(user)}`, false, { asUser: true });
    const series = decodeEach(
      field(reply, "data"),
      (fav) => SeriseModal.fromJson(asMap(fav.series, '"series"')),
      "favourite series",
    );
    replaceAll(this.favSeriesList, series);
    this.favLoading = false;
    this.notifyListeners();
  }

  checkmovieFav(movie: string): boolean {
    return this.favMoviesList.some((m) => m.id === movie);
  }

  checkfavSeries(series: number): boolean {
    return this.favSeriesList.some((s) => s.id === series);
  }

  // ---- watch history ----

  async getHistory({ userid }: { userid?: number } = {}): Promise<void> {
    const user = userid ?? this._userId;
    this.notifyListeners();
    const reply = await getJson(`/api/history/${seg(user)}`, false, { asUser: true });
    const entries = decodeEach(field(reply, "data"), HistoryModel.fromJson, "history");
    replaceAll(this.historyList, entries);
    this.notifyListeners();
  }

  /** `position` in microseconds. */
  async addtohistory(position: number, movie: string | number, user: number): Promise<void> {
    await postForm(
      "/api/addToHistory",
      {
        type: "movie",
        id: movie,
        last_duration: positionText(position),
        user_id: user,
      },
      { asUser: true },
    );
    log.inBackground(this.getHistory({ userid: user }), "getHistory");
  }

  /** `position` in microseconds. */
  async addtohistorySeries(
    position: number,
    episode: number | string,
    series: number | string,
    season: number | string,
    user: number,
  ): Promise<void> {
    await postForm(
      "/api/addToHistory",
      {
        type: "series",
        id: series,
        season_id: season,
        epi_id: episode,
        last_duration: positionText(position),
        user_id: user,
      },
      { asUser: true },
    );
    log.inBackground(this.getHistory({ userid: user }), "getHistory");
  }

  /** The film's resume position text from the history as last loaded; "0:00:00.0" for none. */
  getmoviePostion(movie: string): string {
    const entry = this.historyList.find(
      (h) => h.type === "movie" && h.model_id !== undefined && String(h.model_id) === movie,
    );
    return entry?.last_duration ?? NO_POSITION;
  }

  getSeriesPostion(series: number): HistoryModel | undefined {
    return this.historyList.find((h) => h.type === "series" && h.model_id === series);
  }

  // ---- notifications ----

  async getNotifaction(): Promise<void> {
    const user = this._userId;
    this.notifyListeners();
    const reply = await getJson(`/api/notify/get/${seg(user)}`, false, { asUser: true });
    replaceAll(
      this.notificationList,
      mapsOf<NotificationMap>(field(reply, "data"), "notifications"),
    );
    this.notifyListeners();
  }
}
