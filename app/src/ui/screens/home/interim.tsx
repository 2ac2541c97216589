// Interim targets of the home page's "more" icons and TV search button, until the see-more,
// history and search screens exist: a title over a grid of what they would list.

import { useT } from "../../../platform/i18n/i18n";
import { InterimTitlesPage } from "../../components/widgets/InterimTitlesPage";
import { itemKeys } from "../../components/widgets/itemKeys";
import { useMovieRepo } from "../../models";
import { HistoryTile } from "./HistoryTile";

export function SeeMore({ film, name }: { film: boolean; name: string }) {
  const repo = useMovieRepo();
  const t = useT();
  return film ? (
    <InterimTitlesPage title={t(name)} movies={repo.recentMoviesFirstPage} />
  ) : (
    <InterimTitlesPage title={t(name)} series={repo.recentSeriesList} />
  );
}

export function HistoryScreen() {
  const repo = useMovieRepo();
  const t = useT();
  const keys = itemKeys(repo.historyList, (entry) => entry.id);
  const tiles = repo.historyList.map((entry, i) => <HistoryTile key={keys[i]} entry={entry} />);
  return <InterimTitlesPage title={t("History")} tiles={tiles} />;
}

export function Search() {
  return <InterimTitlesPage title="بحث" />;
}
