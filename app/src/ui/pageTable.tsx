// The pages behind `navigate`, each in a chunk of its own fetched on its first open, so the
// first screen's bundle stays small. Only the root installs this table.

import type { PageTable, ShellPages } from "./navigate";
import { Discover } from "./screens/discover/Discover";
import { Downloads } from "./screens/downloads/Downloads";
import { Home } from "./screens/home/Home";

export const pageTable: PageTable = {
  movie: async () => (await import("./screens/sub/movie/MovieV2")).MovieV2,
  series: async () => (await import("./screens/sub/series/SeriesV2Screen")).SeriesV2Screen,
  player: async () => (await import("./play/Playvideo")).Playvideo,
  login: async () => (await import("./screens/auth/Login")).Login,
  register: async () => (await import("./screens/auth/Register")).Register,
  itemRequest: async () => (await import("./screens/auth/ItemRequestScreen")).ItemRequestScreen,
  favMovies: async () => (await import("./components/widgets/FavOfMovies")).FavOfMovies,
  about: async () => (await import("./app/About")).About,
  discover: async () => Discover,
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

export const shellPages: ShellPages = { home: Home, discover: Discover, downloads: Downloads };
