/*
 * Checks that the catalogue's lists give the same titles in the same order as plain full-table
 * queries, and that they get them through indexes. One server with the sample data and one with
 * 2,000 generated films start once and are shared by most of the tests, while the expected ids
 * come from SQL run directly on each server's database file. Other parts read SQLite's query
 * plans, strip a database of its search tables and reopen it, and check the view counts and
 * compression of replies. The shared servers keep their state between tests, so a test that writes
 * must compare with a value it read beforehand.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../src/app.js";
import { openDatabase } from "../src/db/schema.js";
import {
  LONG_SEASON_EPISODES,
  LONG_SERIES_NAME,
  MAX_SEED_FILMS,
  seedFilmsSetting,
} from "../src/db/seed.js";
import { FILMS, SERIES } from "../src/db/seedData.js";
import { Store } from "../src/db/store.js";
import { foldForSearch } from "../src/text.js";
import { type Json, startTestServer, type TestServer } from "./helpers.js";

/**
 * Has to be a multiple of 10, because the series tests expect GENERATED / 10 generated series, 200
 * here.
 */
const GENERATED = 2_000;

/**
 * Assigned in beforeAll, so these are still undefined while the tests are being collected; read
 * them inside a test or through a function.
 */
let sample: TestServer;
let big: TestServer;

beforeAll(async () => {
  [sample, big] = await Promise.all([
    startTestServer(),
    startTestServer({ seed: { films: GENERATED } }),
  ]);
});
afterAll(() => Promise.all([sample.close(), big.close()]));

/**
 * Opens a second, read-only connection to the file the running server is using. The caller must
 * close it.
 */
const dbOf = (s: TestServer) =>
  new Database(join(s.dir, "data", "velora.sqlite"), { readonly: true });

/**
 * Requests pages until one comes back empty and keeps the ids in order: at 20 a page, a list of 45
 * takes four requests, the last one empty. pick selects the list within the reply. The route must
 * return an empty page past the end, or the loop does not stop.
 */
async function allPages(s: TestServer, path: string, pick = (b: Json) => b.data.data as Json[]) {
  const ids: string[] = [];
  for (let page = 1; ; page++) {
    const got = pick(await s.json(`${path}${path.includes("?") ? "&" : "?"}page=${page}`));
    if (got.length === 0) return ids;
    ids.push(...got.map((t) => String(t.id)));
  }
}

// What the lists answered when every one of them read the whole table: the reference to match.
const SCAN = {
  movies: `SELECT id FROM movies WHERE instr(search_name, ?) > 0 ORDER BY created_at DESC, id DESC`,
  series: `SELECT id FROM series WHERE instr(search_name, ?) > 0 ORDER BY created_at DESC, id DESC`,
  relatives: `SELECT b.movie_id AS id FROM movie_categories a
    JOIN movie_categories b ON b.category_id = a.category_id AND b.movie_id <> a.movie_id
    JOIN movies m ON m.id = b.movie_id WHERE a.movie_id = ? GROUP BY m.id
    ORDER BY COUNT(*) DESC, m.created_at DESC, m.id DESC LIMIT 12`,
  categoryMovies: `SELECT m.id FROM movie_categories mc JOIN movies m ON m.id = mc.movie_id
    WHERE mc.category_id = ? ORDER BY m.created_at DESC, m.id DESC`,
  categorySeries: `SELECT s.id FROM series_categories sc JOIN series s ON s.id = sc.series_id
    WHERE sc.category_id = ? ORDER BY s.created_at DESC, s.id DESC`,
};

/**
 * Ids become strings here and in allPages, so the comparison does not depend on whether a route
 * sends numbers or text.
 */
function scanned(db: Database.Database, sql: string, ...args: unknown[]): string[] {
  return (db.prepare(sql).all(...args) as { id: number }[]).map((r) => String(r.id));
}

/**
 * The quote, percent sign and underscore have special meanings in full-text queries or LIKE
 * patterns. Here they must count as ordinary text, as they do for instr in the reference query.
 */
const QUERIES = [
  // Arabic, whole names and pieces, with and without hamza and taa marbuta
  "ظل الصحراء",
  "الصحراء",
  "احلام",
  "أحلام",
  "عائله",
  "مسلسل طويل",
  "الم",
  "ه ال",
  "ليل/نهار",
  "من أنا?",
  // Latin in mixed case, and Latin beside Arabic
  "baghdad",
  "BAGHDAD nights",
  "Family House بيت",
  "desert STORM",
  // numbers of the generated sequels, and spaces inside a query
  "ظل الصحراء 3",
  " 12",
  "الحارة القديمة 2",
  // one and two characters
  "ا",
  "ال",
  "ب",
  "z",
  "B",
  "7",
  "12",
  "؟",
  // nothing matches
  "xyzw",
  "قطار الشرق",
  '"',
  "%",
  "_",
];

// The servers are passed as functions because this table is built during collection, before
// beforeAll has assigned them.
describe.each([
  ["the sample catalogue", () => sample],
  [`${GENERATED} generated films`, () => big],
])("on %s", (_label, server) => {
  it.each(QUERIES)(
    "search %j finds what a scan of every name finds, in the same order",
    async (text) => {
      const s = server();
      const db = dbOf(s);
      try {
        // search_name is compared with folded text, so the reference needs the same folding as the
        // route. Trimming comes first: " 12" is looked up as "12".
        const folded = foldForSearch(text.trim());
        const path = `/api/movies/search/${encodeURIComponent(text)}`;
        const films = await allPages(s, path);
        // One reply carries films under data and series under dataserise, so the same path is
        // walked a second time until the series run out.
        const series = await allPages(s, path, (b) => b.dataserise.data);
        // the two lists page together; the shorter one ends first
        expect(films).toEqual(scanned(db, SCAN.movies, folded));
        expect(series).toEqual(scanned(db, SCAN.series, folded));
      } finally {
        db.close();
      }
    },
  );

  it("lists every category's films and series newest first, as a full sort does", async () => {
    const s = server();
    const db = dbOf(s);
    try {
      // The category list comes from the server itself, so a category added to the data is covered
      // without a change here.
      for (const { id } of (await s.json("/api/moviecat")).data as Json[]) {
        expect(await allPages(s, `/api/moviecat/${id}/movies`), `films of ${id}`).toEqual(
          scanned(db, SCAN.categoryMovies, id),
        );
        expect(await allPages(s, `/api/series?catid=${id}`), `series of ${id}`).toEqual(
          scanned(db, SCAN.categorySeries, id),
        );
      }
    } finally {
      db.close();
    }
  });
});

describe("related films", () => {
  it("are the films sharing the most categories, then the newest, for every sample film", async () => {
    const db = dbOf(sample);
    try {
      // The sample's film ids run from 1 without a gap, so counting to FILMS.length reaches each
      // of them.
      for (let id = 1; id <= FILMS.length; id++) {
        const got = (await sample.json(`/api/movieget/${id}`)).relatives.map((m: Json) =>
          String(m.id),
        );
        // In the reference, the self-join gives one row per shared category, and COUNT(*) is
        // therefore the number shared. A film sharing three comes before a newer one sharing two;
        // the date decides between equals, and the list stops at 12.
        expect(got, `film ${id}`).toEqual(scanned(db, SCAN.relatives, id));
      }
    } finally {
      db.close();
    }
  });

  it("share a category with the film in a large catalogue, most shared first", async () => {
    // Generated films take the ids after the sample's, so the last value here is the final
    // generated film.
    for (const id of [1, 2, 500, FILMS.length + GENERATED]) {
      const film = (await big.json(`/api/movieget/${id}`)).data;
      // moviecat_id is a comma-separated list: a film in "3,11" and a relative in "11,5" share one
      // category.
      const own = new Set(String(film.moviecat_id).split(","));
      const relatives = (await big.json(`/api/movieget/${id}`)).relatives as Json[];
      expect(relatives).toHaveLength(12);
      const shared = relatives.map(
        (m) => m.moviecat_id.split(",").filter((c: string) => own.has(c)).length,
      );
      expect(Math.min(...shared), `film ${id}`).toBeGreaterThan(0);
      // sort works in place, so a copy is sorted. Counts of 3, 2, 2, 1 pass, while 2, 3, 1 would
      // fail because the sorted copy differs.
      expect(shared, `film ${id}`).toEqual([...shared].sort((a, b) => b - a));
      expect(relatives.map((m) => String(m.id))).not.toContain(String(id));
    }
  });
});

describe("a generated catalogue", () => {
  it("has the films asked for over every category but the empty one", async () => {
    expect((await allPages(big, "/api/movies/newadd")).length).toBe(FILMS.length + GENERATED);
    for (const { id, name } of (await big.json("/api/moviecat")).data as Json[]) {
      const first = (await big.json(`/api/moviecat/${id}/movies?page=1`)).data.data;
      // The category that must stay empty is recognised by its name, so renaming it in the seed
      // data means changing it here too. The others must fill a first page of 20.
      if (name === "قريباً") expect(first).toEqual([]);
      else expect(first.length, name).toBe(20);
    }
  });

  it("has a tenth as many series of two seasons of ten, and the long series first", async () => {
    const series = (await big.json("/api/series/newadd?page=1")).data.data as Json[];
    expect(series[0].name).toBe(LONG_SERIES_NAME);
    const ids = await allPages(big, "/api/series/newadd");
    // The sample's series, then 2,000 / 10 = 200 generated ones, then the single long series.
    expect(ids.length).toBe(SERIES.length + GENERATED / 10 + 1);
    const [long] = (await big.json(`/api/series_s/get/${series[0].id}`)).data;
    expect((await big.json(`/api/series_s/get/${series[0].id}`)).data).toHaveLength(1);
    const episodes = (await big.json(`/api/series/season/${long.id}`)).data as Json[];
    // The names are numbers held as text but must follow numeric order; sorted as text, "10" would
    // come before "2".
    expect(episodes.map((e) => e.name)).toEqual(
      Array.from({ length: LONG_SEASON_EPISODES }, (_, i) => String(i + 1)),
    );
    // the generated ones: every id past the sample's and before the long one
    for (const id of [SERIES.length + 1, SERIES.length + GENERATED / 10]) {
      const seasons = (await big.json(`/api/series_s/get/${id}`)).data as Json[];
      expect(seasons.map((s) => s.name)).toEqual(["1", "2"]);
      for (const s of seasons) {
        const eps = (await big.json(`/api/series/season/${s.id}`)).data as Json[];
        expect(eps).toHaveLength(10);
        for (const e of eps) expect(e.url).toMatch(/\/media\/clip-(a\.webm|b\.mp4)$/);
      }
    }
  });

  it("reuses the sample clips and keeps the sample's own titles", async () => {
    const film = (await big.json(`/api/movieget/${FILMS.length + 1}`)).data;
    // The first generated film is a sequel to the first sample film, the same name with a 2 after
    // it. This is why searches for sample names find many titles in the large catalogue.
    expect(film.name).toBe(`${FILMS[0][0]} 2`);
    expect(film.url).toMatch(/\/media\/clip-(a\.webm|b\.mp4)$/);
    expect((await big.json("/api/movieget/1")).data.name).toBe(FILMS[0][0]);
  });

  // The limit itself is accepted, with spaces round it; the table below refuses the limit plus
  // one.
  it.each([
    [undefined, 0],
    ["", 0],
    ["2000", 2000],
    [` ${MAX_SEED_FILMS} `, MAX_SEED_FILMS],
  ])("reads SEED_FILMS=%j as %d", (raw, films) => {
    expect(seedFilmsSetting(raw)).toBe(films);
  });

  // Number() would read "1e5" as 100000, so this row requires the written form to be checked, not
  // just the value.
  it.each(["-1", "1e5", "many", String(MAX_SEED_FILMS + 1)])("refuses SEED_FILMS=%j", (raw) => {
    expect(() => seedFilmsSetting(raw)).toThrow(/SEED_FILMS/);
  });
});

describe("query plans", () => {
  // Each list the routes serve, read in its order from an index: no sort of its own, no pass
  // over a whole table.
  const LISTS = [
    "slides",
    "newMovies",
    "boxOffice",
    "categoryMovies",
    "matchMovies",
    "movie",
    "movieCategories",
    "newestInCategory",
    "moviesById",
    "newSeries",
    "categorySeries",
    "matchSeries",
    "series",
    "categories",
    "collections",
    "collectionMovies",
    "collectionSeries",
    "seasons",
    "episodes",
    "comments",
    "favMovies",
    "favSeriesList",
    "history",
    // Not "notifications": a user's own and everyone's are merged and sorted, a user's few.
  ];

  it("reads every list through an index in its order", () => {
    // Uses the large catalogue's folder while its server is still running, so this handle has to
    // be closed separately.
    const db = openDatabase(join(big.dir, "data"));
    try {
      const plans = new Store(db).queryPlans();
      for (const name of LISTS) {
        const steps = plans[name];
        // Fails with the list's name if a query in LISTS is renamed or removed in Store, rather
        // than leaving it unchecked.
        expect(steps, name).toBeDefined();
        for (const step of steps) {
          // TEMP B-TREE is SQLite's wording for sorting or grouping rows in a temporary structure.
          // For a sort, the matching rows must be gathered before the first can be returned, so
          // the cost grows with the table and not with the page.
          expect(step, name).not.toMatch(/TEMP B-TREE/);
          // a scan is allowed only along an index, or over a virtual table (the search index,
          // a list of ids)
          if (/^SCAN /.test(step))
            expect(step, name).toMatch(/USING (COVERING )?INDEX|VIRTUAL TABLE/);
        }
      }
    } finally {
      db.close();
    }
  });
});

describe("a data folder made before the search index", () => {
  it("gets the indexes when it opens, and answers from them", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velora-old-"));
    const dataDir = join(dir, "data");
    const options = { dataDir, publicPort: 0, mirror: false, clientDir: join(dir, "none") };
    try {
      // One start and stop creates the database with its sample data, and closing it leaves the
      // file free to be altered.
      await (await startServer(options)).close();
      // take the database back to the layout it had before
      const db = new Database(join(dataDir, "velora.sqlite"));
      // AND binds tighter than OR in SQL, so the tbl_name condition limits just the names ending
      // in "newest".
      const added = db
        .prepare(
          `SELECT type, name FROM sqlite_schema WHERE name LIKE '%search%' OR name LIKE '%newest'
           AND tbl_name LIKE '%categories' OR name LIKE '%redate' OR name LIKE '%dated'
           OR name IN ('slides_order', 'categories_order', 'fav_movies_user', 'fav_series_user')`,
        )
        .all() as { type: string; name: string }[];
      for (const { type, name } of added) {
        // Names containing "_search_" are tables that a full-text index keeps for itself. SQLite
        // removes them along with the main search table, so they are not dropped one by one.
        if (type === "table" && !name.includes("_search_")) db.exec(`DROP TABLE IF EXISTS ${name}`);
        // Dropping a table also removes its indexes and triggers, so an entry collected earlier
        // may already be gone by its turn; hence IF EXISTS.
        if (type === "index" || type === "trigger")
          db.exec(`DROP ${type.toUpperCase()} IF EXISTS ${name}`);
      }
      // Must follow the drops above, since SQLite refuses to remove a column that an index still
      // uses.
      db.exec("ALTER TABLE movie_categories DROP COLUMN created_at");
      db.exec("ALTER TABLE series_categories DROP COLUMN created_at");
      const left = () =>
        (
          db.prepare("SELECT name FROM sqlite_schema ORDER BY name").all() as { name: string }[]
        ).map((r) => r.name);
      // Confirms the starting point: had these survived, finding them after the restart would
      // prove nothing.
      expect(left()).not.toContain("movie_search");
      expect(left()).not.toContain("movie_categories_newest");
      db.close();

      const server = await startServer(options);
      try {
        const reopened = new Database(join(dataDir, "velora.sqlite"), { readonly: true });
        const names = (
          reopened.prepare("SELECT name FROM sqlite_schema").all() as { name: string }[]
        ).map((r) => r.name);
        reopened.close();
        for (const name of [
          "movie_search",
          "series_search",
          "movie_categories_newest",
          "series_categories_newest",
          "slides_order",
        ]) {
          expect(names).toContain(name);
        }
        const get = async (path: string): Promise<Json> =>
          (await fetch(server.publicUrl + path)).json();
        // The query has no hamza and the stored name does. A match shows that the rebuilt index
        // was filled with folded names, not just created empty.
        const found = await get(`/api/movies/search/${encodeURIComponent("احلام")}?page=1`);
        expect(found.data.data.map((m: Json) => m.name)).toEqual(["أحلام صغيرة"]);
        expect(found.dataserise.data.map((s: Json) => s.name)).toEqual(["مدرسة الأحلام"]);
        const family = await get("/api/moviecat/11/movies?page=1");
        expect(family.data.data).toHaveLength(20);
        // The last entry of FILMS is the newest, so newest-first order has to survive the loss of
        // the created_at column.
        expect(family.data.data[0].name).toBe(FILMS[FILMS.length - 1][0]);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("collections", () => {
  it("shows a series' new view count, in every coding, on the root that asked", async () => {
    // Returns the view count of series 1 and the poster address of the first series listed, read
    // from the same reply.
    const views = async (headers: Record<string, string> = {}) => {
      const r = await sample.api("/api/getcollections2?page=1", { headers });
      expect(r.status).toBe(200);
      const body: Json = await r.json();
      const series = body.data.data.flatMap((c: Json) => c.serieses) as Json[];
      return { views: series.find((s) => s.id === 1).views, poster: series[0].poster as string };
    };
    const before = await views();
    // Adds one view. It happens once, so each coding below must show the earlier count plus one; a
    // compressed copy kept from before would still carry the old number.
    await sample.json("/api/viewcounterseries/1");
    for (const encoding of ["gzip", "br", "identity"]) {
      expect((await views({ "Accept-Encoding": encoding })).views, encoding).toBe(before.views + 1);
    }
    // a second name for the same listener gets addresses on that name, from a reply of its own
    const url = new URL(`${sample.publicUrl}/api/getcollections2?page=1`);
    // The connection goes to the usual address while the Host header gives another name, so the
    // poster's address shows which of the two the server built it from.
    const named = await new Promise<Json>((resolve, reject) => {
      get(url, { headers: { Host: `velora.example:${url.port}` } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
      }).on("error", reject);
    });
    expect(named.data.data[0].serieses[0].poster).toMatch(
      new RegExp(`^http://velora\\.example:${url.port}/`),
    );
    // Asks under the first name again, after the other reply was made, to show that the two are
    // kept apart.
    expect((await views()).poster.startsWith(`${sample.publicUrl}/`)).toBe(true);
  });

  // What the client accepts, then the coding expected. A missing q counts as 1, so "br;q=0.5,
  // gzip" gives gzip; at equal weight br wins. undefined means that no Content-Encoding header is
  // sent.
  const CODINGS = [
    ["gzip, deflate", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip, br", "br"],
    ["identity", undefined],
    ["*", "br"],
  ] as const;
  // Three paths with five codings each make 15 tests.
  it.each(
    [
      "/api/getcollections?page=1",
      `/api/movies/search/${encodeURIComponent("ال")}?page=1`,
      "/api/moviecat/11/movies?page=1",
    ].flatMap((path) => CODINGS.map(([accept, encoding]) => [path, accept, encoding] as const)),
  )("sends %s asked with %j as %s", async (path, accept, encoding) => {
    const r = await sample.api(path, { headers: { "Accept-Encoding": accept } });
    expect(r.headers.get("content-encoding") ?? undefined).toBe(encoding);
    // Tells caches to keep a copy for each Accept-Encoding. The uncompressed reply needs it too,
    // or that copy could be served to clients that asked for another coding.
    expect(String(r.headers.get("vary")).toLowerCase()).toContain("accept-encoding");
    // fetch has already undone the compression, so this compares the content itself with a normal
    // reply.
    expect(((await r.json()) as Json).data).toEqual((await sample.json(path)).data);
  });
});
