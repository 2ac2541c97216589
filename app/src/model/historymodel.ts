import {
  anyAsText,
  decodeFields,
  optionalInteger,
  optionalRecord,
  optionalText,
  recordClass,
} from "./fields";

const movie = {
  id: optionalInteger,
  name: optionalText,
  poster: optionalText,
};

/** The small title reference carried by a history entry (film or series alike). */
export class Movie extends recordClass(movie) {
  static fromJson(json: unknown): Movie {
    return new Movie(decodeFields(movie, json, "Movie"));
  }
}

const historyModel = {
  id: optionalInteger,
  /** "movie" or "series". */
  type: optionalText,
  model_id: optionalInteger,
  /** Position text form, see position.ts. */
  last_duration: optionalText,
  season_id: optionalInteger,
  epi_id: optionalInteger,
  user_id: anyAsText("null"),
  created_at: optionalText,
  updated_at: optionalText,
  movie: optionalRecord((json) => Movie.fromJson(json)),
  series: optionalRecord((json) => Movie.fromJson(json)),
};

/** One entry of the user's watch history. */
export class HistoryModel extends recordClass(historyModel) {
  static fromJson(json: unknown): HistoryModel {
    return new HistoryModel(decodeFields(historyModel, json, "HistoryModel"));
  }
}
