// One transfer at a time on a thread of its own, for the worker that holds the task table: the
// sync-handle writes block only this thread, so transfers run side by side and the holder stays
// free to answer pages.

import { attemptHere, serveAttempts, type ThreadScope } from "./attempt";
import { OpfsFiles } from "./opfsFiles";

const scope = self as unknown as ThreadScope & {
  readonly navigator: { readonly storage: StorageManager };
  fetch: typeof fetch;
};

serveAttempts(scope, () => {
  const files = new OpfsFiles(scope.navigator.storage);
  return attemptHere(
    (savedDir, fileName) => files.openPart(savedDir, fileName),
    (url, init) => scope.fetch(url, init),
  );
});
