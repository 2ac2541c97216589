import { decodeEach } from "./decode";
import {
  anyAsText,
  decodeFields,
  optionalAnyAsText,
  optionalInteger,
  optionalText,
  recordClass,
} from "./fields";

const seriseModal = {
  id: optionalInteger,
  name: optionalText,
  series_rate: optionalText,
  year: optionalText,
  language: optionalText,
  series_desc: optionalText,
  poster: optionalText,
  actor: optionalText,
  director: optionalText,
  /** Category ids separated by ",". */
  series_cat: optionalText,
  /** Absent when the server sends none; the tile shows "0" then. */
  views: optionalAnyAsText,
  skiptime: anyAsText("null"),
};

/** A series. Unlike films, its fields are taken strictly as the server sends them. */
export class SeriseModal extends recordClass(seriseModal) {
  static fromJson(json: unknown): SeriseModal {
    return new SeriseModal(decodeFields(seriseModal, json, "SeriseModal"));
  }
}

export class SeriseList {
  constructor(public series: SeriseModal[] = []) {}

  static fromJson(json: unknown): SeriseList {
    return new SeriseList(decodeEach(json, SeriseModal.fromJson, "SeriseList"));
  }
}
