import type {
  CommentRow,
  EpisodeRow,
  HistoryRow,
  MovieRow,
  NamedRow,
  NotificationRow,
  SeasonRow,
  SeriesRow,
  SlideRow,
} from "./db/store.js";

/**
 * Turns stored rows into the JSON records the client decodes. Stored addresses are relative to
 * the API root; `root` is the root of the listener that took the request (ending in "/"), so a
 * phone on the network and the mirror both get addresses they can reach.
 */
export function absolute(root: string, path: string): string {
  if (path === "" || /^https?:\/\//i.test(path)) return path;
  return root + path;
}

// The client reads film ids, years and the like as "text or number"; half the films send
// numbers so that both readings are exercised. Series ids are always integers.
function textOrNumber(id: number, value: string): string | number {
  return id % 2 === 0 && /^\d+$/.test(value) ? Number(value) : value;
}

export function movieRecord(row: MovieRow, root: string) {
  return {
    id: row.id % 2 === 0 ? row.id : String(row.id),
    name: row.name,
    moviecat_id: row.moviecat_id,
    year: textOrNumber(row.id + 1, row.year),
    views: row.views,
    poster: absolute(root, row.poster),
    rate: row.rate,
    desc: row.description,
    url: absolute(root, row.url),
    vvt: absolute(root, row.vvt),
    trailer: row.trailer,
    actors: row.actors,
    director: row.director,
    skiptime: row.skiptime,
    language: row.language ?? "",
    created_at: row.created_at,
  };
}

export function seriesRecord(row: SeriesRow, root: string) {
  return {
    id: row.id,
    name: row.name,
    series_rate: row.series_rate,
    year: row.year,
    language: row.language,
    series_desc: row.series_desc,
    poster: absolute(root, row.poster),
    actor: row.actor,
    director: row.director,
    series_cat: row.series_cat,
    views: row.views,
    // read as the value's text form, so a number is as good as text here
    skiptime: textOrNumber(row.id, row.skiptime),
    created_at: row.created_at,
  };
}

export function categoryRecord(row: NamedRow, root: string) {
  return { id: row.id, name: row.name, poster: `${root}img/poster/category/${row.id}.svg` };
}

export function slideRecord(row: SlideRow, root: string) {
  return { id: row.id, name: row.name, appurl: absolute(root, row.appurl), link: row.link };
}

export function seasonRecord(row: SeasonRow, root: string) {
  return {
    id: row.id,
    series_id: row.series_id,
    number: row.number,
    name: row.name,
    seaposter: absolute(root, row.seaposter),
  };
}

export function episodeRecord(row: EpisodeRow, root: string) {
  return {
    id: row.id,
    name: String(row.number),
    url: absolute(root, row.url),
    subtitle: absolute(root, row.subtitle),
    season_id: row.season_id,
    series_id: row.series_id,
  };
}

export function commentRecord(row: CommentRow) {
  return {
    id: row.id,
    name: row.body,
    movie_id: row.title_id,
    type: row.type,
    user_id: row.user_id,
    created_at: row.created_at,
    user: { id: row.user_id, name: row.user_name },
  };
}

export function historyRecord(row: HistoryRow, root: string) {
  const title =
    row.title_name === null
      ? null
      : { id: row.model_id, name: row.title_name, poster: absolute(root, row.title_poster ?? "") };
  return {
    id: row.id,
    type: row.type,
    model_id: row.model_id,
    last_duration: row.last_duration,
    season_id: row.season_id,
    epi_id: row.epi_id,
    // read by its text form; sent both ways
    user_id: row.id % 2 === 0 ? row.user_id : String(row.user_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
    movie: row.type === "movie" ? title : null,
    series: row.type === "series" ? title : null,
  };
}

export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    dtls: row.dtls,
    type: row.type,
    typeID: row.type_id,
    created_at: row.created_at,
  };
}

export function userRecord(row: { id: number; name: string; email: string }) {
  return { id: row.id, name: row.name, email: row.email };
}
