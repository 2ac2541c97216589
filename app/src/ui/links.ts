// Every pushed page has an address, so a page can be reloaded, bookmarked and shared:
//
//   pathOf("movie", { movie })        // "/film/12"
//   parseLink("/search", "?q=ليل")    // { key: "search", query: "ليل" }
//
// An address opened from outside starts the app as usual (splash, probe, shell); the shell then
// opens the page over itself, as titles known only by their id are opened. Pages whose state
// cannot be written in an address (a collection's copied list, a player) show the address of the
// page under them.

import type { MovieRepo } from "../api/MovieRepo";
import { log } from "../platform/log/log";
import type { PageKey, PropsOf } from "./navigate";

const base = (import.meta.env?.BASE_URL ?? "/").replace(/\/?$/, "/");

const seg = (value: unknown) => encodeURIComponent(String(value));

/** Pages without props, by their address. */
const plainPages = {
  login: "login",
  register: "register",
  itemRequest: "request",
  favMovies: "favourite-films",
  about: "about",
  discover: "discover",
  history: "history",
  favorites: "favourites",
  notifications: "notifications",
  downloads: "downloads",
} as const satisfies Partial<Record<PageKey, string>>;

type PlainPage = keyof typeof plainPages;

const plainByName = new Map<string, PlainPage>(
  Object.entries(plainPages).map(([key, name]) => [name, key as PlainPage]),
);

/** The address of a page opened with `props`; undefined for a page that has none of its own. */
export function pathOf<K extends PageKey>(key: K, props: PropsOf<K>): string | undefined {
  const p = props as Record<string, unknown>;
  switch (key) {
    case "movie":
      return idPath("film", (p.movie as { id?: unknown } | undefined)?.id);
    case "series":
      return idPath("series", (p.series as { id?: unknown } | undefined)?.id);
    case "category":
      return idPath("category", (p.category as { id?: unknown } | undefined)?.id);
    case "search":
      return searchPath(typeof p.query === "string" ? p.query : "");
    case "seeMore":
      return `${base}more/${p.film ? "films" : "series"}/${seg(p.name)}`;
    default:
      return key in plainPages ? `${base}${plainPages[key as PlainPage]}` : undefined;
  }
}

export function searchPath(query: string): string {
  return query === "" ? `${base}search` : `${base}search?q=${seg(query)}`;
}

function idPath(kind: string, id: unknown): string | undefined {
  return id === undefined || id === null || id === "" ? undefined : `${base}${kind}/${seg(id)}`;
}

export type Link =
  | { kind: "movie" | "series" | "category"; id: string }
  | { kind: "search"; query: string }
  | { kind: "seeMore"; film: boolean; name: string }
  | { kind: "page"; key: PlainPage };

/** The page an address names, or undefined for the shell's own address and unknown ones. */
export function parseLink(pathname: string, search: string): Link | undefined {
  if (!pathname.startsWith(base)) return undefined;
  let parts: string[];
  try {
    parts = pathname.slice(base.length).split("/").filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const [head, a, b] = parts;
  if (head === "film" && a && parts.length === 2) return { kind: "movie", id: a };
  if (head === "series" && a && parts.length === 2) return { kind: "series", id: a };
  if (head === "category" && a && parts.length === 2) return { kind: "category", id: a };
  if (head === "search" && parts.length === 1) {
    return { kind: "search", query: new URLSearchParams(search).get("q") ?? "" };
  }
  if (head === "more" && (a === "films" || a === "series") && b && parts.length === 3) {
    return { kind: "seeMore", film: a === "films", name: b };
  }
  const key = head === undefined || parts.length > 1 ? undefined : plainByName.get(head);
  return key === undefined ? undefined : { kind: "page", key };
}

export interface LinkOpeners {
  titleById(
    kind: "movie" | "series",
    id: string,
    options: { whenUnreachable: () => void },
  ): Promise<unknown>;
  open<K extends PageKey>(key: K, props: PropsOf<K>): void;
  repo: Pick<MovieRepo, "categoryList" | "getcatagory">;
  /** Says the page cannot open without a connection; true when the user asks to try again. */
  askToRetry(): Promise<boolean>;
}

/** A category is found in the catalogue the start-up loads; every other page opens at once. */
export function needsCatalogue(link: Link): boolean {
  return link.kind === "category";
}

/**
 * Opens the page a start address named, over the shell; settles once it is open, or once the
 * user gave up on a page that could not be fetched.
 */
export async function openLink(link: Link, openers: LinkOpeners): Promise<void> {
  while (!(await openLinkOnce(link, openers))) {
    if (!(await openers.askToRetry())) return;
  }
}

/** False when the page could not be had without a connection. */
async function openLinkOnce(link: Link, openers: LinkOpeners): Promise<boolean> {
  switch (link.kind) {
    case "movie":
    case "series": {
      let unreachable = false;
      try {
        await openers.titleById(link.kind, link.id, {
          whenUnreachable: () => {
            unreachable = true;
          },
        });
      } catch (error) {
        log.debug("opening a link failed", error);
      }
      return !unreachable;
    }
    case "category": {
      // The categories are loaded by the start-up; without them (no reply, none saved) they are
      // asked for again.
      const { repo } = openers;
      if (repo.categoryList.length === 0) {
        try {
          await repo.getcatagory();
        } catch (error) {
          log.debug("categories for a link", error);
        }
      }
      if (repo.categoryList.length === 0) return false;
      // One that is not there is not opened.
      const category = repo.categoryList.find((c) => String(c.id) === link.id);
      if (category) openers.open("category", { category });
      return true;
    }
    case "search":
      openers.open("search", { query: link.query });
      return true;
    case "seeMore":
      openers.open("seeMore", { film: link.film, name: link.name });
      return true;
    case "page":
      openers.open(link.key, {} as PropsOf<typeof link.key>);
      return true;
  }
}

let startLink: Link | undefined;

/** The root keeps the address the app was opened at; the first shell takes it, once. */
export function keepStartLink(link: Link | undefined): void {
  startLink = link;
}

export function takeStartLink(): Link | undefined {
  const link = startLink;
  startLink = undefined;
  return link;
}
