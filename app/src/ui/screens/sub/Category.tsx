// One film category: its films and its series on two tabs, each a refreshable, paged grid.

import { useEffect, useRef, useState } from "react";
import { useModel } from "../../../core/useModel";
import type { CatagoryModel } from "../../../model";
import { useT } from "../../../platform/i18n/i18n";
import { FailedRetry } from "../../../platform/ui/FailedRetry";
import { RefreshableList } from "../../../platform/ui/RefreshableList";
import { Spinner } from "../../../platform/ui/Spinner";
import { TabBar } from "../../../platform/ui/TabBar";
import { itemKeys } from "../../components/widgets/itemKeys";
import { MovieWidget } from "../../components/widgets/MovieWidget";
import { SeriesWidget } from "../../components/widgets/SeriesWidget";
import { GridCell, TitleGrid } from "../../components/widgets/TitleGrid";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { CategoryPaging, entryDuration } from "./paging";
import "./paged.css";

/**
 * One mounted screen serves one category: the paging object is built from the first category
 * received and is not rebuilt when the prop changes. Showing another category therefore needs a
 * fresh mount, for example through a different key.
 */
export function Category({ category }: { category: CatagoryModel }) {
  const { movieRepo: repo } = useModels();
  const t = useT();
  // The initializer function runs on the first render only, so the page numbers held by the paging
  // object survive redraws. The id is passed as text, and a missing one as empty text.
  const [paging] = useState(() => new CategoryPaging(repo, String(category.id ?? "")));
  // The index into the tabs array below: 0 is films, 1 is series. Reordering the tabs means
  // changing the comparisons in the markup too.
  const [tab, setTab] = useState(0);
  // These lists and flags live on the shared repository, not in this screen. The paging object
  // gets the same repository, and what changes there reaches the grids through this selection.
  const view = useModel(repo, (r) => ({
    movies: r.categoryMovies,
    moviesMore: r.categoryMoviesHasMore,
    moviesFailed: r.categoryMoviesFailed,
    series: r.categorySeries,
    seriesMore: r.categorySeriesHasMore,
    seriesLoading: r.categorySeriesLoading,
    seriesFailed: r.categorySeriesFailed,
  }));
  const loaded = useRef(false);

  useEffect(() => {
    // A repeated effect run, as in React's strict mode, must not start the paging twice.
    if (loaded.current) return;
    loaded.current = true;
    paging.start();
  }, [paging]);

  // Both key lists are computed whichever tab is open, and each lines up by index with its own
  // list.
  const movieKeys = itemKeys(view.movies, (m) => m.id);
  const seriesKeys = itemKeys(view.series, (s) => s.id);
  // A failure takes over the tab only when it has nothing to show: with 0 films the retry panel
  // replaces the list and retries through a refresh, while with 20 films the grid stays and the
  // list receives the failed flag, retrying through retryFilms. Series follow the same rule. The
  // distinct keys make each tab's list mount anew, so no component state passes from one to the
  // other. Only the series tab swaps its grid for a spinner while loading.
  return (
    <div className="page paged-page">
      <TopBar title={category.name} />
      <TabBar tabs={[t("Movies"), t("Series")]} selected={tab} onSelect={setTab} />
      {tab === 0 && view.moviesFailed && view.movies.length === 0 ? (
        <FailedRetry key="movies-failed" onRetry={() => paging._onRefreshmovie()} />
      ) : tab === 1 && view.seriesFailed && view.series.length === 0 ? (
        <FailedRetry key="series-failed" onRetry={() => paging._onRefreshseries()} />
      ) : tab === 0 ? (
        <RefreshableList
          key="movies"
          className="paged-list"
          label={t("Movies")}
          hasMore={view.moviesMore}
          count={view.movies.length}
          onRefresh={() => paging._onRefreshmovie()}
          onLoadMore={() => paging._onLoadingmovie()}
          failed={view.moviesFailed}
          onRetry={() => paging.retryFilms()}
        >
          <TitleGrid columns={2} aspect={9 / 16} rowGap={15} columnGap={15} label={t("Movies")}>
            {view.movies.map((movie, i) => (
              <GridCell
                key={movieKeys[i]}
                index={i}
                entry="slide"
                duration={entryDuration(paging.filmPage)}
                margin={8}
              >
                <MovieWidget movie={movie} radius={10} />
              </GridCell>
            ))}
          </TitleGrid>
        </RefreshableList>
      ) : (
        <RefreshableList
          key="series"
          className="paged-list"
          label={t("Series")}
          hasMore={view.seriesMore}
          count={view.series.length}
          onRefresh={() => paging._onRefreshseries()}
          onLoadMore={() => paging._onLoadingseries()}
          failed={view.seriesFailed}
          onRetry={() => paging.retrySeries()}
        >
          {view.seriesLoading ? (
            <div className="paged-spinner">
              <Spinner size={30} label="جاري التحميل" />
            </div>
          ) : (
            <TitleGrid columns={2} aspect={9 / 16} padding={20} label={t("Series")}>
              {view.series.map((series, i) => (
                <GridCell
                  key={seriesKeys[i]}
                  index={i}
                  entry="slide"
                  duration={entryDuration(paging.seriesPage)}
                  margin={8}
                >
                  <SeriesWidget series={series} />
                </GridCell>
              ))}
            </TitleGrid>
          )}
        </RefreshableList>
      )}
    </div>
  );
}
