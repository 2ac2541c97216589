/*
 * Fills a new database with a repeatable sample catalogue, two demo accounts and their activity
 * and, on request, many more generated titles for trying the program at size. seedIfEmpty does it
 * all in one transaction: the samples come first with ids counted from 1, then the optional big
 * collection, then the generated films and series, and last the search index is compacted and the
 * version mark set. That order matters because the later steps number their rows after the earlier
 * ones. Dates count from a fixed day and random values come from seeded generators, so the same
 * settings give the same catalogue.
 */
import { hashPasswordSync } from "../password.js";
import { foldForSearch, timestamp } from "../text.js";
import { compactSearchIndex } from "./indexes.js";
import { type Db, markSeeded, schemaVersion } from "./schema.js";
import {
  ACTORS,
  CATEGORIES,
  DESC_ENDINGS,
  DESC_MIDDLES,
  DESC_OPENINGS,
  DIRECTORS,
  FAMILY_CATEGORY,
  FILMS,
  isFamilyFilm,
  LANGUAGES,
  MOVIE_COLLECTIONS,
  SERIES,
  SERIES_COLLECTIONS,
  SLIDES,
  TRAILER_IDS,
} from "./seedData.js";

/**
 * The first account becomes user 1, who gets the favourites and the watch history; the second
 * becomes user 2, with only comments and one notification. Addresses are trimmed before they are
 * stored, while passwords are hashed exactly as given.
 */
export interface DemoAccounts {
  email1: string;
  password1: string;
  email2: string;
  password2: string;
}

export const DEFAULT_DEMO: DemoAccounts = {
  email1: "demo@velora.local",
  password1: "velora123",
  email2: "guest@velora.local",
  password2: "velora456",
};

/** Small seeded generator (mulberry32): the same catalogue on every fresh start. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; ">>> 0" wraps it after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of a product. A plain "*" would round products above
    // 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() *
    // length) is always a valid index of a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Chosen by the parity of an id: CLIPS[id % 2] gives odd ids the second clip and even ids the
 * first.
 */
const CLIPS = [
  { url: "media/clip-a.webm", subtitle: "media/subs-a.vtt" },
  { url: "media/clip-b.mp4", subtitle: "media/subs-b.vtt" },
];

/**
 * A fixed start, 1 January 2024 at 09:00 UTC (months count from 0), instead of the clock, so that
 * dates do not vary between runs.
 */
const BASE_TIME = Date.UTC(2024, 0, 1, 9, 0, 0);
const DAY = 86_400_000;

/**
 * Days may be negative: at(1) is 2 January 2024 and at(-1) is 31 December 2023, both at 09:00 UTC.
 */
function at(days: number): string {
  return timestamp(new Date(BASE_TIME + days * DAY));
}

export interface SeedOptions {
  /**
   * Adds this many generated films to the sample catalogue, spread over its categories, with a
   * tenth as many series of two seasons of ten episodes and one series of 600 episodes in one
   * season. Unset: the setting SEED_FILMS.
   */
  films?: number;
  /**
   * Adds one film collection of this many generated films, listed first among the collections,
   * for measuring long rows and grids. The films are older than the sample ones, so the other
   * rows stay as they are.
   */
  bigCollection?: number;
}

/** The largest SEED_FILMS: generated ids must fit the search index's keys. */
export const MAX_SEED_FILMS = 5_000_000;

/** SEED_FILMS as a number of films; unset or empty: none. */
export function seedFilmsSetting(raw: string | undefined = process.env.SEED_FILMS): number {
  // The default parameter reads the environment at each call. Blank text is handled here, before
  // the digit test below, which would reject it.
  if (raw === undefined || raw.trim() === "") return 0;
  const value = Number(raw);
  // The digit test refuses forms that Number accepts, such as "1e3", "0x10", "-5" or "2.5". Spaces
  // around the digits are allowed: " 200 " gives 200.
  if (!/^\d+$/.test(raw.trim()) || value > MAX_SEED_FILMS) {
    throw new Error(
      `SEED_FILMS must be a number of films from 0 to ${MAX_SEED_FILMS}, not "${raw}"`,
    );
  }
  return value;
}

/** Fills a fresh database once; a database already seeded is left alone. */
export function seedIfEmpty(db: Db, demo: DemoAccounts, options: SeedOptions = {}): boolean {
  // Any version above 0 counts as seeded, not just the current one, so an older layout is not
  // filled again.
  if (schemaVersion(db) > 0) return false;
  // An explicit 0 turns the generated films off even when SEED_FILMS is set, because "??" falls
  // back only on null or undefined. The setting is read after the check above, so a malformed
  // value raises its error only for a fresh database.
  const films = options.films ?? seedFilmsSetting();
  // the version mark commits with the rows, so a start cut short seeds again from scratch
  db.transaction(() => {
    // Goes first: it inserts fixed ids from 1, which would collide with rows already there.
    seed(db, demo);
    // Must come right after the samples, since it takes the film ids from FILMS.length + 1 on. The
    // generated films then start after the highest id in use.
    if (options.bigCollection) seedBigCollection(db, options.bigCollection);
    if (films > 0) seedGenerated(db, films);
    // The triggers on movies and series have added one search row per title by now, so merging
    // once here covers them all.
    compactSearchIndex(db);
    markSeeded(db);
  })();
  return true;
}

export const LONG_SERIES_NAME = "مسلسل طويل";
export const LONG_SEASON_EPISODES = 600;
const GENERATED_SEASONS = 2;
const GENERATED_EPISODES = 10;

/**
 * Generated titles are numbered sequels of the sample ones ("ظل الصحراء 2", ...), so searches
 * find many or few of them, and they reuse the sample clips and subtitles. They are older than
 * the sample titles, except the long series, the newest of all.
 */
function seedGenerated(db: Db, films: number): void {
  // One more than the highest id, or 1 for an empty table. It is read once before each loop, which
  // then counts on by itself.
  const nextId = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`).get() as { id: number }).id;
  // Seeded with the number of films: the same count repeats the same ratings and views, another
  // count gives different ones.
  const rand = generator(films);
  // Title 0 is one minute older than BASE_TIME and each further one a minute older still. Even
  // 5,000,000 films reach back only about nine and a half years, so they have distinct dates.
  const minutesAgo = (n: number) => timestamp(new Date(BASE_TIME - (n + 1) * 60_000));

  const insMovie = db.prepare(`INSERT INTO movies (id, name, search_name, moviecat_id, year, views,
    poster, rate, description, url, vvt, trailer, actors, director, skiptime, language_id, boxoffice,
    created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The date is given with the link, so the trigger that fills in an empty created_at does not
  // fire and each link costs one write instead of two.
  const insMovieCat = db.prepare(
    "INSERT INTO movie_categories (category_id, movie_id, created_at) VALUES (?, ?, ?)",
  );
  const firstFilm = nextId("movies");
  for (let n = 0; n < films; n++) {
    const id = firstFilm + n;
    const [base, own] = FILMS[n % FILMS.length];
    // One pass through FILMS shares a number: the first pass gets 2, and n = FILMS.length starts
    // the next with 1 + 2 = 3. The sample film itself stands for number 1.
    const name = `${base} ${Math.floor(n / FILMS.length) + 2}`;
    // The family category goes last, so that cats[0] stays the film's own first category, which
    // picks the opening of the description.
    const cats = isFamilyFilm(id) ? [...own, FAMILY_CATEGORY] : own;
    const clip = CLIPS[id % 2];
    const created = minutesAgo(n);
    // Values are matched by position, so their order must follow the column list above. The rating
    // runs from 5.0 to 9.4. Every ninth id has no subtitles. Ids divisible by 7 get a language
    // from 2 to 6, for example 2 + 14 % 5 = 6 for id 14, and the others get 1.
    insMovie.run(
      id,
      name,
      foldForSearch(name),
      cats.join(","),
      String(1990 + (n % 35)),
      Math.floor(rand() * 50_000),
      `img/poster/movie/${id}.svg`,
      (5 + rand() * 4.4).toFixed(1),
      `${DESC_OPENINGS[cats[0]]} ${DESC_MIDDLES[n % DESC_MIDDLES.length]} ${DESC_ENDINGS[n % DESC_ENDINGS.length]}`,
      clip.url,
      id % 9 === 0 ? "" : clip.subtitle,
      `https://www.youtube.com/watch?v=${TRAILER_IDS[id % TRAILER_IDS.length]}`,
      `${ACTORS[n % ACTORS.length]}، ${ACTORS[(n + 7) % ACTORS.length]}`,
      DIRECTORS[n % DIRECTORS.length],
      ["0", "12", "8"][id % 3],
      id % 7 === 0 ? 2 + (id % 5) : 1,
      id % 5 === 0 || id % 5 === 2 ? 1 : 0,
      created,
    );
    // Comes after the film because of the foreign key, and uses the same date string, as the
    // link's copy must equal the film's.
    for (const c of cats) insMovieCat.run(c, id, created);
  }

  const insSeries = db.prepare(`INSERT INTO series (id, name, search_name, series_rate, year,
    language, series_desc, poster, actor, director, series_cat, views, skiptime, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insSeriesCat = db.prepare(
    "INSERT INTO series_categories (category_id, series_id, created_at) VALUES (?, ?, ?)",
  );
  const insSeason = db.prepare(
    "INSERT INTO seasons (series_id, number, name, seaposter) VALUES (?, ?, ?, '')",
  );
  // The picture's path contains the season's id, which is known only once the row is inserted, so
  // it is set in a second step.
  const setSeasonPoster = db.prepare("UPDATE seasons SET seaposter = ? WHERE id = ?");
  const insEpisode = db.prepare(
    "INSERT INTO episodes (season_id, number, url, subtitle) VALUES (?, ?, ?, ?)",
  );
  // Inserts one series with its category links, seasons and episodes, parents before children. It
  // serves both the generated series and the long one, which differ in the numbers of seasons and
  // episodes.
  const addSeries = (
    id: number,
    name: string,
    cats: readonly number[],
    language: string,
    created: string,
    seasons: number,
    episodes: number,
  ) => {
    insSeries.run(
      id,
      name,
      foldForSearch(name),
      (6 + rand() * 3.5).toFixed(1),
      String(2010 + (id % 15)),
      language,
      `${DESC_OPENINGS[cats[0]]} ${DESC_MIDDLES[id % DESC_MIDDLES.length]}`,
      `img/poster/series/${id}.svg`,
      `${ACTORS[id % ACTORS.length]}، ${ACTORS[(id + 3) % ACTORS.length]}`,
      DIRECTORS[id % DIRECTORS.length],
      cats.join(","),
      Math.floor(rand() * 90_000),
      ["0", "10", "15"][id % 3],
      created,
    );
    for (const c of cats) insSeriesCat.run(c, id, created);
    for (let s = 1; s <= seasons; s++) {
      // better-sqlite3 types this id as number or bigint; Number makes it a plain number for the
      // path and the episode rows.
      const seasonId = Number(insSeason.run(id, s, String(s)).lastInsertRowid);
      setSeasonPoster.run(`img/poster/season/${seasonId}.svg`, seasonId);
      for (let e = 1; e <= episodes; e++) {
        const clip = CLIPS[(id + e) % 2];
        // Episodes where id + e divides by 7 have no subtitles, so for series 10 these are
        // episodes 4, 11, 18 and so on.
        insEpisode.run(seasonId, e, clip.url, (id + e) % 7 === 0 ? "" : clip.subtitle);
      }
    }
  };
  const firstSeries = nextId("series");
  // 25 films give 2 series and fewer than 10 give none, but the long series below is added in any
  // case.
  const count = Math.floor(films / 10);
  for (let n = 0; n < count; n++) {
    const [base, cats, language] = SERIES[n % SERIES.length];
    const name = `${base} ${Math.floor(n / SERIES.length) + 2}`;
    addSeries(
      firstSeries + n,
      name,
      cats,
      language,
      minutesAgo(n),
      GENERATED_SEASONS,
      GENERATED_EPISODES,
    );
  }
  // Takes the id after the generated series. The last sample series is dated at(70 + SERIES.length
  // * 3), so this one is three days newer.
  addSeries(
    firstSeries + count,
    LONG_SERIES_NAME,
    [2],
    "العربية",
    at(70 + (SERIES.length + 1) * 3),
    1,
    LONG_SEASON_EPISODES,
  );
}

export const BIG_COLLECTION_NAME = "مجموعة كبيرة";

function seedBigCollection(db: Db, count: number): void {
  // Relies on seed having numbered its films 1 to FILMS.length, with no other film added since.
  const first = FILMS.length + 1;
  const insMovie = db.prepare(`INSERT INTO movies (id, name, search_name, moviecat_id, year, views,
    poster, rate, description, url, vvt, trailer, actors, director, skiptime, language_id, boxoffice,
    created_at) VALUES (?, ?, ?, '1', '2000', ?, ?, '7.0', '', ?, ?, '', '', '', '0', 1, 0, ?)`);
  // The sample collections count their positions from 1, so 0 puts this one ahead of them.
  const cid = Number(
    db
      .prepare("INSERT INTO collections (kind, name, position) VALUES ('movie', ?, 0)")
      .run(BIG_COLLECTION_NAME).lastInsertRowid,
  );
  const insItem = db.prepare(
    "INSERT INTO collection_items (collection_id, item_id, position) VALUES (?, ?, ?)",
  );
  // Gives no date: the insert trigger sees the empty default and copies created_at from the film,
  // which must therefore be inserted first.
  const insCat = db.prepare("INSERT INTO movie_categories (category_id, movie_id) VALUES (1, ?)");
  for (let n = 0; n < count; n++) {
    const id = first + n;
    const name = `فيلم رقم ${n + 1}`;
    const clip = CLIPS[id % 2];
    // Each film is a day older than the one before. The first is at(-1), two days before the
    // oldest sample film at at(1).
    insMovie.run(
      id,
      name,
      foldForSearch(name),
      100 + n,
      `img/poster/movie/${id}.svg`,
      clip.url,
      clip.subtitle,
      at(-1 - n),
    );
    insCat.run(id);
    // Positions must not repeat within a collection, as they are part of the primary key.
    insItem.run(cid, id, n + 1);
  }
}

function seed(db: Db, demo: DemoAccounts): void {
  // All draws below share this one sequence. Adding, removing or reordering a call changes every
  // random value after it, including the order of fields in the object literals that call rand,
  // int, pick or cast.
  const rand = generator(20240101);
  // Both ends are included: int(2, 6) adds 0 to 4 to 2.
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const cast = () => {
    const names = new Set<string>();
    // The set drops repeated names, so this draws until three differ. ACTORS must hold at least
    // three distinct names or the loop would not end.
    while (names.size < 3) names.add(pick(ACTORS));
    return [...names].join("، ");
  };
  const describe = (cats: readonly number[]) =>
    `${DESC_OPENINGS[cats[0]]} ${pick(DESC_MIDDLES)} ${pick(DESC_ENDINGS)}`;

  const insLanguage = db.prepare("INSERT INTO languages (id, name, code) VALUES (?, ?, ?)");
  for (const l of LANGUAGES) insLanguage.run(l.id, l.name, l.code);

  const insCategory = db.prepare("INSERT INTO categories (id, name, position) VALUES (?, ?, ?)");
  CATEGORIES.forEach((c, i) => {
    insCategory.run(c.id, c.name, i + 1);
  });

  const insMovie = db.prepare(`INSERT INTO movies (id, name, search_name, moviecat_id, year, views,
    poster, rate, description, url, vvt, trailer, actors, director, skiptime, language_id, boxoffice,
    created_at) VALUES (@id, @name, @search_name, @moviecat_id, @year, @views, @poster, @rate,
    @description, @url, @vvt, @trailer, @actors, @director, @skiptime, @language_id, @boxoffice,
    @created_at)`);
  // As no date is given, the insert trigger copies the film's created_at into the link.
  const insMovieCat = db.prepare(
    "INSERT INTO movie_categories (category_id, movie_id) VALUES (?, ?)",
  );
  FILMS.forEach(([name, own], i) => {
    const id = i + 1;
    const cats = isFamilyFilm(id) ? [...own, FAMILY_CATEGORY] : own;
    const clip = CLIPS[id % 2];
    // Parameters are bound by name here, so field order does not affect which column gets a value,
    // only the order of the random draws.
    insMovie.run({
      id,
      name,
      search_name: foldForSearch(name),
      moviecat_id: cats.join(","),
      year: String(int(1995, 2024)),
      views: int(120, 48000),
      poster: `img/poster/movie/${id}.svg`,
      rate: (5 + rand() * 4.4).toFixed(1),
      description: describe(cats),
      url: clip.url,
      // a few films without captions
      vvt: id % 9 === 0 ? "" : clip.subtitle,
      trailer: `https://www.youtube.com/watch?v=${TRAILER_IDS[id % TRAILER_IDS.length]}`,
      actors: cast(),
      director: pick(DIRECTORS),
      skiptime: id % 3 === 0 ? "0" : ["12", "8", "20"][id % 3],
      language_id: id % 7 === 0 ? int(2, 6) : 1,
      boxoffice: id % 5 === 0 || id % 5 === 2 ? 1 : 0,
      created_at: at(id),
    });
    for (const c of cats) insMovieCat.run(c, id);
  });

  const insSeries = db.prepare(`INSERT INTO series (id, name, search_name, series_rate, year,
    language, series_desc, poster, actor, director, series_cat, views, skiptime, created_at)
    VALUES (@id, @name, @search_name, @series_rate, @year, @language, @series_desc, @poster, @actor,
    @director, @series_cat, @views, @skiptime, @created_at)`);
  const insSeriesCat = db.prepare(
    "INSERT INTO series_categories (category_id, series_id) VALUES (?, ?)",
  );
  const insSeason = db.prepare(
    "INSERT INTO seasons (series_id, number, name, seaposter) VALUES (?, ?, ?, ?)",
  );
  const setSeasonPoster = db.prepare("UPDATE seasons SET seaposter = ? WHERE id = ?");
  const insEpisode = db.prepare(
    "INSERT INTO episodes (season_id, number, url, subtitle) VALUES (?, ?, ?, ?)",
  );
  // Keeps the season and episode ids that SQLite assigned, by series id, because the watch history
  // below has to name real ones.
  const seasonsOf = new Map<number, { id: number; episodes: number[] }[]>();
  SERIES.forEach(([name, cats, language], i) => {
    const id = i + 1;
    insSeries.run({
      id,
      name,
      search_name: foldForSearch(name),
      series_rate: (6 + rand() * 3.5).toFixed(1),
      year: String(int(2010, 2024)),
      language,
      series_desc: describe(cats),
      poster: `img/poster/series/${id}.svg`,
      actor: cast(),
      director: pick(DIRECTORS),
      series_cat: cats.join(","),
      views: int(300, 90000),
      skiptime: ["0", "10", "15"][id % 3],
      created_at: at(70 + id * 3),
    });
    for (const c of cats) insSeriesCat.run(c, id);
    const seasons: { id: number; episodes: number[] }[] = [];
    // Series 3, 6, 9 and so on have three seasons, the others two. The history entry for series 3
    // needs at least two.
    const seasonCount = id % 3 === 0 ? 3 : 2;
    for (let n = 1; n <= seasonCount; n++) {
      // Seasons are named by their number, as episodes are ("الموسم 1", "الحلقة  3").
      const seasonId = Number(insSeason.run(id, n, String(n), "").lastInsertRowid);
      // some seasons have no picture of their own; the client falls back to the series poster
      if (!(id % 4 === 0 && n === 2)) {
        setSeasonPoster.run(`img/poster/season/${seasonId}.svg`, seasonId);
      }
      const episodes: number[] = [];
      // Gives 3 to 8 episodes: series 1, season 1 has 3 + (5 + 3) % 6 = 5.
      const count = 3 + ((id * 5 + n * 3) % 6);
      for (let e = 1; e <= count; e++) {
        const clip = CLIPS[(id + e) % 2];
        // For series 1, season 1 the sum is 13 + e, so its first episode (14) has no subtitles.
        const captions = (id * 10 + n * 3 + e) % 7 === 0 ? "" : clip.subtitle;
        episodes.push(Number(insEpisode.run(seasonId, e, clip.url, captions).lastInsertRowid));
      }
      seasons.push({ id: seasonId, episodes });
    }
    seasonsOf.set(id, seasons);
  });

  const insCollection = db.prepare(
    "INSERT INTO collections (kind, name, position) VALUES (?, ?, ?)",
  );
  const insItem = db.prepare(
    "INSERT INTO collection_items (collection_id, item_id, position) VALUES (?, ?, ?)",
  );
  // The items are film or series ids according to kind. List order becomes position, counted from
  // 1 for the collections and again for the items of each.
  const addCollections = (
    kind: string,
    list: ReadonlyArray<readonly [string, readonly number[]]>,
  ) =>
    list.forEach(([name, items], i) => {
      const cid = Number(insCollection.run(kind, name, i + 1).lastInsertRowid);
      items.forEach((item, p) => {
        insItem.run(cid, item, p + 1);
      });
    });
  addCollections("movie", MOVIE_COLLECTIONS);
  addCollections("series", SERIES_COLLECTIONS);

  const insSlide = db.prepare(
    "INSERT INTO slides (id, name, appurl, link, position) VALUES (?, ?, ?, ?, ?)",
  );
  SLIDES.forEach(([name, link, hasPicture], i) => {
    insSlide.run(i + 1, name, hasPicture ? `img/poster/slide/${i + 1}.svg` : "", link, i + 1);
  });

  const insUser = db.prepare(
    "INSERT INTO users (id, name, email, pass_salt, pass_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // Hashing is synchronous because a better-sqlite3 transaction cannot stay open across an await.
  const p1 = hashPasswordSync(demo.password1);
  const p2 = hashPasswordSync(demo.password2);
  // The ids 1 and 2 are fixed because the rows below refer to them. Email is unique regardless of
  // case, so two demo addresses that differ only in case make the insert fail and roll back the
  // whole seed.
  insUser.run(1, "مستخدم تجريبي", demo.email1.trim(), p1.salt, p1.hash, at(0));
  insUser.run(2, "ضيف", demo.email2.trim(), p2.salt, p2.hash, at(0));

  const insComment = db.prepare(
    "INSERT INTO comments (title_id, type, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  // Each entry is title id, type, user id and text. Title ids are places in FILMS or SERIES
  // counted from 1, so reordering those lists moves the comments to other titles.
  const comments: [number, string, number, string][] = [
    [1, "movie", 2, "القصة جميلة لكن النهاية متوقعة"],
    [1, "movie", 1, "فيلم رائع جداً، أنصح بمشاهدته"],
    [28, "movie", 1, "أفضل فيلم أكشن هذا العام"],
    [2, "movie", 1, "الموسيقى التصويرية مذهلة"],
    [1, "series", 1, "مسلسل عائلي جميل"],
    [1, "series", 2, "بانتظار الموسم القادم"],
    [4, "series", 1, "أحداث مشوقة من الحلقة الأولى"],
  ];
  comments.forEach(([title, type, user, body], i) => {
    insComment.run(title, type, user, body, at(100 + i));
  });

  const insFav = db.prepare(
    "INSERT INTO fav_movies (user_id, movie_id, created_at, seq) VALUES (?, ?, ?, ?)",
  );
  // seq rises with the list and favourites are indexed by seq descending, so in that order film
  // 27, added last, comes first.
  [1, 2, 5, 8, 27].forEach((m, i) => {
    insFav.run(1, m, at(110 + i), i + 1);
  });
  const insFavSeries = db.prepare(
    "INSERT INTO fav_series (user_id, series_id, created_at, seq) VALUES (?, ?, ?, ?)",
  );
  [1, 3, 6].forEach((s, i) => {
    insFavSeries.run(1, s, at(110 + i), i + 1);
  });

  const insHistory = db.prepare(`INSERT INTO history (user_id, type, model_id, season_id, epi_id,
    last_duration, created_at, updated_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The first season of series 1 and the second of series 3. The "!" holds as long as SERIES has
  // at least three entries.
  const s1 = seasonsOf.get(1)![0];
  const s3 = seasonsOf.get(3)![1];
  // Listed from oldest to newest: the last entry, film 1, gets the highest seq and date. Films
  // leave season and episode null. The index episodes[1] exists because each season has at least
  // three episodes.
  const history: [string, number, number | null, number | null, string][] = [
    ["series", 3, s3.id, s3.episodes[0], "0:00:03.000000"],
    ["movie", 4, null, null, "0:00:05.000000"],
    ["series", 1, s1.id, s1.episodes[1], "0:00:07.250000"],
    ["movie", 1, null, null, "0:00:12.500000"],
  ];
  history.forEach(([type, id, season, episode, position], i) => {
    insHistory.run(1, type, id, season, episode, position, at(120 + i), at(120 + i), i + 1);
  });

  const insNotify = db.prepare(
    "INSERT INTO notifications (user_id, title, dtls, type, type_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // Each entry is user id, title, text, type and the title's id, which this table stores as text.
  const notes: [number, string, string, string, string][] = [
    [1, "موسم جديد", "الموسم الثالث من الحارة القديمة متوفر الآن", "Series", "3"],
    [1, "مختارات الأسبوع", "لا تفوّت فيلم ظل الصحراء", "Movie", "1"],
    [1, "حلقة جديدة", "حلقة جديدة من بيت العائلة", "Series", "1"],
    [1, "فيلم جديد", "شاهد الآن فيلم المهمة المستحيلة", "Movie", "28"],
    [2, "مرحباً بك", "اكتشف أحدث الأفلام في ريلكس", "Movie", "63"],
  ];
  notes.forEach(([user, title, dtls, type, typeId], i) => {
    insNotify.run(user, title, dtls, type, typeId, at(130 + i));
  });
}
