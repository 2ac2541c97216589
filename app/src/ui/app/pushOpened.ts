// What opening a push notification does, kept free of React so it can be checked case by case.

import type { PushPayload } from "../../platform/push/push";

export interface OpenedTargets {
  /** Reloads the user's notifications list; not waited for. */
  refreshNotifications(): void;
  openMovie(id: string): void;
  openSeries(id: string): void;
  openNotifications(): void;
  /** The loading indicator alone (a title id that is not text). */
  showLoading(): void;
}

/**
 * The opened handler: the list is refreshed first, then "Movie" and "Series" open that title
 * by its "typeID", "NaN" opens the notifications screen, and any other type nothing (matched
 * exactly: "movie" opens nothing). A "typeID" that is not text leaves only the loading indicator,
 * with no request sent, as opening by such an id would.
 */
export function openNotificationPayload(payload: PushPayload, targets: OpenedTargets): void {
  targets.refreshNotifications();
  const { type, typeID } = payload;
  if (type === "Movie" || type === "Series") {
    if (typeof typeID !== "string") {
      targets.showLoading();
      return;
    }
    if (type === "Movie") targets.openMovie(typeID);
    else targets.openSeries(typeID);
    return;
  }
  if (type === "NaN") targets.openNotifications();
}
