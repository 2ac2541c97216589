// The embedded YouTube player: the plain IFrame embed, no player script. When the video cannot
// play (no network, YouTube unreachable, an unavailable video) `unavailable` stands in its place.
//
//   <YoutubePlayer videoId={youtubeIdFrom(movie.trailer)} title={movie.name}
//     unavailable={<TrailerUnavailable onClose={close} />} />

import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { type EmbedStatus, useEmbedStatus } from "./embedStatus";
import { youtubeEmbedUrl } from "./youtubeId";

export interface YoutubePlayerProps {
  /** An id from youtubeIdFrom; null cannot play. */
  videoId: string | null;
  title: string;
  autoplay?: boolean;
  /** Autoplay with sound needs an earlier gesture on the page; muted starts in any case. */
  muted?: boolean;
  className?: string;
  /** Shown instead of the player when it cannot play. */
  unavailable?: ReactNode;
  /** The frame, for a control that sends the player commands. */
  frameRef?: RefObject<HTMLIFrameElement | null>;
  onStatusChange?: (status: EmbedStatus) => void;
  /** The browser refused to start the video (with sound, as a rule). */
  onAutoplayBlocked?: () => void;
}

export function YoutubePlayer(props: YoutubePlayerProps) {
  // A new video starts its handshake over.
  return <Player key={props.videoId ?? ""} {...props} />;
}

function Player({
  videoId,
  title,
  autoplay = true,
  muted = false,
  className,
  unavailable = null,
  frameRef,
  onStatusChange,
  onAutoplayBlocked,
}: YoutubePlayerProps) {
  const ownFrame = useRef<HTMLIFrameElement>(null);
  const frame = frameRef ?? ownFrame;
  const { status, onLoad } = useEmbedStatus(frame, videoId, onAutoplayBlocked);
  const reported = useRef(onStatusChange);
  reported.current = onStatusChange;
  useEffect(() => reported.current?.(status), [status]);

  const classes = className ? `youtube-player ${className}` : "youtube-player";
  if (status === "failed" || !videoId) {
    return (
      <div className={classes} style={{ width: "100%", height: "100%" }}>
        {unavailable}
      </div>
    );
  }
  return (
    <iframe
      ref={frame}
      className={classes}
      data-state={status}
      src={youtubeEmbedUrl(videoId, { autoplay, muted, origin: window.location.origin })}
      title={title}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={onLoad}
      style={{ border: 0, display: "block", width: "100%", height: "100%" }}
    />
  );
}
