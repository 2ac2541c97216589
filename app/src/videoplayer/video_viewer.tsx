// The video viewer, as the player pages place it:
//
//   const controller = new VideoViewerController({ system, engines, plainGet, subtitleParser });
//   const movie = controller.streamSource(videoUrl, subtitleUrl);   // undefined: address refused
//   <VideoViewer source={new Map([["movie", movie]])} controller={controller} host={host} style={style} />
//
// The viewer initialises the controller, shows the surface once the first source is ready, and
// then gives the controller its place for full screen. Whoever made the controller disposes it.
// It is laid out left to right inside the app.

import "./ui/viewer.css";
import { useEffect, useRef, useState } from "react";
import { log } from "../platform/log/log";
import { navigation } from "../platform/ui";
import type { VideoViewerController } from "./domain/bloc/controller";
import type { FullScreenRoute, VideoViewerContext } from "./domain/bloc/viewerContext";
import { defaultVideoViewerLanguage, type VideoViewerLanguage } from "./domain/entities/language";
import { VideoViewerMetadata } from "./domain/entities/metadata";
import type { VideoSource } from "./domain/entities/source";
import { VideoViewerStyle } from "./domain/entities/styles";
import { FullScreenPage } from "./ui/fullscreen/FullScreenPage";
import { bindMediaSession } from "./ui/mediaSession";
import { type VideoViewerScope, ViewerScopeProvider } from "./ui/ViewerScope";
import { SurfaceBands, VideoViewerCore } from "./ui/video_core/VideoViewerCore";
import { ViewerPlayback } from "./ui/viewerPlayback";
import { PlaybackError } from "./ui/widgets/PlaybackError";
import { ViewerViewNode } from "./ui/widgets/ViewerViewNode";
import type { ViewerHost } from "./viewerHost";

export interface VideoViewerProps {
  /** Source name → source, in insertion order; the first plays first. */
  source: ReadonlyMap<string, VideoSource> | Readonly<Record<string, VideoSource>>;
  /** The page's controller; the viewer initialises it, the page disposes it. */
  controller: VideoViewerController;
  /** The page's side: the platform pieces, the TV flag, the subtitle size and the episodes. */
  host: ViewerHost;
  style?: VideoViewerStyle;
  language?: VideoViewerLanguage;
  /** Skip-intro time, whole seconds as text. */
  skipTime?: string;
  rewindAmount?: number;
  forwardAmount?: number;
  /** Shape of the loading box before the first source is ready. */
  defaultAspectRatio?: number;
  autoPlay?: boolean;
  looping?: boolean;
  onFullscreenFixLandscape?: boolean;
  enableFullscreenScale?: boolean;
  enableShowReplayIconAtVideoEnd?: boolean;
}

const defaultStyle = new VideoViewerStyle();

// React's development double mount runs the effects twice; a controller starts once.
const started = new WeakSet<VideoViewerController>();

function toMap(
  source: ReadonlyMap<string, VideoSource> | Readonly<Record<string, VideoSource>>,
): ReadonlyMap<string, VideoSource> {
  return source instanceof Map ? source : new Map(Object.entries(source));
}

/** The viewer's place: full screen is its own page on the navigation stack. */
function fullScreenContext(
  scope: VideoViewerScope,
  onFullscreenFixLandscape: boolean,
): VideoViewerContext {
  let entry: number | undefined;
  return {
    metadata: scope.metadata,
    push: (route: FullScreenRoute) => {
      const closed = navigation.push(
        <FullScreenPage scope={scope} onFullscreenFixLandscape={onFullscreenFixLandscape} />,
        { transition: "none", name: "fullscreen" },
      );
      const id = navigation.top?.id;
      entry = id;
      // However the page leaves the stack (browser back too), full screen ends with it.
      const ended = async () => {
        await closed;
        if (entry === id) entry = undefined;
        if (route.controller.isFullScreen) await route.controller.closeFullScreen();
      };
      log.inBackground(ended(), "closing full screen");
    },
    pop: () => {
      const id = entry;
      entry = undefined;
      if (id !== undefined) navigation.remove(id);
    },
  };
}

type Phase = "loading" | "ready" | "failed";

export function VideoViewer(props: VideoViewerProps) {
  const {
    controller,
    host,
    style = defaultStyle,
    defaultAspectRatio = 16 / 9,
    autoPlay = true,
    looping = false,
    onFullscreenFixLandscape = true,
  } = props;
  const [phase, setPhase] = useState<Phase>("loading");
  const live = useRef(false);

  const [scope] = useState<VideoViewerScope>(() => ({
    controller,
    host,
    playback: new ViewerPlayback(controller),
    metadata: new VideoViewerMetadata({
      episodes: host.episodes,
      skipTime: props.skipTime ?? "0",
      rewindAmount: props.rewindAmount ?? -10,
      forwardAmount: props.forwardAmount ?? 10,
      language: props.language ?? defaultVideoViewerLanguage,
      style,
      enableFullscreenScale: props.enableFullscreenScale ?? true,
      enableShowReplayIconAtVideoEnd: props.enableShowReplayIconAtVideoEnd ?? true,
    }),
  }));

  // Everything the first start needs, read once.
  const startArgs = useRef({ source: props.source, autoPlay });

  const start = async () => {
    setPhase("loading");
    try {
      // A start that failed after the engine was set up reloads that engine; otherwise begin.
      if (controller.video !== undefined) await controller.retryPlayback();
      else await controller.initialize(toMap(startArgs.current.source));
      if (!startArgs.current.autoPlay) await controller.pause();
      // Autoplay refused (no user gesture): the controls stay up with the play button.
      if (!controller.isPlaying) controller.showAndHideOverlay(true);
      if (live.current) setPhase("ready");
    } catch (error) {
      log.debug("video viewer could not start", error);
      if (live.current) setPhase("failed");
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one start per controller
  useEffect(() => {
    live.current = true;
    if (!started.has(controller)) {
      started.add(controller);
      controller.looping = looping;
      log.inBackground(start(), "starting the video viewer");
    }
    return () => {
      live.current = false;
    };
  }, [controller]);

  useEffect(() => bindMediaSession(host, scope.playback, scope.metadata), [host, scope]);

  // The inline surface takes the picture first, so that a full-screen page opened after it holds
  // it last: the place is given once that surface is up, and a full screen asked for before opens
  // then.
  useEffect(() => {
    if (phase !== "ready" || controller.context !== undefined) return;
    controller.context = fullScreenContext(scope, onFullscreenFixLandscape);
  }, [phase, controller, scope, onFullscreenFixLandscape]);

  if (phase !== "ready") {
    return (
      <div className="vv-viewer" dir="ltr">
        <div className="vv-loading-box" style={{ aspectRatio: String(defaultAspectRatio) }}>
          {phase === "failed" ? (
            <PlaybackError onRetry={() => log.inBackground(start(), "starting the video viewer")} />
          ) : (
            <ViewerViewNode view={style.loading} />
          )}
        </div>
      </div>
    );
  }
  return (
    <div className="vv-viewer" dir="ltr">
      <ViewerScopeProvider scope={scope}>
        <SurfaceBands />
        <VideoViewerCore />
      </ViewerScopeProvider>
    </div>
  );
}
