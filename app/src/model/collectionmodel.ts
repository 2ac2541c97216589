import { asList, asMap, decodeEach, textDefault, textOrNumberOpt } from "./decode";
import { MovieList, type Moviemodal } from "./moviemodal";
import { SeriseList, type SeriseModal } from "./serisemodal";

export interface CollectionModelFields {
  id?: string;
  name: string;
  movies: Moviemodal[];
}

/** A named collection of films. */
export class CollectionModel implements CollectionModelFields {
  id?: string;
  name = "";
  movies: Moviemodal[] = [];

  constructor(fields: Partial<CollectionModelFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CollectionModel {
    const m = asMap(json, "CollectionModel");
    return new CollectionModel({
      id: textOrNumberOpt(m, "id"),
      name: textDefault(m, "name"),
      movies: MovieList.fromJson(asList(m.movies, '"movies"')).movies,
    });
  }
}

export class CollectionList {
  constructor(public collections: CollectionModel[] = []) {}

  static fromJson(json: unknown): CollectionList {
    return new CollectionList(decodeEach(json, CollectionModel.fromJson, "CollectionList"));
  }
}

export interface SeriesCollectionModelFields {
  id?: string;
  name: string;
  serieses: SeriseModal[];
}

/** A named collection of series. */
export class SeriesCollectionModel implements SeriesCollectionModelFields {
  id?: string;
  name = "";
  serieses: SeriseModal[] = [];

  constructor(fields: Partial<SeriesCollectionModelFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SeriesCollectionModel {
    const m = asMap(json, "SeriesCollectionModel");
    return new SeriesCollectionModel({
      id: textOrNumberOpt(m, "id"),
      name: textDefault(m, "name"),
      serieses: SeriseList.fromJson(asList(m.serieses, '"serieses"')).series,
    });
  }
}

export class CollectionList2 {
  constructor(public collections: SeriesCollectionModel[] = []) {}

  static fromJson(json: unknown): CollectionList2 {
    return new CollectionList2(decodeEach(json, SeriesCollectionModel.fromJson, "CollectionList2"));
  }
}
