/*
 * Runs problemsOf over single addresses and over whole sets of fields, with values on both sides
 * of each limit.
 */
import { describe, expect, it } from "vitest";
import { type FieldName, problemsOf } from "./checks";

describe("what the forms say before sending", () => {
  // The long address has 310 + 13 = 323 characters. Its form is fine, so only the limit of 320
  // refuses it.
  it.each([
    ["", "errorEmailEmpty"],
    ["   ", "errorEmailEmpty"],
    ["demo", "errorEmailInvalid"],
    ["demo@", "errorEmailInvalid"],
    ["@velora.local", "errorEmailInvalid"],
    ["de mo@velora.local", "errorEmailInvalid"],
    [`${"a".repeat(310)}@velora.local`, "errorEmailInvalid"],
    ["demo@velora.local", undefined],
    // the server trims the address before its own test
    [" demo@velora.local ", undefined],
  ])("the address %j: %s", (email, key) => {
    expect(problemsOf({ email }).email).toBe(key);
  });

  // A lone space passes as a password but not as a name, because only the name is trimmed. 321
  // letters fail where 320 pass.
  it.each([
    [{ password: "" }, { password: "errorPasswordEmpty" }],
    [{ password: " " }, {}],
    [{ password: "x".repeat(1025) }, { password: "errorPasswordLong" }],
    [
      { name: " ", title: "" },
      { name: "errorNameEmpty", title: "errorTitleEmpty" },
    ],
    [{ name: "س".repeat(321), title: "س".repeat(320) }, { name: "errorNameLong" }],
  ] as Array<[Record<string, string>, object]>)("%j gives %j", (values, problems) => {
    expect(problemsOf(values as Record<FieldName, string>)).toEqual(problems);
  });
});
