import { useSyncExternalStore } from "react";
import { useModels } from "../../models";

/**
 * The category line of a tile. Subscribes to the repository but re-renders the tile only when
 * its own text changes (the categories arriving), so a notification does not redraw every tile.
 */
export function useCategoryNames(ids: string | null | undefined): string {
  const repo = useModels().movieRepo;
  const read = () => repo.nameofcats(ids);
  return useSyncExternalStore(repo.subscribe, read, read);
}
