// Trying something again until it works, with pauses that grow, and at once when a chance comes:
//
//   const back = keepTrying(() => reconnect(), { onChance: connectivity.onChance, delays: [2000, 4000] });
//   back.stop();

import { systemTimers, type TimerHandle, type Timers } from "./timers";

export interface ComeBack {
  /** Tries at once (unless a try is running). */
  now(): void;
  stop(): void;
}

export interface KeepTryingOptions {
  onChance(listener: () => void): () => void;
  delays: readonly number[];
  timers?: Timers;
  /** A try that threw counts as failed; this hears why. */
  onError?(error: unknown): void;
}

/**
 * Runs `attempt` again until it resolves true: after each pause of `delays` (the last one
 * repeated), and at once whenever `onChance` fires. Never two tries at a time.
 */
export function keepTrying(
  attempt: () => Promise<boolean>,
  { onChance, delays, timers = systemTimers, onError }: KeepTryingOptions,
): ComeBack {
  let tries = 0;
  let timer: TimerHandle | undefined;
  let running = false;
  let over = false;
  const stop = () => {
    over = true;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    unlisten();
  };
  const schedule = () => {
    const delay = delays[Math.min(tries, delays.length - 1)];
    timer = timers.setTimeout(run, delay);
  };
  const run = () => {
    if (over || running) return;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    running = true;
    tries++;
    attempt()
      .catch((error: unknown) => {
        onError?.(error);
        return false;
      })
      .then((done) => {
        running = false;
        if (over) return;
        if (done) stop();
        else schedule();
      });
  };
  const unlisten = onChance(run);
  schedule();
  return { now: run, stop };
}
