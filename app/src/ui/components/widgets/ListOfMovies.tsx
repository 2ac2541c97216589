import { serverapi } from "../../../constant/serverapi";
import type { Moviemodal } from "../../../model";
import { itemKeys } from "./itemKeys";
import { MovieWidget } from "./MovieWidget";
import { StripCell, TitleStrip } from "./TitleStrip";
import { MoreButton, WidgetHeader } from "./WidgetHeader";

export interface ListOfMoviesProps {
  title?: string;
  /** The "more" icon's action; no icon without one, and none on a TV. */
  more?: () => void;
  movies: readonly Moviemodal[];
}

/** A titled row of film tiles, 250 high. */
export function ListOfMovies({ title, more, movies }: ListOfMoviesProps) {
  const showMore = more !== undefined && serverapi.isTV !== true;
  const keys = itemKeys(movies, (m) => m.id);
  return (
    <WidgetHeader title={title} trailing={showMore ? <MoreButton onPress={more} /> : null}>
      <TitleStrip height={250} gap={5} aspect={0.5625}>
        {movies.map((movie, i) => (
          <StripCell key={keys[i]} index={i}>
            <MovieWidget movie={movie} radius={10} />
          </StripCell>
        ))}
      </TitleStrip>
    </WidgetHeader>
  );
}
