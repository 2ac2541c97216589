import { useT } from "../../../platform/i18n/i18n";
import { itemKeys } from "../../components/widgets/itemKeys";
import { ListOfMovies } from "../../components/widgets/ListOfMovies";
import { ListOfSeries } from "../../components/widgets/ListOfSeries";
import { TopBar } from "../../components/widgets/TopBar";
import { useMovieRepo } from "../../models";
import { navigate } from "../../navigate";
import "./downloads.css";

/**
 * The shell's third page. Despite its name it is the collections page: one row per film
 * collection, then one per series collection. The shell loads the collections.
 */
export function Downloads() {
  const repo = useMovieRepo();
  const t = useT();
  const movieKeys = itemKeys(repo.collectionList, (c) => c.id);
  const seriesKeys = itemKeys(repo.seriesCollectionList, (c) => c.id);
  return (
    <div className="collections-page">
      <TopBar title={t("thirdPageTitle")} back={false} tone="page" centred elevated sticky />
      {repo.collectionList.map((collection, i) => (
        <ListOfMovies
          key={movieKeys[i]}
          title={t(collection.name)}
          more={() => void navigate.collectionMovies(collection.movies, collection.name)}
          movies={collection.movies}
        />
      ))}
      {repo.collectionList.length > 0 || repo.seriesCollectionList.length > 0 ? (
        <div className="collections-gap" />
      ) : null}
      {repo.seriesCollectionList.map((collection, i) => (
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
