import { ChangeNotifier } from "../core/changeNotifier";
import type { Moviemodal } from "../model";
import { TaskInfo } from "../model/taskinfo";
import {
  type DownloadManager,
  type DownloadMessage,
  type DownloadPort,
  type DownloadTask,
  DownloadTaskStatus,
  type NotificationChannel,
  type NotificationChannelGroup,
  type PortNames,
} from "../platform/downloads/downloadManager";
import { safeName } from "../platform/downloads/safeName";
import { parseEpisodeName } from "../platform/downloads/taskTitle";
import { describeError, log } from "../platform/log/log";
import type { ToastFn } from "../platform/platform";

export const DOWNLOADER_PORT = "downloader_send_port";
export const ACTIVE_QUERY = "SELECT * FROM task WHERE status=2  or status=6";
export const COMPLETED_QUERY = "SELECT * FROM task WHERE status=3";
export const FAILED_QUERY = "SELECT * FROM task WHERE status=4";
export const POSTER_FILE = "poster";
export const SUBTITLE_FILE = "vtt";
export const QUEUE_FAILED_MESSAGE = "تعذر بدء التحميل، حاول مرة أخرى";

export const BASIC_CHANNEL: NotificationChannel = {
  channelKey: "basic_channel",
  channelName: "Basic notifications",
  channelDescription: "Notification channel for basic tests",
  channelGroupKey: "basic_channel_group",
  defaultColor: 0xff9d50dd,
  ledColor: 0xffffffff,
  locked: true,
  onlyAlertOnce: true,
};

export const BASIC_GROUP: NotificationChannelGroup = {
  channelGroupKey: "basic_channel_group",
  channelGroupName: "Basic group",
};

/** Each episode's own subtitle file, named after its video: "vtt|A|S-1|4". */
export function episodeSubtitleName(packedName: string): string {
  return `${SUBTITLE_FILE}|${packedName}`;
}

/** The poster, a film's "vtt" and an episode's own subtitle: never listed as a title. */
export function isSideFile(fileName: string): boolean {
  if (fileName === POSTER_FILE || fileName === SUBTITLE_FILE) return true;
  const prefix = `${SUBTITLE_FILE}|`;
  return (
    fileName.startsWith(prefix) && parseEpisodeName(fileName.slice(prefix.length)) !== undefined
  );
}

export interface EpisodeEntry {
  epiname: string;
  taskid: string;
}

export interface SeasonGroup {
  seasonName: string;
  epi: EpisodeEntry[];
}

export interface SeriesGroup {
  name: string;
  savedDir: string;
  poster: string;
  seasons: SeasonGroup[];
}

/** What the offline player is given. */
export interface DownloadedPaths {
  subtitlePath: string;
  name: string;
  videoPath: string;
  /** Read when `subtitlePath` is missing: a series' shared "vtt" from an older download. */
  subtitleFallbackPath?: string;
}

/**
 * The folder of a title: its id made safe. Films and series number their ids apart, so a series'
 * folder is marked ("series_12"): film 12 and series 12 never share a folder or a poster.
 */
export function titleFolder(root: string, id: string, fileName: string): string {
  const folder = parseEpisodeName(fileName) === undefined ? safeName(id) : `series_${safeName(id)}`;
  return `${root}/${folder}`;
}

/** Groups completed episodes by series name and season, in task order. */
export function groupEpisodes(episodes: readonly DownloadTask[]): SeriesGroup[] {
  const groups: SeriesGroup[] = [];
  for (const task of episodes) {
    const packed = parseEpisodeName(task.filename);
    if (!packed) continue;
    const entry: EpisodeEntry = { epiname: packed.episode, taskid: task.taskId };
    const group = groups.find((g) => g.name === packed.series);
    if (!group) {
      groups.push({
        name: packed.series,
        savedDir: task.savedDir,
        poster: `${task.savedDir}/${POSTER_FILE}`,
        seasons: [{ seasonName: packed.season, epi: [entry] }],
      });
      continue;
    }
    const season = group.seasons.find((s) => s.seasonName === packed.season);
    if (season) season.epi.push(entry);
    else group.seasons.push({ seasonName: packed.season, epi: [entry] });
  }
  return groups;
}

function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  list.push(...items);
}

/** The downloads model over the platform's background download manager. */
export class DownloadApi extends ChangeNotifier {
  /** The tasks with status 2 or 6, as last loaded. */
  activeTasks: DownloadTask[] = [];
  readonly taskInfos: TaskInfo[] = [];
  /** The tasks with status 3, as last loaded. */
  completedTasks: DownloadTask[] = [];
  /** Films, side files and any name that is not a packed episode name. */
  readonly completedMovies: DownloadTask[] = [];
  readonly completedEpisodes: DownloadTask[] = [];
  readonly seriesGroups: SeriesGroup[] = [];
  /** The tasks that failed, kept with their reason until the person retries or deletes them. */
  failedTasks: DownloadTask[] = [];

  private readonly _port: DownloadPort = { send: (message) => this._onMessage(message) };

  constructor(
    private readonly manager: DownloadManager,
    private readonly toast: ToastFn,
  ) {
    super();
  }

  /** Readies the background worker, its debug output on; called once by the splash. */
  intiolaize(): void {
    log.inBackground(this.manager.initialize({ debug: true }), "download worker");
  }

  /** The home has loaded: the worker starts at the next idle moment if nothing started it. */
  startWhenIdle(): void {
    this.manager.startWhenIdle?.();
  }

  /** The local notification channel; nothing in the app posts to it. */
  initnotify(): void {
    this.manager.initializeNotifications([BASIC_CHANNEL], [BASIC_GROUP]);
  }

  /**
   * Queues the video, then its poster, then (when the title has one) its subtitle, each as a
   * task of its own in the title's folder. A video the manager refuses is said in a toast.
   */
  async queueDownload(movie: Moviemodal, fileName: string, url: string): Promise<void> {
    if (!(await this.manager.requestStoragePermission())) {
      log.debug("no permission");
      return;
    }
    const folder = titleFolder(this.manager.externalStorageDirectory(), movie.id ?? "", fileName);
    // The manager makes the folder before it takes the video: the two go out together.
    const made = this.manager.createDirectory(folder);
    const video = await this._enqueue(url, folder, fileName);
    try {
      await made;
    } catch (error) {
      log.debug(`download folder not made: ${describeError(error)}`);
      this.toast(QUEUE_FAILED_MESSAGE, "red");
      return;
    }
    if (video === undefined) this.toast(QUEUE_FAILED_MESSAGE, "red");
    await this._enqueue(movie.poster ?? "", folder, POSTER_FILE);
    const subtitle = movie.vvt ?? "";
    if (subtitle !== "") {
      const name =
        parseEpisodeName(fileName) === undefined ? SUBTITLE_FILE : episodeSubtitleName(fileName);
      await this._enqueue(subtitle, folder, name);
    }
  }

  private async _enqueue(url: string, savedDir: string, fileName: string) {
    try {
      return await this.manager.enqueue({
        url,
        savedDir,
        fileName,
        headers: {},
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
      });
    } catch (error) {
      log.debug(`download of ${fileName} not queued: ${describeError(error)}`);
      return undefined;
    }
  }

  async getdownloads(): Promise<void> {
    const tasks = await this.manager.loadTasksWithRawQuery(ACTIVE_QUERY);
    this.activeTasks = tasks;
    refill(
      this.taskInfos,
      tasks.map(
        (task) =>
          new TaskInfo({
            name: task.filename,
            taskId: task.taskId,
            progress: task.progress,
            status: task.status,
          }),
      ),
    );
    this.notifyListeners();
  }

  async getcompleted(): Promise<void> {
    this.completedTasks = await this.manager.loadTasksWithRawQuery(COMPLETED_QUERY);
    this.notifyListeners();
  }

  async getfailed(): Promise<void> {
    this.failedTasks = await this.manager.loadTasksWithRawQuery(FAILED_QUERY);
    this.notifyListeners();
  }

  /**
   * Reloads the running, failed and completed lists and sorts the completed tasks into films and
   * series by season.
   */
  async filterDownloads(): Promise<void> {
    this.seriesGroups.length = 0;
    log.inBackground(this.getdownloads(), "loading the running downloads");
    const failed = this.getfailed();
    await Promise.all([this.getcompleted(), failed]);
    const completed = this.completedTasks;
    refill(
      this.completedMovies,
      completed.filter((task) => parseEpisodeName(task.filename) === undefined),
    );
    refill(
      this.completedEpisodes,
      completed.filter((task) => parseEpisodeName(task.filename) !== undefined),
    );
    // Built afresh, so that two loads running at once never group an episode twice.
    refill(this.seriesGroups, groupEpisodes(this.completedEpisodes));
    this.notifyListeners();
  }

  /**
   * Listens on the port "downloader_send_port"; a name still held from before is removed and
   * taken again. Then the callback is registered with the manager.
   */
  _bindBackgroundIsolate(): void {
    if (!this.manager.registerPortWithName(this._port, DOWNLOADER_PORT)) {
      this._unbindBackgroundIsolate();
      this._bindBackgroundIsolate();
      return;
    }
    this.manager.registerCallback(DownloadApi.downloadCallback);
  }

  _unbindBackgroundIsolate(): void {
    this.manager.removePortNameMapping(DOWNLOADER_PORT);
  }

  /** The manager's progress callback: sends the report to the port under the name, if any. */
  static downloadCallback(taskId: string, status: number, progress: number, ports: PortNames) {
    log.debug(`download task (${taskId}) is in status (${status}) and process (${progress})`);
    ports.lookupPortByName(DOWNLOADER_PORT)?.send([taskId, status, progress]);
  }

  private _onMessage([taskId, status, progress]: DownloadMessage): void {
    // A failure leaves the running rows for the failed list, whichever rows were loaded.
    if (status === DownloadTaskStatus.failed) {
      log.inBackground(this.filterDownloads(), "refreshing the downloads");
      return;
    }
    if (this.activeTasks.length === 0) return;
    const info = this.taskInfos.find((t) => t.taskId === taskId);
    if (!info) return;
    info.status = status;
    info.progress = progress;
    this.notifyListeners();
    if (progress === 100) {
      log.debug("yes refresh");
      log.inBackground(this.filterDownloads(), "refreshing the downloads");
    }
  }

  // ---- the downloads screen's operations ----

  /** Pauses a running row, resumes a paused one, then reloads the running rows. */
  async pauseOrResume(info: TaskInfo): Promise<void> {
    if (info.status === DownloadTaskStatus.paused) await this.manager.resume(info.taskId);
    else await this.manager.pause(info.taskId);
    await this.getdownloads();
  }

  /** Removes a running task with its file, then reloads the running rows. */
  async cancel(taskId: string): Promise<void> {
    await this.manager.remove(taskId, true);
    await this.getdownloads();
  }

  /** Deletes a film with its poster and subtitle, so that its storage is given back. */
  async deleteMovie(task: DownloadTask): Promise<void> {
    await this._removeWithFiles(task.taskId, task.savedDir, [POSTER_FILE, SUBTITLE_FILE]);
    await this.filterDownloads();
  }

  /**
   * Deletes an episode with its own subtitle; the series' poster (and an older shared "vtt") go
   * with its last episode.
   */
  async deleteEpisode(taskid: string): Promise<void> {
    const task = this.completedEpisodes.find((t) => t.taskId === taskid);
    if (!task) await this.manager.remove(taskid, true);
    else await this._removeEpisode(task);
    await this.filterDownloads();
  }

  /** A failed task tried again from the bytes it kept. */
  async retryFailed(task: DownloadTask): Promise<void> {
    await this.manager.resume(task.taskId);
    await this.filterDownloads();
  }

  /**
   * Deletes a failed task with its bytes; a failed video takes its side files as a finished one
   * would, a failed side file goes alone.
   */
  async deleteFailed(task: DownloadTask): Promise<void> {
    if (isSideFile(task.filename)) {
      await this.manager.remove(task.taskId, true);
      await this.filterDownloads();
    } else if (parseEpisodeName(task.filename) !== undefined) {
      await this._removeEpisode(task);
      await this.filterDownloads();
    } else {
      await this.deleteMovie(task);
    }
  }

  private async _removeEpisode(task: DownloadTask): Promise<void> {
    const others = (await this._folderTasks(task.savedDir)).filter(
      (t) => t.taskId !== task.taskId && parseEpisodeName(t.filename) !== undefined,
    );
    const sides = [episodeSubtitleName(task.filename)];
    if (others.length === 0) sides.push(POSTER_FILE, SUBTITLE_FILE);
    await this._removeWithFiles(task.taskId, task.savedDir, sides);
  }

  private async _folderTasks(savedDir: string): Promise<DownloadTask[]> {
    const all = await this.manager.loadTasksWithRawQuery("SELECT * FROM task");
    return all.filter((t) => t.savedDir === savedDir);
  }

  private async _removeWithFiles(taskId: string, savedDir: string, sideFiles: string[]) {
    await this.manager.remove(taskId, true);
    for (const side of await this._folderTasks(savedDir)) {
      if (sideFiles.includes(side.filename)) await this.manager.remove(side.taskId, true);
    }
  }

  /** A downloaded film's files, for the offline player. */
  moviePaths(task: DownloadTask): DownloadedPaths {
    return {
      subtitlePath: `${task.savedDir}/${SUBTITLE_FILE}`,
      name: task.filename,
      videoPath: `${task.savedDir}/${task.filename}`,
    };
  }

  /** An episode's own files; undefined when the episode is no longer among the completed. */
  episodePaths(group: SeriesGroup, taskid: string): DownloadedPaths | undefined {
    const task = this.completedEpisodes.find((t) => t.taskId === taskid);
    if (!task) return undefined;
    return {
      subtitlePath: `${group.savedDir}/${episodeSubtitleName(task.filename)}`,
      subtitleFallbackPath: `${group.savedDir}/${SUBTITLE_FILE}`,
      name: group.name,
      videoPath: `${group.savedDir}/${task.filename}`,
    };
  }
}
