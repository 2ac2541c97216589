import { asMap, optInt, optText } from "./decode";

export interface UserModelFields {
  /** 0 means nobody is signed in. */
  id?: number;
  name?: string;
  email?: string;
}

/** An account; the only record written back to JSON (kept in secure storage). */
export class UserModel implements UserModelFields {
  id?: number;
  name?: string;
  email?: string;

  constructor(fields: UserModelFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserModel {
    const m = asMap(json, "UserModel");
    return new UserModel({
      id: optInt(m, "id"),
      name: optText(m, "name"),
      email: optText(m, "email"),
    });
  }

  toJson(): { id: number | null; name: string | null; email: string | null } {
    return { id: this.id ?? null, name: this.name ?? null, email: this.email ?? null };
  }
}
