import { useEffect, useRef, useState } from "react";
import { serverapi } from "../../../constant/serverapi";
import {
  LodingMovies,
  type LodingMoviesProps,
  MOVIE_PLACEHOLDER,
  SERIES_PLACEHOLDER,
} from "../../../constant/shimmerloading";
import { useT } from "../../../platform/i18n/i18n";
import { Focusable, Spinner } from "../../../platform/ui";
import { Icon } from "../../../platform/ui/Icon";
import { itemKeys } from "../../components/widgets/itemKeys";
import { ListOfMovies } from "../../components/widgets/ListOfMovies";
import { ListOfSeries } from "../../components/widgets/ListOfSeries";
import { StripCell, TitleStrip } from "../../components/widgets/TitleStrip";
import { MoreButton, WidgetHeader } from "../../components/widgets/WidgetHeader";
import { useModels, useMovieRepo } from "../../models";
import { navigate } from "../../navigate";
import { CarouselSlider } from "./CarouselSlider";
import { HistoryTile } from "./HistoryTile";
import { followLoading, LoadingCounter } from "./homeLoading";
import "./home.css";

export interface HomeProps {
  /** The shell's drawer, opened by the menu button. */
  openTheDrawer: () => void;
}

function useHomeLoading(): boolean {
  const repo = useModels().movieRepo;
  const counter = useRef<LoadingCounter | null>(null);
  counter.current ??= new LoadingCounter();
  const [loading, setLoading] = useState(counter.current.loading);
  useEffect(() => {
    const c = counter.current!;
    return followLoading(c, repo, () => setLoading(false));
  }, [repo]);
  return loading;
}

/** Loads the two collection lists once, right after the page is first laid out. */
function useCollectionsOnce(): void {
  const repo = useModels().movieRepo;
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void repo.getcollectionlist2();
    void repo.getcollectionlist();
  }, [repo]);
}

function Gap() {
  return <div className="home-gap" />;
}

function HomeTopBar({ openTheDrawer }: HomeProps) {
  return (
    <div className="home-top-bar">
      {serverapi.isTV === true ? (
        <Focusable
          key="search"
          as="button"
          className="home-top-button icon-button"
          aria-label="بحث"
          autoFocus
          onPress={() => void navigate.search()}
        >
          <Icon name="search" />
        </Focusable>
      ) : (
        <Focusable
          key="menu"
          as="button"
          className="home-top-button icon-button"
          aria-label="القائمة"
          autoFocus
          onPress={openTheDrawer}
        >
          <Icon name="menu" />
        </Focusable>
      )}
    </div>
  );
}

function LoadingBox() {
  return (
    <div className="home-loading" role="status">
      <Spinner size={30} />
      <span className="home-loading-text">Loading data please wait</span>
    </div>
  );
}

/** The first page of the shell: slide show, continue watching, recent titles, collections. */
/** A row still loading: its placeholder strip under "جاري التحميل". */
function LoadingRow(props: LodingMoviesProps) {
  return (
    <WidgetHeader title="جاري التحميل">
      <LodingMovies {...props} />
    </WidgetHeader>
  );
}

export function Home({ openTheDrawer }: HomeProps) {
  const repo = useMovieRepo();
  const t = useT();
  const loading = useHomeLoading();
  const slidePosition = useRef(0);
  useCollectionsOnce();
  const isTV = serverapi.isTV === true;
  const historyKeys = itemKeys(repo.historyList, (entry) => entry.id);
  const movieCollectionKeys = itemKeys(repo.collectionList, (c) => c.id);
  const seriesCollectionKeys = itemKeys(repo.seriesCollectionList, (c) => c.id);

  return (
    <div className="home" data-tv={isTV ? "true" : undefined}>
      {loading ? (
        <LoadingBox />
      ) : (
        <div className="home-top">
          {isTV ? null : <CarouselSlider position={slidePosition} slides={repo.sliderList} />}
          <HomeTopBar openTheDrawer={openTheDrawer} />
        </div>
      )}

      {repo.historyList.length > 0 ? (
        <WidgetHeader
          title={t("Complete Watch")}
          trailing={<MoreButton onPress={() => void navigate.history()} />}
        >
          <TitleStrip height={250} gap={20} aspect={0.5625}>
            {repo.historyList.map((entry, i) => (
              <StripCell key={historyKeys[i]} index={i}>
                <HistoryTile entry={entry} />
              </StripCell>
            ))}
          </TitleStrip>
        </WidgetHeader>
      ) : null}

      {loading ? (
        <LoadingRow {...MOVIE_PLACEHOLDER} />
      ) : (
        <ListOfMovies
          title={t("recently added")}
          more={() => void navigate.seeMore(true, "recently added")}
          movies={repo.recentMoviesFirstPage}
        />
      )}
      <Gap />
      {loading ? (
        <LoadingRow {...SERIES_PLACEHOLDER} />
      ) : (
        <ListOfSeries
          title={t("Latest series")}
          more={() => void navigate.seeMore(false, t("homeForthSection"))}
          series={repo.recentSeriesList}
        />
      )}
      <Gap />
      {repo.collectionList.map((collection, i) =>
        loading ? (
          <LoadingRow key={movieCollectionKeys[i]} {...MOVIE_PLACEHOLDER} />
        ) : (
          <ListOfMovies
            key={movieCollectionKeys[i]}
            title={t(collection.name)}
            more={() => void navigate.collectionMovies(collection.movies, collection.name)}
            movies={collection.movies}
          />
        ),
      )}
      <Gap />
      {repo.seriesCollectionList.map((collection, i) => (
        <ListOfSeries
          key={seriesCollectionKeys[i]}
          title={t(collection.name)}
          more={() => void navigate.collectionSeries(collection.serieses, collection.name)}
          series={collection.serieses}
        />
      ))}
      <div className="home-end" />
    </div>
  );
}
