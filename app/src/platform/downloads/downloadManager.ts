// The background download manager: a worker with its own task table, one folder per title, and
// a progress report (task id, status, progress) for every change of a task, handed to the
// callback registered with the manager and from there to a named port of the interface.

/** Task states as the table keeps them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/** One task as the table gives it back. */
export interface DownloadTask {
  readonly taskId: string;
  readonly status: number;
  /** Whole percent; 100 only once the file on disk has the announced length. */
  readonly progress: number;
  readonly url: string;
  /** Exactly as queued (a packed episode name, "poster", …); the disk name is made safe apart. */
  readonly filename: string;
  readonly savedDir: string;
  /** Milliseconds since the epoch. */
  readonly timeCreated: number;
  /** Why a failed task failed ("quota", "http 404", "missing", …); "" otherwise. */
  readonly error: string;
}

export interface EnqueueRequest {
  url: string;
  /** A folder made by `createDirectory`. */
  savedDir: string;
  fileName: string;
  headers?: Readonly<Record<string, string>>;
  showNotification?: boolean;
  openFileFromNotification?: boolean;
  requiresStorageNotLow?: boolean;
  saveInPublicStorage?: boolean;
}

/** The three items of a progress message: task id, status, progress. */
export type DownloadMessage = readonly [taskId: string, status: number, progress: number];

export interface DownloadPort {
  send(message: DownloadMessage): void;
}

/** Ports registered by name, as the interface side listens and the reporting side looks up. */
export interface PortNames {
  /** False when the name is taken. */
  registerPortWithName(port: DownloadPort, name: string): boolean;
  removePortNameMapping(name: string): void;
  lookupPortByName(name: string): DownloadPort | undefined;
}

/** Called for every report on a task; `ports` is the manager's name registry. */
export type DownloadCallback = (
  taskId: string,
  status: number,
  progress: number,
  ports: PortNames,
) => void;

export interface NotificationChannel {
  channelKey: string;
  channelName: string;
  channelDescription: string;
  channelGroupKey: string;
  /** ARGB. */
  defaultColor: number;
  ledColor: number;
  locked: boolean;
  onlyAlertOnce: boolean;
}

export interface NotificationChannelGroup {
  channelGroupKey: string;
  channelGroupName: string;
}

/** Calls take effect in the order they are made: a task queued after a folder is made finds it. */
export interface StorageSpace {
  readonly used: number;
  readonly free: number;
}

export interface DownloadManager extends PortNames {
  /**
   * Readies the background worker; safe to call more than once. It may start later: at the
   * first command, or at `startWhenIdle`.
   */
  initialize(options?: { debug?: boolean }): Promise<void>;
  /** The page has shown its first screen: the worker may start once the page is idle. */
  startWhenIdle?(): void;
  registerCallback(callback: DownloadCallback): void;
  /** The storage the downloads need (and notifications when the platform has them). */
  requestStoragePermission(): Promise<boolean>;
  /** The folder every title's folder sits in. */
  externalStorageDirectory(): string;
  /** Creates the folder unless it exists; one level: the parent must exist. */
  createDirectory(path: string): Promise<void>;
  /** The new task's id; rejects when the manager refuses the task. */
  enqueue(request: EnqueueRequest): Promise<string>;
  loadTasksWithRawQuery(query: string): Promise<DownloadTask[]>;
  pause(taskId: string): Promise<void>;
  resume(taskId: string): Promise<void>;
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;
  /** A downloaded file ("<folder>/<file name>") without reading it into memory; undefined when absent. */
  openFile(path: string): Promise<Blob | undefined>;
  /** Bytes this app's storage uses and may still use; undefined where the platform cannot tell. */
  storageSpace(): Promise<StorageSpace | undefined>;
  initializeNotifications(
    channels: NotificationChannel[],
    groups: NotificationChannelGroup[],
  ): void;
}

/** The name registry of one interface: a name maps to one port until it is removed. */
export class PortNameRegistry implements PortNames {
  private readonly ports = new Map<string, DownloadPort>();

  registerPortWithName(port: DownloadPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  removePortNameMapping(name: string): void {
    this.ports.delete(name);
  }

  lookupPortByName(name: string): DownloadPort | undefined {
    return this.ports.get(name);
  }
}
