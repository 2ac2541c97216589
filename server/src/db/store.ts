/*
 * Reads and writes a film and series catalogue, with its users, sessions, comments, favourites,
 * watch history and notifications, through one SQLite connection. The constructor compiles the SQL
 * into statements, and the methods bind arguments to them and cast the rows to the interfaces
 * declared first. Nothing checks those casts at run time, so a column list and its interface have
 * to change together. Searching takes a longer path: a plan is chosen from the index's term
 * counts, which are kept in memory until another connection commits, and the plan decides which
 * statement runs. List methods take a page number that starts at 1.
 */
import type { Statement } from "better-sqlite3";
import type { PasswordHash } from "../password.js";
import { timestamp } from "../text.js";
import { SEARCH_ID_BITS, SEARCH_MARK } from "./indexes.js";
import type { Db } from "./schema.js";

export const PAGE_SIZE = 20;

export interface MovieRow {
  id: number;
  name: string;
  moviecat_id: string;
  year: string;
  views: number;
  poster: string;
  rate: string;
  description: string;
  url: string;
  vvt: string;
  trailer: string;
  actors: string;
  director: string;
  skiptime: string;
  /**
   * Null when the film's language_id matches no row in languages, because that table is
   * left-joined.
   */
  language: string | null;
  created_at: string;
}

export interface SeriesRow {
  id: number;
  name: string;
  series_rate: string;
  year: string;
  /**
   * The series' own column, read without a join, so unlike a film's language it is not typed as
   * nullable.
   */
  language: string;
  series_desc: string;
  poster: string;
  actor: string;
  director: string;
  series_cat: string;
  views: number;
  skiptime: string;
  created_at: string;
}

export interface NamedRow {
  id: number;
  name: string;
}

export interface SlideRow {
  id: number;
  name: string;
  appurl: string;
  link: string;
}

export interface SeasonRow {
  id: number;
  series_id: number;
  number: number;
  name: string;
  seaposter: string;
}

export interface EpisodeRow {
  id: number;
  number: number;
  url: string;
  subtitle: string;
  season_id: number;
  /**
   * Taken from the joined season, since the episodes query selects it from seasons.
   */
  series_id: number;
}

export interface CommentRow {
  id: number;
  title_id: number;
  type: string;
  user_id: number;
  body: string;
  created_at: string;
  /**
   * Comes from an inner join on users, so a comment whose user row is gone is left out of the list
   * altogether.
   */
  user_name: string;
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  pass_salt: Buffer;
  pass_hash: Buffer;
}

/**
 * The last two fields are looked up in movies or series according to `type`; both are null when
 * the title itself no longer exists, while the history entry stays.
 */
export interface HistoryRow {
  id: number;
  user_id: number;
  type: "movie" | "series";
  model_id: number;
  season_id: number | null;
  epi_id: number | null;
  last_duration: string;
  created_at: string;
  updated_at: string;
  title_name: string | null;
  title_poster: string | null;
}

export interface NotificationRow {
  id: number;
  /**
   * 0 marks a notification for everyone. The broadcasts table has no such column here; the queries
   * supply the 0.
   */
  user_id: number;
  title: string;
  dtls: string;
  type: string;
  type_id: string;
  created_at: string;
}

export interface NotificationWrite {
  userId: number;
  title: string;
  dtls: string;
  type: string;
  typeId: string;
}

export interface Collection<T> {
  id: number;
  name: string;
  items: T[];
}

export type TitleType = "movie" | "series";

export interface HistoryWrite {
  userId: number;
  type: TitleType;
  modelId: number;
  seasonId: number | null;
  episodeId: number | null;
  lastDuration: string;
}

/**
 * Needs the aliases m and l in the statement around it, so a query using this list has to join
 * languages as well.
 */
const MOVIE = `m.id, m.name, m.moviecat_id, m.year, m.views, m.poster, m.rate, m.description, m.url,
  m.vvt, m.trailer, m.actors, m.director, m.skiptime, l.name AS language, m.created_at`;
const MOVIE_FROM = "movies m LEFT JOIN languages l ON l.id = m.language_id";
/**
 * Kept apart from MOVIE_FROM for queries that begin at another table, such as a category or a
 * favourites list, and reach movies through a join.
 */
const LANGUAGE_JOIN = "LEFT JOIN languages l ON l.id = m.language_id";
const SERIES = `s.id, s.name, s.series_rate, s.year, s.language, s.series_desc, s.poster, s.actor,
  s.director, s.series_cat, s.views, s.skiptime, s.created_at`;
/**
 * The id settles ties between equal dates. Without it, rows sharing a date could change places
 * between two page requests and be shown twice or missed.
 */
const NEWEST_MOVIES = "ORDER BY m.created_at DESC, m.id DESC";
const NEWEST_SERIES = "ORDER BY s.created_at DESC, s.id DESC";

/**
 * Page 1 skips nothing and page 3 skips (3 - 1) * 20 = 40 rows.
 */
function offset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

/** How many of each category's newest films are weighed as a film's relatives. */
export const RELATED_WINDOW = 100;
const RELATED_COUNT = 12;
/** A one- or two-character query found in more index terms than this reads the titles instead. */
const SHORT_QUERY_TERMS = 512;
/** ... and so does one expected to fill its page within this many titles read newest first. */
const SHORT_QUERY_SCAN = 2000;

/**
 * A search row's rowid carries the title's id in its lowest SEARCH_ID_BITS bits, and the remainder
 * gets it back. With 4 bits, for instance, rowid 53 = 3 * 16 + 5 would belong to title 5. The
 * upper part is what lets the search queries sort by rowid alone, without sorting the joined
 * titles.
 */
const titleOf = (fts: string) => `(${fts}.rowid % ${2 ** SEARCH_ID_BITS})`;
/**
 * Makes the text a literal string in the full-text query language, where words such as OR and most
 * punctuation would otherwise be read as syntax. Inner quotes are doubled: a"b becomes "a""b".
 */
const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * A longer text whose rarest piece is in at most this many titles is looked up by its two
 * rarest pieces alone, each title found then checked whole: a few hundred checks at most, where
 * matching every piece in place costs the walk through its commonest pieces' lists.
 */
const RARE_PIECE = 1000;

/**
 * "none" answers without a search query, "scan" reads titles newest first, "match" trusts the
 * index alone, and "narrow" lets the index propose titles that are then checked against the whole
 * text.
 */
type SearchPlan =
  | { kind: "none" }
  | { kind: "scan" }
  | { kind: "match"; expression: string }
  | { kind: "narrow"; expression: string };

/** Every query the server runs, prepared once and shared by both listeners. */
const LAST_NOTIFICATION_ID = `MAX(
  (SELECT COALESCE(MAX(id), 0) FROM notifications), (SELECT COALESCE(MAX(id), 0) FROM broadcasts))`;
/**
 * Both tables draw from one number series, so an id is never shared between them and a single
 * number can mark how far a reader has got. With highest ids 7 and 9, the next is 10 in either
 * table.
 */
const NEXT_NOTIFICATION_ID = `(SELECT ${LAST_NOTIFICATION_ID} + 1)`;

export class Store {
  private readonly q;

  /**
   * Preparing compiles the SQL at once, so the tables and search indexes must exist before a Store
   * is made; a missing one throws here rather than at the first request.
   */
  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    // Statements with `?` are bound by position, so the order of the arguments in the methods
    // below must follow the SQL. Favourites and history are sorted by `seq`, set to the highest
    // value plus one on each write, so two writes with the same timestamp still have a definite
    // order. The history upsert leaves `id` and `created_at` out of its update, so an entry keeps
    // both when its position is replaced.
    this.q = {
      slides: p("SELECT id, name, appurl, link FROM slides ORDER BY position"),
      newMovies: p(`SELECT ${MOVIE} FROM ${MOVIE_FROM} ${NEWEST_MOVIES} LIMIT ? OFFSET ?`),
      boxOffice: p(
        `SELECT ${MOVIE} FROM ${MOVIE_FROM} WHERE m.boxoffice = 1
         ORDER BY m.views DESC, m.id DESC LIMIT ? OFFSET ?`,
      ),
      categoryMovies: p(
        `SELECT ${MOVIE} FROM movie_categories mc JOIN movies m ON m.id = mc.movie_id ${LANGUAGE_JOIN}
         WHERE mc.category_id = ? ORDER BY mc.created_at DESC, mc.movie_id DESC LIMIT ? OFFSET ?`,
      ),
      scanMovies: p(
        `SELECT ${MOVIE} FROM ${MOVIE_FROM} WHERE instr(m.search_name, ?) > 0
         ${NEWEST_MOVIES} LIMIT ? OFFSET ?`,
      ),
      matchMovies: p(
        `SELECT ${MOVIE} FROM movie_search JOIN movies m ON m.id = ${titleOf("movie_search")}
         ${LANGUAGE_JOIN} WHERE movie_search MATCH ? ORDER BY movie_search.rowid DESC LIMIT ? OFFSET ?`,
      ),
      narrowMovies: p(
        `SELECT ${MOVIE} FROM movie_search JOIN movies m ON m.id = ${titleOf("movie_search")}
         ${LANGUAGE_JOIN} WHERE movie_search MATCH ? AND instr(m.search_name, ?) > 0
         ORDER BY movie_search.rowid DESC LIMIT ? OFFSET ?`,
      ),
      movieTerms: p(
        "SELECT term, doc, (SELECT count(*) FROM movies) AS titles FROM movie_search_terms",
      ),
      movie: p(`SELECT ${MOVIE} FROM ${MOVIE_FROM} WHERE m.id = ?`),
      movieCategories: p("SELECT category_id FROM movie_categories WHERE movie_id = ?"),
      newestInCategory: p(
        `SELECT movie_id AS id, created_at FROM movie_categories
         WHERE category_id = ? AND movie_id <> ? ORDER BY created_at DESC, movie_id DESC LIMIT ?`,
      ),
      moviesById: p(
        `SELECT ${MOVIE} FROM json_each(?) j JOIN movies m ON m.id = j.value ${LANGUAGE_JOIN}`,
      ),
      newSeries: p(`SELECT ${SERIES} FROM series s ${NEWEST_SERIES} LIMIT ? OFFSET ?`),
      categorySeries: p(
        `SELECT ${SERIES} FROM series_categories sc JOIN series s ON s.id = sc.series_id
         WHERE sc.category_id = ? ORDER BY sc.created_at DESC, sc.series_id DESC LIMIT ? OFFSET ?`,
      ),
      scanSeries: p(
        `SELECT ${SERIES} FROM series s WHERE instr(s.search_name, ?) > 0
         ${NEWEST_SERIES} LIMIT ? OFFSET ?`,
      ),
      matchSeries: p(
        `SELECT ${SERIES} FROM series_search JOIN series s ON s.id = ${titleOf("series_search")}
         WHERE series_search MATCH ? ORDER BY series_search.rowid DESC LIMIT ? OFFSET ?`,
      ),
      narrowSeries: p(
        `SELECT ${SERIES} FROM series_search JOIN series s ON s.id = ${titleOf("series_search")}
         WHERE series_search MATCH ? AND instr(s.search_name, ?) > 0
         ORDER BY series_search.rowid DESC LIMIT ? OFFSET ?`,
      ),
      seriesTerms: p(
        "SELECT term, doc, (SELECT count(*) FROM series) AS titles FROM series_search_terms",
      ),
      series: p(`SELECT ${SERIES} FROM series s WHERE s.id = ?`),
      countSeriesView: p("UPDATE series SET views = views + 1 WHERE id = ? RETURNING views"),
      categories: p("SELECT id, name FROM categories ORDER BY position"),
      category: p("SELECT id, name FROM categories WHERE id = ?"),
      languages: p("SELECT id, name, code FROM languages ORDER BY id"),
      collections: p(
        "SELECT id, name FROM collections WHERE kind = ? ORDER BY position LIMIT ? OFFSET ?",
      ),
      collectionMovies: p(
        `SELECT ${MOVIE} FROM collection_items ci JOIN movies m ON m.id = ci.item_id ${LANGUAGE_JOIN}
         WHERE ci.collection_id = ? ORDER BY ci.position`,
      ),
      collectionSeries: p(
        `SELECT ${SERIES} FROM collection_items ci JOIN series s ON s.id = ci.item_id
         WHERE ci.collection_id = ? ORDER BY ci.position`,
      ),
      seasons: p(
        "SELECT id, series_id, number, name, seaposter FROM seasons WHERE series_id = ? ORDER BY number",
      ),
      season: p("SELECT id, series_id, number, name, seaposter FROM seasons WHERE id = ?"),
      episodes: p(
        `SELECT e.id, e.number, e.url, e.subtitle, e.season_id, s.series_id
         FROM episodes e JOIN seasons s ON s.id = e.season_id
         WHERE e.season_id = ? ORDER BY e.number`,
      ),
      episodeOf: p(
        `SELECT 1 FROM episodes e JOIN seasons s ON s.id = e.season_id
         WHERE e.id = ? AND s.id = ? AND s.series_id = ?`,
      ),
      comments: p(
        `SELECT c.id, c.title_id, c.type, c.user_id, c.body, c.created_at, u.name AS user_name
         FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.type = ? AND c.title_id = ? ORDER BY c.id DESC`,
      ),
      addComment: p(
        "INSERT INTO comments (title_id, type, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)",
      ),
      user: p("SELECT id, name, email, pass_salt, pass_hash FROM users WHERE id = ?"),
      userByEmail: p("SELECT id, name, email, pass_salt, pass_hash FROM users WHERE email = ?"),
      addUser: p(
        "INSERT INTO users (name, email, pass_salt, pass_hash, created_at) VALUES (?, ?, ?, ?, ?)",
      ),
      unfavMovie: p("DELETE FROM fav_movies WHERE user_id = ? AND movie_id = ?"),
      favMovie: p(`INSERT INTO fav_movies (user_id, movie_id, created_at, seq)
        VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM fav_movies))`),
      unfavSeries: p("DELETE FROM fav_series WHERE user_id = ? AND series_id = ?"),
      favSeries: p(`INSERT INTO fav_series (user_id, series_id, created_at, seq)
        VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM fav_series))`),
      favMovies: p(
        `SELECT ${MOVIE} FROM fav_movies f JOIN movies m ON m.id = f.movie_id ${LANGUAGE_JOIN}
         WHERE f.user_id = ? ORDER BY f.seq DESC`,
      ),
      favSeriesList: p(
        `SELECT ${SERIES} FROM fav_series f JOIN series s ON s.id = f.series_id
         WHERE f.user_id = ? ORDER BY f.seq DESC`,
      ),
      history: p(
        `SELECT h.id, h.user_id, h.type, h.model_id, h.season_id, h.epi_id, h.last_duration,
           h.created_at, h.updated_at,
           COALESCE(m.name, s.name) AS title_name, COALESCE(m.poster, s.poster) AS title_poster
         FROM history h
         LEFT JOIN movies m ON h.type = 'movie' AND m.id = h.model_id
         LEFT JOIN series s ON h.type = 'series' AND s.id = h.model_id
         WHERE h.user_id = ? ORDER BY h.seq DESC`,
      ),
      upsertHistory: p(
        `INSERT INTO history (user_id, type, model_id, season_id, epi_id, last_duration,
           created_at, updated_at, seq)
         VALUES (@userId, @type, @modelId, @seasonId, @episodeId, @lastDuration, @now, @now,
           (SELECT COALESCE(MAX(seq), 0) + 1 FROM history))
         ON CONFLICT (user_id, type, model_id) DO UPDATE SET
           season_id = excluded.season_id, epi_id = excluded.epi_id,
           last_duration = excluded.last_duration, updated_at = excluded.updated_at,
           seq = excluded.seq`,
      ),
      notifications: p(
        `SELECT id, user_id, title, dtls, type, type_id, created_at FROM notifications
         WHERE user_id = @user
         UNION ALL SELECT id, 0, title, dtls, type, type_id, created_at FROM broadcasts
         ORDER BY id DESC`,
      ),
      addNotification: p(
        `INSERT INTO notifications (id, user_id, title, dtls, type, type_id, created_at)
         VALUES (${NEXT_NOTIFICATION_ID}, @userId, @title, @dtls, @type, @typeId, @now)
         RETURNING id, user_id, title, dtls, type, type_id, created_at`,
      ),
      addBroadcast: p(
        `INSERT INTO broadcasts (id, title, dtls, type, type_id, created_at)
         VALUES (${NEXT_NOTIFICATION_ID}, @title, @dtls, @type, @typeId, @now)
         RETURNING id, 0 AS user_id, title, dtls, type, type_id, created_at`,
      ),
      notificationsAfter: p(
        `SELECT * FROM (
           SELECT id, user_id, title, dtls, type, type_id, created_at FROM notifications
           WHERE id > @after AND user_id = @user AND @user <> 0
           UNION ALL SELECT id, 0, title, dtls, type, type_id, created_at FROM broadcasts
           WHERE id > @after)
         ORDER BY id LIMIT @limit`,
      ),
      lastNotificationId: p(`SELECT ${LAST_NOTIFICATION_ID} AS id`),
      addSession: p("INSERT INTO sessions (hash, user_id, created_at) VALUES (?, ?, ?)"),
      sessionUser: p("SELECT user_id FROM sessions WHERE hash = ?"),
      addRequest: p(
        "INSERT INTO title_requests (name, type, user_id, created_at) VALUES (?, ?, ?, ?)",
      ),
      slide: p("SELECT id, name, appurl, link FROM slides WHERE id = ?"),
    };
  }

  /** Each reading statement's query plan, one line per step, by the statement's name. */
  queryPlans(): Record<string, string[]> {
    const plans: Record<string, string[]> = {};
    for (const [name, statement] of Object.entries(this.q)) {
      // Statements with named parameters are left out because the positional values below cannot
      // be bound to them.
      if (!statement.reader || statement.source.includes("@")) continue;
      // Counts the placeholders: two question marks split the text into three pieces. A question
      // mark inside an SQL literal would be counted too and break the binding.
      const args = statement.source.split("?").length - 1;
      // EXPLAIN QUERY PLAN describes the steps without carrying them out, so the 1s are mere
      // fillers and an UPDATE with RETURNING changes nothing here.
      const rows = this.db
        .prepare(`EXPLAIN QUERY PLAN ${statement.source}`)
        .all(...Array(args).fill(1)) as { detail: string }[];
      plans[name] = rows.map((r) => r.detail);
    }
    return plans;
  }

  slides(): SlideRow[] {
    return this.q.slides.all() as SlideRow[];
  }

  newMovies(page: number): MovieRow[] {
    return this.q.newMovies.all(PAGE_SIZE, offset(page)) as MovieRow[];
  }

  boxOffice(page: number): MovieRow[] {
    return this.q.boxOffice.all(PAGE_SIZE, offset(page)) as MovieRow[];
  }

  /**
   * Sorted by the date on the category link, not the film's own created_at. An unknown category
   * gives an empty list, like a page past the end.
   */
  categoryMovies(category: number, page: number): MovieRow[] {
    return this.q.categoryMovies.all(category, PAGE_SIZE, offset(page)) as MovieRow[];
  }

  /**
   * Films whose folded name contains `folded` (already folded with foldForSearch), newest
   * first. The trigram index answers three characters or more; a shorter text looks up the
   * index terms that contain it, or, when it is in very many, reads the films newest first
   * until the page is full (a common piece fills it early).
   */
  searchMovies(folded: string, page: number): MovieRow[] {
    // The page takes part in the choice, so two pages of one search can come from different
    // statements. They fit together only while index rowids sort the same way as the films' date
    // and id.
    const plan = this.searchPlan(this.q.movieTerms, folded, page);
    if (plan.kind === "none") return [];
    const args = [PAGE_SIZE, offset(page)];
    if (plan.kind === "scan") return this.q.scanMovies.all(folded, ...args) as MovieRow[];
    if (plan.kind === "narrow") {
      // `folded` is bound as well as the expression, because the index finds only two pieces of it
      // and the statement checks the name for the whole.
      return this.q.narrowMovies.all(plan.expression, folded, ...args) as MovieRow[];
    }
    return this.q.matchMovies.all(plan.expression, ...args) as MovieRow[];
  }

  /**
   * Shared by both searches; the statement passed in says whose terms are counted.
   */
  private searchPlan(statement: Statement, folded: string, page: number): SearchPlan {
    // no name holds the index's own mark
    if (folded === "" || folded.includes(SEARCH_MARK)) return { kind: "none" };
    // Splits by code point, so a character stored as two UTF-16 units counts as one and is not cut
    // in half.
    const chars = [...folded];
    if (chars.length >= 3) return this.longPlan(statement, folded, chars);
    const { terms, titles } = this.termsOf(statement);
    const found: string[] = [];
    let most = 0;
    for (const { term, doc } of terms) {
      if (!term.includes(folded)) continue;
      // Each matching term's count is a lower bound on the titles that match, so the largest is
      // the best bound available without merging the lists.
      most = Math.max(most, doc);
      // push returns the new length, so the 513th matching term ends the loop and the OR
      // expression never holds more than 512.
      if (found.push(term) > SHORT_QUERY_TERMS) return { kind: "scan" };
    }
    // Must come before the estimate: with nothing found, `most` is still 0 and would be the
    // divisor.
    if (found.length === 0) return { kind: "none" };
    // at least `most` titles match: reading newest first meets one in about every titles / most
    if (((offset(page) + PAGE_SIZE) * titles) / most <= SHORT_QUERY_SCAN) return { kind: "scan" };
    // A title holding several of the terms still comes back once, as one index row.
    return { kind: "match", expression: found.map(quoted).join(" OR ") };
  }

  movie(id: number): MovieRow | undefined {
    return this.q.movie.get(id) as MovieRow | undefined;
  }

  /**
   * Films sharing the most categories with the film, then the newest. Only each category's
   * newest RELATED_WINDOW films are weighed, so a film in a large category costs the same as one
   * in a small one.
   */
  relatives(id: number): MovieRow[] {
    // Keyed by film id, so a film met through several categories is one entry whose `shared`
    // grows. A film outside a category's window earns nothing for that category, even if it
    // belongs to it.
    const weighed = new Map<number, { id: number; shared: number; created_at: string }>();
    // A film without categories, or an unknown id, skips the loop and ends with an empty result.
    for (const { category_id } of this.q.movieCategories.all(id) as { category_id: number }[]) {
      const rows = this.q.newestInCategory.all(category_id, id, RELATED_WINDOW) as {
        id: number;
        created_at: string;
      }[];
      for (const row of rows) {
        const seen = weighed.get(row.id);
        if (seen) seen.shared++;
        else weighed.set(row.id, { ...row, shared: 1 });
      }
    }
    // Shared categories outweigh any date: 2 shared beats 1 shared and newer. The dates are
    // compared as text, so their format must sort in time order; equal dates fall back to the
    // higher id, as in the SQL.
    const chosen = [...weighed.values()]
      .sort(
        (a, b) =>
          b.shared - a.shared ||
          (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id),
      )
      .slice(0, RELATED_COUNT)
      .map((r) => r.id);
    // The lookup by id list has no ORDER BY, so its rows are put in a map and read back in the
    // ranked order.
    const rows = new Map(
      (this.q.moviesById.all(JSON.stringify(chosen)) as MovieRow[]).map((m) => [m.id, m]),
    );
    // An id from a category link whose film has no row is dropped here.
    return chosen.map((c) => rows.get(c)).filter((m) => m !== undefined);
  }

  newSeries(page: number): SeriesRow[] {
    return this.q.newSeries.all(PAGE_SIZE, offset(page)) as SeriesRow[];
  }

  categorySeries(category: number, page: number): SeriesRow[] {
    return this.q.categorySeries.all(category, PAGE_SIZE, offset(page)) as SeriesRow[];
  }

  /**
   * Expects at least three characters, which guarantees one piece or more; searchPlan sends
   * shorter texts elsewhere.
   */
  private longPlan(statement: Statement, folded: string, chars: string[]): SearchPlan {
    const { docs } = this.termsOf(statement);
    // Every run of three characters, once each: "matrix" gives mat, atr, tri and rix, and "aaaa"
    // gives only aaa. Since slice(2) shifts the list, index i is the start of the piece and c its
    // third character.
    const pieces = [...new Set(chars.slice(2).map((c, i) => chars[i] + chars[i + 1] + c))];
    const count = (piece: string) => docs.get(piece) ?? 0;
    // Rarest first; the checks below rely on pieces[0] having the smallest count.
    pieces.sort((a, b) => count(a) - count(b));
    // a piece that no title has: no title has the text
    if (count(pieces[0]) === 0) return { kind: "none" };
    // With one or two pieces there is nothing to leave out, so the plain match is used.
    if (pieces.length > 2 && count(pieces[0]) <= RARE_PIECE) {
      // Both pieces may stand anywhere in a name: for "matrix", a name with "mat" in one word and
      // "rix" in another passes this expression, and the later check on the whole text removes it.
      return { kind: "narrow", expression: pieces.slice(0, 2).map(quoted).join(" AND ") };
    }
    // Quoted as one string, so the pieces must follow each other in the name just as in the text.
    return { kind: "match", expression: quoted(folded) };
  }

  /**
   * Keyed by the prepared statement itself, which keeps the film and series counts apart. The list
   * serves short texts, which test each term, and the map serves long ones, which look up exact
   * pieces.
   */
  private readonly terms = new Map<
    Statement,
    {
      version: number;
      terms: { term: string; doc: number }[];
      docs: Map<string, number>;
      titles: number;
    }
  >();

  /**
   * The index's terms and how many titles hold each, read once: counting them reads the whole
   * index. The server never changes a title's name or date itself; the seed and hand edits do,
   * from other connections, which moves data_version.
   */
  private termsOf(statement: Statement) {
    // Read before the terms on purpose. If another connection commits in between, newer terms are
    // kept under the older version and simply read again next time; the other order could keep
    // stale terms as current.
    const version = this.titlesVersion;
    let kept = this.terms.get(statement);
    // Also true on the first call, when nothing is kept and the version is undefined.
    if (kept?.version !== version) {
      const terms = statement.all() as { term: string; doc: number; titles: number }[];
      const docs = new Map(terms.map((t) => [t.term, t.doc]));
      // The total is repeated on each term row, so the first one is enough; an empty index has no
      // row and gives 0.
      kept = { version, terms, docs, titles: terms[0]?.titles ?? 0 };
      this.terms.set(statement, kept);
    }
    return kept;
  }

  /** As searchMovies, for series. */
  searchSeries(folded: string, page: number): SeriesRow[] {
    // The plan comes from the series' own term counts, so the same text may be scanned here and
    // matched for films.
    const plan = this.searchPlan(this.q.seriesTerms, folded, page);
    if (plan.kind === "none") return [];
    const args = [PAGE_SIZE, offset(page)];
    if (plan.kind === "scan") return this.q.scanSeries.all(folded, ...args) as SeriesRow[];
    if (plan.kind === "narrow") {
      return this.q.narrowSeries.all(plan.expression, folded, ...args) as SeriesRow[];
    }
    return this.q.matchSeries.all(plan.expression, ...args) as SeriesRow[];
  }

  series(id: number): SeriesRow | undefined {
    return this.q.series.get(id) as SeriesRow | undefined;
  }

  /** Returns the new count, or undefined for an unknown series. */
  countSeriesView(id: number): number | undefined {
    // Running `get` performs the update, and RETURNING hands back the new count in the same step.
    // No row means the id matched nothing.
    const views = (this.q.countSeriesView.get(id) as { views: number } | undefined)?.views;
    // SQLite's data_version does not move for a connection's own commits, so this write has to be
    // counted by hand.
    if (views !== undefined) this.changes++;
    return views;
  }

  /**
   * Lives in memory and starts at 0 with each Store, so versions built from it mean nothing after
   * a restart.
   */
  private changes = 0;

  /** Grows whenever another connection (the seed, a hand edit) commits. */
  get titlesVersion(): number {
    // The number is only meaningful when compared with an earlier reading from this same
    // connection.
    return this.db.pragma("data_version", { simple: true }) as number;
  }

  /** Grows whenever a catalogue record that a list shows changes, a series' view count too. */
  get catalogueVersion(): number {
    // Neither part goes down while the Store lives, so an equal sum means that neither moved. From
    // 5 + 3 = 8, one counted view gives 9, and so does one commit elsewhere.
    return this.titlesVersion + this.changes;
  }

  categories(): NamedRow[] {
    return this.q.categories.all() as NamedRow[];
  }

  category(id: number): NamedRow | undefined {
    return this.q.category.get(id) as NamedRow | undefined;
  }

  languages(): (NamedRow & { code: string })[] {
    return this.q.languages.all() as (NamedRow & { code: string })[];
  }

  /**
   * A page is 20 collections, not 20 films: each comes with all its items, at one further query
   * per collection.
   */
  movieCollections(page: number): Collection<MovieRow>[] {
    const heads = this.q.collections.all("movie", PAGE_SIZE, offset(page)) as NamedRow[];
    return heads.map((c) => ({ ...c, items: this.q.collectionMovies.all(c.id) as MovieRow[] }));
  }

  seriesCollections(page: number): Collection<SeriesRow>[] {
    const heads = this.q.collections.all("series", PAGE_SIZE, offset(page)) as NamedRow[];
    return heads.map((c) => ({ ...c, items: this.q.collectionSeries.all(c.id) as SeriesRow[] }));
  }

  seasons(seriesId: number): SeasonRow[] {
    return this.q.seasons.all(seriesId) as SeasonRow[];
  }

  season(id: number): SeasonRow | undefined {
    return this.q.season.get(id) as SeasonRow | undefined;
  }

  episodes(seasonId: number): EpisodeRow[] {
    return this.q.episodes.all(seasonId) as EpisodeRow[];
  }

  /**
   * Checks the whole chain, episode to season to series, so an episode id paired with another
   * series' season gives false.
   */
  episodeBelongs(episodeId: number, seasonId: number, seriesId: number): boolean {
    return this.q.episodeOf.get(episodeId, seasonId, seriesId) !== undefined;
  }

  /**
   * The type picks the table, because film and series ids are separate: 7 may exist as one, both
   * or neither.
   */
  titleExists(type: TitleType, id: number): boolean {
    return type === "movie" ? this.movie(id) !== undefined : this.series(id) !== undefined;
  }

  comments(type: TitleType, titleId: number): CommentRow[] {
    return this.q.comments.all(type, titleId) as CommentRow[];
  }

  addComment(type: TitleType, titleId: number, userId: number, body: string): number {
    // The statement takes the title id before the type, the reverse of this method's parameters.
    // The driver may type the row id as a bigint, hence the conversion.
    return Number(this.q.addComment.run(titleId, type, userId, body, timestamp()).lastInsertRowid);
  }

  user(id: number): UserRow | undefined {
    return this.q.user.get(id) as UserRow | undefined;
  }

  /**
   * The address is compared as given; nothing is trimmed or folded here.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(email) as UserRow | undefined;
  }

  /** Returns the new user's id, or undefined when the e-mail address is taken. */
  addUser(name: string, email: string, password: PasswordHash): number | undefined {
    // Leaves the decision to the database's unique constraint instead of looking first, so two
    // sign-ups with one address cannot both succeed.
    try {
      const r = this.q.addUser.run(name, email, password.salt, password.hash, timestamp());
      return Number(r.lastInsertRowid);
    } catch (err) {
      // Only this code means a duplicate; other failures must reach the caller and not pass for a
      // taken address.
      if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return undefined;
      throw err;
    }
  }

  /** Flips the mark and returns whether the title is now a favourite. */
  toggleFavourite(type: TitleType, userId: number, titleId: number): boolean {
    // `transaction` returns a function, and the trailing call runs it. The delete and the insert
    // then take effect together, or not at all if one throws.
    return this.db.transaction(() => {
      const [remove, add] =
        type === "movie"
          ? [this.q.unfavMovie, this.q.favMovie]
          : [this.q.unfavSeries, this.q.favSeries];
      // The delete doubles as the test: a removed row means the title was a favourite, so nothing
      // is added.
      if (remove.run(userId, titleId).changes > 0) return false;
      add.run(userId, titleId, timestamp());
      return true;
    })();
  }

  favMovies(userId: number): MovieRow[] {
    return this.q.favMovies.all(userId) as MovieRow[];
  }

  favSeries(userId: number): SeriesRow[] {
    return this.q.favSeriesList.all(userId) as SeriesRow[];
  }

  /**
   * Each join also tests the entry's type, so a series with id 7 never picks up the name or poster
   * of film 7.
   */
  history(userId: number): HistoryRow[] {
    return this.q.history.all(userId) as HistoryRow[];
  }

  /** One entry per user and title: a later position replaces the earlier one and moves it first. */
  writeHistory(entry: HistoryWrite): void {
    // The conflict key is user, type and title, not the episode, so watching another episode of a
    // series overwrites that series' single entry.
    this.q.upsertHistory.run({ ...entry, now: timestamp() });
  }

  /** The user's notifications and those for everyone, newest first (user 0: everyone's only). */
  notifications(userId: number): NotificationRow[] {
    return this.q.notifications.all({ user: userId }) as NotificationRow[];
  }

  /** user 0 sends to everyone. */
  addNotification(entry: NotificationWrite): NotificationRow {
    const { userId, ...rest } = entry;
    const now = timestamp();
    // The id is worked out inside the insert itself, leaving no gap between reading the highest id
    // and using it. RETURNING gives the stored row, with the same columns from either table.
    return (
      userId === 0
        ? this.q.addBroadcast.get({ ...rest, now })
        : this.q.addNotification.get({ ...entry, now })
    ) as NotificationRow;
  }

  /** The user's and everyone's notifications after `afterId`, oldest first, at most `limit`. */
  notificationsAfter(userId: number, afterId: number, limit: number): NotificationRow[] {
    // Oldest first matters with a limit: the caller can pass the last id received as the next
    // `afterId` and skip nothing. Gaps between ids are normal, since other users' notifications
    // use the same numbers. For user 0 the personal half yields no rows.
    return this.q.notificationsAfter.all({
      user: userId,
      after: afterId,
      limit,
    }) as NotificationRow[];
  }

  /** Keeps a new session (by its hash) for the user. */
  addSession(hash: Buffer, userId: number): void {
    this.q.addSession.run(hash, userId, timestamp());
  }

  /** Whose session has this hash, if anyone's. */
  sessionUser(hash: Buffer): number | undefined {
    // An unknown hash gives undefined, not an error.
    return (this.q.sessionUser.get(hash) as { user_id: number } | undefined)?.user_id;
  }

  /** The newest notification's id of all users (0 when there is none). */
  lastNotificationId(): number {
    // The query has no FROM of its own and so always yields one row, which is why no undefined is
    // handled.
    return (this.q.lastNotificationId.get() as { id: number }).id;
  }

  addRequest(name: string, type: string, userId: number): void {
    this.q.addRequest.run(name, type, userId, timestamp());
  }

  slide(id: number): SlideRow | undefined {
    return this.q.slide.get(id) as SlideRow | undefined;
  }
}
