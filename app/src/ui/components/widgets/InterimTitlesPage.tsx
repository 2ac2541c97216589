// A title over a grid of the titles handed over: the page of the see-more, history, search and
// category entries.

import { type ReactElement, useEffect } from "react";
import { serverapi } from "../../../constant/serverapi";
import { useModel } from "../../../core/useModel";
import type { CatagoryModel, Moviemodal, SeriseModal } from "../../../model";
import { log } from "../../../platform/log/log";
import { useModels } from "../../models";
import { itemKeys } from "./itemKeys";
import { MovieWidget } from "./MovieWidget";
import { SeriesWidget } from "./SeriesWidget";
import { GridCell, TitleGrid } from "./TitleGrid";
import { TopBar } from "./TopBar";

export interface InterimTitlesPageProps {
  title: string;
  movies?: readonly Moviemodal[];
  series?: readonly SeriseModal[];
  /** Tiles of another kind (history entries), each with its key. */
  tiles?: readonly ReactElement[];
}

/**
 * The three lists are alternatives, tried in the order movies, series, tiles, and the first one
 * present wins. An empty array still counts as present: movies=[] beside a filled series gives an
 * empty grid. With none of them the title stands over an empty grid.
 */
export function InterimTitlesPage({ title, movies, series, tiles }: InterimTitlesPageProps) {
  // An isTV that is still undefined gets the 2 columns too.
  const columns = serverapi.isTV === true ? 4 : 2;
  let cells: ReactElement[] = [];
  if (movies) {
    const keys = itemKeys(movies, (m) => m.id);
    cells = movies.map((movie, i) => (
      <GridCell key={keys[i]} index={i} entry="scale" duration={20} margin={8}>
        <MovieWidget movie={movie} radius={10} />
      </GridCell>
    ));
  } else if (series) {
    const keys = itemKeys(series, (s) => s.id);
    cells = series.map((item, i) => (
      <GridCell key={keys[i]} index={i} entry="scale" duration={20} margin={8}>
        <SeriesWidget series={item} />
      </GridCell>
    ));
  } else if (tiles) {
    // The cell is the array's element, so React needs the key there and not on the tile inside. A
    // tile without a key has null, which React would turn into the text "null", the same for each
    // such tile; undefined leaves the key out.
    cells = tiles.map((tile, i) => (
      <GridCell key={tile.key ?? undefined} index={i} entry="scale" duration={20} margin={8}>
        {tile}
      </GridCell>
    ));
  }
  return (
    <div className="widget-page">
      <TopBar title={title} sticky />
      <TitleGrid columns={columns} aspect={9 / 16} rowGap={30} columnGap={15} label={title}>
        {cells}
      </TitleGrid>
    </div>
  );
}

/** A category's page: loads its first page of films and shows them. */
export function InterimCategoryPage({ category }: { category: CatagoryModel }) {
  const { movieRepo: repo } = useModels();
  const movies = useModel(repo, (r) => r.categoryMovies);
  // The films are not taken from this call: they reach the page through categoryMovies above. A
  // category without an id asks for nothing, and a new id asks again for page 1.
  useEffect(() => {
    if (category.id !== undefined)
      log.inBackground(repo.getcatagorymovies(category.id, 1), "category");
  }, [repo, category.id]);
  return <InterimTitlesPage title={category.name} movies={movies} />;
}
