// One transfer on a thread of its own, for the worker that holds the task table: the sync-handle
// writes block only this thread, so transfers run side by side and the holder stays free to
// answer pages.

import { attemptHere, sendError } from "./attempt";
import { OpfsFiles } from "./opfsFiles";
import type { FromThread, ToThread } from "./transferThread";

interface ThreadScope {
  postMessage(message: FromThread): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  readonly navigator: { readonly storage: StorageManager };
  fetch: typeof fetch;
}

const scope = self as unknown as ThreadScope;
/** The try in progress: one at a time, the next once this one has ended. */
let controller = new AbortController();
/** Progress goes out at most this often, and on every flush; the holder reports it less often. */
const POST_MS = 100;

scope.addEventListener("message", (event) => {
  const message = event.data as ToThread;
  if (message.kind === "abort") {
    controller.abort();
    return;
  }
  controller = new AbortController();
  // Folders found afresh each try: the holder may have removed and made one again meanwhile.
  const files = new OpfsFiles(scope.navigator.storage);
  const attempt = attemptHere(
    (savedDir, fileName) => files.openPart(savedDir, fileName),
    (url, init) => scope.fetch(url, init),
  );
  let lastPost = Number.NEGATIVE_INFINITY;
  void attempt(message.job, controller.signal, {
    onStart: (state) => scope.postMessage({ kind: "start", state }),
    onProgress: (done, state, flushed) => {
      const t = performance.now();
      if (!flushed && t - lastPost < POST_MS) return;
      lastPost = t;
      scope.postMessage({ kind: "progress", done, state, flushed });
    },
  }).then((result) => {
    scope.postMessage({
      kind: "end",
      result: result.done ? result : { ...result, error: sendError(result.error) },
    });
  });
});
