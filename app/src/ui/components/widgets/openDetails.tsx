// Tiles open the details pages. The pages come in their own chunks, fetched on the first open,
// so the first screen's bundle stays small.

import { lazy, Suspense } from "react";
import type { MovieRepo } from "../../../api/MovieRepo";
import type { Moviemodal, SeriseModal } from "../../../model";
import { navigation } from "../../../platform/ui";

const MovieV2 = lazy(() =>
  import("../../screens/sub/MovieV2").then((m) => ({ default: m.MovieV2 })),
);
const SeriesV2Screen = lazy(() =>
  import("../../screens/sub/SeriesV2Screen").then((m) => ({ default: m.SeriesV2Screen })),
);

export function pushMovieV2(movie: Moviemodal): void {
  void navigation.push(
    <Suspense fallback={null}>
      <MovieV2 movie={movie} />
    </Suspense>,
    { name: "MovieV2" },
  );
}

export function pushSeriesV2Screen(series: SeriseModal): void {
  void navigation.push(
    <Suspense fallback={null}>
      <SeriesV2Screen title={series.name} series={series} />
    </Suspense>,
    { name: "SeriesV2Screen" },
  );
}

/** A series tile first clears the chosen episode, so the series page starts without one. */
export function openSeriesTile(repo: MovieRepo, series: SeriseModal): void {
  repo.changeepsodechoose("", "", "", -1);
  pushSeriesV2Screen(series);
}
