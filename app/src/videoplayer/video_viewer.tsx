// The video viewer, as the player pages place it:
//
//   const [controller] = useState(() => new VideoViewerController({ system: sharedWebSystemPorts() }));
//   const source = new Map([["movie", new VideoSource({ video: webVideoEngineFactory.network(url), subtitle })]]);
//   <VideoViewer source={source} controller={controller} style={style} skipTime={movie.skiptime} />
//
// The viewer initialises the controller, shows the surface once the first source is ready, and
// disposes the controller when it goes away. It is laid out left to right inside the app.

import "./ui/viewer.css";
import { useEffect, useRef, useState } from "react";
import { log } from "../platform/log/log";
import type { SystemPorts } from "../platform/system/ports";
import { sharedWebSystemPorts } from "../platform/system/viewerWeb";
import { navigation } from "../platform/ui";
import type { VideoEngineFactory } from "../platform/video/engine";
import { webVideoEngineFactory } from "../platform/video/webEngine";
import { useModels } from "../ui/models";
import type { VideoViewerController } from "./domain/bloc/controller";
import type { FullScreenRoute, VideoViewerContext } from "./domain/bloc/viewerContext";
import { defaultVideoViewerLanguage, type VideoViewerLanguage } from "./domain/entities/language";
import { type EpisodeMap, VideoViewerMetadata } from "./domain/entities/metadata";
import type { VideoSource } from "./domain/entities/source";
import { VideoViewerStyle } from "./domain/entities/styles";
import { FullScreenPage } from "./ui/fullscreen/FullScreenPage";
import { ViewerScopeProvider } from "./ui/ViewerScope";
import { retryPlayback, VideoViewerCore } from "./ui/video_core/VideoViewerCore";
import { PlaybackError } from "./ui/widgets/PlaybackError";
import { ViewerViewNode } from "./ui/widgets/ViewerViewNode";

export interface VideoViewerProps {
  /** Source name → source, in insertion order; the first plays first. */
  source: ReadonlyMap<string, VideoSource> | Readonly<Record<string, VideoSource>>;
  /** The page's controller; the viewer initialises it and disposes it when it goes away. */
  controller: VideoViewerController;
  style?: VideoViewerStyle;
  language?: VideoViewerLanguage;
  /** A series' episode list: turns on the previous and next episode buttons. */
  episodes?: readonly EpisodeMap[];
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
  /** Makes the engines of later sources (next and previous episode). */
  engineFactory?: VideoEngineFactory;
  /** Full screen and orientation for the full-screen page. */
  system?: SystemPorts;
}

const defaultStyle = new VideoViewerStyle();

// A viewer that goes away disposes its controller a moment later, so that a development-mode
// remount of the same viewer (React's strict mode) keeps it.
const pendingDispose = new WeakMap<VideoViewerController, ReturnType<typeof setTimeout>>();
const started = new WeakSet<VideoViewerController>();

function toMap(
  source: ReadonlyMap<string, VideoSource> | Readonly<Record<string, VideoSource>>,
): ReadonlyMap<string, VideoSource> {
  return source instanceof Map ? source : new Map(Object.entries(source));
}

type Phase = "loading" | "ready" | "failed";

export function VideoViewer(props: VideoViewerProps) {
  const {
    controller,
    style = defaultStyle,
    defaultAspectRatio = 16 / 9,
    autoPlay = true,
    looping = false,
    onFullscreenFixLandscape = true,
    engineFactory = webVideoEngineFactory,
  } = props;
  const models = useModels();
  const [phase, setPhase] = useState<Phase>("loading");
  const live = useRef(false);
  const fullScreenEntry = useRef<number | undefined>(undefined);

  const [metadata] = useState(
    () =>
      new VideoViewerMetadata({
        episodes: props.episodes,
        skipTime: props.skipTime ?? "0",
        rewindAmount: props.rewindAmount ?? -10,
        forwardAmount: props.forwardAmount ?? 10,
        language: props.language ?? defaultVideoViewerLanguage,
        style,
        enableFullscreenScale: props.enableFullscreenScale ?? true,
        enableShowReplayIconAtVideoEnd: props.enableShowReplayIconAtVideoEnd ?? true,
      }),
  );
  const [scope] = useState(() => ({ controller, metadata }));

  // Everything the first start needs, read once.
  const startArgs = useRef({ source: props.source, autoPlay, system: props.system });

  const start = async () => {
    setPhase("loading");
    try {
      // A start that failed after the engine was set up reloads that engine; otherwise begin.
      if (controller.video !== undefined) await retryPlayback(controller);
      else await controller.initialize(toMap(startArgs.current.source));
      const system = startArgs.current.system ?? sharedWebSystemPorts();
      const context: VideoViewerContext = {
        metadata,
        push: (route: FullScreenRoute) => {
          const page = (
            <FullScreenPage
              controller={route.controller}
              metadata={route.metadata}
              systemUi={system.systemUi}
              engines={engineFactory}
              models={models}
              onFullscreenFixLandscape={onFullscreenFixLandscape}
            />
          );
          const closed = navigation.push(page, { transition: "none", name: "fullscreen" });
          const id = navigation.top?.id;
          fullScreenEntry.current = id;
          // However the page leaves the stack (browser back too), full screen ends with it.
          void closed.then(() => {
            if (fullScreenEntry.current === id) fullScreenEntry.current = undefined;
            if (route.controller.isFullScreen) void route.controller.closeFullScreen();
          });
        },
        pop: () => {
          const id = fullScreenEntry.current;
          fullScreenEntry.current = undefined;
          if (id !== undefined) navigation.remove(id);
        },
      };
      controller.context = context;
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
    const pending = pendingDispose.get(controller);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDispose.delete(controller);
    }
    if (!started.has(controller)) {
      started.add(controller);
      controller.looping = looping;
      void start();
    }
    return () => {
      live.current = false;
      pendingDispose.set(
        controller,
        setTimeout(() => {
          pendingDispose.delete(controller);
          const id = fullScreenEntry.current;
          fullScreenEntry.current = undefined;
          if (id !== undefined) navigation.remove(id);
          void controller.dispose();
        }, 0),
      );
    };
  }, [controller]);

  if (phase !== "ready") {
    return (
      <div className="vv-viewer" dir="ltr">
        <div className="vv-loading-box" style={{ aspectRatio: String(defaultAspectRatio) }}>
          {phase === "failed" ? (
            <PlaybackError onRetry={() => void start()} />
          ) : (
            <ViewerViewNode view={style.loading} />
          )}
        </div>
      </div>
    );
  }
  return (
    <div className="vv-viewer" dir="ltr">
      <ViewerScopeProvider scope={scope} engines={engineFactory}>
        <VideoViewerCore />
      </ViewerScopeProvider>
    </div>
  );
}
