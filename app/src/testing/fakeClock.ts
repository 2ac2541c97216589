import type { TimerHandle, Timers } from "../core/timers";

interface Pending {
  id: number;
  at: number;
  callback: () => void;
}

/** Timers that fire only when the test moves time on with `advance`. */
export class FakeClock implements Timers {
  now = 0;
  private _nextId = 1;
  private _pending: Pending[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    this._pending.push({ id, at: this.now + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this._pending = this._pending.filter((p) => p.id !== handle);
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  /** Moves time on by `ms`, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this._pending
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this._pending = this._pending.filter((p) => p !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = end;
  }
}
