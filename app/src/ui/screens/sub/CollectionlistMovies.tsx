import { serverapi } from "../../../constant/serverapi";
import type { Moviemodal } from "../../../model";
import { itemKeys } from "../../components/widgets/itemKeys";
import { MovieWidget } from "../../components/widgets/MovieWidget";
import { PageTopBar } from "../../components/widgets/PageTopBar";
import { GridCell, TitleGrid } from "../../components/widgets/TitleGrid";

export interface CollectionlistMoviesProps {
  movies: readonly Moviemodal[];
  /** Shown as given, not translated. */
  name: string;
}

/** Every film of one collection, as a grid. */
export function CollectionlistMovies({ movies, name }: CollectionlistMoviesProps) {
  const keys = itemKeys(movies, (m) => m.id);
  return (
    <div className="widget-page">
      <PageTopBar title={name} />
      <TitleGrid
        columns={serverapi.isTV === true ? 4 : 2}
        aspect={9 / 16}
        rowGap={30}
        columnGap={15}
        label={name}
      >
        {movies.map((movie, i) => (
          <GridCell key={keys[i]} index={i} entry="scale" duration={20} margin={8}>
            <MovieWidget movie={movie} radius={10} />
          </GridCell>
        ))}
      </TitleGrid>
    </div>
  );
}
