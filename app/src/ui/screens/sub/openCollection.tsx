import type { Moviemodal, SeriseModal } from "../../../model";
import { navigation } from "../../../platform/ui";
import { CollectionlistMovies } from "./CollectionlistMovies";
import { CollectionlistSeries } from "./CollectionlistSeries";

// The collection's titles are copied: the grid shows the collection as it was when it opened,
// even if the repository reloads the collections meanwhile.

export function pushCollectionMovies(movies: readonly Moviemodal[], name: string): void {
  void navigation.push(<CollectionlistMovies movies={[...movies]} name={name} />, {
    name: "CollectionlistMovies",
  });
}

export function pushCollectionSeries(serieses: readonly SeriseModal[], name: string): void {
  void navigation.push(<CollectionlistSeries serieses={[...serieses]} name={name} />, {
    name: "CollectionlistSeries",
  });
}
