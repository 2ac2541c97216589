// Remote keys of the film page's TV trailer page, kept free of React so that their rules can be
// checked in Node.

import { systemTimers, type Timers } from "../../../../core/timers";
import { KeyCode } from "../../../../platform/ui/keys";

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
