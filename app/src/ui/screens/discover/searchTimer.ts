import { systemTimers, type TimerHandle, type Timers } from "../../../core/timers";

export const SEARCH_PAUSE_MS = 500;

/**
 * Searches as the user types: each change cancels the pending search and starts a 500 ms timer
 * for its own text. So a burst of typing sends one search for the last text, and clearing the
 * field sends nothing: the search for the text that was there would answer a question no longer
 * asked.
 */
export class SearchTimer {
  private _pending: TimerHandle | undefined;

  constructor(
    private readonly search: (text: string) => void,
    private readonly timers: Timers = systemTimers,
  ) {}

  changed(text: string): void {
    this.cancel();
    if (text === "") return;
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
