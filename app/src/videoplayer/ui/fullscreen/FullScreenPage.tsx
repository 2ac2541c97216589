import { useEffect, useRef } from "react";
import type { SystemUi } from "../../../platform/system/ports";
import { landscapeOrientations } from "../../../platform/system/ports";
import { onBrowserFullscreenExit } from "../../../platform/system/viewerWeb";
import { KeyCode, useKeyCodes } from "../../../platform/ui";
import type { VideoEngineFactory } from "../../../platform/video/engine";
import { type Models, ModelsProvider } from "../../../ui/models";
import type { VideoViewerController } from "../../domain/bloc/controller";
import type { VideoViewerMetadata } from "../../domain/entities/metadata";
import { ViewerScopeProvider } from "../ViewerScope";
import { VideoViewerCore } from "../video_core/VideoViewerCore";

/** How often the system bars are hidden again (the user may have brought them back), ms. */
export const hideBarsIntervalMs = 3000;

export interface FullScreenPageProps {
  controller: VideoViewerController;
  metadata: VideoViewerMetadata;
  systemUi: SystemUi;
  engines: VideoEngineFactory;
  models: Models;
  onFullscreenFixLandscape: boolean;
}

/**
 * The full-screen page: the same controller and settings on a black page of their own, in the
 * browser's full screen and, where the device allows it, locked to landscape.
 */
export function FullScreenPage({
  controller,
  metadata,
  systemUi,
  engines,
  models,
  onFullscreenFixLandscape,
}: FullScreenPageProps) {
  const hideBarsTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const scope = useRef({ controller, metadata }).current;

  useEffect(() => {
    // Full screen may already have ended (the browser left it first): never take it back.
    if (!controller.isFullScreen) return;
    hideBarsTimer.current = setInterval(() => {
      void systemUi.hideSystemBars();
    }, hideBarsIntervalMs);
    // Full screen first: browsers only lock the orientation of a page that is in full screen.
    void (async () => {
      await systemUi.hideSystemBars();
      if (onFullscreenFixLandscape) await systemUi.setPreferredOrientations(landscapeOrientations);
    })();
    // The browser left full screen by itself (Esc, a system gesture): leave the page too.
    const stopWatching = onBrowserFullscreenExit(() => {
      if (controller.isFullScreen) void controller.openOrCloseFullscreen();
    });
    return () => {
      clearInterval(hideBarsTimer.current);
      stopWatching();
    };
  }, [controller, systemUi, onFullscreenFixLandscape]);

  useKeyCodes((code) => {
    if (code !== KeyCode.back) return false;
    clearInterval(hideBarsTimer.current);
    void controller.openOrCloseFullscreen();
    return true;
  });

  return (
    <ModelsProvider models={models}>
      <ViewerScopeProvider scope={scope} engines={engines}>
        <div className="vv-fullscreen-page" dir="ltr">
          <VideoViewerCore />
        </div>
      </ViewerScopeProvider>
    </ModelsProvider>
  );
}
