// The push service of a build without a push application id: the embedded server's event
// stream ("/api/notify/stream"), so a notification can be sent and opened on one machine.
//
// One tab of the browser (the holder of a Web Lock) keeps the only EventSource and passes each
// event to the other tabs on a BroadcastChannel: a connection per tab would use up the six a
// browser allows per host and stall every other request. The stream is for one user, with that
// user's session in its query (an EventSource sends no headers), or for nobody (what is sent to
// everyone); the account a tab set last, in any tab, is the one it follows, so a sign-in or a
// sign-out moves it at once. Each tab keeps the notifications of its own external user id (and
// everyone's), shows them as system notifications through the service worker when it
// may, else as an in-app banner, and runs the opened handler when one is tapped (the service
// worker posts a tapped notification back to a page).
//
// Resuming: the server sends a "ready" event with the newest id when a stream opens, and every
// tab remembers the newest id it has seen; a reconnecting EventSource sends it as Last-Event-ID,
// and a new holder (the old one closed) passes it as "lastEventId", so nothing sent in between
// is lost, and ids already seen are not shown twice.

import { describeError, log } from "../log/log";
import { holdWhileOpen } from "../tabs/holdWhileOpen";
import { type PushBannerStore, pushBanners } from "./banner";
import {
  asPushNotification,
  fromStreamRecord,
  NOTIFICATION_DATA_KEY,
  OPENED_MESSAGE,
} from "./notification";
import {
  type ForegroundEvent,
  type OpenedEvent,
  type PushNotification,
  type PushService,
  runForeground,
  type Unsubscribe,
} from "./push";

const CHANNEL_NAME = "velora-push";
const LOCK_NAME = "velora-push-stream";
/** After the browser gave a stream up for good (a non-200 from elsewhere), try again this late. */
const REOPEN_MS = 5000;
const LEVEL_ERROR = 2;
const LEVEL_DEBUG = 5;

/** Whose notifications a stream carries; "0" is nobody. `at`: when a tab set it. */
interface Account {
  user: string;
  session?: string;
  at: number;
}

type TabMessage =
  | { kind: "join"; account: Account }
  | { kind: "census" }
  | { kind: "notification"; id: number; record: unknown }
  | { kind: "ready"; id: number };

interface Holding {
  account?: Account;
  source?: EventSource;
  reopen?: ReturnType<typeof setTimeout>;
}

const NOBODY = "0";

function isAccount(value: unknown): value is Account {
  const a = value as Account | null;
  return (
    typeof a === "object" &&
    a !== null &&
    typeof a.user === "string" &&
    typeof a.at === "number" &&
    (a.session === undefined || typeof a.session === "string")
  );
}

export interface LocalPushOptions {
  /** The server root to connect to, read at each connection. */
  serverRoot(): string;
  banners?: PushBannerStore;
}

function isTabMessage(value: unknown): value is TabMessage {
  return (
    typeof value === "object" && value !== null && typeof (value as TabMessage).kind === "string"
  );
}

export class LocalPushService implements PushService {
  private consoleLevel = 0;
  private started = false;
  private account: Account | undefined;
  /** Account changes within one millisecond still come in order. */
  private lastStamp = 0;
  /** The newest event id seen by this tab. */
  private lastId = 0;
  private channel: BroadcastChannel | undefined;
  private holding: Holding | undefined;
  private foreground: ((event: ForegroundEvent) => void) | undefined;
  private opened: ((event: OpenedEvent) => void) | undefined;
  private readonly pendingOpened: PushNotification[] = [];
  private readonly permissionObservers = new Set<(granted: boolean) => void>();
  private readonly subscriptionObservers = new Set<(subscribed: boolean) => void>();
  private readonly banners: PushBannerStore;

  constructor(private readonly options: LocalPushOptions) {
    this.banners = options.banners ?? pushBanners;
    // From the start, so a click that opened this page is not missed.
    const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    container?.addEventListener("message", (event) => {
      const data = event.data as { kind?: unknown; notification?: unknown } | null;
      if (data?.kind !== OPENED_MESSAGE) return;
      const notification = asPushNotification(data.notification);
      if (notification) this.open(notification);
    });
    container?.startMessages();
  }

  /** The on-screen level has nothing to show on the web: only the console level counts. */
  setLogLevel(consoleLevel: number, _visualLevel: number): void {
    this.consoleLevel = consoleLevel;
  }

  async initialize(_appId: string): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.watchPermission();
    if (typeof BroadcastChannel !== "function") {
      // No way to share one stream: this tab keeps its own.
      this.becomeHolder();
      return;
    }
    this.channel = new BroadcastChannel(CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent) => {
      if (isTabMessage(event.data)) this.fromTab(event.data);
    };
    holdWhileOpen(LOCK_NAME, () => this.becomeHolder());
  }

  async setExternalUserId(id: string, session?: string): Promise<void> {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    const account: Account = {
      user: id,
      session: id === NOBODY ? undefined : session,
      at: this.lastStamp,
    };
    this.account = account;
    this.post({ kind: "join", account });
    this.follow(account);
    for (const observer of this.subscriptionObservers) observer(true);
  }

  async removeExternalUserId(): Promise<void> {
    await this.setExternalUserId(NOBODY);
  }

  async promptForPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission !== "default") return Notification.permission === "granted";
    return (await Notification.requestPermission()) === "granted";
  }

  setForegroundHandler(handler: (event: ForegroundEvent) => void): void {
    this.foreground = handler;
  }

  setOpenedHandler(handler: (event: OpenedEvent) => void): void {
    this.opened = handler;
    for (const notification of this.pendingOpened.splice(0)) handler({ notification });
  }

  addPermissionObserver(observer: (granted: boolean) => void): Unsubscribe {
    this.permissionObservers.add(observer);
    return () => this.permissionObservers.delete(observer);
  }

  addSubscriptionObserver(observer: (subscribed: boolean) => void): Unsubscribe {
    this.subscriptionObservers.add(observer);
    return () => this.subscriptionObservers.delete(observer);
  }

  /** The local channel has no e-mail subscription: its observers are never called. */
  addEmailSubscriptionObserver(_observer: (subscribed: boolean) => void): Unsubscribe {
    return () => {};
  }

  // ---- the holder's stream ----

  private becomeHolder(): () => void {
    const holding: Holding = { account: this.account };
    this.holding = holding;
    this.trace(LEVEL_DEBUG, "push: this tab holds the notification stream");
    this.post({ kind: "census" });
    this.connect(holding);
    return () => {
      clearTimeout(holding.reopen);
      holding.source?.close();
      if (this.holding === holding) this.holding = undefined;
    };
  }

  /** The stream follows the account set last; the same one again changes nothing. */
  private follow(account: Account): void {
    const holding = this.holding;
    const current = holding?.account;
    if (!holding || (current && current.at > account.at)) return;
    holding.account = account;
    if (current && current.user === account.user && current.session === account.session) return;
    this.connect(holding);
  }

  private connect(holding: Holding): void {
    clearTimeout(holding.reopen);
    holding.source?.close();
    holding.source = undefined;
    const account = holding.account;
    if (!account || typeof EventSource !== "function") return;
    const root = this.options.serverRoot();
    let url: URL;
    try {
      url = new URL(`${root}/api/notify/stream`);
    } catch (error) {
      this.trace(LEVEL_ERROR, `push: no stream address: ${describeError(error)}`);
      return;
    }
    url.searchParams.set("user", account.user);
    if (account.session !== undefined) url.searchParams.set("session", account.session);
    if (this.lastId > 0) url.searchParams.set("lastEventId", String(this.lastId));
    const source = new EventSource(url.href);
    holding.source = source;
    source.addEventListener("notification", (event) => {
      const { lastEventId, data } = event as MessageEvent<string>;
      const id = Number(lastEventId);
      let record: unknown;
      try {
        record = JSON.parse(data);
      } catch {
        this.trace(LEVEL_ERROR, `push: notification ${lastEventId} is not JSON`);
        return;
      }
      this.post({ kind: "notification", id, record });
      this.receive(id, record);
    });
    source.addEventListener("ready", (event) => {
      const id = Number((event as MessageEvent<string>).lastEventId);
      this.post({ kind: "ready", id });
      this.ready(id);
      this.trace(LEVEL_DEBUG, `push: stream open for user ${account.user}`);
    });
    source.addEventListener("error", () => {
      if (holding.source !== source) return;
      // The app has left the root this stream was opened on (a mirror gone mid-run): follow it.
      if (root !== this.options.serverRoot()) {
        this.connect(holding);
        return;
      }
      // A dropped connection is retried by the browser itself; a refused one is not.
      if (source.readyState !== EventSource.CLOSED) return;
      this.trace(LEVEL_ERROR, "push: stream refused; trying again later");
      holding.reopen = setTimeout(() => this.connect(holding), REOPEN_MS);
    });
  }

  // ---- every tab ----

  private fromTab(message: TabMessage): void {
    switch (message.kind) {
      case "census":
        if (this.account !== undefined) this.post({ kind: "join", account: this.account });
        return;
      case "join":
        if (isAccount(message.account)) this.follow(message.account);
        return;
      case "notification":
        this.receive(message.id, message.record);
        return;
      case "ready":
        this.ready(message.id);
        return;
    }
  }

  private post(message: TabMessage): void {
    this.channel?.postMessage(message);
  }

  /** The server's newest id when a stream opened (lower after the server's data was reset). */
  private ready(id: number): void {
    if (Number.isSafeInteger(id) && id >= 0) this.lastId = id;
  }

  private receive(id: number, record: unknown): void {
    if (!Number.isSafeInteger(id) || id <= this.lastId) return;
    this.lastId = id;
    const parsed = fromStreamRecord(record);
    const user = this.account?.user;
    // another tab's user, or the one signed out here, is not this tab's
    if (!parsed || user === undefined || (parsed.userId !== user && parsed.userId !== NOBODY)) {
      return;
    }
    runForeground(this.foreground, parsed.notification, (shown) =>
      log.inBackground(this.display(shown), "push: showing a notification"),
    );
  }

  private async display(notification: PushNotification): Promise<void> {
    if (typeof Notification !== "undefined" && Notification.permission === "granted") {
      if (await this.showSystemNotification(notification)) return;
    }
    this.banners.show(notification, () => this.open(notification));
  }

  /** Through the service worker, which hands a click back; false when there is none. */
  private async showSystemNotification(notification: PushNotification): Promise<boolean> {
    const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    try {
      const registration = await container?.getRegistration();
      if (!container || !registration) return false;
      const active = registration.active ? registration : await container.ready;
      await active.showNotification(notification.title, {
        body: notification.body,
        // Every tab of the user shows it; the same tag makes that one notification.
        tag: `velora-push-${notification.notificationId}`,
        lang: "ar",
        dir: "rtl",
        icon: new URL("icons/icon-192.png", active.scope).href,
        data: { [NOTIFICATION_DATA_KEY]: notification },
      });
      return true;
    } catch (error) {
      this.trace(LEVEL_ERROR, `push: no system notification: ${describeError(error)}`);
      return false;
    }
  }

  private open(notification: PushNotification): void {
    if (this.opened) this.opened({ notification });
    else this.pendingOpened.push(notification);
  }

  private watchPermission(): void {
    const permissions = typeof navigator === "undefined" ? undefined : navigator.permissions;
    if (!permissions) return;
    log.inBackground(
      permissions.query({ name: "notifications" }).then((status) => {
        status.addEventListener("change", () => {
          for (const observer of this.permissionObservers) observer(status.state === "granted");
        });
      }),
      "push: watching the permission",
    );
  }

  private trace(level: number, message: string): void {
    if (this.consoleLevel >= level) log.debug(message);
  }
}
