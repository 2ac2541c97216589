// Reply objects kept as the server sent them; only the keys listed here are read.

export type SlideMap = Record<string, unknown> & {
  /** Picture address. */
  appurl?: string;
  name?: string;
  /** Contains "movies/" or "series/" followed by the title id. */
  link?: string;
};

export type SeasonMap = Record<string, unknown> & {
  id?: number | string;
  name?: string;
  seaposter?: string;
};

export type EpisodeMap = Record<string, unknown> & {
  id?: number | string;
  /** The episode number as text. */
  name?: string;
  url?: string;
  subtitle?: string;
  season_id?: number | string;
};

export type CommentMap = Record<string, unknown> & {
  /** The comment text. */
  name?: string;
  user?: { name?: string } & Record<string, unknown>;
};

export type NotificationMap = Record<string, unknown> & {
  title?: string;
  dtls?: string;
  /** "Movie" or "Series". */
  type?: string;
  typeID?: number | string;
};
