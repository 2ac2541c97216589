// The one way screens open pages. Screens call `navigate.movie(record)`, `navigate.login()`, …;
// the table of pages behind it is filled by the root (pageTable.tsx), so no screen imports
// another screen's module and every page has one name on the stack.
//
//   navigate.movie(movie);
//   navigate.series(series, series.name);
//   await navigate.movieById("12");     // fetched first, behind the loading indicator

import { type ComponentType, type ReactNode, Suspense } from "react";
import type { DownloadedPaths } from "../api/download";
import type { CatagoryModel, Moviemodal, SeriseModal } from "../model";
import type { PlainGet } from "../platform/http/plainGet";
import { navigation } from "../platform/ui/navigation";
import type { PageOptions } from "../platform/ui/navigationStack";
import { lazyPage, PageLoadBoundary } from "./components/widgets/PageLoadBoundary";
import { pathOf } from "./links";
import type { PlayvideoArgs } from "./play/playvideoSession";

type Loader<P> = () => Promise<ComponentType<P>>;

/** Every page a screen can open, each loaded on demand. */
export interface PageTable {
  movie: Loader<{ movie: Moviemodal }>;
  series: Loader<{ series: SeriseModal; title: string | undefined }>;
  player: Loader<PlayvideoArgs>;
  login: Loader<object>;
  register: Loader<object>;
  itemRequest: Loader<object>;
  favMovies: Loader<object>;
  about: Loader<object>;
  discover: Loader<object>;
  category: Loader<{ category: CatagoryModel }>;
  seeMore: Loader<{ film: boolean; name: string }>;
  history: Loader<object>;
  search: Loader<{ query?: string }>;
  favorites: Loader<object>;
  notifications: Loader<object>;
  collectionMovies: Loader<{ movies: Moviemodal[]; name: string }>;
  collectionSeries: Loader<{ serieses: SeriseModal[]; name: string }>;
  downloads: Loader<object>;
  playDownloaded: Loader<DownloadedPaths>;
}

/** The shell's own pages, rendered at once rather than pushed. */
export interface ShellPages {
  home: ComponentType<{ openTheDrawer(): void }>;
  discover: ComponentType;
  downloads: ComponentType;
}

export type PageKey = keyof PageTable;
export type PropsOf<K extends PageKey> = PageTable[K] extends Loader<infer P> ? P : never;

/** The stack name of each page. */
export const PAGE_NAMES: Readonly<Record<PageKey, string>> = Object.freeze({
  movie: "MovieV2",
  series: "SeriesV2Screen",
  player: "Playvideo",
  login: "login",
  register: "register",
  itemRequest: "request",
  favMovies: "favMovies",
  about: "about",
  discover: "discover",
  category: "Category",
  seeMore: "SeeMore",
  history: "HistoryScreen",
  search: "Search",
  favorites: "FavoriteScreen",
  notifications: "NotifactionScreen",
  collectionMovies: "CollectionlistMovies",
  collectionSeries: "CollectionlistSeries",
  downloads: "DownloadsVideos",
  playDownloaded: "PlayDownloaded",
});

let table: PageTable | undefined;
let shell: ShellPages | undefined;
let plainGet: PlainGet | undefined;
const lazyPages = new Map<PageKey, ComponentType<object>>();

/** Called once by the root. */
export function installPages(pages: { table: PageTable; shell: ShellPages; plainGet: PlainGet }) {
  table = pages.table;
  shell = pages.shell;
  plainGet = pages.plainGet;
  lazyPages.clear();
}

export function shellPages(): ShellPages {
  if (!shell) throw new Error("installPages was not called");
  return shell;
}

function pageOf<K extends PageKey>(key: K): ComponentType<PropsOf<K>> {
  let page = lazyPages.get(key);
  if (!page) {
    if (!table) throw new Error("installPages was not called");
    page = lazyPage(table[key] as Loader<object>);
    lazyPages.set(key, page);
  }
  return page as unknown as ComponentType<PropsOf<K>>;
}

/** The page element for `key`, filling in once its code has arrived. */
export function pageElement<K extends PageKey>(key: K, props: PropsOf<K>): ReactNode {
  const Page = pageOf(key) as ComponentType<object>;
  return (
    <PageLoadBoundary>
      <Suspense fallback={<div className="page" />}>
        <Page {...(props as object)} />
      </Suspense>
    </PageLoadBoundary>
  );
}

function open<K extends PageKey>(
  key: K,
  props: PropsOf<K>,
  options: Omit<PageOptions, "name"> = {},
): Promise<unknown> {
  return navigation.push(pageElement(key, props), {
    ...options,
    name: PAGE_NAMES[key],
    path: pathOf(key, props),
  });
}

export const navigate = {
  movie: (movie: Moviemodal) => open("movie", { movie }),
  series: (series: SeriseModal, title: string | undefined) => open("series", { series, title }),
  player: (args: PlayvideoArgs) => open("player", args),
  login: () => open("login", {}),
  register: () => open("register", {}),
  itemRequest: () => open("itemRequest", {}),
  favMovies: () => open("favMovies", {}),
  about: () => open("about", {}),
  discover: () => open("discover", {}),
  category: (category: CatagoryModel) => open("category", { category }),
  seeMore: (film: boolean, name: string) => open("seeMore", { film, name }),
  history: () => open("history", {}),
  // The search screen fades in over the page that opened it.
  search: (query?: string) => open("search", { query }, { transition: "fade" }),
  favorites: () => open("favorites", {}),
  notifications: () => open("notifications", {}),
  // The collection's titles are copied: the grid shows the collection as it was when it opened,
  // even if the repository reloads the collections meanwhile.
  collectionMovies: (movies: readonly Moviemodal[], name: string) =>
    open("collectionMovies", { movies: [...movies], name }),
  collectionSeries: (serieses: readonly SeriseModal[], name: string) =>
    open("collectionSeries", { serieses: [...serieses], name }),
  downloads: () => open("downloads", {}),
  playDownloaded: (paths: DownloadedPaths) => open("playDownloaded", paths),
};

/** Opens any page of the table by its key. */
export function openPage<K extends PageKey>(key: K, props: PropsOf<K>): Promise<unknown> {
  return open(key, props);
}

/** The platform's plain GET, as the root handed it over. */
export function rootPlainGet(): PlainGet {
  if (!plainGet) throw new Error("installPages was not called");
  return plainGet;
}
