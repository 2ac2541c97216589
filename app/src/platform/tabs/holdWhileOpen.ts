// One holder among the open tabs (or workers) of this browser, elected with a Web Lock:
//
//   const release = holdWhileOpen("velora-push", () => {
//     const source = openTheOneConnection();        // runs in one tab only
//     return () => source.close();                  // when this tab stops holding
//   });
//
// The other tabs wait in the lock's queue. When the holder closes, reloads or crashes the
// browser frees the lock and the next tab in line becomes the holder. `release()` ends this
// tab's hold (or its wait) by hand. Without Web Locks (an old WebView) every tab holds.

import { describeError, log } from "../log/log";

/** What this helper needs of `navigator.locks`. */
export interface LockRequester {
  request(
    name: string,
    options: { signal: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<unknown>;
}

function browserLocks(): LockRequester | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockRequester } }).navigator;
  return nav?.locks;
}

/**
 * Runs `onHolder` once this context holds the lock `name`, and keeps holding it until the
 * context ends or `release()` is called; a function `onHolder` returns (or resolves with) runs
 * when the hold ends. A
 * failing `onHolder` gives the lock up, so another tab can try.
 */
export function holdWhileOpen(
  name: string,
  onHolder: () => unknown,
  locks: LockRequester | undefined = browserLocks(),
): () => void {
  let released = false;
  let endHold: (() => void) | undefined;
  const ended = new Promise<void>((resolve) => {
    endHold = resolve;
  });

  const hold = async () => {
    if (released) return;
    let cleanup: unknown;
    try {
      cleanup = await onHolder();
    } catch (error) {
      log.debug(`${name}: the holder failed to start: ${describeError(error)}`);
      return;
    }
    await ended;
    if (typeof cleanup === "function") cleanup();
  };

  const controller = new AbortController();
  if (locks) {
    locks.request(name, { signal: controller.signal }, hold).catch((error: unknown) => {
      // Released while still waiting in the queue: the request is withdrawn, as asked.
      if (!(released && (error as { name?: unknown })?.name === "AbortError")) {
        log.debug(`${name}: lock request failed: ${describeError(error)}`);
      }
    });
  } else {
    log.inBackground(hold(), name);
  }

  return () => {
    if (released) return;
    released = true;
    controller.abort();
    endHold?.();
  };
}
