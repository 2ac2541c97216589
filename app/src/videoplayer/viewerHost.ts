// What the viewer needs from the page that places it, in one record. The page builds it from its
// own models and the platform; nothing inside the viewer reaches further out.

import type { Listenable } from "../core/useModel";
import type { PlainGet } from "../platform/http/plainGet";
import type { NowPlaying } from "../platform/system/mediaSession";
import type { SystemPorts } from "../platform/system/ports";
import type { VideoEngineFactory } from "../platform/video/engine";
import type { SubtitleParser } from "../platform/workers/subtitleParser";
import type { EpisodeMap } from "./domain/entities/metadata";

/** Notifies its listeners when the subtitle size, the episode list or the chosen episode change. */
export interface ViewerHost extends Listenable {
  /** true on a TV, false elsewhere, undefined while not known: test with === only. */
  readonly isTV: boolean | undefined;
  /** The subtitle line's font size in pixels. */
  readonly subtitleFontSize: number;
  /** One step larger (1) or smaller (-1); the host keeps the size within its bounds. */
  stepSubtitleFontSize(step: 1 | -1): void;
  /** A series' episodes; undefined for a film, which has no episode buttons. */
  readonly episodes: readonly EpisodeMap[] | undefined;
  /** The index of the episode playing in `episodes`. */
  readonly episodeIndex: number | undefined;
  /** The user moved to another episode; the viewer plays it. */
  chooseEpisode(
    name: string | undefined,
    url: string | undefined,
    subtitle: string | undefined,
    index: number,
  ): void;
  /** What plays, for the system's media controls; none shows nothing there. */
  readonly nowPlaying?: NowPlaying;
  readonly engines: VideoEngineFactory;
  readonly system: SystemPorts;
  readonly plainGet: PlainGet;
  readonly subtitleParser: SubtitleParser;
}
