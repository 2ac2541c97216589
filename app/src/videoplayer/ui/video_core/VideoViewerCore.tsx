import { type CSSProperties, memo, useMemo, useState } from "react";
import { log } from "../../../platform/log/log";
import { aspectRatioOf, uninitializedVideoEngineValue } from "../../../platform/video/engine";
import type { VideoViewerController } from "../../domain/bloc/controller";
import { PlayAndPauseType } from "../../domain/entities/enums";
import { isAtEnd, PlayAndPause } from "../overlay/PlayAndPause";
import { VideoCoreOverlay } from "../overlay/VideoCoreOverlay";
import { sourceFailureOf } from "../sourceFailure";
import {
  shallowEqual,
  useStoreValue,
  useViewerScope,
  useViewerSelector,
  ValueStore,
} from "../ViewerScope";
import { PlaybackError } from "../widgets/PlaybackError";
import { CustomOpacityTransition } from "../widgets/transitions";
import { ViewerViewNode } from "../widgets/ViewerViewNode";
import { VideoCoreActiveSubtitleText } from "./VideoCoreActiveSubtitleText";
import { VideoCoreGestures } from "./VideoCoreForwardAndRewind";
import { VideoCorePlayer } from "./VideoCorePlayer";

const surfaceState = (c: VideoViewerController) => ({
  fullScreen: c.isFullScreen,
  aspect: aspectRatioOf(c.video?.value ?? uninitializedVideoEngineValue) ?? 16 / 9,
  failed: c.video?.value.hasError === true,
});

/** Plays the active engine again after an error, from where it stopped. */
export async function retryPlayback(controller: VideoViewerController): Promise<void> {
  const video = controller.video;
  if (!video) return;
  const position = controller.position;
  await video.initialize();
  await controller.seekTo(position);
  await controller.play();
}

/**
 * One surface: the picture, the subtitle line, the gestures and ripples, the buffering and end
 * indicators and the controls. The inline viewer and the full-screen page each have their own.
 */
export const VideoViewerCore = memo(function VideoViewerCore() {
  const { controller } = useViewerScope();
  const { fullScreen, aspect, failed } = useViewerSelector(surfaceState, shallowEqual);
  const retrySource = useStoreValue(sourceFailureOf(controller));
  // The zoom factor has its own store: a pinch re-renders only the scaled picture.
  const [scale] = useState(() => new ValueStore(1));
  const style = useMemo(() => ({ "--vv-aspect": String(aspect) }) as CSSProperties, [aspect]);

  return (
    <div className="vv-core" data-fullscreen={fullScreen ? "true" : "false"} style={style}>
      <VideoCorePlayer scale={scale} />
      <VideoCoreActiveSubtitleText />
      <VideoCoreGestures scale={scale} aspectRatio={aspect} />
      <VideoCoreBuffering />
      <EndReplay />
      <VideoCoreOverlay />
      {retrySource ? (
        <PlaybackError onRetry={retrySource} />
      ) : failed ? (
        <PlaybackError
          onRetry={() => {
            retryPlayback(controller).catch((error) => log.debug("retry failed", error));
          }}
        />
      ) : null}
    </div>
  );
});

function VideoCoreBuffering() {
  const { metadata } = useViewerScope();
  const buffering = useViewerSelector((c) => c.isBuffering);
  return (
    <CustomOpacityTransition visible={buffering} className="vv-center-layer">
      <ViewerViewNode view={metadata.style.buffering} />
    </CustomOpacityTransition>
  );
}

/** The replay circle at the end of the video while the controls are hidden. */
function EndReplay() {
  const { metadata } = useViewerScope();
  const visible = useViewerSelector((c) => isAtEnd(c) && !c.isShowingOverlay);
  if (!metadata.enableShowReplayIconAtVideoEnd) return null;
  return (
    <CustomOpacityTransition visible={visible} className="vv-center-layer vv-center-control">
      <PlayAndPause type={PlayAndPauseType.center} />
    </CustomOpacityTransition>
  );
}
