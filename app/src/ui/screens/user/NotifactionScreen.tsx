// The notifications sent to the signed-in user; selecting one opens its film or series.

import { useEffect, useRef } from "react";
import { useModel } from "../../../core/useModel";
import type { NotificationMap } from "../../../model/maps";
import { useT } from "../../../platform/i18n/i18n";
import { FailedRetry } from "../../../platform/ui/FailedRetry";
import { Focusable } from "../../../platform/ui/Focusable";
import { itemKeys } from "../../components/widgets/itemKeys";
import { LongList } from "../../components/widgets/LongList";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { openTitleById } from "../../openTitle";
import "./user.css";
import { tellIfFailed } from "../../tellIfFailed";

/**
 * Keeps values of other kinds off the screen: 7 becomes "7", while null, undefined or an object
 * becomes empty text instead of "null" or "[object Object]".
 */
function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** "Movie" and "Series" exactly open their title; anything else opens nothing. */
export function openNotification(notification: NotificationMap): void {
  // The id may come as a number or as text; both are passed on as text, so 42 and "42" open the
  // same title.
  const id = text(notification.typeID);
  if (notification.type === "Movie") void openTitleById("movie", id);
  else if (notification.type === "Series") void openTitleById("series", id);
}

/** Two lines of text in their box, with its margins. */
const NOTIFICATION_LINE = 80;

/**
 * Draws the repository's notification list and loads it once on opening. The retry appears only
 * when the load failed and no notification is held, so a failed reload leaves the earlier ones in
 * view.
 */
export function NotifactionScreen() {
  const { movieRepo: repo } = useModels();
  const t = useT();
  const { notifications, failed } = useModel(repo, (r) => ({
    notifications: r.notificationList,
    failed: r.notificationsFailed,
  }));
  // Survives renders without causing one, unlike state.
  const loaded = useRef(false);

  // The retry button calls this directly, past the loaded flag, so it can be pressed again after
  // each failure.
  const load = () => void tellIfFailed(repo.getNotifaction(), "notifications");
  // The effect has no dependency array and runs after each render; the flag keeps a reply's render
  // from sending another request.
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    load();
  });

  // Built from the same array that renderEntry indexes, so key i belongs to notification i.
  const keys = itemKeys(notifications, (n) => n.id);
  return (
    <div className="page user-page">
      <TopBar title={t("Notification")} />
      {failed && notifications.length === 0 ? <FailedRetry onRetry={load} /> : null}
      <div className="notification-list">
        <LongList
          count={notifications.length}
          label={t("Notification")}
          guess={NOTIFICATION_LINE}
          itemKey={(i) => keys[i] ?? String(i)}
          renderEntry={(i) => {
            // The assertion relies on LongList asking only for indexes below the count it was
            // given, which is this array's length.
            const notification = notifications[i]!;
            return (
              <Focusable
                role="button"
                className="notification-entry"
                // the list comes after the page: its first entry asks for the focus as it shows
                autoFocus={i === 0}
                onPress={() => openNotification(notification)}
              >
                <span className="notification-title">{text(notification.title)}</span>
                <span className="notification-details">{text(notification.dtls)}</span>
              </Focusable>
            );
          }}
        />
      </div>
    </div>
  );
}
