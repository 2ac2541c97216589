import { DioHelper, onMirrorTrouble } from "../constant/diohelper";
import { probeTimeoutMs } from "../constant/roots";
// Not React hooks despite their names; aliased so that nothing treats them as such.
import {
  appMode,
  getRoots,
  onResetForTests,
  serverapi,
  useMirrorRoot as switchToMirrorRoot,
  usePublicRoot as switchToPublicRoot,
} from "../constant/serverapi";
import { ChangeNotifier } from "../core/changeNotifier";
import { type ComeBack, keepTrying } from "../core/keepTrying";
import { systemTimers, type Timers } from "../core/timers";
import { CatagoryList, type CatagoryModel } from "../model/catagorymodel";
import {
  CollectionList,
  CollectionList2,
  type CollectionModel,
  type SeriesCollectionModel,
} from "../model/collectionmodel";
import { asMap, decodeEach, isJsonMap } from "../model/decode";
import { HistoryModel } from "../model/historymodel";
import type { CommentMap, EpisodeMap, NotificationMap, SeasonMap, SlideMap } from "../model/maps";
import { MovieList, Moviemodal } from "../model/moviemodal";
import { NO_POSITION, positionText } from "../model/position";
import { SeriseList, SeriseModal } from "../model/serisemodal";
import type { UserModel } from "../model/usermodel";
import { describeError, log } from "../platform/log/log";
import { ListTurns, PageBook } from "./listTurns";
import {
  appendAll,
  field,
  getDecoded,
  getJson,
  mapsOf,
  paged,
  postForm,
  replaceAll,
  seg,
} from "./repoHttp";

/** Said once when the mirror stops answering mid-run and the app goes on outside the network. */
export const MIRROR_LOST_TOAST = "تعذر الوصول إلى الشبكة المحلية، يعمل التطبيق الآن خارج الشبكة";

/** Said once when the mirror answers again after the app left it. */
export const MIRROR_BACK_TOAST = "عاد الاتصال بالشبكة المحلية";

/** Pauses between two asks of a mirror the app left mid-run: soon at first, then every 30 s. */
export const MIRROR_BACK_DELAYS_MS: readonly number[] = [5000, 10_000, 20_000, 30_000];

// Background asks of a mirror left mid-run; a reset between tests ends them with the run.
const awaitingMirror = new Set<ComeBack>();
onResetForTests(() => {
  for (const asks of awaitingMirror) asks.stop();
  awaitingMirror.clear();
});

/** How the repository speaks to the person and hears of the network; wired by the root. */
export interface RepoPorts {
  toast?(text: string): void;
  /** Moments worth asking the mirror again at once (back online, page shown again). */
  onChance?(listener: () => void): () => void;
  /** Paces those asks. */
  timers?: Timers;
}

/** What the repository needs of the account model: whose lists to load, and when that changes. */
export interface CurrentUserSource {
  readonly currentUser: UserModel;
  /**
   * Optional: a source without it still works, but then nothing here empties the personal lists at
   * sign-out.
   */
  subscribe?(listener: () => void): () => void;
}

// Steps of 4 from the initial 20 stay on this grid; below 12 the text is unreadable, above 48 one
// line no longer fits a phone held upright.
export const SUBTITLE_FONT_MIN = 12;
export const SUBTITLE_FONT_MAX = 48;

/**
 * Both decoders take the raw items and return a plain array, the shape `_seeMore` expects of its
 * `decode` argument.
 */
const decodeMovies = (items: unknown) => MovieList.fromJson(items).movies;
const decodeSeries = (items: unknown) => SeriseList.fromJson(items).series;

/** One title's favourite mark; film ids come as text and series ids as numbers, so both are written out. */
function favKey(kind: "movie" | "series", id: string | number): string {
  return `${kind}:${String(id)}`;
}

/**
 * Logs at debug level and returns normally, so the calling method decides whether to resolve false
 * or simply go on.
 */
function logDropped(operation: string, error: unknown): void {
  log.debug(`${operation}: reply dropped (${describeError(error)})`);
}

/**
 * The catalogue repository: all catalogue state, as lists refilled in place, and its requests.
 * The reads that keep their lists when a reply is dropped resolve false then, so that a person
 * who asked for the list can be told. Every list read ends its loading flag when it fails and
 * says so in the list's "failed" flag; a reply counts only for the latest question about its
 * list (listTurns.ts), an earlier one is dropped without a word.
 */
export class MovieRepo extends ChangeNotifier {
  subtitleFontSize = 20;
  sliderList: SlideMap[] = [];
  /**
   * Filled by the first page 1 of `getrecentlyadded` that has films, then left alone while
   * `recentMoviesList` grows or is replaced.
   */
  recentMoviesFirstPage: Moviemodal[] = [];
  recentMoviesList: Moviemodal[] = [];
  recentSeriesList: SeriseModal[] = [];
  boxOfficeList: Moviemodal[] = [];
  /**
   * One flag for the three see-more lists: each `_seeMore` call raises it, and an empty page
   * lowers it.
   */
  moreHasMore = true;
  categoryList: CatagoryModel[] = [];
  categoryMovies: Moviemodal[] = [];
  categoryMoviesHasMore = true;
  categorySeries: SeriseModal[] = [];
  /**
   * Starts false, unlike the film flag, and is raised when page 1 of a category is requested.
   */
  categorySeriesHasMore = false;
  categorySeriesLoading = false;
  /**
   * Remembered by `search` so that `getmoredata` can ask for further pages of the same text.
   */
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
  /**
   * Name, address, subtitle and index of the chosen episode, set together by `changeepsodechoose`.
   */
  episodeName: string | undefined = "";
  episodeUrl: string | undefined = "";
  episodeSubtitle: string | undefined = "";
  episodeIndex: number | undefined = undefined;
  resumeEpisodeIndex = -1;
  commentList: CommentMap[] = [];
  favMoviesList: Moviemodal[] = [];
  favSeriesList: SeriseModal[] = [];
  /**
   * One flag for film and series favourites, raised by the toggles and by the reads alike.
   */
  favLoading = false;
  historyList: HistoryModel[] = [];
  notificationList: NotificationMap[] = [];

  /**
   * Holds the promise rather than its outcome, so callers that come while the probe is still
   * running wait for the same one.
   */
  private _probe: Promise<void> | undefined;

  private readonly _recentMoviesBook = new PageBook(this.recentMoviesList);
  private readonly _recentSeriesBook = new PageBook(this.recentSeriesList);
  private readonly _boxOfficeBook = new PageBook(this.boxOfficeList);
  /** The see-more list asked last: the one `moreHasMore` speaks for. */
  private _moreAsked: PageBook<unknown> | undefined;
  private readonly _categoryMoviesBook = new PageBook(this.categoryMovies);
  private readonly _categorySeriesBook = new PageBook(this.categorySeries);
  private readonly _searchMoviesBook = new PageBook(this.searchMovies);
  private readonly _searchSeriesBook = new PageBook(this.searchSeries);
  private readonly _relatedTurns = new ListTurns();
  private readonly _seasonTurns = new ListTurns();
  private readonly _episodeTurns = new ListTurns();
  private readonly _favMoviesTurns = new ListTurns();
  private readonly _favSeriesTurns = new ListTurns();
  /** Where the last toggles left a title's mark, until its list is loaded again. */
  private readonly _favMarks = new Map<string, boolean>();
  private readonly _historyTurns = new ListTurns();
  private readonly _notificationTurns = new ListTurns();

  // What the last question about each list came to: a screen offers to try again when it failed.
  get moreFailed(): boolean {
    return this._moreAsked?.failed ?? false;
  }
  get categoryMoviesFailed(): boolean {
    return this._categoryMoviesBook.failed;
  }
  get categorySeriesFailed(): boolean {
    return this._categorySeriesBook.failed;
  }
  get searchFailed(): boolean {
    return this._searchMoviesBook.failed;
  }
  get seasonsFailed(): boolean {
    return this._seasonTurns.failed;
  }
  get episodesFailed(): boolean {
    return this._episodeTurns.failed;
  }
  get favMoviesFailed(): boolean {
    return this._favMoviesTurns.failed;
  }
  get favSeriesFailed(): boolean {
    return this._favSeriesTurns.failed;
  }
  get historyFailed(): boolean {
    return this._historyTurns.failed;
  }
  get notificationsFailed(): boolean {
    return this._notificationTurns.failed;
  }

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
    // A reply still on its way holds the last user's data too.
    for (const turns of [
      this._favMoviesTurns,
      this._favSeriesTurns,
      this._historyTurns,
      this._notificationTurns,
    ])
      turns.drop();
    this.historyList.length = 0;
    this.favMoviesList.length = 0;
    this.favSeriesList.length = 0;
    this._favMarks.clear();
    this.notificationList.length = 0;
    this.notifyListeners();
  }

  private get _userId(): number {
    // An account without an id counts as 0, the same value that stands for nobody signed in.
    return this.auth.currentUser.id ?? 0;
  }

  // ---- mirror probe ----

  /**
   * Chooses the local-network mirror when it answers within the probe time, from the network
   * only (a stored reply of a mirror that answered yesterday says nothing of today). Runs once;
   * from then on a request to the mirror that finds it silent makes it probe again.
   */
  chekping(): Promise<void> {
    // The assignment happens before anything is awaited, so two calls in a row cannot start two
    // probes. A finished probe is kept as well, whatever it found.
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
      this._awaitMirror();
      return true;
    });
    return this._recheck;
  };

  private _mirrorBack: ComeBack | undefined;

  /** Asks the mirror the app left, in the background, until it answers; then goes back to it. */
  private _awaitMirror(): void {
    if (this._mirrorBack) return;
    const asks = keepTrying(
      async () => {
        if (serverapi.server === getRoots().mirrorRoot) return this._mirrorFound(asks);
        if (!(await this._mirrorAnswers())) return false;
        this._mirrorFound(asks);
        switchToMirrorRoot();
        appMode.iphone = false;
        this.notifyListeners();
        this.ports.toast?.(MIRROR_BACK_TOAST);
        return true;
      },
      {
        onChance: this.ports.onChance ?? (() => () => {}),
        delays: MIRROR_BACK_DELAYS_MS,
        timers: this.ports.timers,
        onError: (error) => log.debug(`mirror ask failed: ${describeError(error)}`),
      },
    );
    this._mirrorBack = asks;
    awaitingMirror.add(asks);
  }

  private _mirrorFound(asks: ComeBack): true {
    awaitingMirror.delete(asks);
    if (this._mirrorBack === asks) this._mirrorBack = undefined;
    return true;
  }

  // ---- home sections and see-more lists ----

  async getsliderimg(): Promise<void> {
    this.sliderList.length = 0;
    const slides = await getDecoded("/api/slideshow", (reply) =>
      mapsOf<SlideMap>(field(reply, "data"), "slides"),
    );
    appendAll(this.sliderList, slides);
    this.notifyListeners();
  }

  getrecentlyadded(page: number): Promise<boolean> {
    return this._seeMore(
      "getrecentlyadded",
      `/api/movies/newadd?page=${page}`,
      page,
      decodeMovies,
      this._recentMoviesBook,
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
      this._recentSeriesBook,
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
      this._boxOfficeBook,
      undefined,
      false,
    );
  }

  private async _seeMore<T>(
    operation: string,
    path: string,
    page: number,
    decode: (items: unknown) => T[],
    book: PageBook<T>,
    firstPage: T[] | undefined,
    notifyOnFailure: boolean,
  ): Promise<boolean> {
    this.moreHasMore = true;
    this._moreAsked = book;
    const ask = book.ask(page);
    this.notifyListeners();
    let items: T[];
    try {
      items = await getDecoded(path, (reply) => decode(paged(reply)));
    } catch (error) {
      logDropped(operation, error);
      if (!book.fail(ask)) return true;
      if (notifyOnFailure) this.notifyListeners();
      return false;
    }
    if (!book.take(ask, items)) return true;
    if (page === 1 && firstPage && firstPage.length === 0) appendAll(firstPage, items);
    if (items.length === 0 && this._moreAsked === book) this.moreHasMore = false;
    this.notifyListeners();
    return true;
  }

  // ---- categories ----

  async getcatagory(): Promise<void> {
    this.notifyListeners();
    try {
      const categories = await getDecoded("/api/moviecat", (reply) =>
        CatagoryList.fromJson(field(reply, "data")),
      );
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
    const book = this._categoryMoviesBook;
    if (page === 1) {
      this.categoryMoviesHasMore = true;
      this.categoryMovies.length = 0;
    }
    const ask = book.ask(page);
    if (page === 1) this.notifyListeners();
    let items: Moviemodal[];
    try {
      const path = `/api/moviecat/${seg(category)}/movies?page=${page}`;
      items = await getDecoded(path, (reply) => decodeMovies(paged(reply)));
    } catch (error) {
      logDropped("getcatagorymovies", error);
      if (!book.fail(ask)) return true;
      this.notifyListeners();
      return false;
    }
    if (!book.take(ask, items)) return true;
    if (items.length === 0) this.categoryMoviesHasMore = false;
    this.notifyListeners();
    return true;
  }

  async getseriescatagory(category: string, page: number): Promise<boolean> {
    const book = this._categorySeriesBook;
    if (page === 1) {
      this.categorySeriesHasMore = true;
      this.categorySeriesLoading = true;
      this.categorySeries.length = 0;
    }
    const ask = book.ask(page);
    if (page === 1) this.notifyListeners();
    let loaded = true;
    try {
      const path = `/api/series?catid=${seg(category)}&page=${page}`;
      const items = await getDecoded(path, (reply) => decodeSeries(paged(reply)));
      if (!book.take(ask, items)) return true;
      if (items.length === 0) this.categorySeriesHasMore = false;
    } catch (error) {
      logDropped("getseriescatagory", error);
      if (!book.fail(ask)) return true;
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
    // Null gives no ids and a text without a comma gives one. Pieces are compared exactly and not
    // trimmed, so "3, 7" finds category "3" but not "7". With categories 7 (Drama) and 3 (Action)
    // in that order, "3,7" gives "Drama  Action  ".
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

  /** Rejects when the search failed; a search overtaken by a later one resolves quietly. */
  async search(text: string): Promise<void> {
    this.searchMovies.length = 0;
    this.searchSeries.length = 0;
    this.searchHasMore = true;
    this.searchLoading = true;
    this.searchQuery = text;
    this.notifyListeners();
    if (!(await this._searchPage(text, 1))) return;
    this.searchLoading = false;
    this.notifyListeners();
  }

  async getmoredata(page: number): Promise<void> {
    const query = this.searchQuery;
    if (query === undefined || query === "") {
      // Nothing was searched: there is no next page to wait for.
      this.searchHasMore = false;
      this.notifyListeners();
      return;
    }
    if (page === 1) {
      this.searchMovies.length = 0;
      this.searchSeries.length = 0;
    }
    if (await this._searchPage(query, page)) this.notifyListeners();
  }

  /** The field was emptied: no results, nothing to wait for, and no reply on its way counts. */
  clearSearch(): void {
    this._searchMoviesBook.clear();
    this._searchSeriesBook.clear();
    this.searchQuery = undefined;
    this.searchLoading = false;
    this.searchHasMore = false;
    this.notifyListeners();
  }

  /**
   * One page of results for both lists; an empty one ends the paging. True when the reply
   * counted, false when a later question overtook it; a failure that counts is rethrown.
   */
  private async _searchPage(query: string, page: number): Promise<boolean> {
    const asks = [this._searchMoviesBook.ask(page), this._searchSeriesBook.ask(page)] as const;
    let found: { movies: Moviemodal[]; series: SeriseModal[] };
    try {
      found = await getDecoded(`/api/movies/search/${seg(query)}?page=${page}`, (reply) => ({
        movies: decodeMovies(paged(reply, "data")),
        series: decodeSeries(paged(reply, "dataserise")),
      }));
    } catch (error) {
      if (!this._searchMoviesBook.fail(asks[0])) return false;
      this._searchSeriesBook.fail(asks[1]);
      this.searchLoading = false;
      this.notifyListeners();
      throw error;
    }
    if (!this._searchMoviesBook.take(asks[0], found.movies)) return false;
    this._searchSeriesBook.take(asks[1], found.series);
    if (found.movies.length === 0 && found.series.length === 0) this.searchHasMore = false;
    return true;
  }

  // ---- collections ----

  async getcollectionlist(): Promise<boolean> {
    this.notifyListeners();
    let loaded = true;
    try {
      const collections = await getDecoded(
        "/api/getcollections?page=1",
        (reply) => CollectionList.fromJson(paged(reply)).collections,
      );
      replaceAll(this.collectionList, collections);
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
      const collections = await getDecoded(
        "/api/getcollections2?page=1",
        (reply) => CollectionList2.fromJson(paged(reply)).collections,
      );
      replaceAll(this.seriesCollectionList, collections);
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
    // From 20, seven steps reach 48 exactly and further calls stay there.
    this.subtitleFontSize = Math.min(SUBTITLE_FONT_MAX, this.subtitleFontSize + 4);
    this.notifyListeners();
  }

  reducefont(): void {
    // From 20, two steps reach 12 exactly, so the lower limit does not push the size off its steps
    // either.
    this.subtitleFontSize = Math.max(SUBTITLE_FONT_MIN, this.subtitleFontSize - 4);
    this.notifyListeners();
  }

  // ---- seasons and episodes ----

  async getsesons(series: number): Promise<void> {
    this.seasonList.length = 0;
    this.seasonsLoading = true;
    const seasons = await this._latest(
      this._seasonTurns,
      () =>
        getDecoded(`/api/series_s/get/${seg(series)}`, (reply) =>
          mapsOf<SeasonMap>(field(reply, "data"), "seasons"),
        ),
      () => {
        this.seasonsLoading = false;
      },
    );
    if (!seasons) return;
    appendAll(this.seasonList, seasons);
    this.seasonsLoading = false;
    this.notifyListeners();
  }

  /**
   * `index` is a position in `seasonList` as now loaded, not a season id, so `getsesons` must have
   * finished first. With no season there the promise rejects and the episodes stay as they were.
   */
  async chooseseson(index: number): Promise<void> {
    const season = this.seasonList[index];
    if (!season) throw new RangeError(`no season at ${index}`);
    await this.getseriesepsods(season.id as number | string);
    this.notifyListeners();
  }

  async getseriesepsods(season: number | string): Promise<void> {
    this.episodeList.length = 0;
    this.episodesLoading = true;
    const episodes = await this._latest(
      this._episodeTurns,
      () =>
        getDecoded(`/api/series/season/${seg(season)}`, (reply) =>
          mapsOf<EpisodeMap>(field(reply, "data"), "episodes"),
        ),
      () => {
        this.episodesLoading = false;
      },
    );
    // Undefined too when another season was picked meanwhile: its episodes are the ones to show.
    if (!episodes) return;
    appendAll(this.episodeList, episodes);
    this.episodesLoading = false;
    this.notifyListeners();
  }

  changeepsodechoose(
    name: string | undefined,
    url: string | undefined,
    subtitle: string | undefined,
    index: number,
  ): void {
    // All four values change before the one notification, so listeners do not see the name of one
    // episode with the address of another.
    this.episodeSubtitle = subtitle;
    this.episodeName = name;
    this.episodeUrl = url;
    this.episodeIndex = index;
    this.notifyListeners();
  }

  /**
   * Compares without conversion: 5 does not match an id of "5". Gives -1 when no loaded season
   * matches.
   */
  getindexofsesons(season: number | string): number {
    return this.seasonList.findIndex((s) => s.id === season);
  }

  resetSeries(): void {
    this._episodeTurns.drop();
    this.episodeList.length = 0;
    this.notifyListeners();
  }

  // ---- one film ----

  async getrelatedtomovie(movie: string | number): Promise<boolean> {
    this.relatedMovies.length = 0;
    this.relatedLoading = true;
    // The film opened last owns the row: a late reply for the one before is dropped.
    const turn = this._relatedTurns.ask();
    this.notifyListeners();
    let related: Moviemodal[];
    try {
      related = await getDecoded(`/api/movieget/${seg(movie)}`, (reply) =>
        decodeMovies(field(reply, "relatives")),
      );
    } catch (error) {
      logDropped("getrelatedtomovie", error);
      if (!this._relatedTurns.fail(turn)) return true;
      // The row gives up waiting rather than spinning for ever.
      this.relatedLoading = false;
      this.notifyListeners();
      return false;
    }
    if (!this._relatedTurns.counts(turn)) return true;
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

  /**
   * Changes the local list only and sends nothing, so the next `getcomments` brings back what the
   * server still has. An index past the end removes nothing, but -1 removes the last comment, as
   * `splice` counts negatives from the end.
   */
  removeComment(index: number): void {
    this.commentList.splice(index, 1);
    this.notifyListeners();
  }

  // ---- favourites ----

  async toogleFav(movie: string | number, user: number): Promise<void> {
    await this._toggleMark(`/api/fav/${seg(movie)}/${seg(user)}`, favKey("movie", movie));
    log.inBackground(this.getFavMovies(), "getFavMovies");
  }

  async toogleFavSeries(series: number | string, user: number): Promise<void> {
    await this._toggleMark(`/api/favseries/${seg(series)}/${seg(user)}`, favKey("series", series));
    log.inBackground(this.getFavSeries(), "getFavSeries");
  }

  /**
   * One toggle. Its reply says where the mark now stands, and the heart shows that at once,
   * before the lists reload. A failure leaves the mark as it was and reaches the caller.
   */
  private async _toggleMark(path: string, key: string): Promise<void> {
    this.favLoading = true;
    this.notifyListeners();
    let reply: unknown;
    try {
      reply = await getJson(path, false, { asUser: true });
    } catch (error) {
      this.favLoading = false;
      this.notifyListeners();
      throw error;
    }
    this.favLoading = false;
    const fav = isJsonMap(reply) ? reply.fav : undefined;
    if (typeof fav === "boolean") this._favMarks.set(key, fav);
    else if (isJsonMap(reply) && reply.success === false) {
      this.notifyListeners();
      throw new Error(`favourite not changed: ${String(reply.message ?? "")}`);
    }
    this.notifyListeners();
  }

  async getFavMovies(): Promise<void> {
    const user = this._userId;
    this.favLoading = true;
    const movies = await this._latest(
      this._favMoviesTurns,
      async () => {
        const reply = await getJson(`/api/getfav/${seg(user)}`, false, { asUser: true });
        return decodeEach(
          field(reply, "data"),
          (fav) => Moviemodal.fromJson(asMap(fav.movie, '"movie"')),
          "favourites",
        );
      },
      this._stopFavWait,
    );
    if (!movies) return;
    replaceAll(this.favMoviesList, movies);
    this._forgetMarks("movie");
    this.favLoading = false;
    this.notifyListeners();
  }

  async getFavSeries(): Promise<void> {
    const user = this._userId;
    this.favLoading = true;
    const series = await this._latest(
      this._favSeriesTurns,
      async () => {
        const reply = await getJson(`/api/getfavseries/${seg(user)}`, false, { asUser: true });
        return decodeEach(
          field(reply, "data"),
          (fav) => SeriseModal.fromJson(asMap(fav.series, '"series"')),
          "favourite series",
        );
      },
      this._stopFavWait,
    );
    if (!series) return;
    replaceAll(this.favSeriesList, series);
    this._forgetMarks("series");
    this.favLoading = false;
    this.notifyListeners();
  }

  /**
   * Notifies, then runs one load of a list read whole. Resolves its value when the reply is the
   * latest question's, undefined when a later load overtook it. A failure that counts ends the
   * wait (`stopWaiting`), notifies and reaches the caller.
   */
  private async _latest<T>(
    turns: ListTurns,
    load: () => Promise<T>,
    stopWaiting: () => void = () => {},
  ): Promise<T | undefined> {
    const turn = turns.ask();
    this.notifyListeners();
    let value: T;
    try {
      value = await load();
    } catch (error) {
      if (!turns.fail(turn)) return undefined;
      stopWaiting();
      this.notifyListeners();
      throw error;
    }
    return turns.counts(turn) ? value : undefined;
  }

  private readonly _stopFavWait = () => {
    this.favLoading = false;
  };

  checkmovieFav(movie: string): boolean {
    return (
      this._favMarks.get(favKey("movie", movie)) ?? this.favMoviesList.some((m) => m.id === movie)
    );
  }

  checkfavSeries(series: number): boolean {
    return (
      this._favMarks.get(favKey("series", series)) ??
      this.favSeriesList.some((s) => s.id === series)
    );
  }

  /** A list loaded whole is the truth again for its kind. */
  private _forgetMarks(kind: "movie" | "series"): void {
    for (const key of [...this._favMarks.keys()])
      if (key.startsWith(`${kind}:`)) this._favMarks.delete(key);
  }

  // ---- watch history ----

  async getHistory({ userid }: { userid?: number } = {}): Promise<void> {
    const user = userid ?? this._userId;
    const entries = await this._latest(this._historyTurns, async () => {
      const reply = await getJson(`/api/history/${seg(user)}`, false, { asUser: true });
      return decodeEach(field(reply, "data"), HistoryModel.fromJson, "history");
    });
    if (!entries) return;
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
    // The first matching entry wins. The id is turned into text because the caller passes text,
    // and the check for undefined keeps an entry without an id from matching the word "undefined".
    const entry = this.historyList.find(
      (h) => h.type === "movie" && h.model_id !== undefined && String(h.model_id) === movie,
    );
    return entry?.last_duration ?? NO_POSITION;
  }

  getSeriesPostion(series: number): HistoryModel | undefined {
    // Gives the whole entry, or undefined when there is none, and compares the id as a number
    // without conversion.
    return this.historyList.find((h) => h.type === "series" && h.model_id === series);
  }

  // ---- notifications ----

  async getNotifaction(): Promise<void> {
    const user = this._userId;
    const notifications = await this._latest(this._notificationTurns, async () => {
      const reply = await getJson(`/api/notify/get/${seg(user)}`, false, { asUser: true });
      return mapsOf<NotificationMap>(field(reply, "data"), "notifications");
    });
    if (!notifications) return;
    replaceAll(this.notificationList, notifications);
    this.notifyListeners();
  }
}
