// The pages behind `navigate`, each in a chunk of its own fetched on its first open, so the
// first screen's bundle stays small. Only the root installs this table. A page whose chunk
// failed to arrive (the server was down) is fetched again on its next open.

import { reimportable } from "../core/reimport";
import { lazyPage } from "./components/widgets/PageLoadBoundary";
import type { PageTable, ShellPages } from "./navigate";
import { Home } from "./screens/home/Home";

/** The export `name` of the module `load` imports, as a page loader. */
function page<M, K extends keyof M>(load: () => Promise<M>, name: K): () => Promise<M[K]> {
  const again = reimportable(load);
  return async () => (await again())[name];
}

const discover = page(() => import("./screens/discover/Discover"), "Discover");
const downloads = page(() => import("./screens/downloads/Downloads"), "Downloads");

export const pageTable: PageTable = {
  movie: page(() => import("./screens/sub/movie/MovieV2"), "MovieV2"),
  series: page(() => import("./screens/sub/series/SeriesV2Screen"), "SeriesV2Screen"),
  player: page(() => import("./play/Playvideo"), "Playvideo"),
  login: page(() => import("./screens/auth/Login"), "Login"),
  register: page(() => import("./screens/auth/Register"), "Register"),
  itemRequest: page(() => import("./screens/auth/ItemRequestScreen"), "ItemRequestScreen"),
  favMovies: page(() => import("./components/widgets/FavOfMovies"), "FavOfMovies"),
  about: page(() => import("./app/About"), "About"),
  discover,
  category: page(() => import("./screens/sub/Category"), "Category"),
  seeMore: page(() => import("./screens/sub/SeeMore"), "SeeMore"),
  history: page(() => import("./screens/user/HistoryScreen"), "HistoryScreen"),
  search: page(() => import("./screens/discover/Search"), "Search"),
  favorites: page(() => import("./screens/user/FavoriteScreen"), "FavoriteScreen"),
  notifications: page(() => import("./screens/user/NotifactionScreen"), "NotifactionScreen"),
  collectionMovies: page(
    () => import("./screens/sub/CollectionlistMovies"),
    "CollectionlistMovies",
  ),
  collectionSeries: page(
    () => import("./screens/sub/CollectionlistSeries"),
    "CollectionlistSeries",
  ),
  downloads: page(() => import("./screens/downloads/DownloadsVideos"), "DownloadsVideos"),
  playDownloaded: page(() => import("./play/PlayDownloaded"), "PlayDownloaded"),
};

// The home comes with the shell; its two other pages on their tabs' first tap.
export const shellPages: ShellPages = {
  home: Home,
  discover: lazyPage<object>(discover),
  downloads: lazyPage<object>(downloads),
};
