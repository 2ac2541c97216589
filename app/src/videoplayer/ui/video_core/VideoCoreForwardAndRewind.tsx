import { type MouseEvent, type PointerEvent, useEffect, useMemo, useRef } from "react";
import type { ValueNotifier } from "../../../core/changeNotifier";
import { systemTimers } from "../../../core/timers";
import { useModel } from "../../../core/useModel";
import { log } from "../../../platform/log/log";
import { cssColor } from "../../domain/entities/styles";
import { useViewerScope } from "../ViewerScope";
import { CustomOpacityTransition } from "../widgets/transitions";
import { ViewerViewNode } from "../widgets/ViewerViewNode";
import {
  doubleTapTarget,
  maxScaleFor,
  pinchScale,
  RippleCounter,
  rippleLabel,
  TapSequencer,
  zoneAt,
} from "./gestures";

/** A pointer that moved less than this is a tap. */
const tapSlop = 18;

interface TrackedPointer {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

/**
 * The gestures of one surface: taps toggle the controls, double taps on the left and right parts
 * seek back and forward with a counted ripple, two fingers zoom the picture.
 */
export function VideoCoreGestures({
  scale,
  aspectRatio,
}: {
  scale: ValueNotifier<number>;
  aspectRatio: number;
}) {
  const { controller, metadata } = useViewerScope();
  const ripples = useMemo(() => new RippleCounter(systemTimers), []);
  const aspect = useRef(aspectRatio);
  aspect.current = aspectRatio;

  const sequencer = useMemo(() => {
    const seekBy = (amount: number) => {
      const target = doubleTapTarget(controller.position, amount);
      const seek = async () => {
        await controller.seekTo(target);
        await controller.play();
      };
      log.inBackground(seek(), "double-tap seek");
    };
    return new TapSequencer(
      systemTimers,
      () => controller.showAndHideOverlay(),
      (side) => {
        seekBy(side === "left" ? metadata.rewindAmount : metadata.forwardAmount);
        ripples.hit(side);
      },
    );
  }, [controller, metadata, ripples]);

  useEffect(
    () => () => {
      sequencer.dispose();
      ripples.dispose();
    },
    [sequencer, ripples],
  );

  const pointers = useRef(new Map<number, TrackedPointer>());
  const pinch = useRef<{ startDistance: number; baseScale: number; maxScale: number } | null>(null);
  // Whether the pointer sequence that ends in the next click was a tap (not a pinch, not a drag).
  const tapping = useRef(false);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    tapping.current = pointers.current.size === 0;
    pointers.current.set(event.pointerId, {
      x: event.clientX,
      y: event.clientY,
      startX: event.clientX,
      startY: event.clientY,
    });
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (pointers.current.size >= 2) tapping.current = false;
    if (pointers.current.size === 2 && metadata.enableFullscreenScale) {
      const view = event.currentTarget.ownerDocument.defaultView;
      pinch.current = {
        startDistance: distance(),
        baseScale: scale.value,
        maxScale: maxScaleFor(view?.innerWidth ?? 0, view?.innerHeight ?? 0, aspect.current),
      };
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = pointers.current.get(event.pointerId);
    if (!p) return;
    p.x = event.clientX;
    p.y = event.clientY;
    const gesture = pinch.current;
    if (gesture && pointers.current.size >= 2 && gesture.startDistance > 0) {
      const next = pinchScale(
        gesture.baseScale,
        distance() / gesture.startDistance,
        gesture.maxScale,
      );
      if (next !== undefined) scale.value = next;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const p = pointers.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    if (!p) return;
    if (Math.hypot(event.clientX - p.startX, event.clientY - p.startY) > tapSlop) {
      tapping.current = false;
    }
    if (pointers.current.size === 0) pinch.current = null;
  };

  // Taps are read from the click that follows them: a control that a tap brings up under the
  // finger must not receive that same tap's click.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const wasTap = tapping.current || event.detail === 0;
    tapping.current = false;
    if (!wasTap) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const screenWidth = event.currentTarget.ownerDocument.defaultView?.innerWidth ?? rect.width;
    sequencer.tap(zoneAt(event.clientX - rect.left, rect.width, screenWidth));
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    tapping.current = false;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) pinch.current = null;
  };

  return (
    <>
      <Ripples ripples={ripples} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the picture's touch surface; the remote has the picture's key catcher */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the picture's key catcher */}
      <div
        className="vv-gestures"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClick={onClick}
      />
    </>
  );
}

function Ripples({ ripples }: { ripples: RippleCounter }) {
  const state = useModel(ripples, (r) => r.value);
  return (
    <div className="vv-ripples" aria-live="polite">
      <CustomOpacityTransition visible={state.showRewind} className="vv-ripple-slot vv-ripple-left">
        <ForwardAndRewindRippleSide side="left" count={state.rewindDoubleTapCount} />
      </CustomOpacityTransition>
      <CustomOpacityTransition
        visible={state.showForward}
        className="vv-ripple-slot vv-ripple-right"
      >
        <ForwardAndRewindRippleSide side="right" count={state.forwardDoubleTapCount} />
      </CustomOpacityTransition>
    </div>
  );
}

// Drawn on a 100 × 100 box stretched over the side part: an elliptical bulge towards the middle.
function ripplePath(side: "left" | "right"): string {
  const point = (cx: number, angle: number) =>
    `${(cx + 12.5 * Math.cos(angle)).toFixed(3)} ${(50 + 50 * Math.sin(angle)).toFixed(3)}`;
  if (side === "left") {
    return `M ${point(87.5, -1.5)} A 12.5 50 0 0 1 ${point(87.5, 1.5)} L 0 100 L 0 0 Z`;
  }
  return `M ${point(12.5, -1.5)} A 12.5 50 0 1 0 ${point(12.5, -4.8)} L 100 100 L 100 0 Z`;
}

function ForwardAndRewindRippleSide({ side, count }: { side: "left" | "right"; count: number }) {
  const { metadata } = useViewerScope();
  const style = metadata.style.forwardAndRewindStyle;
  const amount = side === "left" ? metadata.rewindAmount : metadata.forwardAmount;
  return (
    <div className={`vv-ripple vv-ripple-${side}`}>
      <svg
        className="vv-ripple-shape"
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <path d={ripplePath(side)} fill={cssColor(style.rippleColor)} />
      </svg>
      <div className="vv-ripple-column">
        <ViewerViewNode view={side === "left" ? style.rewindIcon : style.forwardIcon} />
        <RippleText {...rippleLabel(count, amount, metadata.language.seconds)} />
      </div>
    </div>
  );
}

/**
 * Read right to left like the rest of the app, number first on both sides; the number keeps its
 * sign in front of its digits ("-10", not "10-").
 */
function RippleText({ number, unit }: { number: string; unit: string }) {
  return (
    <span className="vv-text" dir="rtl">
      <bdi dir="ltr">{number}</bdi> {unit}
    </span>
  );
}
