import { asMap, optInt, optText, textForm } from "./decode";

export interface MovieFields {
  id?: number;
  name?: string;
  poster?: string;
}

/** The small title reference carried by a history entry (film or series alike). */
export class Movie implements MovieFields {
  id?: number;
  name?: string;
  poster?: string;

  constructor(fields: MovieFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Movie {
    const m = asMap(json, "Movie");
    return new Movie({
      id: optInt(m, "id"),
      name: optText(m, "name"),
      poster: optText(m, "poster"),
    });
  }
}

export interface HistoryModelFields {
  id?: number;
  /** "movie" or "series". */
  type?: string;
  model_id?: number;
  /** Position text form, see position.ts. */
  last_duration?: string;
  season_id?: number;
  epi_id?: number;
  user_id: string;
  created_at?: string;
  updated_at?: string;
  movie?: Movie;
  series?: Movie;
}

/** One entry of the user's watch history. */
export class HistoryModel implements HistoryModelFields {
  id?: number;
  type?: string;
  model_id?: number;
  last_duration?: string;
  season_id?: number;
  epi_id?: number;
  user_id = "null";
  created_at?: string;
  updated_at?: string;
  movie?: Movie;
  series?: Movie;

  constructor(fields: Partial<HistoryModelFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): HistoryModel {
    const m = asMap(json, "HistoryModel");
    return new HistoryModel({
      id: optInt(m, "id"),
      type: optText(m, "type"),
      model_id: optInt(m, "model_id"),
      last_duration: optText(m, "last_duration"),
      season_id: optInt(m, "season_id"),
      epi_id: optInt(m, "epi_id"),
      user_id: textForm(m, "user_id", "null"),
      created_at: optText(m, "created_at"),
      updated_at: optText(m, "updated_at"),
      movie: m.movie == null ? undefined : Movie.fromJson(m.movie),
      series: m.series == null ? undefined : Movie.fromJson(m.series),
    });
  }
}
