// The previous and next episode buttons' work, apart from their view.

import type { VideoViewerController } from "../../domain/bloc/controller";
import type { ViewerHost } from "../../viewerHost";

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : String(value);
}

/**
 * Plays the episode `delta` away from the current one: the controller plays its stream from
 * 0:00 at normal speed with its Arabic track, and the host records the choice. An episode whose
 * address the URL check refuses is not played and not chosen.
 */
export function changeEpisode(
  host: ViewerHost,
  controller: VideoViewerController,
  delta: 1 | -1,
): void {
  const current = host.episodeIndex;
  if (current === undefined) return;
  const index = current + delta;
  const episode = host.episodes?.[index];
  if (!episode) return;
  const url = text(episode.url);
  const subtitle = text(episode.subtitle);
  if (!controller.changeStream(url ?? "", subtitle ?? "")) return;
  host.chooseEpisode(text(episode.name), url, subtitle, index);
}
