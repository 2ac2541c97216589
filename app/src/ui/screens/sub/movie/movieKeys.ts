// Remote keys of the film page's rating dialog and of the TV trailer page, kept free of React so
// that their rules can be checked in Node.

import { KeyCode } from "../../../../platform/ui/keys";
import { systemTimers, type Timers } from "../../../../videoplayer/domain/bloc/timers";

export const RATING_START = 3.0;
export const RATING_STEP = 0.5;
export const RATING_MAX = 5;

export interface RatingKeyResult {
  rating: number;
  /** Select: thank the user and close the dialog. */
  submit: boolean;
  handled: boolean;
}

/**
 * The star row's keys. The stars run right to left, so D-pad left raises the value and right
 * lowers it; lowering stops at 0.5, one step under the row's own minimum of 1.
 */
export function ratingAfterKey(rating: number, code: number): RatingKeyResult {
  switch (code) {
    case KeyCode.dpadLeft:
      return {
        rating: rating < RATING_MAX ? rating + RATING_STEP : rating,
        submit: false,
        handled: true,
      };
    case KeyCode.dpadRight:
      return { rating: rating >= 1 ? rating - RATING_STEP : rating, submit: false, handled: true };
    case KeyCode.dpadCenter:
      return { rating, submit: true, handled: true };
    default:
      return { rating, submit: false, handled: false };
  }
}

/** What the trailer's keys drive. */
export interface TrailerPlayback {
  play(): void;
  pause(): void;
}

/** The toggles wait this long before reaching the player. */
export const TRAILER_TOGGLE_DELAY_MS = 400;

/**
 * The full-page trailer's keys (`handleKey`): play/pause and select toggle after a short delay,
 * play and pause act at once. `trailerPlaying` starts true (the trailer autoplays).
 */
export class TrailerKeys {
  trailerPlaying = true;
  private readonly _pending = new Set<unknown>();

  constructor(
    private readonly playback: TrailerPlayback,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** True for the codes it handles. */
  handleKey(code: number): boolean {
    switch (code) {
      case KeyCode.mediaPlayPause:
      case KeyCode.dpadCenter:
        if (this.trailerPlaying) {
          this.trailerPlaying = false;
          this._later(() => this.playback.pause());
        } else {
          this.trailerPlaying = true;
          this._later(() => this.playback.play());
        }
        return true;
      case KeyCode.mediaPlay:
        this.trailerPlaying = true;
        this.playback.play();
        return true;
      case KeyCode.mediaPause:
        this.trailerPlaying = false;
        this.playback.pause();
        return true;
      default:
        return false;
    }
  }

  /** The page is gone: a delayed toggle must not reach a removed player. */
  dispose(): void {
    for (const handle of this._pending) this.timers.clearTimeout(handle);
    this._pending.clear();
  }

  private _later(action: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this._pending.delete(handle);
      action();
    }, TRAILER_TOGGLE_DELAY_MS);
    this._pending.add(handle);
  }
}
