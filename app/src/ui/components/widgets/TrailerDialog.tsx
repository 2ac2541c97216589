// A long press on a film tile shows its trailer (openTrailer.tsx) in a small see-through dialog;
// a tap on the player opens the film's page over it (the dialog stays beneath).

import { useState } from "react";
import type { Moviemodal } from "../../../model";
import type { DialogHandle } from "../../../platform/ui";
import { YoutubePlayer } from "../../../platform/youtube/YoutubePlayer";
import { youtubeIdFrom } from "../../../platform/youtube/youtubeId";
import { navigate } from "../../navigate";
import { TrailerFrame } from "./TrailerFrame";
import { TrailerUnavailable } from "./TrailerUnavailable";

export function TrailerDialog({ movie, handle }: { movie: Moviemodal; handle: DialogHandle }) {
  const videoId = youtubeIdFrom(movie.trailer);
  const [failed, setFailed] = useState(false);
  return (
    <TrailerFrame>
      {/* Muted: a browser refuses sound before the page has been tapped. */}
      <YoutubePlayer
        videoId={videoId}
        title={movie.name}
        muted
        unavailable={<TrailerUnavailable onClose={() => handle.close()} />}
        onStatusChange={(status) => setFailed(status === "failed")}
      />
      {failed ? null : (
        <button
          type="button"
          className="trailer-tap"
          aria-label={movie.name}
          onClick={() => void navigate.movie(movie)}
        />
      )}
    </TrailerFrame>
  );
}
