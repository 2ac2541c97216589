// What a download's row reads: a film by its name; an episode, whose file name packs the series,
// season and episode into one key, as the finished episode rows write them.
import { parseEpisodeName, SUBTITLE_FILE } from "../../../api/download";

/** "<series> · الموسم <season> · الحلقة : <episode>" for an episode's file; its subtitle says so. */
export function taskTitle(fileName: string): string {
  const episode = parseEpisodeName(fileName);
  if (episode) return episodeTitle(episode);
  const prefix = `${SUBTITLE_FILE}|`;
  const subtitled = fileName.startsWith(prefix)
    ? parseEpisodeName(fileName.slice(prefix.length))
    : undefined;
  return subtitled ? `ترجمة ${episodeTitle(subtitled)}` : fileName;
}

function episodeTitle(e: { series: string; season: string; episode: string }): string {
  return `${e.series} · الموسم ${e.season} · الحلقة : ${e.episode}`;
}
