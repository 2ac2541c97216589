/*
 * Declares the tables of the SQLite file and opens it ready for use: connection settings first,
 * then the tables, then the indexes, triggers and search tables of indexes.ts, which need the
 * tables to exist. Whether the file holds data is told by SQLite's own user_version number, which
 * opening leaves untouched. It is 0 in a new file and becomes SCHEMA_VERSION through markSeeded,
 * so the seeding code can tell a fresh database from a filled one. The Db type goes back to
 * indexes.ts as a type-only import, so the two modules form no cycle at run time.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { addCatalogueIndexes } from "./indexes.js";

export type Db = Database.Database;

/** Bumped when the layout below changes; a data folder holding an older layout is reseeded by hand. */
export const SCHEMA_VERSION = 1;

/**
 * Runs on every open, and each statement is skipped when its table or index exists. A column added
 * here therefore reaches new files only; an existing file needs an ALTER TABLE, as
 * addCatalogueIndexes does for created_at on movie_categories and series_categories. That column
 * is absent here even for a new file, which gets it in the same way. The columns item_id, title_id
 * and model_id carry no foreign key because they hold a film's or a series' id depending on the
 * kind or type beside them, so SQLite does not notice an id that matches no title.
 */
const DDL = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_salt BLOB NOT NULL,
  pass_hash BLOB NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS languages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS movies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  search_name TEXT NOT NULL,
  moviecat_id TEXT NOT NULL,
  year TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  poster TEXT NOT NULL,
  rate TEXT NOT NULL,
  description TEXT NOT NULL,
  url TEXT NOT NULL,
  vvt TEXT NOT NULL,
  trailer TEXT NOT NULL,
  actors TEXT NOT NULL,
  director TEXT NOT NULL,
  skiptime TEXT NOT NULL,
  language_id INTEGER REFERENCES languages(id),
  boxoffice INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS movies_newest ON movies (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS movies_boxoffice ON movies (boxoffice, views DESC, id DESC);

CREATE TABLE IF NOT EXISTS movie_categories (
  category_id INTEGER NOT NULL REFERENCES categories(id),
  movie_id INTEGER NOT NULL REFERENCES movies(id),
  PRIMARY KEY (category_id, movie_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS movie_categories_movie ON movie_categories (movie_id);

CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  search_name TEXT NOT NULL,
  series_rate TEXT NOT NULL,
  year TEXT NOT NULL,
  language TEXT NOT NULL,
  series_desc TEXT NOT NULL,
  poster TEXT NOT NULL,
  actor TEXT NOT NULL,
  director TEXT NOT NULL,
  series_cat TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  skiptime TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS series_newest ON series (created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS series_categories (
  category_id INTEGER NOT NULL REFERENCES categories(id),
  series_id INTEGER NOT NULL REFERENCES series(id),
  PRIMARY KEY (category_id, series_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS seasons (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id),
  number INTEGER NOT NULL,
  name TEXT NOT NULL,
  seaposter TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS seasons_series ON seasons (series_id, number);

CREATE TABLE IF NOT EXISTS episodes (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons(id),
  number INTEGER NOT NULL,
  url TEXT NOT NULL,
  subtitle TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS episodes_season ON episodes (season_id, number);

CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('movie', 'series')),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS collections_kind ON collections (kind, position);

CREATE TABLE IF NOT EXISTS collection_items (
  collection_id INTEGER NOT NULL REFERENCES collections(id),
  item_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (collection_id, position)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS slides (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  appurl TEXT NOT NULL,
  link TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  title_id INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('movie', 'series')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_title ON comments (type, title_id, id);

CREATE TABLE IF NOT EXISTS fav_movies (
  user_id INTEGER NOT NULL REFERENCES users(id),
  movie_id INTEGER NOT NULL REFERENCES movies(id),
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, movie_id)
);
CREATE TABLE IF NOT EXISTS fav_series (
  user_id INTEGER NOT NULL REFERENCES users(id),
  series_id INTEGER NOT NULL REFERENCES series(id),
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, series_id)
);

CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('movie', 'series')),
  model_id INTEGER NOT NULL,
  season_id INTEGER,
  epi_id INTEGER,
  last_duration TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- time stamps can tie within one clock tick; this keeps "newest first" exact
  seq INTEGER NOT NULL,
  UNIQUE (user_id, type, model_id)
);
CREATE INDEX IF NOT EXISTS history_user ON history (user_id, seq DESC);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  dtls TEXT NOT NULL,
  type TEXT NOT NULL,
  type_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, id DESC);

CREATE TABLE IF NOT EXISTS title_requests (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- A signed-in device's credential: only its SHA-256 is kept, so a copy of the file signs no one in.
CREATE TABLE IF NOT EXISTS sessions (
  hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
) WITHOUT ROWID;

-- Notifications for everyone (user 0); their ids come from the same sequence as the users' ones,
-- so one stream position covers both.
CREATE TABLE IF NOT EXISTS broadcasts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  dtls TEXT NOT NULL,
  type TEXT NOT NULL,
  type_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database file in dataDir. */
export function openDatabase(dataDir: string): Db {
  // With recursive set, missing parent folders are made too, and a folder that already exists is
  // no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "velora.sqlite"));
  // In WAL mode readers can go on while one writer commits. Recent commits may sit in the "-wal"
  // file beside the database, so a copy of the main file alone can lack them.
  db.pragma("journal_mode = WAL");
  // Under WAL this syncs at checkpoints instead of at every commit: a power cut may lose the last
  // commits but leaves the file consistent.
  db.pragma("synchronous = NORMAL");
  // Holds for this connection only, so it is set on each open. With it the REFERENCES clauses are
  // enforced: a parent row must be inserted before the rows that point to it.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock waits up to 5000 ms before it fails with a
  // busy error.
  db.pragma("busy_timeout = 5000");
  db.exec(DDL);
  // Must follow the DDL, since it alters the link tables and puts triggers on movies and series.
  addCatalogueIndexes(db);
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/**
 * Call this inside the transaction that writes the rows: user_version is part of the database
 * file, so a rollback takes the mark back together with the data.
 */
export function markSeeded(db: Db): void {
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
