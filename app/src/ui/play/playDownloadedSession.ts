// The offline player's rules, apart from its view: the subtitle file read at set-up, the source
// over the downloaded file, and the start, which selects the Arabic track (no seek: a downloaded
// file always starts at 0). The track waits for the file's text, however late it is read.

import { log } from "../../platform/log/log";
import type { VideoEngineFactory } from "../../platform/video/engine";
import type { SubtitleParser } from "../../platform/workers/subtitleParser";
import { ARABIC_TRACK, type VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import { VideoSource } from "../../videoplayer/domain/entities/source";
import { SubtitleType, VideoViewerSubtitle } from "../../videoplayer/domain/entities/subtitle";
import { FirstPlay } from "./playvideoSession";

export interface DownloadedFiles {
  openFile(path: string): Promise<Blob | undefined>;
}

/** The subtitle file's text (or, when it is missing, the fallback's); undefined when there is none. */
export async function readSubtitle(
  files: DownloadedFiles,
  path: string,
  fallback?: string,
): Promise<string | undefined> {
  if (path === "") return undefined;
  try {
    const file =
      (await files.openFile(path)) ??
      (fallback === undefined ? undefined : await files.openFile(fallback));
    return file ? await file.text() : undefined;
  } catch (error) {
    log.debug("the downloaded subtitle could not be read", error);
    return undefined;
  }
}

/** The "عربي" track over the text being read; none without a subtitle path. */
export function downloadedTrack(
  subtitlePath: string,
  text: Promise<string | undefined>,
  parser: SubtitleParser,
): VideoViewerSubtitle | undefined {
  if (subtitlePath === "") return undefined;
  return VideoViewerSubtitle.later(text, SubtitleType.webvtt, { parser });
}

/** The one source: the local file, with its track when it has one. */
export function downloadedSource(
  engines: VideoEngineFactory,
  video: Blob,
  track: VideoViewerSubtitle | undefined,
): VideoSource {
  return new VideoSource({
    video: engines.file(video),
    subtitle: track === undefined ? undefined : new Map([[ARABIC_TRACK, track]]),
    intialSubtitle: "",
  });
}

/** On the first play: full screen, then the Arabic track, shown once its text is in. */
export function downloadedStart(
  controller: VideoViewerController,
  track: VideoViewerSubtitle | undefined,
): FirstPlay {
  return new FirstPlay(controller, () => {
    if (track === undefined) return;
    log.inBackground(
      controller.changeSubtitle(track, { subtitleName: ARABIC_TRACK }),
      "selecting the subtitle",
    );
  });
}
