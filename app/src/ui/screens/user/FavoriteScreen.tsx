// The signed-in user's favourite films and series, on two tabs; loaded once when it opens.

import { useEffect, useRef, useState } from "react";
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { FailedRetry } from "../../../platform/ui/FailedRetry";
import { Spinner } from "../../../platform/ui/Spinner";
import { TabBar } from "../../../platform/ui/TabBar";
import { itemKeys } from "../../components/widgets/itemKeys";
import { MovieWidget } from "../../components/widgets/MovieWidget";
import { SeriesWidget } from "../../components/widgets/SeriesWidget";
import { GridCell, TitleGrid } from "../../components/widgets/TitleGrid";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import "./user.css";
import { tellIfFailed } from "../../tellIfFailed";

/** Favourites keep three columns on every device. */
const FAVOURITE_COLUMNS = 3;

/**
 * Both lists are requested together on opening, so changing the tab only picks which one is drawn
 * and sends nothing. The body tries three states in order: the spinner while the repository
 * reports loading, then a retry if the chosen tab failed with nothing to show, then the grid.
 */
export function FavoriteScreen() {
  const { movieRepo: repo } = useModels();
  const t = useT();
  const [tab, setTab] = useState(0);
  const view = useModel(repo, (r) => ({
    loading: r.favLoading,
    movies: r.favMoviesList,
    series: r.favSeriesList,
    moviesFailed: r.favMoviesFailed,
    seriesFailed: r.favSeriesFailed,
  }));
  // A ref keeps its value between renders, and setting it causes no new render as state would.
  const loaded = useRef(false);

  // tellIfFailed turns a failed read into a toast, so the dropped promise needs no handler here.
  // The effect and the retry button share these two functions.
  const loadMovies = () => void tellIfFailed(repo.getFavMovies(), "favourite films");
  const loadSeries = () => void tellIfFailed(repo.getFavSeries(), "favourite series");
  // With no dependency array this runs after each render, and every repository change renders
  // again. Without the flag each reply would start the next request.
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    loadMovies();
    loadSeries();
  });

  // A failed reload does not hide titles already held: with moviesFailed set and 12 films in the
  // list, the grid stays.
  const failedTab =
    tab === 0
      ? view.moviesFailed && view.movies.length === 0
      : view.seriesFailed && view.series.length === 0;

  // Keys are read by position below, so they must come from the same array, in the same order, as
  // the cells.
  const movieKeys = itemKeys(view.movies, (m) => m.id);
  const seriesKeys = itemKeys(view.series, (s) => s.id);
  return (
    <div className="page user-page">
      <TopBar title={t("Favorite")} />
      <TabBar tabs={[t("Movies"), t("Series")]} selected={tab} onSelect={setTab} />
      <div className="user-body">
        {view.loading ? (
          <div className="user-spinner">
            <Spinner size={30} />
          </div>
        ) : failedTab ? (
          <FailedRetry key={tab} onRetry={tab === 0 ? loadMovies : loadSeries} />
        ) : (
          <TitleGrid
            columns={FAVOURITE_COLUMNS}
            aspect={9 / 16}
            rowGap={15}
            columnGap={15}
            label={tab === 0 ? t("Movies") : t("Series")}
          >
            {tab === 0
              ? view.movies.map((movie, i) => (
                  <GridCell key={movieKeys[i]} index={i} entry="slide" duration={375} margin={8}>
                    <MovieWidget movie={movie} radius={10} />
                  </GridCell>
                ))
              : view.series.map((series, i) => (
                  <GridCell key={seriesKeys[i]} index={i} entry="slide" duration={375} margin={8}>
                    <SeriesWidget series={series} />
                  </GridCell>
                ))}
          </TitleGrid>
        )}
      </div>
    </div>
  );
}
