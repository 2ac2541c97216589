/*
 * Renders the play/pause button in its two forms and decides when a video counts as finished. The
 * playing and finished flags are selected from the controller and choose the icon and the label
 * together. A tap calls the controller's playOrPause in every state, including the one that shows
 * replay.
 */
import { useModel } from "../../../core/useModel";
import { log } from "../../../platform/log/log";
import { uninitializedVideoEngineValue } from "../../../platform/video/engine";
import type { VideoViewerController } from "../../domain/bloc/controller";
import { PlayAndPauseType } from "../../domain/entities/enums";
import { useViewerScope } from "../ViewerScope";
import type { ViewerPlayback } from "../viewerPlayback";
import { SplashCircularIcon } from "../widgets/buttons";
import { ViewerViewNode } from "../widgets/ViewerViewNode";

/** The video has reached its end (the position is at the duration, or the element ended). */
export function isAtEnd(controller: VideoViewerController): boolean {
  // Without a video a constant value is read instead, so the checks below need no null handling.
  const value = controller.video?.value ?? uninitializedVideoEngineValue;
  const duration = controller.duration;
  if (!value.isInitialized) return false;
  // A duration of 0 must not count, or a video at position 0 would be at its end before it had
  // played.
  return (
    value.isCompleted || (duration !== undefined && duration > 0 && controller.position >= duration)
  );
}

const playerState = ({ controller: c }: ViewerPlayback) => ({
  playing: c.isPlaying,
  atEnd: isAtEnd(c),
});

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
  const { controller, metadata, playback } = useViewerScope();
  const { playing, atEnd } = useModel(playback, playerState);
  const style = metadata.style.playAndPauseStyle;
  let view = playing ? style.pause : style.play;
  let label = playing ? "إيقاف مؤقت" : "تشغيل";
  // Only the centre button has a replay form; at the end the bottom one keeps its plain play or
  // pause icon.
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
        log.inBackground(controller.playOrPause(), "play or pause");
      }}
    >
      <ViewerViewNode view={view} />
    </SplashCircularIcon>
  );
}
