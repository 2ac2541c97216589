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
import { AppImage, Focusable, Spinner } from "../../../../platform/ui";
import { Icon } from "../../../../platform/ui/Icon";
import { TrailerControl } from "../../../../platform/youtube/trailerControl";
import { ListOfMovies } from "../../../components/widgets/ListOfMovies";
import { RatingBadge } from "../../../components/widgets/RatingBadge";
import { BackButton } from "../../../components/widgets/TopBar";
import { useModels } from "../../../models";
import { navigate } from "../../../navigate";
import { MovieComments, SIGN_IN_FIRST } from "./MovieComments";
import { pushTrailerPage, showTrailerDialog } from "./MovieTrailer";
import { RATING_START, TrailerKeys } from "./movieKeys";
import { type RatingHolder, rateDialog } from "./RateDialog";
import { resumeMicroseconds } from "./resume";
import "./movieV2.css";

export const CONTENT_REPORTED = "تم الابلاغ عن المحتوى";

/** Pushes the player at the film's resume position. Synchronous, so a tap's activation lets it play with sound. */
export function playMovie(repo: MovieRepo, movie: Moviemodal): void {
  const position = resumeMicroseconds(repo, movie.id);
  void navigate.player({
    videoUrl: movie.url,
    subtitleUrl: movie.vvt,
    movie,
    type: "Movie",
    position,
  });
}

export function MovieV2({ movie }: { movie: Moviemodal }) {
  const { movieRepo: repo, auth, downloadApi } = useModels();
  const { toast } = usePlatform();
  const userId = useModel(auth, (a) => a.currentUser.id ?? 0);
  const related = useModel(repo, (r) => ({ loading: r.relatedLoading, movies: r.relatedMovies }));
  const t = useT();
  const [comment, setComment] = useState("");
  const [holder] = useState<RatingHolder>(() => ({ rating: RATING_START }));
  const [trailerControl] = useState(() => new TrailerControl());
  const [trailerKeys] = useState(() => new TrailerKeys(trailerControl));
  const loaded = useRef(false);

  // afterFirstLayout: once, without waiting for any of them.
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    downloadApi.initnotify();
    log.inBackground(repo.getrelatedtomovie(movie.id), "related films");
    log.inBackground(repo.getcomments(movie.id, "movie"), "comments");
  }, [downloadApi, repo, movie.id]);

  const isTV = serverapi.isTV;
  const iphone = appMode.iphone;

  const openTrailer = () => {
    if (isTV === true) pushTrailerPage(movie, trailerControl, trailerKeys);
    else showTrailerDialog(movie);
  };

  const toggleFavourite = () => {
    if (userId === 0) {
      toast(SIGN_IN_FIRST);
      return;
    }
    log.inBackground(repo.toogleFav(movie.id, userId), "favourite");
  };

  return (
    <div className="page movie-page">
      <MovieHeader
        repo={repo}
        movie={movie}
        isTV={isTV}
        iphone={iphone}
        onFavourite={toggleFavourite}
      />

      <div className="movie-actions">
        {iphone === false ? (
          <Focusable
            as="button"
            className="movie-action movie-download"
            onPress={() =>
              log.inBackground(downloadApi.queueDownload(movie, movie.name, movie.url), "download")
            }
          >
            <Icon name="download" />
            <span>تحميل</span>
          </Focusable>
        ) : null}
        {iphone === false ? (
          <Focusable as="button" className="movie-play" onPress={() => playMovie(repo, movie)}>
            <Icon name="play" size={20} />
            <span>شاهد الأن</span>
          </Focusable>
        ) : null}
        {iphone === true ? (
          <Focusable
            as="button"
            className="movie-rate grow-on-focus"
            onPress={() => rateDialog(holder)}
          >
            تقييم
          </Focusable>
        ) : null}
        <Focusable
          as="button"
          className="movie-action movie-trailer grow-on-focus"
          autoFocus
          onPress={openTrailer}
        >
          <Icon name="trailer" />
          <span>اعلان</span>
        </Focusable>
      </div>

      <Focusable className="movie-desc" onPress={() => {}}>
        {movie.desc}
      </Focusable>

      <Focusable className="movie-credit" onPress={() => {}}>
        {`المخرج : ${movie.director ?? ""}`}
      </Focusable>
      <Focusable className="movie-credit" onPress={() => {}}>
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
        <MovieComments
          repo={repo}
          movieId={movie.id}
          userId={userId}
          text={comment}
          onTextChange={setComment}
        />
      ) : null}
    </div>
  );
}

interface MovieHeaderProps {
  repo: MovieRepo;
  movie: Moviemodal;
  isTV: boolean | undefined;
  iphone: boolean | undefined;
  onFavourite: () => void;
}

/** headerscreen: the poster fading into the page, the title band and the see-through top bar. */
function MovieHeader({ repo, movie, isTV, iphone, onFavourite }: MovieHeaderProps) {
  const { toast } = usePlatform();
  const { favourite, favLoading, categories } = useModel(repo, (r) => ({
    favourite: r.checkmovieFav(movie.id),
    favLoading: r.favLoading,
    categories: r.nameofcats(movie.moviecat_id),
  }));
  return (
    <header className="movie-header">
      <AppImage
        className="movie-poster"
        src={movie.poster}
        alt={movie.name}
        fit="cover"
        eager
        placeholder={<div className="movie-poster-placeholder" />}
      />
      <div className="movie-band">
        <div className="movie-band-start">
          <h1 className="movie-name">{movie.name}</h1>
          <p className="movie-year-line">
            <span>{movie.year}</span>
            <span>{categories}</span>
          </p>
        </div>
        <div className="movie-band-end">
          <RatingBadge />
          <b className="movie-rate-value">{movie.rate}</b>
        </div>
      </div>
      <div className="movie-top-bar">
        <div className="movie-top-leading">
          {isTV === false ? <BackButton className="movie-back" /> : null}
        </div>
        <div className="movie-top-actions">
          {iphone === true ? (
            <Focusable
              as="button"
              className="movie-top-action"
              aria-label="إبلاغ"
              onPress={() => toast(CONTENT_REPORTED)}
            >
              <Icon name="report" size={28} />
            </Focusable>
          ) : null}
          {isTV === false ? (
            favLoading ? (
              <span
                className="movie-top-action movie-fav-pulse"
                role="img"
                aria-label="المفضلة"
                aria-busy="true"
              >
                <Icon name="favorite" size={50} />
              </span>
            ) : (
              <Focusable
                as="button"
                className="movie-top-action movie-fav"
                aria-label="المفضلة"
                aria-pressed={favourite}
                onPress={onFavourite}
              >
                <Icon name={favourite ? "favorite" : "favoriteBorder"} size={32} />
              </Focusable>
            )
          ) : null}
        </div>
      </div>
    </header>
  );
}
