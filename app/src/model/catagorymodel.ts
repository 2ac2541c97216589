import { asMap, decodeEach, textDefault, textOrNumberOpt } from "./decode";

export interface CatagoryModelFields {
  id?: string;
  name: string;
  poster: string;
}

/** A film category. */
export class CatagoryModel implements CatagoryModelFields {
  id?: string;
  name = "";
  poster = "";

  constructor(fields: Partial<CatagoryModelFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CatagoryModel {
    const m = asMap(json, "CatagoryModel");
    return new CatagoryModel({
      id: textOrNumberOpt(m, "id"),
      name: textDefault(m, "name"),
      poster: textDefault(m, "poster"),
    });
  }
}

export class CatagoryList {
  constructor(public categories: CatagoryModel[] = []) {}

  static fromJson(json: unknown): CatagoryList {
    return new CatagoryList(decodeEach(json, CatagoryModel.fromJson, "CatagoryList"));
  }
}
