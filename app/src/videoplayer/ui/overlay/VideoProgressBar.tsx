/*
 * Shows playback as a slider and turns pointer drags and remote keys into seeks. Both kinds of
 * input share one cycle: the video is paused, the controller's dragging flag is raised, a preview
 * replaces the real position, and at the end the controller seeks, lowers the flag and plays. A
 * pointer moves only the preview until it is released, whereas each remote step also seeks at
 * once. Positions and durations are in microseconds.
 */
import { type CSSProperties, type PointerEvent, useLayoutEffect, useRef, useState } from "react";
import { useModel } from "../../../core/useModel";
import { log } from "../../../platform/log/log";
import { KeyCode, useFocusableControl } from "../../../platform/ui";
import { durationFormatter } from "../../domain/entities/durationText";
import {
  haloVisible,
  positionAtBar,
  progressFraction,
  remotePreviewPosition,
} from "../../domain/entities/progress";
import { cssColor } from "../../domain/entities/styles";
import { useViewerScope } from "../ViewerScope";
import type { ViewerPlayback } from "../viewerPlayback";

/**
 * An unknown duration becomes 0 for drawing only. The seeking code reads controller.duration
 * itself and still sees undefined.
 */
const barState = ({ controller: c }: ViewerPlayback) => ({
  dragging: c.isDraggingProgressBar,
  position: c.position,
  duration: c.duration ?? 0,
  maxBuffered: c.maxBuffered,
});

/** Whole seconds for the slider's values. */
const seconds = (us: number) => Math.floor(Math.max(0, us) / 1_000_000);

/**
 * The progress bar: track, buffered part, played part, dot, and while the user chooses a
 * position a halo and a time bubble. Touch drags it; on a TV select enters seek mode and the
 * left and right keys move by ten seconds.
 */
export function VideoProgressBar() {
  const { controller, metadata, host, playback } = useViewerScope();
  const progressStyle = metadata.style.progressBarStyle;
  const bar = progressStyle.bar;
  const { dragging, position, duration, maxBuffered } = useModel(playback, barState);
  const [videoPosition, setVideoPositionState] = useState(0);
  // The preview is held twice. State redraws the bar, while the ref gives endDragging the newest
  // value at once; on release the position is set and used within the same event, before any new
  // render.
  const preview = useRef(0);
  // Transition time of the fills and the dot: 1000 ms lets them glide between position updates,
  // and 0 while choosing keeps them directly under the finger.
  const [animationMilliseconds, setAnimationMilliseconds] = useState(1000);
  const track = useRef<HTMLDivElement>(null);
  // True from pointer down to release or cancel, so that a mouse merely passing over the bar moves
  // nothing. The controller's flag cannot serve for this, as it is also raised in the TV's seek
  // mode.
  const held = useRef(false);
  // The halo's rule is in pixels (the dot's radius from either end), so the bar's width is kept.
  const [barWidth, setBarWidth] = useState(0);

  // Measured before the first paint and again whenever the track changes size. Where
  // ResizeObserver does not exist, the first width stays in use.
  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    setBarWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setBarWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const setVideoPosition = (p: number) => {
    preview.current = p;
    setVideoPositionState(p);
  };

  // The flag lives on the controller because OverlayBottom and VideoCoreOverlay also read it, to
  // hide the upper row and the header.
  const startDragging = () => {
    controller.isDraggingProgressBar = true;
  };
  const pause = async () => {
    setAnimationMilliseconds(0);
    await controller.video?.pause();
  };
  const play = async () => {
    setAnimationMilliseconds(1000);
    await controller.play();
  };
  // clientX counts from the viewport's edge, so the track's left edge is taken off: a pointer at
  // 300 on a 400 px track starting at 100 gives 200 of 400. When no position can be worked out,
  // the preview stays as it was.
  const seekToRelativePosition = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect) return;
    const p = positionAtBar(clientX - rect.left, rect.width, controller.duration);
    if (p !== undefined) setVideoPosition(p);
  };
  // The seek is awaited before the flag drops. From then on the bar draws controller.position
  // again, and dropping it earlier could make the dot jump back to the old place.
  const endDragging = async () => {
    await controller.seekTo(preview.current);
    controller.isDraggingProgressBar = false;
    await play();
  };

  const control = useFocusableControl<HTMLDivElement>({
    onPress: () => {},
    // Answers true for the keys it acts on and false for the others, so left and right are turned
    // down outside seek mode.
    onKeyCode: (code) => {
      log.debug("keycode:", code);
      const choosing = controller.isDraggingProgressBar;
      if (code === KeyCode.dpadCenter) {
        if (host.isTV !== true) return false;
        if (!choosing) {
          // The preview starts where the video is, so a second select without a move stays put.
          setVideoPosition(controller.position);
          // Seek mode begins only once the pause has resolved; arrow keys pressed before that are
          // still turned down.
          log.inBackground(pause().then(startDragging), "progress bar");
        } else {
          log.inBackground(endDragging(), "progress bar");
        }
        return true;
      }
      if (!choosing) return false;
      if (code === KeyCode.dpadRight || code === KeyCode.dpadLeft) {
        const step = code === KeyCode.dpadRight ? 10 : -10;
        // The step is in seconds and counts from the controller's position, not from the preview.
        // The same target goes to the seek and to the preview, so a closing select seeks to where
        // the last step went.
        const target = remotePreviewPosition(controller.position, step, controller.duration);
        log.inBackground(controller.seekTo(target), "progress bar");
        setVideoPosition(target);
        return true;
      }
      return false;
    },
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also what a touch reports; other buttons are ignored.
    if (event.button !== 0) return;
    event.stopPropagation();
    // Capture keeps moves and the release coming to this element after the pointer leaves the thin
    // bar. The call is optional for environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    held.current = true;
    startDragging();
    seekToRelativePosition(event.clientX);
    log.inBackground(pause(), "progress bar");
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!held.current) return;
    seekToRelativePosition(event.clientX);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!held.current) return;
    held.current = false;
    seekToRelativePosition(event.clientX);
    log.inBackground(endDragging(), "progress bar");
  };
  // A cancelled gesture ends like a release, but takes no coordinates from the event: the last
  // preview is where it seeks.
  const onPointerCancel = () => {
    if (!held.current) return;
    held.current = false;
    log.inBackground(endDragging(), "progress bar");
  };

  const shown = dragging ? videoPosition : position;
  const played = progressFraction(shown, duration);
  const buffered = progressFraction(maxBuffered, duration);
  const r = bar.identifierWidth;
  // Four decimals give fine steps on long videos: a fraction of 1/3 becomes 33.3333%. The dot and
  // the halo use this with a minimum of r pixels, so they do not slide out past the left end.
  const percent = `${(played * 100).toFixed(4)}%`;
  const glide = `${animationMilliseconds}ms`;
  const rounded = { borderRadius: bar.borderRadius, height: bar.height } satisfies CSSProperties;

  return (
    <div
      ref={control.ref}
      className="vv-progress"
      role="slider"
      tabIndex={-1}
      aria-label="التقدم"
      aria-valuemin={0}
      aria-valuemax={seconds(duration)}
      aria-valuenow={Math.min(seconds(shown), seconds(duration))}
      aria-valuetext={durationFormatter(shown)}
      data-focused={control.focused ? "true" : undefined}
      data-dragging={dragging ? "true" : undefined}
      style={{ paddingBlock: progressStyle.barPadding }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        ref={track}
        className="vv-progress-track"
        style={{ ...rounded, background: cssColor(bar.background) }}
      >
        <div
          className="vv-progress-fill"
          style={{
            ...rounded,
            width: `${(buffered * 100).toFixed(4)}%`,
            background: cssColor(bar.secondBackground),
            transitionDuration: glide,
          }}
        />
        <div
          className="vv-progress-fill"
          style={{
            ...rounded,
            width: percent,
            background: cssColor(bar.color),
            transitionDuration: glide,
          }}
        />
        <div
          className="vv-progress-halo"
          data-visible={haloVisible(dragging, played, barWidth, r) ? "true" : "false"}
          style={{
            left: `max(${r}px, ${percent})`,
            width: 4 * r,
            height: 4 * r,
            background: cssColor(bar.identifier),
          }}
        />
        <div
          className="vv-progress-dot"
          style={{
            left: `max(${r}px, ${percent})`,
            width: 2 * r,
            height: 2 * r,
            background: cssColor(bar.identifier),
            transitionDuration: glide,
          }}
        />
        {dragging ? (
          <div
            className="vv-progress-bubble"
            dir="ltr"
            style={{
              left: percent,
              // Its top edge is 24 + 3h above the bar's centre line, i.e. 24 + 2.5h above the
              // track's top edge; the padding puts the text h lower and 2h in from the sides.
              top: -(24 + 3 * bar.height - bar.height / 2),
              padding: `${bar.height}px ${2 * bar.height}px`,
              borderRadius: bar.borderRadius,
              background: cssColor(progressStyle.backgroundColor),
            }}
          >
            {durationFormatter(shown)}
          </div>
        ) : null}
      </div>
    </div>
  );
}
