// Translations: assets/languages/{{lng}}.json beside the page, fetched once, looked up by key.
//
//   await initTranslations();            // the entry waits for this before rendering
//   t("firstPageTitle")                  // the Arabic text, or the key itself when missing
//   t("version", ["2.0.0"])              // arguments fill {{0}}, {{1}}, … in order
//   const t = useT();                    // in a view: re-renders when the texts arrive
//
// Keys are whole texts ("Don't have an account?", collection names from the server): no
// namespace or nesting separators, so a ":" or "." in a key is just a character.

import { useMemo, useSyncExternalStore } from "react";
import { log } from "../log/log";

export const LANGUAGE = "ar-IQ";
export const LANGUAGES_PATH = "assets/languages";

export type TranslationArgs =
  readonly (string | number)[] | Readonly<Record<string, string | number>>;

export interface TranslationOptions {
  /** Where the files are; default `${BASE_URL}assets/languages/{{lng}}.json`. */
  loadPath?: string;
}

/** The loaded texts; empty until the file is in (keys then show as themselves). */
let texts = new Map<string, string>();
let ready: Promise<void> | null = null;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

function defaultLoadPath(): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${LANGUAGES_PATH}/{{lng}}.json`;
}

// One plain fetch: index.html preloads this very request (same address, cors mode, same-origin
// credentials).
async function fetchTexts(url: string): Promise<Record<string, string>> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`);
  return (await reply.json()) as Record<string, string>;
}

/** Loads the language file once; never rejects (a missing file leaves the keys showing). */
export function initTranslations(options: TranslationOptions = {}): Promise<void> {
  ready ??= (async () => {
    const url = (options.loadPath ?? defaultLoadPath()).replace("{{lng}}", LANGUAGE);
    try {
      const loaded = await fetchTexts(url);
      const next = new Map<string, string>();
      for (const [key, value] of Object.entries(loaded ?? {})) {
        // An empty text counts as none: the key shows instead of a blank.
        if (typeof value === "string" && value !== "") next.set(key, value);
      }
      texts = next;
    } catch (error) {
      log.debug("translations not loaded", error);
    }
    changed();
  })();
  return ready;
}

/** The text for a key in the current language, else the key itself. */
export function t(key: string, args?: TranslationArgs): string {
  // A text that is no key (a collection name from the server) is shown exactly as it came: never
  // read for placeholders, so "{{0}} أفلام" stays as it is.
  const text = texts.get(key);
  if (text === undefined) return key;
  const values: Record<string, string | number> = {};
  if (Array.isArray(args)) {
    for (const [i, value] of args.entries()) values[String(i)] = value;
  } else if (args) Object.assign(values, args);
  // "{{name}}" takes its argument; one without an argument is left out.
  return text.replace(/\{\{\s*([^{}\s]+)\s*\}\}/g, (_, name: string) =>
    name in values ? String(values[name]) : "",
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getVersion(): number {
  return version;
}

/** t for views; its identity changes when the texts change, so memoised views redraw too. */
export function useT(): typeof t {
  const current = useSyncExternalStore(subscribe, getVersion, getVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function per texts version
  return useMemo(() => (key: string, args?: TranslationArgs) => t(key, args), [current]);
}
