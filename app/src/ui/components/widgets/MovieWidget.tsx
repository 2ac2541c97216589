import { memo, useId } from "react";
import type { Moviemodal } from "../../../model";
import { AppImage, Focusable } from "../../../platform/ui";
import { Icon } from "../../../platform/ui/Icon";
import { navigate } from "../../navigate";
import { useCategoryNames } from "./categoryNames";
import { useLongPress } from "./longPress";
import { openTrailer } from "./openTrailer";
import { PosterPlaceholder } from "./PosterPlaceholder";
import { RatingBadge } from "./RatingBadge";
import "./widgets.css";

export interface MovieWidgetProps {
  movie: Moviemodal;
  /** Corner radius of the poster. */
  radius: number;
}

function MovieTile({ movie, radius }: MovieWidgetProps) {
  const categories = useCategoryNames(movie.moviecat_id);
  const longPress = useLongPress(() => openTrailer(movie));
  // The button shows the name alone, which is its name; categories, rating and views lie over
  // its lower part, outside it, and are read as its description.
  const id = useId();
  return (
    <div className="tile-cell movie-tile-cell">
      <Focusable
        {...longPress}
        role="button"
        aria-label={movie.name || undefined}
        aria-describedby={movie.rate ? `${id}c ${id}r ${id}v` : `${id}c`}
        className="title-tile movie-tile"
        autoFocus
        onPress={() => void navigate.movie(movie)}
      >
        <AppImage
          className="tile-poster"
          src={movie.poster}
          fit="fill"
          radius={radius}
          placeholder={<PosterPlaceholder radius={radius} />}
        />
        {movie.name ? <span className="tile-name movie-tile-name">{movie.name}</span> : null}
      </Focusable>
      <span className="tile-categories tile-detail" id={`${id}c`} aria-hidden="true">
        {categories}
      </span>
      {movie.rate ? (
        <span className="tile-meta tile-detail movie-tile-meta">
          <span className="tile-meta-part" id={`${id}r`} aria-hidden="true">
            <RatingBadge />
            <b className="tile-dim">{movie.rate}</b>
          </span>
          <span className="tile-meta-part" id={`${id}v`} aria-hidden="true">
            <span className="tile-views-icon">
              <Icon name="views" size={17} />
            </span>
            <b className="tile-dim">{movie.views}</b>
          </span>
        </span>
      ) : null}
    </div>
  );
}

/** A film's tile: poster, name, categories and rating. Redrawn only for a new record. */
export const MovieWidget = memo(MovieTile);
