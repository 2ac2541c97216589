// What the system's media controls show for each player page.

import type { MovieRepo } from "../../api/MovieRepo";
import { safeUrl } from "../../platform/browser/url";
import type { NowPlaying } from "../../platform/system/mediaSession";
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
