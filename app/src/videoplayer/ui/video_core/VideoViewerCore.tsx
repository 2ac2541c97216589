import { type CSSProperties, memo, type PointerEvent, useMemo, useState } from "react";
import { ValueNotifier } from "../../../core/changeNotifier";
import { useModel } from "../../../core/useModel";
import { log } from "../../../platform/log/log";
import { KeyCode, useKeyCodes } from "../../../platform/ui";
import { aspectRatioOf, uninitializedVideoEngineValue } from "../../../platform/video/engine";
import { PlayAndPauseType } from "../../domain/entities/enums";
import { desktopViewerKey } from "../desktopKeys";
import { isAtEnd, PlayAndPause } from "../overlay/PlayAndPause";
import { VideoCoreOverlay } from "../overlay/VideoCoreOverlay";
import { useViewerScope } from "../ViewerScope";
import type { ViewerPlayback } from "../viewerPlayback";
import { PlaybackError } from "../widgets/PlaybackError";
import { CustomOpacityTransition } from "../widgets/transitions";
import { ViewerViewNode } from "../widgets/ViewerViewNode";
import { VideoCoreActiveSubtitleText } from "./VideoCoreActiveSubtitleText";
import { VideoCoreGestures } from "./VideoCoreForwardAndRewind";
import { VideoCorePlayer } from "./VideoCorePlayer";

const surfaceState = ({ controller: c }: ViewerPlayback) => ({
  fullScreen: c.isFullScreen,
  aspect: aspectRatioOf(c.video?.value ?? uninitializedVideoEngineValue) ?? 16 / 9,
  failed: c.video?.value.hasError === true,
  failedChange: c.hasFailedSourceChange,
});

/**
 * The black bands around a surface shaped like the video (a phone held upright): a tap there is a
 * tap on the viewer, as on the picture; with a settings menu open it closes it, as its backdrop
 * does.
 */
export function SurfaceBands() {
  const { controller } = useViewerScope();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the surface's touch area; the remote has the picture's key catcher
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the picture's key catcher
    <div
      className="vv-bands"
      onClick={() => {
        if (!controller.isShowingSettingsMenu) return controller.showAndHideOverlay();
        controller.closeSettingsMenu();
        controller.showAndHideOverlay(true);
      }}
    />
  );
}

/**
 * One surface: the picture, the subtitle line, the gestures and ripples, the buffering and end
 * indicators and the controls. The inline viewer and the full-screen page each have their own.
 */
export const VideoViewerCore = memo(function VideoViewerCore() {
  const { controller, playback, host, metadata } = useViewerScope();
  const { fullScreen, aspect, failed, failedChange } = useModel(playback, surfaceState);
  // The zoom factor has its own notifier: a pinch re-renders only the scaled picture.
  const [scale] = useState(() => new ValueNotifier(1));
  const style = useMemo(() => ({ "--vv-aspect": String(aspect) }) as CSSProperties, [aspect]);
  // The remote's media keys work wherever the focus is (only the surface on top hears them).
  useKeyCodes((code) => {
    if (code === KeyCode.mediaPlayPause) {
      log.inBackground(controller.playOrPause(), "play or pause from the remote");
    } else if (code === KeyCode.mediaPlay) {
      log.inBackground(controller.play(), "playing from the remote");
    } else if (code === KeyCode.mediaPause) {
      log.inBackground(controller.pause(), "pausing from the remote");
    } else return host.isTV === false && desktopViewerKey(code, controller, metadata);
    return true;
  });

  // A mouse that moves over the picture shows the controls, as desktop players do; they go
  // again once it rests (the controller's own close timer, restarted by the next report).
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "mouse" || host.isTV !== false) return;
    if (!controller.isShowingOverlay || controller.isGoingToCloseOverlay)
      controller.showAndHideOverlay(true);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a mouse's hover only shows the controls; keys have the picture's key catcher
    <div
      className="vv-core"
      data-fullscreen={fullScreen ? "true" : "false"}
      style={style}
      onPointerMove={onPointerMove}
    >
      <VideoCorePlayer scale={scale} />
      <VideoCoreActiveSubtitleText />
      <VideoCoreGestures scale={scale} aspectRatio={aspect} />
      <VideoCoreBuffering />
      <EndReplay />
      <VideoCoreOverlay />
      {failedChange ? (
        <PlaybackError onRetry={() => controller.retrySourceChange()} />
      ) : failed ? (
        <PlaybackError
          onRetry={() => log.inBackground(controller.retryPlayback(), "playing again")}
        />
      ) : null}
    </div>
  );
});

function VideoCoreBuffering() {
  const { metadata, playback } = useViewerScope();
  const buffering = useModel(playback, (p) => p.controller.isBuffering);
  return (
    <CustomOpacityTransition visible={buffering} className="vv-center-layer">
      <ViewerViewNode view={metadata.style.buffering} />
    </CustomOpacityTransition>
  );
}

/** The replay circle at the end of the video while the controls are hidden. */
function EndReplay() {
  const { metadata, playback } = useViewerScope();
  const visible = useModel(playback, ({ controller: c }) => isAtEnd(c) && !c.isShowingOverlay);
  if (!metadata.enableShowReplayIconAtVideoEnd) return null;
  return (
    <CustomOpacityTransition visible={visible} className="vv-center-layer vv-center-control">
      <PlayAndPause type={PlayAndPauseType.center} />
    </CustomOpacityTransition>
  );
}
