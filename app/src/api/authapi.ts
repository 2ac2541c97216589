import { serverapi } from "../constant/serverapi";
import { ChangeNotifier } from "../core/changeNotifier";
import { UserModel } from "../model/usermodel";
import { describeError, log } from "../platform/log/log";
import { AS_USER, field, postForm, setSessionSource } from "./repoHttp";

/** Navigation and toasts, wired by the root; the model never reaches a screen itself. */
export interface AuthPorts {
  /** Replaces the topmost page with a new main shell. */
  replaceWithShell(): void;
  /** Closes the topmost page. */
  closeTop(): void;
  toast(text: string, color?: string): void;
}

export const REQUEST_SENT_TOAST = "تم ارسال طلبك بنجاح";
/** A request that got no usable reply: the form stays as it is, to be sent again. */
export const REQUEST_FAILED_TOAST = "تعذر الاتصال بالخادم، حاول مرة أخرى";

/** Secure-storage key of the session ("token" means something else). */
export const SESSION_KEY = "session";

/** How the server took a form: accepted, or refused, in its own words when it gave some. */
export type FormReply = { accepted: true } | { accepted: false; message: string | undefined };

const ACCEPTED: FormReply = { accepted: true };

/** A refusal keeps the server's "message" only when it is a text with something in it. */
function refusal(reply: unknown): FormReply {
  const message = field(reply, "message");
  return {
    accepted: false,
    message: typeof message === "string" && message.trim() !== "" ? message : undefined,
  };
}

function nobody(): UserModel {
  return new UserModel({ id: 0 });
}

/** The account model: who is signed in, kept in secure storage across restarts. */
export class Auth extends ChangeNotifier {
  currentUser: UserModel = nobody();
  requestInProgress = false;
  /** The server's credential for the signed-in user (absent: none given, or nobody signed in). */
  private _session: string | undefined;

  constructor(private readonly ports: AuthPorts) {
    super();
    setSessionSource(() => this._session);
  }

  get session(): string | undefined {
    return this._session;
  }

  /**
   * Restores the stored user and session; signs in again in the background when a token is
   * stored, or when a signed-in user has no session yet (stored before sessions existed).
   */
  /** Settles once the first restore of the stored account has run (at once when none started). */
  restored(): Promise<void> {
    return this._restore ?? Promise.resolve();
  }

  private _restore: Promise<void> | undefined;

  initUser(): Promise<void> {
    const run = this._initUser();
    this._restore ??= run.catch(() => undefined);
    return run;
  }

  private async _initUser(): Promise<void> {
    const userinfo = await serverapi.getFromstorage("userinfo");
    const token = await serverapi.getFromstorage("token");
    const password = await serverapi.getFromstorage("password");
    const session = await serverapi.getFromstorage(SESSION_KEY);
    if (userinfo !== undefined) {
      this.currentUser = UserModel.fromJson(JSON.parse(userinfo));
      this._session = session === "" ? undefined : session;
    }
    const email = this.currentUser.email;
    const noSession = userinfo !== undefined && this._session === undefined;
    // Without a stored password or e-mail there is nothing to sign in with.
    if ((token !== undefined || noSession) && password !== undefined && email !== undefined) {
      log.inBackground(this.login(password, email, { background: true }), "background sign-in");
    }
    this.notifyListeners();
  }

  async login(
    password: string,
    email: string,
    { background = false }: { background?: boolean } = {},
  ): Promise<FormReply> {
    return this._signIn("/api/login", { email, password }, password, !background);
  }

  async register(name: string, password: string, email: string): Promise<FormReply> {
    return this._signIn("/api/register", { name, email, password }, password, true);
  }

  private async _signIn(
    path: string,
    form: Record<string, string>,
    password: string,
    openShell: boolean,
  ): Promise<FormReply> {
    return this._waiting(async () => {
      const reply = await postForm(path, form);
      if (field(reply, "success") !== true) return refusal(reply);
      // Decoded before anything changes: a reply with an unusable user signs nobody in.
      const user = UserModel.fromJson(field(reply, "user"));
      this.currentUser = user;
      // Stored before the shell opens: an app closed right after a sign-in stays signed in.
      await this._store(field(reply, SESSION_KEY), password);
      if (openShell) this.ports.replaceWithShell();
      return ACCEPTED;
    }, openShell);
  }

  /**
   * Runs a request with `requestInProgress` raised. However it ends, the flag comes down: a
   * request without a usable reply (no connection, an error status, a body that is not the
   * expected JSON) fails to its caller, and a person waiting on a form is told so.
   */
  private async _waiting<T>(request: () => Promise<T>, tell: boolean): Promise<T> {
    this.requestInProgress = true;
    this.notifyListeners();
    try {
      return await request();
    } catch (error) {
      if (tell) this.ports.toast(REQUEST_FAILED_TOAST);
      throw error;
    } finally {
      this.requestInProgress = false;
      this.notifyListeners();
    }
  }

  /**
   * Keeps the session and the account. A server that gives no session keeps working: its users'
   * requests then carry none. Storage that fails is logged; the sign-in holds for this run.
   */
  private async _store(session: unknown, password: string): Promise<void> {
    this._session = typeof session === "string" && session !== "" ? session : undefined;
    const writes = [
      // "" replaces an earlier user's session; it reads back as none
      serverapi.saveTostorage(SESSION_KEY, this._session ?? ""),
      serverapi.saveTostorage("userinfo", JSON.stringify(this.currentUser.toJson())),
      serverapi.saveTostorage("password", password),
    ];
    const failed = (await Promise.allSettled(writes)).find((w) => w.status === "rejected");
    if (failed !== undefined)
      log.debug(`storing the account failed: ${describeError(failed.reason)}`);
  }

  logout(): void {
    this.currentUser = nobody();
    this._session = undefined;
    this.notifyListeners();
    serverapi.deletefromstorage();
  }

  /** Asks for a missing title; `type` is "Movie" or "Series". */
  async requestItem(name: string, type: string): Promise<FormReply> {
    return this._waiting(async () => {
      const reply = await postForm(
        "/api/request",
        {
          name,
          type,
          user_id: this.currentUser.id ?? 0,
        },
        AS_USER,
      );
      if (field(reply, "success") !== true) return refusal(reply);
      this.ports.toast(REQUEST_SENT_TOAST);
      this.ports.closeTop();
      return ACCEPTED;
    }, true);
  }
}
