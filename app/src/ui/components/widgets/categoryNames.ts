import { useModel } from "../../../core/useModel";
import { useModels } from "../../models";

/**
 * The category line of a tile. Listens to the repository but re-renders the tile only when
 * its own text changes (the categories arriving), so a notification does not redraw every tile.
 */
export function useCategoryNames(ids: string | null | undefined): string {
  return useModel(useModels().movieRepo, (repo) => repo.nameofcats(ids));
}
