/*
 * Runs `DownloadApi` against a fake download manager and checks the lists it exposes, the files it
 * removes and the toasts it raises. Tasks get into the fake's table either through `queueDownload`
 * or by direct insertion, and `filterDownloads` or `getdownloads` then reads them back by status.
 * Progress reports travel from the manager through the registered callback and the named port to
 * the loaded rows, so tests of reports bind the port and load the rows first. Running rows are
 * reloaded in the background, which is why many checks poll with `until` instead of relying on the
 * awaited call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Moviemodal } from "../model";
import { DownloadTaskStatus as S } from "../platform/downloads/downloadManager";
import { FakeDownloadManager } from "../testing/fakeDownloadManager";
import { countNotifications, quietDebugLog, until } from "../testing/helpers";
import { DOWNLOADER_PORT, DownloadApi, QUEUE_FAILED_MESSAGE } from "./download";

/**
 * These three are rebuilt before each test, so tasks, removals and toasts never carry over from
 * one test to the next.
 */
let manager: FakeDownloadManager;
let api: DownloadApi;
let toasts: string[];

beforeEach(() => {
  quietDebugLog();
  manager = new FakeDownloadManager();
  toasts = [];
  // Only the text is kept; the colour that `queueDownload` passes as a second argument is dropped.
  api = new DownloadApi(manager, (text) => toasts.push(text));
});

/**
 * Only the subtitle address varies, because an empty `vvt` is what makes `queueDownload` skip the
 * third task.
 */
const film = (vvt: string) =>
  new Moviemodal({
    id: "7",
    name: "ظل الصحراء",
    poster: "http://s/img/poster/movie/7.svg",
    vvt,
    url: "http://s/media/clip-a.webm",
  });

/** The tasks as (folder, file name, address). */
const queued = () => manager.tasks().map((t) => [t.savedDir, t.filename, t.url]);

describe("queueDownload", () => {
  // The order within `files` matters: `toEqual` compares arrays by position, so each case also
  // fixes that the video is queued first, then the poster, then the subtitle.
  it.each([
    {
      what: "a film with a subtitle: video, poster, vtt",
      record: film("http://s/media/subs-a.vtt"),
      name: "ظل الصحراء",
      files: [
        ["/downloads/7", "ظل الصحراء", "http://s/media/clip-a.webm"],
        ["/downloads/7", "poster", "http://s/img/poster/movie/7.svg"],
        ["/downloads/7", "vtt", "http://s/media/subs-a.vtt"],
      ],
    },
    {
      what: "a film without one: video and poster",
      record: film(""),
      name: "ظل الصحراء",
      files: [
        ["/downloads/7", "ظل الصحراء", "http://s/media/clip-a.webm"],
        ["/downloads/7", "poster", "http://s/img/poster/movie/7.svg"],
      ],
    },
    {
      what: "an episode: the series' own folder and a subtitle of its own",
      record: film("http://s/media/subs-a.vtt"),
      name: "B|S-0|1",
      files: [
        ["/downloads/series_7", "B|S-0|1", "http://s/media/clip-a.webm"],
        ["/downloads/series_7", "poster", "http://s/img/poster/movie/7.svg"],
        ["/downloads/series_7", "vtt|B|S-0|1", "http://s/media/subs-a.vtt"],
      ],
    },
    {
      what: "an id that is not a folder name: made safe",
      record: new Moviemodal({ id: "../x/y", poster: "p", vvt: "", url: "u" }),
      name: "AC/DC",
      files: [
        ["/downloads/%2E%2E%2Fx%2Fy", "AC/DC", "u"],
        ["/downloads/%2E%2E%2Fx%2Fy", "poster", "p"],
      ],
    },
  ])("$what", async ({ record, name, files }) => {
    // The address is an argument of its own: `queueDownload` never reads `url` from the record,
    // which is why other tests can pass "u" with the same film.
    await api.queueDownload(record, name, record.url ?? "");
    expect(queued()).toEqual(files);
    expect(toasts).toEqual([]);
  });

  it("queues nothing and says nothing without the storage permission", async () => {
    const debug = quietDebugLog();
    // The refusal returns before a folder is worked out or made, so a debug line is the only trace
    // it leaves.
    manager.permission = false;
    await api.queueDownload(film("v"), "ظل الصحراء", "u");
    expect(queued()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(debug).toHaveBeenCalledWith("no permission");
  });

  it("says so when the video is refused, and still queues the poster and subtitle", async () => {
    // The match is on the file name, so only the video fails. A missing task id raises the toast
    // but does not end `queueDownload`, as a folder that could not be made would.
    manager.refuse = (request) => request.fileName === "ظل الصحراء";
    await api.queueDownload(film("http://s/v.vtt"), "ظل الصحراء", "u");
    expect(queued().map(([, name]) => name)).toEqual(["poster", "vtt"]);
    expect(toasts).toEqual([QUEUE_FAILED_MESSAGE]);
  });
});

/** Completed tasks in this order, each in its folder. */
function complete(rows: Array<[folder: string, name: string]>): string[] {
  // Ids follow the table's size, t1, t2 and so on, and come back in row order, so `ids[7]` belongs
  // to the eighth row. A call made after a removal could repeat an id still in use.
  return rows.map(([folder, name]) => {
    manager.folders.add(folder);
    const id = `t${manager.tasks().length + 1}`;
    manager.table.insert({
      taskId: id,
      url: "u",
      savedDir: folder,
      fileName: name,
      headers: {},
      timeCreated: 0,
    });
    manager.setTask(id, S.complete, 100);
    return id;
  });
}

describe("filterDownloads", () => {
  it("sorts films, side files and episodes, grouping episodes by series and season", async () => {
    const s = "/downloads/series_3";
    // Seasons and series are interleaved on purpose, to show that grouping does not need
    // neighbouring tasks. "اسم|بشرطة" contains a bar but is no packed episode name, so it must
    // land among the films.
    const ids = complete([
      [s, "A|S-0|1"],
      ["/downloads/9", "فيلم"],
      ["/downloads/9", "poster"],
      ["/downloads/9", "vtt"],
      [s, "poster"],
      [s, "vtt|A|S-0|1"],
      [s, "A|S-1|5"],
      [s, "A|S-0|2"],
      ["/downloads/10", "اسم|بشرطة"],
      ["/downloads/series_4", "B|S-1|1"],
    ]);
    await api.filterDownloads();

    // Side files stay in this list, and an episode's "vtt|A|S-0|1" does too, since it does not
    // parse as an episode name itself.
    expect(api.completedMovies.map((t) => t.filename)).toEqual([
      "فيلم",
      "poster",
      "vtt",
      "poster",
      "vtt|A|S-0|1",
      "اسم|بشرطة",
    ]);
    expect(api.completedEpisodes.map((t) => t.filename)).toEqual([
      "A|S-0|1",
      "A|S-1|5",
      "A|S-0|2",
      "B|S-1|1",
    ]);
    // Season S-0 of "A" collects `ids[0]` and `ids[7]` although an S-1 episode came between them.
    // The poster path is built from the folder alone: series_4 has no poster task and still gets
    // one.
    expect(api.seriesGroups).toEqual([
      {
        name: "A",
        savedDir: s,
        poster: `${s}/poster`,
        seasons: [
          {
            seasonName: "S-0",
            epi: [
              { epiname: "1", taskid: ids[0] },
              { epiname: "2", taskid: ids[7] },
            ],
          },
          { seasonName: "S-1", epi: [{ epiname: "5", taskid: ids[6] }] },
        ],
      },
      {
        name: "B",
        savedDir: "/downloads/series_4",
        poster: "/downloads/series_4/poster",
        seasons: [{ seasonName: "S-1", epi: [{ epiname: "1", taskid: ids[9] }] }],
      },
    ]);
  });

  it("never groups an episode twice when two loads overlap", async () => {
    complete([["/downloads/series_3", "A|S-0|1"]]);
    // Both calls clear the groups before either has loaded its tasks, so clearing alone would not
    // prevent doubles; each call has to replace the whole list when it finishes.
    await Promise.all([api.filterDownloads(), api.filterDownloads()]);
    expect(api.seriesGroups).toHaveLength(1);
    expect(api.seriesGroups[0].seasons[0].epi).toHaveLength(1);
  });

  it("loads running and paused tasks as rows; a paused one stays paused", async () => {
    manager.folders.add("/downloads/1");
    // Four states go in and two rows should come out: `ACTIVE_QUERY` selects only statuses 2 and
    // 6, which leaves out the queued and the failed task.
    for (const [id, name] of [
      ["r", "running"],
      ["p", "paused"],
      ["q", "queued"],
      ["f", "failed"],
    ]) {
      manager.table.insert({
        taskId: id,
        url: "u",
        savedDir: "/downloads/1",
        fileName: name,
        headers: {},
        timeCreated: 0,
      });
    }
    manager.setTask("r", S.running, 40);
    manager.setTask("p", S.paused, 12);
    manager.setTask("f", S.failed, 3);
    await api.filterDownloads();
    // `filterDownloads` starts the load of running rows without awaiting it, so its promise may
    // settle before `taskInfos` is filled.
    await until(() => api.taskInfos.length > 0, "running rows");
    expect(api.taskInfos.map((t) => [t.taskId, t.name, t.status, t.progress])).toEqual([
      ["r", "running", S.running, 40],
      ["p", "paused", S.paused, 12],
    ]);
  });
});

describe("progress messages", () => {
  beforeEach(async () => {
    manager.folders.add("/downloads/7");
    await api.queueDownload(film(""), "ظل الصحراء", "u");
    // The tasks must be running before `getdownloads`, or no rows load; with `activeTasks` empty,
    // any report other than a failure is ignored. The film has no subtitle, so two rows result:
    // the video, then the poster.
    for (const task of manager.tasks()) manager.setTask(task.taskId, S.running, 0);
    api._bindBackgroundIsolate();
    await api.getdownloads();
  });

  it("moves the row of a known task and ignores unknown ones", () => {
    const video = api.taskInfos[0];
    const notes = countNotifications(api);
    manager.report("nobody", S.running, 50);
    expect(notes.count).toBe(0);
    // The row object is changed in place, so the reference taken earlier shows the new values.
    // Below 100 a report causes one notification and no reload.
    manager.report(video.taskId, S.paused, 42);
    expect([video.status, video.progress]).toEqual([S.paused, 42]);
    expect(notes.count).toBe(1);
  });

  it("at 100 rebuilds the lists: the finished film leaves the rows for the films", async () => {
    const debug = quietDebugLog();
    const video = api.taskInfos[0];
    // The table is updated before the report because a report at 100 makes the model read the
    // lists again; a task still stored as running would come back as a running row.
    manager.setTask(video.taskId, S.complete, 100);
    manager.report(video.taskId, S.complete, 100);
    expect(debug).toHaveBeenCalledWith("yes refresh");
    await until(() => api.completedMovies.length === 1, "the film among the completed");
    expect(api.completedMovies[0].filename).toBe("ظل الصحراء");
    await until(() => api.taskInfos.length === 1, "one running row");
    expect(api.taskInfos[0].name).toBe("poster");
  });

  it("drops reports while nothing is bound, and rebinds over a name still held", () => {
    const video = api.taskInfos[0];
    api._unbindBackgroundIsolate();
    manager.report(video.taskId, S.running, 30);
    expect(video.progress).toBe(0);

    // Another port takes the name first, so the first registration is refused and binding has to
    // remove that mapping and register again. Reports must then reach the model's port and not
    // this one.
    const stale = { send: vi.fn() };
    manager.registerPortWithName(stale, DOWNLOADER_PORT);
    api._bindBackgroundIsolate();
    manager.report(video.taskId, S.running, 30);
    expect(stale.send).not.toHaveBeenCalled();
    expect(video.progress).toBe(30);
  });
});

describe("deleting", () => {
  it("a film goes with its poster and subtitle", async () => {
    // The poster in folder 10 shares its name with the one being deleted; it must survive, because
    // side files are matched within the film's own folder.
    complete([
      ["/downloads/9", "فيلم"],
      ["/downloads/9", "poster"],
      ["/downloads/9", "vtt"],
      ["/downloads/10", "poster"],
    ]);
    await api.filterDownloads();
    await api.deleteMovie(api.completedMovies[0]);
    expect(manager.removed).toEqual([
      "/downloads/9/فيلم",
      "/downloads/9/poster",
      "/downloads/9/vtt",
    ]);
    expect(api.completedMovies.map((t) => t.savedDir)).toEqual(["/downloads/10"]);
  });

  it("an episode goes with its own subtitle; the series poster goes with the last one", async () => {
    const s = "/downloads/series_3";
    const [first, second] = complete([
      [s, "A|S-0|1"],
      [s, "A|S-0|2"],
      [s, "poster"],
      [s, "vtt|A|S-0|1"],
      [s, "vtt|A|S-0|2"],
    ]);
    await api.filterDownloads();
    await api.deleteEpisode(first);
    // The second episode is still in the folder, so the shared poster is kept.
    expect(manager.removed).toEqual([`${s}/A|S-0|1`, `${s}/vtt|A|S-0|1`]);
    await api.deleteEpisode(second);
    // The first two removals belong to the earlier deletion. The side files follow table order,
    // where the poster was inserted before the subtitles.
    expect(manager.removed.slice(2)).toEqual([`${s}/A|S-0|2`, `${s}/poster`, `${s}/vtt|A|S-0|2`]);
    expect(manager.tasks()).toEqual([]);
  });
});

describe("failed downloads", () => {
  /** Finished rows, then the ones named in `failed` marked failed with their reason. */
  function withFailures(rows: Array<[string, string]>, failed: Record<string, string>) {
    const ids = complete(rows);
    rows.forEach(([, name], i) => {
      // The match is by file name alone, so two rows with the same name would both be marked
      // failed.
      if (name in failed) manager.table.update(ids[i], { status: S.failed, error: failed[name] });
    });
    return ids;
  }

  it("are listed with their reason, apart from the running and finished ones", async () => {
    withFailures(
      [
        ["/downloads/9", "فيلم"],
        ["/downloads/9", "poster"],
        ["/downloads/10", "آخر"],
      ],
      { فيلم: "quota" },
    );
    await api.filterDownloads();
    await until(() => api.failedTasks.length === 1, "the failed film");
    expect(api.failedTasks.map((t) => [t.filename, t.error])).toEqual([["فيلم", "quota"]]);
    // The poster keeps its completed state although its film failed: each task is listed by its
    // own status.
    expect(api.completedMovies.map((t) => t.filename)).toEqual(["poster", "آخر"]);
    expect(api.taskInfos).toEqual([]);
  });

  it("a failure report moves a running row to the failed list", async () => {
    manager.folders.add("/downloads/7");
    await api.queueDownload(film(""), "ظل الصحراء", "u");
    const [video] = manager.tasks();
    manager.setTask(video.taskId, S.running, 40);
    api._bindBackgroundIsolate();
    await api.getdownloads();
    // A failure report carries no reason, and the model answers it by reloading, so both status
    // and reason must already be in the table.
    manager.table.update(video.taskId, { status: S.failed, error: "quota" });
    manager.report(video.taskId, S.failed, 40);
    await until(() => api.failedTasks.length === 1, "the failed list");
    await until(() => api.taskInfos.every((t) => t.taskId !== video.taskId), "the row gone");
  });

  // One case for each branch of `deleteFailed`: a film, an episode and a side file. The film and
  // the side file use the same kind of folder, so only the failed file's name decides whether the
  // others go too.
  it.each([
    {
      what: "a film goes with its poster and subtitle",
      rows: [
        ["/downloads/9", "فيلم"],
        ["/downloads/9", "poster"],
        ["/downloads/9", "vtt"],
      ] as Array<[string, string]>,
      failed: "فيلم",
      removed: ["/downloads/9/فيلم", "/downloads/9/poster", "/downloads/9/vtt"],
    },
    {
      what: "the last episode of a series takes the series' poster",
      rows: [
        ["/downloads/series_3", "A|S-0|1"],
        ["/downloads/series_3", "poster"],
      ] as Array<[string, string]>,
      failed: "A|S-0|1",
      removed: ["/downloads/series_3/A|S-0|1", "/downloads/series_3/poster"],
    },
    {
      what: "a side file goes alone",
      rows: [
        ["/downloads/9", "فيلم"],
        ["/downloads/9", "poster"],
      ] as Array<[string, string]>,
      failed: "poster",
      removed: ["/downloads/9/poster"],
    },
  ])("deleted: $what", async ({ rows, failed, removed }) => {
    withFailures(rows, { [failed]: "http 404" });
    await api.filterDownloads();
    await until(() => api.failedTasks.length === 1, "the failed task");
    await api.deleteFailed(api.failedTasks[0]);
    expect(manager.removed).toEqual(removed);
    expect(api.failedTasks).toEqual([]);
  });

  it("tried again, it leaves the failed list for the running rows", async () => {
    withFailures([["/downloads/9", "فيلم"]], { فيلم: "http 503" });
    await api.filterDownloads();
    await until(() => api.failedTasks.length === 1, "the failed task");
    // The same task is resumed rather than queued anew; `retryFailed` then reloads, which takes it
    // off the failed list and brings it back as a running row.
    await api.retryFailed(api.failedTasks[0]);
    await until(() => api.taskInfos.length === 1, "the running row");
    expect(api.failedTasks).toEqual([]);
  });
});

describe("the offline player's paths", () => {
  it("give each episode its own subtitle, with the series' shared one as a fallback", async () => {
    const s = "/downloads/series_3";
    const [, second] = complete([
      [s, "A|S-0|1"],
      [s, "A|S-0|2"],
      ["/downloads/9", "AC/DC"],
    ]);
    await api.filterDownloads();
    // The paths are put together from folder and file names without checking that the files exist:
    // no subtitle was added here. The title shown is the series' name, not the packed file name.
    expect(api.episodePaths(api.seriesGroups[0], second)).toEqual({
      subtitlePath: `${s}/vtt|A|S-0|2`,
      subtitleFallbackPath: `${s}/vtt`,
      name: "A",
      videoPath: `${s}/A|S-0|2`,
    });
    // A film gets no fallback path, since its subtitle already has the plain "vtt" name.
    expect(api.moviePaths(api.completedMovies[0])).toEqual({
      subtitlePath: "/downloads/9/vtt",
      name: "AC/DC",
      videoPath: "/downloads/9/AC/DC",
    });
  });
});
