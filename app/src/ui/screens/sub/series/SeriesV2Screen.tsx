// The details page of one series: its seasons, the episodes of the season shown, the chosen
// episode (the one last watched, or the first), playing, downloading, rating, favourite and
// comments. Its lists come from MovieRepo, which it observes.

import { useEffect, useRef, useState } from "react";
import { appMode, serverapi } from "../../../../constant/serverapi";
import { useModel } from "../../../../core/useModel";
import { Moviemodal, type SeriseModal } from "../../../../model";
import type { EpisodeMap, SeasonMap } from "../../../../model/maps";
import { log } from "../../../../platform/log/log";
import { usePlatform } from "../../../../platform/PlatformContext";
import { AppImage, FailedRetry, Focusable, Spinner, VirtualGrid } from "../../../../platform/ui";
import { Icon } from "../../../../platform/ui/Icon";
import { useModels } from "../../../models";
import { navigate } from "../../../navigate";
import { CommentSection, SIGN_IN_FIRST } from "../details/CommentSection";
import { type RatingHolder, rateDialog } from "../details/RateDialog";
import { RATING_START } from "../details/ratingKeys";
import { DownloadButton, RateButton, WatchButton } from "../details/TitleActions";
import { TitleHeader } from "../details/TitleHeader";
import {
  type ChosenSeason,
  chooseEpisode,
  packedEpisodeName,
  playSeries,
  type SeriesStart,
  startSeries,
} from "./seriesStart";
import "./series.css";
import { tellIfFailed } from "../../../tellIfFailed";

// Rows are placed by arithmetic, so their height is fixed here and in series.css.
const EPISODE_HEIGHT = 100;
/**
 * Added to the row height it puts row tops 108 apart, so row 10 lies 1080 below row 0. The grid
 * also takes it as its padding.
 */
const EPISODE_GAP = 8;
// the play button covers the picture: the remote reaches the list there
const EPISODE_PICTURE = 150;

/**
 * The season and episode maps hold loosely typed values. Zero stays "0", while null and undefined
 * become "", which lets callers fall back with `||`, as the list keys and the season poster do.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Two seasons are tracked apart: `selected` is the tab on show and `chosen` the season of the
 * episode to play. Browsing the tabs moves the first only; starting up or pressing an episode sets
 * both or the second. The lists and the episode's name, link and subtitle stay in the repository.
 */
export function SeriesV2Screen({
  series,
  title,
}: {
  /**
   * Its `id` may be undefined; then the heart stays unmarked, a toggle sends nothing and the
   * comments are left out.
   */
  series: SeriseModal;
  /**
   * When undefined, the header falls back to the series' own name, then to an empty title.
   */
  title: string | undefined;
}) {
  const { movieRepo: repo, auth, downloadApi } = useModels();
  const { toast, plainGet } = usePlatform();
  const userId = useModel(auth, (a) => a.currentUser.id ?? 0);
  // Holds what is drawn. The episode's link and subtitle are not, so `download` reads them from
  // the repository at the moment of the press.
  const view = useModel(repo, (r) => ({
    seasons: r.seasonList,
    seasonsLoading: r.seasonsLoading,
    seasonsFailed: r.seasonsFailed,
    episodes: r.episodeList,
    episodesLoading: r.episodesLoading,
    episodesFailed: r.episodesFailed,
    episodeName: r.episodeName,
    episodeIndex: r.episodeIndex,
    favourite: series.id !== undefined && r.checkfavSeries(series.id),
    favLoading: r.favLoading,
    categories: r.nameofcats(series.series_cat),
  }));
  // Index into `view.seasons`, undefined until start-up has finished; until then no tab is marked
  // and no episode grid is drawn.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [comment, setComment] = useState("");
  // Shared by the rate button and, where `iphone` is true, by a press on an episode, so both open
  // the dialog at the same value.
  const [holder] = useState<RatingHolder>(() => ({ rating: RATING_START }));
  // Row index last pressed by pointer. It only highlights the row and has no part in what plays.
  const [touched, setTouched] = useState<number | undefined>(undefined);
  // The history record and the chosen episode's own season; not drawn, so kept in refs.
  const start = useRef<SeriesStart>({
    selectedSeason: undefined,
    history: undefined,
    chosen: undefined,
  });
  // Writing a ref redraws nothing. The border on the chosen row is worked out again only when
  // state or the observed repository changes.
  const chosen = useRef<ChosenSeason | undefined>(undefined);
  const loaded = useRef(false);
  // Until the start-up has chosen its episode, trying again after a failure means starting over.
  const started = useRef(false);

  // Serves the first load and the retry buttons. If `startSeries` fails, the `then` part is
  // skipped, so the refs and the selected tab keep their earlier values.
  const startUp = () =>
    void tellIfFailed(
      startSeries(repo, series).then((result) => {
        // The refs are filled before `setSelected`, so the redraw it causes already sees the
        // chosen episode.
        start.current = result;
        chosen.current = result.chosen;
        started.current = true;
        setSelected(result.selectedSeason);
      }),
      "series start-up",
    );

  // afterFirstLayout
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; without this ref each
    // redraw would start the series again.
    if (loaded.current) return;
    loaded.current = true;
    startUp();
  });

  // The heart shows the signed-in user's mark from the start, not an empty one until a toggle.
  useEffect(() => {
    // No TV test, unlike the film page, because this header shows the heart on a TV too.
    if (userId === 0) return;
    void tellIfFailed(repo.getFavSeries(), "favourites");
  }, [repo, userId]);

  const isTV = serverapi.isTV;
  const iphone = useModel(appMode, (m) => m.iphone);

  // Reads the refs, `appMode` and the server when pressed, not when drawn, so it uses the latest
  // choice. Pressed before start-up ends, it passes on an undefined history and choice.
  const play = () =>
    playSeries({
      repo,
      series,
      history: start.current.history,
      chosen: chosen.current,
      iphone: appMode.iphone,
      server: serverapi.server,
      plainGet,
      open: (args) => void navigate.player(args),
    });

  const download = () => {
    // The chosen episode's season wins over the open tab: with a choice in season 0 and tab 2
    // open, the download is named with 0. `??` matters here, as `||` would discard index 0.
    const season = chosen.current?.season ?? selected;
    // All episodes of a series share the folder named after the series' id.
    const record = new Moviemodal({
      id: text(series.id),
      vvt: repo.episodeSubtitle ?? "",
      poster: series.poster ?? "",
    });
    log.inBackground(
      downloadApi.queueDownload(
        record,
        packedEpisodeName(series.name, season, repo.episodeName),
        repo.episodeUrl ?? "",
      ),
      "download",
    );
  };

  const pickSeason = (index: number) => {
    // The tab is marked at once, before the episodes arrive. `chosen` is left alone, so playing
    // still means the earlier choice until an episode is pressed.
    setSelected(index);
    void tellIfFailed(repo.chooseseson(index), "season");
  };

  const playEpisode = (index: number) => {
    // Rows are drawn only for a selected season; this check also narrows the type for
    // `chooseEpisode`.
    if (selected === undefined) return;
    // Must come before `play()`, which reads this ref; the other way round, the previous choice
    // would be passed on.
    chosen.current = chooseEpisode(repo, selected, index);
    if (appMode.iphone === true) rateDialog(holder);
    else if (appMode.iphone === false) play();
  };

  const toggleFavourite = () => {
    if (userId === 0) {
      toast(SIGN_IN_FIRST);
      return;
    }
    // Also narrows the id for the call; a series without one is passed over silently.
    if (series.id !== undefined)
      void tellIfFailed(repo.toogleFavSeries(series.id, userId), "favourite");
  };

  // Also undefined when the index is past the list, such as 2 with two seasons loaded. The chosen
  // line and the episode grid are then hidden.
  const selectedSeason: SeasonMap | undefined =
    selected === undefined ? undefined : view.seasons[selected];
  // Built once and placed by device: above the description on a TV, below the episodes where
  // `isTV` is false.
  const credits = (
    <Focusable className="series-credits" onPress={() => {}}>
      <p>{`المخرج : ${series.director ?? ""}`}</p>
      <p>{`الممثلين : ${series.actor ?? ""}`}</p>
    </Focusable>
  );

  // One retry button shows at a time: when the seasons failed, the episodes' button is held back.
  // That button reloads just the open season once start-up has succeeded, and otherwise starts
  // over.
  return (
    <div className="page series-page">
      <TitleHeader
        poster={series.poster}
        title={title ?? series.name ?? ""}
        year={series.year}
        categories={view.categories}
        rate={series.series_rate}
        back={isTV === false}
        favourite={{ on: view.favourite, loading: view.favLoading, onPress: toggleFavourite }}
        layout="series"
      />

      <div className="series-actions">
        {iphone === false ? <DownloadButton onPress={download} /> : null}
        {iphone === false ? (
          <div className="series-chosen">
            {selectedSeason ? (
              <p className="series-chosen-line">
                {`الموسم - ${text(selectedSeason.name)} -  الحلقة ${view.episodeName ?? ""}`}
              </p>
            ) : null}
            <WatchButton autoFocus onPress={play} />
          </div>
        ) : null}
        {iphone === true ? <RateButton onPress={() => rateDialog(holder)} /> : null}
      </div>

      {isTV === true ? credits : null}

      <Focusable className="title-desc series-desc" onPress={() => {}}>
        {series.series_desc}
      </Focusable>

      {view.seasonsLoading ? <span className="series-seasons-pulse" role="progressbar" /> : null}
      {view.seasonsFailed ? <FailedRetry compact autoFocus={false} onRetry={startUp} /> : null}

      <div className="series-seasons" role="tablist" aria-label="المواسم">
        {view.seasons.map((season, index) => (
          <Focusable
            key={text(season.id) || index}
            as="button"
            role="tab"
            aria-selected={index === selected}
            className={
              index === selected ? "series-season series-season-selected" : "series-season"
            }
            onPress={() => pickSeason(index)}
          >
            {`الموسم ${text(season.name)}`}
          </Focusable>
        ))}
      </div>

      {view.episodesLoading ? (
        <div className="series-episodes-loading">
          <Spinner size={50} color="var(--color-accent)" />
        </div>
      ) : null}
      {view.episodesFailed && !view.seasonsFailed ? (
        <FailedRetry
          compact
          autoFocus={false}
          onRetry={() =>
            started.current && selected !== undefined ? pickSeason(selected) : startUp()
          }
        />
      ) : null}

      {selectedSeason ? (
        <div className="series-episodes">
          <VirtualGrid
            count={view.episodes.length}
            columns={1}
            aspect={0}
            lineHeight={EPISODE_HEIGHT}
            rowGap={EPISODE_GAP}
            padding={EPISODE_GAP}
            label="الحلقات"
            navWidth={EPISODE_PICTURE}
            itemKey={(index) => text(view.episodes[index]?.id) || String(index)}
            renderItem={(index) => (
              <EpisodeRow
                index={index}
                count={view.episodes.length}
                episode={view.episodes[index]}
                picture={text(selectedSeason.seaposter) || series.poster}
                chosen={view.episodeIndex === index && isChosenSeason(chosen.current, selected)}
                touched={touched === index}
                onTouch={() => setTouched(index)}
                onPlay={() => playEpisode(index)}
              />
            )}
          />
        </div>
      ) : null}

      {isTV === false ? credits : null}

      {isTV === false && series.id !== undefined ? (
        <CommentSection
          repo={repo}
          kind="series"
          titleId={String(series.id)}
          userId={userId}
          text={comment}
          onTextChange={setComment}
        />
      ) : null}
    </div>
  );
}

/** The red border marks the chosen episode only in the season it was chosen in. */
function isChosenSeason(chosen: ChosenSeason | undefined, selected: number | undefined): boolean {
  // Row 4 chosen in season 0 is not marked under tab 1, even if `episodeIndex` is still 4. The
  // first test covers the time before anything is chosen.
  return chosen !== undefined && chosen.season === selected;
}

/**
 * Keeps no state. Pressing anywhere on the row highlights it, but only the button over the picture
 * plays.
 */
function EpisodeRow({
  index,
  count,
  episode,
  picture,
  chosen,
  touched,
  onTouch,
  onPlay,
}: {
  /**
   * Counted from 0, while `aria-posinset` counts from 1: the first row is announced as 1.
   */
  index: number;
  /**
   * Length of the whole list, which a virtual grid's drawn rows alone would not reveal to a screen
   * reader.
   */
  count: number;
  /**
   * Undefined when the list has no entry at this index; the row then shows its label without a
   * name.
   */
  episode: EpisodeMap | undefined;
  /**
   * The season's poster, or the series' when the season has none; the episodes of a season share
   * it.
   */
  picture: string | undefined;
  /**
   * Drives both the border and `aria-current`; it is independent of `touched`, so the two can mark
   * different rows.
   */
  chosen: boolean;
  touched: boolean;
  onTouch(): void;
  onPlay(): void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a list line (layout only) stands between it and its list
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      className={touched ? "series-episode series-episode-touched" : "series-episode"}
      onPointerDown={onTouch}
    >
      <div className="series-episode-picture">
        <AppImage className="series-episode-poster" src={picture} fit="cover" placeholder={null} />
        <Focusable
          as="button"
          className={chosen ? "series-episode-play series-episode-chosen" : "series-episode-play"}
          aria-label="تشغيل الحلقة"
          aria-current={chosen ? "true" : undefined}
          onPress={onPlay}
        >
          <Icon name="playCircle" size={45} />
        </Focusable>
      </div>
      <span className="series-episode-name">{`الحلقة  ${text(episode?.name)}`}</span>
    </div>
  );
}
