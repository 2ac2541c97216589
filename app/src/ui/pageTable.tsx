// The pages behind `navigate`, each in a chunk of its own fetched on its first open, so the
// first screen's bundle stays small. Only the root installs this table.

import { lazy } from "react";
import type { PageTable, ShellPages } from "./navigate";
import { Home } from "./screens/home/Home";

const discover = async () => (await import("./screens/discover/Discover")).Discover;
const downloads = async () => (await import("./screens/downloads/Downloads")).Downloads;

export const pageTable: PageTable = {
  movie: async () => (await import("./screens/sub/movie/MovieV2")).MovieV2,
  series: async () => (await import("./screens/sub/series/SeriesV2Screen")).SeriesV2Screen,
  player: async () => (await import("./play/Playvideo")).Playvideo,
  login: async () => (await import("./screens/auth/Login")).Login,
  register: async () => (await import("./screens/auth/Register")).Register,
  itemRequest: async () => (await import("./screens/auth/ItemRequestScreen")).ItemRequestScreen,
  favMovies: async () => (await import("./components/widgets/FavOfMovies")).FavOfMovies,
  about: async () => (await import("./app/About")).About,
  discover,
  category: async () => (await import("./screens/sub/Category")).Category,
  seeMore: async () => (await import("./screens/sub/SeeMore")).SeeMore,
  history: async () => (await import("./screens/user/HistoryScreen")).HistoryScreen,
  search: async () => (await import("./screens/discover/Search")).Search,
  favorites: async () => (await import("./screens/user/FavoriteScreen")).FavoriteScreen,
  notifications: async () => (await import("./screens/user/NotifactionScreen")).NotifactionScreen,
  collectionMovies: async () =>
    (await import("./screens/sub/CollectionlistMovies")).CollectionlistMovies,
  collectionSeries: async () =>
    (await import("./screens/sub/CollectionlistSeries")).CollectionlistSeries,
  downloads: async () => (await import("./screens/downloads/DownloadsVideos")).DownloadsVideos,
  playDownloaded: async () => (await import("./play/PlayDownloaded")).PlayDownloaded,
};

// The home comes with the shell; its two other pages on their tabs' first tap.
export const shellPages: ShellPages = {
  home: Home,
  discover: lazy(async () => ({ default: await discover() })),
  downloads: lazy(async () => ({ default: await downloads() })),
};
