// What the home page's "more" icons and the TV search button open: a title over a grid of the
// titles the repository already holds for that row (nothing for search).

import { useModel } from "../../../core/useModel";
import type { Moviemodal, SeriseModal } from "../../../model";
import { useT } from "../../../platform/i18n/i18n";
import { InterimTitlesPage } from "../../components/widgets/InterimTitlesPage";
import { itemKeys } from "../../components/widgets/itemKeys";
import { useModels } from "../../models";
import { HistoryTile } from "./HistoryTile";

export function SeeMore({ film, name }: { film: boolean; name: string }) {
  const { movieRepo } = useModels();
  const titles = useModel(movieRepo, (r) => (film ? r.recentMoviesFirstPage : r.recentSeriesList));
  const t = useT();
  return film ? (
    <InterimTitlesPage title={t(name)} movies={titles as Moviemodal[]} />
  ) : (
    <InterimTitlesPage title={t(name)} series={titles as SeriseModal[]} />
  );
}

export function HistoryScreen() {
  const { movieRepo } = useModels();
  const history = useModel(movieRepo, (r) => r.historyList);
  const t = useT();
  const keys = itemKeys(history, (entry) => entry.id);
  const tiles = history.map((entry, i) => <HistoryTile key={keys[i]} entry={entry} />);
  return <InterimTitlesPage title={t("History")} tiles={tiles} />;
}

export function Search() {
  return <InterimTitlesPage title="بحث" />;
}
