import type { ServerResponse } from "node:http";
import type { NotificationRow, Store } from "./db/store.js";
import { notificationRecord } from "./records.js";

/** How long a browser waits before reconnecting after the stream drops. */
export const RETRY_MS = 1000;
/** A comment line this often keeps idle proxies from closing the stream. */
const KEEP_ALIVE_MS = 15_000;
/** At most this many missed notifications are replayed on a reconnect. */
const REPLAY_LIMIT = 100;
/** A client that stops reading is dropped once this much is queued for it. */
const MAX_QUEUED_BYTES = 1 << 20;

interface Listener {
  /** 0: nobody signed in, who gets only what is sent to everyone. */
  user: number;
  res: ServerResponse;
}

function event(name: string, id: number, data: unknown): string {
  // JSON keeps the payload on one line, so a title cannot end the event early.
  return `id: ${id}\nevent: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The server-sent events channel of notifications, shared by the public and the mirror
 * listener: a notification sent on one reaches the streams open on both.
 */
export class NotificationHub {
  private readonly listeners = new Set<Listener>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(private readonly store: Store) {
    this.timer = setInterval(() => this.broadcast(": keep-alive\n\n"), KEEP_ALIVE_MS);
    this.timer.unref();
  }

  /**
   * Starts a stream for this user on `res` (headers already written). After `lastEventId`,
   * what was missed is replayed first; then a "ready" event carries the newest id of all,
   * so a browser that reconnects asks only for what came later.
   */
  open(res: ServerResponse, user: number, lastEventId: number | undefined): void {
    const listener: Listener = { user, res };
    let text = `retry: ${RETRY_MS}\n\n`;
    if (lastEventId !== undefined) {
      for (const row of this.store.notificationsAfter(user, lastEventId, REPLAY_LIMIT)) {
        text += event("notification", row.id, notificationRecord(row));
      }
    }
    const newest = this.store.lastNotificationId();
    text += event("ready", newest, { id: newest });
    // Written and registered in the same turn: nothing stored in between can be missed.
    res.write(text);
    this.listeners.add(listener);
    res.on("close", () => this.listeners.delete(listener));
  }

  /** Sends a stored notification to every open stream of its user (user 0: all); returns how many. */
  deliver(row: NotificationRow): number {
    const text = event("notification", row.id, notificationRecord(row));
    let count = 0;
    for (const listener of this.listeners) {
      if (row.user_id !== 0 && listener.user !== row.user_id) continue;
      this.write(listener, text);
      count++;
    }
    return count;
  }

  /** Open streams (for tests and the send reply). */
  get size(): number {
    return this.listeners.size;
  }

  close(): void {
    clearInterval(this.timer);
    for (const listener of this.listeners) listener.res.destroy();
    this.listeners.clear();
  }

  private broadcast(text: string): void {
    for (const listener of this.listeners) this.write(listener, text);
  }

  private write(listener: Listener, text: string): void {
    if (listener.res.writableLength > MAX_QUEUED_BYTES) {
      listener.res.destroy();
      this.listeners.delete(listener);
      return;
    }
    listener.res.write(text);
  }
}
