// Every page of one home section: the recently added films, or the latest series.

import { useEffect, useRef, useState } from "react";
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { log } from "../../../platform/log/log";
import { FailedRetry } from "../../../platform/ui/FailedRetry";
import { RefreshableList } from "../../../platform/ui/RefreshableList";
import { itemKeys } from "../../components/widgets/itemKeys";
import { MovieWidget } from "../../components/widgets/MovieWidget";
import { SeriesWidget } from "../../components/widgets/SeriesWidget";
import { GridCell, TitleGrid } from "../../components/widgets/TitleGrid";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { entryDuration, SeeMorePaging } from "./paging";
import "./paged.css";

/**
 * The film flag is fixed into the paging object at the first render, while the selection below
 * reads it on each render. Switching between films and series therefore needs a new mount to keep
 * the two in step.
 */
export function SeeMore({ film, name }: { film: boolean; name: string }) {
  const { movieRepo: repo } = useModels();
  const t = useT();
  const [paging] = useState(() => new SeeMorePaging(repo, film));
  // Only the list for the chosen kind is read; the other stays empty. The hasMore and failed flags
  // are single repository fields used for either kind.
  const view = useModel(repo, (r) => ({
    movies: film ? r.recentMoviesList : [],
    series: film ? [] : r.recentSeriesList,
    hasMore: r.moreHasMore,
    failed: r.moreFailed,
  }));
  const loaded = useRef(false);

  useEffect(() => {
    // Keeps a repeated effect run from requesting the first page twice.
    if (loaded.current) return;
    loaded.current = true;
    log.inBackground(paging.start(), "the section's first page");
  }, [paging]);

  // The page number is a plain property, so a change to it is seen only at the next redraw.
  const duration = entryDuration(paging.page);
  const movieKeys = itemKeys(view.movies, (m) => m.id);
  const seriesKeys = itemKeys(view.series, (s) => s.id);
  // An empty name skips the translation lookup and gives an empty title.
  const title = name ? t(name) : "";
  // Decides which retry control shows. After a failure with 0 titles, the panel above appears and
  // the list is told there is neither more to load nor a failure; with 20 titles, the panel is
  // hidden and the list gets the failed flag. The two never show together.
  const count = film ? view.movies.length : view.series.length;
  // Both controls share this handler, and the label names the work for the log helper.
  const retry = () => log.inBackground(paging.retry(), "the section's page again");
  return (
    <div className="page paged-page">
      <TopBar title={title} />
      {view.failed && count === 0 ? <FailedRetry onRetry={retry} /> : null}
      <RefreshableList
        className="paged-list"
        label={title}
        hasMore={view.hasMore && !(view.failed && count === 0)}
        count={count}
        onRefresh={() => paging._onRefresh()}
        onLoadMore={() => paging._onLoading()}
        failed={view.failed && count > 0}
        onRetry={retry}
      >
        <TitleGrid aspect={9 / 16} padding={film ? 0 : 20} label={title}>
          {film
            ? view.movies.map((movie, i) => (
                <GridCell key={movieKeys[i]} index={i} entry="scale" duration={duration} margin={8}>
                  <MovieWidget movie={movie} radius={10} />
                </GridCell>
              ))
            : view.series.map((series, i) => (
                <GridCell
                  key={seriesKeys[i]}
                  index={i}
                  entry="scale"
                  duration={duration}
                  margin={8}
                >
                  <SeriesWidget series={series} />
                </GridCell>
              ))}
        </TitleGrid>
      </RefreshableList>
    </div>
  );
}
