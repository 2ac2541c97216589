// The task table, over any SQLite: sqlite-wasm in the download worker, better-sqlite3 in Node
// tests. Its columns are what the interface reads back (task id, status, progress, address,
// file name, folder, time created) and what resuming needs (bytes written, announced length,
// the validator the bytes were fetched under, the reply's content type).

import { type DownloadTask, DownloadTaskStatus } from "./downloadManager";

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): void;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
}

export const TASK_SCHEMA = `CREATE TABLE IF NOT EXISTS task (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0,
  progress INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  saved_dir TEXT NOT NULL,
  time_created INTEGER NOT NULL DEFAULT 0,
  headers TEXT NOT NULL DEFAULT '{}',
  mime_type TEXT NOT NULL DEFAULT '',
  bytes_done INTEGER NOT NULL DEFAULT 0,
  total_bytes INTEGER NOT NULL DEFAULT -1,
  validator TEXT NOT NULL DEFAULT '',
  error TEXT NOT NULL DEFAULT ''
)`;

export interface TaskRow {
  id: number;
  task_id: string;
  status: number;
  progress: number;
  url: string;
  file_name: string;
  saved_dir: string;
  time_created: number;
  headers: string;
  mime_type: string;
  bytes_done: number;
  /** -1 while no reply has announced it. */
  total_bytes: number;
  /** The ETag (strong) or Last-Modified of the bytes written so far; "" when none. */
  validator: string;
  /** Why the task failed: "quota", "http <status>", "missing"; "" otherwise. */
  error: string;
}

type Writable = Partial<
  Pick<
    TaskRow,
    | "status"
    | "progress"
    | "mime_type"
    | "bytes_done"
    | "total_bytes"
    | "validator"
    | "error"
    | "time_created"
  >
>;

const WRITABLE = new Set<string>([
  "status",
  "progress",
  "mime_type",
  "bytes_done",
  "total_bytes",
  "validator",
  "error",
  "time_created",
]);

/** A row as the interface reads it. */
export function taskFromRow(row: SqlRow): DownloadTask {
  return {
    taskId: String(row.task_id ?? ""),
    status: Number(row.status ?? 0),
    progress: Number(row.progress ?? 0),
    url: String(row.url ?? ""),
    filename: String(row.file_name ?? ""),
    savedDir: String(row.saved_dir ?? ""),
    timeCreated: Number(row.time_created ?? 0),
    error: String(row.error ?? ""),
  };
}

/** Only reads go through the raw query: the table is written by the manager alone. */
export function isReadQuery(sql: string): boolean {
  return /^\s*select\b/i.test(sql) && !/;\s*\S/.test(sql);
}

export interface NewTask {
  taskId: string;
  url: string;
  fileName: string;
  savedDir: string;
  headers: Readonly<Record<string, string>>;
  timeCreated: number;
}

export class TaskTable {
  private depth = 0;

  constructor(private readonly db: SqlDatabase) {
    db.run(TASK_SCHEMA);
  }

  /** Runs `work` as one transaction: a commit costs milliseconds, so changes made together share one. */
  batch<T>(work: () => T): T {
    if (this.depth > 0) return work();
    this.db.run("BEGIN");
    this.depth++;
    try {
      const result = work();
      this.db.run("COMMIT");
      return result;
    } catch (error) {
      this.db.run("ROLLBACK");
      throw error;
    } finally {
      this.depth--;
    }
  }

  insert(task: NewTask, resume?: Pick<TaskRow, "total_bytes" | "validator" | "mime_type">): void {
    this.db.run(
      `INSERT OR IGNORE INTO task (task_id, status, progress, url, file_name, saved_dir,
        time_created, headers, total_bytes, validator, mime_type)
        VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        task.taskId,
        DownloadTaskStatus.enqueued,
        task.url,
        task.fileName,
        task.savedDir,
        task.timeCreated,
        JSON.stringify(task.headers),
        resume?.total_bytes ?? -1,
        resume?.validator ?? "",
        resume?.mime_type ?? "",
      ],
    );
  }

  get(taskId: string): TaskRow | undefined {
    return this.db.all("SELECT * FROM task WHERE task_id = ?", [taskId])[0] as unknown as
      | TaskRow
      | undefined;
  }

  /** Every task of one file, oldest first. */
  ofFile(savedDir: string, fileName: string): TaskRow[] {
    return this.db.all("SELECT * FROM task WHERE saved_dir = ? AND file_name = ? ORDER BY id", [
      savedDir,
      fileName,
    ]) as unknown as TaskRow[];
  }

  all(): TaskRow[] {
    return this.db.all("SELECT * FROM task ORDER BY id") as unknown as TaskRow[];
  }

  withStatus(...statuses: number[]): TaskRow[] {
    const marks = statuses.map(() => "?").join(", ");
    return this.db.all(
      `SELECT * FROM task WHERE status IN (${marks}) ORDER BY id`,
      statuses,
    ) as unknown as TaskRow[];
  }

  update(taskId: string, fields: Writable): void {
    const entries = Object.entries(fields).filter(
      ([key, value]) => WRITABLE.has(key) && value !== undefined,
    );
    if (entries.length === 0) return;
    const set = entries.map(([key]) => `${key} = ?`).join(", ");
    this.db.run(`UPDATE task SET ${set} WHERE task_id = ?`, [
      ...entries.map(([, value]) => value as SqlValue),
      taskId,
    ]);
  }

  delete(taskId: string): void {
    this.db.run("DELETE FROM task WHERE task_id = ?", [taskId]);
  }

  /** The interface's own queries ("SELECT * FROM task WHERE status=3"), as written. */
  query(sql: string): DownloadTask[] {
    if (!isReadQuery(sql)) throw new Error("only one SELECT is allowed");
    return this.db.all(sql).map(taskFromRow);
  }
}
