import { asMap, decodeEach, optInt, optText, textForm } from "./decode";

export interface SeriseModalFields {
  id?: number;
  name?: string;
  series_rate?: string;
  year?: string;
  language?: string;
  series_desc?: string;
  poster?: string;
  actor?: string;
  director?: string;
  series_cat?: string;
  views?: string;
  skiptime: string;
}

/** A series. Unlike films, its fields are taken strictly as the server sends them. */
export class SeriseModal implements SeriseModalFields {
  id?: number;
  name?: string;
  series_rate?: string;
  year?: string;
  language?: string;
  series_desc?: string;
  poster?: string;
  actor?: string;
  director?: string;
  /** Category ids separated by ",". */
  series_cat?: string;
  /** Absent when the server sends none; the tile shows "0" then. */
  views?: string;
  skiptime = "null";

  constructor(fields: Partial<SeriseModalFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SeriseModal {
    const m = asMap(json, "SeriseModal");
    return new SeriseModal({
      id: optInt(m, "id"),
      name: optText(m, "name"),
      series_rate: optText(m, "series_rate"),
      year: optText(m, "year"),
      language: optText(m, "language"),
      series_desc: optText(m, "series_desc"),
      poster: optText(m, "poster"),
      actor: optText(m, "actor"),
      director: optText(m, "director"),
      series_cat: optText(m, "series_cat"),
      views: textForm(m, "views"),
      skiptime: textForm(m, "skiptime", "null"),
    });
  }
}

export class SeriseList {
  constructor(public series: SeriseModal[] = []) {}

  static fromJson(json: unknown): SeriseList {
    return new SeriseList(decodeEach(json, SeriseModal.fromJson, "SeriseList"));
  }
}
