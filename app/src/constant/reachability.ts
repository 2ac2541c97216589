// Whether the server answered the app's last request: any reply counts, even an error status; a
// request that got no reply at all (refused, cut, offline) makes it unreachable. Replies answered
// from the cache say nothing either way.
//
//   useModel(serverReach, (r) => r.reachable === false)   // the shell's offline line

import { ChangeNotifier } from "../core/changeNotifier";

class ServerReach extends ChangeNotifier {
  /** Unknown until the first reply or failure. */
  reachable: boolean | undefined = undefined;

  report(reachable: boolean): void {
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    this.notifyListeners();
  }

  /** Test use only. */
  reset(): void {
    this.reachable = undefined;
  }
}

export const serverReach = new ServerReach();

/**
 * Reports the outcome of `attempt`: a reply, or a failure that `answered` tells apart (true: the
 * server answered with an error, false: no reply, undefined: nothing to learn from it).
 */
export async function watched<T>(
  attempt: Promise<T>,
  answered: (error: unknown) => boolean | undefined,
): Promise<T> {
  try {
    const reply = await attempt;
    serverReach.report(true);
    return reply;
  } catch (error) {
    const reached = answered(error);
    if (reached !== undefined) serverReach.report(reached);
    throw error;
  }
}
