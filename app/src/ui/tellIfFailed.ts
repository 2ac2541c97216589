// What a person asked for that needs the server, and did not come: they are told, rather than
// left before an empty list or a spinner that never stops.
//
//   void tellIfFailed(repo.toogleFav(movie.id, userId), "favourite");
//   await tellIfFailed(repo.getrecentlyadded(page), "more films");   // never rejects

import { REQUEST_FAILED_TOAST } from "../api/authapi";
import { describeError, log } from "../platform/log/log";
import { toast } from "../platform/ui";

/**
 * Logs a failure and shows the no-connection toast. A failure is a rejection, or `false` from a
 * read that kept its list when its reply was dropped.
 */
export async function tellIfFailed(task: Promise<unknown>, what: string): Promise<void> {
  try {
    if ((await task) !== false) return;
    log.debug(`${what}: no reply`);
  } catch (error) {
    log.debug(`${what} failed: ${describeError(error)}`);
  }
  toast(REQUEST_FAILED_TOAST);
}
