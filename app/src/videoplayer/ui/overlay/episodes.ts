// The previous and next episode buttons' work, apart from their view.

import type { MovieRepo } from "../../../api/MovieRepo";
import { log } from "../../../platform/log/log";
import type { VideoEngineFactory } from "../../../platform/video/engine";
import type { VideoViewerController } from "../../domain/bloc/controller";
import { VideoSource } from "../../domain/entities/source";
import { SubtitleType, VideoViewerSubtitle } from "../../domain/entities/subtitle";
import { sourceFailureOf } from "../sourceFailure";

const arabicTrack = "عربي";

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : String(value);
}

/**
 * Plays the episode `delta` away from the current one: the repository follows, the old engine is
 * reset so the new one starts at 0:00 at normal speed, and the new episode's Arabic track shows.
 */
export function changeEpisode(
  repo: MovieRepo,
  controller: VideoViewerController,
  engines: VideoEngineFactory,
  delta: 1 | -1,
): void {
  const current = repo.episodeIndex;
  if (current === undefined) return;
  const index = current + delta;
  const episode = repo.episodeList[index];
  if (!episode) return;
  repo.changeepsodechoose(text(episode.name), text(episode.url), text(episode.subtitle), index);
  controller.pause().catch(report);
  controller.seekTo(0).catch(report);
  controller.video?.resetValue();
  loadEpisode(controller, engines, repo.episodeUrl ?? "", repo.episodeSubtitle ?? "");
}

const report = (error: unknown) => log.debug("episode change", error);

function loadEpisode(
  controller: VideoViewerController,
  engines: VideoEngineFactory,
  url: string,
  subtitleUrl: string,
): void {
  const failure = sourceFailureOf(controller);
  failure.value = null;
  const engine = engines.network(url);
  // An episode without a subtitle address gets no track, as a title without one does.
  const hasSubtitle = subtitleUrl !== "";
  controller
    .changeSource(
      new VideoSource({
        video: engine,
        subtitle: hasSubtitle
          ? new Map([[arabicTrack, VideoViewerSubtitle.network(subtitleUrl, SubtitleType.webvtt)]])
          : undefined,
        intialSubtitle: "",
      }),
    )
    .catch((error: unknown) => {
      report(error);
      if (controller.video === engine || !controller.mounted) return;
      // The new episode never became active. Left as it is, the controller would wait for it
      // for ever and drop every play, pause and seek: end the change and offer a retry.
      void engine.dispose();
      controller.isChangingSource = false;
      controller.notifyListeners();
      failure.value = () => {
        controller.video?.resetValue();
        loadEpisode(controller, engines, url, subtitleUrl);
      };
    });
  if (hasSubtitle) {
    controller
      .changeSubtitle(VideoViewerSubtitle.network(subtitleUrl, SubtitleType.webvtt))
      .catch(report);
  }
}
