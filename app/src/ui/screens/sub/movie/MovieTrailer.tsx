// The film page's trailer: a see-through dialog on a phone, a full black page on a TV whose
// remote keys play and pause it.

import { useEffect, useRef } from "react";
import type { Moviemodal } from "../../../../model";
import { DialogBox, navigation, useKeyCodes } from "../../../../platform/ui";
import {
  controllableEmbedUrl,
  type TrailerControl,
} from "../../../../platform/youtube/trailerControl";
import { YoutubePlayer } from "../../../../platform/youtube/YoutubePlayer";
import { youtubeIdFrom } from "../../../../platform/youtube/youtubeId";
import type { TrailerKeys } from "./movieKeys";

export function showTrailerDialog(movie: Moviemodal): void {
  navigation.showDialog(<MovieTrailerDialog movie={movie} />, {
    dismissible: true,
    name: "movieTrailer",
    label: movie.name,
  });
}

/** A fresh player each time, 30 % of the screen high; taps reach only the player's controls. */
function MovieTrailerDialog({ movie }: { movie: Moviemodal }) {
  return (
    <DialogBox transparent>
      <div className="movie-trailer-dialog">
        <YoutubePlayer videoId={youtubeIdFrom(movie.trailer)} title={movie.name} />
      </div>
    </DialogBox>
  );
}

export function pushTrailerPage(
  movie: Moviemodal,
  control: TrailerControl,
  keys: TrailerKeys,
): void {
  void navigation.push(<MovieTrailerPage movie={movie} control={control} keys={keys} />, {
    name: "movieTrailerPage",
    transition: "fade",
  });
}

function MovieTrailerPage({
  movie,
  control,
  keys,
}: {
  movie: Moviemodal;
  control: TrailerControl;
  keys: TrailerKeys;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const videoId = youtubeIdFrom(movie.trailer);

  useEffect(() => control.attach(() => frame.current?.contentWindow), [control]);
  // A toggle still waiting must not reach a player that is gone. The flag itself belongs to
  // the film page and outlives this one.
  useEffect(() => () => keys.dispose(), [keys]);
  // Back is the root's: it leaves the page.
  useKeyCodes((code) => keys.handleKey(code));

  return (
    <div className="movie-trailer-page">
      <div className="movie-trailer-page-player">
        {videoId ? (
          <iframe
            ref={frame}
            src={controllableEmbedUrl(videoId)}
            title={movie.name}
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            referrerPolicy="strict-origin-when-cross-origin"
          />
        ) : null}
      </div>
    </div>
  );
}
