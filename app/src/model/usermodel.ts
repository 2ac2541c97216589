import { decodeFields, encodeFields, optionalInteger, optionalText, recordClass } from "./fields";

const userModel = {
  /** 0 means nobody is signed in. */
  id: optionalInteger,
  name: optionalText,
  email: optionalText,
};

/** An account; the only record written back to JSON (kept in secure storage). */
export class UserModel extends recordClass(userModel) {
  static fromJson(json: unknown): UserModel {
    return new UserModel(decodeFields(userModel, json, "UserModel"));
  }

  toJson() {
    return encodeFields(userModel, this);
  }
}
