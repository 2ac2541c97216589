import { createContext, type ReactNode, useContext } from "react";
import type { Auth } from "../api/authapi";
import type { DownloadApi } from "../api/download";
import type { MovieRepo } from "../api/MovieRepo";
import type { WatchLengths } from "../api/watchLengths";

/** The long-lived models the root owns and every screen shares. */
export interface Models {
  movieRepo: MovieRepo;
  auth: Auth;
  downloadApi: DownloadApi;
  /** The lengths of watched titles, as their players measured them on this device. */
  watchLengths: WatchLengths;
}

const ModelsContext = createContext<Models | null>(null);

export function ModelsProvider({ models, children }: { models: Models; children: ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

export function useModels(): Models {
  const models = useContext(ModelsContext);
  // The context defaults to null, so a missing provider fails here by name.
  if (!models) throw new Error("useModels outside ModelsProvider");
  return models;
}
