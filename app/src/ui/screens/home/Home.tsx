/*
 * Builds the home page as a column of independent rows over the shared movie repository. Home
 * holds the loading flag, the slide position and the page element, while the rows subscribe to
 * their own lists through useModel. Until the loading counter ends, a loading box and placeholder
 * rows stand in for the top area, the recent titles and the film collections; the watching row and
 * the series collections ignore that flag. Mounting Home also starts the two collection requests,
 * whose rows appear once the repository's lists fill.
 */
import { type MutableRefObject, useDeferredValue, useEffect, useRef, useState } from "react";
import { serverapi } from "../../../constant/serverapi";
import {
  LodingMovies,
  type LodingMoviesProps,
  MOVIE_PLACEHOLDER,
  SERIES_PLACEHOLDER,
} from "../../../constant/shimmerloading";
import { useModel } from "../../../core/useModel";
import type { HistoryModel } from "../../../model";
import { useT } from "../../../platform/i18n/i18n";
import { enterFirstList, Focusable, KeyCode, Spinner } from "../../../platform/ui";
import { Icon } from "../../../platform/ui/Icon";
import { itemKeys } from "../../components/widgets/itemKeys";
import { ListOfMovies } from "../../components/widgets/ListOfMovies";
import { ListOfSeries } from "../../components/widgets/ListOfSeries";
import { TitleStrip } from "../../components/widgets/TitleStrip";
import { MoreButton, WidgetHeader } from "../../components/widgets/WidgetHeader";
import { useModels } from "../../models";
import { navigate } from "../../navigate";
import { CarouselSlider } from "./CarouselSlider";
import { HistoryTile } from "./HistoryTile";
import { followLoading, LoadingCounter } from "./homeLoading";
import "./home.css";

export interface HomeProps {
  /** The shell's drawer, opened by the menu button. */
  openTheDrawer: () => void;
}

/**
 * Turns the counter's end into React state. Mounting counts as the first change, with 0 counted
 * before it; the next notifications find 1, 2, 3, 4 and 5, so the fifth notification is the sixth
 * change and clears the flag. It never goes back to true while this page stays mounted.
 */
function useHomeLoading(): boolean {
  const repo = useModels().movieRepo;
  const counter = useRef<LoadingCounter | null>(null);
  // Created on the first render only; a new counter on later renders would lose the changes
  // already counted.
  counter.current ??= new LoadingCounter();
  const [loading, setLoading] = useState(counter.current.loading);
  useEffect(() => {
    const c = counter.current!;
    // The returned detach serves as the effect's cleanup. If the effect runs again, the counter
    // remembers its insertion, so only notifications add to the count.
    return followLoading(c, repo, () => setLoading(false));
  }, [repo]);
  return loading;
}

/** Loads the two collection lists once, right after the page is first laid out. */
function useCollectionsOnce(): void {
  // The replies are not used here: the collection rows read the repository's lists instead. The
  // ref keeps a repeated effect run, such as the one React's strict mode makes in development,
  // from sending both requests again.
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

/**
 * rows is a function because the page element does not exist yet during the first render; it is
 * called only when the down key is pressed. The bar is drawn after loading ends, so its autofocus
 * takes effect then and not at the page's mount.
 */
function HomeTopBar({ openTheDrawer, rows }: HomeProps & { rows: () => HTMLElement | null }) {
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
          // down goes to the first row drawn, however few tiles it has
          onKeyCode={(code) => code === KeyCode.dpadDown && enterFirstList(rows())}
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

/**
 * Kept outside the component so that the strip receives the same function on every render.
 */
const historyId = (entry: HistoryModel) => entry.id;

// Each part listens to the one list it draws, so a notification about anything else (the
// catalogue notifies some fifty times while the app starts) redraws none of them.

function WatchingRow() {
  const t = useT();
  // The spread gives the row an array of its own, apart from the one the repository holds. The
  // hooks stand above the empty check because React needs them called in the same order on every
  // render.
  const history = useModel(useModels().movieRepo, (r) => [...r.historyList]);
  if (history.length === 0) return null;
  return (
    <WidgetHeader
      title={t("Complete Watch")}
      trailing={<MoreButton onPress={() => void navigate.history()} />}
    >
      <TitleStrip
        items={history}
        idOf={historyId}
        renderTile={(entry) => <HistoryTile entry={entry} />}
        height={250}
        gap={20}
        aspect={0.5625}
      />
    </WidgetHeader>
  );
}

function RecentFilms() {
  const t = useT();
  const movies = useModel(useModels().movieRepo, (r) => [...r.recentMoviesFirstPage]);
  return (
    <ListOfMovies
      title={t("recently added")}
      more={() => void navigate.seeMore(true, "recently added")}
      movies={movies}
    />
  );
}

function RecentSeries() {
  const t = useT();
  const series = useModel(useModels().movieRepo, (r) => [...r.recentSeriesList]);
  return (
    <ListOfSeries
      title={t("Latest series")}
      more={() => void navigate.seeMore(false, t("homeForthSection"))}
      series={series}
    />
  );
}

// The collections stand below the first screen: their rows are drawn in a render that yields
// to the start-up's replies and the first posters, not in the task that brought the list, and
// their tiles in their turn once the start-up's requests are done.

function FilmCollections({ loading }: { loading: boolean }) {
  const t = useT();
  // When the list changes, React first renders with the old collections and then prepares the new
  // ones in a render it can interrupt.
  const collections = useDeferredValue(
    useModel(useModels().movieRepo, (r) => [...r.collectionList]),
  );
  // Keys line up with the collections by index, so keys[i] belongs to collections[i]. While
  // loading, each collection already received gets one placeholder row; an empty list draws
  // nothing.
  const keys = itemKeys(collections, (c) => c.id);
  return collections.map((collection, i) =>
    loading ? (
      <LoadingRow key={keys[i]} {...MOVIE_PLACEHOLDER} />
    ) : (
      <ListOfMovies
        key={keys[i]}
        title={t(collection.name)}
        more={() => void navigate.collectionMovies(collection.movies, collection.name)}
        movies={collection.movies}
        belowFirstScreen
      />
    ),
  );
}

/**
 * Takes no loading flag, unlike the film collections: these rows are drawn as soon as their list
 * arrives, even while placeholders still stand above them.
 */
function SeriesCollections() {
  const t = useT();
  const collections = useDeferredValue(
    useModel(useModels().movieRepo, (r) => [...r.seriesCollectionList]),
  );
  const keys = itemKeys(collections, (c) => c.id);
  return collections.map((collection, i) => (
    <ListOfSeries
      key={keys[i]}
      title={t(collection.name)}
      more={() => void navigate.collectionSeries(collection.serieses, collection.name)}
      series={collection.serieses}
      belowFirstScreen
    />
  ));
}

/**
 * The position ref belongs to Home and is written by the slider. If the list shrinks, the slider
 * clamps it: position 4 with 3 slides left becomes 2.
 */
function Slides({ position }: { position: MutableRefObject<number> }) {
  const slides = useModel(useModels().movieRepo, (r) => [...r.sliderList]);
  return <CarouselSlider position={position} slides={slides} />;
}

/** A row still loading: its placeholder strip under "جاري التحميل". */
function LoadingRow(props: LodingMoviesProps) {
  return (
    <WidgetHeader title="جاري التحميل">
      <LodingMovies {...props} />
    </WidgetHeader>
  );
}

/** The first page of the shell: slide show, continue watching, recent titles, collections. */
export function Home({ openTheDrawer }: HomeProps) {
  const loading = useHomeLoading();
  // Held here because the slides are mounted only after loading and never on a TV; a ref inside
  // them would start again at 0 with each mount. Writing to it does not redraw Home.
  const slidePosition = useRef(0);
  useCollectionsOnce();
  const isTV = serverapi.isTV === true;
  // Wraps the whole page, so the TV search button can look through all the rows for the first list
  // to enter.
  const page = useRef<HTMLDivElement>(null);

  return (
    <div ref={page} className="home" data-tv={isTV ? "true" : undefined}>
      {loading ? (
        <LoadingBox />
      ) : (
        <div className="home-top">
          {isTV ? null : <Slides position={slidePosition} />}
          <HomeTopBar openTheDrawer={openTheDrawer} rows={() => page.current} />
        </div>
      )}

      <WatchingRow />

      {loading ? <LoadingRow {...MOVIE_PLACEHOLDER} /> : <RecentFilms />}
      <Gap />
      {loading ? <LoadingRow {...SERIES_PLACEHOLDER} /> : <RecentSeries />}
      <Gap />
      <FilmCollections loading={loading} />
      <Gap />
      <SeriesCollections />
      <div className="home-end" />
    </div>
  );
}
