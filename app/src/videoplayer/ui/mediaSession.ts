// What the viewer plays, on the system's media controls: the host's title and poster, the
// actions the viewer has (previous and next only between episodes), the position kept current.

import { log } from "../../platform/log/log";
import type { MediaActionHandlers } from "../../platform/system/mediaSession";
import type { VideoViewerController } from "../domain/bloc/controller";
import type { VideoViewerMetadata } from "../domain/entities/metadata";
import type { ViewerHost } from "../viewerHost";
import { changeEpisode } from "./overlay/episodes";
import type { ViewerPlayback } from "./viewerPlayback";

function handlers(
  host: ViewerHost,
  controller: VideoViewerController,
  metadata: VideoViewerMetadata,
): MediaActionHandlers {
  const seekBy = (seconds: number) => () =>
    log.inBackground(
      controller.seekTo(controller.position + seconds * 1_000_000),
      "seeking from the media controls",
    );
  const actions: MediaActionHandlers = {
    play: () => log.inBackground(controller.play(), "playing from the media controls"),
    pause: () => log.inBackground(controller.pause(), "pausing from the media controls"),
    seekbackward: seekBy(metadata.rewindAmount),
    seekforward: seekBy(metadata.forwardAmount),
    seekto: (time) => {
      if (time !== undefined)
        log.inBackground(controller.seekTo(time), "seeking from the media controls");
    },
  };
  const index = host.episodeIndex;
  const count = host.episodes?.length ?? 0;
  if (index !== undefined && index > 0) {
    actions.previoustrack = () => changeEpisode(host, controller, -1);
  }
  if (index !== undefined && index + 1 < count) {
    actions.nexttrack = () => changeEpisode(host, controller, 1);
  }
  return actions;
}

/** Keeps the system's media controls in step with the viewer until the returned call. */
export function bindMediaSession(
  host: ViewerHost,
  playback: ViewerPlayback,
  metadata: VideoViewerMetadata,
): () => void {
  const session = host.system.mediaSession;
  const controller = playback.controller;
  let shownFor: unknown;
  const show = () => {
    const info = host.nowPlaying;
    if (!info) return;
    // The title and the episode neighbours change only with the chosen episode.
    const key = `${info.title}\u0000${info.artist ?? ""}\u0000${info.album ?? ""}\u0000${host.episodeIndex}`;
    if (key === shownFor) return;
    shownFor = key;
    session.show(info, handlers(host, controller, metadata));
  };
  const update = () => {
    const value = controller.video?.value;
    if (!value?.isInitialized) return;
    session.update({
      playing: value.isPlaying,
      duration: value.duration,
      position: value.position,
      rate: value.playbackSpeed,
    });
  };
  show();
  update();
  const stopHost = host.subscribe(show);
  const stopPlayback = playback.subscribe(update);
  return () => {
    stopHost();
    stopPlayback();
    session.clear();
  };
}
