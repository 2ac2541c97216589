// The film page's trailer: a see-through dialog on a phone, a full black page on a TV whose
// remote keys play and pause it.

import { useEffect, useRef, useState } from "react";
import type { Moviemodal } from "../../../../model";
import { DialogBox, navigation, useKeyCodes } from "../../../../platform/ui";
import type { TrailerControl } from "../../../../platform/youtube/trailerControl";
import { YoutubePlayer } from "../../../../platform/youtube/YoutubePlayer";
import { youtubeIdFrom } from "../../../../platform/youtube/youtubeId";
import { TrailerUnavailable } from "../../../components/widgets/TrailerUnavailable";
import type { TrailerKeys } from "./movieKeys";

/** A fresh player each time, 30 % of the screen high; taps reach only the player's controls. */
export function showTrailerDialog(movie: Moviemodal): void {
  navigation.showDialog(
    (handle) => (
      <DialogBox transparent>
        <div className="movie-trailer-dialog">
          <YoutubePlayer
            videoId={youtubeIdFrom(movie.trailer)}
            title={movie.name}
            unavailable={<TrailerUnavailable onClose={() => handle.close()} />}
          />
        </div>
      </DialogBox>
    ),
    { dismissible: true, name: "movieTrailer", label: movie.name },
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
  const [failed, setFailed] = useState(false);

  useEffect(() => control.attach(() => frame.current?.contentWindow), [control]);
  // A toggle still waiting must not reach a player that is gone. The flag itself belongs to
  // the film page and outlives this one.
  useEffect(() => () => keys.dispose(), [keys]);
  // Back is the root's: it leaves the page. Without a player, select belongs to the close button.
  useKeyCodes((code) => keys.handleKey(code), { when: !failed });

  return (
    <div className="movie-trailer-page">
      <div className="movie-trailer-page-player">
        <YoutubePlayer
          videoId={youtubeIdFrom(movie.trailer)}
          title={movie.name}
          frameRef={frame}
          unavailable={<TrailerUnavailable onClose={() => navigation.pop()} />}
          onStatusChange={(status) => setFailed(status === "failed")}
        />
      </div>
    </div>
  );
}
