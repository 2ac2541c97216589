// The streaming player page: a film or an episode in the app's own viewer. It starts in full
// screen at the resume position with the Arabic subtitle, and writes the watch history when the
// user leaves.

import { type ReactNode, useEffect, useRef, useState } from "react";
import type { MovieRepo } from "../../api/MovieRepo";
import { serverapi } from "../../constant/serverapi";
import { log } from "../../platform/log/log";
import { usePlatform } from "../../platform/PlatformContext";
import type { Platform } from "../../platform/platform";
import { portraitOrientations } from "../../platform/system/ports";
import { Icon } from "../../platform/ui/Icon";
import { VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import { defaultVideoViewerLanguage } from "../../videoplayer/domain/entities/language";
import type { VideoSource } from "../../videoplayer/domain/entities/source";
import {
  externalView,
  ProgressBarStyle,
  VideoViewerStyle,
} from "../../videoplayer/domain/entities/styles";
import { PlaybackError } from "../../videoplayer/ui/widgets/PlaybackError";
import { VideoViewer } from "../../videoplayer/video_viewer";
import type { ViewerHost } from "../../videoplayer/viewerHost";
import { BackButton } from "../components/widgets/TopBar";
import { useModels } from "../models";
import {
  leavePlayer,
  type PlayvideoArgs,
  PlayvideoStart,
  recordHistory,
  viewerHost,
} from "./playvideoSession";
import "./playvideo.css";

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
  const host = viewerHost(repo, platform, props.episodes);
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

  const header: ReactNode = (
    <div className="playvideo-header">
      <span className="playvideo-header-title">{props.movie.name}</span>
      <BackButton
        className="playvideo-header-back"
        onPress={() => log.inBackground(headerBack(), "leaving full screen")}
      />
    </div>
  );
  // Shown inside the viewer's own full-screen button, which names it and takes the remote's
  // select; a tap on the icon itself runs this instead of the button's toggle.
  const exit: ReactNode = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the enclosing button is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the enclosing button
    <span
      className="playvideo-exit"
      onClick={(event) => {
        event.stopPropagation();
        exitFullScreen();
      }}
    >
      <Icon name="fullscreenExit" />
    </span>
  );
  const style = new VideoViewerStyle({
    header: externalView(header),
    progressBarStyle: new ProgressBarStyle({ fullScreenExit: externalView(exit) }),
  });
  return { host, controller, start, sources, style };
}

function PlayvideoFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="page playvideo-page">
      <header className="playvideo-bar">
        <BackButton className="playvideo-bar-back" />
        <h1 className="playvideo-bar-title">{title}</h1>
      </header>
      <div className="playvideo-body">{children}</div>
    </div>
  );
}

export function Playvideo(props: PlayvideoProps) {
  const platform = usePlatform();
  const { movieRepo, auth } = useModels();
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

  // Leaving: one clean-up, a moment later, so that a remount of the same page (React's
  // development double mount) cancels it. It reads the position, writes the history and releases
  // the viewer, in that order.
  const pendingLeave = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingLeave.current !== null) {
      clearTimeout(pendingLeave.current);
      pendingLeave.current = null;
    }
    return () => {
      pendingLeave.current = setTimeout(() => {
        pendingLeave.current = null;
        const { type, movie, episodes } = latest.current;
        // Nothing could play: the resume position the user had stays.
        const record =
          sources === undefined
            ? undefined
            : (position: number) =>
                recordHistory({
                  repo: movieRepo,
                  userId: userId.current,
                  type,
                  movie,
                  episodes,
                  position,
                });
        leavePlayer(controller, record);
      }, 0);
    };
  }, [controller, movieRepo, sources]);

  return (
    <PlayvideoFrame title={props.movie.name}>
      {sources ? (
        <VideoViewer
          source={sources}
          controller={controller}
          host={host}
          style={style}
          language={defaultVideoViewerLanguage}
          skipTime={props.movie.skiptime}
          autoPlay
          looping={false}
          defaultAspectRatio={16 / 9}
          rewindAmount={-10}
          forwardAmount={10}
          onFullscreenFixLandscape
          enableFullscreenScale
          enableShowReplayIconAtVideoEnd
        />
      ) : (
        // The title's video address is missing or was refused: there is nothing to try again.
        <div className="vv-viewer" dir="ltr">
          <div className="vv-loading-box" style={{ aspectRatio: "16 / 9" }}>
            <PlaybackError text={VIDEO_UNAVAILABLE} />
          </div>
        </div>
      )}
    </PlayvideoFrame>
  );
}
