// The downloads screen: running downloads with their progress, pause, resume and cancel; then
// the finished films and series, to play offline or delete. It redraws on every notification of
// the downloads model, so progress moves while the worker reports.

import { useEffect, useState } from "react";
import { type DownloadApi, isSideFile, POSTER_FILE, type SeriesGroup } from "../../../api/download";
import { useModel } from "../../../core/useModel";
import type { TaskInfo } from "../../../model/taskinfo";
import {
  type DownloadTask,
  DownloadTaskStatus,
  type StorageSpace,
} from "../../../platform/downloads/downloadManager";
import { failureMessage } from "../../../platform/downloads/messages";
import { taskTitle } from "../../../platform/downloads/taskTitle";
import { log } from "../../../platform/log/log";
import { usePlatform } from "../../../platform/PlatformContext";
import { BlobImage } from "../../../platform/ui/BlobImage";
import { ExpansionTile } from "../../../platform/ui/ExpansionTile";
import { Focusable, FocusGroup } from "../../../platform/ui/Focusable";
import { Icon, type IconName } from "../../../platform/ui/Icon";
import { TabBar } from "../../../platform/ui/TabBar";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { navigate } from "../../navigate";
import "./downloadsVideos.css";

/**
 * The position is the meaning: index 0 shows the films and 1 the series in the panel below, which
 * also takes its label from here.
 */
const TABS = ["الافلام", "المسلسلات"];

/** "0%" below 1 (a task reported at -1 included). */
export function percentText(progress: number): string {
  return progress < 1 ? "0%" : `${progress}%`;
}

/**
 * Shows an image kept among the downloads. The path names the picture, and the function opens the
 * file through the platform's download manager.
 */
function Picture({ path, fit }: { path: string; fit: "cover" | "fill" }) {
  const { downloads } = usePlatform();
  return (
    <BlobImage
      className="download-poster"
      source={path}
      open={() => downloads.openFile(path)}
      fit={fit}
      placeholder={<span />}
    />
  );
}

/** An icon-only control of a row, named for a screen reader. */
function ActionButton(props: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Focusable as="button" className="icon-button" aria-label={props.label} onPress={props.onPress}>
      <Icon name={props.icon} />
    </Focusable>
  );
}

/**
 * Keeps no state of its own. A press only starts the work in the background, and the row changes
 * when the model next notifies and new info arrives.
 */
function RunningRow({ api, info }: { api: DownloadApi; info: TaskInfo }) {
  // Any status other than paused offers pausing. The press is the same call either way; only the
  // label and the icon depend on this.
  const paused = info.status === DownloadTaskStatus.paused;
  // The bar's width and its announced value must stay within 0 to 100, so a progress of -1 becomes
  // 0 here.
  const value = Math.min(100, Math.max(0, info.progress));
  return (
    <li className="download-running">
      <div className="download-running-top">
        <span className="download-running-name">{taskTitle(info.name)}</span>
        <span className="download-running-percent">{percentText(info.progress)}</span>
      </div>
      <FocusGroup className="download-running-controls">
        <ActionButton
          label="إلغاء"
          icon="close"
          onPress={() => log.inBackground(api.cancel(info.taskId), "cancelling a download")}
        />
        <ActionButton
          label={paused ? "استئناف" : "إيقاف مؤقت"}
          icon={paused ? "play" : "pause"}
          onPress={() => log.inBackground(api.pauseOrResume(info), "pausing a download")}
        />
        <div
          className="download-bar"
          role="progressbar"
          aria-label="التقدم"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value}
        >
          <span className="download-bar-fill" style={{ inlineSize: `${value}%` }} />
        </div>
      </FocusGroup>
    </li>
  );
}

/** A failed task: what went wrong, and a retry from the bytes kept or a delete with them. */
function FailedRow({ api, task }: { api: DownloadApi; task: DownloadTask }) {
  // Works on the task itself, unlike a running row, because the reason comes from the task's error
  // and both actions need the whole task.
  return (
    <li className="download-failed">
      <div className="download-failed-text">
        <span className="download-running-name">{taskTitle(task.filename)}</span>
        <span className="download-failed-reason">{failureMessage(task.error)}</span>
      </div>
      <FocusGroup className="download-running-controls">
        <ActionButton
          label="إعادة المحاولة"
          icon="replay"
          onPress={() => log.inBackground(api.retryFailed(task), "retrying a download")}
        />
        <ActionButton
          label="حذف"
          icon="deleteForever"
          onPress={() => log.inBackground(api.deleteFailed(task), "deleting a failed download")}
        />
      </FocusGroup>
    </li>
  );
}

function FilmsList({ api, loaded }: { api: DownloadApi; loaded: boolean }) {
  // The finished tasks can include side files, which would otherwise be listed as films. The
  // emptiness test uses the filtered list, so side files alone still count as no films.
  const films = api.completedMovies.filter((task) => !isSideFile(task.filename));
  // Until the first load has ended an empty list proves nothing, so the message waits for `loaded`
  // and a bare list is drawn meanwhile.
  if (loaded && films.length === 0) return <NothingYet what="لا توجد أفلام محملة بعد" />;
  return (
    <ul className="download-list">
      {films.map((task) => (
        <li key={task.taskId} className="download-film">
          <Focusable
            as="button"
            className="download-film-open"
            onPress={() => void navigate.playDownloaded(api.moviePaths(task))}
          >
            <Picture path={`${task.savedDir}/${POSTER_FILE}`} fit="cover" />
            <span className="download-film-name">{task.filename}</span>
          </Focusable>
          <ActionButton
            label="حذف"
            icon="deleteForever"
            onPress={() => log.inBackground(api.deleteMovie(task), "deleting a download")}
          />
        </li>
      ))}
    </ul>
  );
}

/** An empty tab says so, and how something gets here. */
function NothingYet({ what }: { what: string }) {
  // The status role lets a screen reader announce the text when it appears, without taking the
  // focus.
  return (
    <div className="downloads-empty" role="status">
      <p className="downloads-empty-title">{what}</p>
      <p className="downloads-empty-how">
        افتح صفحة فيلم أو مسلسل واضغط «تحميل»، فيظهر هنا لتشاهده من دون اتصال.
      </p>
    </div>
  );
}

const MB = 1024 * 1024;

/** Bytes as an Arabic reader expects them: megabytes, or gigabytes from one up. */
export function sizeText(bytes: number): string {
  // Exactly 1024 MB already counts as one gigabyte, and 1536 MB gives 1.5. At most one decimal is
  // kept.
  if (bytes >= 1024 * MB) {
    return `${(bytes / (1024 * MB)).toLocaleString("ar", { maximumFractionDigits: 1 })} غيغابايت`;
  }
  // Whole megabytes only: anything under half a megabyte reads as 0, and 1023.6 MB as 1024
  // megabytes, since the unit was chosen before rounding.
  return `${Math.round(bytes / MB).toLocaleString("ar")} ميغابايت`;
}

/** What the downloads use and what room is left, asked again whenever the lists change. */
function SpaceLine({ version }: { version: string }) {
  const { downloads } = usePlatform();
  const [space, setSpace] = useState<StorageSpace | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the lists change
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off when the version changes
    // or the line goes away, so a slow earlier answer cannot overwrite a newer one.
    let live = true;
    // A failed query is swallowed on purpose of display: the last known figures stay, or the line
    // stays hidden if there were none.
    downloads.storageSpace().then(
      (next) => {
        if (live) setSpace(next);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [downloads, version]);
  if (!space) return null;
  return (
    <p className="downloads-space">
      المساحة المستخدمة: <bdi>{sizeText(space.used)}</bdi> · المتاحة:{" "}
      <bdi>{sizeText(space.free)}</bdi>
    </p>
  );
}

/**
 * The open tiles as seen by a series tile. The set itself lives in DownloadsVideos, and tiles know
 * only their keys.
 */
interface Expanded {
  isOpen(key: string): boolean;
  toggle(key: string): void;
}

function SeriesTile({
  api,
  group,
  expanded,
}: {
  api: DownloadApi;
  group: SeriesGroup;
  expanded: Expanded;
}) {
  // Season names can repeat between series, so a season's key includes its series: "series A|1"
  // and "series B|1" open and close separately.
  const seriesKey = `series ${group.name}`;
  return (
    <ExpansionTile
      className="download-series"
      open={expanded.isOpen(seriesKey)}
      onToggle={() => expanded.toggle(seriesKey)}
      title={
        <>
          <Picture path={group.poster} fit="fill" />
          <span>{group.name}</span>
        </>
      }
    >
      {group.seasons.map((season) => (
        <ExpansionTile
          key={season.seasonName}
          title={`الموسم ${season.seasonName}`}
          open={expanded.isOpen(`${seriesKey}|${season.seasonName}`)}
          onToggle={() => expanded.toggle(`${seriesKey}|${season.seasonName}`)}
        >
          <ul className="download-list">
            {season.epi.map((episode) => (
              <li key={episode.taskid} className="download-episode">
                <Focusable
                  as="button"
                  className="download-episode-open"
                  onPress={() => {
                    // The lookup goes by the episode's task id within this group and may find
                    // nothing; the press then does nothing.
                    const paths = api.episodePaths(group, episode.taskid);
                    if (paths) void navigate.playDownloaded(paths);
                  }}
                >
                  {`الحلقة : ${episode.epiname}`}
                </Focusable>
                <Focusable
                  as="button"
                  className="icon-button"
                  aria-label="حذف"
                  onPress={() =>
                    log.inBackground(api.deleteEpisode(episode.taskid), "deleting a download")
                  }
                >
                  <Icon name="deleteForever" />
                </Focusable>
              </li>
            ))}
          </ul>
        </ExpansionTile>
      ))}
    </ExpansionTile>
  );
}

export function DownloadsVideos() {
  const { downloadApi } = useModels();
  // Taken without a selector, so every notification redraws the whole screen. That is what moves
  // the progress bars.
  const api = useModel(downloadApi);
  const [tab, setTab] = useState(0);
  // Kept here: a reload of the lists (after a delete) rebuilds the tiles and must not close them.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const expanded: Expanded = {
    isOpen: (key) => open.has(key),
    toggle: (key) =>
      setOpen((was) => {
        // React compares state by identity, so the set is copied; changing the old one in place
        // would not cause a redraw.
        const next = new Set(was);
        // delete returns true if the key was there, which closes the tile. Otherwise the key is
        // added, which opens it.
        if (!next.delete(key)) next.add(key);
        return next;
      }),
  };

  // Tells "not read yet" from "read and empty"; both tabs need it before they may say that nothing
  // is there.
  const [loaded, setLoaded] = useState(false);
  // After the first frame: the running tasks, the finished ones, the films and the series.
  useEffect(() => {
    // finally runs after a failure too, so the flag is set either way, and the rejection still
    // travels on to inBackground.
    log.inBackground(
      downloadApi.filterDownloads().finally(() => setLoaded(true)),
      "loading the downloads",
    );
  }, [downloadApi]);
  // A cheap sign that the lists changed, used only to make SpaceLine ask again. A film that
  // finishes may turn "3/12/1/0" into "4/12/0/0". Progress alone leaves the counts as they are, so
  // the storage is not queried on each report. The slashes keep 1 and 12 apart from 11 and 2.
  const version = `${api.completedMovies.length}/${api.completedEpisodes.length}/${api.activeTasks.length}/${api.failedTasks.length}`;

  // Running and failed tasks stand above the tabs and show whichever tab is chosen; each section
  // disappears when its list is empty. Only the finished films and series are divided between the
  // tabs.
  return (
    <div className="page downloads-page">
      <TopBar title="التحميلات" tone="clear" />
      <SpaceLine version={version} />
      {api.activeTasks.length > 0 ? (
        <section className="download-running-section" aria-labelledby="download-running-title">
          <h2 id="download-running-title" className="download-running-title">
            جاري التحميل{" "}
          </h2>
          <ul className="download-list">
            {api.taskInfos.map((info) => (
              <RunningRow key={info.taskId} api={downloadApi} info={info} />
            ))}
          </ul>
        </section>
      ) : null}
      {api.failedTasks.length > 0 ? (
        <section className="download-running-section" aria-labelledby="download-failed-title">
          <h2 id="download-failed-title" className="download-running-title">
            تعذر التحميل
          </h2>
          <ul className="download-list">
            {api.failedTasks.map((task) => (
              <FailedRow key={task.taskId} api={downloadApi} task={task} />
            ))}
          </ul>
        </section>
      ) : null}
      <TabBar tabs={TABS} selected={tab} onSelect={setTab} />
      <div role="tabpanel" aria-label={TABS[tab]}>
        {tab === 0 ? (
          <FilmsList api={api} loaded={loaded} />
        ) : loaded && api.seriesGroups.length === 0 ? (
          <NothingYet what="لا توجد مسلسلات محملة بعد" />
        ) : (
          api.seriesGroups.map((group) => (
            <SeriesTile key={group.name} api={api} group={group} expanded={expanded} />
          ))
        )}
      </div>
    </div>
  );
}
