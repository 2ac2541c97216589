// The streaming player page's rules, apart from its view: the viewer's host over the catalogue
// repository, the start actions that run once on the first play, and leaving, which writes the
// watch history for a signed-in user and releases the viewer.

import type { MovieRepo } from "../../api/MovieRepo";
import { serverapi } from "../../constant/serverapi";
import type { TimerHandle, Timers } from "../../core/timers";
import type { EpisodeMap } from "../../model/maps";
import type { Moviemodal } from "../../model/moviemodal";
import { describeError, log } from "../../platform/log/log";
import type { Platform } from "../../platform/platform";
import type { NowPlaying } from "../../platform/system/mediaSession";
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from "../../platform/system/ports";
import { ARABIC_TRACK, type VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import type { ViewerHost } from "../../videoplayer/viewerHost";

export type PlayType = "Movie" | "Series";

/** What the page is given; `position` in microseconds. */
export interface PlayvideoArgs {
  videoUrl: string;
  subtitleUrl: string;
  movie: Moviemodal;
  episodes?: readonly EpisodeMap[];
  type: PlayType;
  position: number;
}

/**
 * A TV is read from across the room: its subtitle keeps the share of the screen's height that the
 * phone's has, the phone in landscape being 390 high and a TV's page 720.
 */
export const TV_SUBTITLE_SCALE = 720 / 390;

/**
 * The viewer's host: the platform's engines, system ports, plain GET and subtitle parser, the TV flag, the
 * repository's subtitle size (scaled up on a TV) and chosen episode, and the episodes the page was
 * given. A page given no episodes plays a film: no episode buttons.
 */
export function viewerHost(
  repo: MovieRepo,
  platform: Pick<Platform, "videoEngines" | "system" | "plainGet" | "subtitleParser">,
  episodes: readonly EpisodeMap[] | undefined,
  nowPlaying?: () => NowPlaying | undefined,
): ViewerHost {
  return {
    subscribe: repo.subscribe,
    get isTV() {
      return serverapi.isTV;
    },
    // The repository keeps the user's size and its bounds; a TV draws it larger.
    get subtitleFontSize() {
      return serverapi.isTV === true
        ? repo.subtitleFontSize * TV_SUBTITLE_SCALE
        : repo.subtitleFontSize;
    },
    stepSubtitleFontSize: (step) => (step > 0 ? repo.scalefont() : repo.reducefont()),
    // The player's own list (the chosen episode's season), whatever season the page shows now.
    get episodes() {
      return episodes;
    },
    get episodeIndex() {
      return repo.episodeIndex;
    },
    get nowPlaying() {
      return nowPlaying?.();
    },
    chooseEpisode: (name, url, subtitle, index) =>
      repo.changeepsodechoose(name, url, subtitle, index),
    engines: platform.videoEngines,
    system: platform.system,
    plainGet: platform.plainGet,
    subtitleParser: platform.subtitleParser,
  };
}

export interface PlayvideoStartOptions {
  /** Microseconds. */
  position: number;
  /** "" when the title has no subtitle. */
  subtitleUrl: string;
}

/**
 * Listens to the viewer's controller: the first time the video plays inline, it asks for full
 * screen and, once that took, runs the page's start actions. After that it never enters full
 * screen by itself again.
 */
export class FirstPlay {
  started = false;

  constructor(
    private readonly controller: VideoViewerController,
    private readonly startActions: () => void,
  ) {}

  readonly onChange = (): void => {
    const controller = this.controller;
    if (this.started || !controller.isPlaying) return;
    if (!controller.isFullScreen) {
      log.inBackground(controller.openFullScreen(), "opening full screen");
      // The viewer has no place yet: it opens full screen when it gets one, and notifies.
      if (!controller.isFullScreen) return;
    }
    this.started = true;
    this.startActions();
  };
}

/** The streaming page's start: the resume position, then the Arabic track. */
export class PlayvideoStart extends FirstPlay {
  constructor(controller: VideoViewerController, options: PlayvideoStartOptions) {
    super(controller, () => {
      log.inBackground(controller.seekTo(options.position), "seeking to the resume position");
      const track = controller.streamTrack(options.subtitleUrl);
      if (track !== undefined) {
        log.inBackground(
          controller.changeSubtitle(track, { subtitleName: ARABIC_TRACK }),
          "selecting the subtitle",
        );
      }
    });
  }
}

export interface LeaveArgs {
  repo: MovieRepo;
  /** Taken once after the first frame; 0: nobody was signed in. */
  userId: number;
  type: PlayType;
  movie: Moviemodal;
  /** The player's episode list; the chosen episode is read from it, not from the page's season. */
  episodes?: readonly EpisodeMap[];
  /** The viewer's position when the page went away, microseconds. */
  position: number;
}

/**
 * Writes the position to the history (the repository reloads it afterwards), for a signed-in
 * user only. Resolves once the server answered; a failed post is logged and leaves the old resume
 * position.
 */
export function recordHistory({
  repo,
  userId,
  type,
  movie,
  episodes,
  position,
}: LeaveArgs): Promise<void> {
  if (userId === 0) return Promise.resolve();
  let post: Promise<void>;
  if (type === "Movie") {
    post = repo.addtohistory(position, movie.id, userId);
  } else {
    const index = repo.episodeIndex;
    const episode = index === undefined ? undefined : (episodes ?? repo.episodeList)[index];
    // No chosen episode: there is nothing to resume the series at.
    if (episode?.id === undefined || episode.season_id === undefined) return Promise.resolve();
    post = repo.addtohistorySeries(position, episode.id, movie.id, episode.season_id, userId);
  }
  return post.catch((error: unknown) =>
    log.debug(`writing the history failed: ${describeError(error)}`),
  );
}

/**
 * Hands positions to `write` one after another, each once the one before was answered: a slow
 * write made while playing never lands after the one made on leaving.
 */
export function inOrder(write: (position: number) => Promise<void>): (position: number) => void {
  let last: Promise<void> = Promise.resolve();
  return (position) => {
    last = last.then(() => write(position));
  };
}

/** Playing time between two writes of the position while the page lives. */
export const HISTORY_EVERY_MS = 10_000;
/** How often the keeper looks at the player; the engine reports no less often. */
const SAMPLE_MS = 1_000;

export interface HistoryKeeperDeps {
  player: { readonly position: number; readonly isPlaying: boolean };
  lifecycle: AppLifecycle;
  timers: Timers;
  now(): number;
  /** Microseconds; the page's own write (nothing for a signed-out user). */
  write(position: number): void;
}

/**
 * Keeps the watch position on the server while the page lives, so that a killed app resumes
 * near where it stopped: after every 10 s of playing, and at once when the page is hidden once
 * something has played. A position already written is not written again (a paused film hidden,
 * shown and hidden again).
 */
export class HistoryKeeper implements AppLifecycleObserver {
  private timer: TimerHandle | undefined;
  private playedMs = 0;
  private lastSample: number | undefined;
  private hasPlayed = false;
  private written: number | undefined;

  constructor(private readonly deps: HistoryKeeperDeps) {}

  start(): void {
    this.deps.lifecycle.addObserver(this);
    this.arm();
  }

  stop(): void {
    this.deps.lifecycle.removeObserver(this);
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Before anything played the position is not yet the resume position: nothing to keep.
    if (state === "paused" && (this.hasPlayed || this.deps.player.isPlaying)) this.save();
  }

  private arm(): void {
    this.timer = this.deps.timers.setTimeout(() => this.sample(), SAMPLE_MS);
  }

  private sample(): void {
    const { player, now } = this.deps;
    const t = now();
    if (player.isPlaying) {
      this.hasPlayed = true;
      if (this.lastSample !== undefined) this.playedMs += t - this.lastSample;
      this.lastSample = t;
      if (this.playedMs >= HISTORY_EVERY_MS) {
        this.playedMs = 0;
        this.save();
      }
    } else {
      this.lastSample = undefined;
    }
    this.arm();
  }

  private save(): void {
    const position = safePosition(this.deps.player.position);
    if (position === this.written) return;
    this.written = position;
    this.deps.write(position);
  }
}

/** A position worth keeping: whole microseconds, never negative (an engine may report NaN). */
export function safePosition(position: number): number {
  return Number.isFinite(position) && position > 0 ? Math.trunc(position) : 0;
}

/**
 * Leaving the player, in this order: the position is read while the engine still holds it, handed
 * to `record` (absent when nothing could play), and then the controller is released.
 */
export function leavePlayer(
  controller: VideoViewerController,
  record: ((position: number) => void) | undefined,
): void {
  const position = safePosition(controller.position);
  record?.(position);
  log.inBackground(controller.dispose(), "releasing the viewer");
}
