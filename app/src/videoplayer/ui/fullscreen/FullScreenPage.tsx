import { useEffect, useRef } from "react";
import { log } from "../../../platform/log/log";
import { landscapeOrientations } from "../../../platform/system/ports";
import { onBrowserFullscreenExit } from "../../../platform/system/viewerWeb";
import { KeyCode, useKeyCodes } from "../../../platform/ui";
import { type VideoViewerScope, ViewerScopeProvider } from "../ViewerScope";
import { SurfaceBands, VideoViewerCore } from "../video_core/VideoViewerCore";

/** How often the system bars are hidden again (the user may have brought them back), ms. */
export const hideBarsIntervalMs = 3000;

export interface FullScreenPageProps {
  /** The inline viewer's own scope: the same controller, settings and host. */
  scope: VideoViewerScope;
  onFullscreenFixLandscape: boolean;
}

/**
 * The full-screen page: the same controller and settings on a black page of their own, in the
 * browser's full screen and, where the device allows it, locked to landscape.
 */
export function FullScreenPage({ scope, onFullscreenFixLandscape }: FullScreenPageProps) {
  const { controller } = scope;
  const systemUi = scope.host.system.systemUi;
  const hideBarsTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    // Full screen may already have ended (the browser left it first): never take it back.
    if (!controller.isFullScreen) return;
    hideBarsTimer.current = setInterval(() => {
      log.inBackground(systemUi.hideSystemBars(), "hiding the system bars");
    }, hideBarsIntervalMs);
    // Full screen first: browsers only lock the orientation of a page that is in full screen.
    const enter = async () => {
      await systemUi.hideSystemBars();
      if (onFullscreenFixLandscape) await systemUi.setPreferredOrientations(landscapeOrientations);
    };
    log.inBackground(enter(), "entering full screen");
    // The browser left full screen by itself (Esc, a system gesture): leave the page too.
    const stopWatching = onBrowserFullscreenExit(() => {
      if (controller.isFullScreen) {
        log.inBackground(controller.openOrCloseFullscreen(), "leaving full screen");
      }
    });
    return () => {
      clearInterval(hideBarsTimer.current);
      stopWatching();
    };
  }, [controller, systemUi, onFullscreenFixLandscape]);

  useKeyCodes((code) => {
    if (code !== KeyCode.back) return false;
    clearInterval(hideBarsTimer.current);
    log.inBackground(controller.openOrCloseFullscreen(), "leaving full screen");
    return true;
  });

  return (
    <ViewerScopeProvider scope={scope}>
      <div className="vv-fullscreen-page" dir="ltr">
        <SurfaceBands />
        <VideoViewerCore />
      </div>
    </ViewerScopeProvider>
  );
}
