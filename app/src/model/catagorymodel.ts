/*
 * Turns a server reply into film categories; one entry that is not an object, or has a field of
 * the wrong kind, throws, so no partial list comes out.
 */
import { decodeEach } from "./decode";
import { decodeFields, optionalTextOrInteger, recordClass, text } from "./fields";

const catagoryModel = {
  id: optionalTextOrInteger,
  name: text,
  poster: text,
};

/** A film category. */
export class CatagoryModel extends recordClass(catagoryModel) {
  static fromJson(json: unknown): CatagoryModel {
    return new CatagoryModel(decodeFields(catagoryModel, json, "CatagoryModel"));
  }
}

export class CatagoryList {
  constructor(public categories: CatagoryModel[] = []) {}

  static fromJson(json: unknown): CatagoryList {
    return new CatagoryList(decodeEach(json, CatagoryModel.fromJson, "CatagoryList"));
  }
}
