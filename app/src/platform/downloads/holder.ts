// The tab that holds the task table runs every transfer: a few at once, the rest queued. It
// writes a row on every change of status and at most once a second for progress, and reports
// (task id, status, progress) on every change of status and at most four times a second while
// bytes flow. A task is complete only once its whole announced length is on disk.

import { type Attempt, attemptHere } from "./attempt";
import { DownloadTaskStatus as S } from "./downloadManager";
import { folderOf, splitFilePath } from "./paths";
import type { TaskRow, TaskTable } from "./taskTable";
import {
  type Fetch,
  HttpStatusError,
  isAbort,
  isQuotaExceeded,
  type PartFile,
  type TransferState,
} from "./transfer";

export interface PartHandle extends PartFile {
  close(): void;
}

/** The title folders and their files; on the web the origin private file system. */
export interface DownloadFiles {
  directoryExists(savedDir: string): Promise<boolean>;
  createDirectory(savedDir: string): Promise<void>;
  openPart(savedDir: string, fileName: string): Promise<PartHandle>;
  /** The finished part file takes the file's name, replacing an older file of that name. */
  complete(savedDir: string, fileName: string): Promise<void>;
  /** The file and its part file; a folder left empty goes too. */
  remove(savedDir: string, fileName: string): Promise<void>;
  read(savedDir: string, fileName: string): Promise<Blob | undefined>;
  /**
   * Removes everything under the downloads folder but the files (and part files) of `owned`,
   * and the folders left empty; gives what it removed.
   */
  removeAllBut(owned: readonly { savedDir: string; fileName: string }[]): Promise<string[]>;
}

export interface TaskReport {
  taskId: string;
  status: number;
  progress: number;
  fileName: string;
  /** Why a task failed ("quota", "http 404", …); "" otherwise. */
  error: string;
}

export interface NewDownload {
  taskId: string;
  url: string;
  savedDir: string;
  fileName: string;
  headers: Readonly<Record<string, string>>;
}

export interface HolderDeps {
  table: TaskTable;
  files: DownloadFiles;
  fetch: Fetch;
  report(report: TaskReport): void;
  now?: () => number;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
  maxRunning?: number;
  log?: (...args: unknown[]) => void;
  /** How one try at a file runs; in this thread unless given. */
  attempt?: Attempt;
}

export const MAX_RUNNING = 3;
const REPORT_MS = 250;
const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 5000;

function sleepFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
  });
}

/** What a resume needs to know of the bytes held. */
function resumeFields(state: TransferState) {
  return { total_bytes: state.total, validator: state.validator, mime_type: state.mimeType };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

interface Running {
  readonly controller: AbortController;
  done: Promise<void>;
}

export class DownloadHolder {
  private readonly running = new Map<string, Running>();
  private stopped = false;
  private readonly table: TaskTable;
  private readonly files: DownloadFiles;
  private readonly now: () => number;
  private readonly sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  private readonly maxRunning: number;
  private readonly log: (...args: unknown[]) => void;
  private readonly attempt: Attempt;

  constructor(private readonly deps: HolderDeps) {
    this.table = deps.table;
    this.files = deps.files;
    this.now = deps.now ?? (() => Date.now());
    this.sleep = deps.sleep ?? sleepFor;
    this.maxRunning = deps.maxRunning ?? MAX_RUNNING;
    this.log = deps.log ?? (() => {});
    this.attempt =
      deps.attempt ??
      attemptHere((dir, name) => this.files.openPart(dir, name), deps.fetch, this.now);
  }

  /**
   * Takes over the table: files no task owns go (a table lost with its files left behind),
   * finished files that are gone stop counting, unfinished work goes on.
   */
  async start(): Promise<void> {
    await this.removeOrphans();
    for (const row of this.table.withStatus(S.complete)) {
      if ((await this.files.read(row.saved_dir, row.file_name)) === undefined) {
        this.table.update(row.task_id, { status: S.failed, error: "missing" });
      }
    }
    this.schedule();
  }

  private async removeOrphans(): Promise<void> {
    const owned = this.table.all().map((row) => ({
      savedDir: row.saved_dir,
      fileName: row.file_name,
    }));
    try {
      const removed = await this.files.removeAllBut(owned);
      if (removed.length > 0) this.log(`removed files no task owns: ${removed.join(", ")}`);
    } catch (error) {
      // Left for the next start: the tasks go on meanwhile.
      this.log(`files no task owns not removed: ${describe(error)}`);
    }
  }

  /** The ids of the transfers in progress. */
  get active(): string[] {
    return [...this.running.keys()];
  }

  /** Stops every transfer for good, leaving their rows as they are for the next holder. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const entry of this.running.values()) entry.controller.abort();
    await Promise.all([...this.running.values()].map((entry) => entry.done));
  }

  query(sql: string) {
    return this.table.query(sql);
  }

  async createDirectory(path: string): Promise<void> {
    if (folderOf(path) === undefined) throw new Error(`not a download folder: ${path}`);
    await this.files.createDirectory(path);
  }

  /**
   * Queues a file. The same file queued again is the same task: one still on its way (paused
   * ones are resumed) or finished and present keeps its id; a failed or cancelled one is replaced
   * and its bytes are resumed when the address is the same.
   */
  async enqueue(download: NewDownload): Promise<string> {
    if (this.table.get(download.taskId)) return download.taskId;
    const { savedDir, fileName, url } = download;
    if (folderOf(savedDir) === undefined) throw new Error(`not a download folder: ${savedDir}`);
    if (!(await this.files.directoryExists(savedDir))) throw new Error(`no folder ${savedDir}`);
    let resume: Pick<TaskRow, "total_bytes" | "validator" | "mime_type"> | undefined;
    for (const old of this.table.ofFile(savedDir, fileName)) {
      if (old.status === S.enqueued || old.status === S.running || old.status === S.undefined) {
        return old.task_id;
      }
      if (old.status === S.paused) {
        this.resumeRow(old);
        return old.task_id;
      }
      if (old.status === S.complete && (await this.files.read(savedDir, fileName)) !== undefined) {
        return old.task_id;
      }
      if (old.url === url) resume = old;
      this.table.delete(old.task_id);
    }
    this.table.batch(() => {
      this.table.insert({ ...download, timeCreated: this.now() }, resume);
      this.emit(download.taskId, S.enqueued, 0, fileName);
      this.schedule();
    });
    return download.taskId;
  }

  async pause(taskId: string): Promise<void> {
    const row = this.table.get(taskId);
    if (!row || (row.status !== S.running && row.status !== S.enqueued)) return;
    // Marked first, so that the stopped transfer is not started again.
    this.table.update(taskId, { status: S.paused });
    const entry = this.running.get(taskId);
    entry?.controller.abort();
    await entry?.done;
    const now = this.table.get(taskId);
    if (now?.status === S.paused) this.emit(taskId, S.paused, now.progress, now.file_name);
  }

  async resume(taskId: string): Promise<void> {
    const row = this.table.get(taskId);
    if (row && (row.status === S.paused || row.status === S.failed)) this.resumeRow(row);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    const row = this.table.get(taskId);
    if (!row) return;
    this.table.delete(taskId);
    const entry = this.running.get(taskId);
    entry?.controller.abort();
    // The part file is held open until its transfer has stopped.
    await entry?.done;
    if (deleteContent) await this.files.remove(row.saved_dir, row.file_name);
    this.emit(taskId, S.canceled, row.progress, row.file_name);
  }

  /** A downloaded file with the type it was served with. */
  async openFile(path: string): Promise<Blob | undefined> {
    const parts = splitFilePath(path);
    if (!parts) return undefined;
    const file = await this.files.read(parts.savedDir, parts.fileName);
    if (!file) return undefined;
    const done = this.table
      .ofFile(parts.savedDir, parts.fileName)
      .find((row) => row.status === S.complete);
    const type = done?.mime_type.split(";")[0].trim() ?? "";
    // A slice shares the file's bytes: nothing is read into memory.
    return type && file.type !== type ? file.slice(0, file.size, type) : file;
  }

  private resumeRow(row: TaskRow): void {
    this.table.update(row.task_id, { status: S.enqueued, error: "" });
    this.schedule();
    const now = this.table.get(row.task_id);
    if (now?.status === S.enqueued) this.emit(row.task_id, S.enqueued, now.progress, now.file_name);
  }

  /** Starts queued tasks (and running ones a previous holder left) while there is room. */
  private schedule(): void {
    if (this.stopped || this.running.size >= this.maxRunning) return;
    try {
      this.table.batch(() => this.startQueued());
    } catch (error) {
      // A table that cannot be written (a full disk) starts nothing until the next change.
      this.log(`downloads not started: ${describe(error)}`);
    }
  }

  private startQueued(): void {
    for (const row of this.table.withStatus(S.enqueued, S.running)) {
      if (this.running.size >= this.maxRunning) return;
      if (this.running.has(row.task_id)) continue;
      this.table.update(row.task_id, { status: S.running });
      this.emit(row.task_id, S.running, row.progress, row.file_name);
      const entry: Running = { controller: new AbortController(), done: Promise.resolve() };
      this.running.set(row.task_id, entry);
      entry.done = this.drive(row, entry.controller.signal).finally(() => {
        this.running.delete(row.task_id);
        this.schedule();
      });
    }
  }

  private emit(taskId: string, status: number, progress: number, fileName: string, error = "") {
    this.deps.report({ taskId, status, progress, fileName, error });
  }

  private fail(row: TaskRow, progress: number, error: string): void {
    if (!this.table.get(row.task_id)) return;
    this.log(`download ${row.task_id} failed: ${error}`);
    this.save(row.task_id, { status: S.failed, error, progress });
    this.emit(row.task_id, S.failed, progress, row.file_name, error);
  }

  private async drive(row: TaskRow, signal: AbortSignal): Promise<void> {
    const id = row.task_id;
    let state: TransferState = {
      total: row.total_bytes,
      validator: row.validator,
      mimeType: row.mime_type,
    };
    let percent = row.progress;
    let lastReport = Number.NEGATIVE_INFINITY;
    let delay = FIRST_RETRY_MS;
    /** The part file's size when a try stopped short; -1 once complete or never opened. */
    let stoppedAt = -1;
    const headers = JSON.parse(row.headers || "{}") as Record<string, string>;
    try {
      for (;;) {
        const job = { url: row.url, headers, savedDir: row.saved_dir, fileName: row.file_name };
        const result = await this.attempt({ ...job, state }, signal, {
          // A retry after a cut resumes under what this reply announced. The row learns it
          // with the next progress it keeps (a commit costs milliseconds that a short file
          // would spend waiting for it).
          onStart: (started) => {
            state = started;
          },
          onProgress: (done, current, flushed) => {
            delay = FIRST_RETRY_MS;
            const next =
              current.total > 0 ? Math.min(99, Math.floor((done * 100) / current.total)) : 0;
            // The bytes reach the disk before the row says they are there.
            if (flushed) {
              this.save(id, { ...resumeFields(current), bytes_done: done, progress: next });
            }
            const t = this.now();
            if (next !== percent && t - lastReport >= REPORT_MS) {
              percent = next;
              lastReport = t;
              this.emit(id, S.running, next, row.file_name);
            }
          },
        });
        state = result.state;
        if (result.done) break;
        if (result.size >= 0) stoppedAt = result.size;
        const { error } = result;
        if (signal.aborted || isAbort(error)) return;
        if (isQuotaExceeded(error)) {
          this.fail(row, percent, "quota");
          return;
        }
        if (error instanceof HttpStatusError && !error.retryable) {
          this.fail(row, percent, `http ${error.status}`);
          return;
        }
        // A lost network, a server that went away or a handle still held: try again later.
        this.log(`download ${id}: ${describe(error)}; again in ${delay} ms`);
        await this.sleep(delay, signal);
        if (signal.aborted) return;
        delay = Math.min(delay * 2, LAST_RETRY_MS);
      }
      stoppedAt = -1;
      await this.files.complete(row.saved_dir, row.file_name);
      if (!this.table.get(id)) return;
      this.table.update(id, {
        status: S.complete,
        progress: 100,
        bytes_done: state.total,
        total_bytes: state.total,
        mime_type: state.mimeType,
      });
      this.emit(id, S.complete, 100, row.file_name);
    } catch (error) {
      if (signal.aborted || isAbort(error)) return;
      this.fail(row, percent, isQuotaExceeded(error) ? "quota" : describe(error));
    } finally {
      // Stopped half way: the row keeps the progress last reported, for the next load.
      if (stoppedAt >= 0) {
        this.save(id, { ...resumeFields(state), bytes_done: stoppedAt, progress: percent });
      }
    }
  }

  /** A row write that may fail (a full disk fails SQLite too) without stopping anything else. */
  private save(taskId: string, fields: Parameters<TaskTable["update"]>[1]): void {
    try {
      this.table.update(taskId, fields);
    } catch (error) {
      this.log(`download ${taskId}: row not written: ${describe(error)}`);
    }
  }
}
