// The holder's side of a try run on a thread of its own: a worker per running try, kept a
// while for the next.

import {
  type Attempt,
  type AttemptResult,
  type FromThread,
  receiveError,
  type ToThread,
} from "./attempt";

export interface ThreadPort {
  postMessage(message: ToThread): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function startThread(): ThreadPort {
  return new Worker(new URL("./transfer.worker.ts", import.meta.url), {
    type: "module",
    name: "transfer",
  });
}

/** A thread left idle this long goes; one that finished a try serves the next, warm. */
const IDLE_MS = 10_000;

export function attemptOnThread(start: () => ThreadPort = startThread): Attempt {
  const idle: { thread: ThreadPort; timer: ReturnType<typeof setTimeout> }[] = [];
  const take = (): ThreadPort => {
    const kept = idle.pop();
    if (!kept) return start();
    clearTimeout(kept.timer);
    return kept.thread;
  };
  const keep = (thread: ThreadPort) => {
    const entry = {
      thread,
      timer: setTimeout(() => {
        idle.splice(idle.indexOf(entry), 1);
        thread.terminate();
      }, IDLE_MS),
    };
    idle.push(entry);
  };
  return (job, signal, events) =>
    new Promise<AttemptResult>((resolve) => {
      const thread = take();
      const abort = () => thread.postMessage({ kind: "abort" });
      const finish = (result: AttemptResult, healthy: boolean) => {
        signal.removeEventListener("abort", abort);
        thread.onmessage = null;
        thread.onerror = null;
        if (healthy) keep(thread);
        else thread.terminate();
        resolve(result);
      };
      thread.onmessage = (event) => {
        const message = event.data as FromThread;
        if (message.kind === "start") events.onStart(message.state);
        else if (message.kind === "progress") {
          events.onProgress(message.done, message.state, message.flushed);
        } else if (message.result.done) finish(message.result, true);
        else finish({ ...message.result, error: receiveError(message.result.error) }, true);
      };
      thread.onerror = (event) => {
        event.preventDefault();
        // A thread that could not start is a try that failed: the holder tries again later.
        const error = new Error(`transfer thread: ${event.message}`);
        finish({ done: false, state: job.state, size: -1, error }, false);
      };
      signal.addEventListener("abort", abort, { once: true });
      thread.postMessage({ kind: "run", job });
      if (signal.aborted) abort();
    });
}
