import type { Db } from "./schema.js";

/**
 * Search rows are keyed so that descending key order is newest first: the second of `created_at`
 * in the high bits, the title's id in the low 24. A search page then reads the index in key
 * order and stops after its rows, however many titles match. Titles made within the same second
 * order by id.
 */
export const SEARCH_ID_BITS = 24;
const ID_SPAN = 2 ** SEARCH_ID_BITS;

const key = (row: string) =>
  `(CAST(strftime('%s', ${row}.created_at) AS INTEGER) * ${ID_SPAN} + ${row}.id)`;

/**
 * Each name is indexed between two U+0001 marks, so that every one- or two-character piece of a
 * name, even of a name shorter than three, lies inside one of its trigrams.
 */
export const SEARCH_MARK = "\u0001";
const marked = (row: string) => `(char(1) || ${row}.search_name || char(1))`;

function searchTable(table: "movies" | "series", fts: string): string {
  return `
CREATE VIRTUAL TABLE IF NOT EXISTS ${fts} USING fts5(
  text, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
);
CREATE VIRTUAL TABLE IF NOT EXISTS ${fts}_terms USING fts5vocab(${fts}, 'row');
CREATE TRIGGER IF NOT EXISTS ${fts}_add AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${fts} (rowid, text) VALUES (${key("NEW")}, ${marked("NEW")});
END;
CREATE TRIGGER IF NOT EXISTS ${fts}_drop AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${fts} WHERE rowid = ${key("OLD")};
END;
CREATE TRIGGER IF NOT EXISTS ${fts}_change AFTER UPDATE OF search_name, created_at ON ${table} BEGIN
  DELETE FROM ${fts} WHERE rowid = ${key("OLD")};
  INSERT INTO ${fts} (rowid, text) VALUES (${key("NEW")}, ${marked("NEW")});
END;`;
}

/**
 * A category's titles newest first come from one index: the title's date is copied into the
 * category link, and kept equal by triggers when a title's date changes or a link is added
 * without it.
 */
function categoryDates(link: string, table: string, idColumn: string): string {
  return `
CREATE INDEX IF NOT EXISTS ${link}_newest ON ${link} (category_id, created_at DESC, ${idColumn} DESC);
CREATE TRIGGER IF NOT EXISTS ${link}_dated AFTER INSERT ON ${link} WHEN NEW.created_at = '' BEGIN
  UPDATE ${link} SET created_at = (SELECT created_at FROM ${table} WHERE id = NEW.${idColumn})
  WHERE category_id = NEW.category_id AND ${idColumn} = NEW.${idColumn};
END;
CREATE TRIGGER IF NOT EXISTS ${table}_redate AFTER UPDATE OF created_at ON ${table} BEGIN
  UPDATE ${link} SET created_at = NEW.created_at WHERE ${idColumn} = NEW.id;
END;`;
}

/** Every other list read in the order it is shown. */
const LIST_ORDERS = `
CREATE INDEX IF NOT EXISTS slides_order ON slides (position);
CREATE INDEX IF NOT EXISTS categories_order ON categories (position);
CREATE INDEX IF NOT EXISTS fav_movies_user ON fav_movies (user_id, seq DESC);
CREATE INDEX IF NOT EXISTS fav_series_user ON fav_series (user_id, seq DESC);
`;

const SEARCH_TABLES = [
  ["movies", "movie_search"],
  ["series", "series_search"],
] as const;

/**
 * Merges the search index into one tree. Rows added one by one leave it in many pieces, each of
 * which a query must visit: after a seed this makes a long query about three times faster.
 */
export function compactSearchIndex(db: Db): void {
  for (const [, fts] of SEARCH_TABLES) compact(db, fts);
}

function compact(db: Db, fts: string): void {
  db.exec(`INSERT INTO ${fts} (${fts}) VALUES ('optimize')`);
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_schema WHERE name = ?").get(name) !== undefined;
}

/**
 * Adds what the catalogue's lists and search need at any size. Runs on every open; a database
 * made before these existed gets them filled from its own rows, once.
 */
export function addCatalogueIndexes(db: Db): void {
  db.transaction(() => {
    db.exec(LIST_ORDERS);
    for (const [link, table, idColumn] of [
      ["movie_categories", "movies", "movie_id"],
      ["series_categories", "series", "series_id"],
    ] as const) {
      if (!hasColumn(db, link, "created_at")) {
        db.exec(`ALTER TABLE ${link} ADD COLUMN created_at TEXT NOT NULL DEFAULT ''`);
        db.exec(`UPDATE ${link} SET created_at =
          (SELECT created_at FROM ${table} WHERE id = ${link}.${idColumn})`);
      }
      db.exec(categoryDates(link, table, idColumn));
    }
    for (const [table, fts] of SEARCH_TABLES) {
      const fresh = !tableExists(db, fts);
      db.exec(searchTable(table, fts));
      if (fresh) {
        db.exec(`INSERT INTO ${fts} (rowid, text)
          SELECT ${key("t")}, ${marked("t")} FROM ${table} AS t`);
        compact(db, fts);
      }
    }
  })();
}
