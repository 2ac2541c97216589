// The streaming player page's rules, apart from its view: the start actions run once on the
// first play, and leaving writes the watch history for a signed-in user.

import type { MovieRepo } from "../../api/MovieRepo";
import type { EpisodeMap } from "../../model/maps";
import type { Moviemodal } from "../../model/moviemodal";
import { describeError, type Logger, log } from "../../platform/log/log";
import type { VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import { SubtitleType, VideoViewerSubtitle } from "../../videoplayer/domain/entities/subtitle";

/** The one subtitle track a streamed title has. */
export const ARABIC_TRACK = "عربي";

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

export interface PlayvideoStartOptions {
  /** Microseconds. */
  position: number;
  /** "" when the title has no subtitle. */
  subtitleUrl: string;
  makeTrack?: (url: string) => VideoViewerSubtitle;
  logger?: Logger;
}

/**
 * Listens to the viewer's controller: the first time the video plays inline, it opens full
 * screen and, once that took, seeks to the resume position and selects the Arabic track. After
 * that it never enters full screen by itself again.
 */
export class PlayvideoStart {
  started = false;
  private readonly _makeTrack: (url: string) => VideoViewerSubtitle;
  private readonly _logger: Logger;

  constructor(
    private readonly controller: VideoViewerController,
    private readonly options: PlayvideoStartOptions,
  ) {
    this._makeTrack =
      options.makeTrack ?? ((url) => VideoViewerSubtitle.network(url, SubtitleType.webvtt));
    this._logger = options.logger ?? log;
  }

  readonly onChange = (): void => {
    const controller = this.controller;
    if (!controller.isPlaying || controller.isFullScreen || this.started) return;
    this._quietly("opening full screen", controller.openFullScreen());
    // Not laid out yet: the next change tries again.
    if (!controller.isFullScreen) return;
    this.started = true;
    this._quietly("seeking to the resume position", controller.seekTo(this.options.position));
    if (this.options.subtitleUrl !== "") {
      this._quietly(
        "selecting the subtitle",
        controller.changeSubtitle(this._makeTrack(this.options.subtitleUrl), {
          subtitleName: ARABIC_TRACK,
        }),
      );
    }
  };

  private _quietly(what: string, task: Promise<unknown>): void {
    task.catch((error: unknown) => this._logger.debug(`${what} failed: ${describeError(error)}`));
  }
}

export interface LeaveArgs {
  repo: MovieRepo;
  /** Taken once after the first frame; 0: nobody was signed in. */
  userId: number;
  type: PlayType;
  movie: Moviemodal;
  /** The viewer's position when the page went away, microseconds. */
  position: number;
  logger?: Logger;
}

/**
 * Writes the position to the history (the repository reloads it afterwards), for a signed-in
 * user only. Nobody waits for it; a failed post leaves the old resume position.
 */
export function recordHistory({
  repo,
  userId,
  type,
  movie,
  position,
  logger = log,
}: LeaveArgs): void {
  if (userId === 0) return;
  let post: Promise<void> | undefined;
  if (type === "Movie") {
    post = repo.addtohistory(position, movie.id, userId);
  } else {
    const index = repo.episodeIndex;
    const episode = index === undefined ? undefined : repo.episodeList[index];
    // No chosen episode: there is nothing to resume the series at.
    if (episode?.id === undefined || episode.season_id === undefined) return;
    post = repo.addtohistorySeries(position, episode.id, movie.id, episode.season_id, userId);
  }
  post.catch((error: unknown) => logger.debug(`history not written: ${describeError(error)}`));
}

/** A position worth keeping: whole microseconds, never negative (an engine may report NaN). */
export function safePosition(position: number): number {
  return Number.isFinite(position) && position > 0 ? Math.trunc(position) : 0;
}
