// The embedded YouTube player: the plain IFrame embed, no player script.
//
//   <YoutubePlayer videoId={youtubeIdFrom(movie.trailer)} title={movie.name} />

import { youtubeEmbedUrl } from "./youtubeId";

export interface YoutubePlayerProps {
  /** An id from youtubeIdFrom; null shows an empty player area. */
  videoId: string | null;
  title: string;
  autoplay?: boolean;
  /** Autoplay with sound needs an earlier tap on the page; muted starts in any case. */
  muted?: boolean;
  className?: string;
}

export function YoutubePlayer({
  videoId,
  title,
  autoplay = true,
  muted = false,
  className,
}: YoutubePlayerProps) {
  const classes = className ? `youtube-player ${className}` : "youtube-player";
  if (!videoId) return <div className={classes} />;
  return (
    <iframe
      className={classes}
      src={youtubeEmbedUrl(videoId, { autoplay, muted })}
      title={title}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ border: 0, display: "block", width: "100%", height: "100%" }}
    />
  );
}
