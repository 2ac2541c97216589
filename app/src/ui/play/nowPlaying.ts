// What the system's media controls show for each player page.

import type { MovieRepo } from "../../api/MovieRepo";
import { lengthKey, type WatchLengths } from "../../api/watchLengths";
import { safeUrl } from "../../platform/browser/url";
import type { NowPlaying } from "../../platform/system/mediaSession";
import type { VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import type { PlayvideoArgs } from "./playvideoSession";

/** A film by its name; an episode by its number, under its series' name. */
export function streamingNowPlaying(
  args: Pick<PlayvideoArgs, "movie" | "episodes" | "type">,
  repo: Pick<MovieRepo, "episodeIndex">,
): () => NowPlaying {
  return () => {
    const name = String(args.movie.name ?? "");
    const artwork = safeUrl(String(args.movie.poster ?? "")) ?? undefined;
    const index = repo.episodeIndex;
    const episode = index === undefined ? undefined : args.episodes?.[index];
    if (args.type === "Series" && episode?.name !== undefined) {
      return { title: `الحلقة ${String(episode.name)}`, artist: name, artwork };
    }
    return { title: name, artwork };
  };
}

/**
 * Keeps the playing title's length for the watched lines on its tiles, once the engine knows it
 * (and again for each episode chosen in the player). Returns the listener to remove.
 */
export function keepLengths(
  controller: VideoViewerController,
  args: Pick<PlayvideoArgs, "movie" | "episodes" | "type">,
  repo: Pick<MovieRepo, "episodeIndex" | "episodeList">,
  lengths: Pick<WatchLengths, "record">,
): () => void {
  const listener = () => {
    const duration = controller.video?.value.duration ?? 0;
    if (!(duration > 0) || args.movie.id === undefined) return;
    if (args.type === "Movie") {
      lengths.record(lengthKey("movie", args.movie.id), duration);
      return;
    }
    const index = repo.episodeIndex;
    const episode = index === undefined ? undefined : (args.episodes ?? repo.episodeList)[index];
    if (episode?.id !== undefined) {
      lengths.record(lengthKey("series", args.movie.id, episode.id), duration);
    }
  };
  controller.addListener(listener);
  return () => controller.removeListener(listener);
}
