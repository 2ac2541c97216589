import { memo, useId } from "react";
import type { SeriseModal } from "../../../model";
import { AppImage, Focusable } from "../../../platform/ui";
import { Icon } from "../../../platform/ui/Icon";
import { useModels } from "../../models";
import { navigate } from "../../navigate";
import { useCategoryNames } from "./categoryNames";
import { PosterPlaceholder } from "./PosterPlaceholder";
import { RatingBadge } from "./RatingBadge";
import "./widgets.css";

export interface SeriesWidgetProps {
  series: SeriseModal;
}

function SeriesTile({ series }: SeriesWidgetProps) {
  const repo = useModels().movieRepo;
  const categories = useCategoryNames(series.series_cat);
  // The button shows the name alone, which is its name; rating, categories and views lie over
  // it, outside it, and are read as its description.
  const id = useId();
  return (
    <div className="tile-cell series-tile-cell">
      <Focusable
        role="button"
        aria-label={series.name || undefined}
        aria-describedby={series.series_cat !== undefined ? `${id}r ${id}c ${id}v` : `${id}r`}
        className="title-tile series-tile"
        onPress={() => {
          // A series opened from its tile starts without a chosen episode.
          repo.changeepsodechoose("", "", "", -1);
          void navigate.series(series, series.name);
        }}
      >
        <span className="series-tile-poster">
          <AppImage
            className="tile-poster"
            src={series.poster}
            fit="fill"
            radius={10}
            placeholder={<PosterPlaceholder radius={10} />}
          />
        </span>
        <span className="series-tile-name">{series.name ?? ""}</span>
      </Focusable>
      <span
        className="tile-meta-part tile-detail series-tile-rate"
        id={`${id}r`}
        aria-hidden="true"
      >
        <RatingBadge />
        <b className="tile-dim">{series.series_rate ?? "0"}</b>
      </span>
      {series.series_cat !== undefined ? (
        <span className="tile-meta tile-detail series-tile-meta">
          <b className="tile-categories series-tile-categories" id={`${id}c`} aria-hidden="true">
            {categories}
          </b>
          <span className="tile-meta-part" id={`${id}v`} aria-hidden="true">
            <span className="tile-views-icon">
              <Icon name="views" size={17} />
            </span>
            <b className="tile-dim">{series.views ?? "0"}</b>
          </span>
        </span>
      ) : null}
    </div>
  );
}

/** A series' tile: poster with a dark band, name with rating, categories and views. */
export const SeriesWidget = memo(SeriesTile);
