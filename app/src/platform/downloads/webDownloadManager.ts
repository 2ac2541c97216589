// The download manager of a browser tab: a dedicated worker (download.worker.ts) does the work;
// this side sends it commands, hears from it every task report (of whichever tab runs the task)
// and hands each to the registered callback with the tab's named ports.

import { safeUrl } from "../browser/url";
import { describeError, type Logger } from "../log/log";
import {
  type DownloadCallback,
  type DownloadManager,
  type DownloadPort,
  type DownloadTask,
  DownloadTaskStatus,
  type EnqueueRequest,
  type NotificationChannel,
  type NotificationChannelGroup,
  PortNameRegistry,
  type StorageSpace,
} from "./downloadManager";
import { failureMessage } from "./messages";
import { showNotice } from "./notices";
import { DOWNLOADS_ROOT } from "./paths";
import type { Command, PageMessage, Report, WorkerMessage } from "./protocol";
import { hasUnfinishedTasks, noteTaskState, resetUnfinished, whenHomeIdle } from "./startup";

export interface WebDownloadManagerDeps {
  /** Tells the person about a failed download while the system notification is not there. */
  toast(text: string, color?: string): void;
  logger: Logger;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function startWorker(): Worker {
  return new Worker(new URL("./download.worker.ts", import.meta.url), {
    type: "module",
    name: "downloads",
  });
}

export class WebDownloadManager implements DownloadManager {
  private worker: Worker | undefined;
  private readonly pending = new Map<string, Pending>();
  private readonly names = new PortNameRegistry();
  private callback: DownloadCallback | undefined;
  private asked = false;
  private debug = false;

  constructor(private readonly deps: WebDownloadManagerDeps) {}

  async storageSpace(): Promise<StorageSpace | undefined> {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined || estimate.usage === undefined)
        return undefined;
      return { used: estimate.usage, free: Math.max(0, estimate.quota - estimate.usage) };
    } catch (error) {
      this.deps.logger.debug("storage estimate refused", error);
      return undefined;
    }
  }

  private connect(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorker();
    worker.onmessage = (event: MessageEvent) => {
      const message = event.data as WorkerMessage;
      if (message.kind === "report") {
        this.onReport(message.report);
        return;
      }
      if (message.kind === "notice") {
        showNotice(message.notice).catch((error: unknown) =>
          this.deps.logger.debug("download notification refused", error),
        );
        return;
      }
      const { reply } = message;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => this.deps.logger.debug(`download worker: ${event.message}`);
    this.worker = worker;
    worker.postMessage({ kind: "init", debug: this.debug } satisfies PageMessage);
    // The table is the truth: the list of tasks left to run starts again from it.
    this.call<DownloadTask[]>({ op: "query", sql: "SELECT * FROM task WHERE status=1 or status=2" })
      .then((tasks) => resetUnfinished(tasks.map((task) => task.taskId)))
      .catch((error: unknown) => this.deps.logger.debug("unfinished tasks not read", error));
    return worker;
  }

  private post(message: PageMessage): void {
    this.connect().postMessage(message);
  }

  private call<T>(command: Command): Promise<T> {
    const id = crypto.randomUUID();
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.post({ kind: "request", request: { id, command } });
    });
  }

  private onReport(report: Report): void {
    noteTaskState(report.taskId, report.status);
    this.callback?.(report.taskId, report.status, report.progress, this.names);
    if (report.status === DownloadTaskStatus.failed && document.visibilityState === "visible") {
      this.deps.toast(failureMessage(report.error), "red");
    }
  }

  /** Starts the worker now only when a task is left to run; see startWhenIdle. */
  async initialize({ debug = false }: { debug?: boolean } = {}): Promise<void> {
    this.debug ||= debug;
    if (hasUnfinishedTasks()) this.connect();
  }

  /** The worker starts once the page has settled unless a command started it already. */
  startWhenIdle(): void {
    if (!this.worker) whenHomeIdle(() => this.connect());
  }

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

  /**
   * Downloads need the private file system. The first time, persistent storage and notifications
   * are asked for too; neither answer holds a download back (without notifications the downloads
   * screen is where progress shows).
   */
  async requestStoragePermission(): Promise<boolean> {
    if (typeof navigator.storage?.getDirectory !== "function") return false;
    if (!this.asked) {
      this.asked = true;
      const { logger } = this.deps;
      navigator.storage
        .persist()
        .then((granted) => logger.debug(`persistent storage: ${granted}`))
        .catch((error: unknown) => logger.debug(`persistent storage: ${describeError(error)}`));
      if (typeof Notification !== "undefined" && Notification.permission === "default") {
        Notification.requestPermission()
          .then((answer) => logger.debug(`notifications: ${answer}`))
          .catch((error: unknown) => logger.debug(`notifications: ${describeError(error)}`));
      }
    }
    return true;
  }

  externalStorageDirectory(): string {
    return DOWNLOADS_ROOT;
  }

  createDirectory(path: string): Promise<void> {
    return this.call({ op: "createDirectory", path });
  }

  async enqueue(request: EnqueueRequest): Promise<string> {
    const url = safeUrl(request.url, ["http:", "https:"]);
    if (url === null) throw new Error("download address refused");
    // Made here, so that a request sent again to a new holder is recognised as the same.
    const taskId = crypto.randomUUID();
    // Noted before it is sent: a page closed at once still has its task run at the next start.
    noteTaskState(taskId, DownloadTaskStatus.enqueued);
    try {
      return await this.call({
        op: "enqueue",
        taskId,
        url,
        savedDir: request.savedDir,
        fileName: request.fileName,
        headers: { ...request.headers },
      });
    } catch (error) {
      noteTaskState(taskId, DownloadTaskStatus.canceled);
      throw error;
    }
  }

  loadTasksWithRawQuery(query: string): Promise<DownloadTask[]> {
    return this.call({ op: "query", sql: query });
  }

  pause(taskId: string): Promise<void> {
    return this.call({ op: "pause", taskId });
  }

  resume(taskId: string): Promise<void> {
    return this.call({ op: "resume", taskId });
  }

  remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    noteTaskState(taskId, DownloadTaskStatus.canceled);
    return this.call({ op: "remove", taskId, deleteContent: shouldDeleteContent });
  }

  async openFile(path: string): Promise<Blob | undefined> {
    return (await this.call<Blob | null | undefined>({ op: "openFile", path })) ?? undefined;
  }

  /** The web has no notification channels to create; nothing posts to them anyway. */
  initializeNotifications(
    channels: NotificationChannel[],
    groups: NotificationChannelGroup[],
  ): void {
    const keys = [...channels.map((c) => c.channelKey), ...groups.map((g) => g.channelGroupKey)];
    this.deps.logger.debug(`notification channels: ${keys.join(", ")}`);
  }
}
