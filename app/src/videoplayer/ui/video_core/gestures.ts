// The surface's gesture rules, kept free of React and the DOM: which part of the picture a tap
// fell in, when two taps make a double tap, the counted seek ripples, and the pinch zoom bounds.

import type { TimerHandle, Timers } from "../../../core/timers";

export type TapZone = "left" | "middle" | "right";

/**
 * The zone under `x` on a surface `width` wide. The middle part is one third of the screen's
 * width (never more than the surface); the sides share what it leaves.
 */
export function zoneAt(x: number, width: number, screenWidth: number): TapZone {
  const middle = Math.min(Math.max(screenWidth, 0) / 3, width);
  const side = (width - middle) / 2;
  if (x < side) return "left";
  if (x >= width - side) return "right";
  return "middle";
}

/** Two taps on one side within this time are a double tap. */
export const doubleTapTimeoutMs = 300;
/** A ripple fades this long after the last double tap on its side. */
export const rippleHideMs = 600;

/**
 * Tells single taps from double taps. The middle zone has no double tap, so its taps are single
 * at once; a side waits `doubleTapTimeoutMs` for a second tap before it counts a single one.
 */
export class TapSequencer {
  private pending: { zone: TapZone; timer: TimerHandle } | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly onSingleTap: () => void,
    private readonly onDoubleTap: (side: "left" | "right") => void,
  ) {}

  tap(zone: TapZone): void {
    if (zone === "middle") {
      this.onSingleTap();
      return;
    }
    const pending = this.pending;
    if (pending) {
      this.timers.clearTimeout(pending.timer);
      this.pending = undefined;
      if (pending.zone === zone) {
        this.onDoubleTap(zone);
        return;
      }
      // A tap on the other side ends the first one's wait: it was a single tap.
      this.onSingleTap();
    }
    const timer = this.timers.setTimeout(() => {
      this.pending = undefined;
      this.onSingleTap();
    }, doubleTapTimeoutMs);
    this.pending = { zone, timer };
  }

  dispose(): void {
    if (this.pending) this.timers.clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}

export interface RippleState {
  readonly showRewind: boolean;
  readonly showForward: boolean;
  readonly rewindDoubleTapCount: number;
  readonly forwardDoubleTapCount: number;
}

const hidden: RippleState = Object.freeze({
  showRewind: false,
  showForward: false,
  rewindDoubleTapCount: 0,
  forwardDoubleTapCount: 0,
});

/**
 * The two ripples: each double tap on a side counts up on that side's ripple while it shows and
 * keeps it up `rippleHideMs` longer; a ripple that had faded starts again at one.
 */
export class RippleCounter {
  private state: RippleState = hidden;
  private readonly listeners = new Set<() => void>();
  private rewindTimer: TimerHandle | undefined;
  private forwardTimer: TimerHandle | undefined;

  constructor(private readonly timers: Timers) {}

  get value(): RippleState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  hit(side: "left" | "right"): void {
    if (side === "left") {
      const count = this.state.showRewind ? this.state.rewindDoubleTapCount : 0;
      if (this.rewindTimer !== undefined) this.timers.clearTimeout(this.rewindTimer);
      this.rewindTimer = this.timers.setTimeout(() => {
        this.rewindTimer = undefined;
        this.set({ showRewind: false });
      }, rippleHideMs);
      this.set({ showRewind: true, rewindDoubleTapCount: count + 1 });
    } else {
      const count = this.state.showForward ? this.state.forwardDoubleTapCount : 0;
      if (this.forwardTimer !== undefined) this.timers.clearTimeout(this.forwardTimer);
      this.forwardTimer = this.timers.setTimeout(() => {
        this.forwardTimer = undefined;
        this.set({ showForward: false });
      }, rippleHideMs);
      this.set({ showForward: true, forwardDoubleTapCount: count + 1 });
    }
  }

  dispose(): void {
    if (this.rewindTimer !== undefined) this.timers.clearTimeout(this.rewindTimer);
    if (this.forwardTimer !== undefined) this.timers.clearTimeout(this.forwardTimer);
    this.rewindTimer = undefined;
    this.forwardTimer = undefined;
    this.listeners.clear();
  }

  private set(patch: Partial<RippleState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** A ripple's label, the seconds counted so far and then the unit: "-20" and "ثواني". */
export function rippleLabel(
  count: number,
  amount: number,
  seconds: string,
): { number: string; unit: string } {
  return { number: String(count * amount), unit: seconds.toLowerCase() };
}

/** Where a double tap seeks: the position in whole seconds plus `amount` seconds, in µs. */
export function doubleTapTarget(position: number, amount: number): number {
  return (Math.trunc(position / 1_000_000) + amount) * 1_000_000;
}

/** The largest zoom for a pinch: the screen's width over the picture's width at full height. */
export function maxScaleFor(
  screenWidth: number,
  screenHeight: number,
  aspectRatio: number,
): number {
  if (!(screenHeight > 0) || !(aspectRatio > 0) || !(screenWidth > 0)) return 1;
  return screenWidth / (screenHeight * aspectRatio);
}

/** The zoom for a pinch update, or undefined when it would leave [1, maxScale]. */
export function pinchScale(
  baseScale: number,
  gestureScale: number,
  maxScale: number,
): number | undefined {
  const s = baseScale * gestureScale;
  return s >= 1 && s <= maxScale ? s : undefined;
}
