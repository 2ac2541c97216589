// The push service client. The app sets it up once per run:
//
//   push.setLogLevel(6, 0);
//   await push.initialize(appId);
//   await push.setExternalUserId("12", session);         // "0" when nobody is signed in
//   await push.removeExternalUserId();                   // on sign-out
//   push.promptForPermission().then((granted) => ...);   // not waited for
//   push.setForegroundHandler((event) => event.complete(event.notification));
//   push.setOpenedHandler((opened) => dispatch(opened.notification.additionalData));
//
// A notification's additional data carries "type" and "typeID"; it comes from outside, so every
// value in it is unknown until checked.

export type PushPayload = Readonly<Record<string, unknown>>;

export interface PushNotification {
  readonly notificationId: string;
  readonly title: string;
  readonly body: string;
  readonly additionalData: PushPayload;
}

/** A notification arriving while the app is open. */
export interface ForegroundEvent {
  readonly notification: PushNotification;
  /** Shows `notification` as the service would with the app closed; without one, shows nothing. */
  complete(notification?: PushNotification): void;
}

/** The user opened a notification (tapped it, or its in-app banner). */
export interface OpenedEvent {
  readonly notification: PushNotification;
}

export type Unsubscribe = () => void;

export interface PushService {
  /** How much the service itself logs: to the console, and on the screen (0 = nothing). */
  setLogLevel(consoleLevel: number, visualLevel: number): void;
  /** Starts the service for this application. */
  initialize(appId: string): Promise<void>;
  /**
   * Whose device this is: notifications sent to this id reach it (and those for everyone).
   * `session` is the user's credential, for a channel that must prove who it listens for.
   */
  setExternalUserId(id: string, session?: string): Promise<void>;
  /** Nobody's any more (signed out): from now on only what is sent to everyone arrives. */
  removeExternalUserId(): Promise<void>;
  /** Asks the user to allow notifications; resolves with the answer (true: allowed). */
  promptForPermission(): Promise<boolean>;
  setForegroundHandler(handler: (event: ForegroundEvent) => void): void;
  /** Opened notifications that arrived before a handler was set are handed to it at once. */
  setOpenedHandler(handler: (event: OpenedEvent) => void): void;
  addPermissionObserver(observer: (granted: boolean) => void): Unsubscribe;
  addSubscriptionObserver(observer: (subscribed: boolean) => void): Unsubscribe;
  addEmailSubscriptionObserver(observer: (subscribed: boolean) => void): Unsubscribe;
}

/** The application id a build without one passes: the local channel needs none. */
export const LOCAL_PUSH_APP_ID = "local";

const none: Unsubscribe = () => {};

/** A push service that never delivers anything (no push on this device). */
export const inertPushService: PushService = {
  setLogLevel: () => {},
  initialize: async () => {},
  setExternalUserId: async () => {},
  removeExternalUserId: async () => {},
  promptForPermission: async () => false,
  setForegroundHandler: () => {},
  setOpenedHandler: () => {},
  addPermissionObserver: () => none,
  addSubscriptionObserver: () => none,
  addEmailSubscriptionObserver: () => none,
};

/**
 * Runs a foreground handler (or shows the notification when there is none); `show` runs at
 * most once, and only when the handler completes with a notification.
 */
export function runForeground(
  handler: ((event: ForegroundEvent) => void) | undefined,
  notification: PushNotification,
  show: (notification: PushNotification) => void,
): void {
  if (!handler) {
    show(notification);
    return;
  }
  let completed = false;
  handler({
    notification,
    complete(shown) {
      if (completed) return;
      completed = true;
      if (shown) show(shown);
    },
  });
}
