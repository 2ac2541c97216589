/*
 * Decodes films from server JSON, alone or as a list that fails as a whole on one bad entry.
 */
import { decodeEach } from "./decode";
import { anyAsText, decodeFields, recordClass, text, textOrInteger } from "./fields";

/**
 * textOrInteger turns a name sent as 300 into "300" but throws on 7.5; the plain text fields
 * reject any number, and views accepts every kind of value.
 */
const moviemodal = {
  id: textOrInteger,
  name: textOrInteger,
  /** Category ids separated by ",". */
  moviecat_id: textOrInteger,
  year: textOrInteger,
  views: anyAsText("0"),
  poster: textOrInteger,
  rate: textOrInteger,
  desc: textOrInteger,
  url: textOrInteger,
  /** Subtitle file address. */
  vvt: textOrInteger,
  trailer: text,
  actors: text,
  director: text,
  skiptime: text,
};

/** A film. */
export class Moviemodal extends recordClass(moviemodal) {
  static fromJson(json: unknown): Moviemodal {
    return new Moviemodal(decodeFields(moviemodal, json, "Moviemodal"));
  }
}

export class MovieList {
  constructor(public movies: Moviemodal[] = []) {}

  static fromJson(json: unknown): MovieList {
    return new MovieList(decodeEach(json, Moviemodal.fromJson, "MovieList"));
  }
}
