import type { Moviemodal } from "../../../model";
import { MovieWidget } from "../../components/widgets/MovieWidget";
import { CollectionGrid } from "./CollectionGrid";

export interface CollectionlistMoviesProps {
  movies: readonly Moviemodal[];
  /** Shown as given, not translated. */
  name: string;
}

/** Every film of one collection, as a grid. */
export function CollectionlistMovies({ movies, name }: CollectionlistMoviesProps) {
  return (
    <CollectionGrid
      name={name}
      items={movies}
      idOf={(m) => m.id}
      tile={(movie) => <MovieWidget movie={movie} radius={10} />}
    />
  );
}
