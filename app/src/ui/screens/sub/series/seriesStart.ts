// The series page's rules apart from its view: which season and episode it opens on, where an
// episode starts playing, how a download is named and what playing sends.

import type { MovieRepo } from "../../../../api/MovieRepo";
import { seg } from "../../../../api/repoHttp";
import type { HistoryModel } from "../../../../model/historymodel";
import type { EpisodeMap } from "../../../../model/maps";
import { Moviemodal } from "../../../../model/moviemodal";
import { positionMicroseconds } from "../../../../model/position";
import type { SeriseModal } from "../../../../model/serisemodal";
import type { PlainGet } from "../../../../platform/http/plainGet";
import { log } from "../../../../platform/log/log";
import type { PlayvideoArgs } from "../../../play/playvideoSession";
import { tellIfFailed } from "../../../tellIfFailed";

export type SeriesRepo = Pick<
  MovieRepo,
  | "getcomments"
  | "resetSeries"
  | "getsesons"
  | "getSeriesPostion"
  | "getindexofsesons"
  | "chooseseson"
  | "getseriesepsods"
  | "changeepsodechoose"
  | "seasonList"
  | "episodeList"
  | "episodeIndex"
  | "episodeName"
  | "episodeUrl"
  | "episodeSubtitle"
  | "resumeEpisodeIndex"
>;

/**
 * The season the chosen episode was chosen in, with that season's episodes as they were then.
 * Browsing another season afterwards leaves it alone, so the player and the history always get
 * the episode's own season.
 */
export interface ChosenSeason {
  /** Position in `seasonList`. */
  readonly season: number;
  readonly episodes: readonly EpisodeMap[];
}

export interface SeriesStart {
  /** Position in `seasonList` of the season shown, undefined when there is none. */
  selectedSeason: number | undefined;
  history: HistoryModel | undefined;
  chosen: ChosenSeason | undefined;
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return String(value);
}

/** Makes the episode at `index` of the repository's current list the chosen one. */
export function chooseEpisode(repo: SeriesRepo, season: number, index: number): ChosenSeason {
  const episode = repo.episodeList[index];
  repo.changeepsodechoose(text(episode?.name), text(episode?.url), text(episode?.subtitle), index);
  return { season, episodes: [...repo.episodeList] };
}

/**
 * After the first frame: comments, then the seasons; then the season and episode of the user's
 * history record, or else the first episode of the first season.
 */
export async function startSeries(repo: SeriesRepo, series: SeriseModal): Promise<SeriesStart> {
  const id = series.id;
  if (id === undefined) return { selectedSeason: undefined, history: undefined, chosen: undefined };
  void tellIfFailed(repo.getcomments(String(id), "series"), "comments");
  repo.resetSeries();
  await repo.getsesons(id);
  const history = repo.getSeriesPostion(id);
  repo.resumeEpisodeIndex = -1;
  const season = history?.season_id === undefined ? -1 : repo.getindexofsesons(history.season_id);
  if (history && season >= 0) {
    await repo.chooseseson(season);
    const index = repo.episodeList.findIndex(
      (episode) => text(episode.id) !== undefined && text(episode.id) === text(history.epi_id),
    );
    repo.resumeEpisodeIndex = index;
    const chosen = index >= 0 ? chooseEpisode(repo, season, index) : undefined;
    return { selectedSeason: season, history, chosen };
  }
  // No history, or its season is no longer listed: the first episode of the first season.
  const first = repo.seasonList[0];
  if (first?.id === undefined) return { selectedSeason: undefined, history, chosen: undefined };
  await repo.getseriesepsods(first.id);
  const chosen = repo.episodeList.length > 0 ? chooseEpisode(repo, 0, 0) : undefined;
  return { selectedSeason: 0, history, chosen };
}

function wholeNumber(value: unknown): number | undefined {
  const digits = text(value)?.trim();
  return digits !== undefined && /^\d+$/.test(digits) ? Number(digits) : undefined;
}

/**
 * Where the chosen episode starts, in microseconds: the history's position only for the history
 * episode itself (same season, same id) whose number is a whole number; 0 for every other one.
 */
export function startPosition(
  history: HistoryModel | undefined,
  episode: EpisodeMap | undefined,
): number {
  if (!history || !episode || wholeNumber(episode.name) === undefined) return 0;
  const sameEpisode = text(episode.id) !== undefined && text(episode.id) === text(history.epi_id);
  const sameSeason = text(episode.season_id) === text(history.season_id);
  return sameEpisode && sameSeason ? positionMicroseconds(history.last_duration) : 0;
}

/** "<series name>|S-<season position>|<episode name>"; the season is 1 when none is known. */
export function packedEpisodeName(
  seriesName: string | undefined,
  season: number | undefined,
  episodeName: string | undefined,
): string {
  return `${seriesName ?? ""}|S-${season ?? 1}|${episodeName ?? ""}`;
}

export interface PlaySeriesDeps {
  repo: SeriesRepo;
  series: SeriseModal;
  history: HistoryModel | undefined;
  chosen: ChosenSeason | undefined;
  iphone: boolean | undefined;
  server: string;
  plainGet: PlainGet;
  open(args: PlayvideoArgs): void;
}

/** The episode chosen now, from its own season's list. */
export function chosenEpisode(
  repo: Pick<SeriesRepo, "episodeIndex">,
  chosen: ChosenSeason | undefined,
): EpisodeMap | undefined {
  const index = repo.episodeIndex;
  return chosen && index !== undefined && index >= 0 ? chosen.episodes[index] : undefined;
}

/**
 * Plays the chosen episode: counts the view (nobody waits for it) and opens the player with the
 * episode's own season as its list. Nothing happens outside the local network or without an
 * episode to play.
 */
export function playSeries(deps: PlaySeriesDeps): void {
  const { repo, series, chosen } = deps;
  const episode = chosenEpisode(repo, chosen);
  if (deps.iphone === true || !episode || !chosen || !repo.episodeUrl) return;
  if (series.id === undefined) return;
  const counter = `${deps.server}/api/viewcounterseries/${seg(series.id)}`;
  log.inBackground(
    deps.plainGet(counter).then((reply) => reply.arrayBuffer()),
    "view counter",
  );
  deps.open({
    videoUrl: repo.episodeUrl,
    subtitleUrl: repo.episodeSubtitle ?? "",
    movie: new Moviemodal({
      id: String(series.id),
      director: series.director,
      name: series.name,
      poster: series.poster,
      skiptime: series.skiptime,
    }),
    episodes: chosen.episodes,
    type: "Series",
    position: startPosition(deps.history, episode),
  });
}
