// Translations: i18next over assets/languages/{{lng}}.json beside the page, fetched once.
//
//   await initTranslations();            // the entry waits for this before rendering
//   t("firstPageTitle")                  // the Arabic text, or the key itself when missing
//   t("version", ["2.0.0"])              // arguments fill {{0}}, {{1}}, … in order
//   const t = useT();                    // in a view: re-renders when the texts arrive
//
// Keys are whole texts ("Don't have an account?", collection names from the server): no
// namespace or nesting separators, so a ":" or "." in a key is just a character.

import i18next, { type i18n as I18n } from "i18next";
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

export const i18n: I18n = i18next.createInstance();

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

// One plain fetch instead of an i18next backend: index.html preloads this very request (same
// address, cors mode, same-origin credentials), and the first script stays smaller.
async function fetchTexts(url: string): Promise<Record<string, string>> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`);
  return (await reply.json()) as Record<string, string>;
}

/** Loads the language file once; never rejects (a missing file leaves the keys showing). */
export function initTranslations(options: TranslationOptions = {}): Promise<void> {
  ready ??= (async () => {
    for (const event of ["loaded", "added", "languageChanged"] as const) i18n.on(event, changed);
    const url = (options.loadPath ?? defaultLoadPath()).replace("{{lng}}", LANGUAGE);
    let texts: Record<string, string> = {};
    try {
      texts = await fetchTexts(url);
    } catch (error) {
      log.debug("translations not loaded", error);
    }
    try {
      await i18n.init({
        lng: LANGUAGE,
        fallbackLng: LANGUAGE,
        supportedLngs: [LANGUAGE],
        load: "currentOnly",
        ns: ["translation"],
        defaultNS: "translation",
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
        returnEmptyString: false,
        resources: { [LANGUAGE]: { translation: texts } },
      });
    } catch (error) {
      log.debug("translations not loaded", error);
    }
    changed();
  })();
  return ready;
}

/** The text for a key in the current language, else the fallback's, else the key itself. */
export function t(key: string, args?: TranslationArgs): string {
  // A text that is no key (a collection name from the server) is shown exactly as it came: never
  // read for nesting or interpolation, so "$t(Login)" cannot turn into another text.
  if (!i18n.isInitialized || !i18n.exists(key)) return key;
  const values: Record<string, string | number> = {};
  if (Array.isArray(args)) {
    for (const [i, value] of args.entries()) values[String(i)] = value;
  } else if (args) Object.assign(values, args);
  const text = i18n.t(key, { ...values, defaultValue: key });
  return typeof text === "string" ? text : key;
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
