import { asMap, decodeEach, textDefault, textForm, textOrNumber } from "./decode";

export interface MoviemodalFields {
  id: string;
  name: string;
  moviecat_id: string;
  year: string;
  views: string;
  poster: string;
  rate: string;
  desc: string;
  url: string;
  vvt: string;
  trailer: string;
  actors: string;
  director: string;
  skiptime: string;
}

/** A film. */
export class Moviemodal implements MoviemodalFields {
  id = "";
  name = "";
  /** Category ids separated by ",". */
  moviecat_id = "";
  year = "";
  views = "0";
  poster = "";
  rate = "";
  desc = "";
  url = "";
  /** Subtitle file address. */
  vvt = "";
  trailer = "";
  actors = "";
  director = "";
  skiptime = "";

  constructor(fields: Partial<MoviemodalFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Moviemodal {
    const m = asMap(json, "Moviemodal");
    return new Moviemodal({
      id: textOrNumber(m, "id"),
      name: textOrNumber(m, "name"),
      moviecat_id: textOrNumber(m, "moviecat_id"),
      year: textOrNumber(m, "year"),
      views: textForm(m, "views", "0"),
      poster: textOrNumber(m, "poster"),
      rate: textOrNumber(m, "rate"),
      desc: textOrNumber(m, "desc"),
      url: textOrNumber(m, "url"),
      vvt: textOrNumber(m, "vvt"),
      trailer: textDefault(m, "trailer"),
      actors: textDefault(m, "actors"),
      director: textDefault(m, "director"),
      skiptime: textDefault(m, "skiptime"),
    });
  }
}

export class MovieList {
  constructor(public movies: Moviemodal[] = []) {}

  static fromJson(json: unknown): MovieList {
    return new MovieList(decodeEach(json, Moviemodal.fromJson, "MovieList"));
  }
}
