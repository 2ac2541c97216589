// How the viewer's inner views reach their controller, settings record and host, and how they
// listen narrowly: each view selects the few values it draws through useModel and re-renders only
// when those change, whether the controller notified or the active engine reported.
//
//   const { playback, host } = useViewerScope();
//   const playing = useModel(playback, (p) => p.controller.isPlaying);
//   const size = useModel(host, (h) => h.subtitleFontSize);

import { createContext, type ReactNode, useContext } from "react";
import type { VideoViewerController } from "../domain/bloc/controller";
import type { VideoViewerMetadata } from "../domain/entities/metadata";
import type { ViewerHost } from "../viewerHost";
import type { ViewerPlayback } from "./viewerPlayback";

/** What a viewer makes reachable to every view inside it (and inside its full-screen page). */
export interface VideoViewerScope {
  readonly controller: VideoViewerController;
  readonly metadata: VideoViewerMetadata;
  readonly host: ViewerHost;
  /** The controller with its active engine, for useModel. */
  readonly playback: ViewerPlayback;
}

const ScopeContext = createContext<VideoViewerScope | null>(null);

export function ViewerScopeProvider({
  scope,
  children,
}: {
  scope: VideoViewerScope;
  children: ReactNode;
}) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useViewerScope(): VideoViewerScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("a viewer view outside its VideoViewer");
  return scope;
}
