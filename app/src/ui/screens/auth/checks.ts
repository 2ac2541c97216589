// The fields the server would refuse, found before sending. Each rule gives the translation key
// of what is wrong, or nothing; a field shows its first problem.

export type Rule = (value: string) => string | undefined;

/** Longest texts the server takes; a longer one is an error status, not a refusal. */
const TEXT_MAX = 320;
const PASSWORD_MAX = 1024;
/** The server's own test of an address, on the trimmed text. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+$/;

const filled =
  (key: string, trim = true): Rule =>
  (value) =>
    (trim ? value.trim() : value) === "" ? key : undefined;

const atMost =
  (max: number, key: string): Rule =>
  (value) =>
    value.length > max ? key : undefined;

export const rules = {
  email: [
    filled("errorEmailEmpty"),
    atMost(TEXT_MAX, "errorEmailInvalid"),
    (value: string) => (EMAIL_FORM.test(value.trim()) ? undefined : "errorEmailInvalid"),
  ],
  // spaces are a password's own characters
  password: [filled("errorPasswordEmpty", false), atMost(PASSWORD_MAX, "errorPasswordLong")],
  name: [filled("errorNameEmpty"), atMost(TEXT_MAX, "errorNameLong")],
  title: [filled("errorTitleEmpty"), atMost(TEXT_MAX, "errorNameLong")],
} satisfies Record<string, Rule[]>;

export type FieldName = keyof typeof rules;

/** The first problem of each field that has one. */
export function problemsOf<F extends FieldName>(
  values: Record<F, string>,
): Partial<Record<F, string>> {
  const found: Partial<Record<F, string>> = {};
  for (const name of Object.keys(values) as F[]) {
    for (const rule of rules[name] as Rule[]) {
      const key = rule(values[name]);
      if (key !== undefined) {
        found[name] = key;
        break;
      }
    }
  }
  return found;
}
