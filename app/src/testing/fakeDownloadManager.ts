// The platform download manager without a worker or a network: a real SQLite task table
// (better-sqlite3) that the tests fill and change as the worker would, and the reports the
// worker would send, played with `report`.

import Database from "better-sqlite3";
import {
  type DownloadCallback,
  type DownloadManager,
  type DownloadPort,
  type DownloadTask,
  DownloadTaskStatus,
  type EnqueueRequest,
  type NotificationChannel,
  PortNameRegistry,
  type StorageSpace,
} from "../platform/downloads/downloadManager";
import { DOWNLOADS_ROOT } from "../platform/downloads/paths";
import { type SqlValue, TaskTable } from "../platform/downloads/taskTable";

/** A better-sqlite3 database as the task table's SQL port. */
export function sqliteInMemory() {
  const db = new Database(":memory:");
  return {
    db,
    sql: {
      run: (sql: string, params: readonly SqlValue[] = []) => {
        db.prepare(sql).run(...params);
      },
      all: (sql: string, params: readonly SqlValue[] = []) =>
        db.prepare(sql).all(...params) as Record<string, SqlValue>[],
    },
  };
}

export class FakeDownloadManager implements DownloadManager {
  readonly table: TaskTable;
  readonly folders = new Set<string>();
  readonly removed: string[] = [];
  readonly channels: NotificationChannel[] = [];
  permission = true;
  /** Refuses the requests it returns true for, as a manager that cannot take the task. */
  refuse: (request: EnqueueRequest) => boolean = () => false;
  private readonly names = new PortNameRegistry();
  private callback: DownloadCallback | undefined;
  private next = 1;
  private clock = 1_700_000_000_000;

  space: StorageSpace | undefined = { used: 0, free: 10 * 2 ** 30 };

  constructor() {
    this.table = new TaskTable(sqliteInMemory().sql);
  }

  async storageSpace(): Promise<StorageSpace | undefined> {
    return this.space;
  }

  /** Plays the worker's part: a report on a task. */
  report(taskId: string, status: number, progress: number): void {
    this.callback?.(taskId, status, progress, this.names);
  }

  /** Sets a task's row as the worker would leave it. */
  setTask(taskId: string, status: number, progress: number): void {
    this.table.update(taskId, { status, progress });
  }

  /** Every task, oldest first. */
  tasks(): DownloadTask[] {
    return this.table.query("SELECT * FROM task ORDER BY id");
  }

  async initialize(): Promise<void> {}

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  registerPortWithName(port: DownloadPort, name: string): boolean {
    return this.names.registerPortWithName(port, name);
  }

  removePortNameMapping(name: string): void {
    this.names.removePortNameMapping(name);
  }

  lookupPortByName(name: string): DownloadPort | undefined {
    return this.names.lookupPortByName(name);
  }

  async requestStoragePermission(): Promise<boolean> {
    return this.permission;
  }

  externalStorageDirectory(): string {
    return DOWNLOADS_ROOT;
  }

  async createDirectory(path: string): Promise<void> {
    this.folders.add(path);
  }

  async enqueue(request: EnqueueRequest): Promise<string> {
    if (this.refuse(request)) throw new Error("refused");
    if (!this.folders.has(request.savedDir)) throw new Error("no such folder");
    const taskId = `task-${this.next++}`;
    this.table.insert({
      taskId,
      url: request.url,
      savedDir: request.savedDir,
      fileName: request.fileName,
      headers: request.headers ?? {},
      timeCreated: this.clock++,
    });
    return taskId;
  }

  async loadTasksWithRawQuery(query: string): Promise<DownloadTask[]> {
    return this.table.query(query);
  }

  async pause(taskId: string): Promise<void> {
    this.table.update(taskId, { status: DownloadTaskStatus.paused });
  }

  async resume(taskId: string): Promise<void> {
    this.table.update(taskId, { status: DownloadTaskStatus.running });
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    const task = this.table.get(taskId);
    this.table.delete(taskId);
    if (task && shouldDeleteContent) this.removed.push(`${task.saved_dir}/${task.file_name}`);
  }

  async openFile(): Promise<Blob | undefined> {
    return undefined;
  }

  initializeNotifications(channels: NotificationChannel[]): void {
    this.channels.push(...channels);
  }
}
