// The push service's own web SDK (OneSignal, v16), for builds that name an application id
// (VITE_PUSH_APP_ID). The SDK is loaded from the service's CDN on first use, and its service
// worker (written by the build at push/OneSignalSDKWorker.js) gets a scope of its own, so the
// app's worker keeps the root.

import { log } from "../log/log";
import type {
  ForegroundEvent,
  OpenedEvent,
  PushNotification,
  PushPayload,
  PushService,
  Unsubscribe,
} from "./push";
import { SDK_URL, SDK_WORKER_PATH } from "./sdkFiles";

/** What the app uses of the SDK's notification. */
export interface SdkNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: object;
}

interface Listeners<Events> {
  addEventListener<K extends keyof Events>(event: K, listener: (value: Events[K]) => void): void;
  removeEventListener<K extends keyof Events>(event: K, listener: (value: Events[K]) => void): void;
}

interface NotificationEvents {
  foregroundWillDisplay: { notification: SdkNotification; preventDefault(): void };
  click: { notification: SdkNotification };
  permissionChange: boolean;
}

/** What the app uses of the SDK (the object it hands to OneSignalDeferred callbacks). */
export interface OneSignalSdk {
  init(options: {
    appId: string;
    serviceWorkerPath: string;
    serviceWorkerParam: { scope: string };
  }): Promise<void>;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  Debug: { setLogLevel(level: string): void };
  Notifications: Listeners<NotificationEvents> & {
    readonly permission: boolean;
    requestPermission(): Promise<void>;
  };
  User: {
    PushSubscription: Listeners<{ change: { current: { optedIn?: boolean } } }>;
  };
}

/** Console levels 0–6 (none … verbose) as the web SDK names them; it has no "none". */
function sdkLevel(level: number): string {
  if (level >= 6) return "trace";
  if (level === 5) return "debug";
  if (level === 4) return "info";
  if (level === 3) return "warn";
  return "error";
}

function toNotification(n: SdkNotification): PushNotification {
  return {
    notificationId: String(n.notificationId),
    title: typeof n.title === "string" ? n.title : "",
    body: typeof n.body === "string" ? n.body : "",
    additionalData: { ...((n.additionalData ?? {}) as PushPayload) },
  };
}

/** Adds the SDK's script once; resolves with the SDK when it has loaded. */
function loadFromCdn(): Promise<OneSignalSdk> {
  return new Promise((resolve, reject) => {
    const w = window as unknown as { OneSignalDeferred?: Array<(sdk: OneSignalSdk) => void> };
    w.OneSignalDeferred = w.OneSignalDeferred ?? [];
    w.OneSignalDeferred.push(resolve);
    const script = document.createElement("script");
    script.src = SDK_URL;
    script.defer = true;
    script.onerror = () => reject(new Error("the push service's SDK did not load"));
    document.head.append(script);
  });
}

export class OneSignalWebPush implements PushService {
  private sdk: Promise<OneSignalSdk> | undefined;

  constructor(
    /** The page's base path ("/"), where the SDK's worker lives under "push/". */
    private readonly basePath: string,
    private readonly load: () => Promise<OneSignalSdk> = loadFromCdn,
  ) {}

  private withSdk(): Promise<OneSignalSdk> {
    this.sdk ??= this.load();
    return this.sdk;
  }

  /** The web SDK logs to the console only: the on-screen level has no counterpart. */
  setLogLevel(consoleLevel: number, _visualLevel: number): void {
    log.inBackground(
      this.withSdk().then((sdk) => sdk.Debug.setLogLevel(sdkLevel(consoleLevel))),
      "push: log level",
    );
  }

  async initialize(appId: string): Promise<void> {
    const sdk = await this.withSdk();
    await sdk.init({
      appId,
      serviceWorkerPath: `${this.basePath}${SDK_WORKER_PATH}`,
      serviceWorkerParam: { scope: `${this.basePath}push/` },
    });
  }

  /** The service checks nothing of the session: the external id is all it knows. */
  async setExternalUserId(id: string, _session?: string): Promise<void> {
    await (await this.withSdk()).login(id);
  }

  async removeExternalUserId(): Promise<void> {
    await (await this.withSdk()).logout();
  }

  async promptForPermission(): Promise<boolean> {
    const sdk = await this.withSdk();
    await sdk.Notifications.requestPermission();
    return sdk.Notifications.permission;
  }

  /**
   * The SDK decides while the event is dispatched: a handler that completes without a
   * notification at once suppresses it; completing later, or with it, shows it as usual.
   */
  setForegroundHandler(handler: (event: ForegroundEvent) => void): void {
    this.listen("Notifications", "foregroundWillDisplay", (event) => {
      let hide = false;
      let completed = false;
      handler({
        notification: toNotification(event.notification),
        complete(shown) {
          if (completed) return;
          completed = true;
          hide = shown === undefined;
        },
      });
      if (hide) event.preventDefault();
    });
  }

  setOpenedHandler(handler: (event: OpenedEvent) => void): void {
    this.listen("Notifications", "click", (event) =>
      handler({ notification: toNotification(event.notification) }),
    );
  }

  addPermissionObserver(observer: (granted: boolean) => void): Unsubscribe {
    return this.listen("Notifications", "permissionChange", observer);
  }

  addSubscriptionObserver(observer: (subscribed: boolean) => void): Unsubscribe {
    return this.listen("PushSubscription", "change", (change) =>
      observer(change.current.optedIn === true),
    );
  }

  /** The web SDK has no e-mail subscription events: its observers are never called. */
  addEmailSubscriptionObserver(_observer: (subscribed: boolean) => void): Unsubscribe {
    return () => {};
  }

  private listen<K extends keyof NotificationEvents>(
    on: "Notifications",
    event: K,
    listener: (value: NotificationEvents[K]) => void,
  ): Unsubscribe;
  private listen(
    on: "PushSubscription",
    event: "change",
    listener: (value: { current: { optedIn?: boolean } }) => void,
  ): Unsubscribe;
  private listen(on: string, event: string, listener: (value: never) => void): Unsubscribe {
    let removed = false;
    let remove: (() => void) | undefined;
    log.inBackground(
      this.withSdk().then((sdk) => {
        if (removed) return;
        const target = (on === "Notifications"
          ? sdk.Notifications
          : sdk.User.PushSubscription) as unknown as Listeners<Record<string, never>>;
        target.addEventListener(event, listener);
        remove = () => target.removeEventListener(event, listener);
      }),
      `push: listening for ${event}`,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }
}
