import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { itemKeys } from "../../components/widgets/itemKeys";
import { ListOfMovies } from "../../components/widgets/ListOfMovies";
import { ListOfSeries } from "../../components/widgets/ListOfSeries";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { navigate } from "../../navigate";
import "./downloads.css";

/**
 * The shell's third page. Despite its name it is the collections page: one row per film
 * collection, then one per series collection. The shell loads the collections.
 */
export function Downloads() {
  const repo = useModels().movieRepo;
  // the collections only: nothing else the catalogue announces changes this page
  const films = useModel(repo, (r) => [...r.collectionList]);
  const series = useModel(repo, (r) => [...r.seriesCollectionList]);
  const t = useT();
  const movieKeys = itemKeys(films, (c) => c.id);
  const seriesKeys = itemKeys(series, (c) => c.id);
  return (
    <div className="collections-page">
      <TopBar title={t("thirdPageTitle")} back={false} tone="page" centred elevated sticky />
      {films.map((collection, i) => (
        <ListOfMovies
          key={movieKeys[i]}
          title={t(collection.name)}
          more={() => void navigate.collectionMovies(collection.movies, collection.name)}
          movies={collection.movies}
        />
      ))}
      {films.length > 0 || series.length > 0 ? <div className="collections-gap" /> : null}
      {series.map((collection, i) => (
        <ListOfSeries
          key={seriesKeys[i]}
          title={t(collection.name)}
          more={() => void navigate.collectionSeries(collection.serieses, collection.name)}
          series={collection.serieses}
        />
      ))}
    </div>
  );
}
