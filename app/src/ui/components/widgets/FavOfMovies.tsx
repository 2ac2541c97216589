import { useState } from "react";
import type { Moviemodal } from "../../../model";
import { useT } from "../../../platform/i18n/i18n";
import { itemKeys } from "./itemKeys";
import { MovieWidget } from "./MovieWidget";
import { GridCell, TitleGrid } from "./TitleGrid";
import { TopBar } from "./TopBar";

/**
 * The favourite films of the outside-network mode. It loads nothing and nothing adds to its
 * list, so it shows its title over an empty grid.
 */
export function FavOfMovies() {
  const t = useT();
  const [movies] = useState<Moviemodal[]>([]);
  const keys = itemKeys(movies, (m) => m.id);
  return (
    <div className="widget-page">
      <TopBar title={t("Favorite")} sticky />
      <TitleGrid
        columns={2}
        aspect={11 / 16}
        label={t("Favorite")}
        count={movies.length}
        itemKey={(i) => keys[i]}
        renderCell={(i) => (
          <GridCell index={i} entry="scale" duration={375} margin={8}>
            <MovieWidget movie={movies[i]} radius={10} />
          </GridCell>
        )}
      />
    </div>
  );
}
