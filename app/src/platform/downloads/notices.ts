// The system notifications of downloads. The worker that runs the transfers says what to show;
// its page shows it through the service worker (`new Notification()` is not there on Android's
// Chrome), one notification per task, replaced in place, silent.

import { DownloadTaskStatus as S } from "./downloadManager";
import type { TaskReport } from "./holder";
import { COMPLETE_MESSAGE, failureMessage, PAUSED_MESSAGE } from "./messages";
import { taskTitle } from "./taskTitle";

export interface Notice {
  /** One per task: a later notice replaces the earlier one. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
}

/** Progress is shown at most this often; a task's end always at once. */
export const NOTICE_EVERY_MS = 3000;

/** What to show for a report, or nothing yet; `shown` keeps when each task was last shown. */
export function noticeFor(
  report: TaskReport,
  shown: Map<string, number>,
  now: number,
): Notice | undefined {
  if (report.status === S.enqueued || report.status === S.canceled) return undefined;
  if (
    report.status === S.running &&
    now - (shown.get(report.taskId) ?? -Infinity) < NOTICE_EVERY_MS
  ) {
    return undefined;
  }
  shown.set(report.taskId, now);
  const body =
    report.status === S.complete
      ? COMPLETE_MESSAGE
      : report.status === S.failed
        ? failureMessage(report.error)
        : report.status === S.paused
          ? PAUSED_MESSAGE
          : `${Math.max(0, report.progress)}%`;
  return { tag: `download-${report.taskId}`, title: taskTitle(report.fileName), body };
}

/** Shows a notice when notifications are allowed; nothing otherwise, and never an error. */
export async function showNotice(
  notice: Notice,
  nav: Navigator = navigator,
  permission: () => string = () =>
    typeof Notification === "undefined" ? "denied" : Notification.permission,
): Promise<void> {
  if (permission() !== "granted" || !nav.serviceWorker) return;
  const registration = await nav.serviceWorker.getRegistration();
  if (!registration) return;
  await registration.showNotification(notice.title, {
    body: notice.body,
    tag: notice.tag,
    silent: true,
    icon: new URL("icons/icon-192.png", registration.scope).href,
  });
}
