import { serverapi } from "../../../constant/serverapi";
import type { Moviemodal } from "../../../model";
import { MovieWidget } from "./MovieWidget";
import { TitleStrip } from "./TitleStrip";
import { MoreButton, WidgetHeader } from "./WidgetHeader";

export interface ListOfMoviesProps {
  title?: string;
  /** The "more" icon's action; no icon without one, and none on a TV. */
  more?: () => void;
  /** The row stands below the first screen (TitleStrip). */
  belowFirstScreen?: boolean;
  movies: readonly Moviemodal[];
}

const movieId = (movie: Moviemodal) => movie.id;

/** A titled row of film tiles, 250 high. */
export function ListOfMovies({ title, more, movies, belowFirstScreen }: ListOfMoviesProps) {
  const showMore = more !== undefined && serverapi.isTV !== true;
  return (
    <WidgetHeader title={title} trailing={showMore ? <MoreButton onPress={more} /> : null}>
      <TitleStrip
        items={movies}
        idOf={movieId}
        renderTile={(movie) => <MovieWidget movie={movie} radius={10} />}
        belowFirstScreen={belowFirstScreen}
        height={250}
        gap={5}
        aspect={0.5625}
      />
    </WidgetHeader>
  );
}
