// A long press on a film tile shows its trailer in a small see-through dialog; a tap on the
// player opens the film's page over it (the dialog stays beneath).

import type { Moviemodal } from "../../../model";
import { DialogBox, navigation } from "../../../platform/ui";
import { YoutubePlayer } from "../../../platform/youtube/YoutubePlayer";
import { youtubeIdFrom } from "../../../platform/youtube/youtubeId";
import { navigate } from "../../navigate";

export function openTrailer(movie: Moviemodal): void {
  navigation.showDialog(<TrailerDialog movie={movie} />, {
    dismissible: true,
    name: "trailer",
    label: movie.name,
  });
}

export function TrailerDialog({ movie }: { movie: Moviemodal }) {
  const videoId = youtubeIdFrom(movie.trailer);
  return (
    <DialogBox transparent className="trailer-dialog">
      <div className="trailer-frame">
        <div className="trailer-player">
          {/* Muted: a browser refuses sound before the page has been tapped. */}
          <YoutubePlayer videoId={videoId} title={movie.name} muted />
          <button
            type="button"
            className="trailer-tap"
            aria-label={movie.name}
            onClick={() => void navigate.movie(movie)}
          />
        </div>
      </div>
    </DialogBox>
  );
}
