/**
 * Folds a title or a query for matching: case-insensitive for every script (not only ASCII, as
 * SQLite's lower() is), and lenient with the spellings Arabic users mix when typing: hamza forms
 * of alef, alef maqsura, taa marbuta, diacritics and tatweel.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, "")
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/\u0649/g, "\u064A")
    .replace(/\u0629/g, "\u0647");
}

/** Server time stamps in the form the client shows: ISO 8601 with microseconds. */
export function timestamp(date: Date = new Date()): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}
