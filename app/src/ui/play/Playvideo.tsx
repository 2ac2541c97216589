// The streaming player page: a film or an episode in the app's own viewer. It starts in full
// screen at the resume position with the Arabic subtitle, and writes the watch history when the
// user leaves.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { serverapi } from "../../constant/serverapi";
import { safeUrl } from "../../platform/browser/url";
import { describeError, log } from "../../platform/log/log";
import { portraitOrientations, type SystemPorts } from "../../platform/system/ports";
import { sharedWebSystemPorts } from "../../platform/system/viewerWeb";
import { Focusable, navigation } from "../../platform/ui";
import type { VideoEngineFactory } from "../../platform/video/engine";
import { webVideoEngineFactory } from "../../platform/video/webEngine";
import { VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import { defaultVideoViewerLanguage } from "../../videoplayer/domain/entities/language";
import { VideoSource } from "../../videoplayer/domain/entities/source";
import {
  externalView,
  ProgressBarStyle,
  VideoViewerStyle,
} from "../../videoplayer/domain/entities/styles";
import { SubtitleType, VideoViewerSubtitle } from "../../videoplayer/domain/entities/subtitle";
import { VideoViewer } from "../../videoplayer/video_viewer";
import { useModels } from "../models";
import { PlayIcon } from "./PlayIcons";
import {
  ARABIC_TRACK,
  type PlayvideoArgs,
  PlayvideoStart,
  recordHistory,
  safePosition,
} from "./playvideoSession";
import "./playvideo.css";

export interface PlayvideoProps extends PlayvideoArgs {
  /** The root's platform pieces; the web ones unless a caller passes its own. */
  system?: SystemPorts;
  engines?: VideoEngineFactory;
}

function quietly(what: string, task: Promise<unknown>): void {
  task.catch((error: unknown) => log.debug(`${what} failed: ${describeError(error)}`));
}

interface Setup {
  controller: VideoViewerController;
  start: PlayvideoStart;
  /** Absent when the video address was refused: there is nothing to play. */
  sources: ReadonlyMap<string, VideoSource> | undefined;
  style: VideoViewerStyle;
}

function setUp(props: PlayvideoProps, system: SystemPorts): Setup {
  const controller = new VideoViewerController({ system });
  const videoUrl = safeUrl(props.videoUrl);
  const subtitleUrl = safeUrl(props.subtitleUrl) ?? "";
  const start = new PlayvideoStart(controller, { position: props.position, subtitleUrl });
  const engines = props.engines ?? webVideoEngineFactory;
  const sources =
    videoUrl === null
      ? undefined
      : new Map([
          [
            "movie",
            new VideoSource({
              video: engines.network(videoUrl),
              subtitle:
                subtitleUrl === ""
                  ? undefined
                  : new Map([
                      [ARABIC_TRACK, VideoViewerSubtitle.network(subtitleUrl, SubtitleType.webvtt)],
                    ]),
              intialSubtitle: "",
            }),
          ],
        ]);

  const toPortrait = () =>
    quietly("orientation", system.systemUi.setPreferredOrientations(portraitOrientations));
  // The header's back arrow leaves full screen; the page stays open.
  const headerBack = async () => {
    if (!controller.isFullScreen) return;
    await controller.closeFullScreen();
    if (serverapi.isTV === false) toPortrait();
  };
  const exitFullScreen = () => {
    quietly("leaving full screen", controller.closeFullScreen());
    toPortrait();
  };

  const header: ReactNode = (
    <div className="playvideo-header">
      <span className="playvideo-header-title">{props.movie.name}</span>
      <Focusable
        as="button"
        className="playvideo-header-back"
        aria-label="رجوع"
        onPress={() => quietly("leaving full screen", headerBack())}
      >
        <PlayIcon name="back" />
      </Focusable>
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
      <PlayIcon name="fullscreenExit" />
    </span>
  );
  const style = new VideoViewerStyle({
    header: externalView(header),
    progressBarStyle: new ProgressBarStyle({ fullScreenExit: externalView(exit) }),
  });
  return { controller, start, sources, style };
}

function PlayvideoFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="page playvideo-page">
      <header className="playvideo-bar">
        <Focusable
          as="button"
          className="playvideo-bar-back"
          aria-label="رجوع"
          onPress={() => navigation.pop()}
        >
          <PlayIcon name="back" />
        </Focusable>
        <h1 className="playvideo-bar-title">{title}</h1>
      </header>
      <div className="playvideo-body">{children}</div>
    </div>
  );
}

export function Playvideo(props: PlayvideoProps) {
  const { movieRepo, auth } = useModels();
  const [system] = useState(() => props.system ?? sharedWebSystemPorts());
  const [setup] = useState(() => setUp(props, system));
  const { controller, start, sources, style } = setup;
  const userId = useRef(0);
  const latest = useRef(props);
  latest.current = props;

  // After the first frame: whose history this is, and the start of playback.
  useEffect(() => {
    userId.current = auth.currentUser.id ?? 0;
    controller.addListener(start.onChange);
    return () => controller.removeListener(start.onChange);
  }, [auth, controller, start]);

  // Leaving. The position is read before the viewer below releases its engine; the rest waits a
  // moment, so a remount of the same page (a development double render) cancels it.
  const pendingLeave = useRef<ReturnType<typeof setTimeout> | null>(null);
  useLayoutEffect(() => {
    if (pendingLeave.current !== null) {
      clearTimeout(pendingLeave.current);
      pendingLeave.current = null;
    }
    return () => {
      const position = safePosition(controller.position);
      pendingLeave.current = setTimeout(() => {
        pendingLeave.current = null;
        const { type, movie } = latest.current;
        // Nothing could play: the resume position the user had stays.
        if (sources !== undefined) {
          recordHistory({ repo: movieRepo, userId: userId.current, type, movie, position });
        }
        // The viewer releases the controller when it goes away; without one it is ours to do.
        if (sources === undefined) quietly("release", controller.dispose());
      }, 0);
    };
  }, [controller, movieRepo, sources]);

  return (
    <PlayvideoFrame title={props.movie.name}>
      {sources ? (
        <VideoViewer
          source={sources}
          controller={controller}
          style={style}
          language={defaultVideoViewerLanguage}
          episodes={props.episodes}
          skipTime={props.movie.skiptime}
          autoPlay
          looping={false}
          defaultAspectRatio={16 / 9}
          rewindAmount={-10}
          forwardAmount={10}
          onFullscreenFixLandscape
          enableFullscreenScale
          enableShowReplayIconAtVideoEnd
          engineFactory={props.engines}
          system={system}
        />
      ) : null}
    </PlayvideoFrame>
  );
}
