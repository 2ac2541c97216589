// Notifications as they travel: the server's stream record, and the copy a system notification
// carries to the service worker and back. Both come from outside the page, so each field is
// checked here and nowhere else.

import type { PushNotification, PushPayload } from "./push";

/** The message the service worker posts to a page when the user clicks a notification. */
export const OPENED_MESSAGE = "velora-push-opened";
/** The key of our copy in a system notification's data (other notifications lack it). */
export const NOTIFICATION_DATA_KEY = "veloraPush";

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function idText(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  if (typeof value === "string" && /^[0-9]{1,15}$/.test(value)) return value;
  return undefined;
}

/**
 * A notification of the embedded server's stream ("id", "user_id", "title", "dtls", "type",
 * "typeID"), with the user it is for; undefined when it is not one. "type" and "typeID" pass
 * as they came: what they open is the app's decision.
 */
export function fromStreamRecord(
  value: unknown,
): { userId: string; notification: PushNotification } | undefined {
  if (!isObject(value)) return undefined;
  const id = idText(value.id);
  const userId = idText(value.user_id);
  if (id === undefined || userId === undefined) return undefined;
  const additionalData: PushPayload = { type: value.type, typeID: value.typeID };
  return {
    userId,
    notification: {
      notificationId: id,
      title: text(value.title),
      body: text(value.dtls),
      additionalData,
    },
  };
}

/** A notification as this page stored it in a system notification, or undefined. */
export function asPushNotification(value: unknown): PushNotification | undefined {
  if (!isObject(value) || !isObject(value.additionalData)) return undefined;
  if (typeof value.notificationId !== "string") return undefined;
  return {
    notificationId: value.notificationId,
    title: text(value.title),
    body: text(value.body),
    additionalData: { ...value.additionalData },
  };
}
