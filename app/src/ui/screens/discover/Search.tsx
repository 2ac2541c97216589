// The search screen: the editable bar, and the films and series found on two tabs that the user
// switches by selecting a tab or by swiping.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { FailedRetry } from "../../../platform/ui/FailedRetry";
import { moveFocus } from "../../../platform/ui/focus";
import { RefreshableList } from "../../../platform/ui/RefreshableList";
import { Spinner } from "../../../platform/ui/Spinner";
import { SwipeTabs } from "../../../platform/ui/SwipeTabs";
import { usePagePath } from "../../../platform/ui/usePagePath";
import { itemKeys } from "../../components/widgets/itemKeys";
import { MovieWidget } from "../../components/widgets/MovieWidget";
import { SeriesWidget } from "../../components/widgets/SeriesWidget";
import { GridCell, TitleGrid } from "../../components/widgets/TitleGrid";
import { searchPath } from "../../links";
import { useModels } from "../../models";
import { SearchBar } from "./SearchBar";
import { SearchPaging } from "./searchPaging";
import "./discover.css";

export const SEARCHING = "searching please wait";
export const NO_RESULTS = "لا توجد نتائج";

/** `query`: the text an address opened it with. */
export function Search({ query = "" }: { query?: string }) {
  const { movieRepo: repo } = useModels();
  const t = useT();
  // The field's content, changed by each keystroke; `searched` changes only when a search is sent
  // or the field is cleared, so the address does not follow half-typed words.
  const [text, setText] = useState(query);
  // The address follows the text last searched for, so a reload searches it again.
  const [searched, setSearched] = useState(query);
  usePagePath(searchPath(searched));
  // Made once by the state initializer, because the page counter inside must survive every redraw.
  const [paging] = useState(() => new SearchPaging(repo));
  const field = useRef<HTMLInputElement>(null);
  const view = useModel(repo, (r) => ({
    loading: r.searchLoading,
    hasMore: r.searchHasMore,
    movies: r.searchMovies,
    series: r.searchSeries,
    query: r.searchQuery,
    failed: r.searchFailed,
  }));
  // The effect below has no dependency list and so runs after every render; this flag lets it act
  // only the first time.
  const opened = useRef(false);

  // Nothing of an earlier search shows under the field (an address may bring its own text).
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // This effect must stay above the one that sends the opening text. Effects of a component run
    // in the order they are declared, so the other way round the clearing would come after the new
    // search had started.
    repo.clearSearch();
  });

  // Called by the bar, after its pause or at once on submit, and by the opening effect. Going
  // through SearchPaging puts the page counter back to 1.
  const search = (asked: string) => {
    setSearched(asked);
    paging.search(asked);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening text, once
  useEffect(() => {
    // An opening text is never typed, so no timer would send it; it has to be searched from here.
    if (query !== "") search(query);
  }, []);
  const changed = (next: string) => {
    setText(next);
    // The bar's timer sends nothing for an empty text, so the old results and the address are
    // reset here. Any other text waits for the timer to call `search`.
    if (next === "") {
      repo.clearSearch();
      setSearched("");
    }
  };

  // Results count only for the text in the field; another text's search is about to start.
  const answered = text !== "" && view.query === text && !view.loading;
  // Both tabs are counted together since one request fills both. A failure with nothing to show
  // gets the full retry, which starts again at page 1; with results on either tab they stay, and
  // the list's own retry asks for the same page again.
  const nothingFound = view.movies.length === 0 && view.series.length === 0;
  // Builds one tab's content. With "ab" in the field and results for "a", it shows the spinner,
  // not the old titles. A tab with no titles of its own says so even if the other has some, and
  // passes hasMore as false, so it does not ask for further pages.
  const body = (label: string, count: number, cells: ReactNode[]) =>
    text === "" ? null : !answered ? (
      <div className="search-waiting">
        <Spinner size={40} color="var(--color-accent)" />
        <span>{SEARCHING}</span>
      </div>
    ) : view.failed && nothingFound ? (
      <FailedRetry autoFocus={false} onRetry={() => paging._onRefresh(text)} />
    ) : (
      <RefreshableList
        className="search-results"
        label={label}
        hasMore={view.hasMore && count > 0}
        count={count}
        onRefresh={() => paging._onRefresh(text)}
        onLoadMore={() => paging._onLoading()}
        failed={view.failed}
        onRetry={() => paging.retry()}
      >
        {count === 0 ? (
          <p className="search-count">{NO_RESULTS}</p>
        ) : (
          <>
            <p className="search-count">{t("searchResults", [String(count)])}</p>
            <TitleGrid aspect={9 / 16} rowGap={15} columnGap={15} label={label}>
              {cells}
            </TitleGrid>
          </>
        )}
      </RefreshableList>
    );

  // Keys are matched to titles by index below, so each key list must come from the same array, in
  // the same order, as the cells.
  const movieKeys = itemKeys(view.movies, (m) => m.id);
  const seriesKeys = itemKeys(view.series, (s) => s.id);
  return (
    <div className="page search-page">
      <header className="search-top">
        <SearchBar
          readOnly={false}
          text={text}
          onTextChange={changed}
          search={search}
          fieldRef={field}
          autoFocus
          onEmptySubmit={() => moveFocus("down")}
        />
      </header>
      <SwipeTabs
        tabs={[t("Movies"), t("Series")]}
        bodies={[
          body(
            t("Movies"),
            view.movies.length,
            view.movies.map((movie, i) => (
              <GridCell key={movieKeys[i]} index={i} entry="scale" duration={20} margin={10}>
                <MovieWidget movie={movie} radius={12} />
              </GridCell>
            )),
          ),
          body(
            t("Series"),
            view.series.length,
            view.series.map((series, i) => (
              <GridCell key={seriesKeys[i]} index={i} entry="scale" duration={20} margin={10}>
                <SeriesWidget series={series} />
              </GridCell>
            )),
          ),
        ]}
      />
    </div>
  );
}
