// A long press on a film tile shows its trailer (openTrailer.tsx) in a small see-through dialog;
// a tap on the player opens the film's page over it (the dialog stays beneath). The long press is
// a gesture, so the trailer starts with sound; when the browser still refuses, it plays muted
// and a button gives the sound back.

import { useEffect, useRef, useState } from "react";
import type { Moviemodal } from "../../../model";
import type { DialogHandle } from "../../../platform/ui";
import { Icon } from "../../../platform/ui/Icon";
import { TrailerControl } from "../../../platform/youtube/trailerControl";
import { YoutubePlayer } from "../../../platform/youtube/YoutubePlayer";
import { youtubeIdFrom } from "../../../platform/youtube/youtubeId";
import { navigate } from "../../navigate";
import { TrailerFrame } from "./TrailerFrame";
import { TrailerUnavailable } from "./TrailerUnavailable";

export const UNMUTE = "تشغيل الصوت";

export function TrailerDialog({ movie, handle }: { movie: Moviemodal; handle: DialogHandle }) {
  const videoId = youtubeIdFrom(movie.trailer);
  const [failed, setFailed] = useState(false);
  const [muted, setMuted] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const [control] = useState(() => new TrailerControl());
  useEffect(() => control.attach(() => frame.current?.contentWindow), [control]);

  const onAutoplayBlocked = () => {
    control.mute();
    control.play();
    setMuted(true);
  };
  const unmute = () => {
    control.unMute();
    control.play();
    setMuted(false);
  };

  return (
    <TrailerFrame>
      <YoutubePlayer
        videoId={videoId}
        title={movie.name}
        frameRef={frame}
        unavailable={<TrailerUnavailable onClose={() => handle.close()} />}
        onStatusChange={(status) => setFailed(status === "failed")}
        onAutoplayBlocked={onAutoplayBlocked}
      />
      {failed ? null : (
        <button
          type="button"
          className="trailer-tap"
          aria-label={movie.name}
          onClick={() => void navigate.movie(movie)}
        />
      )}
      {!failed && muted ? (
        <button type="button" className="trailer-unmute" aria-label={UNMUTE} onClick={unmute}>
          <Icon name="volumeOff" size={24} />
        </button>
      ) : null}
    </TrailerFrame>
  );
}
