// The streaming player page: a film or an episode in the app's own viewer. It starts in full
// screen at the resume position with the Arabic subtitle, and writes the watch history while it
// plays, when the page is hidden and when the user leaves.

import { useEffect, useRef, useState } from "react";
import type { MovieRepo } from "../../api/MovieRepo";
import { serverapi } from "../../constant/serverapi";
import { systemTimers } from "../../core/timers";
import { log } from "../../platform/log/log";
import { usePlatform } from "../../platform/PlatformContext";
import type { Platform } from "../../platform/platform";
import { portraitOrientations } from "../../platform/system/ports";
import { VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import type { VideoSource } from "../../videoplayer/domain/entities/source";
import type { VideoViewerStyle } from "../../videoplayer/domain/entities/styles";
import { PlaybackError } from "../../videoplayer/ui/widgets/PlaybackError";
import type { ViewerHost } from "../../videoplayer/viewerHost";
import { useModels } from "../models";
import { keepLengths, streamingNowPlaying } from "./nowPlaying";
import { PlayerFrame, PlayerViewer, playerStyle, useLeaveOnce } from "./playerChrome";
import {
  HistoryKeeper,
  inOrder,
  leavePlayer,
  type PlayvideoArgs,
  PlayvideoStart,
  recordHistory,
  viewerHost,
} from "./playvideoSession";

export const VIDEO_UNAVAILABLE = "هذا الفيديو غير متوفر حالياً.";

export type PlayvideoProps = PlayvideoArgs;

interface Setup {
  host: ViewerHost;
  controller: VideoViewerController;
  start: PlayvideoStart;
  /** Absent when the video address was refused: there is nothing to play. */
  sources: ReadonlyMap<string, VideoSource> | undefined;
  style: VideoViewerStyle;
}

function setUp(props: PlayvideoProps, platform: Platform, repo: MovieRepo): Setup {
  const host = viewerHost(repo, platform, props.episodes, streamingNowPlaying(props, repo));
  const controller = new VideoViewerController({
    system: host.system,
    engines: host.engines,
    plainGet: host.plainGet,
    subtitleParser: host.subtitleParser,
  });
  const start = new PlayvideoStart(controller, {
    position: props.position,
    subtitleUrl: props.subtitleUrl,
  });
  const source = controller.streamSource(props.videoUrl, props.subtitleUrl);
  const sources = source === undefined ? undefined : new Map([["movie", source]]);

  const toPortrait = () =>
    log.inBackground(
      host.system.systemUi.setPreferredOrientations(portraitOrientations),
      "orientation",
    );
  // The header's back arrow leaves full screen; the page stays open.
  const headerBack = async () => {
    if (!controller.isFullScreen) return;
    await controller.closeFullScreen();
    if (serverapi.isTV === false) toPortrait();
  };
  const exitFullScreen = () => {
    log.inBackground(controller.closeFullScreen(), "leaving full screen");
    toPortrait();
  };

  const style = playerStyle({
    title: props.movie.name,
    onHeaderBack: headerBack,
    onExitFullScreen: exitFullScreen,
  });
  return { host, controller, start, sources, style };
}

export function Playvideo(props: PlayvideoProps) {
  const platform = usePlatform();
  const { movieRepo, auth, watchLengths } = useModels();
  const [setup] = useState(() => setUp(props, platform, movieRepo));
  const { host, controller, start, sources, style } = setup;
  const userId = useRef(0);
  const latest = useRef(props);
  latest.current = props;

  // After the first frame: whose history this is, and the start of playback.
  useEffect(() => {
    userId.current = auth.currentUser.id ?? 0;
    controller.addListener(start.onChange);
    return () => controller.removeListener(start.onChange);
  }, [auth, controller, start]);

  useEffect(
    () => keepLengths(controller, latest.current, movieRepo, watchLengths),
    [controller, movieRepo, watchLengths],
  );

  const [record] = useState(() =>
    inOrder((position) => {
      const { type, movie, episodes } = latest.current;
      return recordHistory({
        repo: movieRepo,
        userId: userId.current,
        type,
        movie,
        episodes,
        position,
      });
    }),
  );

  // While the page lives the position is kept too, so that a killed app loses little of it.
  useEffect(() => {
    if (sources === undefined) return;
    const keeper = new HistoryKeeper({
      player: controller,
      lifecycle: host.system.lifecycle,
      timers: systemTimers,
      now: () => Date.now(),
      write: record,
    });
    keeper.start();
    return () => keeper.stop();
  }, [controller, host, sources, record]);

  // Leaving: read the position, write the history, release the viewer, in that order.
  // Nothing could play: the resume position the user had stays.
  useLeaveOnce(() => leavePlayer(controller, sources === undefined ? undefined : record));

  return (
    <PlayerFrame title={props.movie.name}>
      {sources ? (
        <PlayerViewer
          sources={sources}
          controller={controller}
          host={host}
          style={style}
          skipTime={props.movie.skiptime}
        />
      ) : (
        // The title's video address is missing or was refused: there is nothing to try again.
        <div className="vv-viewer" dir="ltr">
          <div className="vv-loading-box" style={{ aspectRatio: "16 / 9" }}>
            <PlaybackError text={VIDEO_UNAVAILABLE} />
          </div>
        </div>
      )}
    </PlayerFrame>
  );
}
