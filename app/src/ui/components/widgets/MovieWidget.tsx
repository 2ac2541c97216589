/*
 * Draws a film as one focusable button: a press opens the film's page, a long press its trailer
 * dialog. Name, poster, rating and views come from the record handed in, while the category names
 * come from the repository through a hook that redraws the tile when that text changes. The memo
 * compares props by identity, so a record changed in place does not redraw the tile.
 */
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
  // The hook keeps the latest callback in a ref, so a redraw during a press neither restarts the
  // timer nor opens an older record.
  const longPress = useLongPress(() => openTrailer(movie));
  // The name is the tile's name; categories, rating and views are read as its description.
  const id = useId();
  // The described-by list must follow the same test as the rating line below: the r and v ids
  // exist only when rate is truthy. An empty name leaves the label out instead of setting an empty
  // one.
  return (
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
      <span className="tile-categories" id={`${id}c`} aria-hidden="true">
        {categories}
      </span>
      {movie.rate ? (
        <span className="tile-meta">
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
    </Focusable>
  );
}

/** A film's tile: poster, name, categories and rating. Redrawn only for a new record. */
export const MovieWidget = memo(MovieTile);
