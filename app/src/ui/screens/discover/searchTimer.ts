import { systemTimers, type TimerHandle, type Timers } from "../../../core/timers";

export const SEARCH_PAUSE_MS = 500;

/**
 * Searches as the user types: each change starts a 500 ms timer for its own text, and a change
 * to a non-empty text first cancels the pending one. So a burst of typing sends one search for
 * the last text, while clearing the field leaves the pending search to run and adds one for "".
 */
export class SearchTimer {
  private _pending: TimerHandle | undefined;

  constructor(
    private readonly search: (text: string) => void,
    private readonly timers: Timers = systemTimers,
  ) {}

  changed(text: string): void {
    if (text !== "" && this._pending !== undefined) this.timers.clearTimeout(this._pending);
    const handle = this.timers.setTimeout(() => {
      if (this._pending === handle) this._pending = undefined;
      this.search(text);
    }, SEARCH_PAUSE_MS);
    this._pending = handle;
  }

  /** The bar is gone: nothing pending may search any more. */
  cancel(): void {
    if (this._pending !== undefined) this.timers.clearTimeout(this._pending);
    this._pending = undefined;
  }
}
