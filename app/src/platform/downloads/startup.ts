// When the download worker (and SQLite with it) starts: not with the page. A task left to run
// starts it at once; otherwise the first command does (a download asked for, the downloads
// screen), or the home page's first idle moment, so that finished downloads are tidied and other
// tabs' tasks are followed without the first screen paying for it.

import { DownloadTaskStatus } from "./downloadManager";

/** The tasks this origin has queued or running, kept across runs (every tab shares it). */
const UNFINISHED_KEY = "velora-downloads-unfinished";

function read(): Set<string> {
  try {
    const raw = globalThis.localStorage?.getItem(UNFINISHED_KEY);
    const ids: unknown = raw ? JSON.parse(raw) : [];
    return new Set(Array.isArray(ids) ? ids.filter((id) => typeof id === "string") : []);
  } catch {
    return new Set();
  }
}

function write(ids: Set<string>): void {
  try {
    if (ids.size === 0) globalThis.localStorage?.removeItem(UNFINISHED_KEY);
    else globalThis.localStorage?.setItem(UNFINISHED_KEY, JSON.stringify([...ids]));
  } catch {
    // no storage: the worker then starts at the first idle moment instead
  }
}

/** Whether a task may still be waiting to run from an earlier run or another tab. */
export function hasUnfinishedTasks(): boolean {
  return read().size > 0;
}

/** Keeps the list in step with a task's latest state. */
export function noteTaskState(taskId: string, status: number): void {
  const ids = read();
  const runs = status === DownloadTaskStatus.enqueued || status === DownloadTaskStatus.running;
  if (runs === ids.has(taskId)) return;
  if (runs) ids.add(taskId);
  else ids.delete(taskId);
  write(ids);
}

/** The list as the task table has it. */
export function resetUnfinished(taskIds: readonly string[]): void {
  write(new Set(taskIds));
}

/** How long after the home has loaded the worker waits before it looks for an idle moment. */
const SETTLE_MS = 3000;

/**
 * Runs `work` a while after the home has loaded, at an idle moment: the home's own images and
 * first frames go first.
 */
export function whenHomeIdle(work: () => void): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => unknown;
    }
  ).requestIdleCallback;
  setTimeout(() => {
    if (typeof idle === "function") idle(work, { timeout: 10_000 });
    else work();
  }, SETTLE_MS);
}
