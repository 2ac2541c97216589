// The details page of one film: poster header, play / download / rate / trailer, description and
// cast, related films and comments. Its lists come from MovieRepo, which it observes.

import { useEffect, useRef, useState } from "react";
import type { MovieRepo } from "../../../../api/MovieRepo";
import { appMode, serverapi } from "../../../../constant/serverapi";
import { useModel } from "../../../../core/useModel";
import type { Moviemodal } from "../../../../model";
import { useT } from "../../../../platform/i18n/i18n";
import { log } from "../../../../platform/log/log";
import { usePlatform } from "../../../../platform/PlatformContext";
import { Focusable, Spinner } from "../../../../platform/ui";
import { Icon } from "../../../../platform/ui/Icon";
import { TrailerControl } from "../../../../platform/youtube/trailerControl";
import { ListOfMovies } from "../../../components/widgets/ListOfMovies";
import { useModels } from "../../../models";
import { navigate } from "../../../navigate";
import { CommentSection, SIGN_IN_FIRST } from "../details/CommentSection";
import { type RatingHolder, rateDialog } from "../details/RateDialog";
import { RATING_START } from "../details/ratingKeys";
import { DownloadButton, RateButton, WatchButton } from "../details/TitleActions";
import { TitleHeader } from "../details/TitleHeader";
import { pushTrailerPage, showTrailerDialog } from "./MovieTrailer";
import { TrailerKeys } from "./movieKeys";
import { resumeMicroseconds } from "./resume";
import "./movieV2.css";
import { tellIfFailed } from "../../../tellIfFailed";

/**
 * Shown by the report button, which the header gets only while `iphone` is true; the toast is all
 * that a press does.
 */
export const CONTENT_REPORTED = "تم الابلاغ عن المحتوى";

/** Pushes the player at the film's resume position. Synchronous, so a tap's activation lets it play with sound. */
export function playMovie(repo: MovieRepo, movie: Moviemodal): void {
  // The player is handed microseconds, so a film left at 1 h 2 min 3 s gives 3,723 seconds and a
  // position of 3,723,000,000.
  const position = resumeMicroseconds(repo, movie.id);
  void navigate.player({
    videoUrl: movie.url,
    subtitleUrl: movie.vvt,
    movie,
    type: "Movie",
    position,
  });
}

/**
 * Handlers here call the repository and keep no copy of the answer: what they change comes back
 * through the `useModel` selectors, which redraw the page. Only the comment draft, the rating and
 * the trailer objects belong to the page itself.
 */
export function MovieV2({ movie }: { movie: Moviemodal }) {
  const { movieRepo: repo, auth, downloadApi } = useModels();
  const { toast } = usePlatform();
  // A missing id becomes 0, which this page reads as "nobody signed in": favourites are not loaded
  // and the heart only shows a toast.
  const userId = useModel(auth, (a) => a.currentUser.id ?? 0);
  // These two fields are read without a film id, unlike `checkmovieFav` below; the request made in
  // the first effect is what ties them to this film.
  const related = useModel(repo, (r) => ({ loading: r.relatedLoading, movies: r.relatedMovies }));
  const header = useModel(repo, (r) => ({
    favourite: r.checkmovieFav(movie.id),
    favLoading: r.favLoading,
    categories: r.nameofcats(movie.moviecat_id),
  }));
  const t = useT();
  const [comment, setComment] = useState("");
  // One mutable object per mount, so its setter is dropped. The rating dialog writes `rating` into
  // it in place: two D-pad left presses take 3 to 4, and the dialog shows 4 when opened again.
  const [holder] = useState<RatingHolder>(() => ({ rating: RATING_START }));
  // The trailer page attaches its iframe to this object while the keys play and pause through it,
  // so both must hold the same instance; the lazy initializer keeps one across redraws.
  const [trailerControl] = useState(() => new TrailerControl());
  const [trailerKeys] = useState(() => new TrailerKeys(trailerControl));
  const loaded = useRef(false);

  // afterFirstLayout: once, without waiting for any of them.
  useEffect(() => {
    // The dependencies could run this effect again, and the ref stops that. It also means another
    // `movie` given to the same mounted page loads nothing, so each film needs its own mount.
    if (loaded.current) return;
    loaded.current = true;
    downloadApi.initnotify();
    // The two requests run side by side and neither is awaited, so a failure of one does not hold
    // back the other.
    void tellIfFailed(repo.getrelatedtomovie(movie.id), "related films");
    void tellIfFailed(repo.getcomments(movie.id, "movie"), "comments");
  }, [downloadApi, repo, movie.id]);

  // The heart shows the signed-in user's mark from the start, not an empty one until a toggle.
  useEffect(() => {
    // A TV gets no heart in the header, so the list is not needed there. Since `userId` is a
    // dependency, signing in while the page is open loads the marks then.
    if (userId === 0 || serverapi.isTV === true) return;
    void tellIfFailed(repo.getFavMovies(), "favourites");
  }, [repo, userId]);

  // Compared strictly with true or false throughout: a value that is neither would give no back
  // button, heart or comments, and the trailer would open as a dialog.
  const isTV = serverapi.isTV;
  // Observed, so a change redraws the buttons. False gives download and watch, true gives rate and
  // report, and any other value leaves the trailer button alone.
  const iphone = useModel(appMode, (m) => m.iphone);

  const openTrailer = () => {
    // Only the full page needs the control and the keys; the dialog's player is worked by its own
    // controls.
    if (isTV === true) pushTrailerPage(movie, trailerControl, trailerKeys);
    else showTrailerDialog(movie);
  };

  const toggleFavourite = () => {
    if (userId === 0) {
      toast(SIGN_IN_FIRST);
      return;
    }
    // No local state is set here: the heart follows `header.favourite` and `header.favLoading` as
    // the repository changes them.
    void tellIfFailed(repo.toogleFav(movie.id, userId), "favourite");
  };

  // The trailer button holds `autoFocus` because it is the one action drawn whatever `iphone` is.
  return (
    <div className={isTV === true ? "page movie-page movie-page-tv" : "page movie-page"}>
      <TitleHeader
        poster={movie.poster}
        title={movie.name}
        year={movie.year}
        categories={header.categories}
        rate={movie.rate}
        back={isTV === false}
        onReport={iphone === true ? () => toast(CONTENT_REPORTED) : undefined}
        favourite={
          isTV === false
            ? { on: header.favourite, loading: header.favLoading, onPress: toggleFavourite }
            : undefined
        }
      />

      <div className="movie-actions">
        {iphone === false ? (
          <DownloadButton
            onPress={() =>
              log.inBackground(downloadApi.queueDownload(movie, movie.name, movie.url), "download")
            }
          />
        ) : null}
        {iphone === false ? <WatchButton onPress={() => playMovie(repo, movie)} /> : null}
        {iphone === true ? <RateButton onPress={() => rateDialog(holder)} /> : null}
        <Focusable
          as="button"
          className="title-action movie-trailer grow-on-focus"
          autoFocus
          onPress={openTrailer}
        >
          <Icon name="trailer" />
          <span>اعلان</span>
        </Focusable>
      </div>

      <Focusable className="title-desc" onPress={() => {}}>
        {movie.desc}
      </Focusable>

      <Focusable className="title-credit" onPress={() => {}}>
        {`المخرج : ${movie.director ?? ""}`}
      </Focusable>
      <Focusable className="title-credit" onPress={() => {}}>
        {`الممثلين : ${movie.actors ?? ""}`}
      </Focusable>

      <div className="movie-related">
        {related.loading ? (
          <div className="movie-related-loading">
            <Spinner size={30} />
          </div>
        ) : (
          <ListOfMovies title={t("recommended")} movies={related.movies} />
        )}
      </div>

      {isTV === false ? (
        <CommentSection
          repo={repo}
          kind="movie"
          titleId={movie.id}
          userId={userId}
          text={comment}
          onTextChange={setComment}
        />
      ) : null}
    </div>
  );
}
