// What a download reads on its row and in its notification: a film by its name; an episode,
// whose file name packs the series, season and episode into one key ("A|S-1|4", kept as stored
// files rely on it), as the finished episode rows write them.

/** The episode subtitle's prefix, as the downloads model names it ("vtt|A|S-1|4"). */
const SUBTITLE_PREFIX = "vtt|";

/** "<series> · الموسم <season> · الحلقة : <episode>" for an episode's file; its subtitle says so. */
export function taskTitle(fileName: string): string {
  const episode = episodeTitle(fileName);
  if (episode !== undefined) return episode;
  const subtitled = fileName.startsWith(SUBTITLE_PREFIX)
    ? episodeTitle(fileName.slice(SUBTITLE_PREFIX.length))
    : undefined;
  return subtitled === undefined ? fileName : `ترجمة ${subtitled}`;
}

/** The three fields of an episode's packed file name ("A|S-1|4"). */
export interface PackedEpisode {
  series: string;
  season: string;
  episode: string;
}

/**
 * An episode's packed name has exactly three fields; any other name is a film's (or a side
 * file's), so a film named "a|b" is listed as a film rather than dropped.
 */
export function parseEpisodeName(fileName: string): PackedEpisode | undefined {
  const fields = fileName.split("|");
  if (fields.length !== 3) return undefined;
  return { series: fields[0], season: fields[1], episode: fields[2] };
}

function episodeTitle(fileName: string): string | undefined {
  const packed = parseEpisodeName(fileName);
  return packed && `${packed.series} · الموسم ${packed.season} · الحلقة : ${packed.episode}`;
}
