import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from "react";
import type { Auth } from "../api/authapi";
import type { DownloadApi } from "../api/download";
import type { MovieRepo } from "../api/MovieRepo";
import type { ChangeNotifier } from "../core/changeNotifier";

/** The three long-lived models the root owns and every screen shares. */
export interface Models {
  movieRepo: MovieRepo;
  auth: Auth;
  downloadApi: DownloadApi;
}

const ModelsContext = createContext<Models | null>(null);

export function ModelsProvider({ models, children }: { models: Models; children: ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

export function useModels(): Models {
  const models = useContext(ModelsContext);
  if (!models) throw new Error("useModels outside ModelsProvider");
  return models;
}

/**
 * Re-renders the calling view whenever the model notifies. Models mutate in place, so the
 * snapshot is a counter bumped on every notification rather than the model itself.
 */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const version = useRef(0);
  const subscribe = useRef((onChange: () => void) =>
    model.subscribe(() => {
      version.current += 1;
      onChange();
    }),
  );
  useSyncExternalStore(subscribe.current, () => version.current);
  return model;
}

/** The catalogue repository, re-rendering on its notifications. */
export function useMovieRepo(): MovieRepo {
  return useNotifier(useModels().movieRepo);
}

/** The account model, re-rendering on its notifications. */
export function useAuth(): Auth {
  return useNotifier(useModels().auth);
}

export function useDownloadApi(): DownloadApi {
  return useNotifier(useModels().downloadApi);
}
