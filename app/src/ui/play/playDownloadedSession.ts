// The offline player's rules, apart from its view: the subtitle file read once at set-up, the
// source over the downloaded file, and the start, which selects the Arabic track with the text
// read so far (no seek: a downloaded file always starts at 0).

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

/** The subtitle text as read so far; absent until the file has been read, or when it cannot be. */
export interface SubtitleText {
  text: string | undefined;
}

/** Reads the subtitle file (or, when it is missing, the fallback) into `into`. */
export async function readSubtitle(
  files: DownloadedFiles,
  into: SubtitleText,
  path: string,
  fallback?: string,
): Promise<void> {
  if (path === "") return;
  try {
    const file =
      (await files.openFile(path)) ??
      (fallback === undefined ? undefined : await files.openFile(fallback));
    if (file) into.text = await file.text();
  } catch (error) {
    log.debug("the downloaded subtitle could not be read", error);
  }
}

/** The one source: the local file, with the "عربي" text track whenever there is a subtitle path. */
export function downloadedSource(
  engines: VideoEngineFactory,
  video: Blob,
  subtitlePath: string,
  subtitle: SubtitleText,
  parser: SubtitleParser,
): VideoSource {
  return new VideoSource({
    video: engines.file(video),
    subtitle:
      subtitlePath === ""
        ? undefined
        : new Map([
            [
              ARABIC_TRACK,
              VideoViewerSubtitle.string(subtitle.text, SubtitleType.webvtt, { parser }),
            ],
          ]),
    intialSubtitle: "",
  });
}

/** On the first play: full screen, then the Arabic track with the text as it is at that moment. */
export function downloadedStart(
  controller: VideoViewerController,
  subtitlePath: string,
  subtitle: SubtitleText,
  parser: SubtitleParser,
): FirstPlay {
  return new FirstPlay(controller, () => {
    if (subtitlePath === "") return;
    const track = VideoViewerSubtitle.string(subtitle.text, SubtitleType.webvtt, { parser });
    log.inBackground(
      controller.changeSubtitle(track, { subtitleName: ARABIC_TRACK }),
      "selecting the subtitle",
    );
  });
}
