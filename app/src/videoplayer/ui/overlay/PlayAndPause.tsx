import { uninitializedVideoEngineValue } from "../../../platform/video/engine";
import type { VideoViewerController } from "../../domain/bloc/controller";
import { PlayAndPauseType } from "../../domain/entities/enums";
import { shallowEqual, useViewerScope, useViewerSelector } from "../ViewerScope";
import { SplashCircularIcon } from "../widgets/buttons";
import { ViewerViewNode } from "../widgets/ViewerViewNode";

/** The video has reached its end (the position is at the duration, or the element ended). */
export function isAtEnd(controller: VideoViewerController): boolean {
  const value = controller.video?.value ?? uninitializedVideoEngineValue;
  const duration = controller.duration;
  if (!value.isInitialized) return false;
  return (
    value.isCompleted || (duration !== undefined && duration > 0 && controller.position >= duration)
  );
}

const playerState = (c: VideoViewerController) => ({ playing: c.isPlaying, atEnd: isAtEnd(c) });

/** The play/pause control: the round button in the middle, or the plain icon of the bottom bar. */
export function PlayAndPause({
  type,
  padding = 0,
  focusOnMount = false,
}: {
  type: PlayAndPauseType;
  padding?: number;
  focusOnMount?: boolean;
}) {
  const { controller, metadata } = useViewerScope();
  const { playing, atEnd } = useViewerSelector(playerState, shallowEqual);
  const style = metadata.style.playAndPauseStyle;
  let view = playing ? style.pause : style.play;
  let label = playing ? "إيقاف مؤقت" : "تشغيل";
  if (type === PlayAndPauseType.center) {
    if (atEnd) {
      view = style.replayWidget;
      label = "إعادة التشغيل";
    } else {
      view = playing ? style.pauseWidget : style.playWidget;
    }
  }
  return (
    <SplashCircularIcon
      aria-label={label}
      padding={padding}
      focusOnMount={focusOnMount}
      className={type === PlayAndPauseType.center ? "vv-play-center" : "vv-play-bottom"}
      onTap={() => {
        void controller.playOrPause().catch(() => {});
      }}
    >
      <ViewerViewNode view={view} />
    </SplashCircularIcon>
  );
}
