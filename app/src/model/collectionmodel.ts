/*
 * Decodes the server's named collections, with one pair of classes for films and one for series.
 * Errors travel up through all levels, so a single malformed title makes the whole list fail.
 */
import { decodeEach } from "./decode";
import { decodeFields, optionalTextOrInteger, recordClass, requiredList, text } from "./fields";
import { Moviemodal } from "./moviemodal";
import { SeriseModal } from "./serisemodal";

/**
 * A missing or null movies list throws, while a missing name becomes an empty text. The label
 * shows up in errors, as in MovieList[2] for a third element that is not an object.
 */
const collectionModel = {
  id: optionalTextOrInteger,
  name: text,
  movies: requiredList((json) => Moviemodal.fromJson(json), "MovieList"),
};

/** A named collection of films. */
export class CollectionModel extends recordClass(collectionModel) {
  static fromJson(json: unknown): CollectionModel {
    return new CollectionModel(decodeFields(collectionModel, json, "CollectionModel"));
  }
}

export class CollectionList {
  constructor(public collections: CollectionModel[] = []) {}

  static fromJson(json: unknown): CollectionList {
    return new CollectionList(decodeEach(json, CollectionModel.fromJson, "CollectionList"));
  }
}

/**
 * Same rules as for films, but the titles are under the key serieses.
 */
const seriesCollectionModel = {
  id: optionalTextOrInteger,
  name: text,
  serieses: requiredList((json) => SeriseModal.fromJson(json), "SeriseList"),
};

/** A named collection of series. */
export class SeriesCollectionModel extends recordClass(seriesCollectionModel) {
  static fromJson(json: unknown): SeriesCollectionModel {
    return new SeriesCollectionModel(
      decodeFields(seriesCollectionModel, json, "SeriesCollectionModel"),
    );
  }
}

export class CollectionList2 {
  constructor(public collections: SeriesCollectionModel[] = []) {}

  static fromJson(json: unknown): CollectionList2 {
    return new CollectionList2(decodeEach(json, SeriesCollectionModel.fromJson, "CollectionList2"));
  }
}
